import { expect, test, type Page } from '@playwright/test';
import { currentRoute, openHome, openRoute } from './support/home';
import { apiStandIn, FIXTURE } from './support/standIn';

// The my page that links "在线客服" is not built yet: these tests open "/chat" by name from the
// home tabs, as that tile does.

const { messages: SEEDED } = FIXTURE.driverChat;
const entries = (page: Page) => page.getByTestId('chat-message');
const list = (page: Page) => page.getByTestId('chat-list');
const listBodies = async () => (await apiStandIn.requests('/message/getlist')).map((request) => JSON.parse(request.body) as Record<string, unknown>);
/**
 * The page number of each list request so far: [1, 2, 1] means first page, older page, first page
 * again.
 */
const pagesAsked = async () => (await listBodies()).map((body) => body.pageIndex);

/** The driver's chat, opened from the home tabs, with its first page shown. */
async function openChat(page: Page): Promise<void> {
  await openHome(page, FIXTURE.driver.token);
  await openRoute(page, '/chat');
  // Twenty entries are one full page; waiting for them means that the first list reply has been
  // drawn before a test goes on.
  await expect(entries(page)).toHaveCount(20);
}

/** Pauses the page's clock (installed before the app started) just after now. */
async function pauseClock(page: Page): Promise<void> {
  // `Date.now()` is evaluated in the page and so reads the installed clock, not Node's. The extra
  // 100 ms keeps the target from already lying in the past when the pause arrives, as the clock
  // cannot be paused at an earlier time.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
}

/** The entry whose bubble holds exactly `text`. */
const entryWith = (page: Page, text: string) => entries(page).filter({ has: page.getByTestId('chat-bubble').getByText(text, { exact: true }) });

/** The vertical centre of the entry whose bubble holds `text`. */
async function centreY(page: Page, text: string): Promise<number> {
  // `boundingBox` needs a single match, which the exact text provides: a substring search for
  // "用户消息 1" would also find "用户消息 10".
  const box = await entryWith(page, text).boundingBox();
  return box!.y + box!.height / 2;
}

test.beforeEach(async () => {
  await apiStandIn.reset();
});

test('the seeded conversation sits on its sides with the newest at the bottom, is marked read, and "你好" sent shows at the bottom', async ({ page }) => {
  await openChat(page);
  await expect(page.getByText('客服', { exact: true })).toBeVisible();
  // Message n is the user's when n % 3 === 1, else the desk's; the newest stands at the bottom.
  const newest = entries(page).first();
  await expect(newest).toHaveAttribute('data-side', 'user');
  await expect(newest.getByTestId('chat-bubble')).toHaveText(`用户消息 ${SEEDED}`);
  // A greater y is lower on the screen, so the newest message must lie below the one before it.
  expect(await centreY(page, `用户消息 ${SEEDED}`)).toBeGreaterThan(await centreY(page, `客服消息 ${SEEDED - 1}`));

  const frame = (await list(page).boundingBox())!;
  const deskEntry = entryWith(page, `客服消息 ${SEEDED - 1}`);
  await expect(deskEntry).toHaveAttribute('data-side', 'desk');
  const deskBubble = (await deskEntry.getByTestId('chat-bubble').boundingBox())!;
  const userBubble = (await newest.getByTestId('chat-bubble').boundingBox())!;
  // Each bubble is measured from its own edge: the desk's left side from the frame's left, the
  // user's right side from the frame's right, both within 30 px.
  expect(deskBubble.x - frame.x).toBeLessThan(30);
  expect(frame.x + frame.width - (userBubble.x + userBubble.width)).toBeLessThan(30);
  await expect(deskEntry.getByTestId('chat-bubble')).toHaveCSS('background-color', 'rgb(255, 149, 2)');
  await expect(newest.getByTestId('chat-bubble')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  // The user's picture-only message shows its time alone.
  const picture = entries(page).nth(SEEDED - FIXTURE.driverChat.pictureOnly);
  // With the newest at index 0, message n stands at index SEEDED - n. The picture message
  // therefore has to be among the newest twenty to be on the first page.
  await expect(picture).toHaveAttribute('data-side', 'user');
  await expect(picture.getByTestId('chat-bubble')).toHaveCount(0);
  await expect(picture).toHaveText(/^\d\d:\d\d:\d\d$/);

  await expect.poll(async () => (await apiStandIn.requests('/news/setmessageread')).length).toBe(1);
  await expect.poll(async () => (await apiStandIn.messages(FIXTURE.driver.id)).every((message) => message.read)).toBe(true);

  await page.getByTestId('chat-input').fill('你好');
  await page.getByTestId('chat-send').click();
  await expect(entries(page).first().getByTestId('chat-bubble')).toHaveText('你好');
  await expect(entries(page).first()).toHaveAttribute('data-side', 'user');
  await expect(page.getByTestId('chat-input')).toHaveValue('');
  expect((await apiStandIn.requests('/message/setMessage')).map((request) => JSON.parse(request.body))).toEqual([
    { content: '你好', comeFrom: '', token: FIXTURE.driver.token },
  ]);
});

test('an empty input is refused with a toast and sends nothing', async ({ page }) => {
  await openChat(page);
  await page.getByTestId('chat-send').click();
  await expect(page.getByTestId('toast')).toHaveText('请输入内容后发送');
  expect(await apiStandIn.requests('/message/setMessage')).toHaveLength(0);
});

test('a desk reply appears at the next 10 s reload; one holding markup shows as text and runs nothing', async ({ page }) => {
  await page.clock.install();
  await openChat(page);
  await pauseClock(page);
  // Parsed as HTML, the unloadable `src` would fire `onerror` and set the flag on `window`. The
  // test checks the literal text, the absence of an `img` element and the unset flag.
  const markup = '<img src=x onerror="window.__chatHit=1">';
  await apiStandIn.deskReply(FIXTURE.driver.id, markup);
  // One full interval holds one reload, wherever within the interval the clock was paused.
  await page.clock.runFor(10_000);
  await expect(entries(page).first()).toHaveAttribute('data-side', 'desk');
  await expect(entries(page).first().getByTestId('chat-bubble')).toHaveText(markup);
  await expect(list(page).locator('img')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __chatHit?: number }).__chatHit)).toBeUndefined();
});

test('scrolled to the oldest end, page 2 loads, and no reload follows until a send brings page 1 back', async ({ page }) => {
  await page.clock.install();
  await openChat(page);
  await pauseClock(page);
  // The scroll origin is the newest end: `scrollTop` is 0 there and turns negative towards older
  // messages. With a scroll height of 2000 and a client height of 600, the oldest end is at -1400.
  await list(page).evaluate((frame) => (frame.scrollTop = -(frame.scrollHeight - frame.clientHeight)));
  // The whole conversation is on screen after two pages, so SEEDED must be more than 20 and at
  // most 40.
  await expect(entries(page)).toHaveCount(SEEDED);
  await expect(entries(page).last().getByTestId('chat-bubble')).toHaveText('用户消息 1');
  expect(await centreY(page, '用户消息 1')).toBeLessThan(await centreY(page, '客服消息 2'));
  await page.clock.runFor(10_000);
  await page.clock.runFor(10_000);

  await page.getByTestId('chat-input').fill('回到最新');
  await page.getByTestId('chat-send').click();
  // The count falling back to 20 shows that the send replaced both loaded pages with page 1
  // instead of adding to them.
  await expect(entries(page)).toHaveCount(20);
  await expect(entries(page).first().getByTestId('chat-bubble')).toHaveText('回到最新');
  // This also covers the 20 s run above: a reload in that time would have put another page number
  // between the 2 and the final 1.
  expect(await pagesAsked()).toEqual([1, 2, 1]);

  // The list glides back to its newest end; from there the reload runs again.
  await page.clock.runFor(1_100);
  expect(await list(page).evaluate((frame) => frame.scrollTop)).toBe(0);
  await page.clock.runFor(10_000);
  await expect.poll(pagesAsked).toEqual([1, 2, 1, 1]);
});

test('after back, the chat asks for no list any more', async ({ page }) => {
  await page.clock.install();
  await openChat(page);
  await pauseClock(page);
  await page.getByTestId('app-bar-back').click();
  await expect.poll(() => currentRoute(page)).toBe('/index');
  // Taken once the hall is on top, so that only requests made after leaving can raise the count.
  const asked = (await pagesAsked()).length;
  await page.clock.runFor(20_000);
  // Opening the chat again is the next list request the stand-in sees.
  await openRoute(page, '/chat');
  await expect(entries(page)).toHaveCount(20);
  // 20 s would cover two reloads. Exactly one more request, the one from reopening, shows that
  // none was sent while the chat was closed.
  expect((await pagesAsked()).length).toBe(asked + 1);
});
