import { expect, test, type Page } from '@playwright/test';
import { LANDSCAPE, PORTRAIT } from './support/app';
import { linkStandIn } from './support/link';
import { FIXTURE, apiStandIn } from './support/standIn';

// The user centre, hall, sign-in, owner tools and the other pages outside the live room and the
// battle and ticket screens, opened in English with the stand-in's seeded data: no visible text
// and no placeholder holds a Chinese character, except the data the server sends (below).

/** The pages walked, as the player and as the owner of the tank room. */
const PLAYER_ROUTES = [
  '/index', '/hall', '/MyPage', '/login', '/user', '/about', '/language', '/recharge', '/share', '/task', '/chat',
  '/drivingRecord', '/invitation', '/invitationPerson', '/address', '/reset', '/player', '/activitydetail', '/newsDetail',
  '/txLive', '/whepLive', '/traverse',
];
const OWNER_ROUTES = ['/anchor', '/device', '/liveSetting', '/liveRecord', '/transfer', '/music', '/blackUser', '/gift', '/roomInfo'];
const LANDSCAPE_ROUTES = new Set(['/txLive', '/whepLive', '/traverse']);

/**
 * Texts the server sends and the pages show as they are received, left out by their element:
 * names of rooms, devices, gifts, users and levels, room previews, the records' room names and
 * transfer descriptions, the document's title and the stand-in's service reply. The language list
 * names each language in its own script. The text room's lines over the live settings come from
 * the live room's text room, whose own texts are walked with the live room's pages.
 */
const SERVER_DATA = [
  '[data-testid="room-name"]', '[data-testid="room-message"]', '[data-testid="hall-nickname"]',
  '[data-testid="my-nickname"]', '[data-testid="my-level"]', '[data-testid="nickname-value"]',
  '[data-testid="history-room"]', '[data-testid="record-room"]', '[data-testid="invited-name"]',
  '[data-testid="chat-bubble"]', '[data-route="/newsDetail"] h1', '[data-route="/anchor"] h1',
  '[data-testid="device-name"]', '[data-testid="gift-title"]', '[data-testid="live-record-name"]',
  '[data-route="/transfer"] [data-testid="record-title"]', '[data-testid="language-zh"]',
  '[data-testid="text-room-line"]',
];

const CHINESE = /[\u3400-\u9fff\uf900-\ufaff]/;

/** Every visible text node and placeholder of the open page that holds a Chinese character. */
function chineseOnScreen(page: Page, route: string, skip: readonly string[]): Promise<string[]> {
  return page.evaluate(
    ({ route, skip, pattern }) => {
      const chinese = new RegExp(pattern);
      const root = [...document.querySelectorAll(`[data-route="${route}"]`)].pop() ?? document.body;
      const skipped = (element: Element | null) => element !== null && skip.some((selector) => element.closest(selector) !== null);
      const visible = (element: Element) => {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        return style.visibility !== 'hidden' && style.display !== 'none' && Number(style.opacity) > 0 && box.width > 0 && box.height > 0;
      };
      const found: string[] = [];
      // The page itself, and any sheet, dialog or toast laid over it at the root.
      for (const scope of [root, ...[...document.body.children].filter((child) => !child.contains(root))]) {
        const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const parent = node.parentElement;
          const text = node.textContent ?? '';
          // A field's value is what was typed or sent; its placeholder is checked below.
          if (!parent || parent.tagName === 'TEXTAREA' || !chinese.test(text) || skipped(parent) || !visible(parent)) continue;
          found.push(`${route}: "${text.trim()}" in ${parent.closest('[data-testid]')?.getAttribute('data-testid')} <${parent.tagName.toLowerCase()} class="${parent.className}">`);
        }
        for (const field of scope.querySelectorAll('input[placeholder], textarea[placeholder]')) {
          const hint = field.getAttribute('placeholder') ?? '';
          if (chinese.test(hint) && !skipped(field) && visible(field)) found.push(`${route}: placeholder "${hint}"`);
        }
      }
      return found;
    },
    { route, skip, pattern: CHINESE.source },
  );
}

/** Opens the route harness in English as the holder of `token`; returns the requests in flight. */
async function start(page: Page, token: string): Promise<Set<unknown>> {
  const inFlight = new Set<unknown>();
  page.on('request', (request) => {
    if (request.resourceType() === 'fetch' || request.resourceType() === 'xhr') inFlight.add(request);
  });
  page.on('requestfinished', (request) => inFlight.delete(request));
  page.on('requestfailed', (request) => inFlight.delete(request));
  await apiStandIn.script({ path: '/api/appupdate', reply: { resp_code: 1, resp_msg: '操作成功', data: { anView: 1, isLogin: 2 } }, times: 'always' });
  await page.addInitScript(() => {
    for (const key of ['isFirstDriver', 'isFirstDriverCar', 'isFirstDriverDog']) localStorage.setItem(`CapacitorStorage.${key}`, 'text:false');
  });
  await page.setViewportSize(PORTRAIT);
  await page.goto(`/harness/routes.html?room=${FIXTURE.tankRoom}&token=${token}&lang=en`);
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
  return inFlight;
}

/** Opens one route and waits until its replies are drawn. */
async function show(page: Page, inFlight: Set<unknown>, name: string): Promise<void> {
  await page.setViewportSize(LANDSCAPE_ROUTES.has(name) ? LANDSCAPE : PORTRAIT);
  await page.evaluate((route) => window.routes.open(route), name);
  await expect.poll(() => page.evaluate(() => window.routes.state()), { message: name }).toMatchObject({ loaded: true, failed: false });
  await expect(page.locator(`[data-route="${name}"]`).last(), name).toBeVisible();
  await expect.poll(() => inFlight.size, { message: `${name} replies`, timeout: 15_000 }).toBe(0);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 15_000 });
}

async function walk(page: Page, routes: readonly string[], token: string): Promise<string[]> {
  const inFlight = await start(page, token);
  const found: string[] = [];
  for (const name of routes) {
    await show(page, inFlight, name);
    if (process.env.WALK_SHOTS) await page.screenshot({ path: `${process.env.WALK_SHOTS}/en${name.replace(/\//g, '_')}.png` });
    found.push(...(await chineseOnScreen(page, name, SERVER_DATA)));
    await page.evaluate(() => window.routes.closeAll());
    await expect.poll(() => page.evaluate(() => window.routes.state()), { message: `${name} closed` }).toMatchObject({ route: '/init', depth: 1 });
  }
  return found;
}

test.beforeEach(async () => {
  await Promise.all([apiStandIn.reset(), linkStandIn.reset()]);
});

test("the player's pages in English show no Chinese of their own", async ({ page }) => {
  test.setTimeout(120_000);
  expect(await walk(page, PLAYER_ROUTES, FIXTURE.player.token)).toEqual([]);
});

test("the room owner's pages in English show no Chinese of their own", async ({ page }) => {
  test.setTimeout(120_000);
  expect(await walk(page, OWNER_ROUTES, FIXTURE.host.token)).toEqual([]);
});

test("the owner's unblock confirm and the live settings' chat sheet in English show no Chinese", async ({ page }) => {
  // One blocked user with a Latin name, so that the confirm's line holds only the app's words.
  await apiStandIn.script({ path: '/tliveinfo/getblackuserlist', reply: { resp_code: 1, resp_msg: 'ok', data: { records: [{ id: 'b1', userNickname: 'Rider' }], total: 1 } }, times: 'always' });
  const inFlight = await start(page, FIXTURE.host.token);
  await show(page, inFlight, '/blackUser');
  await page.getByTestId('black-user-row').getByRole('button', { name: 'Unblock' }).click();
  const confirm = page.getByTestId('confirm-dialog');
  await expect(confirm).toContainText('Unblock Rider?');
  expect(await chineseOnScreen(page, '/blackUser', SERVER_DATA)).toEqual([]);
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  await expect(confirm).toHaveCount(0);
  await page.evaluate(() => window.routes.closeAll());

  await show(page, inFlight, '/liveSetting');
  await expect(page.getByTestId('text-room-line').first()).toBeVisible();
  await page.getByTestId('chat-bar').click();
  await expect(page.getByTestId('chat-sheet').getByRole('textbox')).toHaveAttribute('placeholder', 'Be kind and respectful');
  expect(await chineseOnScreen(page, '/liveSetting', SERVER_DATA)).toEqual([]);
});
