/**
 * WHEP time to first frame: from `WhepPlayerController.connect` in headless Chromium (the WHEP
 * harness page) to the first video frame shown, against the stand-in WHEP endpoint on loopback.
 * Each run uses a fresh player; the median over the runs is printed, one figure per line.
 *
 * Starts its own WHEP stand-in and Vite dev server on free ports, so it runs beside `npm run dev`
 * or the browser tests.
 *
 *   npx tsx bench/whep-first-frame.bench.ts [runs]
 */
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { endpointOf } from '../e2e/support/whep';
import { startWhepServer } from '../stand-in/whep/server';
import { World } from '../stand-in/world';

const RUNS = Number(process.argv[2] ?? 9);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const whep = await startWhepServer(new World(), { port: 0 });
const vite = await createServer({ logLevel: 'warn', server: { host: '127.0.0.1', port: 0, strictPort: false } });
await vite.listen();
const base = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--autoplay-policy=no-user-gesture-required'],
});

let failed = false;
try {
  const page = await browser.newPage();
  await page.goto(new URL('harness/whep.html', base).href);
  await page.waitForFunction(() => window.whep !== undefined, null, { timeout: 60_000 });
  const url = endpointOf('bench-car', `http://127.0.0.1:${whep.port}`);

  const once = () =>
    page.evaluate(async (endpoint) => {
      window.whep.newPlayer();
      await window.whep.connect(endpoint);
      const ms = await Promise.race([
        window.whep.firstFrame(),
        new Promise<number>((_, reject) => setTimeout(() => reject(new Error('no frame within 10 s')), 10_000)),
      ]);
      window.whep.dispose();
      return ms;
    }, url);

  await once(); // warm-up: first peer connection, certificates, decoder start
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) times.push(await once());
  console.log(`whep first frame median: ${median(times).toFixed(0)} ms`);
  console.log(`whep first frame runs: ${times.length}`);
} catch (error) {
  failed = true;
  console.error('whep first frame:', error);
} finally {
  await browser.close();
  await vite.close();
  await whep.close();
}
process.exit(failed ? 1 : 0);
