/*
 * Checks that each route loads its page's code when needed and copes when that fails. Most tests
 * use a harness page exposing window.routes, which opens routes by name and reports the current
 * route, its depth and its loading state; the last test starts the real app. recordPageChunks
 * collects the requested chunk paths, and the tests compare that record with what the page shows.
 * Recording has to begin before the page loads, or the chunks fetched at the start would be
 * missing.
 */
import { expect, test, type Page } from '@playwright/test';
import { linkStandIn } from './support/link';
import { FIXTURE, apiStandIn } from './support/standIn';

// Every page is a chunk of its own ("/assets/page-<folder>-<hash>.js"), fetched when its route
// first opens; the harness runs the app's own start with "/init" a bare page, signed in.
const PAGE_CHUNK = /\/assets\/page-[^/]+\.js$/;

/**
 * Takes the part between "page-" and the next hyphen: /assets/page-hall-ab12.js gives "hall". A
 * path of another form gives undefined.
 */
const folderOf = (path: string) => /\/page-([^-/]+)-/.exec(path)?.[1];
const state = (page: Page) => page.evaluate(() => window.routes.state());

/** Records the page chunks the browser asks for, in order. */
function recordPageChunks(page: Page): string[] {
  // The array is returned while the listener keeps adding to it. Tests therefore note its length
  // before a step and look at what came after.
  const chunks: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (PAGE_CHUNK.test(path)) chunks.push(path);
  });
  return chunks;
}

async function openHarness(page: Page): Promise<void> {
  await page.goto(`/harness/routes.html?room=${FIXTURE.tankRoom}`);
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
}

test.beforeEach(async () => {
  await Promise.all([apiStandIn.reset(), linkStandIn.reset()]);
});

test('every one of the 45 routes opens by name, its page chunk fetched when it first opens', async ({ page }) => {
  // 45 routes in 180 s leaves 4 s for opening and closing each.
  test.setTimeout(180_000);
  const chunks = recordPageChunks(page);
  await openHarness(page);
  const { names, lazy, preloaded } = await page.evaluate(() => ({ names: window.routes.names, lazy: window.routes.lazy, preloaded: window.routes.preloaded }));
  expect(names).toHaveLength(45);
  expect(lazy).toEqual(expect.arrayContaining(['/live', '/hall', '/index', '/newsDetail']));
  // The pages that start-up leads to are fetched in the background, and no other page.
  await expect.poll(() => chunks.map(folderOf).sort()).toEqual(preloaded.map((name) => name.slice(1)).sort());

  for (const name of names) {
    // The background fetches were awaited above, so whatever is added after this point belongs to
    // the route being opened.
    const before = chunks.length;
    await page.evaluate((route) => window.routes.open(route), name);
    await expect.poll(() => state(page), { message: name }).toMatchObject({ route: name, loaded: true, failed: false });
    // If a route is on the stack twice, last() picks the later element; a locator matching two
    // would fail the check.
    await expect(page.locator(`[data-route="${name}"]`).last(), name).toBeVisible();
    const fetched = chunks.slice(before);
    // A lazy page that was not preloaded must cost exactly one chunk request. A preloaded page, or
    // one that is not lazy, must cost none.
    if (lazy.includes(name) && !preloaded.includes(name)) expect(fetched, name).toEqual([expect.stringMatching(PAGE_CHUNK)]);
    else expect(fetched, name).toEqual([]);
    // Going back to the bare start page gives each route the same beginning and keeps the stack
    // from growing through the loop.
    await page.evaluate(() => window.routes.closeAll());
    await expect.poll(() => state(page), { message: `${name} closed` }).toMatchObject({ route: '/init', depth: 1 });
  }
  // Opened again, a page is there at once: nothing is fetched a second time.
  const before = chunks.length;
  await page.evaluate(() => window.routes.open('/newsDetail'));
  // Read once and without polling: the page must already be loaded, with no loading state in
  // between.
  expect(await state(page)).toMatchObject({ route: '/newsDetail', loaded: true });
  expect(chunks.length).toBe(before);
});

test('a page whose chunk cannot be fetched says so, and its retry opens it', async ({ page }) => {
  const chunks = recordPageChunks(page);
  // An aborted request still raises the request event, so the failed attempt is recorded in chunks
  // too.
  await page.route(/\/assets\/page-newsDetail-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  await openHarness(page);
  await page.evaluate(() => window.routes.open('/newsDetail'));
  const failed = page.getByTestId('page-load-failed');
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('页面加载失败，请检查网络后重试');
  expect(await state(page)).toMatchObject({ route: '/newsDetail', loaded: false, failed: true });

  // Lifted before the retry, so that the new attempt can get through.
  await page.unroute(/\/assets\/page-newsDetail-[^/]+\.js$/);
  const asked = chunks.length;
  await failed.getByRole('button', { name: '重试' }).click();
  await expect.poll(() => state(page)).toMatchObject({ route: '/newsDetail', loaded: true, failed: false });
  await expect(failed).toHaveCount(0);
  await expect(page.locator('[data-route="/newsDetail"]')).toContainText('用户协议');
  // The retry must send a request of its own; a remembered failure or an old result would leave
  // the count unchanged.
  expect(chunks.length).toBeGreaterThan(asked);
});

test('a page that cannot be fetched can be left: the page below comes back as it was', async ({ page }) => {
  await page.route(/\/assets\/page-newsDetail-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  await openHarness(page);
  await page.evaluate(() => window.routes.open('/about'));
  await expect(page.locator('[data-route="/about"]')).toBeVisible();
  await page.evaluate(() => window.routes.open('/newsDetail'));
  await expect(page.getByTestId('page-load-failed')).toBeVisible();
  await page.locator('[data-route="/newsDetail"]').getByRole('button', { name: 'back' }).click();
  // Depth 2 is the start page plus /about: the failed page is gone from the stack and the one
  // below it was kept.
  await expect.poll(() => state(page)).toMatchObject({ route: '/about', loaded: true, depth: 2 });
});

test('start-up leads into the home tabs with the hall shown at once, its chunks fetched during the countdown', async ({ page }) => {
  // Any moment a page shows its loading state is recorded, however short.
  await page.addInitScript(() => {
    // Init scripts run before the app's own, so this value is in storage when start-up reads it.
    localStorage.setItem('CapacitorStorage.isYsTrue', 'text:true');
    const seen: string[] = [];
    (window as unknown as { loadingSeen: string[] }).loadingSeen = seen;
    // Watches the document itself, as the body does not exist yet. Any change while an element has
    // data-loaded="false" records its route, so even a state too short for polling is caught.
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('[data-loaded="false"]')) seen.push(element.getAttribute('data-route') ?? '');
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  const T0 = new Date('2026-03-02T09:00:00+08:00').getTime();
  await page.clock.install({ time: T0 });
  // From here the page's time stands still, and the countdown moves only when runFor is called.
  await page.clock.pauseAt(T0 + 1000);
  const chunks = recordPageChunks(page);
  // The waits are set up before the navigation, because a response that arrives earlier would be
  // missed.
  const fetched = Promise.all(
    ['index', 'hall'].map((folder) => page.waitForResponse((response) => new RegExp(`/assets/page-${folder}-[^/]+\\.js$`).test(response.url()))),
  );
  await page.goto('/');
  await fetched;
  await expect.poll(() => apiStandIn.requests('/usercoin/devicelogin').then((list) => list.length)).toBe(1);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toMatch(/^text:tok-/);
  // Both chunks have arrived while the start page is still up, which shows that they were fetched
  // during the countdown and not at its end.
  await expect(page.locator('[data-route="/init"]')).toBeVisible();
  // Moves on one second at a time, at most three, and stops once the home tabs are visible, so the
  // exact length of the countdown is not fixed here.
  for (let second = 0; second < 3 && !(await page.locator('[data-route="/index"]').isVisible()); second++) await page.clock.runFor(1000);
  await expect(page.locator('[data-route="/index"]')).toBeVisible();
  await expect(page.getByTestId('hall-header')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { loadingSeen: string[] }).loadingSeen)).toEqual([]);
  // One request for each of the two folders; a page fetched again on opening would make it three.
  expect(chunks.filter((path) => /page-(index|hall)-/.test(path))).toHaveLength(2);
});
