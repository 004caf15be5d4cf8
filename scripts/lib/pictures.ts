/**
 * Renders our own vector pictures to bitmap files: each picture is an SVG drawing rendered by
 * headless Chromium (Debian's, as the browser tests use it) at its own pixel size.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';

export interface Picture {
  width: number;
  height: number;
  /** The SVG content inside the `<svg>` element, drawn in a `width` × `height` view box. */
  body: string;
  /** PNG keeps transparency; JPEG (quality 85) suits large opaque pictures. Default PNG. */
  type?: 'png' | 'jpeg';
}

/** The whole SVG document of a picture. */
export const svgOf = ({ width, height, body }: Picture): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** Writes each picture into `outDir` under its name; `wanted` picks a subset. */
export async function renderPictures(
  pictures: Record<string, Picture>,
  outDir: string,
  wanted: (name: string) => boolean = () => true,
): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const [name, picture] of Object.entries(pictures)) {
      if (!wanted(name)) continue;
      const { width, height } = picture;
      await page.setViewportSize({ width, height });
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svgOf(picture)}</body></html>`);
      const clip = { x: 0, y: 0, width, height };
      const bitmap =
        picture.type === 'jpeg'
          ? await page.screenshot({ type: 'jpeg', quality: 85, clip })
          : await page.screenshot({ omitBackground: true, clip });
      writeFileSync(resolve(outDir, name), bitmap);
      console.log(`${name}: ${width} × ${height}`);
    }
  } finally {
    await browser.close();
  }
}
