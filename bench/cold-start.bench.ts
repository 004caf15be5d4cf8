/**
 * Cold start: the time from navigating to the app to its first page (the start-up page's launch
 * picture) being in the page, and to the first request reaching the API stand-in — in a fresh
 * browser context each run (empty cache, nothing stored), against the production build served
 * locally. Prints the medians, one figure per line.
 *
 * Builds the app into a temporary folder pointed at its own stand-ins on free ports, so it runs
 * beside `npm run dev` or the browser tests.
 *
 *   npx tsx bench/cold-start.bench.ts [runs]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { buildFloor } from './lib/floorBuild';
import { freePort, launchChromium, median, report, standInPorts } from './lib/stage';

const RUNS = Number(process.argv[2] ?? 7);

// The stand-ins read their ports when first imported.
await standInPorts();
const { startStandIns } = await import('../stand-in/servers');

const outDir = mkdtempSync(join(tmpdir(), 'velmora-cold-'));
await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false } });
await buildFloor(join(outDir, 'floor'), '/floor/');
const server = await preview({ logLevel: 'error', build: { outDir }, preview: { host: '127.0.0.1', port: await freePort(), strictPort: true } });
const base = server.resolvedUrls?.local[0] ?? '';
const standIns = await startStandIns();
const browser = await launchChromium();

/** Installed before the page's scripts: notes when the launch picture (or the floor's element) first enters the page. */
const WATCH = `(() => {
  const seen = () => document.querySelector('[data-testid="launch"], [data-testid="floor"]');
  new MutationObserver((_, observer) => {
    if (!seen()) return;
    window.__launchAt = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
})();`;

/** One cold navigation in a fresh context: ms to the first page, and to the first API request. */
async function coldRun(url: string): Promise<{ shown: number; request: number | undefined }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, locale: 'zh-CN' });
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  let requestAt: number | undefined;
  const started = Date.now();
  page.on('request', (request) => {
    if (requestAt === undefined && request.url().startsWith(process.env.VITE_API_BASE!) && request.method() !== 'OPTIONS') requestAt = Date.now() - started;
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __launchAt?: number }).__launchAt !== undefined);
  const shown = await page.evaluate(() => (window as unknown as { __launchAt: number }).__launchAt);
  if (!url.includes('/floor/')) await page.waitForEvent('request', { predicate: () => requestAt !== undefined, timeout: 10_000 }).catch(() => undefined);
  await context.close();
  return { shown, request: requestAt };
}

try {
  const firstPage: number[] = [];
  const firstRequest: number[] = [];
  const floor: number[] = [];
  await coldRun(base); // warm-up: the server's and the browser's first start
  for (let run = 0; run < RUNS; run++) {
    const app = await coldRun(base);
    firstPage.push(app.shown);
    if (app.request !== undefined) firstRequest.push(app.request);
    floor.push((await coldRun(new URL('floor/', base).href)).shown);
  }
  report('cold start to the first page median', median(firstPage), median(floor), 'ms', 0);
  if (firstRequest.length > 0) console.log(`cold start to the first API request median: ${median(firstRequest).toFixed(0)} ms`);
  console.log(`cold start runs: ${RUNS}`);
} finally {
  await browser.close();
  await standIns.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  rmSync(outDir, { recursive: true, force: true });
}
