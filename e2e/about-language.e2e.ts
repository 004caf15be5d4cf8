import { expect, test, type Page } from '@playwright/test';
import { currentRoute, openHome, openRoute } from './support/home';
import { apiStandIn, FIXTURE } from './support/standIn';

// The my page that links "关于我们" is not built yet, and no page links to "/language" or
// "/address": these tests open them by name from the home tabs.

const check = (page: Page) => page.getByTestId('language-check');
const done = (page: Page) => page.getByTestId('language-done');
/**
 * Serves as the probe for the language in use: the same tab reads "游玩" in Chinese and "Play" in
 * English. The search stays inside the "/index" page, so an equal text on a page above it does not
 * count.
 */
const homeTab = (page: Page, label: string) => page.locator('[data-route="/index"]').getByText(label, { exact: true });

test.beforeEach(async () => {
  await apiStandIn.reset();
});

test('the about page shows the name and version, and each agreement link opens its document', async ({ page }) => {
  await openHome(page, FIXTURE.player.token);
  await openRoute(page, '/about');
  await expect(page.getByText('关于我们', { exact: true })).toBeVisible();
  await expect(page.getByTestId('about-name')).toHaveText('Velmora');
  await expect(page.getByTestId('about-version')).toHaveText('V1.0.0');

  for (const [link, title] of [
    ['about-agreement', '用户协议'],
    ['about-privacy', '隐私政策'],
  ] as const) {
    await page.getByTestId(link).click();
    const viewer = page.locator('[data-route="/newsDetail"]');
    await expect(viewer.getByRole('heading', { name: title })).toBeVisible();
    // The title is looked for again inside the iframe, so a viewer with the right heading over an
    // empty or wrong document fails.
    await expect(viewer.frameLocator('iframe').getByRole('heading', { name: title })).toBeVisible();
    await viewer.getByRole('button', { name: 'back' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/about');
  }
});

test('the address page shows that there is no address', async ({ page }) => {
  await openHome(page, FIXTURE.player.token);
  await openRoute(page, '/address');
  await expect(page.getByText('收货地址', { exact: true })).toBeVisible();
  await expect(page.getByTestId('no-data')).toHaveText('暂无地址');
});

test.describe('language', () => {
  test('the row in use leaves "完成" disabled; English and "完成" switch the texts 2 s later and close the page; a reload starts in English', async ({ page }) => {
    // Installed before the page loads, so that the page's own timers run on the controlled clock
    // from the start.
    await page.clock.install();
    await openHome(page, FIXTURE.player.token);
    await expect(homeTab(page, '游玩')).toBeVisible();
    await openRoute(page, '/language');
    await expect(check(page)).toHaveCount(1);
    await expect(page.getByTestId('language-zh').getByTestId('language-check')).toBeVisible();
    // Tapping the row already in use is no change, so "完成" has to stay disabled.
    await page.getByTestId('language-zh').click();
    await expect(done(page)).toBeDisabled();

    await page.getByTestId('language-en').click();
    await expect(page.getByTestId('language-en').getByTestId('language-check')).toBeVisible();
    await expect(done(page)).toBeEnabled();
    await expect(done(page)).toHaveCSS('color', 'rgb(255, 255, 255)');
    // The pause point lies 100 ms ahead because the page's clock still runs between reading it and
    // pausing it, and it cannot be paused at a past time.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    await done(page).click();
    await expect(page.getByText('加载中...')).toBeVisible();
    // The clock stands still here, so the choice is stored at the tap and not after the wait.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBe('text:en');

    // Brackets the delay: at 1,900 ms the page is still open, and 100 ms more make the full 2,000
    // ms at which it closes.
    await page.clock.runFor(1_900);
    expect(await currentRoute(page)).toBe('/language');
    await page.clock.runFor(100);
    await expect.poll(() => currentRoute(page)).toBe('/index');
    await expect(homeTab(page, 'Play')).toBeVisible();
    await expect(page.getByText('Loading...')).toHaveCount(0);

    // The reloaded page needs running timers again to start up.
    await page.clock.resume();
    await page.reload();
    await expect(page.locator('[data-route="/index"]')).toBeVisible({ timeout: 20_000 });
    await expect(homeTab(page, 'Play')).toBeVisible();
  });

  test('back during the 2 s wait closes no other page and still applies the choice', async ({ page }) => {
    await page.clock.install();
    await openHome(page, FIXTURE.player.token);
    await openRoute(page, '/language');
    await page.getByTestId('language-en').click();
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    await done(page).click();
    await page.evaluate(() => window.hall.Nav.systemBack());
    await expect.poll(() => currentRoute(page)).toBe('/index');
    // Runs well past the 2 s, so a late close would show as a changed route.
    await page.clock.runFor(5_000);
    expect(await currentRoute(page)).toBe('/index');
    await expect(homeTab(page, 'Play')).toBeVisible();
  });

  test.describe('with a French browser and nothing stored', () => {
    test.use({ locale: 'fr-FR' });

    test('neither row is checked and "完成" stays disabled until a row is tapped', async ({ page }) => {
      await openHome(page, FIXTURE.player.token);
      await openRoute(page, '/language');
      await expect(page.getByTestId('language-zh')).toBeVisible();
      await expect(check(page)).toHaveCount(0);
      await expect(done(page)).toBeDisabled();
      await expect(done(page)).toHaveCSS('color', 'rgb(136, 136, 136)');
      // With no row checked, Chinese counts as a new choice too, unlike in the first test, where
      // it was already in use.
      await page.getByTestId('language-zh').click();
      await expect(done(page)).toBeEnabled();
    });
  });
});
