import { expect, test, type Page } from '@playwright/test';
import { fillToStepFour, openConsole, tankRoom, teamIds, toast, wizard } from './support/battleSetup';
import { Fingers } from './support/fingers';
import { currentRoute, openRoute } from './support/home';
import { apiStandIn, FIXTURE } from './support/standIn';

// The anchor console whose "游戏记录" tile opens the history is built elsewhere: these tests open
// "/anchor" and then "/battleHistory" by name with the console's argument (the room as the server
// gives it).

const cards = (page: Page) => page.getByTestId('history-card');
/**
 * Gives the page numbers in the order asked, so a repeated or needless load shows up as an extra
 * entry.
 */
const pagesAsked = async () => (await apiStandIn.requests('/playstatic/getlist')).map((request) => (JSON.parse(request.body) as { pageIndex: number }).pageIndex);

async function openHistory(page: Page, token: string = FIXTURE.anchor.token): Promise<void> {
  await openConsole(page, token);
  await openRoute(page, '/battleHistory', await tankRoom());
  await expect(cards(page)).toHaveCount(20);
}

/**
 * Setting scrollTop raises no scroll event when the list is already at its end, as on the second
 * call in the paging test. The event is dispatched by hand so that the list's handler runs in that
 * case too.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('history-list').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
    list.dispatchEvent(new Event('scroll'));
  });
}

async function pullToRefresh(page: Page): Promise<void> {
  // The box is null for a list that is not visible, so the list must be on screen before this is
  // called. The finger goes down 20 px below its top edge and moves 280 px downwards.
  const box = (await page.getByTestId('history-list').boundingBox())!;
  const fingers = await Fingers.on(page);
  await fingers.put(0, box.x + box.width / 2, box.y + 20);
  await fingers.drag(0, box.x + box.width / 2, box.y + 300, 10);
  await fingers.lift(0);
}

test.beforeEach(async () => {
  await apiStandIn.reset();
});

test('the cards of the ended battles, newest first; page 2 at the end of the list and nothing after it', async ({ page }) => {
  await openHistory(page);
  const newest = cards(page).first();
  await expect(newest).toHaveAttribute('data-play-id', FIXTURE.endedBattles.first);
  await expect(newest).toContainText('坦克大作战');
  await expect(newest.getByTestId('tile').nth(0)).toHaveText(/活动时长\s*2分钟/);
  await expect(newest.getByTestId('tile').nth(1)).toHaveText(/游戏收入\s*6000/);
  await expect(newest.getByTestId('tile').nth(2)).toHaveText(/参与人数\s*3/);
  await expect(newest.getByTestId('tile').nth(3)).toHaveText(/奖励血量\s*100/);
  const second = cards(page).nth(1);
  await expect(second.getByTestId('tile').nth(0)).toHaveText(/活动时长\s*1分钟/);
  // The label of the fourth tile follows the kind of reward: this battle gives "爱心值" where the
  // newest one gives "血量".
  await expect(second.getByTestId('tile').nth(3)).toHaveText(/奖励爱心值\s*30/);
  await expect(newest.getByRole('button', { name: '再次发起' })).toBeVisible();

  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(FIXTURE.endedBattles.count);
  expect(await pagesAsked()).toEqual([1, 2]);
  // Scrolling to the end again must ask for nothing, as page 2 completed the list; a third entry
  // in the page numbers would mean that the list does not know its end.
  await scrollToEnd(page);
  await expect(page.getByTestId('list-footer')).toHaveCount(0);
  expect(await pagesAsked()).toEqual([1, 2]);
});

test('a created battle shows after it has ended and a pull to refresh; "再次发起" opens the wizard filled from it', async ({ page }) => {
  await openConsole(page);
  await openRoute(page, '/gameSetting', { room: await tankRoom() });
  // The wizard's teams are filled from the device list, so that request has to be made before the
  // steps are walked through.
  await expect.poll(async () => (await apiStandIn.requests('/tdevice/getlist')).length).toBe(1);
  await fillToStepFour(page);
  await wizard(page).getByRole('button', { name: '发起对战' }).click();
  await expect(toast(page)).toHaveText('游戏发起成功');
  await expect.poll(() => currentRoute(page)).toBe('/anchor');

  await openRoute(page, '/battleHistory', await tankRoom());
  await expect(cards(page)).toHaveCount(20);
  // The new battle has not ended yet, so the seeded one is still on top. This makes the change
  // after the refresh meaningful.
  await expect(cards(page).first()).toHaveAttribute('data-play-id', FIXTURE.endedBattles.first);
  // Past the created battle's end (it starts five minutes on and lasts 40), not yet at the seeded one's start.
  await apiStandIn.advanceClock(50 * 60_000);
  await pullToRefresh(page);
  await expect(cards(page).first()).not.toHaveAttribute('data-play-id', FIXTURE.endedBattles.first);
  await expect(cards(page).first().getByTestId('tile').nth(0)).toHaveText(/活动时长\s*40分钟/);
  await expect(cards(page).first().getByTestId('tile').nth(3)).toHaveText(/奖励血量\s*100/);

  await cards(page).first().getByRole('button', { name: '再次发起' }).click();
  await expect(page.locator('[data-route="/gameSetting"]')).toBeVisible();
  const w = wizard(page);
  // The start time is not carried over from the old battle: the field shows its prompt again,
  // while the duration, price, level, description and teams come back filled.
  await expect(w.getByTestId('start-time')).toHaveText('开始时间');
  await expect(w.getByTestId('duration')).toHaveText('40分钟');
  await expect(w.getByTestId('play-gold')).toHaveValue('4000');
  await expect(w.getByTestId('level')).toHaveText('新手上路');
  await expect(w.getByTestId('description')).toHaveValue('周末红蓝对抗');
  expect(await teamIds(page, 'A')).toEqual(['tank-01']);
  expect(await teamIds(page, 'B')).toEqual(['tank-02']);
  await w.getByTestId('team-A').getByRole('button', { name: '添加设备' }).click();
  // tank-01 and tank-02 already belong to the teams, so the picker is left with tank-03 as its
  // single row.
  await expect(page.getByTestId('device-picker').getByTestId('picker-row')).toHaveCount(1);
  await expect(page.getByTestId('device-picker').locator('[data-device="tank-03"]')).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

test('an anchor of role 3 sees the cards without "再次发起"', async ({ page }) => {
  await openHistory(page, FIXTURE.anchorRole3.token);
  // The cards have to be there first; on a page that had not drawn them, the missing button would
  // prove nothing.
  await expect(cards(page).first()).toContainText('活动时长');
  await expect(page.getByRole('button', { name: '再次发起' })).toHaveCount(0);
});
