/**
 * Pad latency: from a real touch on the car pad in headless Chromium (the pointer event as the page
 * receives it) to the control frame's arrival at the stand-in control-link server, on loopback.
 * Each round drags the stick to the left (the drive frame) and lets go (the all-stop frame); both
 * are measured from the pointer event that caused them.
 * Floor: a bare page whose pointer handlers send a 16-byte frame on a plain WebSocket to a plain
 * `ws` server, driven by the same touches through the same input path, in rounds taking turns
 * with the pad's.
 *
 * Starts its own link stand-in on a free port and a Vite dev server whose build points the link at
 * it, so it runs beside `npm run dev` or the browser tests. Prints one figure per line.
 *
 *   npx tsx bench/pad-latency.bench.ts [rounds]
 */
import { launchChromium, percentile, report, startDevServer, startPlainWsServer } from './lib/stage';
import { Fingers } from '../e2e/support/fingers';
import { LinkStandIn, LINK_FRAME } from '../e2e/support/link';
import { startLinkServer } from '../stand-in/link/server';
import { World } from '../stand-in/world';

const ROUNDS = Number(process.argv[2] ?? 100);
const WARM_UP = 5;
/** Between rounds: past the drive interval and the all-stop's repeat, so every frame goes at once. */
const PAUSE_MS = 300;
const START = { x: 300, y: 180 };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const link = await startLinkServer(new World(), { port: 0 });
process.env.VITE_LINK_URL = `ws://127.0.0.1:${link.port}`;
const { vite, base } = await startDevServer();
const browser = await launchChromium();
const plain = await startPlainWsServer();

/** The floor's bare page: each pointermove and pointerup sends one 16-byte frame at once. */
const BARE_PAGE = (url: string) => `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;width:100vw;height:100vh;touch-action:none"><script>
  window.times = [];
  window.socket = new WebSocket(${JSON.stringify(url)});
  let seq = 0;
  for (const type of ['pointermove', 'pointerup']) {
    window.addEventListener(type, (event) => {
      const frame = new Uint8Array(16);
      new DataView(frame.buffer).setUint32(0, seq, true);
      window.times.push({ seq: seq++, type, at: performance.timeOrigin + event.timeStamp });
      window.socket.send(frame);
    });
  }
</script></body>`;

let failed = false;
try {
  const hooks = new LinkStandIn(`http://127.0.0.1:${link.port}/__test`);
  const page = await browser.newPage({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });
  await page.goto(new URL('harness/pads.html?type=car', base).href);
  await page.waitForFunction(() => window.padHarness?.linked() === true, null, { timeout: 60_000 });
  const fingers = await Fingers.on(page);

  // The floor: the same touches on the bare page, in a page of its own beside the pad's.
  const bare = await browser.newPage({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });
  await bare.setContent(BARE_PAGE(plain.url));
  await bare.waitForFunction(() => (window as unknown as { socket: WebSocket }).socket.readyState === 1);
  const bareFingers = await Fingers.on(bare);

  const round = async (on = fingers) => {
    await on.put(0, START.x, START.y);
    // One move, straight into the left zone: that event makes the drive frame.
    await on.put(0, START.x - 60, START.y);
    await sleep(20);
    await on.lift(0);
    await sleep(PAUSE_MS);
  };
  for (let i = 0; i < WARM_UP; i++) await round();
  for (let i = 0; i < WARM_UP; i++) await round(bareFingers);
  const bareFirst = await bare.evaluate(() => (window as unknown as { times: unknown[] }).times.length);
  const firstFrame = (await hooks.frames(LINK_FRAME.control)).length;
  const firstEvent = await page.evaluate(() => window.padHarness.pointerTimes.length);
  for (let i = 0; i < ROUNDS; i++) {
    await bare.bringToFront();
    await round(bareFingers);
    await page.bringToFront();
    await round();
  }
  await sleep(300);
  const bareTimes = (await bare.evaluate(() => (window as unknown as { times: { seq: number; at: number }[] }).times)).slice(bareFirst);
  const floor = bareTimes.flatMap(({ seq, at }) => {
    const arrivedAt = plain.arrivals.get(seq);
    return arrivedAt === undefined ? [] : [arrivedAt - at];
  });
  floor.sort((a, b) => a - b);

  const events = (await page.evaluate(() => window.padHarness.pointerTimes)).slice(firstEvent);
  const frames = (await hooks.frames(LINK_FRAME.control)).slice(firstFrame);
  // Each round makes one pointermove (the drive frame) and one pointerup (the all-stop): the n-th
  // frame of each kind answers the n-th event of its kind.
  const moves = events.filter((e) => e.type === 'pointermove').map((e) => e.at);
  const ups = events.filter((e) => e.type === 'pointerup').map((e) => e.at);
  const driveArrivals: number[] = [];
  const stopArrivals: number[] = [];
  const seenStops = new Set<number>();
  for (const frame of frames) {
    const { action } = JSON.parse(frame.payload) as { action: { data: { status: string }; t: number } };
    if (action.data.status === '11000000') driveArrivals.push(frame.arrivedAt);
    else if (action.data.status === '00000000' && !seenStops.has(action.t)) {
      // The all-stop's repeat 200 ms later carries the same "t": only the first one counts.
      seenStops.add(action.t);
      stopArrivals.push(frame.arrivedAt);
    }
  }
  if (moves.length !== ROUNDS || ups.length !== ROUNDS) {
    failed = true;
    console.error(`pad latency: ${moves.length} moves and ${ups.length} lifts were seen in ${ROUNDS} rounds`);
  }
  const drive = driveArrivals.slice(0, moves.length).map((at, i) => at - moves[i]);
  const stop = stopArrivals.slice(0, ups.length).map((at, i) => at - ups[i]);
  if (driveArrivals.length !== ROUNDS || stopArrivals.length !== ROUNDS) {
    failed = true;
    console.error(`pad latency: ${driveArrivals.length} drive and ${stopArrivals.length} stop frames of ${ROUNDS} rounds arrived`);
  }
  const all = [...drive, ...stop].sort((a, b) => a - b);
  drive.sort((a, b) => a - b);
  stop.sort((a, b) => a - b);
  if (all.length > 0 && floor.length > 0) {
    report('pad pointer to frame median', percentile(all, 50), percentile(floor, 50));
    report('pad pointer to frame p99', percentile(all, 99), percentile(floor, 99));
    if (drive.length > 0) console.log(`pad drive latency median: ${percentile(drive, 50).toFixed(2)} ms (p99 ${percentile(drive, 99).toFixed(2)} ms)`);
    if (stop.length > 0) console.log(`pad all-stop latency median: ${percentile(stop, 50).toFixed(2)} ms (p99 ${percentile(stop, 99).toFixed(2)} ms)`);
    console.log(`pad control frames measured: ${all.length} (plain: ${floor.length})`);
  }
} catch (error) {
  failed = true;
  console.error('pad latency:', error);
} finally {
  await browser.close();
  await vite.close();
  await link.close();
  await plain.close();
}
process.exit(failed ? 1 : 0);
