import { expect, test, type Page } from '@playwright/test';
import { ACTIVITY } from '../stand-in/api/activitySeed';
import { HALL } from '../stand-in/api/hall';
import { localTime } from '../stand-in/world';
import { Fingers } from './support/fingers';
import { openHome } from './support/home';
import { apiStandIn, FIXTURE } from './support/standIn';

const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const cards = (page: Page) => page.getByTestId('battle-card');
/**
 * Matches any text in the card, so it finds cards by state label as well as by battle name; a
 * label may match several, hence the first() where one is used.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });
const toast = (page: Page) => page.getByTestId('toast');
/**
 * Gives the raw stored text, with the "text:" mark before the value, or null once the key is gone.
 */
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.battleInfo'));
/**
 * Returns the bodies of all recorded requests to the path, so comparing the whole array also
 * proves that no further request was sent.
 */
const bodies = async (path: string) => (await apiStandIn.requests(path)).map((request) => JSON.parse(request.body) as Record<string, unknown>);

/** A battle cached as signed up for, starting in an hour: the hall shows its bubble. */
const cachedBattle = (id: string, liveId: string) => JSON.stringify({ id, liveId, startAt: localTime(Date.now() + 3_600_000), liveName: '空间' });

/** From the hall's avatar to the my page's "我的活动". */
async function openActivities(page: Page, token: string, prefs: Record<string, string> = {}): Promise<void> {
  // The preferences go in with the home page's opening, so a cached battle is there before the
  // activity page is.
  await openHome(page, token, prefs);
  await page.getByRole('button', { name: 'my page' }).click();
  await page.getByTestId('my-menu').getByTestId('tile').filter({ hasText: '我的活动' }).click();
  await expect(shown(page, '/activity')).toBeVisible();
}

/** Pulls the list down past the release point. */
async function pullDown(page: Page): Promise<void> {
  // The box is null while the list is not visible, so callers open the page first.
  const box = (await page.getByTestId('activity-list').boundingBox())!;
  const fingers = await Fingers.on(page);
  // Starts 20 px below the list's top edge and ends at 300 px, a pull of 280 px.
  await fingers.put(0, box.x + box.width / 2, box.y + 20);
  await fingers.drag(0, box.x + box.width / 2, box.y + 300, 10);
  await fingers.lift(0);
}

test.beforeEach(async ({ page }) => {
  await apiStandIn.reset();
  await page.setViewportSize({ width: 390, height: 844 });
});

test('"进行中" lists the player\'s battles not started or running, with their labels and corners', async ({ page }) => {
  await openActivities(page, FIXTURE.player.token);
  await expect(cards(page)).toHaveCount(3);
  // Soonest first: the running one, then the two not started.
  await expect(cards(page).getByTestId('battle-state')).toHaveText(['进行中', '未开始', '未开始']);
  await expect(cards(page).nth(0)).toContainText('报名成功');
  await expect(cards(page).nth(0)).toContainText('胜利条件：20分钟内最多击中次数');
  await expect(cards(page).nth(0)).toContainText('获奖胜利：80爱心');
  // A running battle can no longer be left; the ones not started still offer the button.
  await expect(cards(page).nth(0).getByTestId('quit-activity')).toHaveCount(0);
  await expect(cards(page).nth(1)).toContainText('胜利条件：团队率先完成30次命中');
  await expect(cards(page).nth(1).getByTestId('quit-activity')).toBeVisible();
  // One request covers both states, and three battles on a page of 20 lead to no request for a
  // second page.
  expect(await bodies('/playinfo/getlist')).toEqual([
    { pageSize: 20, pageIndex: 1, token: FIXTURE.player.token, userId: FIXTURE.player.id, state: '0,1', winFlag: '0,1,2,3' },
  ]);
});

// The two cases differ in what the cache holds while the same battle is withdrawn. In the first it
// is that battle, so the bubble and the stored entry must go; in the second it is another one, and
// both must stay as they were.
for (const [which, cachedId, cachedRoom, forgotten] of [
  ['the cached battle is the withdrawn one', ACTIVITY.upcoming, '1801000000000200032', true],
  ['the cached battle is another one', ACTIVITY.lockedUpcoming, HALL.lockedRoom, false],
] as const) {
  test(`withdrawing asks first, keeps the fee and removes the card; back on the hall when ${which}`, async ({ page }) => {
    const cached = cachedBattle(cachedId, cachedRoom);
    await openActivities(page, FIXTURE.player.token, { battleInfo: cached });
    // The hall stays in the document under the activity page, so its bubble can be counted from
    // here. Seeing it once now gives the later count of 0 its meaning.
    await expect(page.getByTestId('battle-bubble')).toHaveCount(1);
    await expect(cards(page)).toHaveCount(3);
    // The third card is the battle being withdrawn, which the playId in the request below
    // confirms; the second is the one in the locked room.
    const upcoming = cards(page).nth(2);
    await upcoming.getByTestId('quit-activity').click();
    const dialog = page.getByTestId('confirm-dialog');
    await expect(dialog).toContainText('您真的要退出吗？');
    await expect(dialog).toContainText('退出活动需扣除10血量报名费用');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(toast(page)).toHaveText('已退出当前比赛报名');
    await expect(dialog).toHaveCount(0);
    await expect(cards(page)).toHaveCount(2);
    expect(await bodies('/playask/cancelplayask')).toEqual([{ token: FIXTURE.player.token, playId: ACTIVITY.upcoming }]);

    await page.goBack();
    await expect(shown(page, '/activity')).toHaveCount(0);
    await expect(page.getByTestId('battle-bubble')).toHaveCount(forgotten ? 0 : 1);
    // Compared with the exact text put in at the start, so a rewritten entry would fail as well as
    // a removed one.
    expect(await stored(page)).toBe(forgotten ? null : `text:${cached}`);
  });
}

test('withdrawing the last battle shows the placeholder; "取消" keeps it', async ({ page }) => {
  await openActivities(page, FIXTURE.driver.token);
  await expect(cards(page)).toHaveCount(1);
  // The first pass cancels and the card must survive it; the second confirms.
  await cards(page).getByTestId('quit-activity').click();
  const dialog = page.getByTestId('confirm-dialog');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(cards(page)).toHaveCount(1);
  await cards(page).getByTestId('quit-activity').click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('no-data')).toContainText('活动策划中...');
  await expect(cards(page)).toHaveCount(0);
  // The card itself opens the detail when tapped, so a tap on the button inside it must not get
  // through to the card.
  await expect(shown(page, '/activitydetail')).toHaveCount(0);
});

test('"立即进入" on a battle in a room the hall has not loaded fetches the room and asks its password', async ({ page }) => {
  await openActivities(page, FIXTURE.player.token);
  await card(page, '未开始').first().waitFor();
  const locked = cards(page).nth(1);
  await locked.getByTestId('enter-room').click();
  const sheet = page.getByTestId('password-sheet');
  await expect(sheet).toBeVisible();
  // Only the presence of this room's id is checked, as other rooms may be fetched by the same
  // path.
  expect((await bodies('/tliveinfo/getliveroom')).map((body) => body.id)).toContain(HALL.lockedRoom);
  await sheet.getByRole('textbox').fill(HALL.lockedRoomPassword);
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => page.evaluate(() => window.hall.Nav.currentRoute)).toBe('/live');
  // As with withdrawing, the tap on the inner button must not open the card's detail too.
  await expect(shown(page, '/activitydetail')).toHaveCount(0);
});

test('"已完成" shows the result pictures; "查看详情" shows both banners, the hits and the rewards', async ({ page }) => {
  await openActivities(page, FIXTURE.player.token);
  // Waits for the first list to finish, because a tap on the other tab is ignored while it loads.
  await expect(cards(page)).toHaveCount(3);
  await page.getByTestId('activity-tab-3').click();
  await expect(card(page, '机器人擂台 3')).toBeVisible();
  // No card of the first list may be left among the finished ones.
  await expect(cards(page).getByTestId('battle-state').filter({ hasText: /未开始|进行中/ })).toHaveCount(0);
  for (const [name, label, icon] of [
    ['坦克阵地 3', '已结束', 'victory_icon.png'],
    ['机器人擂台 1', '已结束', 'fail_icon.png'],
    ['机器人擂台 2', '已结束', 'draw_icon.png'],
    ['机器人擂台 3', '已取消', 'draw_icon.png'],
  ]) {
    await expect(card(page, name).getByTestId('battle-state')).toHaveText(label);
    await expect(card(page, name).getByTestId('result-icon')).toHaveAttribute('src', new RegExp(`/${icon}$`));
  }
  expect((await bodies('/playask/getlistbyuser')).map((body) => body.state)).toEqual(['3']);

  await card(page, '坦克阵地 3').getByTestId('open-detail').click();
  const detail = shown(page, '/activitydetail');
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('app-bar-title')).toHaveText('详情');
  await expect(detail.getByTestId('detail-header')).toContainText('限时活动');
  await expect(detail.getByTestId('detail-header')).toContainText('胜利条件：团队率先完成30次命中');
  const team = (letter: string) => detail.getByTestId(`team-${letter}`);
  await expect(team('A').getByTestId('team-banner')).toHaveAttribute('data-banner', 'victory.png');
  await expect(team('B').getByTestId('team-banner')).toHaveAttribute('data-banner', 'fail.png');
  // Team A's 18 and 12 hits add up to the 30 that the victory condition asks for; team B stopped
  // at 9 + 7 = 16.
  await expect(team('A').getByTestId('player-hits')).toHaveText(['18', '12']);
  await expect(team('A').getByTestId('player-reward')).toHaveText(['120', '120']);
  await expect(team('B').getByTestId('player-hits')).toHaveText(['9', '7']);
  await expect(team('A').getByTestId('player-row').first()).toContainText('小明');
  // Takes the last request, the one this detail sent.
  expect((await bodies('/playask/getdetaillist')).at(-1)).toEqual({ token: FIXTURE.player.token, pageSize: 99, pageIndex: 1, playId: ACTIVITY.won, winFlag: '0,1,2,3' });

  // A card itself opens the detail too; a hearts reward shows the points.
  await page.goBack();
  await card(page, '机器人擂台 1').click();
  // The locator is evaluated anew at each use, so it now finds the second battle's detail.
  await expect(detail.getByTestId('team-A').getByTestId('player-reward')).toHaveText(['50']);
  await expect(detail.getByTestId('team-B').getByTestId('team-banner')).toHaveAttribute('data-banner', 'fail.png');
});

test('a battle that the stand-in ends with hits moves to "已完成" as a victory, its detail under both banners', async ({ page }) => {
  // The running battle: the player (team A) makes 9 hits, a made-up player in each team 3.
  await apiStandIn.addSignUps('battle', ACTIVITY.running, 2, { hits: 3 });
  await apiStandIn.setHits(ACTIVITY.running, FIXTURE.player.id, 9);
  // Fifteen minutes are enough to end the running battle. The clock moves before the page opens,
  // so the first list already comes without it and holds two cards instead of three.
  await apiStandIn.advanceClock(15 * 60_000);
  await openActivities(page, FIXTURE.player.token);
  await expect(cards(page)).toHaveCount(2);
  await page.getByTestId('activity-tab-3').click();
  const ended = card(page, '赛车场 2');
  await expect(ended.getByTestId('battle-state')).toHaveText('已结束');
  await expect(card(page, '机器人擂台 3')).toBeVisible();
  await expect(ended.getByTestId('result-icon')).toHaveAttribute('src', /victory_icon\.png$/);
  await ended.getByTestId('open-detail').click();
  const detail = shown(page, '/activitydetail');
  await expect(detail.getByTestId('team-A').getByTestId('team-banner')).toHaveAttribute('data-banner', 'victory.png');
  await expect(detail.getByTestId('team-B').getByTestId('team-banner')).toHaveAttribute('data-banner', 'fail.png');
  // 80 hearts shared by the two winners.
  await expect(detail.getByTestId('team-A').getByTestId('player-hits')).toHaveText(['9', '3']);
  // The 80 hearts are split evenly, 80 / 2 = 40 each, although one winner made 9 hits and the
  // other 3.
  await expect(detail.getByTestId('team-A').getByTestId('player-reward')).toHaveText(['40', '40']);
  await expect(detail.getByTestId('team-B').getByTestId('player-reward')).toHaveText(['0']);
});

test('a tap on "已完成" while page 1 of "进行中" loads does nothing', async ({ page }) => {
  // The delay holds page 1 back long enough for the tap to fall within its loading.
  await apiStandIn.script({ path: '/playinfo/getlist', delayMs: 1500 });
  await openActivities(page, FIXTURE.player.token);
  // Once the request has arrived, the loading is known to be under way; an earlier tap would prove
  // nothing.
  await expect.poll(async () => (await apiStandIn.requests('/playinfo/getlist')).length).toBe(1);
  await page.getByTestId('activity-tab-3').click();
  await expect(cards(page)).toHaveCount(3);
  await expect(page.getByTestId('activity-tab-1')).toHaveAttribute('aria-selected', 'true');
  // The tap is dropped, not kept for later: even after page 1 is shown, the finished list has not
  // been asked for.
  expect(await apiStandIn.requests('/playask/getlistbyuser')).toEqual([]);
});

test('after a failed page a pull-to-refresh brings the list back', async ({ page }) => {
  await apiStandIn.script({ path: '/playinfo/getlist', status: 500 });
  await openActivities(page, FIXTURE.player.token);
  await expect(page.getByTestId('no-data')).toContainText('活动策划中...');
  // A single request shows that the page does not retry by itself; the list comes back through the
  // pull.
  await expect.poll(async () => (await apiStandIn.requests('/playinfo/getlist')).length).toBe(1);
  // The failed page must also have ended the loading state, or this pull and the tab tap after it
  // would be ignored.
  await pullDown(page);
  await expect(cards(page)).toHaveCount(3);
  // Tabs work again after the failure.
  await page.getByTestId('activity-tab-3').click();
  await expect(card(page, '机器人擂台 3')).toBeVisible();
});
