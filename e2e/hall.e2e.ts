import { expect, test, type Page } from '@playwright/test';
import { HALL } from '../stand-in/api/hall';
import { localTime } from '../stand-in/world';
import { openHall } from './support/hall';
import { apiStandIn, FIXTURE } from './support/standIn';

const cards = (page: Page) => page.locator('[data-route="/index"] [data-room-id]');
/**
 * Gives the ids in the order the cards stand in the page, which lets the paging test check
 * positions as well as duplicates.
 */
const cardIds = (page: Page) => cards(page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-room-id')));
const chip = (page: Page, category: string) => page.locator(`[data-testid="chip"][data-category="${category}"]`);
const toast = (page: Page) => page.getByTestId('toast');
const bodies = async (path: string) => (await apiStandIn.requests(path)).map((request) => JSON.parse(request.body) as Record<string, unknown>);

test.beforeEach(async () => {
  await apiStandIn.reset();
  // An update record without a message: no update dialog over the hall.
  await apiStandIn.script({ path: '/api/appupdate', reply: { resp_code: 1, resp_msg: '操作成功', data: { anView: 1, isLogin: 2 } }, times: 'always' });
});

test.describe('hall', () => {
  test('shows the default category after start-up; another category pages to its end, merged without duplicates', async ({ page }) => {
    await openHall(page);
    await expect(chip(page, HALL.defaultCategory)).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('room-grid')).toHaveCount(8);
    expect((await cardIds(page))[0]).toBe(FIXTURE.tankRoom);

    await chip(page, HALL.pagedCategory).click();
    await expect(page.getByTestId('room-card')).toHaveCount(20);
    // The first request belongs to the default category shown at start-up and is skipped; the
    // second is page 1 of the category just chosen. Its recorded reply supplies the rooms that
    // page 2 is built from.
    const [, page1] = (await apiStandIn.requests('/tliveinfo/getlist')).map((request) => request.reply!.body as { data: { records: Record<string, unknown>[] } });
    const first = page1.data.records;
    // Page 2 brings three new rooms and, again, the last room of page 1.
    const fresh = (n: number) => ({ ...first[5], id: `e2e-${n}`, name: `新空间 ${n}`, roomNumber: String(900000 + n) });
    // Set after page 1 has been drawn, so that the next list request, the one for page 2, takes
    // this reply.
    await apiStandIn.script({
      path: '/tliveinfo/getlist',
      reply: { resp_code: 1, resp_msg: '操作成功', data: { records: [fresh(21), first[19], fresh(22), fresh(23)], total: 23, size: 20, current: 2 } },
    });

    await page.getByTestId('room-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    // 20 rooms and 4 more, one of them already shown, make 23.
    await expect(page.getByTestId('room-card')).toHaveCount(23);
    const ids = await cardIds(page);
    expect(new Set(ids).size).toBe(23);
    // The repeated room stands where page 2 puts it, not where page 1 had it: the first 19 cards
    // stay, then come the four of page 2 in their order.
    expect(ids.slice(19)).toEqual(['e2e-21', first[19].id, 'e2e-22', 'e2e-23']);
    await expect(page.getByTestId('list-footer')).toHaveCount(0);

    const asked = await bodies('/tliveinfo/getlist');
    // Exactly three requests, so reaching the end of page 2 asked for no page 3.
    expect(asked.map((body) => [body.categoryId, body.pageIndex, body.roomNumber])).toEqual([
      [HALL.defaultCategory, 1, null],
      [HALL.pagedCategory, 1, null],
      [HALL.pagedCategory, 2, null],
    ]);
  });

  test('a search by room number shows its room, and its follow button follows and unfollows it', async ({ page }) => {
    await openHall(page);
    await page.getByTestId('search-button').click();
    await expect(page.getByTestId('room-grid')).toHaveCount(0);
    await page.getByTestId('search-input').fill('200009');
    await page.getByTestId('search-input').press('Enter');
    const row = page.getByTestId('room-row');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('200009');
    // The last logged request is the search. Its category is empty, so the search is not limited
    // to the category chosen before.
    expect((await bodies('/tliveinfo/getlist')).at(-1)).toMatchObject({ roomNumber: '200009', categoryId: '', pageIndex: 1, find: null });

    const follow = row.getByTestId('follow-button');
    await expect(follow).toHaveText('关注');
    await follow.click();
    await expect(follow).toHaveText('取消关注');
    await follow.click();
    await expect(follow).toHaveText('关注');
    expect((await bodies('/usercoin/liveFollow')).map((body) => [body.liveId, body.operate])).toEqual([
      ['1801000000000200009', 1],
      ['1801000000000200009', 0],
    ]);
  });

  test('a locked room asks for its password, refuses "12a4" without a request, and opens the live room with the right one', async ({ page }) => {
    await openHall(page, { selectedRoomType: `text:${HALL.pagedCategory}` });
    const card = page.locator(`[data-testid="room-card"][data-room-id="${HALL.lockedRoom}"]`);
    await expect(card.getByTestId('lock')).toBeVisible();
    const sheet = page.getByTestId('password-sheet');

    await card.getByTestId('enter-button').click();
    await sheet.getByRole('textbox').fill('12a4');
    await sheet.getByRole('textbox').press('Enter');
    await expect(toast(page)).toHaveText('密码格式错误，请核对后重试');
    await expect(sheet).toHaveCount(0);
    // The log is still empty after the toast, so the badly formed password was turned down in the
    // app itself.
    expect(await apiStandIn.requests('/tliveinfo/checkroom')).toEqual([]);

    await card.getByTestId('enter-button').click();
    await sheet.getByRole('textbox').fill(HALL.lockedRoomPassword);
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => page.evaluate(() => window.hall.top().route)).toBe('/live');
    const { args } = (await page.evaluate(() => window.hall.top())) as { args: { roomInfo: { id: string; name: string }; success: boolean } };
    expect(Object.keys(args)).toEqual(['roomInfo', 'success']);
    expect(args.success).toBe(true);
    // The room passed on carries "1" as its accessPassword, while the typed password appears only
    // in the check request compared below.
    expect(args.roomInfo).toMatchObject({ id: HALL.lockedRoom, accessPassword: '1' });
    expect(await bodies('/tliveinfo/checkroom')).toEqual([{ token: FIXTURE.player.token, id: HALL.lockedRoom, accessPassword: HALL.lockedRoomPassword }]);
  });

  test('a signed-up battle counts down in the bubble, which leaves 10 s after the start and enters the battle\'s room', async ({ page }) => {
    // Cut down to a whole second because the start time is written as text; a leftover fraction
    // could shift the countdown by one.
    const now = Math.floor(Date.now() / 1000) * 1000;
    const battle = { id: FIXTURE.battle, liveId: FIXTURE.tankRoom, startAt: localTime(now + 60_000), liveName: '坦克大作战' };
    // The clock must be installed before the hall opens, so that the countdown runs on it from the
    // beginning.
    await page.clock.install({ time: now });
    await openHall(page, { battleInfo: `text:${JSON.stringify(battle)}` });
    const bubble = page.getByTestId('battle-bubble');
    await expect(bubble).toBeVisible();
    await expect(bubble).toContainText('立即参与');
    await expect(page.getByTestId('battle-time')).toHaveText(/^00:00:[0-5]\d$/);

    // From here time stands still except during runFor. The clock goes to 50 s and then to 51 s,
    // which leaves 60 − 51 = 9 seconds on the bubble.
    await page.clock.pauseAt(now + 50_000);
    await page.clock.runFor(1000);
    await expect(page.getByTestId('battle-time')).toHaveText('00:00:09');

    // 51 + 9 = 60 s is the start itself: the toast appears and the time reads zero.
    await page.clock.runFor(9000);
    await expect(toast(page)).toHaveText('比赛马上开始，请进入房间选择您的设备');
    await expect(page.getByTestId('battle-time')).toHaveText('00:00:00');
    // Now 69 s, nine after the start, so the bubble must still be there to be tapped.
    await page.clock.runFor(9000);
    await expect(bubble).toBeVisible();
    await bubble.click();
    await expect.poll(() => page.evaluate(() => window.hall.top().route)).toBe('/live');
    expect(((await page.evaluate(() => window.hall.top())).args as { roomInfo: { id: string } }).roomInfo.id).toBe(FIXTURE.tankRoom);

    // The tenth second after the start passes while the live room is on top, so the hall must come
    // back without the bubble and with the stored battle removed.
    await page.clock.runFor(1000);
    await page.evaluate(() => window.hall.Nav.back());
    await expect(page.locator('[data-route="/index"]')).toBeVisible();
    await expect(bubble).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.battleInfo'))).toBeNull();
  });
});

test.describe('home tabs', () => {
  test("the device's back asks to press again; a second one within 2 s leaves the app", async ({ page }) => {
    // Runs before the page's own scripts and swaps window.close for a counter, so that leaving the
    // app can be counted while the page stays open for the checks.
    await page.addInitScript(() => {
      (window as unknown as { closes: number }).closes = 0;
      window.close = () => void ((window as unknown as { closes: number }).closes += 1);
    });
    const now = Math.floor(Date.now() / 1000) * 1000;
    await page.clock.install({ time: now });
    await openHall(page);
    const closes = () => page.evaluate(() => (window as unknown as { closes: number }).closes);

    await page.goBack();
    await expect(toast(page)).toHaveText('再按一次退出');
    await expect(page.locator('[data-route="/index"]')).toBeVisible();
    // Three seconds are more than the 2 s allowed, so the next back counts as a first press again
    // and the counter stays at 0.
    await page.clock.runFor(3000);
    await page.goBack();
    expect(await closes()).toBe(0);
    // One second after that press is within the limit, so this back is the second of a pair and
    // closes once.
    await page.clock.runFor(1000);
    await page.goBack();
    await expect.poll(closes).toBe(1);
  });
});
