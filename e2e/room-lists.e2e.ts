import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openWithRoom } from './support/anchor';
import { PORTRAIT } from './support/app';
import { Fingers } from './support/fingers';
import { openHome, openRoute } from './support/home';
import { apiStandIn, FIXTURE } from './support/standIn';

// The online users page (opens "/blackUser" with {"liveRoom"}) and the my page (opens
// "/liveRecord") are built apart: these tests open the lists by name as those callers do,
// signed in as the anchor.

const pagesAsked = async (path: string) => (await apiStandIn.requests(path)).map((request) => (JSON.parse(request.body) as { pageIndex: number }).pageIndex);

/**
 * The texts inside `selector` that a reader cannot make out: the accessibility engine's colour
 * contrast rule (4.5:1, 3:1 for large text) over that part of the page only.
 */
async function illegible(page: Page, selector: string): Promise<string[]> {
  // Legacy mode keeps the whole analysis in the page under test; by default the engine finishes
  // its run in a blank page that it opens.
  const result = await new AxeBuilder({ page })
    .include(selector)
    .options({ runOnly: { type: 'rule', values: ['color-contrast'] } })
    .setLegacyMode(true)
    .analyze();
  // Returns the selectors of the failing elements, so a failed assertion names them. Text whose
  // contrast the engine cannot decide is reported under `incomplete` and is not in this result.
  return result.violations.flatMap((violation) => violation.nodes.map((node) => node.target.join(' ')));
}

/** Scrolls the list frame to its very end. */
const toEnd = (list: Locator) => list.evaluate((frame) => frame.scrollTo({ top: frame.scrollHeight }));

/**
 * Works from the top of the list, so a list that has been scrolled must be brought back there
 * first.
 */
async function pull(page: Page, list: Locator): Promise<void> {
  const box = (await list.boundingBox())!;
  const fingers = await Fingers.on(page);
  await fingers.put(0, box.x + box.width / 2, box.y + 20);
  // Goes from 20 to 290 pixels below the list's top edge, 270 pixels straight down, and the lift
  // then ends the gesture.
  await fingers.drag(0, box.x + box.width / 2, box.y + 290, 10);
  await fingers.lift(0);
}

test.beforeEach(async ({ page }) => {
  await apiStandIn.reset();
  await page.setViewportSize(PORTRAIT);
});

test.describe('the block list', () => {
  const rows = (page: Page) => page.getByTestId('black-user-row');
  const list = (page: Page) => page.getByTestId('black-user-list');

  test.beforeEach(async ({ page }) => {
    await openHome(page, FIXTURE.anchor.token);
    await openWithRoom(page, '/blackUser', FIXTURE.trainingRoom, 'liveRoom');
    // Page 1 is in before a test starts, so each test's sequence of asked pages begins with 1.
    await expect(rows(page)).toHaveCount(20);
  });

  test('20 rows, 25 after the end, nothing more; a pull shows 20 without repeats', async ({ page }) => {
    await expect(page.getByText('黑名单列表', { exact: true })).toBeVisible();
    // The names are there to be read, not only in the page's text.
    expect(await illegible(page, '[data-testid="black-user-list"]')).toEqual([]);
    await toEnd(list(page));
    await expect(rows(page)).toHaveCount(25);
    // A second arrival at the end, now with all 25 rows in: the sequence checked below must still
    // stop at page 2.
    await toEnd(list(page));
    await expect(rows(page).last()).toContainText('黑名单用户 25');
    expect(await pagesAsked('/tliveinfo/getblackuserlist')).toEqual([1, 2]);
    await list(page).evaluate((frame) => frame.scrollTo({ top: 0 }));
    await pull(page, list(page));
    // Waits for the request made by the pull before counting, as the 25 old rows may still be
    // there until then.
    await expect.poll(() => pagesAsked('/tliveinfo/getblackuserlist')).toEqual([1, 2, 1]);
    await expect(rows(page)).toHaveCount(20);
    const names = await rows(page).allTextContents();
    // Twenty different texts show that the fresh page replaced the old rows and was not added to
    // them.
    expect(new Set(names).size).toBe(20);
  });

  test('"取消拉黑" asks, then page 1 without that user', async ({ page }) => {
    // `hasText` matches part of a text, so a user 30 would fit as well; `first` keeps the click to
    // one row.
    await rows(page).filter({ hasText: '黑名单用户 3' }).first().getByRole('button', { name: '取消拉黑' }).click();
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog).toContainText('确认取消拉黑用户[黑名单用户 3]');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('toast')).toHaveText('已取消拉黑用户[黑名单用户 3]');
    await expect(dialog).toHaveCount(0);
    // The anchored pattern is the row's full text, name plus button label, so it can match no
    // other user's row.
    await expect(rows(page).filter({ hasText: /^黑名单用户 3取消拉黑$/ })).toHaveCount(0);
    // Still 20, because 24 users remain and page 1 fills up again from them.
    await expect(rows(page)).toHaveCount(20);
    expect(await pagesAsked('/tliveinfo/getblackuserlist')).toEqual([1, 1]);
  });

  test('page 2 failing once is asked again at the next end', async ({ page }) => {
    // Page 1 has been answered by now, so this single failure falls on the request for page 2.
    await apiStandIn.script({ path: '/tliveinfo/getblackuserlist', reply: { resp_code: 0, resp_msg: '加载失败' } });
    await toEnd(list(page));
    await expect(page.getByTestId('toast')).toHaveText('加载失败');
    // Moves off the end first: scrolling to a position the list already has fires no scroll event,
    // and nothing would be asked.
    await list(page).evaluate((frame) => frame.scrollBy({ top: -100 }));
    await toEnd(list(page));
    await expect(rows(page)).toHaveCount(25);
    // The failed page is asked for again under the same number; a counter moved on by the failure
    // would give 1, 2, 3 and lose five rows.
    expect(await pagesAsked('/tliveinfo/getblackuserlist')).toEqual([1, 2, 2]);
  });
});

test.describe('live records', () => {
  // Fixes the browser's time zone for this group, whatever zone the machine runs in.
  test.use({ timezoneId: 'Asia/Shanghai' });
  const cards = (page: Page) => page.getByTestId('live-record');

  test('10 cards, then 15; lengths as durations, income 0', async ({ page }) => {
    await openHome(page, FIXTURE.anchor.token);
    await openRoute(page, '/liveRecord');
    await expect(cards(page)).toHaveCount(10);
    await expect(cards(page).nth(0).getByTestId('live-length')).toHaveText('02:00:00');
    // Hours run on past a day: 90,061 seconds are 25 × 3,600 + 60 + 1, shown as 25:01:01 and not
    // as one day and an hour.
    await expect(cards(page).nth(1).getByTestId('live-length')).toHaveText('25:01:01');
    // A zero income has to appear as the digit, not as an empty field.
    await expect(cards(page).nth(0).getByTestId('live-income')).toHaveText('0');
    await expect(cards(page).nth(0)).toContainText('坦克大作战');
    expect(await illegible(page, '[data-testid="live-record-list"]')).toEqual([]);
    await toEnd(page.getByTestId('live-record-list'));
    await expect(cards(page)).toHaveCount(15);
    expect(await pagesAsked('/tliveflow/getlist')).toEqual([1, 2]);
  });

  test('an anchor without records sees "暂无互动记录"', async ({ page }) => {
    // Scripted before the app opens, so the very first request for the records gets the empty
    // page.
    await apiStandIn.script({ path: '/tliveflow/getlist', reply: { resp_code: 1, resp_msg: '操作成功', data: { records: [], total: 0, size: 10, current: 1 } } });
    await openHome(page, FIXTURE.anchor.token);
    await openRoute(page, '/liveRecord');
    await expect(page.getByText('暂无互动记录')).toBeVisible();
  });
});
