/**
 * Pad latency: from a real touch on the car pad in headless Chromium (the pointer event as the page
 * receives it) to the control frame's arrival at the stand-in control-link server, on loopback.
 * Each round drags the stick to the left (the drive frame) and lets go (the all-stop frame); both
 * are measured from the pointer event that caused them, and each is printed beside its own floor.
 * Floor: a bare page that sends a 16-byte frame on a plain WebSocket to a plain `ws` server from
 * the earliest event the browser gives for each touch (a move: `pointerrawupdate`, as the pad; a
 * lift: `pointerup`), driven by the same touches through the same input path, in rounds taking
 * turns with the pad's. The bare page's `pointermove`, which the browser hands over with its next
 * frame, is printed beside them for comparison.
 *
 * Starts its own link stand-in on a free port and serves the app's production build (harness pages
 * included) pointed at it, so it runs beside `npm run dev` or the browser tests. Prints one figure per line.
 *
 *   npx tsx bench/pad-latency.bench.ts [rounds]
 */
import { launchChromium, percentile, report, startBuiltApp, startPlainWsServer } from './lib/stage';
import { Fingers } from '../e2e/support/fingers';
import { LinkStandIn, LINK_FRAME } from '../e2e/support/link';
import { startLinkServer } from '../stand-in/link/server';
import { World } from '../stand-in/world';

const ROUNDS = Number(process.argv[2] ?? 100);
const WARM_UP = 5;
/**
 * Between rounds: well past the all-stop's repeat (200 ms) plus the drive interval (100 ms), so the
 * rate gate never holds a round's drive frame.
 */
const PAUSE_MS = 450;
const START = { x: 300, y: 180 };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const link = await startLinkServer(new World(), { port: 0 });
process.env.VITE_LINK_URL = `ws://127.0.0.1:${link.port}`;
const app = await startBuiltApp();
const base = app.base;
const browser = await launchChromium();

/**
 * The floor's bare page: the first raw update of each touch's move and its lift each send one
 * 16-byte frame at once; `pointermove` is noted (not sent) to show the frame-aligned delivery.
 */
const BARE_PAGE = (url: string) => `<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0;width:100vw;height:100vh;touch-action:none"><script>
  window.times = [];
  window.moves = [];
  window.socket = new WebSocket(${JSON.stringify(url)});
  let seq = 0;
  let moved = false;
  const send = (type, event) => {
    const frame = new Uint8Array(16);
    new DataView(frame.buffer).setUint32(0, seq, true);
    window.times.push({ seq: seq++, type, at: performance.timeOrigin + event.timeStamp });
    window.socket.send(frame);
  };
  const rawType = 'onpointerrawupdate' in window ? 'pointerrawupdate' : 'pointermove';
  window.addEventListener('pointerdown', () => (moved = false));
  window.addEventListener(rawType, (event) => {
    if (moved) return;
    moved = true;
    send('move', event);
  });
  window.addEventListener('pointermove', (event) => window.moves.push(performance.now() - event.timeStamp));
  window.addEventListener('pointerup', (event) => send('up', event));
</script></body>`;
const plain = await startPlainWsServer(BARE_PAGE);

let failed = false;
try {
  const hooks = new LinkStandIn(`http://127.0.0.1:${link.port}/__test`);
  const page = await browser.newPage({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });
  await page.goto(new URL('harness/pads.html?type=car', base).href);
  await page.waitForFunction(() => window.padHarness?.linked() === true, null, { timeout: 60_000 });
  const fingers = await Fingers.on(page);

  // The floor: the same touches on the bare page, in a page of its own beside the pad's.
  const bare = await browser.newPage({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });
  await bare.goto(plain.pageUrl);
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
  const bareFirst = await bare.evaluate(() => {
    const bareWindow = window as unknown as { times: unknown[]; moves: unknown[] };
    bareWindow.moves.length = 0;
    return bareWindow.times.length;
  });
  const firstFrame = (await hooks.frames(LINK_FRAME.control)).length;
  const firstEvent = await page.evaluate(() => window.padHarness.pointerTimes.length);
  for (let i = 0; i < ROUNDS; i++) {
    await bare.bringToFront();
    await round(bareFingers);
    await page.bringToFront();
    await round();
  }
  await sleep(300);
  type BareTime = { seq: number; type: 'move' | 'up'; at: number };
  const bareTimes = (await bare.evaluate(() => (window as unknown as { times: BareTime[] }).times)).slice(bareFirst);
  const floorOf = (type: BareTime['type']) =>
    bareTimes
      .filter((time) => time.type === type)
      .flatMap(({ seq, at }) => {
        const arrivedAt = plain.arrivals.get(seq);
        return arrivedAt === undefined ? [] : [arrivedAt - at];
      })
      .sort((a, b) => a - b);
  const driveFloor = floorOf('move');
  const stopFloor = floorOf('up');
  const bareMoves = (await bare.evaluate(() => (window as unknown as { moves: number[] }).moves)).sort((a, b) => a - b);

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
  drive.sort((a, b) => a - b);
  stop.sort((a, b) => a - b);
  if (drive.length > 0 && driveFloor.length > 0) {
    report('pad drive frame median', percentile(drive, 50), percentile(driveFloor, 50));
    report('pad drive frame p99', percentile(drive, 99), percentile(driveFloor, 99));
  }
  if (stop.length > 0 && stopFloor.length > 0) {
    report('pad all-stop frame median', percentile(stop, 50), percentile(stopFloor, 50));
    report('pad all-stop frame p99', percentile(stop, 99), percentile(stopFloor, 99));
  }
  if (bareMoves.length > 0) console.log(`bare page pointermove delivered after its touch, median: ${percentile(bareMoves, 50).toFixed(2)} ms`);
  console.log(`pad control frames measured: ${drive.length} drive, ${stop.length} all-stop (plain: ${driveFloor.length} move, ${stopFloor.length} lift)`);
} catch (error) {
  failed = true;
  console.error('pad latency:', error);
} finally {
  await browser.close();
  await app.close();
  await link.close();
  await plain.close();
}
process.exit(failed ? 1 : 0);
