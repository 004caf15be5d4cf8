import { expect, test, type Locator, type Page } from '@playwright/test';
import { HALL } from '../stand-in/api/hall';
import { openConsole, tankRoom } from './support/battleSetup';
import { openHall } from './support/hall';
import { openHome, openRoute } from './support/home';
import { apiStandIn, FIXTURE } from './support/standIn';

// What a user sees of a reply the app cannot read, of an overlong server message, and of long
// values in rows and figure tiles.

const toast = (page: Page) => page.getByTestId('toast');
/**
 * Only `data.records` has a known shape; the rest stays unknown and is carried along untouched
 * when a test spreads the reply.
 */
type Records = { data: { records: Record<string, unknown>[] } & Record<string, unknown> } & Record<string, unknown>;
/**
 * Takes the newest recorded request of the path and fails if there is none, so the page must have
 * loaded its list first.
 */
const lastReply = async (path: string) => (await apiStandIn.requests(path)).at(-1)!.reply!.body as Records;

/** The boxes of `items` overlap nowhere, and each lies inside `within`'s box. */
async function laidOutApart(items: Locator, within?: Locator): Promise<void> {
  // `toJSON` makes a plain object of each rectangle, whose values would otherwise be lost on the
  // way out of the browser. `evaluateAll` does not wait and accepts an empty match, so callers
  // wait for the content beforehand.
  const boxes = await items.evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().toJSON() as DOMRect));
  const outer = within ? await within.evaluate((node) => node.getBoundingClientRect().toJSON() as DOMRect) : undefined;
  for (const [i, a] of boxes.entries()) {
    // Left and right edges are compared, with half a pixel of slack for fractional layout: an
    // outer right edge at 370 admits an item ending at 370.5.
    if (outer) expect(a.left >= outer.left - 0.5 && a.right <= outer.right + 0.5, `item ${i} inside`).toBe(true);
    // Starting after `i` tests each pair once and no box against itself.
    for (const b of boxes.slice(i + 1)) {
      // Being clear on one side is enough. With `a` ending at 100, a `b` starting at 99.6 passes
      // (100 <= 100.1), while one starting at 99 must be clear in another direction.
      const apart = a.right <= b.left + 0.5 || b.right <= a.left + 0.5 || a.bottom <= b.top + 0.5 || b.bottom <= a.top + 0.5;
      expect(apart, `items ${i} and another overlap`).toBe(true);
    }
  }
}

test.beforeEach(async () => {
  await apiStandIn.reset();
  // `times: 'always'` keeps this answer for the whole test, where the scripts without it serve a
  // single request.
  await apiStandIn.script({ path: '/api/appupdate', reply: { resp_code: 1, resp_msg: '操作成功', data: { anView: 1, isLogin: 2 } }, times: 'always' });
});

test('one room of the wrong kind: the hall says "数据格式错误" once and logs the path and key; the next category reads', async ({ page }) => {
  const warnings: string[] = [];
  page.on('console', (message) => void (message.type() === 'warning' && warnings.push(message.text())));
  // Every toast that comes up, in order.
  await page.addInitScript(() => {
    // One array under two names: the observer pushes to the local one, and the test reads it later
    // through `window`. The script runs again for each new document, which then starts with an
    // empty list.
    const shown: string[] = ((window as unknown as { shownToasts: string[] }).shownToasts = []);
    // Watches `document` itself, since the body need not exist yet when an init script runs. A
    // toast too brief for a polling assertion is still recorded.
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (node instanceof HTMLElement && node.dataset.testid === 'toast') shown.push(node.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await openHall(page);
  // Scripted once the hall is open, so the list request set off by the chip gets it. Both rooms
  // are unreadable, one with a fraction and one with a word, which is what puts "once per request"
  // to the test.
  await apiStandIn.script({
    path: '/tliveinfo/getlist',
    reply: { resp_code: 1, resp_msg: '操作成功', data: { records: [{ id: 'a', online: 2.5 }, { id: 'b', online: 'many' }], total: 2, size: 20, current: 1 } },
  });
  await page.locator(`[data-testid="chip"][data-category="${HALL.pagedCategory}"]`).click();
  await expect(toast(page)).toHaveText('数据格式错误');
  await expect.poll(() => warnings.filter((line) => line.includes('/tliveinfo/getlist')).length).toBeGreaterThan(0);
  expect(warnings.find((line) => line.includes('/tliveinfo/getlist'))).toMatch(/"records\[0\]\.online"|"online"/);
  // Said once for the request, though two rooms are unreadable.
  await expect(toast(page)).toHaveCount(0, { timeout: 5_000 });
  // Read after the toast has gone, so a repeat for the second room would show as a second entry.
  expect(await page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts)).toEqual(['数据格式错误']);

  await page.locator(`[data-testid="chip"][data-category="${HALL.defaultCategory}"]`).click();
  await expect(page.locator(`[data-route="/index"] [data-room-id="${FIXTURE.tankRoom}"]`).first()).toBeVisible();
  await expect(toast(page)).toHaveCount(0);
});

test('a 5,000-character server message shows as a toast of 200 characters', async ({ page }) => {
  await openHall(page);
  await apiStandIn.script({ path: '/tliveinfo/getlist', reply: { resp_code: 7, resp_msg: '长'.repeat(5000) } });
  await page.locator(`[data-testid="chip"][data-category="${HALL.pagedCategory}"]`).click();
  // A string given to `toHaveText` must match the whole text, so a 201st character or an added
  // ellipsis would fail.
  await expect(toast(page)).toHaveText('长'.repeat(200));
  const box = (await toast(page).boundingBox())!;
  // The limit is 422 pixels: a cut text could still wrap into a box that is too tall.
  expect(box.height).toBeLessThan(844 / 2);
});

test('a long invited name is cut; the masked phone and "未登录" after it stay in view', async ({ page }) => {
  await openHome(page, FIXTURE.player.token);
  await openRoute(page, '/invitationPerson');
  await expect(page.getByTestId('invited-row')).toHaveCount(20);
  const reply = (await apiStandIn.requests('/usercoin/sharelist')).at(-1)!.reply!.body as { data: Record<string, unknown>[] };
  // Only the second person changes, to a name of 5 × 20 = 100 characters; the other rows keep
  // their data.
  const people = reply.data.map((person, i) => (i === 1 ? { ...person, userName: '很长的名字'.repeat(20) } : person));
  await apiStandIn.script({ path: '/usercoin/sharelist', reply: { ...reply, data: people } });
  // Leaving and reopening the page makes it ask for the list again, which is when the scripted
  // reply is served.
  await page.goBack();
  await openRoute(page, '/invitationPerson');
  const row = page.getByTestId('invited-row').nth(1);
  await expect(row).toContainText('很长的名字');
  const rest = row.getByText('(139****0002)未登录');
  await expect(rest).toBeVisible();
  // `toBeVisible` also holds for text clipped by its container, so the right edges are compared as
  // well.
  const [restBox, rowBox] = [(await rest.boundingBox())!, (await row.boundingBox())!];
  expect(restBox.x + restBox.width).toBeLessThanOrEqual(rowBox.x + rowBox.width);
  // Direct children only: a nested span would count as overlapping its own parent.
  await laidOutApart(row.locator(':scope > span'), row);
});

test('8-digit figures in the game records stay in their own tiles', async ({ page }) => {
  await openConsole(page, FIXTURE.anchor.token);
  await openRoute(page, '/battleHistory', await tankRoom());
  await expect(page.getByTestId('history-card')).toHaveCount(20);
  const reply = await lastReply('/playstatic/getlist');
  const records = reply.data.records.map((record, i) => (i === 0 ? { ...record, totalAskGold: 87654321, totalPlayer: 12345678, rewardTotalGold: 99999999 } : record));
  await apiStandIn.script({ path: '/playstatic/getlist', reply: { ...reply, data: { ...reply.data, records } } });
  await page.goBack();
  await openRoute(page, '/battleHistory', await tankRoom());
  const card = page.getByTestId('history-card').first();
  // Waits for the changed figure, so the tiles are not measured before the scripted reply is
  // drawn.
  await expect(card).toContainText('87654321');
  await laidOutApart(card.getByTestId('tile'), card);
});

test("8-digit figures of the anchor's console stay in their own columns", async ({ page }) => {
  await openConsole(page, FIXTURE.anchor.token);
  const reply = (await apiStandIn.requests('/tliveinfo/getliveroom')).at(-1)!.reply!.body as { data: Record<string, unknown> };
  // Served every time, so a further request for the room cannot bring the shorter figures back
  // before the measuring.
  await apiStandIn.script({ path: '/tliveinfo/getliveroom', reply: { ...reply, data: { ...reply.data, income: 98765432.25, todayGold: 12345678.75 } }, times: 'always' });
  await page.goBack();
  await openRoute(page, '/anchor', await tankRoom());
  const console_ = page.locator('[data-route="/anchor"]').last();
  await expect(console_.getByTestId('income')).toHaveText('98765432.25');
  // `..` steps up to each figure's parent, so whole columns are measured and not just the digits.
  const values = console_.getByTestId('income').locator('..').or(console_.getByTestId('today-gold').locator('..'));
  // Two matches prove that the figures have separate parents; with a shared one there would be a
  // single box and nothing to compare.
  await expect(values).toHaveCount(2);
  await laidOutApart(values);
  // Each stays inside the card's width.
  const card = console_.getByTestId('income').locator('xpath=ancestor::*[contains(@class, "card")][1]');
  // On the ancestor axis `[1]` is the nearest match, so the bounds are those of the innermost
  // enclosing card.
  await laidOutApart(values, card);
});
