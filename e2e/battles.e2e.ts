import { expect, test, type Page } from '@playwright/test';
import { linkStandIn } from './support/link';
import { FIXTURE, apiStandIn } from './support/standIn';
import { WhepStandIn } from './support/whep';

// The room's battles, ticket events, rankings and levels against the stand-ins: the battle sign-up
// from the hall and back, the rest in the live harness (the room above a bare hall).
const whep = new WhepStandIn();
const PORTRAIT = { width: 390, height: 844 };
const LANDSCAPE = { width: 844, height: 390 };
test.use({ viewport: LANDSCAPE });

test.beforeEach(async ({ context }) => {
  await Promise.all([apiStandIn.reset(), linkStandIn.reset(), whep.reset()]);
  // Scripted only once the resets have finished, so a reset still under way cannot undo it.
  await apiStandIn.script({ path: '/api/appupdate', reply: { resp_code: 1, resp_msg: '操作成功', data: { anView: 1, isLogin: 2 } }, times: 'always' });
  await context.grantPermissions(['microphone']);
});

const bodies = async (path: string) => (await apiStandIn.requests(path)).map((request) => JSON.parse(request.body) as Record<string, unknown>);
/**
 * The locator is looked up anew at each use, so the same call follows the flow from the activity
 * dialog to the team choice to the signed-up dialog. With several open it takes the last in the
 * DOM.
 */
const dialog = (page: Page) => page.getByTestId('battle-dialog').last();

async function openRoom(page: Page): Promise<void> {
  await page.goto(`/harness/live.html?room=${FIXTURE.tankRoom}`);
  // The optional chaining lets the wait begin before the harness has put its object on window.
  await page.waitForFunction(() => window.liveHarness?.ready === true);
  await expect(page.getByTestId('live-layout')).toBeVisible();
}

test('from the hall: the battle dialog, team B, the sign-up, the signed-up dialog, and the hall counting down', async ({ page }) => {
  // With the ticket event at 2 the room is expected to show no ticket button, which is checked
  // below.
  await apiStandIn.setActivityState('ticket', FIXTURE.ticket, 2);
  await page.setViewportSize(PORTRAIT);
  // Runs before the page's own scripts, so the stored login is there when the app first reads it.
  // The function is serialised into the browser and cannot see this test's variables, hence the
  // entries passed as an argument.
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    { token: `text:${FIXTURE.player.token}`, isYsTrue: 'text:true', isFirstDriver: 'text:false' },
  );
  await page.goto('/harness/hall.html');
  const card = page.locator(`[data-route="/index"] [data-room-id="${FIXTURE.tankRoom}"]`).first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.click();
  await page.setViewportSize(LANDSCAPE);
  await expect(page.getByTestId('ticket-button')).toHaveCount(0);
  // The balance before the sign-up; it reads 490 afterwards, so signing up costs 10.
  await expect(page.getByTestId('blood')).toHaveText('500');
  await page.getByTestId('battle-button').click();

  await expect(dialog(page)).toContainText('活动报名');
  const body = dialog(page).getByTestId('activity-body');
  await expect(body).toContainText('坦克大战活动火热开启中!');
  await expect(body).toContainText('对战模式：团队对战 2V1');
  await expect(body).toContainText('胜利条件：团队率先完成10次命中');
  await expect(body).toContainText('胜利奖励：100血量');
  await dialog(page).getByRole('button', { name: '立即参与' }).click();

  await expect(dialog(page)).toContainText('选择加入的队伍');
  await expect(page.getByTestId('team-B')).toHaveText('B队(1人)');
  await page.getByTestId('team-B').click();
  await expect(page.getByTestId('team-B')).toHaveAttribute('data-chosen', 'true');
  await dialog(page).getByRole('button', { name: '下一步' }).click();

  // A 2V1 battle has three places and team B showed one sign-up, so the count is 1/3 before the
  // player joins.
  await expect(page.getByTestId('join-ry.png')).toContainText('1/3');
  await dialog(page).getByRole('button', { name: '立即参与' }).click();
  await expect(page.getByTestId('toast')).toHaveText('报名成功');
  await expect(page.getByTestId('joined-body')).toContainText('恭喜你，活动已成功报名');
  // Comparing the whole array also proves that exactly one sign-up was sent, with no further
  // fields.
  expect(await bodies('/playask/add')).toEqual([{ playId: FIXTURE.battle, liveId: FIXTURE.tankRoom, userId: FIXTURE.player.id, groupId: 'B', token: FIXTURE.player.token }]);
  await expect(page.getByTestId('blood')).toHaveText('490');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('battle-dialog')).toHaveCount(0);

  // Signed up now: the button shows the sign-up.
  await page.getByTestId('battle-button').click();
  await expect(page.getByTestId('joined-body')).toBeVisible();
  await dialog(page).getByRole('button', { name: '确认' }).click();

  await page.getByTestId('live-back').click();
  await page.setViewportSize(PORTRAIT);
  await expect(page.locator('[data-route="/index"]')).toBeVisible();
  await expect(page.getByTestId('battle-bubble')).toBeVisible();
  const first = await page.getByTestId('battle-time').textContent();
  // Accepts 00:50:00 to 00:59:59, which leaves the steps above several minutes of slack. A null
  // text fails here, so the assertion on the next line can rely on a string.
  expect(first).toMatch(/^00:5\d:\d\d$/);
  // Only a change is required, not a particular next value, as the display may skip a second on a
  // slow run.
  await expect(page.getByTestId('battle-time')).not.toHaveText(first!);
});

test('the ticket sign-up: the dialog, the confirmation, a request without a token, the signed-up dialog', async ({ page }) => {
  await openRoom(page);
  await page.getByTestId('ticket-button').click();
  await expect(page.getByTestId('ticket-body')).toContainText('周末门票赛');
  await expect(page.getByTestId('ticket-body')).toContainText('报名费用：5');
  // As drawn: the two spaces between the date and the start stay two.
  expect(await page.getByTestId('ticket-time').evaluate((line) => (line as HTMLElement).innerText)).toMatch(
    /^活动时间：\d\d-\d\d {2}\d\d:\d\d:\d\d-\d\d:\d\d:\d\d$/,
  );
  await dialog(page).getByRole('button', { name: '立即参与' }).click();
  const confirm = page.getByTestId('confirm-dialog');
  await expect(confirm).toContainText('是否确认参与活动？');
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('toast')).toHaveText('活动报名成功');
  await expect(page.getByTestId('joined-body')).toContainText('恭喜你，活动已成功报名');
  const [sent] = await bodies('/ticketask/add');
  expect(sent).toEqual({ ticketId: FIXTURE.ticket, liveId: FIXTURE.tankRoom, liveName: '坦克大作战', userId: FIXTURE.player.id, userName: expect.any(String) });
  // The comparison above already refuses an extra key; this states the rule by itself: the battle
  // sign-up carries a token, the ticket sign-up does not.
  expect(sent).not.toHaveProperty('token');
});

test("a running battle with 120 sign-ups, the player 110th in team A: team A's devices, then both team tables", async ({ page }) => {
  await apiStandIn.setActivityState('battle', FIXTURE.battle, 1);
  // The player sits deep in the list at place 110, so finding their team depends on reading far
  // enough.
  await apiStandIn.addSignUps('battle', FIXTURE.battle, 120, { user: { userId: FIXTURE.player.id, place: 110, groupId: 'A' }, hits: 2 });
  await openRoom(page);
  const panel = page.getByTestId('car-panel');
  await expect(panel.locator('[data-device="2001"]')).toBeVisible();
  await expect(panel.locator('[data-device="2002"]')).toBeVisible();
  // Checked after the two devices above are visible, when the panel has been filled and an absence
  // means something.
  await expect(panel.locator('[data-device="2003"]')).toHaveCount(0);
  // Exactly two requests in page order: a reader that stopped after page 1, or asked for a page 3,
  // fails here.
  expect((await bodies('/playask/getlist')).map((sent) => sent.pageIndex)).toEqual([1, 2]);

  await page.getByTestId('ranking-button').click();
  await expect(dialog(page)).toContainText('排行榜');
  await expect(page.getByTestId('rank-team-A').getByTestId('rank-row').first()).toBeVisible();
  await expect(page.getByTestId('rank-team-B').getByTestId('rank-row').first()).toBeVisible();
  // The seeded sign-ups carry hits, so a total of 0 would mean they were not added up.
  await expect(page.getByTestId('rank-team-A').getByTestId('team-hits')).not.toHaveText('0');
});

test('the room ranking with the player fourth, and the levels dialog', async ({ page }) => {
  // At 2 the ranking button opens the room ranking; at 1, as in the test before, it opens the two
  // team tables.
  await apiStandIn.setActivityState('battle', FIXTURE.battle, 2);
  await apiStandIn.setRoomGrades(FIXTURE.tankRoom, 10, { userId: FIXTURE.player.id, place: 4 });
  await openRoom(page);
  await page.getByTestId('ranking-button').click();
  await expect(dialog(page)).toContainText('房间排行榜');
  await expect(page.getByTestId('rank-row')).toHaveCount(10);
  await expect(page.getByTestId('rank-row').first()).toContainText('No.1');
  await expect(page.getByTestId('own-row')).toContainText('No.4');
  await dialog(page).getByRole('button', { name: 'close' }).click();

  await page.getByTestId('level-badge').click();
  const levels = page.getByTestId('levels-dialog');
  await expect(levels.getByTestId('level-row')).toHaveCount(5);
  // nth counts from zero, so this is the second of the five levels.
  await expect(levels.getByTestId('level-row').nth(1)).toContainText('游玩时长达2分钟');
  await expect(levels.getByTestId('own-level')).toHaveCount(1);
});

test('a hung ranking request leaves the button working again once the overlay’s 60 s have passed', async ({ page }) => {
  // Must come before the page loads, so that the overlay's timer is created on the controlled
  // clock.
  await page.clock.install();
  await apiStandIn.script({ path: '/t-grade/getLiveRoomTop10', hang: true });
  await openRoom(page);
  await page.getByTestId('ranking-button').click();
  await expect(page.getByTestId('loading-overlay')).toHaveText('加载中...');
  await expect.poll(async () => (await apiStandIn.requests('/t-grade/getLiveRoomTop10')).length).toBe(1);
  // A press while the first request hangs must not send another; the count below is still one.
  await page.getByTestId('ranking-button').click();
  await page.clock.runFor(60_000);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  expect(await apiStandIn.requests('/t-grade/getLiveRoomTop10')).toHaveLength(1);

  // Only the first request was scripted to hang, so this one is answered and the dialog opens.
  await page.getByTestId('ranking-button').click();
  await expect(dialog(page)).toContainText('房间排行榜');
});
