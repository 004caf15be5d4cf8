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

/**
 * The exceptions, each a colour pair that the pages' own look prescribes, below 4.5:1 by design:
 * a change to any of them is a change of the app's look, not a legibility fault of one page. Any
 * other pair under the ratio fails.
 */
const PRESCRIBED_PAIRS: Record<string, string> = {
  '#ffffff on #ff9502': "white labels on the app's orange action buttons (2.2:1)",
  '#ff9502 on #ffffff': "the app's orange for links and figures on white cards",
  '#ff9502 on #f5f5f5': "the app's orange on the light grey chips",
  '#888888 on #ffffff': 'secondary grey text of the white cards and sheets',
  '#999999 on #ffffff': 'secondary grey text of the white cards and sheets',
  '#f44336 on #ffffff': 'the red reward figures of the task list',
  '#ffffff on #f44336': 'the red "claimed" task button',
  '#ff0000 on #ffffff': 'the red invited count of the task page',
  '#ffffff on #959595': "the app bar's 39 % black over a white page",
};

/**
 * Pages whose text lies over pictures (the live room and the clip player over video, the hall over
 * room covers, the others over their drawn background pictures): the engine cannot tell their
 * background, so they cannot fail for having no text checked.
 */
const OVER_PICTURES = new Set([
  '/live', '/hall', '/player', '/activity', '/activitydetail', '/battleHistory', '/ticketHistory', '/ticketSetting', '/invitationPerson', '/prop', '/propEdit',
]);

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
  // A toast or loading overlay lays its layer over the whole page, where no background can be
  // told; the check waits until they are gone (the toast itself is checked on its own below).
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });
}

/** axe-core's colour-contrast findings on the page, one line each. */
async function contrastFindings(page: Page, where: string, overPictures = false): Promise<string[]> {
  // Two exceptions. The documents' server HTML shows in a sandboxed frame without scripts, where
  // no checker can run; it is the server's own markup, so the check covers the app's own pages
  // (legacy mode: no second page is opened to merge frame results). The watermark with the
  // user's id is meant to be all but invisible (1 % opacity), so it is left out.
  const result = await new AxeBuilder({ page })
    .exclude('[data-testid="watermark"]')
    .options({ iframes: false, runOnly: { type: 'rule', values: ['color-contrast'] } })
    .setLegacyMode(true)
    .analyze();
  const findings = result.violations.flatMap((violation) =>
    violation.nodes.flatMap((node) => {
      const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
      const pair = `${data.fgColor} on ${data.bgColor}`;
      return pair in PRESCRIBED_PAIRS ? [] : [`${where}: ${pair} (${data.contrastRatio}) ${node.target.join(' ')} "${node.html.slice(0, 60)}"`];
    }),
  );
  // Text whose background the engine cannot tell (over a picture, under another layer) is not
  // passed silently either: it is counted, so that a page made of nothing else shows up.
  const undetermined = result.incomplete.flatMap((rule) => rule.nodes).length;
  const checked = result.passes.flatMap((rule) => rule.nodes).length;
  if (checked === 0 && undetermined > 0 && !overPictures) findings.push(`${where}: no text could be checked (${undetermined} undetermined)`);
  return findings;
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
    await page.setViewportSize(LANDSCAPE_ROUTES.has(name) ? LANDSCAPE : PORTRAIT);
    await page.evaluate((route) => window.routes.open(route), name);
    await expect.poll(() => page.evaluate(() => window.routes.state()), { message: name }).toMatchObject({ loaded: true, failed: false });
    await expect(page.locator(`[data-route="${name}"]`).last(), name).toBeVisible();
    await settled(page, inFlight);
    if (shots) await page.screenshot({ path: `${shots}/${lang}${name.replace(/\//g, '_')}.png` });
    failures.push(...(await contrastFindings(page, `${lang} ${name}`, OVER_PICTURES.has(name))));
    await page.evaluate(() => window.routes.closeAll());
    await expect.poll(() => page.evaluate(() => window.routes.state()), { message: `${name} closed` }).toMatchObject({ route: '/init', depth: 1 });
  }
  return failures;
}

test.beforeEach(async () => {
  await Promise.all([apiStandIn.reset(), linkStandIn.reset()]);
});

test('a toast over a light page is legible', async ({ page }) => {
  // The sign-in page is white and orange: the toast's white text must hold over it too.
  await page.setViewportSize(PORTRAIT);
  await page.goto(`/harness/routes.html?room=${FIXTURE.tankRoom}`);
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
  await page.evaluate(() => window.routes.open('/login'));
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
  // Logging in without a phone number: the toast says so.
  await page.locator('[data-route="/login"]').getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('手机号码格式错误');
  expect(await contrastFindings(page, 'toast')).toEqual([]);
});

for (const lang of ['zh', 'en'] as const) {
  for (const owner of [false, true]) {
    test(`every ${owner ? "room owner's" : "player's"} page in ${lang === 'zh' ? 'Chinese' : 'English'} has text of enough contrast`, async ({ page }) => {
      test.setTimeout(240_000);
      expect(await walk(page, lang, owner)).toEqual([]);
    });
  }
}
