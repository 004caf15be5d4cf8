import { expect, test, type Page } from '@playwright/test';
import { HALL } from '../stand-in/api/hall';
import { Fingers } from './support/fingers';
import { linkStandIn } from './support/link';
import { FIXTURE, apiStandIn } from './support/standIn';
import { WhepStandIn } from './support/whep';

// The live room page in a phone's landscape window, against the stand-ins, through the live
// harness page (the room opened above a bare hall; first-drive guides taken as seen).
const whep = new WhepStandIn();
test.use({ viewport: { width: 844, height: 390 } });

test.beforeEach(async ({ context }) => {
  await Promise.all([apiStandIn.reset(), linkStandIn.reset(), whep.reset()]);
  await context.grantPermissions(['microphone']);
});

/**
 * The clip's address is encoded because it travels inside the query string, where its own special
 * characters would break the parameter.
 */
async function open(page: Page, room: string, options: { camera?: string } = {}): Promise<void> {
  const camera = options.camera ? `&camera=${encodeURIComponent(options.camera)}` : '';
  await page.goto(`/harness/live.html?room=${room}${camera}`);
  await page.waitForFunction(() => window.liveHarness?.ready === true);
}

/**
 * The panel opens by itself only after the device list has loaded, so this waits for it before
 * looking for the device's button.
 */
async function takeDevice(page: Page, id: string): Promise<void> {
  await expect(page.getByTestId('car-panel')).toBeVisible();
  await page.getByTestId('car-panel').locator(`[data-device="${id}"]`).getByRole('button', { name: '我要玩' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '确认游玩' }).click();
  await expect(page.getByTestId('car-panel')).toBeHidden();
}

/** The room camera's sound as its `<video>` plays it. */
const cameraSound = (page: Page) =>
  page.getByTestId('room-camera').locator('video').evaluate((video: HTMLVideoElement) => ({ muted: video.muted, volume: video.volume }));

/** Whether the device camera's sound track plays. */
const carSound = (page: Page) =>
  page
    .getByTestId('car-video')
    .locator('video')
    .evaluate((video: HTMLVideoElement) => (video.srcObject as MediaStream | null)?.getAudioTracks()[0]?.enabled ?? null);

/**
 * A width above zero means a picture has arrived, and not being paused means it is running; either
 * alone could hold for a video that shows nothing moving.
 */
const videoPlays = (page: Page, testId: string) =>
  expect
    .poll(() => page.getByTestId(testId).locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth > 0 && !video.paused), { timeout: 15_000 })
    .toBe(true);

test('a room whose state is not known yet shows the loading layout, and its exit button leaves', async ({ page }) => {
  // The request is left unanswered, so the room stays in its loading state for the whole test. It
  // has to be scripted before the room opens and asks.
  await apiStandIn.script({ path: '/tliveinfo/roomstate', hang: true });
  await open(page, FIXTURE.tankRoom);
  const loading = page.getByTestId('live-loading');
  await expect(loading).toContainText('加载中...');
  await expect(page.getByTestId('live-back')).toHaveCount(0);
  await loading.getByRole('button', { name: '退出互动空间' }).click();
  await expect(page.getByTestId('hall')).toBeVisible();
  // The hall being visible does not prove that the room was given up; the harness must also report
  // no live state.
  await expect.poll(() => page.evaluate(() => window.liveHarness.state().live)).toBeNull();
});

test('a closed room shows the closed picture with the exit and traverse buttons', async ({ page }) => {
  // The scripted state 2 is what turns this room into a closed one.
  await apiStandIn.script({ path: '/tliveinfo/roomstate', reply: { resp_code: 1, resp_msg: 'ok', data: 2 } });
  await open(page, FIXTURE.tankRoom);
  await expect(page.getByTestId('not-live').getByRole('button', { name: '退出互动空间' })).toBeVisible();
  await expect(page.getByTestId('traverse-button')).toBeVisible();
  await expect(page.getByTestId('car-list-button')).toHaveCount(0);
});

test('the room camera fills the room silently while watching; while driving the inset swaps the pictures and the sound follows', async ({ page }) => {
  await open(page, FIXTURE.tankRoom, { camera: HALL.clips.mp4 });
  // The device panel opens by itself once the list has loaded; the list button then closes it.
  const panel = page.getByTestId('car-panel');
  await expect(panel).toHaveAttribute('data-open', 'true');
  await page.getByTestId('car-list-button').click();
  await expect(panel).not.toHaveAttribute('data-open');
  const camera = page.getByTestId('room-camera');
  await videoPlays(page, 'room-camera');
  await expect(camera).toHaveAttribute('data-place', 'full');
  expect(await camera.boundingBox()).toEqual({ x: 0, y: 0, width: 844, height: 390 });
  await expect.poll(() => cameraSound(page)).toEqual({ muted: true, volume: 0 });
  // With no device picture there is nothing to swap with, so a tap on the full camera must change
  // nothing.
  await camera.click({ position: { x: 600, y: 300 } });
  await expect(camera).toHaveAttribute('data-place', 'full');
  await expect(page.getByTestId('car-video')).toHaveCount(0);

  // Opens the panel again, since it was closed above and taking a device starts from an open one.
  await page.getByTestId('car-list-button').click();
  await takeDevice(page, '2001');
  const car = page.getByTestId('car-video');
  await videoPlays(page, 'car-video');
  await expect(car).toHaveAttribute('data-place', 'main');
  await expect(camera).toHaveAttribute('data-place', 'inset');
  // The inset sits 2 px from the top and right edges: 844 - 2 - 150 puts its left side at 692. The
  // box is polled because the camera has to shrink from full size first.
  await expect.poll(async () => camera.boundingBox()).toEqual({ x: 844 - 2 - 150, y: 2, width: 150, height: 100 });
  // The reading is null while the video has no stream or no sound track, so polling also covers
  // the time before the track arrives.
  await expect.poll(() => carSound(page)).toBe(true);
  await expect.poll(() => cameraSound(page)).toEqual({ muted: true, volume: 0 });

  // Tapping the inset makes it the main picture, and the sound goes with the main picture: the
  // camera is unmuted at full volume while the device's track is switched off.
  await camera.click();
  await expect(camera).toHaveAttribute('data-place', 'main');
  await expect(car).toHaveAttribute('data-place', 'inset');
  await expect.poll(() => cameraSound(page)).toEqual({ muted: false, volume: 1 });
  await expect.poll(() => carSound(page)).toBe(false);
  // Both players went on through the swap.
  await videoPlays(page, 'room-camera');
  await videoPlays(page, 'car-video');

  // The swap works both ways, this time from the device's inset, and the sound must return with
  // it.
  await car.click();
  await expect(car).toHaveAttribute('data-place', 'main');
  await expect.poll(() => carSound(page)).toBe(true);
  await expect.poll(() => cameraSound(page)).toEqual({ muted: true, volume: 0 });
});

// One test per row, set around the switch to the short form: 9999 is still written out, 10000
// becomes 1.0 of ten thousand, and 123456 / 10000 = 12.3456 is shown with one decimal as 12.3.
for (const { hearts, shown } of [
  { hearts: 9999, shown: '9999' },
  { hearts: 10000, shown: '1.0w' },
  { hearts: 123456, shown: '12.3w' },
]) {
  test(`the hearts pill shows ${hearts} hearts as ${shown}`, async ({ page }) => {
    await apiStandIn.script({ path: '/tliveinfo/getuserpoint', reply: { resp_code: 1, resp_msg: 'ok', data: hearts } });
    await open(page, FIXTURE.tankRoom);
    await expect(page.getByTestId('hearts-value')).toHaveText(shown);
  });
}

test('with a battle and a ticket event both open for sign-up, the ticket button covers the battle button', async ({ page }) => {
  await open(page, FIXTURE.tankRoom);
  const battle = page.getByTestId('battle-button');
  const ticket = page.getByTestId('ticket-button');
  await expect(battle).toBeVisible();
  await expect(ticket).toBeVisible();
  const box = await ticket.boundingBox();
  // Both buttons pass the visibility checks above although they share one place, since visibility
  // takes no account of overlap.
  expect(await battle.boundingBox()).toEqual(box);
  expect(box).toEqual({ x: 40, y: 282, width: 38, height: 38 });
  // Asks what a tap at the centre, x 59 and y 301, would hit. The hit may be an icon inside the
  // button, so the search climbs to the nearest element with a test id.
  const onTop = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid'), {
    x: box!.x + box!.width / 2,
    y: box!.y + box!.height / 2,
  });
  expect(onTop).toBe('ticket-button');
});

test('the device-list and traverse buttons go as soon as a device is held; chat and settings stay; they come back after leaving', async ({ page }) => {
  await open(page, FIXTURE.tankRoom);
  for (const id of ['car-list-button', 'traverse-button', 'chat-button', 'settings-pill']) await expect(page.getByTestId(id)).toBeVisible();
  await takeDevice(page, '2002');
  await expect(page.getByTestId('car-list-button')).toHaveCount(0);
  await expect(page.getByTestId('traverse-button')).toHaveCount(0);
  await expect(page.getByTestId('chat-button')).toBeVisible();
  await expect(page.getByTestId('settings-pill')).toBeVisible();
  // The way out stays reachable over the tank's sticks once the video has settled.
  const back = page.getByTestId('live-back');
  await expect(back).toBeVisible({ timeout: 15_000 });
  await back.click();
  // Leaving the device keeps the user in the room, where the panel opens again by itself and both
  // buttons return.
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '退出游玩' }).click();
  await expect(page.getByTestId('car-panel')).toBeVisible();
  await expect(page.getByTestId('car-list-button')).toBeVisible();
  await expect(page.getByTestId('traverse-button')).toBeVisible();
});

test('the back button is hidden while the device video loads', async ({ page }) => {
  await open(page, FIXTURE.tankRoom);
  await takeDevice(page, '2001');
  // Checked straight after the device is taken, while its video is still loading; the longer wait
  // below then lets the picture arrive.
  await expect(page.getByTestId('live-back')).toHaveCount(0);
  await expect(page.getByTestId('car-video').getByTestId('video-loading')).toBeVisible();
  await expect(page.getByTestId('live-back')).toBeVisible({ timeout: 15_000 });
});

test('a gift plays its animation once and clears, then the next gift plays', async ({ page }) => {
  await open(page, FIXTURE.tankRoom);
  await takeDevice(page, '2001');
  // An event pushed before the connection is open would not reach the page, so the test waits for
  // exactly one open connection.
  await expect.poll(async () => (await linkStandIn.connections()).filter((connection) => connection.open).length).toBe(1);
  await linkStandIn.pushToRoom(FIXTURE.tankRoom, { type: 'ev-donate', data: { actionKey: 'love', value: 3, msg: '小红送出爱心' } });
  const gift = page.getByTestId('gift-animation');
  await expect(gift).toHaveAttribute('data-gift', 'love');
  await expect(gift.locator('canvas')).toHaveCount(1);
  // A second gift while one plays starts no other animation.
  await linkStandIn.pushToRoom(FIXTURE.tankRoom, { type: 'ev-donate', data: { actionKey: 'rocket', value: 1, msg: '小红送出火箭' } });
  // The message and the animation are separate: the second gift's text is shown, with its value as
  // the count, although its animation is not.
  await expect(page.getByTestId('barrage')).toContainText('小红送出火箭✖️ 1');
  await expect(gift).toHaveAttribute('data-gift', 'love');
  // The rocket that arrived meanwhile is not kept for later, which is why it is pushed again once
  // the first animation has cleared.
  await expect(gift).toHaveCount(0, { timeout: 5_000 });
  await linkStandIn.pushToRoom(FIXTURE.tankRoom, { type: 'ev-donate', data: { actionKey: 'rocket', value: 1, msg: '小红送出火箭' } });
  await expect(gift).toHaveAttribute('data-gift', 'rocket');
  // A gift without an animation of its own gives way at once.
  await expect(gift).toHaveCount(0, { timeout: 5_000 });
  // This key belongs to no animation. Its message must still appear, and the gift key must fall
  // back to empty, or the gift that follows would find the place taken.
  await linkStandIn.pushToRoom(FIXTURE.tankRoom, { type: 'ev-donate', data: { actionKey: '../love', value: 1, msg: '?' } });
  await expect(page.getByTestId('barrage')).toContainText('?✖️ 1');
  await expect.poll(() => page.evaluate(() => window.liveHarness.state().live?.giftKey)).toBe('');
  await linkStandIn.pushToRoom(FIXTURE.tankRoom, { type: 'ev-donate', data: { actionKey: 'cheer', value: 1, msg: '加油' } });
  await expect(gift).toHaveAttribute('data-gift', 'cheer');
});

test('a hit flashes the room red and the toast names the loss', async ({ page }) => {
  await open(page, FIXTURE.tankRoom);
  await takeDevice(page, '2001');
  await expect.poll(async () => (await linkStandIn.connections()).filter((connection) => connection.open).length).toBe(1);
  await linkStandIn.pushToRoom(FIXTURE.tankRoom, { type: 'ev-shot', data: { from: 'tank-01', value: 2, msg: '被击中' } });
  await expect(page.getByTestId('toast')).toHaveText('您已被击中，损耗血量2');
  // Seeing 0.6 before 0 shows a flash that rises and fades; 0 by itself would also fit a room that
  // never flashed.
  await expect(page.getByTestId('hit-flash')).toHaveAttribute('data-opacity', '0.6');
  await expect(page.getByTestId('hit-flash')).toHaveAttribute('data-opacity', '0', { timeout: 5_000 });
});

test('the status bar: the level badge with its day medal and progress, the levels dialog, the follow star', async ({ page }) => {
  // Starts the star as followed, so the first tap unfollows and the second follows again.
  await apiStandIn.script({ path: '/usercoin/liveCheckFollow', reply: { resp_code: 1, resp_msg: 'ok', data: { result: true } } });
  await open(page, FIXTURE.tankRoom);
  // The player is second of the day in this room, 30 of 60 minutes into grade 1.
  await expect(page.getByTestId('level-medal')).toHaveAttribute('data-medal', 'assets/images/winer_2.png');
  await expect(page.getByTestId('level-progress')).toHaveText('30/60');
  await expect(page.getByTestId('room-pill')).toContainText('坦克大作战');

  await page.getByTestId('level-badge').click();
  const levels = page.getByTestId('levels-dialog');
  await expect(levels).toBeVisible();
  const box = (await levels.boundingBox())!;
  // The dialog takes 60% of the width and 70% of the height, 506.4 by 273 px, with less than half
  // a pixel of tolerance.
  expect(box.width).toBeCloseTo(844 * 0.6, 0);
  expect(box.height).toBeCloseTo(390 * 0.7, 0);
  await levels.getByRole('button', { name: 'close' }).click();
  await expect(levels).toHaveCount(0);

  const star = page.getByTestId('follow-star');
  await expect(star).toHaveAttribute('data-followed', 'true');
  await star.click();
  await expect(page.getByTestId('toast')).toHaveText('已取消关注');
  await expect(star).not.toHaveAttribute('data-followed');
  // Read before the second tap, so the request found is the unfollow, which carries operate 0.
  const [request] = await apiStandIn.requests('/usercoin/liveFollow');
  expect(JSON.parse(request.body)).toMatchObject({ liveId: FIXTURE.tankRoom, operate: 0 });
  await star.click();
  await expect(page.getByTestId('toast')).toHaveText('关注成功');
  await expect(star).toHaveAttribute('data-followed', 'true');
});

test('the settings pill opens to its guide and report buttons, and the guide button shows the room type guide again', async ({ page }) => {
  await open(page, FIXTURE.tankRoom);
  // The device panel, open by itself once the list has loaded, lies over the pill.
  await expect(page.getByTestId('car-panel')).toHaveAttribute('data-open', 'true');
  await page.getByTestId('car-list-button').click();
  await expect(page.getByTestId('car-panel')).not.toHaveAttribute('data-open');
  await expect(page.getByTestId('car-panel')).toBeHidden();
  const pill = page.getByTestId('settings-pill');
  // The pill grows from 38 to 120 px when opened; polling the width waits for each resting size,
  // so the buttons are tapped in their final place.
  await expect.poll(async () => (await pill.boundingBox())?.width).toBe(38);
  await page.getByTestId('settings-toggle').click();
  await expect.poll(async () => (await pill.boundingBox())?.width).toBe(120);
  await expect(page.getByTestId('report-button')).toBeVisible();
  await page.getByTestId('guide-again').click();
  const guide = page.getByTestId('guide');
  await expect(guide).toHaveAttribute('data-guide', '1');
  // The stored mark is removed while the guide is up, so finding it again afterwards proves that
  // the tap wrote it.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.isFirstDriver'));
  await guide.click();
  await expect(guide).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.isFirstDriver'))).toBe('text:false');
});

test('the chat button closes the device panel and says the chat is still loading', async ({ page }) => {
  // The gateway never answers: the room's text room stays on its way.
  await page.routeWebSocket(/:8188\/?$/, () => undefined);
  // The socket route is set before the room opens because it applies only to sockets created after
  // it.
  await open(page, FIXTURE.tankRoom);
  await expect(page.getByTestId('car-panel')).toBeVisible();
  await page.getByTestId('chat-button').click();
  await expect(page.getByTestId('car-panel')).toBeHidden();
  await expect(page.getByText('聊天室加载中...')).toBeVisible();
});

test('traverse asks first, then replaces the room with the interlude', async ({ page }) => {
  await open(page, FIXTURE.tankRoom);
  await page.getByTestId('traverse-button').click();
  const confirm = page.getByTestId('confirm-dialog');
  await expect(confirm).toContainText('互动空间穿越');
  await expect(confirm).toContainText('穿越到其他互动空间？');
  // Cancelling must leave the room as it was, which the second tap on the same button confirms.
  await confirm.getByRole('button', { name: '取消' }).click();
  await expect(confirm).toHaveCount(0);
  await page.getByTestId('traverse-button').click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('traverse')).toBeVisible();
  // The room is replaced rather than covered: the route has changed and no live state remains
  // behind the interlude.
  await expect.poll(() => page.evaluate(() => window.liveHarness.state())).toMatchObject({ route: '/traverse', live: null });
});

test('pulling the device list down reloads it', async ({ page }) => {
  await open(page, FIXTURE.tankRoom);
  const panel = page.getByTestId('car-panel');
  await expect(panel).toBeVisible();
  // Counted before the gesture, so that one pull has to add exactly one request, whatever number
  // the room made on opening.
  const before = (await apiStandIn.requests('/tdevice/getlist')).length;
  const box = (await panel.boundingBox())!;
  const fingers = await Fingers.on(page);
  // Far enough down for the list to give way past its release point.
  await fingers.put(0, box.x + 560, box.y + 20);
  // Moves the finger 270 px down in ten steps, as a real pull would, rather than in a single jump.
  await fingers.drag(0, box.x + 560, box.y + 290, 10);
  await fingers.lift(0);
  // Sooner than the room's own 10 s refresh.
  await expect.poll(async () => (await apiStandIn.requests('/tdevice/getlist')).length, { timeout: 3_000 }).toBe(before + 1);
});

test('the system back is refused in the room', async ({ page }) => {
  await open(page, FIXTURE.tankRoom);
  // Waits until the room is fully up, so that the back step meets the room itself and not its
  // loading state.
  await expect(page.getByTestId('car-panel')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('live-page')).toBeVisible();
  expect((await page.evaluate(() => window.liveHarness.state())).route).toBe('/live');
});
