import { expect, test, type Page } from '@playwright/test';
import { solveCaptcha } from './support/captcha';
import { openHome, openRoute } from './support/home';
import { apiStandIn, FIXTURE } from './support/standIn';

const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const my = (page: Page) => page.getByTestId('my-page');
const tiles = (page: Page) => page.getByTestId('my-menu').getByTestId('tile');
const toast = (page: Page) => page.getByTestId('toast');
/**
 * Reads one stored preference straight from the browser, past the app, and gives null when the key
 * is absent. Texts are held with a `text:` prefix, so a token `abc` reads back as `text:abc`.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
const bodies = async (path: string) => (await apiStandIn.requests(path)).map((request) => JSON.parse(request.body) as Record<string, unknown>);
/**
 * What must be gone from storage once a session ends; both signing out and deleting the account
 * are checked against this list.
 */
const SESSION_KEYS = ['token', 'userinfo', 'battleInfo', 'selectedRoomType'];

/** From the hall's avatar; waits for the refreshed user. */
async function openMyPage(page: Page, token: string, prefs: Record<string, string> = {}): Promise<void> {
  await openHome(page, token, prefs);
  await page.getByRole('button', { name: 'my page' }).click();
  await expect(my(page)).toBeVisible();
  // The page is visible before its data has been refreshed. Waiting for this request keeps a test
  // from acting on the first, older state.
  await expect.poll(async () => (await apiStandIn.requests('/t-grade/listGradeTotal')).length).toBeGreaterThan(0);
}

/** A picture of `width` × `height` drawn by the browser, as PNG bytes. */
async function picture(page: Page, width: number, height: number): Promise<Buffer> {
  // The callback runs inside the browser and cannot see this function's variables, so the size is
  // handed over as an argument.
  const url = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#2a7';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#fc3';
      // A second colour fills the middle: for 600 × 400 it starts at (150, 100) and measures 300 ×
      // 200.
      context.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/png');
    },
    [width, height] as const,
  );
  // A data URL is a header, a comma and then the base64 text; only the part after the comma is
  // picture data.
  return Buffer.from(url.split(',')[1], 'base64');
}

// Several tests compare the whole list of requests to a path, so one left over from an earlier
// test would fail them.
test.beforeEach(async () => {
  await apiStandIn.reset();
});

test('the avatar opens the my page; a new nickname shows in the hall once the panel closes; a player has nine tiles and the masked phone', async ({ page }) => {
  await openMyPage(page, FIXTURE.player.token);
  await expect(page.getByTestId('my-nickname')).toHaveText('小明');
  await expect(tiles(page)).toHaveCount(9);
  await tiles(page).filter({ hasText: '绑定手机号' }).click();
  await expect(toast(page)).toHaveText('已绑定138****0001的手机号码');

  await page.getByTestId('my-nickname').click();
  const input = page.getByTestId('nickname-input');
  await expect(input).toHaveValue('小明');
  // Nine characters, one over the limit of eight, so the dialog must refuse it.
  await input.fill('小明同学很长的名字');
  await page.getByTestId('nickname-confirm').click();
  await expect(toast(page)).toHaveText('昵称为1-8位数字或字符');
  // The refusal happens in the page: the toast is already up and no request has been made.
  expect(await apiStandIn.requests('/usercoin/updatenikename')).toEqual([]);
  await input.fill('新名字');
  await page.getByTestId('nickname-confirm').click();
  await expect(page.getByTestId('nickname-dialog')).toHaveCount(0);
  await expect(page.getByTestId('my-nickname')).toHaveText('新名字');
  // Confirm was pressed twice, yet only the accepted name was sent.
  expect(await bodies('/usercoin/updatenikename')).toEqual([{ userNickname: '新名字', token: FIXTURE.player.token }]);

  await page.getByTestId('my-close').click();
  await expect(my(page)).toHaveCount(0);
  await expect(page.getByTestId('hall-header')).toContainText('新名字');
});

test('the avatar sheet takes a picture from the file chooser, crops it square and uploads a JPEG; the new avatar shows', async ({ page }) => {
  await openMyPage(page, FIXTURE.player.token);
  // The click goes 30 pixels in from the row's top left corner instead of to its centre, which is
  // where Playwright clicks by default.
  await page.getByTestId('my-header-row').click({ position: { x: 30, y: 30 } });
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event and run into the timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('change-avatar').click();
  // The picture is deliberately not square. From 600 × 400 the largest square has a side of 400,
  // which is the size expected of the upload below.
  await (await chooser).setFiles({ name: 'wide.png', mimeType: 'image/png', buffer: await picture(page, 600, 400) });
  await expect(page.getByTestId('crop-dialog')).toBeVisible();
  await expect(page.getByTestId('crop-confirm')).toBeEnabled();
  await page.getByTestId('crop-confirm').click();
  await expect(toast(page)).toHaveText('头像上传成功');
  const [upload] = await apiStandIn.headUploads();
  expect(upload).toMatchObject({ userId: FIXTURE.player.id, contentType: 'image/jpeg', width: 400, height: 400 });
  expect(upload.fileName).toMatch(/^\d{16}\.jpg$/);
  await expect(page.getByTestId('my-avatar')).toHaveAttribute('src', new RegExp(`/__media/${upload.servedAs}$`));
});

test('a picked file that does not decode, though labelled a PNG, is refused with a word: no crop, no upload', async ({ page }) => {
  await openMyPage(page, FIXTURE.player.token);
  await page.getByTestId('my-header-row').click({ position: { x: 30, y: 30 } });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('change-avatar').click();
  // The bytes are plain text, so neither the file name nor the MIME type can be what decides; the
  // refusal has to come from trying to decode them.
  await (await chooser).setFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') });
  await expect(toast(page)).toHaveText('图片无法读取，请选择其他图片');
  await expect(page.getByTestId('crop-dialog')).toHaveCount(0);
  expect(await apiStandIn.headUploads()).toEqual([]);
});

test('a phone-less device account sees six tiles, and "绑定手机号" opens the binding dialog', async ({ page }) => {
  await openMyPage(page, FIXTURE.guest.token);
  await expect(tiles(page)).toHaveCount(6);
  await tiles(page).filter({ hasText: '绑定手机号' }).click();
  await expect(page.getByTestId('bind-mobile')).toBeVisible();
});

test.describe('anchors', () => {
  test('role 1 opens the console of its room', async ({ page }) => {
    await openMyPage(page, FIXTURE.anchor.token);
    await page.getByTestId('my-roles').getByText('互动管理').click();
    await expect(shown(page, '/anchor')).toBeVisible();
    // The visible route alone does not tell which room was opened, so the arguments of the top
    // page are read as well.
    expect((await page.evaluate(() => window.hall.top())).args).toMatchObject({ id: FIXTURE.tankRoom, name: '坦克大作战' });
    expect(await bodies('/tliveinfo/gotolive')).toEqual([{ token: FIXTURE.anchor.token, id: FIXTURE.tankRoom }]);
  });

  test('role 3 picks the third room of the wheel; the scan-only room opens the scan page', async ({ page }) => {
    await openMyPage(page, FIXTURE.host.token);
    const manage = page.getByTestId('my-roles').getByText('互动管理');
    await manage.click();
    const options = page.getByTestId('room-option');
    await expect(options).toHaveText(['坦克大作战', '极速赛道', '机器狗乐园', '坦克训练场']);
    await expect(options.nth(0)).toHaveAttribute('aria-selected', 'true');
    // Scrolling by two option heights brings the option at index 2 to the selected place: with
    // options 40 pixels high, `top` would be 80. This relies on the options being equally high.
    await page.getByTestId('room-wheel').evaluate((wheel) => wheel.scrollTo({ top: (wheel.firstElementChild as HTMLElement).offsetHeight * 2 }));
    // Scrolling and selection are separate steps. Confirming before the mark has moved could still
    // take the first room.
    await expect(options.nth(2)).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('room-picker-confirm').click();
    await expect(shown(page, '/anchor')).toBeVisible();
    expect((await page.evaluate(() => window.hall.top())).args).toMatchObject({ id: FIXTURE.dogRoom });

    // Either kind of back control will do. `first()` is needed because a locator that matches two
    // elements makes the click fail.
    await page.getByTestId('app-bar-back').or(page.getByRole('button', { name: 'back' })).first().click();
    await expect(my(page)).toBeVisible();
    await manage.click();
    // `scrollHeight` lies beyond the furthest scroll position, and the browser stops at the end,
    // which selects the last of the four rooms.
    await page.getByTestId('room-wheel').evaluate((wheel) => wheel.scrollTo({ top: wheel.scrollHeight }));
    await expect(options.nth(3)).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('room-picker-confirm').click();
    await expect(shown(page, '/scan')).toBeVisible();
  });
});

test('"修改密码" sets a new password; "退出登录" signs out to "/login" with the session keys gone; the new password signs in', async ({ page }) => {
  await openMyPage(page, FIXTURE.player.token);
  await tiles(page).filter({ hasText: '修改密码' }).click();
  const reset = shown(page, '/reset');
  await reset.getByTestId('reset-password').fill('abc123');
  await reset.getByTestId('reset-again').fill('abc124');
  await reset.getByTestId('reset-confirm').click();
  await expect(toast(page)).toHaveText('两次密码不一致');
  await reset.getByTestId('reset-again').fill('abc123');
  await reset.getByTestId('reset-confirm').click();
  await expect(toast(page)).toHaveText('重置密码成功');
  await expect(reset).toHaveCount(0);
  await expect(my(page)).toBeVisible();
  // A single entry shows that the mismatched pair, `abc123` and `abc124`, was stopped in the page.
  // The body does not carry the password as it was typed.
  expect(await bodies('/usercoin/editpwd')).toEqual([{ userPassword: 'e99a18c428cb38d5f260853678922e03', token: FIXTURE.player.token }]);

  await tiles(page).filter({ hasText: '退出登录' }).click();
  await page.getByTestId('account-confirm').getByTestId('confirm-action').click();
  const login = shown(page, '/login');
  await expect(login).toBeVisible();
  // These reads are not retried, so they come after the login page is visible.
  for (const key of SESSION_KEYS) expect(await stored(page, key)).toBeNull();

  await login.getByRole('textbox', { name: '请输入手机号码' }).fill(FIXTURE.player.mobile);
  await login.getByLabel('请输入密码').fill('abc123');
  await login.getByRole('checkbox').check();
  // Names match by substring unless `exact` is set, so a longer button name containing the same
  // word would match too.
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await solveCaptcha(page);
  await expect(shown(page, '/index')).toBeVisible();
  expect(await stored(page, 'token')).toBe(`text:${FIXTURE.player.token}`);
});

test('"注销账号" deletes the account to "/login" and keeps no device id; the next start registers a new device account', async ({ page }) => {
  // Thirty-two letters, the same shape a newly made id has. The pattern check further down
  // therefore cannot tell old from new, and a separate inequality is needed.
  const oldId = 'PlayerDeviceAccountIdAbcdefghijk';
  // The stored session and device id are put in place before the first start only.
  await page.addInitScript(
    ([id, token]) => {
      // An init script runs on every load, the reload included, while `sessionStorage` outlives a
      // reload in the same tab. Without this guard the reload would put the deleted account's id
      // and token back, and no new registration would follow.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('velmora.secure.deviceIdKey', id);
      localStorage.setItem('CapacitorStorage.token', `text:${token}`);
      localStorage.setItem('CapacitorStorage.isYsTrue', 'text:true');
    },
    [oldId, FIXTURE.player.token] as const,
  );
  // The app starts twice in this test, at `goto` and at `reload`, so the reply must not be used up
  // by the first start.
  await apiStandIn.script({ path: '/api/appupdate', reply: { resp_code: 1, resp_msg: '操作成功', data: { anView: 1, isLogin: 2 } }, times: 'always' });
  await page.goto('/harness/hall.html');
  await page.getByRole('button', { name: 'my page' }).click();
  await tiles(page).filter({ hasText: '注销账号' }).click();
  await expect(page.getByTestId('account-confirm')).toContainText('账号注销后，将无法使用，确认注销吗？');
  await page.getByTestId('account-confirm').getByTestId('confirm-action').click();
  await expect(shown(page, '/login')).toBeVisible();
  await expect(toast(page)).toHaveText('账号注销成功');
  expect(await page.evaluate(() => localStorage.getItem('velmora.secure.deviceIdKey'))).toBeNull();
  for (const key of SESSION_KEYS) expect(await stored(page, key)).toBeNull();
  expect(await apiStandIn.requests('/usercoin/canceltel')).toHaveLength(1);

  // Storage now holds neither a session nor a device id, so this start has to behave like that of
  // a new device.
  await page.reload();
  await expect.poll(async () => (await bodies('/usercoin/devicereg')).length).toBe(1);
  const [registration] = await bodies('/usercoin/devicereg');
  expect(registration.deviceId).toMatch(/^[A-Za-z]{32}$/);
  expect(registration.deviceId).not.toBe(oldId);
  // Polled because the id may be written to storage later than the request is seen. The stored id
  // must equal the registered one, or the next start would not find this account again.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('velmora.secure.deviceIdKey'))).toBe(registration.deviceId);
});

test('"充值 >>" and back: the panel shows the balance the server now holds', async ({ page }) => {
  await openMyPage(page, FIXTURE.player.token);
  await expect(page.getByTestId('my-gold')).toHaveText('500');
  await page.getByTestId('my-recharge').click();
  const recharge = shown(page, '/recharge');
  await expect(recharge).toBeVisible();
  await recharge.getByTestId('recharge-button').click();
  // The second package. Once paid it raises the balance by 330, from 500 to the 830 expected at
  // the end.
  await page.getByTestId('package-sheet').getByTestId('package').nth(1).click();
  await page.getByTestId('pay-sheet').getByText('微信支付').click();
  await expect(toast(page)).toHaveText('调用微信支付失败');
  // The payment app cannot be called from this browser, so the payment is completed on the
  // server's side. The page is not told, and has to read the new balance itself.
  await apiStandIn.completePayment(FIXTURE.player.token);
  // Two sheets are stacked and `last()` is the upper one. The point 20 pixels below the overlay's
  // top edge lies above the sheet's content, so the click dismisses it.
  await page.locator('[data-overlay="sheet"]').last().click({ position: { x: 195, y: 20 } });
  // The upper sheet must be gone before the next click, or `last()` could still find it and the
  // package sheet would stay open.
  await expect(page.getByTestId('pay-sheet')).toHaveCount(0);
  await page.locator('[data-overlay="sheet"]').last().click({ position: { x: 195, y: 20 } });
  await expect(page.getByTestId('package-sheet')).toHaveCount(0);
  await recharge.getByRole('button', { name: 'back' }).click();
  await expect(my(page)).toBeVisible();
  await expect(page.getByTestId('my-gold')).toHaveText('830');
});

test.describe('"/user" opened by name', () => {
  test('a device account without a phone: its "手机号" row opens "/login"; deletion, but no password change or logout', async ({ page }) => {
    await openHome(page, FIXTURE.guest.token);
    // The id is written after the hall has opened and before `/user` does, so that it is in
    // storage when that page shows it. Only its first and last four characters appear there.
    await page.evaluate((id) => localStorage.setItem('velmora.secure.deviceIdKey', id), FIXTURE.guest.deviceId);
    await openRoute(page, '/user');
    const user = shown(page, '/user');
    await expect(user.getByTestId('user-nickname')).toContainText('游客10003');
    await expect(user.getByTestId('user-device')).toContainText('Velm************************cdef');
    // Its "mobile" is the empty text: the deletion row shows, the password change does not.
    await expect(user.getByTestId('user-mobile')).toHaveText('手机号›');
    await expect(user.getByTestId('user-password')).toHaveCount(0);
    await expect(user.getByTestId('user-delete')).toBeVisible();
    await expect(user.getByTestId('user-logout')).toHaveCount(0);
    await user.getByTestId('user-mobile').click();
    await expect(shown(page, '/login')).toBeVisible();
  });

  test('a player: the phone, "修改密码", "账号注销" with its warning and the outlined "退出登录"', async ({ page }) => {
    await openHome(page, FIXTURE.player.token);
    await openRoute(page, '/user');
    const user = shown(page, '/user');
    // The full number is expected here, while the toast on the my page masks its middle digits.
    await expect(user.getByTestId('user-mobile')).toContainText(FIXTURE.player.mobile);
    await expect(user.getByTestId('user-delete')).toContainText('注销后无法恢复，请谨慎操作');
    await user.getByTestId('user-password').click();
    await expect(shown(page, '/reset')).toBeVisible();
    // Going back must uncover the same `/user` page, since the next step uses it without opening
    // it again.
    await shown(page, '/reset').getByTestId('app-bar-back').click();
    await user.getByTestId('user-logout').click();
    await expect(page.getByTestId('account-confirm')).toContainText('确认退出当前账号登录？');
    // Cancelling must close the dialog and leave the user on the page, still signed in.
    await page.getByTestId('account-confirm').getByTestId('confirm-cancel').click();
    await expect(page.getByTestId('account-confirm')).toHaveCount(0);
    await expect(user).toBeVisible();
  });
});
