import { expect, test, type Page } from '@playwright/test';
import { PORTS } from '../stand-in/ports';
import { Fingers } from './support/fingers';
import { LINK_FRAME, linkStandIn } from './support/link';
import { FIXTURE, apiStandIn } from './support/standIn';
import { WhepStandIn } from './support/whep';

// The main road through the whole app against the stand-ins, in real time: a first start with
// consent, the hall, a room, a device taken and driven, a hit and a balance push, and the way back
// out. The phone is held upright until the room opens, then turned to landscape.
const whep = new WhepStandIn();
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };

test.use({ viewport: PORTRAIT });

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** The statuses of the control frames the link server has received, in order. */
async function statuses(): Promise<string[]> {
  return (await linkStandIn.frames(LINK_FRAME.control)).map((frame) => (JSON.parse(frame.payload) as { action: { data: { status: string } } }).action.data.status);
}

/** Decoded frames of the device camera's `<video>`. */
const framesShown = (page: Page) =>
  page
    .getByTestId('car-video')
    .locator('video')
    .evaluate((video: HTMLVideoElement) => (video.videoWidth > 0 ? video.getVideoPlaybackQuality().totalVideoFrames : 0));

async function snapshot(page: Page, name: string): Promise<void> {
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

test.beforeEach(async ({ context }) => {
  await Promise.all([apiStandIn.reset(), linkStandIn.reset(), whep.reset()]);
  // Counts the page's peer connections that are not closed, but the room's text room's (the one
  // with a data channel), which stays while the room is open.
  await context.addInitScript(() => {
    const peers: RTCPeerConnection[] = [];
    const Native = window.RTCPeerConnection;
    window.RTCPeerConnection = class extends Native {
      constructor(configuration?: RTCConfiguration) {
        super(configuration);
        peers.push(this);
      }
      override createDataChannel(label: string, init?: RTCDataChannelInit): RTCDataChannel {
        peers.splice(peers.indexOf(this), 1);
        return super.createDataChannel(label, init);
      }
    };
    (window as unknown as { openPeers: () => number }).openPeers = () => peers.filter((peer) => peer.signalingState !== 'closed').length;
  });
  // An update record without a message: no update dialog on the way.
  await apiStandIn.script({ path: '/api/appupdate', reply: { resp_code: 1, resp_msg: '操作成功', data: { anView: 1, isLogin: 2 } }, times: 'always' });
  await context.grantPermissions(['microphone']);
});

test('first start, consent, hall, a room, a device driven, hit and charged, and out again', async ({ page }) => {
  test.setTimeout(120_000);

  // First start: the consent dialog, agreed once its reading time has run.
  await page.goto('/');
  const consent = page.getByTestId('consent-dialog');
  const agree = consent.getByRole('button', { name: /^完成阅读并同意/ });
  await expect(agree).toBeDisabled();
  await expect(agree).toBeEnabled({ timeout: 10_000 });
  await agree.click();

  // The device account signs in and the hall shows the rooms.
  await expect(route(page, '/index')).toBeVisible({ timeout: 15_000 });
  const card = route(page, '/index').locator(`[data-room-id="${FIXTURE.tankRoom}"]`).first();
  await expect(card).toBeVisible();
  const [registration] = await apiStandIn.requests('/usercoin/devicereg');
  expect(registration).toBeDefined();

  // The room opens; the phone turns to landscape.
  await card.click();
  await page.setViewportSize(LANDSCAPE);
  const live = page.getByTestId('live-page');
  await expect(live).toBeVisible();
  await expect(page.getByTestId('app-root')).not.toHaveAttribute('data-rotated');
  // A first visit to a tank room shows its guide over everything; a tap dismisses it.
  const guide = page.getByTestId('guide');
  await expect(guide).toHaveAttribute('data-guide', '1');
  await guide.click();
  await expect(guide).toHaveCount(0);

  const panel = page.getByTestId('car-panel');
  await expect(panel.locator('[data-device="2001"]').getByRole('button', { name: '我要玩' })).toBeVisible();
  await expect(page.getByTestId('room-pill')).toContainText('坦克大作战');
  await snapshot(page, 'watching');

  // Take a free device: the confirm dialog with its cost, then the video shows real frames.
  await panel.locator('[data-device="2001"]').getByRole('button', { name: '我要玩' }).click();
  const confirm = page.getByTestId('confirm-dialog');
  await expect(confirm.getByTestId('take-cost')).toHaveText('消耗：10 / 30S');
  await confirm.getByRole('button', { name: '确认游玩' }).click();
  await expect(panel).toBeHidden();
  await expect.poll(() => framesShown(page), { timeout: 15_000 }).toBeGreaterThan(0);
  const first = await framesShown(page);
  await expect.poll(() => framesShown(page), { timeout: 10_000 }).toBeGreaterThan(first + 5);
  await expect.poll(async () => (await linkStandIn.frames(LINK_FRAME.login)).length).toBe(1);
  await expect(page.getByTestId('live-back')).toBeVisible({ timeout: 10_000 });

  // Drive: the tank's drive stick pushed left turns on the spot; letting go stops.
  await expect(page.getByTestId('pad-layer')).toHaveAttribute('data-pad', 'tank');
  const fingers = await Fingers.on(page);
  await fingers.put(0, 260, 250);
  await fingers.drag(0, 190, 250);
  await expect.poll(statuses).toContain('01000000');
  await snapshot(page, 'driving');
  await fingers.lift(0);
  await expect.poll(async () => (await statuses()).at(-1)).toBe('00000000');
  expect((await statuses()).filter((status) => status !== '00000000')).toEqual(['01000000']);
  await expect(page.getByTestId('drive-clock')).toHaveText(/^00:\d\d$/);

  // A hit on the held device: the toast and the red flash.
  await linkStandIn.pushToRoom(FIXTURE.tankRoom, { type: 'ev-shot', data: { from: 'tank-01', value: 2, msg: '被击中' } });
  await expect(page.getByTestId('toast')).toHaveText('您已被击中，损耗血量2');
  await expect(page.getByTestId('hit-flash')).toHaveAttribute('data-opacity', '0.6');
  await snapshot(page, 'hit-flash');

  // The balance push after a charge: 100 blood less the room's 10; below 100 the pill blinks.
  const charged = await fetch(`http://127.0.0.1:${PORTS.link}/__test/charge`, { method: 'POST', body: '{}' });
  expect(((await charged.json()) as { charged: number }).charged).toBe(1);
  await expect(page.getByTestId('blood')).toContainText('90');
  await expect(page.getByTestId('toast')).toHaveText('血量不足，请及时点击补充');
  await expect(page.getByTestId('recharge-sign')).toHaveAttribute('data-flashing', 'true');

  // Leave the device: confirm, and the panel shows it free again, as the server has it.
  await page.getByTestId('live-back').click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '退出游玩' }).click();
  await expect(panel.locator('[data-device="2001"]').getByRole('button', { name: '我要玩' })).toBeVisible();
  expect((await apiStandIn.requests('/tdevice/setstatus')).map((request) => JSON.parse(request.body).type)).toEqual([1, 2]);
  const lists = await apiStandIn.requests('/tdevice/getlist');
  const devices = (lists.at(-1)!.reply!.body as { data: { records: { id: string; operateUser: string }[] } }).data.records;
  expect(devices.find((device) => device.id === '2001')?.operateUser ?? '').toBe('');
  await expect.poll(async () => (await linkStandIn.connections()).filter((connection) => connection.open).length).toBe(0);
  await expect.poll(() => page.evaluate(() => (window as unknown as { openPeers: () => number }).openPeers())).toBe(0);

  // And out of the room, back to the hall.
  await page.getByTestId('live-back').click();
  await expect(live).toHaveCount(0);
  await page.setViewportSize(PORTRAIT);
  await expect(route(page, '/index')).toBeVisible();
});
