/**
 * Live room open and close: opens the live room twenty times in one page of headless Chromium,
 * each time watching the room camera, taking a device, waiting for its video and control link,
 * starting a balance poll (a payment sheet closed unpaid from the recharge dialog), and closing the
 * room mid-drive and mid-poll. Then prints the JS heap's growth (after a garbage collection, from
 * the end of the first round to the end of the last) and what is left alive: peer connections not
 * closed, sockets not closed and timers still pending, counted by an init script that wraps
 * `RTCPeerConnection`, `WebSocket` and the timer functions. The control link's heartbeat, one per
 * process for its whole life, is counted on a line of its own. The heap figure includes the code
 * the engine compiles as the rounds repeat, which is most of what it grows by.
 *
 * Starts its own stand-ins (API, control link, WHEP) on free ports and a Vite dev server pointed at
 * them, so it runs beside `npm run dev` or the browser tests. Prints one figure per line; fails
 * when anything is left alive.
 *
 *   npx tsx bench/live-open-close.bench.ts [rounds]
 */
import { chromium, type Page } from '@playwright/test';
import { standInPorts } from './lib/stage';
import { createServer } from 'vite';

const ROUNDS = Number(process.argv[2] ?? 20);
/** After the last close: long enough for toasts and the short delays of a leave to run out. */
const SETTLE_MS = 6_000;
const DEVICE = '2001';

// The stand-ins read their ports when first imported; the seeded devices' video addresses too.
await standInPorts();
const { startStandIns } = await import('../stand-in/servers');
const { FIXTURE } = await import('../stand-in/api/fixtures');
const { HALL } = await import('../stand-in/api/hall');

/**
 * Installed before the page's own scripts: keeps a count of what the page opened and has not
 * ended. Plain page JavaScript (a text), so that nothing of this file's compilation reaches it.
 */
const INSTRUMENT = `(() => {
  // Weakly held, so that counting keeps nothing alive; the browser keeps an open one alive itself.
  const peers = [];
  const NativePeer = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends NativePeer {
    constructor(configuration) {
      super(configuration);
      peers.push(new WeakRef(this));
    }
  };

  const sockets = [];
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols);
      sockets.push(new WeakRef(this));
    }
  };

  // Pending timers by id, with where each was started (for the report when any is left).
  const pending = new Map();
  const origin = () => (new Error().stack || '').split('\\n').slice(3, 6).map((line) => line.trim()).join(' | ');
  const nativeSetTimeout = window.setTimeout;
  const nativeClearTimeout = window.clearTimeout;
  const nativeSetInterval = window.setInterval;
  const nativeClearInterval = window.clearInterval;
  window.setTimeout = function (handler, ms, ...args) {
    const id = nativeSetTimeout.call(window, (...passed) => {
      pending.delete(id);
      if (typeof handler === 'function') handler(...passed);
    }, ms, ...args);
    pending.set(id, 'timeout ' + (ms || 0) + ' ms: ' + origin());
    return id;
  };
  window.setInterval = function (handler, ms, ...args) {
    const id = nativeSetInterval.call(window, handler, ms, ...args);
    pending.set(id, 'interval ' + (ms || 0) + ' ms: ' + origin());
    return id;
  };
  window.clearTimeout = function (id) {
    pending.delete(id);
    nativeClearTimeout.call(window, id);
  };
  window.clearInterval = function (id) {
    pending.delete(id);
    nativeClearInterval.call(window, id);
  };

  window.leftAlive = () => ({
    peers: peers.filter((ref) => ref.deref() && ref.deref().signalingState !== 'closed').length,
    sockets: sockets.filter((ref) => ref.deref() && ref.deref().readyState !== NativeSocket.CLOSED).length,
    timers: [...pending.values()],
  });
})();`;

interface LeftAlive {
  peers: number;
  sockets: number;
  timers: string[];
}

const leftAlive = (page: Page) => page.evaluate(() => (window as unknown as { leftAlive: () => LeftAlive }).leftAlive());
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until(page: Page, check: () => boolean, what: string): Promise<void> {
  await page.waitForFunction(check, null, { timeout: 20_000 }).catch(() => {
    throw new Error(`timed out waiting for ${what}`);
  });
}

/** One round: the room opens, a device is taken and shows video over a linked drive, the room closes. */
async function round(page: Page, first: boolean): Promise<void> {
  if (!first) await page.evaluate(() => window.liveHarness.reopen());
  await until(page, () => window.liveHarness.state().live?.liveState === 1, 'the room');
  const card = page.getByTestId('car-panel').locator(`[data-device="${DEVICE}"]`);
  await card.getByRole('button', { name: /我要玩|继续游玩/ }).click({ timeout: 20_000 });
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '确认游玩' }).click({ timeout: 20_000 });
  await until(page, () => window.liveHarness.state().linked, 'the control link');
  const video = page.getByTestId('car-video').locator('video');
  const started = Date.now();
  while ((await video.evaluate((element: HTMLVideoElement) => element.videoWidth).catch(() => 0)) === 0) {
    if (Date.now() - started > 15_000) throw new Error('no video frame');
    await sleep(50);
  }
  // A payment sheet closed unpaid starts the balance poll; the room's closing must end it.
  await page.getByTestId('blood').click();
  await page.getByTestId('recharge-package').first().click({ timeout: 20_000 });
  await page.getByTestId('pay-sheet').waitFor({ timeout: 20_000 });
  await page.evaluate(() => window.liveHarness.close());
  await page.getByTestId('pay-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('recharge-dialog').getByRole('button', { name: 'close' }).click();
  await page.getByTestId('recharge-dialog').waitFor({ state: 'detached' });
  await page.evaluate(() => window.liveHarness.close());
  await until(page, () => window.liveHarness.state().live === null, 'the room to close');
}

async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await cdp.detach();
  }
}

const standIns = await startStandIns();
// No hot reload: its socket and timer would be counted with the page's own.
const vite = await createServer({ logLevel: 'warn', server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, ws: false } });
await vite.listen();
const base = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${vite.config.server.port}/`;
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
});

let failed = false;
try {
  const context = await browser.newContext({ viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.grantPermissions(['microphone']);
  await context.addInitScript(INSTRUMENT);
  const page = await context.newPage();
  const camera = encodeURIComponent(HALL.clips.mp4);
  await page.goto(new URL(`harness/live.html?room=${FIXTURE.tankRoom}&camera=${camera}`, base).href);
  await until(page, () => window.liveHarness?.ready === true, 'the harness');

  await round(page, true);
  await sleep(SETTLE_MS);
  const heapBefore = await heapBytes(page);
  for (let i = 1; i < ROUNDS; i++) await round(page, false);
  await sleep(SETTLE_MS);
  const heapAfter = await heapBytes(page);
  const left = await leftAlive(page);

  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
  console.log(`live room opened and closed: ${ROUNDS} times`);
  console.log(`JS heap after the first round: ${mb(heapBefore)} MB`);
  console.log(`JS heap after the last round: ${mb(heapAfter)} MB`);
  console.log(`JS heap growth over ${ROUNDS - 1} rounds: ${mb(heapAfter - heapBefore)} MB`);
  // The control link's heartbeat is made once per process, at its first login, and runs for the
  // life of the process by design; it is not the room's.
  const processWide = left.timers.filter((timer) => timer.includes('startHeartbeat'));
  const timers = left.timers.filter((timer) => !processWide.includes(timer));
  console.log(`peer connections left open: ${left.peers}`);
  console.log(`sockets left open: ${left.sockets}`);
  console.log(`timers left pending: ${timers.length}`);
  for (const timer of timers) console.log(`  left: ${timer}`);
  console.log(`process-wide timers (the control link's heartbeat): ${processWide.length}`);
  if (left.peers > 0 || left.sockets > 0 || timers.length > 0 || processWide.length > 1) failed = true;
} catch (error) {
  console.error(error);
  failed = true;
} finally {
  await browser.close();
  await vite.close();
  await standIns.close();
}
process.exit(failed ? 1 : 0);
