import { createServer } from 'node:net';
import { expect, test, type Page, type WebSocket } from '@playwright/test';
import { JanusAdmin, requireJanus } from './support/janus';
import { linkStandIn } from './support/link';
import { FIXTURE, apiStandIn } from './support/standIn';
import { WhepStandIn } from './support/whep';

// A driver in the live room and the room's voice room on the real gateway, through the live
// harness page: the take joins the voice room, and every way out of it leaves. The tank room's
// "audioUrl" names an ICE server that does not answer; the gateway is reached on its own network.
const whep = new WhepStandIn();
/** The tank room's gateway room: the last six digits of its id. */
const room = Number(FIXTURE.tankRoom.slice(-6));
const player = { id: Number(FIXTURE.player.id), display: '小明' };
const DEVICE = '2001';

test.use({ viewport: { width: 844, height: 390 } });

test.beforeEach(async ({ context }) => {
  await Promise.all([apiStandIn.reset(), linkStandIn.reset(), whep.reset()]);
  await context.grantPermissions(['microphone']);
});

const state = (page: Page) => page.evaluate(() => window.liveHarness.state());

async function takeDevice(page: Page): Promise<void> {
  await page.goto(`/harness/live.html?room=${FIXTURE.tankRoom}`);
  await page.waitForFunction(() => window.liveHarness?.ready === true);
  const panel = page.getByTestId('car-panel');
  await panel.locator(`[data-device="${DEVICE}"]`).getByRole('button', { name: '我要玩' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '确认游玩' }).click();
  await expect(panel).toBeHidden();
  await expect.poll(() => state(page)).toMatchObject({ live: { carId: DEVICE }, linked: true });
}

/** The device's video shows frames and its time goes on. */
async function expectVideoPlaying(page: Page): Promise<void> {
  const video = page.getByTestId('car-video').locator('video');
  await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0);
  const before = await video.evaluate((element: HTMLVideoElement) => element.currentTime);
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement, start) => !element.paused && element.currentTime > start, before))
    .toBe(true);
}

test.describe('a driver in the room\'s voice room on the real gateway', () => {
  requireJanus();

  let admin: JanusAdmin | undefined;

  test.beforeEach(async () => {
    admin = await JanusAdmin.open();
    // A room left over from an earlier run would refuse the create.
    await admin.destroyRoom(room);
    await admin.createRoom(room);
  });

  test.afterEach(async () => {
    await admin?.destroyRoom(room);
    await admin?.close();
  });

  const hide = (page: Page) =>
    page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });

  const leaveDevice = async (page: Page) => {
    await page.getByTestId('live-back').click();
    await page.getByTestId('confirm-dialog').getByRole('button', { name: '退出游玩' }).click();
  };

  for (const [way, leave, stillDriving] of [
    ['leaving the device', leaveDevice, false],
    ['opening another route (the route middleware)', (page: Page) => page.evaluate(() => window.liveHarness.open('/task')), true],
    ['going to the background while driving (the lifecycle watcher)', hide, true],
  ] as const) {
    test(`joins after the take and leaves on ${way}`, async ({ page }) => {
      await takeDevice(page);
      await expect(page.getByTestId('toast')).toHaveText('主播已开启语音聊天室，已进入语音聊天室');
      await expect.poll(() => state(page), { timeout: 20_000 }).toMatchObject({
        voice: { inVoiceRoom: true, ice: expect.stringMatching(/^(connected|completed)$/), liveMics: 1 },
      });
      await expect.poll(() => admin!.participants(room)).toEqual([expect.objectContaining({ ...player, setup: true, muted: false })]);

      await leave(page);
      await expect.poll(() => state(page)).toMatchObject({ voice: { inVoiceRoom: false, ice: 'none', liveMics: 0 } });
      await expect.poll(() => admin!.participants(room)).toEqual([]);
      if (stillDriving) {
        expect(await state(page)).toMatchObject({ live: { carId: DEVICE }, linked: true });
      } else {
        await expect.poll(() => state(page)).toMatchObject({ live: { carId: '' }, linked: false, openPeers: 0 });
      }
    });
  }

  test('a room the anchor has not opened on the gateway leaves the driver driving, without the microphone', async ({ page }) => {
    await admin!.destroyRoom(room);
    const gateway: WebSocket[] = [];
    page.on('websocket', (socket) => void (socket.url().includes(':8188') && gateway.push(socket)));
    await takeDevice(page);
    // The room's text room has the first gateway socket; the voice room's join asks the gateway
    // on a second one, finds no room and lets its session go.
    await expect.poll(() => gateway.length).toBe(2);
    await expect.poll(() => gateway[1].isClosed()).toBe(true);
    await expectVideoPlaying(page);
    expect(await state(page)).toMatchObject({ live: { carId: DEVICE }, linked: true, voice: { inVoiceRoom: false, ice: 'none', liveMics: 0 } });
    await expect(page.getByTestId('toast')).toBeHidden();
  });
});

test('a gateway that is down leaves the driver driving without a voice room, with the session toast', async ({ page }) => {
  // The page's gateway address is pointed at a local port where nothing listens.
  const port = await new Promise<number>((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = server.address() as { port: number };
      server.close(() => resolve(free));
    });
  });
  await page.addInitScript((deadPort) => {
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(String(url).replace(/:8188(?=\/|$)/, `:${deadPort}`), protocols);
      }
    };
  }, port);

  await takeDevice(page);
  await expect(page.getByTestId('toast')).toHaveText('会话创建失败');
  await expectVideoPlaying(page);
  expect(await state(page)).toMatchObject({
    live: { carId: DEVICE },
    linked: true,
    voice: { inVoiceRoom: false, ice: 'none', liveMics: 0 },
  });
  expect((await linkStandIn.connections()).filter((connection) => connection.open)).toHaveLength(1);
});
