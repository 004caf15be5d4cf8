import { expect, test, type Page } from '@playwright/test';
import { solveCaptcha } from './support/captcha';
import { apiStandIn, FIXTURE } from './support/standIn';

// A device account (no phone) plays from the hall; `window.hall` is declared by harness/hall.ts.
// After the room opens the page clock is paused, so the 800 ms offer, the captcha's success
// sequence and the start-up countdown move only when the test runs them.
const NEW_PHONE = '13900000456';

const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const dialog = (page: Page) => page.getByTestId('bind-mobile');
/**
 * The raw stored text with its type prefix, such as "integer:100", or null when the key is absent.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
const bodies = async (path: string) => (await apiStandIn.requests(path)).map((request) => JSON.parse(request.body) as Record<string, unknown>);

test.beforeEach(async () => {
  await apiStandIn.reset();
  await apiStandIn.script({ path: '/api/appupdate', reply: { resp_code: 1, resp_msg: '操作成功', data: { anView: 1, isLogin: 1 } }, times: 'always' });
});

/** The guest enters the tank room from the hall and comes back 800 ms before the offer. */
async function backFromRoom(page: Page): Promise<void> {
  await page.clock.install();
  // An init script runs ahead of the page's own scripts on every document load, so the app finds
  // the token at start-up. It is serialised into the page and cannot see Node variables, hence the
  // token passed as an argument.
  await page.addInitScript((token) => {
    localStorage.setItem('CapacitorStorage.token', `text:${token}`);
    localStorage.setItem('CapacitorStorage.isYsTrue', 'text:true');
  }, FIXTURE.guest.token);
  await page.goto('/harness/hall.html');
  await expect(shown(page, '/index')).toBeVisible({ timeout: 20_000 });
  // The default category shows grid cards: a tap on one enters its room.
  await page.locator(`[data-testid="room-grid"][data-room-id="${FIXTURE.tankRoom}"]`).click();
  await expect.poll(() => page.evaluate(() => window.hall.top().route)).toBe('/live');
  // `pauseAt` can only move forwards; a minute's margin keeps the target ahead of the page's
  // running clock.
  await page.clock.pauseAt(Date.now() + 60_000);
  // Counted before leaving, so the poll for one more proves that the return itself sent a request.
  // Advancing the clock before that could use up the 700 ms before the page has reacted.
  const before = (await apiStandIn.requests('/usercoin/loginbase')).length;
  await page.evaluate(() => window.hall.Nav.back());
  await expect(shown(page, '/index')).toBeVisible();
  await expect.poll(async () => (await apiStandIn.requests('/usercoin/loginbase')).length).toBe(before + 1);
  // 700 ms must show nothing and 100 ms more reach 800, which pins the delay from both sides.
  await page.clock.runFor(700);
  await expect(dialog(page)).toHaveCount(0);
  await page.clock.runFor(100);
  await expect(dialog(page)).toBeVisible();
}

test('back from a room, a device account is offered the binding 800 ms later; binding a new number restarts at "/index" with the phone', async ({ page }) => {
  await backFromRoom(page);
  const card = dialog(page);
  await expect(card.getByText('绑定手机号，退出不迷路')).toBeVisible();
  await card.getByRole('textbox', { name: '请输入手机号码' }).fill(NEW_PHONE);
  await card.getByTestId('send-code').click();
  await solveCaptcha(page);
  await page.clock.runFor(1500);
  // With the clock stopped the label holds still, so it can be matched exactly instead of racing a
  // countdown.
  await expect(card.getByTestId('send-code')).toHaveText('120s');
  await card.getByRole('textbox', { name: '请输入验证码' }).fill(FIXTURE.smsCode);
  await card.getByRole('checkbox').check();
  await card.getByRole('button', { name: '绑定' }).click();

  await expect(shown(page, '/init')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  // Comparing the whole list also proves that the request went out just once.
  expect(await bodies('/usercoin/checktel')).toEqual([{ mobile: NEW_PHONE, token: FIXTURE.guest.token }]);
  expect(await bodies('/usercoin/bindtelbyred')).toEqual([{ mobile: NEW_PHONE, sms: FIXTURE.smsCode, userPassword: '', codeNew: '' }]);
  expect(await stored(page, 'newusergold')).toBe('integer:100');
  // `isVisible` answers at once without waiting, so the loop advances one second at a time, at
  // most five, and stops as soon as the hall shows; the assertion after it does the waiting.
  for (let seconds = 0; seconds < 5 && !(await shown(page, '/index').isVisible()); seconds++) await page.clock.runFor(1000);
  await expect(shown(page, '/index')).toBeVisible();
  const user = JSON.parse((await stored(page, 'userinfo'))!.slice('text:'.length)) as { id: string; mobile: string };
  expect(user).toMatchObject({ id: FIXTURE.guest.id, mobile: NEW_PHONE });
  await expect.poll(() => page.evaluate(() => window.hall.controller()?.userInfo.mobile)).toBe(NEW_PHONE);
});

test('"已有账号，跳转登录" opens "/login" above the dialog, which refuses the device\'s back and whose arrow returns to it; a tap beside the card closes it', async ({ page }) => {
  await backFromRoom(page);
  await dialog(page).getByRole('textbox', { name: '请输入手机号码' }).fill(NEW_PHONE);
  await dialog(page).getByRole('button', { name: '已有账号，跳转登录' }).click();
  await expect(shown(page, '/login')).toBeVisible();
  // `toBeHidden` also accepts an element that is still in the page. The phone number checked after
  // the return relies on the dialog's state outliving the visit to the login page.
  await expect(dialog(page)).toBeHidden();
  // The device's back action is refused on the login page; its arrow leaves.
  await page.goBack();
  await expect(shown(page, '/login')).toBeVisible();
  await shown(page, '/login').getByRole('button', { name: 'back' }).click();
  await expect(shown(page, '/login')).toHaveCount(0);
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByRole('textbox', { name: '请输入手机号码' })).toHaveValue(NEW_PHONE);

  // A point near the top left corner, outside the card.
  await page.mouse.click(10, 10);
  await expect(dialog(page)).toHaveCount(0);
  await expect(shown(page, '/index')).toBeVisible();
  expect(await apiStandIn.requests('/usercoin/bindtelbyred')).toEqual([]);
});
