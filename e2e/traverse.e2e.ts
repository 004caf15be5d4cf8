import { expect, test, type Page } from '@playwright/test';
import { enterRoom, openHall } from './support/app';
import { linkStandIn } from './support/link';
import { FIXTURE, apiStandIn } from './support/standIn';
import { WhepStandIn } from './support/whep';

// The traverse road from the tank room: the traverse button, its confirmation, the clip on black,
// and 7 s later (on the page's clock) the live room of another room, or the same one again.
const whep = new WhepStandIn();

test.beforeEach(async ({ context }) => {
  await Promise.all([apiStandIn.reset(), linkStandIn.reset(), whep.reset()]);
  await context.grantPermissions(['microphone']);
});

const record = (id: string, name: string, fields: Record<string, unknown> = {}) => ({
  id,
  name,
  roomNumber: id.slice(-6),
  state: 1,
  online: 3,
  accessPassword: '0',
  roomTypeId: 1,
  powerValue: 10,
  showThirdCamera: 0,
  playTypeEnable: '[]',
  ...fields,
});

/** The room list the traverse reads: the room being left, a password room, rooms with nobody online, and `free`. */
async function scriptRooms(free: ReturnType<typeof record>[]): Promise<void> {
  const records = [
    record(FIXTURE.tankRoom, '坦克大作战'),
    record('1801000000000100091', '上锁的房间', { accessPassword: '1' }),
    record('1801000000000100092', '没人的房间', { online: 0 }),
    ...free,
    record('1801000000000100093', '不知人数的房间', { online: undefined }),
  ];
  await apiStandIn.script({ path: '/tliveinfo/getlist', reply: { resp_code: 1, resp_msg: '操作成功', data: { records, total: records.length, size: 100, current: 1 } } });
}

async function snapshot(page: Page, name: string): Promise<void> {
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

const clip = (page: Page) => page.getByTestId('traverse-page').locator('video');

/**
 * From the tank room through the confirmation into the traverse page, with the page's clock held,
 * the room list answered with `free` among rooms that may not be chosen.
 */
async function traverse(page: Page, free: ReturnType<typeof record>[]): Promise<void> {
  await page.clock.install();
  await openHall(page);
  await enterRoom(page, FIXTURE.tankRoom);
  await expect(page.getByTestId('car-panel')).toBeVisible();
  await scriptRooms(free);
  await page.getByTestId('traverse-button').click();
  const confirm = page.getByTestId('confirm-dialog');
  await expect(confirm).toContainText('穿越到其他互动空间？');
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('traverse-page')).toBeVisible();
  await expect(page.getByTestId('live-page')).toHaveCount(0);
  // The clip is ready, and plays 300 ms later.
  await expect.poll(() => clip(page).evaluate((video: HTMLVideoElement) => video.readyState >= 2 && video.currentSrc.endsWith('/assets/video/traverse.mp4'))).toBe(true);
  await page.clock.runFor(300);
  await expect.poll(() => clip(page).evaluate((video: HTMLVideoElement) => !video.paused && video.currentTime > 0)).toBe(true);
  await snapshot(page, 'traverse');
  await page.clock.runFor(6_000);
  await expect(page.getByTestId('traverse-page')).toBeVisible();
  const [asked] = (await apiStandIn.requests('/tliveinfo/getlist')).slice(-1);
  expect(JSON.parse(asked.body)).toEqual({ roomNumber: '', token: FIXTURE.player.token, pageSize: 100, pageIndex: 1 });
}

test('lands in the one free room of the list after 7 s', async ({ page }) => {
  await traverse(page, [record(FIXTURE.carRoom, '极速赛道', { roomTypeId: 2 })]);
  await page.clock.runFor(700);
  await expect(page.getByTestId('live-page')).toBeVisible();
  await expect(page.getByTestId('traverse-page')).toHaveCount(0);
  await page.clock.resume();
  await expect(page.getByTestId('room-pill')).toContainText('极速赛道');
  await expect.poll(async () => (await apiStandIn.requests('/tliveinfo/roomstate')).map((request) => JSON.parse(request.body).id).at(-1)).toBe(FIXTURE.carRoom);
  await expect(page.getByTestId('car-panel')).toBeVisible();
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  await snapshot(page, 'landed');
});

test('with no free room the same room opens again and says the others are full', async ({ page }) => {
  await traverse(page, []);
  await page.clock.runFor(700);
  await expect(page.getByTestId('live-page')).toBeVisible();
  await page.clock.resume();
  await expect(page.getByTestId('confirm-dialog')).toContainText('其他互动空间都满啦！(灬ºωº灬)');
  await expect(page.getByTestId('room-pill')).toContainText('坦克大作战');
  await snapshot(page, 'full');
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
});
