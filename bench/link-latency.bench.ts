/**
 * Control latency: from a control call in headless Chromium (`WebSocketManager.sendMessage` on the
 * link harness page) to the frame's arrival at the stand-in control-link server, on loopback.
 * Floor: a plain `WebSocket.send` of a 16-byte binary frame from the same page to a plain `ws`
 * server on loopback, as many frames with the same spacing, in blocks taking turns with the app's.
 *
 * Starts its own link stand-in on a free port and serves the app's production build (harness pages
 * included) pointed at it, so it runs beside `npm run dev` or the browser tests. Prints one figure per line.
 *
 *   npx tsx bench/link-latency.bench.ts [frames]
 */
import { plainSends } from './lib/plainSocket';
import { launchChromium, percentile, report, startBuiltApp, startPlainWsServer } from './lib/stage';
import { LinkStandIn, LINK_FRAME } from '../e2e/support/link';
import { startLinkServer } from '../stand-in/link/server';
import { World } from '../stand-in/world';

const FRAMES = Number(process.argv[2] ?? 300);
const WARM_UP = 20;
const SPACING_MS = 20;
const GATE_MS = 10;
const BLOCKS = 3;

const link = await startLinkServer(new World(), { port: 0 });
process.env.VITE_LINK_URL = `ws://127.0.0.1:${link.port}`;
const app = await startBuiltApp();
const base = app.base;
const browser = await launchChromium();
const plain = await startPlainWsServer();

let failed = false;
try {
  const hooks = new LinkStandIn(`http://127.0.0.1:${link.port}/__test`);
  const page = await browser.newPage();
  await page.goto(new URL('harness/link.html', base).href);
  await page.waitForFunction(() => document.getElementById('out')?.textContent === 'ready', null, { timeout: 60_000 });
  await page.evaluate(() => window.linkHarness.link({ orderId: 'BENCH', nodeId: 'BENCH', deviceId: 'BENCH', nickname: 'bench', token: 'bench' }));
  await page.waitForFunction(() => window.linkHarness.state().isConnected, null, { timeout: 10_000 });

  await page.evaluate(([n, s, g]) => window.linkHarness.burst(n, s, g, 1), [WARM_UP, SPACING_MS, GATE_MS] as const);
  await plainSends(page, plain.url, 0, WARM_UP, SPACING_MS);
  // The app's frames and the plain ones take turns in blocks, so both see the same load.
  const calls: { status: string; calledAt: number }[] = [];
  const sends: { seq: number; at: number }[] = [];
  const perBlock = Math.ceil(FRAMES / BLOCKS);
  for (let block = 0; block < BLOCKS; block++) {
    const first = WARM_UP + 1 + block * perBlock;
    calls.push(...(await page.evaluate(([n, s, g, f]) => window.linkHarness.burst(n, s, g, f), [perBlock, SPACING_MS, GATE_MS, first] as const)));
    sends.push(...(await plainSends(page, plain.url, first, perBlock, SPACING_MS)));
  }
  await new Promise((resolve) => setTimeout(resolve, 200));

  const arrivals = new Map<string, number>();
  for (const frame of await hooks.frames(LINK_FRAME.control)) {
    const status = (JSON.parse(frame.payload) as { action: { data: { status: string } } }).action.data.status;
    if (!arrivals.has(status)) arrivals.set(status, frame.arrivedAt);
  }
  const latencies: number[] = [];
  for (const call of calls) {
    const arrivedAt = arrivals.get(call.status);
    if (arrivedAt !== undefined) latencies.push(arrivedAt - call.calledAt);
  }
  const floor = sends.flatMap(({ seq, at }) => {
    const arrivedAt = plain.arrivals.get(seq);
    return arrivedAt === undefined ? [] : [arrivedAt - at];
  });
  latencies.sort((a, b) => a - b);
  floor.sort((a, b) => a - b);
  if (latencies.length < calls.length || floor.length < sends.length) {
    failed = true;
    console.error(`link latency: ${calls.length - latencies.length} of ${calls.length} control frames and ${sends.length - floor.length} plain frames never arrived`);
  }
  if (latencies.length > 0 && floor.length > 0) {
    report('link control call to frame median', percentile(latencies, 50), percentile(floor, 50));
    report('link control call to frame p99', percentile(latencies, 99), percentile(floor, 99));
    console.log(`link control frames measured: ${latencies.length} (plain: ${floor.length})`);
  }
} catch (error) {
  failed = true;
  console.error('link latency:', error);
} finally {
  await browser.close();
  await app.close();
  await link.close();
  await plain.close();
}
process.exit(failed ? 1 : 0);
