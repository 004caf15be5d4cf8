/**
 * Control latency: from a control call in headless Chromium (`WebSocketManager.sendMessage` on the
 * link harness page) to the frame's arrival at the stand-in control-link server, on loopback.
 *
 * Starts its own link stand-in on a free port and a Vite dev server whose build points the link at
 * it, so it runs beside `npm run dev` or the browser tests. Prints one figure per line.
 *
 *   npx tsx bench/link-latency.bench.ts [frames]
 */
import { launchChromium, percentile, startDevServer } from './lib/stage';
import { LinkStandIn, LINK_FRAME } from '../e2e/support/link';
import { startLinkServer } from '../stand-in/link/server';
import { World } from '../stand-in/world';

const FRAMES = Number(process.argv[2] ?? 300);
const WARM_UP = 20;
const SPACING_MS = 20;
const GATE_MS = 10;

const link = await startLinkServer(new World(), { port: 0 });
process.env.VITE_LINK_URL = `ws://127.0.0.1:${link.port}`;
const { vite, base } = await startDevServer();
const browser = await launchChromium();

let failed = false;
try {
  const hooks = new LinkStandIn(`http://127.0.0.1:${link.port}/__test`);
  const page = await browser.newPage();
  await page.goto(new URL('harness/link.html', base).href);
  await page.waitForFunction(() => document.getElementById('out')?.textContent === 'ready', null, { timeout: 60_000 });
  await page.evaluate(() => window.linkHarness.link({ orderId: 'BENCH', nodeId: 'BENCH', deviceId: 'BENCH', nickname: 'bench', token: 'bench' }));
  await page.waitForFunction(() => window.linkHarness.state().isConnected, null, { timeout: 10_000 });

  await page.evaluate(([n, s, g]) => window.linkHarness.burst(n, s, g, 1), [WARM_UP, SPACING_MS, GATE_MS] as const);
  const calls = await page.evaluate(([n, s, g, first]) => window.linkHarness.burst(n, s, g, first), [
    FRAMES,
    SPACING_MS,
    GATE_MS,
    WARM_UP + 1,
  ] as const);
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
  latencies.sort((a, b) => a - b);
  if (latencies.length < calls.length) {
    failed = true;
    console.error(`link latency: ${calls.length - latencies.length} of ${calls.length} control frames never arrived`);
  }
  if (latencies.length > 0) {
    console.log(`link control latency median: ${percentile(latencies, 50).toFixed(2)} ms`);
    console.log(`link control latency p99: ${percentile(latencies, 99).toFixed(2)} ms`);
    console.log(`link control frames measured: ${latencies.length}`);
  }
} catch (error) {
  failed = true;
  console.error('link latency:', error);
} finally {
  await browser.close();
  await vite.close();
  await link.close();
}
process.exit(failed ? 1 : 0);
