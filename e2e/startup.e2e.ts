import { expect, test, type Page } from '@playwright/test';
import { HOST, PORTS } from '../stand-in/ports';
import { apiStandIn, phoneBoundDeviceAccount } from './support/standIn';

// The countdowns run on Playwright's page clock: installed and paused before the app loads, it
// moves only when a test runs it. Requests and promises are not held back by it.
const T0 = new Date('2026-03-02T09:00:00+08:00').getTime();

const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const consent = (page: Page) => page.getByTestId('consent-dialog');
/**
 * Matched by the start of its name, since the label carries a changing "（5s）" while it counts down
 * and loses it at the end.
 */
const agree = (page: Page) => consent(page).getByRole('button', { name: /^完成阅读并同意/ });
/**
 * Gives null for a key that is not there. Values under "CapacitorStorage." carry a "text:" prefix,
 * while the device id under "velmora.secure." is stored bare.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);
const paths = async (path?: string) => (await apiStandIn.requests(path)).map((request) => request.path);

test.beforeEach(async ({ page }) => {
  await apiStandIn.reset();
  await page.clock.install({ time: T0 });
  // An installed clock ticks on until it is paused, and pauseAt only moves forward, so the target
  // lies a second after T0.
  await page.clock.pauseAt(T0 + 1000);
});

/** Runs the page clock a second at a time until `route` shows; the seconds it took. */
async function secondsUntil(page: Page, route: string, limit = 10): Promise<number> {
  for (let seconds = 1; seconds <= limit; seconds++) {
    // The result counts page-clock seconds, not real ones. isVisible answers at once without
    // waiting, so a route that renders just after the check is counted one second later. Call this
    // only once the sign-in has settled.
    await page.clock.runFor(1000);
    if (await shown(page, route).isVisible()) return seconds;
  }
  // Throwing keeps a route that never opens from passing as a number of seconds.
  throw new Error(`"${route}" did not open within ${limit} s`);
}

test('a first start asks for consent, registers a device account and opens "/index" 3 s after signing in; the next start uses the token', async ({ page }) => {
  await page.goto('/');
  await expect(consent(page)).toBeVisible();
  await expect(page.frameLocator('iframe[title="《隐私政策》"]').getByText('我们重视您的隐私。')).toBeVisible();
  await expect(agree(page)).toHaveText('完成阅读并同意（5s）');
  await expect(agree(page)).toBeDisabled();
  // Stops one second short of the end, 5 - 4 = 1, to show that the button is still disabled there;
  // the next 1000 ms enable it.
  await page.clock.runFor(4000);
  await expect(agree(page)).toHaveText('完成阅读并同意（1s）');
  await expect(agree(page)).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(agree(page)).toHaveText('完成阅读并同意');
  // Read while the button is enabled but not yet pressed: reaching the end of the countdown alone
  // sends no update request.
  expect(await paths('/api/appupdate')).toEqual([]);

  await agree(page).click();
  await expect(consent(page)).toHaveCount(0);
  // The sign-in has settled once the token is stored: the countdown starts there.
  await expect.poll(() => stored(page, 'CapacitorStorage.token')).toMatch(/^text:tok-/);
  // One id has to run through all three places: the registration body, the secure store and the
  // device sign-in.
  const [registration] = await apiStandIn.requests('/usercoin/devicereg');
  const { deviceId } = JSON.parse(registration.body) as { deviceId: string };
  expect(deviceId).toMatch(/^[A-Za-z]{32}$/);
  expect(await stored(page, 'velmora.secure.deviceIdKey')).toBe(deviceId);
  expect(JSON.parse((await apiStandIn.requests('/usercoin/devicelogin'))[0].body)).toEqual({ deviceId });
  expect(await stored(page, 'CapacitorStorage.isYsTrue')).toBe('text:true');
  expect(await stored(page, 'CapacitorStorage.sysConfig')).toMatch(/liveCategory/);

  // 2900 ms and then 100 ms bracket the 3 s wait, so a hall that opens early fails as surely as
  // one that opens late.
  await page.clock.runFor(2900);
  await expect(shown(page, '/init')).toBeVisible();
  await page.clock.runFor(100);
  await expect(shown(page, '/index')).toBeVisible();
  await expect(shown(page, '/init')).toHaveCount(0);

  const token = (await stored(page, 'CapacitorStorage.token'))!.slice('text:'.length);
  // The token sign-in writes the user again: its arrival marks the start of the countdown.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.userinfo'));
  // localStorage survives the reload, so the second start finds the token and the recorded
  // consent.
  await page.reload();
  await expect.poll(() => stored(page, 'CapacitorStorage.userinfo')).toMatch(/^text:\{/);
  await expect(consent(page)).toHaveCount(0);
  await page.clock.runFor(2900);
  await expect(shown(page, '/init')).toBeVisible();
  await page.clock.runFor(100);
  await expect(shown(page, '/index')).toBeVisible();
  // The request log has not been reset since the first start, so a count of one means that the
  // second start registered nothing.
  expect(await paths('/usercoin/devicereg')).toHaveLength(1);
  const [again] = await apiStandIn.requests('/usercoin/loginbase');
  expect(JSON.parse(again.body)).toEqual({ token });
});

test('a device account with a bound phone opens the login page with nothing stored', async ({ page }) => {
  const deviceId = 'PhoneBoundDeviceAccountAbcdefghi';
  await phoneBoundDeviceAccount(deviceId, '13900000009');
  // Must be added before goto so that the app finds both values on its first read. The function
  // runs inside the page and cannot see this test's variables, hence the id passed as an argument.
  await page.addInitScript((id) => {
    localStorage.setItem('velmora.secure.deviceIdKey', id);
    localStorage.setItem('CapacitorStorage.isYsTrue', 'text:true');
  }, deviceId);

  await page.goto('/');
  await expect.poll(() => paths('/usercoin/devicelogin')).toHaveLength(2);
  expect(await secondsUntil(page, '/login')).toBeLessThanOrEqual(3);
  // The stand-in's update record asks for the password mode.
  await expect(shown(page, '/login').getByRole('textbox', { name: '请输入手机号码' })).toBeVisible();
  await expect(shown(page, '/login').getByLabel('请输入密码')).toBeVisible();
  await expect(shown(page, '/init')).toHaveCount(0);
  expect(await stored(page, 'CapacitorStorage.token')).toBeNull();
  expect(await stored(page, 'CapacitorStorage.userinfo')).toBeNull();
  expect(await paths('/usercoin/devicereg')).toHaveLength(1);
});

test('a start offline waits for the network, then signs in without asking for consent', async ({ page }) => {
  // The browser's own connectivity reports offline until the test brings the network back.
  await page.addInitScript(() => {
    let online = false;
    // The getter reads the variable on each access, so goOnline can flip the answer later without
    // defining the property again.
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => online });
    (window as unknown as { goOnline: () => void }).goOnline = () => {
      // Set before the event goes out, so a listener that reads navigator.onLine already sees
      // true. Changing the value alone would notify nobody.
      online = true;
      window.dispatchEvent(new Event('online'));
    };
  });
  await page.goto('/');
  await expect(shown(page, '/init')).toBeVisible();
  // The launch image says why it waits.
  await expect(page.getByTestId('launch-offline')).toHaveText('无网络连接');
  // The real network stays up throughout, so an empty log shows that the app itself holds its
  // requests back.
  expect(await paths()).toEqual([]);

  await page.evaluate(() => (window as unknown as { goOnline: () => void }).goOnline());
  await expect.poll(() => paths('/usercoin/devicelogin')).toHaveLength(1);
  // Has to be checked before the clock runs on, because the hall opens this same dialog later.
  await expect(consent(page)).toHaveCount(0);
  expect(await secondsUntil(page, '/index')).toBeLessThanOrEqual(3);
  expect(await stored(page, 'CapacitorStorage.isYsTrue')).toBeNull();
  // The start-up page did not ask; the hall asks once it is shown.
  await expect(consent(page)).toBeVisible();
});

test.describe('a start that cannot go on as planned', () => {
  test.beforeEach(async ({ page }) => {
    // Runs after the outer beforeEach and ahead of the app's own scripts; with consent recorded,
    // no dialog stands between these starts and their update request.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isYsTrue', 'text:true'));
  });

  test('an unreadable update record is no update: "数据格式错误", then the start goes on to the hall', async ({ page }) => {
    // The reply reports success; what makes the record unreadable is isLogin, sent as the text '2'
    // where UPDATE below has the number 2.
    await apiStandIn.script({ path: '/api/appupdate', reply: { resp_code: 1, resp_msg: '', data: { androidVersion: '1.0.0', isLogin: '2' } }, times: 'always' });
    await page.goto('/');
    // A field of the wrong kind: the request layer says so, once.
    await expect(page.getByTestId('toast')).toHaveText('数据格式错误');
    await expect.poll(() => stored(page, 'CapacitorStorage.token')).toMatch(/^text:tok-/);
    expect(await secondsUntil(page, '/index')).toBeLessThanOrEqual(3);
    await expect(page.getByTestId('hall')).toBeVisible();
    await expect(page.getByTestId('update-dialog')).toHaveCount(0);
  });

  test('a failed update request stops on the launch image saying why; "重试" goes on', async ({ page }) => {
    // Scripted without "always", so the failure is used up by the first request and the retry gets
    // the ordinary reply.
    await apiStandIn.script({ path: '/api/appupdate', reply: { resp_code: 500 } });
    await page.goto('/');
    const problem = page.getByTestId('launch-problem');
    await expect(problem).toContainText('服务器异常');
    // The start halts before registering, so a failed update request leaves no new device account
    // behind.
    expect(await paths('/usercoin/devicereg')).toEqual([]);
    await problem.getByRole('button', { name: '重试' }).click();
    await expect(problem).toHaveCount(0);
    await expect.poll(() => stored(page, 'CapacitorStorage.token')).toMatch(/^text:tok-/);
    expect(await secondsUntil(page, '/index')).toBeLessThanOrEqual(3);
  });
});

test('the consent documents keep their look, and their links open outside the dialog', async ({ page }) => {
  const elsewhere = `http://${HOST}:${PORTS.api}/__media/elsewhere.svg`;
  // Each part tries something different: the style must survive, the refresh would move the frame
  // away at once, and the three links are a script, a path inside the app and a web address. That
  // last one names "_self", yet must not load inside the frame.
  const content =
    '<html><head><style>h1{color:rgb(200, 0, 0)}</style><meta http-equiv="refresh" content="0;url=' + elsewhere + '"></head><body>' +
    '<h1>隐私政策</h1><p style="text-align: right">条款</p>' +
    '<p><a href="javascript:parent.postMessage(1, \'*\')">脚本链接</a></p><p><a href="/login">站内链接</a></p>' +
    `<p><a href="${elsewhere}" target="_self">外部链接</a></p></body></html>`;
  await apiStandIn.script({ path: '/news/getcontenttype', reply: { resp_code: 1, resp_msg: '', data: { title: '隐私政策', content } }, times: 'always' });
  await page.goto('/');
  const dialog = consent(page);
  await expect(dialog).toBeVisible();
  const frame = page.frameLocator('iframe[title="《隐私政策》"]');
  await expect(frame.getByRole('heading')).toHaveCSS('color', 'rgb(200, 0, 0)');
  await expect(frame.getByText('条款')).toHaveCSS('text-align', 'right');

  // Links that are not web addresses do nothing; a web address opens in a tab of its own.
  await frame.getByText('脚本链接').click();
  await frame.getByText('站内链接').click();
  // Waiting starts before the click; a tab that opened before anyone listened would be missed.
  const opened = page.context().waitForEvent('page');
  await frame.getByText('外部链接').click();
  const tab = await opened;
  await expect.poll(() => tab.url()).toBe(elsewhere);
  await tab.close();

  // The dialog's frame still shows the document, and the app its start-up page.
  await expect(frame.getByRole('heading')).toHaveText('隐私政策');
  const frames = page.frames().filter((candidate) => candidate !== page.mainFrame());
  // Both document frames are still on their inline source, so neither the refresh nor a link has
  // navigated one of them.
  expect(frames.map((candidate) => candidate.url())).toEqual(['about:srcdoc', 'about:srcdoc']);
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(shown(page, '/init')).toBeVisible();
  // The web link's tab was closed above, so a second page here would have come from one of the
  // other two links.
  expect(page.context().pages()).toHaveLength(1);
});

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/startup.html');
  // Tests use window.startup right after this, so the ready mark has to be there first.
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
}

const UPDATE = {
  androidVersion: '9.9.9',
  androidAdr: `http://${HOST}:${PORTS.api}/__media/velmora-9.9.9.svg`,
  appMess: '<h3>发现新版本</h3>',
  isLogin: 2,
};

test.describe('the update dialog', () => {
  test('a forced update shows only "下载最新版" and ignores the back action and taps beside it', async ({ page }) => {
    await apiStandIn.script({ path: '/api/appupdate', reply: { resp_code: 1, resp_msg: '', data: { ...UPDATE, androidUpdate: '1' } } });
    await openHarness(page);
    await page.evaluate(() => window.startup.Utils.appUpdate());
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog.frameLocator('iframe').getByText('发现新版本')).toBeVisible();
    await expect(dialog.getByRole('button')).toHaveText(['下载最新版']);

    await page.goBack();
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();

    const download = page.context().waitForEvent('page');
    await dialog.getByRole('button', { name: '下载最新版' }).click();
    expect((await download).url()).toBe(UPDATE.androidAdr);
    await expect(dialog).toBeVisible();
  });

  test('an optional update offers both buttons and closes on the back action', async ({ page }) => {
    await apiStandIn.script({ path: '/api/appupdate', reply: { resp_code: 1, resp_msg: '', data: { ...UPDATE, androidUpdate: '0' } } });
    await openHarness(page);
    await page.evaluate(() => window.startup.Utils.appUpdate());
    const dialog = page.getByTestId('update-dialog');
    await expect(dialog.getByRole('button')).toHaveText(['下载最新版', '取消']);
    await page.goBack();
    await expect(dialog).toHaveCount(0);
  });
});

test('a document carrying a script or an onerror handler runs nothing', async ({ page }) => {
  // Two ways to run code, a script element and an image whose loading fails. Each would post a
  // message to the parent page, where the listener below records it.
  const content =
    '<p>条款正文</p><script>parent.postMessage("script ran", "*")</script>' +
    '<img src="missing.png" onerror="parent.postMessage(\'onerror ran\', \'*\')">';
  await apiStandIn.script({ path: '/news/getcontenttype', reply: { resp_code: 1, resp_msg: '', data: { title: '用户协议', content } } });
  await openHarness(page);
  await page.evaluate(() => {
    const seen: unknown[] = [];
    (window as unknown as { seen: unknown[] }).seen = seen;
    window.addEventListener('message', (event) => seen.push(event.data));
    // The listener is in place before the document opens, so an early message counts too. With
    // void, evaluate does not wait for the promise of the navigation.
    void window.startup.Nav.toNamed('/newsDetail', { type: 4 });
  });
  const detail = shown(page, '/newsDetail');
  await expect(detail.getByRole('heading')).toHaveText('用户协议');
  await expect(detail.frameLocator('iframe').getByText('条款正文')).toBeVisible();
  expect(JSON.parse((await apiStandIn.requests('/news/getcontenttype'))[0].body)).toEqual({ type: 4, id: null });

  const frame = detail.locator('iframe');
  // Without allow-scripts the browser runs no script in the frame, whatever the document holds.
  // The two popup permissions let links open tabs that are free of these limits.
  expect(await frame.getAttribute('sandbox')).toBe('allow-popups allow-popups-to-escape-sandbox');
  const document = (await frame.getAttribute('srcdoc')) ?? '';
  expect(document).not.toMatch(/<script|onerror/);
  // An absence cannot be polled for, so a message gets half a second of real time to arrive; the
  // paused page clock does not hold this wait back.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { seen: unknown[] }).seen)).toEqual([]);
});

test('a document that cannot be loaded: the toast says why, the page keeps "加载中..." and its back button leaves', async ({ page }) => {
  await apiStandIn.script({ path: '/news/getcontenttype', reply: { resp_code: 500 } });
  await openHarness(page);
  await page.evaluate(() => void window.startup.Nav.toNamed('/newsDetail', { type: 5 }));
  const detail = shown(page, '/newsDetail');
  await expect(page.getByTestId('toast')).toHaveText('服务器异常');
  await expect(detail).toContainText('加载中...');
  // No frame is created for a failed document, so the loading text stays and no empty document
  // takes its place.
  await expect(detail.locator('iframe')).toHaveCount(0);
  await detail.getByRole('button', { name: 'back' }).click();
  await expect(page.getByTestId('blank')).toBeAttached();
  await expect(detail).toHaveCount(0);
});
