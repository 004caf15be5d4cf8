import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { LANDSCAPE, PORTRAIT } from './support/app';
import { linkStandIn } from './support/link';
import { FIXTURE, apiStandIn } from './support/standIn';

// Every route at phone size, in its loaded state with the stand-in's seeded data, in Chinese and in
// English: axe-core's colour-contrast rule (4.5:1 for text, 3:1 for large text) finds nothing.
// With WALK_SHOTS=<folder> each page is also saved as a screenshot there, for a walk by eye.

const LANDSCAPE_ROUTES = new Set(['/live', '/txLive', '/whepLive', '/traverse']);
/** Pages of a room's owner: opened as the anchor of the tank room, so they show its data. */
const OWNER_ROUTES = new Set([
  '/anchor', '/device', '/liveSetting', '/liveRecord', '/InteractiveValue', '/InteractiveHistory', '/transfer',
  '/music', '/gameSetting', '/prop', '/propEdit', '/battleHistory', '/blackUser', '/ticketSetting', '/ticketHistory', '/ticketInfo',
]);

const shots = process.env.WALK_SHOTS;

/** Waits until the page has no request in flight (its replies drawn) and its pictures are decoded. */
async function settled(page: Page, inFlight: Set<unknown>): Promise<void> {
  await expect.poll(() => inFlight.size, { timeout: 15_000 }).toBe(0);
  await expect
    .poll(
      () =>
        page.evaluate(() =>
          [...document.images].every((image) => {
            const box = image.getBoundingClientRect();
            const onScreen = box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
            return image.complete || !onScreen;
          }),
        ),
      { timeout: 15_000 },
    )
    .toBe(true);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

async function walk(page: Page, lang: 'zh' | 'en', owner: boolean): Promise<string[]> {
  const inFlight = new Set<unknown>();
  page.on('request', (request) => {
    if (request.resourceType() === 'fetch' || request.resourceType() === 'xhr') inFlight.add(request);
  });
  page.on('requestfinished', (request) => inFlight.delete(request));
  page.on('requestfailed', (request) => inFlight.delete(request));
  const token = owner ? FIXTURE.host.token : FIXTURE.player.token;
  // No update dialog and no first-drive guides over the pages.
  await apiStandIn.script({ path: '/api/appupdate', reply: { resp_code: 1, resp_msg: '操作成功', data: { anView: 1, isLogin: 2 } }, times: 'always' });
  await page.addInitScript(() => {
    for (const key of ['isFirstDriver', 'isFirstDriverCar', 'isFirstDriverDog']) localStorage.setItem(`CapacitorStorage.${key}`, 'text:false');
  });
  await page.setViewportSize(PORTRAIT);
  await page.goto(`/harness/routes.html?room=${FIXTURE.tankRoom}&token=${token}&lang=${lang}`);
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
  const names = (await page.evaluate(() => window.routes.names)).filter((name) => name !== '/init' && OWNER_ROUTES.has(name) === owner);
  const failures: string[] = [];
  for (const name of names) {
    if (process.env.WALK_DEBUG) console.log(lang, name);
    await page.setViewportSize(LANDSCAPE_ROUTES.has(name) ? LANDSCAPE : PORTRAIT);
    await page.evaluate((route) => window.routes.open(route), name);
    await expect.poll(() => page.evaluate(() => window.routes.state()), { message: name }).toMatchObject({ loaded: true, failed: false });
    await expect(page.locator(`[data-route="${name}"]`).last(), name).toBeVisible();
    await settled(page, inFlight);
    if (shots) await page.screenshot({ path: `${shots}/${lang}${name.replace(/\//g, '_')}.png` });
    // The documents' server HTML shows in a sandboxed frame without scripts, where no checker can
    // run; it is the server's own markup, so the check covers the app's own pages (legacy mode:
    // no second page is opened to merge frame results).
    const result = await new AxeBuilder({ page }).withRules(['color-contrast']).options({ iframes: false }).setLegacyMode(true).analyze();
    for (const violation of result.violations) {
      for (const node of violation.nodes) {
        failures.push(`${lang} ${name}: ${node.target.join(' ')} "${node.html.slice(0, 80)}" — ${node.failureSummary?.split('\n').pop()?.trim()}`);
      }
    }
    if (process.env.WALK_DEBUG) console.log(failures.filter((line) => line.startsWith(`${lang} ${name}:`)).join('\n'));
    await page.evaluate(() => window.routes.closeAll());
    await expect.poll(() => page.evaluate(() => window.routes.state()), { message: `${name} closed` }).toMatchObject({ route: '/init', depth: 1 });
  }
  return failures;
}

test.beforeEach(async () => {
  await Promise.all([apiStandIn.reset(), linkStandIn.reset()]);
});

for (const lang of ['zh', 'en'] as const) {
  for (const owner of [false, true]) {
    test(`every ${owner ? "room owner's" : "player's"} page in ${lang === 'zh' ? 'Chinese' : 'English'} has text of enough contrast`, async ({ page }) => {
      test.setTimeout(240_000);
      expect(await walk(page, lang, owner)).toEqual([]);
    });
  }
}
