/*
 * Signs in through the login page by SMS code and by password, with a sliding-puzzle captcha in
 * between, and checks the requests sent and the values stored. openLogin brings the app to the
 * page in the wanted mode, and passCaptcha solves the puzzle and lets it finish. A puzzle kind or
 * a failing reply must be scripted before the tap that fetches the puzzle. Afterwards the tests
 * compare request bodies, puzzle tokens and storage entries, often as whole lists, so that a
 * request too many fails as well.
 */
import { expect, test, type Page } from '@playwright/test';
import { captchaStandIn, solveCaptcha, type PuzzleKind } from './support/captcha';
import { apiStandIn, FIXTURE, phoneBoundDeviceAccount } from './support/standIn';

// The login page is reached as a user reaches it: a device account whose phone is bound starts at
// "/login". The page clock is installed paused, so the start-up countdown, the captcha's success
// sequence and the SMS countdown move only when a test runs them.
const T0 = new Date('2026-03-02T09:00:00+08:00').getTime();
const BOUND_PHONE = '13900000009';
/**
 * Has no account, so it takes the registration path, or is turned away from password mode.
 */
const NEW_PHONE = '13900000123';
const PASSWORD_MD5 = 'e10adc3949ba59abbe56e057f20f883e'; // "123456", the seeded users' password

const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const login = (page: Page) => shown(page, '/login');
const toast = (page: Page) => page.getByTestId('toast');
const captcha = (page: Page) => page.getByTestId('captcha');
/**
 * Gives the raw entry with its type in front, such as "text:..." or "integer:100", and null when
 * the key is absent.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
/** The app's requests (the browser's carry an origin; the set-up's straight posts do not). */
const appRequests = async (path?: string) => (await apiStandIn.requests(path)).filter((request) => request.headers.origin !== undefined);
/**
 * Built on appRequests, so posts made while preparing the account do not count in the exact lists
 * below.
 */
const bodies = async (path: string) => (await appRequests(path)).map((request) => JSON.parse(request.body) as Record<string, unknown>);

/** Starts the app with a device account whose phone is bound, in login mode `isLogin`; waits for "/login". */
async function openLogin(page: Page, isLogin: number): Promise<void> {
  // Must be in place before the page loads. The tests use 1 for the SMS code form and 2 for the
  // password form.
  await apiStandIn.script({ path: '/api/appupdate', reply: { resp_code: 1, resp_msg: '操作成功', data: { anView: 1, isLogin } }, times: 'always' });
  const deviceId = 'PhoneBoundDeviceAccountAbcdefghi';
  await phoneBoundDeviceAccount(deviceId, BOUND_PHONE, FIXTURE.smsCode);
  // Puts the prepared account's id into storage before the app's scripts run, so the app starts
  // with that device and not with a fresh one.
  await page.addInitScript((id) => {
    localStorage.setItem('velmora.secure.deviceIdKey', id);
    localStorage.setItem('CapacitorStorage.isYsTrue', 'text:true');
  }, deviceId);
  await page.goto('/');
  // Counted without the origin filter, so posts from the set-up are included. Waiting here lets
  // the app's login request go out before the clock is moved.
  await expect.poll(() => apiStandIn.requests('/usercoin/devicelogin').then((list) => list.length)).toBe(2);
  // Steps the paused clock one second at a time, five at most, and stops once the page is up.
  // isVisible answers at once without waiting, so the expect below still allows for drawing.
  for (let seconds = 0; seconds < 5 && !(await login(page).isVisible()); seconds++) await page.clock.runFor(1000);
  await expect(login(page)).toBeVisible();
}

/** Solves the captcha on screen and runs its success sequence to the end. */
async function passCaptcha(page: Page): Promise<void> {
  // The check icon must be seen before the clock moves, as the success sequence starts only with
  // it. After the 1500 ms time stands still again, which is why callers can read "120s" without a
  // race.
  await solveCaptcha(page);
  await expect(page.getByTestId('captcha-knob').locator('[data-icon="check"]')).toBeVisible();
  await page.clock.runFor(1500);
  await expect(captcha(page)).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await apiStandIn.reset();
  await page.clock.install({ time: T0 });
  // Time runs on after install and pauseAt can only go forward, so the stop is set one second
  // ahead.
  await page.clock.pauseAt(T0 + 1000);
});

test('SMS code: the captcha dragged to its gap sends the code, the button counts down from 120 s, and the bound phone signs in', async ({ page }) => {
  await openLogin(page, 1);
  const form = login(page);
  const send = form.getByTestId('send-code');
  await expect(send).toHaveText('发送验证码');
  await form.getByRole('textbox', { name: '请输入手机号码' }).fill(BOUND_PHONE);
  await send.click();
  await expect(captcha(page).getByText('请完成安全验证')).toBeVisible();
  // The newest puzzle is the one on screen. Its token is kept to compare with the one in the code
  // request.
  const puzzle = (await captchaStandIn.issued()).at(-1)!;
  expect(puzzle.kind).toBe('key16');
  await passCaptcha(page);

  await expect(toast(page)).toHaveText('验证码已发送');
  await expect(send).toHaveText('120s');
  const [sms] = await bodies('/usercoin/sendsms');
  // Comparing the key lists fixes the order of the fields and rules out extra ones, which
  // toMatchObject would let through.
  expect(Object.keys(sms)).toEqual(['mobile', 'captchaVO']);
  expect(sms.mobile).toBe(BOUND_PHONE);
  expect(Object.keys(sms.captchaVO as object)).toEqual(['pointJson', 'captchaType', 'token']);
  expect(sms.captchaVO).toMatchObject({ captchaType: 'blockPuzzles', token: puzzle.token });
  // Base64 only: the position is not sent as readable JSON, whose braces and quotes would not
  // match.
  expect((sms.captchaVO as { pointJson: string }).pointJson).toMatch(/^[A-Za-z0-9+/]+=*$/);
  await page.clock.runFor(1000);
  await expect(send).toHaveText('119s');
  // A tap during the countdown only brings a message; no new captcha opens.
  await send.click();
  await expect(toast(page)).toHaveText('已发送验证码');
  await expect(captcha(page)).toHaveCount(0);

  await form.getByRole('textbox', { name: '请输入验证码' }).fill(FIXTURE.smsCode);
  // The first try is made with the terms unticked and must be refused; the same tap after ticking
  // goes through.
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await expect(toast(page)).toHaveText('请先阅读并同意《用户协议》和《隐私政策》');
  await form.getByRole('checkbox').check();
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await expect(shown(page, '/index')).toBeVisible();
  await expect(login(page)).toHaveCount(0);
  // One entry for the whole test: the refused tap and the accepted one together cause a single
  // check of the number.
  expect(await bodies('/usercoin/checktel')).toEqual([{ mobile: BOUND_PHONE }]);
  // A number that already has an account is sent without userPassword; the registration test below
  // expects that field, empty.
  expect(await bodies('/usercoin/bindtelbyred')).toEqual([{ mobile: BOUND_PHONE, sms: FIXTURE.smsCode, codeNew: '' }]);
  const token = await stored(page, 'token');
  expect(token).toMatch(/^text:tok-/);
  // The prefix has to come off before the rest can be parsed as JSON. The token inside must equal
  // the one stored separately.
  const userinfo = JSON.parse((await stored(page, 'userinfo'))!.slice('text:'.length)) as { mobile: string; token: string };
  expect(userinfo).toMatchObject({ mobile: BOUND_PHONE, token: token!.slice('text:'.length) });
  // No welcome blood for an existing account; a new number gets "integer:100" here.
  expect(await stored(page, 'newusergold')).toBeNull();
});

test('"发送验证码" fired twice at once opens one captcha and sends one code request; a pasted "139 0000 0009" keeps all 11 digits', async ({ page }) => {
  await openLogin(page, 1);
  const form = login(page);
  const phone = form.getByRole('textbox', { name: '请输入手机号码' });
  // The spaces must go before any limit on length: the first 11 characters of this text hold only
  // 9 digits.
  await phone.fill('139 0000 0009');
  await expect(phone).toHaveValue(BOUND_PHONE);
  // A count to start from, so that the check at the end measures only what the double click adds.
  const issued = (await captchaStandIn.issued()).length;
  // Both clicks run in one go inside the page, leaving no time to redraw between them. Two
  // Playwright clicks would give the app time to disable the button.
  await form.getByTestId('send-code').evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
  });
  await expect(captcha(page).getByText('请完成安全验证')).toBeVisible();
  await expect(captcha(page)).toHaveCount(1);
  await passCaptcha(page);
  await expect(toast(page)).toHaveText('验证码已发送');
  expect(await captchaStandIn.issued()).toHaveLength(issued + 1);
  expect(await bodies('/usercoin/sendsms')).toHaveLength(1);
});

test('a new number registers with its SMS code and keeps the welcome blood', async ({ page }) => {
  await openLogin(page, 1);
  const form = login(page);
  await form.getByRole('textbox', { name: '请输入手机号码' }).fill(NEW_PHONE);
  await form.getByTestId('send-code').click();
  await passCaptcha(page);
  await expect(form.getByTestId('send-code')).toHaveText('120s');
  await form.getByRole('textbox', { name: '请输入验证码' }).fill(FIXTURE.smsCode);
  await form.getByRole('checkbox').check();
  await form.getByRole('button', { name: '登录', exact: true }).click();
  await expect(shown(page, '/index')).toBeVisible();
  expect(await bodies('/usercoin/bindtelbyred')).toEqual([{ mobile: NEW_PHONE, sms: FIXTURE.smsCode, userPassword: '', codeNew: '' }]);
  expect(await stored(page, 'newusergold')).toBe('integer:100');
});

test.describe('password mode', () => {
  test('a registered number behind a keyed puzzle signs in with the password\'s MD5; closing the captcha sends nothing', async ({ page }) => {
    await openLogin(page, 2);
    const form = login(page);
    // The offer to switch to code login shows that the page is in password mode.
    await expect(form.getByRole('button', { name: '验证码登录' })).toBeVisible();
    await form.getByRole('textbox', { name: '请输入手机号码' }).fill(FIXTURE.player.mobile);
    await form.getByLabel('请输入密码').fill(FIXTURE.player.password);
    await form.getByRole('checkbox').check();
    const button = form.getByRole('button', { name: '登录', exact: true });

    await button.click();
    await expect(captcha(page)).toBeVisible();
    // Disabled while the captcha is open and enabled again once it is closed, so giving up leaves
    // the form usable.
    await expect(button).toBeDisabled();
    await captcha(page).getByRole('button', { name: 'close' }).click();
    await expect(captcha(page)).toHaveCount(0);
    await expect(button).toBeEnabled();
    await expect(toast(page)).toHaveCount(0);
    expect(await apiStandIn.requests('/usercoin/tellogin')).toEqual([]);

    // Chooses the kind of the next puzzle, so it has to come before the tap that fetches one.
    await captchaStandIn.next('key32');
    await button.click();
    await passCaptcha(page);
    await expect(shown(page, '/index')).toBeVisible();
    const puzzle = (await captchaStandIn.issued()).at(-1)!;
    expect(puzzle).toMatchObject({ kind: 'key32', used: true });
    const [body] = await bodies('/usercoin/tellogin');
    expect(body).toMatchObject({ mobile: FIXTURE.player.mobile, userPassword: PASSWORD_MD5, captchaVO: { captchaType: 'blockPuzzles', token: puzzle.token } });
    expect(Object.keys(body)).toEqual(['mobile', 'userPassword', 'captchaVO']);
    // The seeded player's own token, so the login reached the existing account.
    expect(await stored(page, 'token')).toBe(`text:${FIXTURE.player.token}`);
  });

  test('an unregistered number turns the page to the code mode, and the password is in no request', async ({ page }) => {
    await openLogin(page, 2);
    const form = login(page);
    const secret = 'MySecret-987';
    await form.getByRole('textbox', { name: '请输入手机号码' }).fill(NEW_PHONE);
    await form.getByLabel('请输入密码').fill(secret);
    await form.getByRole('checkbox').check();
    await form.getByRole('button', { name: '登录', exact: true }).click();
    await expect(toast(page)).toHaveText('请输入验证码');
    // The password typed before must not turn up in the code field, while the phone number is
    // kept.
    await expect(form.getByRole('textbox', { name: '请输入验证码' })).toHaveValue('');
    await expect(form.getByRole('textbox', { name: '请输入手机号码' })).toHaveValue(NEW_PHONE);
    await expect(form.getByRole('button', { name: '密码登录' })).toBeVisible();
    await expect(form.getByRole('button', { name: '登录', exact: true })).toBeEnabled();
    const requests = await appRequests();
    // Neither way of signing in was tried; the check of the number alone turned the page.
    expect(requests.map((request) => request.path).filter((path) => path === '/usercoin/tellogin' || path === '/usercoin/bindtelbyred')).toEqual([]);
    // Looks through the body of every app request, whatever its path, for the password as typed.
    expect(requests.filter((request) => request.body.includes(secret))).toEqual([]);
    expect(await bodies('/usercoin/checktel')).toEqual([{ mobile: NEW_PHONE }]);
  });
});

test.describe('puzzles', () => {
  // One test for each kind, so a failure names the puzzle in its title.
  for (const kind of ['wide', 'none', 'empty', 'key24'] as PuzzleKind[]) {
    test(`a "${kind}" puzzle solved by the knob is accepted by the stand-in`, async ({ page }) => {
      await openLogin(page, 1);
      await captchaStandIn.next(kind);
      const form = login(page);
      await form.getByRole('textbox', { name: '请输入手机号码' }).fill(NEW_PHONE);
      await form.getByTestId('send-code').click();
      await passCaptcha(page);
      await expect(toast(page)).toHaveText('验证码已发送');
      const [sms] = await bodies('/usercoin/sendsms');
      const { pointJson } = sms.captchaVO as { pointJson: string };
      // The kinds "none" and "empty" send the position as plain JSON, for example
      // {"x":87.5,"y":5}, where x must have decimals. "wide" and "key24" must not show a readable
      // x.
      if (kind === 'none' || kind === 'empty') expect(pointJson).toMatch(/^\{"x":\d+\.\d+,"y":5\}$/);
      else expect(pointJson).not.toContain('"x"');
    });
  }

  test('a "repCode" failure shows its "repMsg" and keeps the card open; a refresh brings a puzzle', async ({ page }) => {
    await openLogin(page, 1);
    // Answers one call only: the refresh further down gets a real puzzle without another script.
    await apiStandIn.script({ path: '/captcha/get', reply: { repCode: '6201', repMsg: '请求过于频繁，请稍后再试', repData: null } });
    const form = login(page);
    await form.getByRole('textbox', { name: '请输入手机号码' }).fill(NEW_PHONE);
    await form.getByTestId('send-code').click();
    await expect(toast(page)).toHaveText('请求过于频繁，请稍后再试');
    // The card stays in its loading state, with no slider to drag.
    await expect(captcha(page).getByRole('progressbar')).toBeVisible();
    await expect(captcha(page).getByTestId('captcha-slider')).toHaveCount(0);
    const [request] = await apiStandIn.requests('/captcha/get');
    // Compared as text, so even a change in spacing or an added field would fail.
    expect(request.body).toBe('{"captchaType":"blockPuzzles"}');
    expect(request.signatureValid).toBe(true);
    expect(request.headers).toMatchObject({ 'device-type': 'android', 'content-version': expect.any(String) });
    // The captcha request carries neither a token nor a device name, though the app has sent its
    // device login by then.
    expect(request.headers.token).toBeUndefined();
    expect(request.headers['device-name']).toBeUndefined();

    await captcha(page).getByRole('button', { name: 'refresh' }).click();
    await passCaptcha(page);
    await expect(form.getByTestId('send-code')).toHaveText('120s');
  });
});
