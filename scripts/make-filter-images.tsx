/**
 * Draws the filter-setting pages' pictures into public/assets/images/: one base picture
 * ("origin.jpg") and, for each colour preset, that picture put through the preset's own recipe
 * (the same SVG filter chain and overlay the app lays over a video), plus the eight property
 * icons of the custom tab. Rendered by headless Chromium at twice their size in the app.
 *
 *   npx tsx scripts/make-filter-images.tsx
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { primitiveOf } from '../src/media/filters/filterChain';
import { PRESET_KEYS, PRESETS, type Overlay } from '../src/media/filters/presets';
import { type Picture, renderPictures, svgOf } from './lib/pictures';

/**
 * Built from the script's own folder and not the working directory, so the command may be started
 * anywhere. The tiles are written here with writeFileSync, which makes files but no folders.
 */
const OUT = resolve(import.meta.dirname, '..', 'public', 'assets', 'images');
/**
 * Size of a tile in CSS pixels. The scene's shapes are drawn in fixed coordinates for 120 × 80, so
 * a new size needs a new drawing as well.
 */
const WIDTH = 120;
const HEIGHT = 80;

/** A small outdoor scene with every kind of colour a filter changes: sky, sun, grass, a red toy. */
const BASE = svgOf({
  width: WIDTH,
  height: HEIGHT,
  body: `
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3f8ee8"/><stop offset="1" stop-color="#bfe3ff"/></linearGradient></defs>
    <rect width="120" height="80" fill="url(#sky)"/>
    <circle cx="94" cy="20" r="11" fill="#ffd34d"/>
    <path d="M0 56 Q30 38 60 52 T120 48 V80 H0 Z" fill="#4caf50"/>
    <path d="M0 66 Q40 56 120 64 V80 H0 Z" fill="#2e7d32"/>
    <rect x="30" y="52" width="34" height="12" rx="3" fill="#e53935"/>
    <rect x="40" y="45" width="16" height="9" rx="2" fill="#c62828"/>
    <rect x="55" y="47" width="16" height="3" rx="1.5" fill="#424242"/>
    <circle cx="36" cy="66" r="4" fill="#212121"/><circle cx="47" cy="66" r="4" fill="#212121"/><circle cx="58" cy="66" r="4" fill="#212121"/>`,
});
/**
 * Base64 keeps the SVG's own double quotes and # signs out of the src attribute it is put into,
 * where a quote would end the attribute and a bare # would cut the address short.
 */
const BASE_URL = `data:image/svg+xml;base64,${Buffer.from(BASE).toString('base64')}`;

/**
 * Builds the page for one tile. An empty list of steps leaves the filter style out altogether, so
 * the base picture passes through unchanged; that is how "origin.jpg" is made.
 */
function tileHtml(steps: Parameters<typeof primitiveOf>[0][], overlay?: Overlay): string {
  // SVG filters work in linear RGB unless told otherwise, which would shift the colours, hence the
  // explicit sRGB. The steps stay in list order, and each gets its index as a string, so two steps
  // of the same kind can still be told apart.
  const primitives = renderToStaticMarkup(
    createElement('filter', { id: 'f', colorInterpolationFilters: 'sRGB' }, ...steps.map((step, i) => primitiveOf(step, String(i)))),
  );
  // The overlay lies inside the filtered box, so it is blended with the picture first and the
  // filter then works on the blended result. A missing opacity counts as 1, while an explicit 0 is
  // kept.
  const overlayDiv = overlay
    ? `<div style="position:absolute;inset:0;background:${overlay.background};mix-blend-mode:${overlay.blend};opacity:${overlay.opacity ?? 1}"></div>`
    : '';
  // The filter has to be in the same document for url(#f) to find it; its SVG has no size and is
  // taken out of the flow, so it moves nothing. The zero margin puts the tile at (0, 0), where the
  // screenshot is cut.
  return `<!doctype html><html><body style="margin:0">
    <svg width="0" height="0" style="position:absolute">${primitives}</svg>
    <div style="position:relative;width:${WIDTH}px;height:${HEIGHT}px;overflow:hidden;${steps.length ? 'filter:url(#f)' : ''}">
      <img src="${BASE_URL}" width="${WIDTH}" height="${HEIGHT}" style="display:block">${overlayDiv}
    </div></body></html>`;
}

const stroke = (d: string) => `<path d="${d}" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;
const ICONS: Record<string, Picture> = {
  'contrast.png': { width: 60, height: 60, body: `<circle cx="30" cy="30" r="22" fill="none" stroke="#fff" stroke-width="5"/><path d="M30 8 A22 22 0 0 1 30 52 Z" fill="#fff"/>` },
  'grayscale.png': {
    width: 60,
    height: 60,
    body: `<rect x="8" y="14" width="14" height="32" rx="3" fill="#fff"/><rect x="23" y="14" width="14" height="32" rx="3" fill="#aaa"/><rect x="38" y="14" width="14" height="32" rx="3" fill="#555" stroke="#fff" stroke-width="2"/>`,
  },
  'sepia.png': { width: 60, height: 60, body: `<rect x="8" y="12" width="44" height="36" rx="5" fill="#b07a43" stroke="#fff" stroke-width="4"/>${stroke('M14 42 L26 28 L34 36 L40 30 L48 42')}` },
  'brightness.png': {
    width: 60,
    height: 60,
    body: `<circle cx="30" cy="30" r="10" fill="#fff"/>${stroke('M30 6 V13 M30 47 V54 M6 30 H13 M47 30 H54 M13 13 L18 18 M42 42 L47 47 M13 47 L18 42 M42 18 L47 13')}`,
  },
  'saturate.png': { width: 60, height: 60, body: `<path d="M30 6 C30 6 12 28 12 38 A18 18 0 0 0 48 38 C48 28 30 6 30 6 Z" fill="#ff9502" stroke="#fff" stroke-width="4"/>` },
  'invert.png': { width: 60, height: 60, body: `<rect x="8" y="8" width="44" height="44" rx="6" fill="none" stroke="#fff" stroke-width="4"/><path d="M8 52 L52 8 L52 52 Z" fill="#fff"/>` },
  'blur.png': {
    width: 60,
    height: 60,
    body: `<defs><filter id="b"><feGaussianBlur stdDeviation="3"/></filter></defs><circle cx="30" cy="30" r="16" fill="#fff" filter="url(#b)"/><circle cx="30" cy="30" r="22" fill="none" stroke="#fff" stroke-width="3" stroke-dasharray="4 5"/>`,
  },
  'opacity.png': {
    width: 60,
    height: 60,
    body: `<circle cx="23" cy="30" r="15" fill="#fff"/><circle cx="37" cy="30" r="15" fill="#fff" fill-opacity="0.45" stroke="#fff" stroke-width="2"/>`,
  },
};

async function renderTiles(): Promise<void> {
  // Names the browser program to start, so the run uses the system's Chromium unless CHROMIUM_PATH
  // points to another one.
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 2, viewport: { width: WIDTH, height: HEIGHT } });
    // The file name is the preset's key plus ".jpg", except that the key nsLudwig is saved as
    // "insLudwig.jpg".
    const tiles: [string, string][] = [
      ['origin.jpg', tileHtml([])],
      ...PRESET_KEYS.map((key): [string, string] => [key === 'nsLudwig' ? 'insLudwig.jpg' : `${key}.jpg`, tileHtml(PRESETS[key].steps, PRESETS[key].overlay)]),
    ];
    // One tile after another, because they share a single page and setContent replaces what the
    // last tile put there.
    for (const [name, html] of tiles) {
      await page.setContent(html);
      // Waits until the picture is decoded; a screenshot taken earlier could show an empty box.
      await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
      // The clip is in CSS pixels, so with the scale factor of 2 the saved file is 240 × 160.
      writeFileSync(resolve(OUT, name), await page.screenshot({ type: 'jpeg', quality: 85, clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT } }));
      console.info(`${name}: ${WIDTH * 2} × ${HEIGHT * 2}`);
    }
  } finally {
    // Runs after a failed tile too, so no browser process is left behind.
    await browser.close();
  }
}

await renderTiles();
await renderPictures(ICONS, OUT);
