/*
 * Drives the app shell in a browser: named navigation with its controllers, dialogs, the turned
 * landscape frame, the loading overlay, the watermark and the language chosen at start. Most tests
 * load the harness page, call `window.shell` through `page.evaluate`, and then check the DOM by
 * `data-route` or test id. What pushes and dialogs resolve to is collected in
 * `window.shell.results`, an array living in the page, so it is lost on a new load. Preferences
 * have to be stored before the first `goto`, since the app reads them while starting.
 */
import { expect, test, type Page } from '@playwright/test';

// `window.shell` is declared by the harness page (harness/shell.ts).

async function openHarness(page: Page): Promise<void> {
  await page.goto('/harness/shell.html');
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
}

/**
 * A covered page stays in the DOM, so `toBeHidden` means covered while `toHaveCount(0)` means
 * removed. The same route opened twice matches twice.
 */
const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/** Stores values in the app's preferences before the app starts. */
async function storePrefs(page: Page, prefs: Record<string, string>): Promise<void> {
  // The function is serialised into the page, so the values travel as an argument instead of a
  // closure. It runs again on each load, before the page's own scripts.
  await page.addInitScript((entries) => {
    // For example, `language: 'en'` is stored as `CapacitorStorage.language` = `text:en`.
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, `text:${value}`);
  }, prefs);
}

test.describe('navigation', () => {
  test('the app starts at "/init"', async ({ page }) => {
    await page.goto('/');
    await expect(shown(page, '/init')).toBeVisible();
    await expect(page.getByTestId('launch')).toBeVisible();
    await expect(page).toHaveTitle('Velmora');
  });

  test('push, replace and replace-all carry their arguments and dispose the right controllers', async ({ page }) => {
    await openHarness(page);
    const state = () =>
      page.evaluate(() => ({ route: window.shell.Nav.currentRoute, args: window.shell.Nav.arguments, registered: window.shell.registered() }));

    // The promise of `toNamed` settles when the opened page goes away. `void` keeps `evaluate`
    // from waiting for it, which would hang the test here.
    await page.evaluate(() => void window.shell.Nav.toNamed('/activitydetail', { id: 'b1' }).then((r) => window.shell.results.push(r ?? 'none')));
    await expect(shown(page, '/activitydetail')).toBeVisible();
    await expect(shown(page, '/init')).toBeHidden();
    expect(await state()).toEqual({
      route: '/activitydetail',
      args: { id: 'b1' },
      registered: ['LifecycleService', 'InitController', 'ActivityDetailController'],
    });

    // `off` swaps the top page: the detail controller goes, while `InitController` stays because
    // "/init" still lies beneath.
    await page.evaluate(() => window.shell.Nav.off('/gameSetting', { room: { id: 'r1' } }));
    await expect(shown(page, '/gameSetting')).toBeVisible();
    await expect(shown(page, '/activitydetail')).toHaveCount(0);
    expect(await state()).toEqual({
      route: '/gameSetting',
      args: { room: { id: 'r1' } },
      registered: ['LifecycleService', 'InitController', 'GameSettingController'],
    });
    // A replaced page still settles its opener's promise, with no value, hence the 'none' pushed
    // above.
    expect(await page.evaluate(() => window.shell.results)).toEqual(['none']);

    // Makes the stack three deep ("/init", "/gameSetting", "/task"), so that a length of 1 after
    // `offAll` shows that covered pages go too.
    await page.evaluate(() => void window.shell.Nav.toNamed('/task'));
    await page.evaluate(() => window.shell.Nav.offAll('/index'));
    await expect(shown(page, '/index')).toBeVisible();
    expect(await page.evaluate(() => window.shell.Nav.stack.length)).toBe(1);
    expect(await state()).toEqual({ route: '/index', args: undefined, registered: ['LifecycleService', 'IndexController'] });
  });

  test('a covered page keeps its state and comes back on back with the result for its opener', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => void window.shell.Nav.toNamed('/counter'));
    const counter = page.getByRole('button', { name: /count/ });
    await counter.click();
    // Two clicks make the count 2. A page rebuilt on return would have lost it, so finding 2 again
    // shows that the same page came back.
    await counter.click();
    await page.evaluate(() => void window.shell.Nav.toNamed('/task').then((r) => window.shell.results.push(r)));
    await expect(shown(page, '/task')).toBeVisible();
    await expect(counter).toBeHidden();
    await page.evaluate(() => window.shell.Nav.back('from task'));
    await expect(counter).toHaveText('count 2');
    expect(await page.evaluate(() => window.shell.results)).toEqual(['from task']);
  });

  test('the participant voice room: "/init" keeps it, any other named opening leaves it, back does not', async ({ page }) => {
    await openHarness(page);
    const leaves = () => page.evaluate(() => window.shell.voiceRoom.leaves);
    // Sets the flag by hand. `leaves` is a running total, so each expectation below includes the
    // earlier leaves.
    const join = () => page.evaluate(() => void (window.shell.voiceRoom.inVoiceRoom = true));

    await join();
    await page.evaluate(() => void window.shell.Nav.toNamed('/init'));
    expect(await leaves()).toBe(0);
    await page.evaluate(() => void window.shell.Nav.toNamed('/live', { roomInfo: { id: 'r1' }, success: true }));
    expect(await leaves()).toBe(1);
    await join();
    // The stack is "/init", "/init", "/live" here: this closes "/live", and the browser's back
    // then closes the second "/init". The total stays 1 although the flag was set again.
    await page.evaluate(() => window.shell.Nav.back());
    await page.goBack();
    // `first()` keeps the locator from failing on two matches while the second "/init" may still
    // be attached.
    await expect(shown(page, '/init').first()).toBeVisible();
    expect(await leaves()).toBe(1);
    await page.evaluate(() => window.shell.Nav.off('/task'));
    expect(await leaves()).toBe(2);
    await page.evaluate(() => window.shell.Nav.offAll('/init'));
    // With the flag down, even opening "/task" adds no leave, so the total stays at 2.
    await page.evaluate(() => void (window.shell.voiceRoom.inVoiceRoom = false));
    await page.evaluate(() => void window.shell.Nav.toNamed('/task'));
    expect(await leaves()).toBe(2);
  });

  test('a route name that differs only in letter case opens nothing', async ({ page }) => {
    await openHarness(page);
    for (const name of ['/Index', '/INIT', '/mypage', '/interactiveValue']) {
      await page.evaluate((route) => void window.shell.Nav.toNamed(route), name);
    }
    // The stack length matters as well as the route: a page pushed under a wrong name would raise
    // it above 1.
    expect(await page.evaluate(() => [window.shell.Nav.currentRoute, window.shell.Nav.stack.length])).toEqual(['/init', 1]);
    await expect(shown(page, '/init')).toBeVisible();
  });

  test("the browser's back closes the topmost dialog first, then the page; a forced dialog stays", async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => void window.shell.Nav.toNamed('/task'));
    // A dialog closed without a result resolves to no value, recorded as 'dismissed'.
    await page.evaluate(() => void window.shell.dialog('first').then((r) => window.shell.results.push(r ?? 'dismissed')));
    await expect(page.getByTestId('dialog')).toHaveText(/first/);
    await expect(shown(page, '/task')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    await expect(shown(page, '/task')).toBeVisible();
    expect(await page.evaluate(() => window.shell.results)).toEqual(['dismissed']);

    await page.evaluate(() => void window.shell.dialog('forced', { refuseBack: true, barrierDismissible: false }));
    await page.goBack();
    // The point lies beside the dialog, on its barrier, so both ways of dismissing are tried
    // before the button is used.
    await page.mouse.click(10, 10);
    await expect(page.getByTestId('dialog')).toHaveText(/forced/);
    await page.getByRole('button', { name: 'close' }).click();
    await expect(page.getByTestId('dialog')).toHaveCount(0);

    // The refused back must not have used up the page's history entry: this one still has to lead
    // from "/task" to "/init".
    await page.goBack();
    await expect(shown(page, '/init')).toBeVisible();
    expect(await page.evaluate(() => window.shell.Nav.currentRoute)).toBe('/init');
  });

  test('a tap on the barrier closes a dismissible dialog, a tap on its content does not', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => void window.shell.dialog('tap me').then((r) => window.shell.results.push(r ?? 'dismissed')));
    // This position is measured from the dialog's own corner, so it hits the content. The later
    // `mouse.click` uses window coordinates and hits the barrier.
    await page.getByTestId('dialog').click({ position: { x: 5, y: 5 } });
    await expect(page.getByTestId('dialog')).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(page.getByTestId('dialog')).toHaveCount(0);
    expect(await page.evaluate(() => window.shell.results)).toEqual(['dismissed']);
  });

  test('a landscape page in a portrait window gets a turned, landscape-sized frame that still takes taps', async ({ page }) => {
    await openHarness(page);
    const frame = page.getByTestId('app-root');
    await expect(frame).not.toHaveAttribute('data-rotated');
    await page.evaluate(() => void window.shell.Nav.toNamed('/live', { roomInfo: { id: 'r1' }, success: true }));
    await expect(frame).toHaveAttribute('data-rotated', 'true');
    // `offsetWidth` and `offsetHeight` ignore transforms and give the landscape layout, 844 by
    // 390. `boundingBox` below gives the place on screen after the turn, 390 by 844.
    const layout = await frame.evaluate((el) => [(el as HTMLElement).offsetWidth, (el as HTMLElement).offsetHeight]);
    expect(layout).toEqual([844, 390]);
    const box = await frame.boundingBox();
    expect([box?.x, box?.y, box?.width, box?.height]).toEqual([0, 0, 390, 844]);
    // The click goes to the button's place on screen, so it shows that hit testing follows the
    // turn.
    await page.getByRole('button', { name: 'back' }).click();
    await expect(shown(page, '/init')).toBeVisible();
    await expect(frame).not.toHaveAttribute('data-rotated');
  });

  test('the loading overlay shows its text until its caller removes it', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => {
      const handle = window.shell.Toast.loading('加载中...', { seconds: 60 });
      // The handle carries a function and cannot be returned from `evaluate`, so it is parked on
      // `window` for the later call.
      (window as unknown as { handle: { remove(): void } }).handle = handle;
    });
    await expect(page.getByTestId('loading-overlay')).toHaveText('加载中...');
    await page.evaluate(() => (window as unknown as { handle: { remove(): void } }).handle.remove());
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  });
});

test.describe('watermark', () => {
  test("shows the cached user's id at 1 % opacity", async ({ page }) => {
    await storePrefs(page, { userinfo: JSON.stringify({ id: 'u-4321', userNickname: '玩家' }) });
    await page.goto('/harness/shell.html');
    const watermark = page.getByTestId('watermark');
    await expect(watermark).toHaveText('u-4321');
    // Computed values come back resolved, so colours read as `rgb(...)` and lengths as `px`,
    // whatever form the styles were written in.
    const style = await watermark.evaluate((el) => {
      const css = getComputedStyle(el);
      return { opacity: css.opacity, color: css.color, fontSize: css.fontSize, left: css.left, bottom: css.bottom };
    });
    expect(style).toEqual({ opacity: '0.01', color: 'rgb(255, 248, 225)', fontSize: '16px', left: '0px', bottom: '10px' });
  });

  // The second value is JSON cut short: parsing it fails, and the app must still start, with an
  // empty watermark.
  for (const [name, prefs] of [
    ['no cached user', {}],
    ['an unreadable cached user', { userinfo: '{"id": 12' }],
  ] as const) {
    test(`is empty with ${name}`, async ({ page }) => {
      await storePrefs(page, prefs);
      await page.goto('/harness/shell.html');
      // Waiting for the first page comes first, because an empty text could also match before the
      // app has finished starting.
      await expect(shown(page, '/init')).toBeVisible();
      await expect(page.getByTestId('watermark')).toHaveText('');
    });
  }
});

test.describe('language at start', () => {
  // A stored 'en' or 'zh' wins over the device. Any other value, or none, falls back to the
  // device's locale: English locales give English, and 'fr-FR' gives Chinese.
  for (const [stored, deviceLocale, title, text] of [
    ['en', 'zh-CN', 'Join', 'No content'],
    ['zh', 'en-US', 'Velmora', '暂无内容'],
    ['other', 'en-US', 'Join', 'No content'],
    [undefined, 'en-GB', 'Join', 'No content'],
    ['other', 'fr-FR', 'Velmora', '暂无内容'],
  ] as const) {
    test(`"language" ${stored ?? 'absent'} on a ${deviceLocale} device starts in ${text}`, async ({ browser }) => {
      // The locale belongs to the browser context, so each case makes its own and closes it
      // itself.
      const context = await browser.newContext({ locale: deviceLocale });
      const page = await context.newPage();
      if (stored) await storePrefs(page, { language: stored });
      await page.goto('/harness/shell.html');
      await expect(shown(page, '/init')).toContainText(text);
      await expect(page).toHaveTitle(title);
      await context.close();
    });
  }
});
