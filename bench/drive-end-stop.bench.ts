/**
 * Drive-end stop: the time from the end of a drive to the all-stop at the control-link server. In
 * headless Chromium the live room takes a device, shows its video, and a real touch holds the drive
 * stick left; the exit is then confirmed ("退出游玩", tapped with the mouse as the second hand) and
 * the figure runs from that click, as the page receives it, to the all-stop's arrival at the
 * stand-in. Beside it: the same page sending one plain WebSocket frame from a click to the same
 * server (what the platform alone takes), and the ratio.
 *
 * Also the dead video: with the stick held, the WHEP stand-in silences the drive's session (no RTP,
 * no STUN answers, no goodbye), and the figure runs from that moment to the all-stop's arrival.
 * Its floor is the picture watchdog's 10 s bound, which the figure can only just exceed.
 *
 * Starts its own stand-ins (API, control link, WHEP) on free ports and a Vite dev server pointed at
 * them, so it runs beside `npm run dev` or the browser tests. Prints one figure per line.
 *
 *   npx tsx bench/drive-end-stop.bench.ts [rounds]
 */
import type { Page } from '@playwright/test';
import { launchChromium, median, percentile, report, standInPorts, startDevServer, wallNow } from './lib/stage';
import { VIDEO_DEADLINE_MS } from '../src/pages/live/drive/videoWatch';
import { Fingers } from '../e2e/support/fingers';

const ROUNDS = Number(process.argv[2] ?? 10);
const SILENT_ROUNDS = Math.max(1, Math.ceil(ROUNDS / 4));
const BASELINE_ROUNDS = 50;
const DEVICE = '2001';
const HARDWARE_ID = 'tank-01';
// Below the text room's overlay (left 90, top 60, 200 × 160), which takes its own touches.
const STICK = { x: 190, y: 280 };

// The stand-ins (and their test helpers) read their ports when first imported.
const ports = await standInPorts();
const { LINK_FRAME, LinkStandIn } = await import('../e2e/support/link');
const { startStandIns } = await import('../stand-in/servers');
const { FIXTURE } = await import('../stand-in/api/fixtures');
const { WhepStandIn } = await import('../e2e/support/whep');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Installed before the page's scripts: the epoch time of every click, as the page receives it. */
const CLICK_TIMES = `(() => {
  window.clickTimes = [];
  document.addEventListener('click', () => window.clickTimes.push(performance.timeOrigin + performance.now()), true);
})();`;

const clickTimes = (page: Page) => page.evaluate(() => (window as unknown as { clickTimes: number[] }).clickTimes);

async function until(page: Page, check: () => boolean, what: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(check, null, { timeout }).catch(() => {
    throw new Error(`timed out waiting for ${what}`);
  });
}

const standIns = await startStandIns();
const { vite, base } = await startDevServer();
const browser = await launchChromium({
  args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
});
const hooks = new LinkStandIn(`http://127.0.0.1:${ports.link}/__test`);
const whepHooks = new WhepStandIn(`http://127.0.0.1:${ports.whep}`);

let failed = false;
try {
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.grantPermissions(['microphone']);
  await context.addInitScript(CLICK_TIMES);
  const page = await context.newPage();
  await page.goto(new URL(`harness/live.html?room=${FIXTURE.tankRoom}`, base).href);
  // The dev server compiles the page on first load.
  await until(page, () => window.liveHarness?.ready === true, 'the harness', 120_000);
  const fingers = await Fingers.on(page);

  /** Takes the device, waits for its picture and holds the stick left; the count of control frames before the hold. */
  const takeAndHold = async (): Promise<number> => {
    await until(page, () => window.liveHarness.state().live?.liveState === 1, 'the room');
    const card = page.getByTestId('car-panel').locator(`[data-device="${DEVICE}"]`);
    await card.getByRole('button', { name: /我要玩|继续游玩/ }).click({ timeout: 20_000 });
    await page.getByTestId('confirm-dialog').getByRole('button', { name: '确认游玩' }).click({ timeout: 20_000 });
    const video = page.getByTestId('car-video').locator('video');
    const started = Date.now();
    while ((await video.evaluate((element: HTMLVideoElement) => element.videoWidth).catch(() => 0)) === 0) {
      if (Date.now() - started > 15_000) throw new Error('no video frame');
      await sleep(20);
    }
    await page.getByTestId('pad-layer').waitFor();
    const before = (await hooks.frames(LINK_FRAME.control)).length;
    await fingers.put(0, STICK.x, STICK.y);
    await fingers.drag(0, STICK.x - 70, STICK.y);
    while ((await hooks.frames(LINK_FRAME.control)).length === before) await sleep(10);
    return before;
  };

  /** The arrival of the first all-stop after the first `before` control frames. */
  const stopArrival = async (before: number): Promise<number> => {
    for (;;) {
      const frames = (await hooks.frames(LINK_FRAME.control)).slice(before);
      const stopAt = frames.find((frame) => (JSON.parse(frame.payload) as { action: { data: { status: string } } }).action.data.status === '00000000')?.arrivedAt;
      if (stopAt !== undefined) return stopAt;
      await sleep(5);
    }
  };

  /** The finger lifts, the drive is over and the device is free again before the next round. */
  const afterDrive = async (): Promise<void> => {
    await fingers.lift(0);
    await until(page, () => window.liveHarness.state().live?.carId === '', 'the leave');
    await page.getByTestId('car-panel').locator(`[data-device="${DEVICE}"]`).getByRole('button', { name: '我要玩' }).waitFor({ timeout: 20_000 });
  };

  /** One drive: take, video, stick held left, exit confirmed; the click time and the all-stop's arrival. */
  const round = async (): Promise<number> => {
    const before = await takeAndHold();
    await page.getByTestId('live-back').click();
    const confirm = page.getByTestId('confirm-dialog').getByRole('button', { name: '退出游玩' });
    await confirm.waitFor();
    const clicksBefore = (await clickTimes(page)).length;
    await confirm.click();
    const stopAt = await stopArrival(before);
    const clickedAt = (await clickTimes(page))[clicksBefore];
    await afterDrive();
    return stopAt - clickedAt;
  };

  /** One drive whose video goes silent: from the silence to the all-stop's arrival. */
  const silentRound = async (): Promise<number> => {
    const before = await takeAndHold();
    const silencedAt = wallNow();
    if (!(await whepHooks.silence(HARDWARE_ID))) throw new Error('no video session to silence');
    const stopAt = await stopArrival(before);
    await afterDrive();
    return stopAt - silencedAt;
  };

  await round(); // warm-up
  const stops: number[] = [];
  for (let i = 0; i < ROUNDS; i++) stops.push(await round());
  const silent: number[] = [];
  for (let i = 0; i < SILENT_ROUNDS; i++) silent.push(await silentRound());

  // The platform alone: a click sends one plain WebSocket frame to the same server.
  await page.evaluate((url) => {
    const socket = new WebSocket(url);
    socket.binaryType = 'arraybuffer';
    const button = document.createElement('button');
    button.id = 'plain-send';
    button.textContent = 'send';
    button.style.cssText = 'position:fixed;left:400px;top:150px;width:60px;height:40px;z-index:99999';
    button.addEventListener('click', () => socket.send(new Uint8Array([0, 0, 0, 99, 0, 0, 0, 1, 33])));
    document.body.append(button);
    return new Promise<void>((resolve) => (socket.onopen = () => resolve()));
  }, `ws://127.0.0.1:${ports.link}`);
  const plain: number[] = [];
  for (let i = 0; i < BASELINE_ROUNDS; i++) {
    const before = (await hooks.frames(99)).length;
    const clicksBefore = (await clickTimes(page)).length;
    await page.locator('#plain-send').click();
    let arrived: number | undefined;
    while (arrived === undefined) {
      arrived = (await hooks.frames(99))[before]?.arrivedAt;
      if (arrived === undefined) await sleep(5);
    }
    plain.push(arrived - (await clickTimes(page))[clicksBefore]);
  }

  stops.sort((a, b) => a - b);
  const app = median(stops);
  const platform = median(plain);
  report(`drive end to all-stop median (${stops.length} drives)`, app, platform);
  report('drive end to all-stop p90', percentile(stops, 90), platform);
  silent.sort((a, b) => a - b);
  report(`video silent to all-stop median (${silent.length} drives)`, median(silent), VIDEO_DEADLINE_MS);
} catch (error) {
  failed = true;
  console.error('drive end stop:', error);
} finally {
  await browser.close();
  await vite.close();
  await standIns.close();
}
process.exit(failed ? 1 : 0);
