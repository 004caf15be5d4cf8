import { expect, test, type Page } from '@playwright/test';
import { Fingers } from './support/fingers';
import { LINK_FRAME, linkStandIn, type ReceivedFrame } from './support/link';
import { FIXTURE, apiStandIn } from './support/standIn';
import { WhepStandIn } from './support/whep';

// Every way a drive ends with the stick held, read at the control-link stand-in: the device must be
// left with the all-stop, not with the last thing it was told. Tank room, device 2001 ("tank-01");
// landscape, the tank's drive stick on the left half.
const whep = new WhepStandIn();
test.use({ viewport: { width: 844, height: 390 } });

// Below the text room's overlay (left 90, top 60, 200 × 160), which takes its own touches.
const STICK = { x: 190, y: 280 };
/**
 * The status received while the stick is held left; the constant after it is the one expected once
 * the device is stopped.
 */
const LEFT = '01000000';
const STOP = '00000000';

test.beforeEach(async ({ context }) => {
  await Promise.all([apiStandIn.reset(), linkStandIn.reset(), whep.reset()]);
  await context.grantPermissions(['microphone']);
});

interface Control {
  status: string;
  t: number;
  connection: number;
  arrivedAt: number;
}

async function controls(): Promise<Control[]> {
  return (await linkStandIn.frames(LINK_FRAME.control)).map((frame: ReceivedFrame) => {
    // A control frame of another shape throws here and fails the test instead of being passed
    // over.
    const action = (JSON.parse(frame.payload) as { action: { data: { status: string }; t: number } }).action;
    return { status: action.data.status, t: action.t, connection: frame.connection, arrivedAt: frame.arrivedAt };
  });
}

const statuses = async () => (await controls()).map((control) => control.status);
const openConnections = async () => (await linkStandIn.connections()).filter((connection) => connection.open).length;
/**
 * Type 1 takes the device and type 2 gives it back, so only the second kind counts as a release.
 */
const releases = async () => (await apiStandIn.requests('/tdevice/setstatus')).filter((request) => JSON.parse(request.body).type === 2).length;

/** Opens the tank room, takes tank-01, waits for its picture, and holds the drive stick left. */
async function driveLeft(page: Page): Promise<Fingers> {
  await page.goto(`/harness/live.html?room=${FIXTURE.tankRoom}`);
  await page.waitForFunction(() => window.liveHarness?.ready === true);
  const panel = page.getByTestId('car-panel');
  await panel.locator('[data-device="2001"]').getByRole('button', { name: '我要玩' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '确认游玩' }).click();
  await expect(panel).toBeHidden();
  // videoWidth stays 0 until the video knows its dimensions, so a value above 0 shows that media
  // has really arrived and not just that the element exists.
  await expect
    .poll(() => page.getByTestId('car-video').locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth), { timeout: 15_000 })
    .toBeGreaterThan(0);
  await expect(page.getByTestId('pad-layer')).toBeVisible();
  const fingers = await Fingers.on(page);
  await fingers.put(0, STICK.x, STICK.y);
  // Moves from x 190 to x 120 at the same height. At y 280 both points lie under the overlay,
  // which ends at 60 + 160 = 220.
  await fingers.drag(0, STICK.x - 70, STICK.y);
  // One frame and no more: holding the stick still does not repeat the command. The later checks
  // build on this starting point.
  await expect.poll(statuses).toEqual([LEFT]);
  return fingers;
}

/** The server was left with the all-stop, repeated with the same "t", after the stick's last move; the link is closed. */
async function leftStopped(): Promise<void> {
  await expect.poll(async () => (await statuses()).slice(-2), { timeout: 5_000 }).toEqual([STOP, STOP]);
  // Waited for before the frames are read, because a closed link can add nothing more to the list.
  await expect.poll(openConnections).toBe(0);
  const all = await controls();
  const [stop, repeat] = all.slice(-2);
  expect(repeat.t).toBe(stop.t);
  // The repeat has to be a separate, later send: arrivals at 1000 and 1150 pass, 1000 and 1010 do
  // not.
  expect(repeat.arrivedAt - stop.arrivedAt).toBeGreaterThanOrEqual(150);
  // Allows a single stop pair at the very end. Left, stop, stop passes; left, stop, left, stop,
  // stop fails, since a stop was followed by movement.
  expect(all.slice(0, -2).every((control) => control.status === LEFT)).toBe(true);
}

/** Taps the centre of `testId`'s element with a second finger while the first one holds the stick. */
async function tapWithSecondFinger(fingers: Fingers, target: ReturnType<Page['getByTestId']>): Promise<void> {
  // The box is null for an element that is not visible, so the target must be on screen before
  // this is called. A raw touch at its centre keeps the first finger down.
  const box = (await target.boundingBox())!;
  await fingers.tap(1, box.x + box.width / 2, box.y + box.height / 2);
}

test.describe('a drive ended with the stick held leaves the device stopped', () => {
  test('by a pushed "quit_force"', async ({ page }) => {
    await driveLeft(page);
    await linkStandIn.pushToRoom(FIXTURE.tankRoom, { type: 'quit_force', data: { msg: '管理员已将您移出' } });
    await expect(page.getByTestId('toast')).toHaveText('管理员已将您移出');
    await leftStopped();
    await expect(page.getByTestId('car-panel')).toBeVisible();
  });

  test('by a balance of 0', async ({ page }) => {
    await driveLeft(page);
    await linkStandIn.pushToRoom(FIXTURE.tankRoom, { gold: 0 });
    await leftStopped();
    await expect.poll(releases).toBe(1);
  });

  test("by the user's own exit, tapped with a second finger", async ({ page }) => {
    const fingers = await driveLeft(page);
    await tapWithSecondFinger(fingers, page.getByTestId('live-back'));
    const dialog = page.getByTestId('confirm-dialog');
    // Waits for the dialog, whose button is measured next. Finger 0 is not lifted at any point in
    // this test.
    await expect(dialog).toHaveCount(1);
    await tapWithSecondFinger(fingers, dialog.getByRole('button', { name: '退出游玩' }));
    await leftStopped();
    await expect.poll(releases).toBe(1);
    await expect(page.getByTestId('car-panel')).toBeVisible();
  });

  test('by the room found closed by the poll', async ({ page }) => {
    // Installed before the page opens so that the room's poll runs on this clock, which keeps
    // ticking after the jump below; the delayed repeat of the stop needs that.
    await page.clock.install();
    await driveLeft(page);
    // Scripted only after the drive has begun, so the room is still open while the device is being
    // taken.
    await apiStandIn.script({ path: '/tliveinfo/roomstate', reply: { resp_code: 1, resp_msg: 'ok', data: 2 }, times: 'always' });
    await page.clock.fastForward(60_000);
    await leftStopped();
    await expect.poll(releases).toBe(1);
  });

  test('by the room page closing', async ({ page }) => {
    await driveLeft(page);
    await page.evaluate(() => window.liveHarness.close());
    await expect(page.getByTestId('hall')).toBeVisible();
    await leftStopped();
  });
});

test('a link dropped with the stick held, let go during the outage: the device holds the all-stop once the link is back', async ({ page }) => {
  const fingers = await driveLeft(page);
  const [first] = await linkStandIn.connections();
  await linkStandIn.close(first.id);
  await expect(page.getByTestId('link-reconnecting')).toHaveText('连接中断，正在重连...');
  await fingers.lift(0);
  // The lift during the outage goes nowhere; the link comes back after its 10 s.
  await expect.poll(async () => (await linkStandIn.connections()).filter((connection) => connection.open && connection.login !== null).length, { timeout: 15_000 }).toBe(1);
  await expect(page.getByTestId('link-reconnecting')).toBeHidden();
  // The new connection must carry the stop pair and no left command, though the finger was lifted
  // while there was no link to send on.
  await expect.poll(async () => (await controls()).filter((control) => control.connection !== first.id).map((control) => control.status)).toEqual([STOP, STOP]);
  // The old connection saw only the original command, which is why the stop has to be sent again
  // after the reconnect.
  expect((await controls()).filter((control) => control.connection === first.id).map((control) => control.status)).toEqual([LEFT]);
});

test('the media path silenced while driving: loading after 2 s, then the all-stop within 12 s, "视频连接失败", the device free, watching with the panel', async ({ page }) => {
  await driveLeft(page);
  // Taken before the silencing, so the 12 s limit below covers the whole time the device ran
  // without a picture.
  const silencedAt = Date.now();
  expect(await whep.silence('tank-01')).toBe(true);
  const carVideo = page.getByTestId('car-video');
  await expect(carVideo.getByTestId('video-loading')).toBeVisible({ timeout: 5_000 });
  // Nothing else has told the device to stop meanwhile: the stick still holds it left.
  expect(await statuses()).toEqual([LEFT]);
  await expect(page.getByTestId('toast')).toHaveText('视频连接失败', { timeout: 12_000 });
  await leftStopped();
  // Of the last two frames this takes the earlier one, the moment the device was first told to
  // stop.
  const [stop] = (await controls()).slice(-2);
  expect(stop.arrivedAt - silencedAt).toBeLessThan(12_000);
  await expect.poll(releases).toBe(1);
  const panel = page.getByTestId('car-panel');
  await expect(panel).toBeVisible();
  await expect(panel.locator('[data-device="2001"]').getByRole('button', { name: '我要玩' })).toBeVisible();
  // The release went after the stop.
  const [release] = (await apiStandIn.requests('/tdevice/setstatus')).filter((request) => JSON.parse(request.body).type === 2);
  // Rounded down so that a release stamped in the same millisecond still counts as later: a stop
  // at 1000.6 is compared as 1000.
  expect(release.at).toBeGreaterThanOrEqual(Math.floor(stop.arrivedAt));
});

test('a take whose video offer is answered 500 says so, frees the device and goes back to watching', async ({ page }) => {
  // Set before the page opens. driveLeft cannot be used here, as it waits for a picture that this
  // take does not get.
  await whep.scriptPosts(500);
  await page.goto(`/harness/live.html?room=${FIXTURE.tankRoom}`);
  await page.waitForFunction(() => window.liveHarness?.ready === true);
  const panel = page.getByTestId('car-panel');
  await panel.locator('[data-device="2001"]').getByRole('button', { name: '我要玩' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '确认游玩' }).click();
  await expect(page.getByTestId('toast')).toHaveText('视频连接失败');
  await expect(panel).toBeVisible();
  await expect(panel.locator('[data-device="2001"]').getByRole('button', { name: '我要玩' })).toBeVisible();
  // One take followed by one release, in that order and with nothing after them.
  expect((await apiStandIn.requests('/tdevice/setstatus')).map((request) => JSON.parse(request.body).type)).toEqual([1, 2]);
  await expect.poll(() => page.evaluate(() => window.liveHarness.state())).toMatchObject({ live: { carId: '' }, linked: false });
});

test('a 300,000-character push while the stick is held does not hold up the stop of the lift', async ({ page }) => {
  const fingers = await driveLeft(page);
  await linkStandIn.pushToRoom(FIXTURE.tankRoom, { type: 'ev-shot', data: { from: 'tank-09', value: 1, msg: '长'.repeat(300_000) } });
  // Waits until the huge message has been handled and drawn, so the lift comes after the page has
  // received it.
  await expect(page.getByTestId('barrage')).toContainText('长'.repeat(200));
  const liftedAt = Date.now();
  await fingers.lift(0);
  await expect.poll(statuses).toEqual([LEFT, STOP]);
  const stop = (await controls())[1];
  expect(stop.arrivedAt - liftedAt).toBeLessThan(100);
  // With the earlier check for 200 characters, this pins the cut: 300,000 come in and no more than
  // 200 are kept in the page.
  expect(await page.getByTestId('barrage').evaluate((wall) => wall.textContent?.length ?? 0)).toBeLessThanOrEqual(200);
});
