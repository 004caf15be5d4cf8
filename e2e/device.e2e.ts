import { expect, test, type Page } from '@playwright/test';
import { openWithRoom } from './support/anchor';
import { enterRoom, openHall, PORTRAIT } from './support/app';
import { openHome } from './support/home';
import { apiStandIn, FIXTURE } from './support/standIn';
import { endpointOf } from './support/whep';

// The anchor console that opens "/device" is built apart: these tests open it by name with the
// room the console holds (read as the my page reads it on going live), signed in as the anchor.

const toast = (page: Page) => page.getByTestId('toast');
const dialogs = (page: Page) => page.getByTestId('confirm-dialog');
const row = (page: Page, name: string) => page.getByTestId('device-row').filter({ hasText: name });
const bodies = async (path: string) => (await apiStandIn.requests(path)).map((request) => JSON.parse(request.body) as Record<string, unknown>);

async function openDevices(page: Page, room: string = FIXTURE.tankRoom): Promise<void> {
  await page.setViewportSize(PORTRAIT);
  await openHome(page, FIXTURE.anchor.token);
  await openWithRoom(page, '/device', room);
  // The rows come with the room's data, so a visible row means that later checks for something
  // absent are not made on a page still loading.
  await expect(page.getByTestId('device-row').first()).toBeVisible();
}

async function setCharges(page: Page, power: string, shot?: string): Promise<void> {
  await page.getByTestId('power-card').locator('input').fill(power);
  // Left out for a room without a per-hit card, where looking for the input would time out. The
  // test is against undefined, so an empty string would still be typed in.
  if (shot !== undefined) await page.getByTestId('shot-card').locator('input').fill(shot);
  await page.getByTestId('charges-set').click();
}

test.beforeEach(async () => {
  await apiStandIn.reset();
});

test('15 and 3 in the tank room: two confirmations, per-hit on top, both saved and read back on reopening', async ({ page }) => {
  await openDevices(page);
  await setCharges(page, '15', '3');
  // One tap on the set button opens both confirmations. `last()` is the upper one, for the per-hit
  // charge of 3; confirming it uncovers the one for 15 per 30 s.
  await expect(dialogs(page)).toHaveCount(2);
  await expect(dialogs(page).last()).toContainText('确认将当前房间设备击中扣除血量设置为3🩸/次');
  await dialogs(page).last().getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText('设置成功');
  await expect(dialogs(page)).toHaveCount(1);
  await expect(dialogs(page)).toContainText('确认将当前房间设备消耗血量设置为15🩸/30s');
  await dialogs(page).getByRole('button', { name: '确认' }).click();
  await expect(dialogs(page)).toHaveCount(0);
  // The charges travel as the strings that were typed, each in its own request and each sent once.
  expect(await bodies('/tliveinfo/setenergy')).toEqual([{ token: FIXTURE.anchor.token, id: FIXTURE.tankRoom, powerValue: '15' }]);
  expect(await bodies('/tliveinfo/setshotgold')).toEqual([{ token: FIXTURE.anchor.token, id: FIXTURE.tankRoom, shotGold: '3' }]);

  // Leaving and opening the page again makes it read the values afresh, so 15 and 3 must come from
  // the server and not from the old inputs.
  await page.getByTestId('app-bar-back').click();
  await openWithRoom(page, '/device', FIXTURE.tankRoom);
  await expect(page.getByTestId('power-card').locator('input')).toHaveValue('15');
  await expect(page.getByTestId('shot-card').locator('input')).toHaveValue('3');
});

test('the car room has no per-hit card and asks one confirmation', async ({ page }) => {
  await openDevices(page, FIXTURE.carRoom);
  await expect(page.getByTestId('shot-card')).toHaveCount(0);
  await setCharges(page, '12');
  await expect(dialogs(page)).toHaveCount(1);
  await dialogs(page).getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText('设置成功');
  expect(await bodies('/tliveinfo/setshotgold')).toEqual([]);
});

/** Sets `typed` as 红色坦克's password through its confirmation. */
async function setRedPassword(page: Page, typed: string, toastText: string): Promise<void> {
  const red = row(page, '红色坦克');
  await red.locator('input').fill(typed);
  await red.getByTestId('device-password').click();
  await dialogs(page).getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText(toastText);
  // With the dialog gone, the caller's next `dialogs` lookup can match only its own confirmation.
  await expect(dialogs(page)).toHaveCount(0);
}

test('"1234" on 红色坦克: "● ● ● ●" and "取消"; a player taking it is asked for the password', async ({ page }) => {
  await openDevices(page);
  const red = row(page, '红色坦克');
  await red.locator('input').fill('1234');
  await red.getByTestId('device-password').click();
  await expect(dialogs(page)).toContainText('确认设置红色坦克的密码为1234');
  await dialogs(page).getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText('红色坦克密码设置成功');
  // The saved password is not put back into the field: the value is empty and only the placeholder
  // shows that one is set.
  await expect(red.locator('input')).toHaveValue('');
  await expect(red.locator('input')).toHaveAttribute('placeholder', '● ● ● ●');
  await expect(red.getByTestId('device-password')).toHaveText('取消');

  // The same phone, now signed in as a player, in the tank room.
  await openHall(page);
  await enterRoom(page, FIXTURE.tankRoom);
  // 2001 is the id of 红色坦克. The lock and the password sheet show that the anchor's setting reached
  // the player's side; the sheet comes only after the play confirmation.
  const card = page.getByTestId('car-panel').locator('[data-device="2001"]');
  await expect(card.getByTestId('car-lock')).toBeVisible();
  await card.getByRole('button', { name: '我要玩' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '确认游玩' }).click();
  await expect(page.getByTestId('password-sheet')).toBeVisible();
});

test('an empty password clears it; a refused one keeps its dialog until "取消"', async ({ page }) => {
  await openDevices(page);
  const red = row(page, '红色坦克');
  await setRedPassword(page, '1234', '红色坦克密码设置成功');
  // The input was emptied by the successful save, so this tap submits an empty password, which
  // means removal.
  await red.getByTestId('device-password').click();
  await expect(dialogs(page)).toContainText('确认取消红色坦克的密码');
  await dialogs(page).getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText('红色坦克密码取消成功');
  await expect(red.getByTestId('device-password')).toHaveText('设置');
  await expect(red.locator('input')).toHaveAttribute('placeholder', '请输入四位数字密码');

  // Three digits are refused in the page itself: a toast, no confirmation and no request.
  await red.locator('input').fill('123');
  await red.getByTestId('device-password').click();
  await expect(toast(page)).toHaveText('密码格式错误，请核对后重试');
  await expect(dialogs(page)).toHaveCount(0);

  // Scripted only now, so that the earlier set and clear get ordinary replies and the refusal
  // meets "5678".
  await apiStandIn.script({ path: '/tdevice/setdevpwa', reply: { resp_code: 0, resp_msg: '设置失败' } });
  await red.locator('input').fill('5678');
  await red.getByTestId('device-password').click();
  await dialogs(page).getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText('设置失败');
  await expect(dialogs(page)).toHaveCount(1);
  await dialogs(page).getByRole('button', { name: '取消' }).click();
  await expect(dialogs(page)).toHaveCount(0);
  // The log holds attempts, not successes: "5678" is listed although it was refused, while "123"
  // is missing because it was never sent.
  expect((await bodies('/tdevice/setdevpwa')).map((body) => body.accessPassword)).toEqual(['1234', '', '5678']);
});

test('disabling 蓝色坦克 asks first and the switch follows once the server took it', async ({ page }) => {
  await openDevices(page);
  const blue = row(page, '蓝色坦克');
  const control = blue.locator('[role="switch"]');
  await expect(control).toHaveAttribute('aria-checked', 'true');
  await control.click();
  await expect(dialogs(page)).toContainText('修改设备状态为禁用后需将设备断电重启');
  // The switch must not move ahead of the answer; it still reads as on while the confirmation is
  // open.
  await expect(control).toHaveAttribute('aria-checked', 'true');
  await dialogs(page).getByRole('button', { name: '确认' }).click();
  await expect(control).toHaveAttribute('aria-checked', 'false');
  await expect(blue).toContainText('状态：禁用');
  expect(await bodies('/tdevice/setdevice')).toEqual([{ token: FIXTURE.anchor.token, liveId: FIXTURE.tankRoom, id: '2002', state: 0 }]);
});

test('"停止推流" stops tank-01 at the WHEP stand-in; "查看摄像头" opens the camera page with device and room', async ({ page }) => {
  await openDevices(page);
  const red = row(page, '红色坦克');
  await red.getByTestId('device-menu').click();
  // `last()` avoids a strict-mode error should the label match more than one element.
  await page.getByText('停止推流', { exact: true }).last().click();
  await expect(dialogs(page)).toContainText('当前设备停止推流后需断电重启设备');
  await dialogs(page).getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText('已成功停止推流，请断开设备电源后重启设备');
  expect(await bodies('/api/offstream')).toEqual([{ id: '2001' }]);
  // Sent from the test process straight to the stream's endpoint, bypassing the page. The 404
  // shows that tank-01, the stream behind device 2001, is no longer served, which the toast alone
  // would not prove.
  const refused = await fetch(endpointOf('tank-01'), { method: 'POST', headers: { 'content-type': 'application/sdp' }, body: '' });
  expect(refused.status).toBe(404);

  await red.getByTestId('device-menu').click();
  await page.getByText('查看摄像头', { exact: true }).last().click();
  await expect(page.locator('[data-route="/whepLive"]')).toBeVisible();
  const top = await page.evaluate(() => window.hall.top());
  // A partial match: the route's arguments may hold further fields, but they must name this device
  // and this room.
  expect(top.args).toMatchObject({ carInfo: { id: '2001', name: '红色坦克' }, roomInfo: { id: FIXTURE.tankRoom } });
});
