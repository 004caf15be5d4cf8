import { expect, test, type Page } from '@playwright/test';
import { openConsole, tankRoom, toast } from './support/battleSetup';
import { Fingers } from './support/fingers';
import { currentRoute, openRoute } from './support/home';
import { fillTicketForm, ticketForm } from './support/ticketSetup';
import { apiStandIn, FIXTURE, signedPost } from './support/standIn';

// From the anchor console: the ticket event set-up, the running event with its entrants and clock,
// and the room's ticket history. The page clock and the stand-in's world clock move together.

const MINUTE = 60_000;
const form = ticketForm;
const info = (page: Page) => page.locator('[data-route="/ticketInfo"] [data-testid="ticket-info-page"]');
const cards = (page: Page) => page.locator('[data-route="/ticketHistory"]').getByTestId('history-card');
/**
 * The page numbers of all history requests so far, in the order sent, so a page asked twice or out
 * of turn shows up in the comparison.
 */
const pagesAsked = async () => (await apiStandIn.requests('/ticketstatic/getlist')).map((request) => (JSON.parse(request.body) as { pageIndex: number }).pageIndex);

async function moveClocks(page: Page, ms: number): Promise<void> {
  await apiStandIn.advanceClock(ms);
  await page.clock.fastForward(ms);
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('[data-route="/ticketHistory"]').getByTestId('history-list').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
    // Sent by hand because a list already at its end does not move and would give no scroll event.
    // The last scroll of the paging test relies on this.
    list.dispatchEvent(new Event('scroll'));
  });
}

async function pullToRefresh(page: Page): Promise<void> {
  // The list goes to its top first, so that the drag down that follows is a pull and not a scroll.
  await page.locator('[data-route="/ticketHistory"]').getByTestId('history-list').evaluate((list) => {
    list.scrollTop = 0;
    list.dispatchEvent(new Event('scroll'));
  });
  const box = (await page.locator('[data-route="/ticketHistory"]').getByTestId('history-list').boundingBox())!;
  const fingers = await Fingers.on(page);
  await fingers.put(0, box.x + box.width / 2, box.y + 20);
  await fingers.drag(0, box.x + box.width / 2, box.y + 300, 10);
  await fingers.lift(0);
}

/** Each sheet left by "取消" first changes nothing; then the form filled with a 5-minute event of 2 places at 500, the first level. */
async function fillForm(page: Page): Promise<void> {
  const f = form(page);
  // Each row names the box, the sheet it opens and the text an unset box shows; that text must
  // still stand after the cancel.
  for (const [box, sheet, empty] of [
    ['start-time', 'date-time-sheet', '开始时间'],
    ['duration', 'duration-sheet', '??分钟'],
    ['level', 'level-sheet', '请选择房间等级'],
  ]) {
    await f.getByTestId(box).click();
    await page.getByTestId(sheet).getByRole('button', { name: '取消' }).click();
    await expect(f.getByTestId(box)).toHaveText(empty);
  }
  await fillTicketForm(page);
  // The counter reads 5 because the description "周末门票赛" has five characters.
  await expect(f.getByText('5/200')).toBeVisible();
}

test.beforeEach(async () => {
  await apiStandIn.reset();
});

test('a whole ticket event: set up, entrants counting down to the start, then in the history and launched again', async ({ page }) => {
  await page.clock.install();
  // Ends the seeded event, so that the ticket tile opens the set-up; with an event on, the same
  // tile opens its info page, as happens further down.
  await apiStandIn.setActivityState('ticket', FIXTURE.ticket, 2);
  await openConsole(page);
  await page.getByTestId('tile-ticket').click();
  await expect(form(page)).toBeVisible();
  await expect(form(page).getByText('活动设置')).toBeVisible();
  await form(page).getByRole('button', { name: '发起活动' }).click();
  await expect(toast(page)).toHaveText('请填写开始时间');

  await fillForm(page);
  // The 300 ms delay keeps the first request unanswered while the second click of the double click
  // lands.
  await apiStandIn.script({ path: '/ticket/add', reply: { resp_code: 0, resp_msg: '活动创建失败', data: null }, delayMs: 300 });
  await form(page).getByRole('button', { name: '发起活动' }).dblclick();
  await expect(toast(page)).toHaveText('活动创建失败');
  // One request in all: neither the click without a start time nor the second half of the double
  // click sent one.
  expect(await apiStandIn.requests('/ticket/add')).toHaveLength(1);
  expect(await currentRoute(page)).toBe('/ticketSetting');
  await expect(form(page).getByTestId('play-gold')).toHaveValue('500');

  await form(page).getByRole('button', { name: '发起活动' }).click();
  await expect(toast(page)).toHaveText('门票活动发起成功');
  await expect.poll(() => currentRoute(page)).toBe('/anchor');
  // Skips the first request, which was answered with the failure; the second created the event.
  const [, sent] = await apiStandIn.requests('/ticket/add');
  const body = JSON.parse(sent.body) as Record<string, unknown>;
  // Comparing the key list fixes the order of the fields too, which `toMatchObject` below would
  // not notice.
  expect(Object.keys(body)).toEqual(['liveName', 'liveId', 'userId', 'startAt', 'endAt', 'description', 'playGold', 'minGrade', 'askMax']);
  expect(body).toMatchObject({ liveName: '坦克大作战', liveId: FIXTURE.tankRoom, userId: FIXTURE.anchor.id, description: '周末门票赛', playGold: 500, minGrade: 1, askMax: 2 });
  expect(sent.signatureValid).toBe(true);

  // Two other phones sign up meanwhile; the player has a room grade, the role-3 anchor none.
  const created = (await signedPost('/ticket/findticketing', { liveId: FIXTURE.tankRoom })).data;
  await apiStandIn.setRoomGrades(FIXTURE.tankRoom, 3, { userId: FIXTURE.player.id, place: 1 });
  for (const who of [FIXTURE.player, FIXTURE.anchorRole3]) {
    expect((await signedPost('/ticketask/add', { ticketId: created.id, liveId: FIXTURE.tankRoom, token: who.token })).resp_code).toBe(1);
  }
  await page.getByTestId('tile-ticket').click();
  await expect(info(page)).toBeVisible();
  await expect(info(page).getByTestId('entrant-count')).toHaveText('已报名(2人)');
  await expect(info(page).getByTestId('entrant')).toHaveCount(2);
  const badges = info(page).getByTestId('entrant-badge');
  // The expected grade name comes from the same API and is not written into the test. The first
  // record is the player, who was given a room grade.
  const listed = (await signedPost('/ticketask/getlist', { token: FIXTURE.anchor.token, liveId: FIXTURE.tankRoom, state: '0,1', pageSize: 999, pageIndex: 1 })).data;
  const graded = (listed.records as { listGrade: { grade: string; gradeName: string }[] }[])[0].listGrade[0];
  await expect(badges.nth(0)).toHaveText(graded.gradeName);
  await expect(badges.nth(0).locator('img')).toHaveAttribute('src', new RegExp(`lv_${graded.grade}\\.png$`));
  // An entrant without a room grade still gets a badge, with this name and the level 1 picture.
  await expect(badges.nth(1)).toHaveText('默默无闻');
  await expect(badges.nth(1).locator('img')).toHaveAttribute('src', /lv_1\.png$/);
  const clockText = info(page).getByTestId('ticket-clock');
  await expect(clockText).toHaveText(/^活动开始倒计时：00:0\d:\d\d$/);
  const before = await clockText.textContent();
  await page.clock.runFor(2000);
  await expect(clockText).not.toHaveText(before!);
  // The countdown showed less than ten minutes, and this jump takes it past the start: the text
  // changes from the countdown to the end time.
  await moveClocks(page, 7 * MINUTE);
  await expect(clockText).toHaveText(`活动结束时间：${String(created.endAt)}`);

  // After the end the history lists it first; "再次发起" opens the set-up filled from it.
  await moveClocks(page, 6 * MINUTE);
  // The event lasts 5 minutes and was already running, so the 6 minutes just added pass its end
  // whatever second it began.
  await page.evaluate(() => window.hall.Nav.back());
  await expect.poll(() => currentRoute(page)).toBe('/anchor');
  await page.getByTestId('tile-/ticketHistory').click();
  // The seeded event set to ended keeps its later end, so it comes first; ours follows.
  const card = cards(page).and(page.locator(`[data-ticket-id="${String(created.id)}"]`));
  await expect(cards(page).nth(1)).toHaveAttribute('data-ticket-id', String(created.id));
  await expect(card.getByTestId('tile').nth(0)).toHaveText(/活动时长\s*5分钟/);
  // Two entrants at 500 each make 1000.
  await expect(card.getByTestId('tile').nth(1)).toHaveText(/活动收入\s*1000/);
  await expect(card.getByTestId('tile').nth(2)).toHaveText(/参与人数\s*2/);
  await card.getByRole('button', { name: '再次发起' }).click();
  await expect(form(page)).toBeVisible();
  // The start time alone comes back unset; duration, price, places, level and description are
  // copied from the old event.
  await expect(form(page).getByTestId('start-time')).toHaveText('开始时间');
  await expect(form(page).getByTestId('duration')).toHaveText('5分钟');
  await expect(form(page).getByTestId('play-gold')).toHaveValue('500');
  await expect(form(page).getByTestId('ask-max')).toHaveValue('2');
  await expect(form(page).getByTestId('level')).toHaveText('新手上路');
  await expect(form(page).getByTestId('description')).toHaveValue('周末门票赛');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
});

test('the seeded history pages 20, 20 and 5 and asks nothing more; a pull to refresh shows page 1 alone', async ({ page }) => {
  await openConsole(page);
  await page.getByTestId('tile-/ticketHistory').click();
  await expect(cards(page)).toHaveCount(20);
  await expect(cards(page).first()).toHaveAttribute('data-ticket-id', FIXTURE.endedTickets.first);
  await expect(cards(page).first().getByTestId('tile').nth(0)).toHaveText(/活动时长\s*40分钟/);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(40);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(FIXTURE.endedTickets.count);
  // All 45 cards are loaded by now (20 + 20 + 5), so this scroll must not ask for a page 4.
  await scrollToEnd(page);
  await expect(page.locator('[data-route="/ticketHistory"]').getByTestId('list-footer')).toHaveCount(0);
  expect(await pagesAsked()).toEqual([1, 2, 3]);
  await pullToRefresh(page);
  await expect.poll(pagesAsked).toEqual([1, 2, 3, 1]);
  // Back from 45 cards to 20: the refresh replaces the list and does not add page 1 to it.
  await expect(cards(page)).toHaveCount(20);
});

test('an anchor of role 3 sees the ticket history without "再次发起"', async ({ page }) => {
  await openConsole(page, FIXTURE.anchorRole3.token);
  await openRoute(page, '/ticketHistory', await tankRoom());
  // Waits for the cards first, since a list still loading has no buttons either and the next check
  // would pass for nothing.
  await expect(cards(page)).toHaveCount(20);
  await expect(page.getByRole('button', { name: '再次发起' })).toHaveCount(0);
});
