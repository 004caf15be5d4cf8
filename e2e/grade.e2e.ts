/*
 * Opens the grade page and checks its two ladders side by side, tab 0 for the platform and tab 1
 * for the rooms. Both views are in the page at once, so rows, badges and notes are looked up
 * within one view, and being in the viewport tells which one is shown. The pill of the switch is
 * measured against its frame to see that it follows taps and swipes. The second test scripts the
 * ladder request before opening the route, since its answers decide what is drawn.
 */
import { expect, test, type Page } from '@playwright/test';
import { Fingers } from './support/fingers';
import { openHome, openRoute } from './support/home';
import { apiStandIn, FIXTURE } from './support/standIn';

// The my page whose level row opens "/grade" is built alongside: these tests open the route by
// name from the home tabs, as that row does.

const grade = (page: Page) => page.locator('[data-route="/grade"]');
/**
 * Scoping by tab matters because both views carry rows and notes with the same test ids; an
 * unscoped look-up would mix the ladders.
 */
const view = (page: Page, tab: number) => grade(page).getByTestId(`grade-view-${tab}`);
const rows = (page: Page, tab: number) => view(page, tab).getByTestId('grade-row');

/** The pill's left edge from the switch's, in px (0 under the first button, about half the width under the second). */
async function pillOffset(page: Page): Promise<number> {
  // Subtracting the frame's left edge makes the result independent of where the switch sits on the
  // page. With the pill at x 215 and the frame at x 40 the offset is 175; rounding drops fractions
  // of a pixel, so that 0 can be compared exactly.
  const [pill, frame] = await Promise.all([grade(page).getByTestId('grade-pill').boundingBox(), grade(page).getByTestId('grade-switch').boundingBox()]);
  return Math.round(pill!.x - frame!.x);
}

async function openGrades(page: Page): Promise<void> {
  await openHome(page, FIXTURE.player.token);
  await openRoute(page, '/grade');
}

test.beforeEach(async () => {
  await apiStandIn.reset();
});

test('both ladders with their badges and minutes, the avatar on the user\'s platform grade only, the pill following taps and swipes', async ({ page }) => {
  await openGrades(page);
  await expect(grade(page).getByRole('heading', { name: '游玩等级' })).toBeVisible();
  await expect(rows(page, 0)).toHaveCount(4);
  await expect(rows(page, 1)).toHaveCount(5);
  const bodies = (await apiStandIn.requests('/t-grade/getlist')).map((request) => JSON.parse(request.body) as Record<string, unknown>);
  // The types are sorted before comparing, so the test does not depend on which ladder is asked
  // for first.
  expect(bodies.map((body) => body.type).sort()).toEqual(['1', '2']);
  expect((await apiStandIn.requests('/t-grade/listGradeTotal')).map((request) => JSON.parse(request.body))).toEqual([{ token: FIXTURE.player.token, type: 1, liveId: 'plat' }]);

  // The platform ladder: 0, 60, 120 and 180 minutes; the player stands on grade 2, without a picture of their own.
  await expect(rows(page, 0).nth(1)).toContainText('初出茅庐');
  await expect(rows(page, 0).nth(1)).toContainText('游玩时长达60分钟');
  await expect(rows(page, 0).nth(1).getByTestId('grade-badge')).toHaveAttribute('src', /assets\/images\/LV2\.png$/);
  await expect(rows(page, 0).nth(1).getByTestId('grade-badge')).toHaveCSS('width', '24px');
  // One marker in the whole view, and the next line finds it in the second row, so no other grade
  // carries it.
  await expect(view(page, 0).getByTestId('grade-marker')).toHaveCount(1);
  await expect(rows(page, 0).nth(1).getByTestId('grade-marker')).toHaveAttribute('src', /logo\.jpg$/);
  await expect(view(page, 0).getByTestId('grade-note')).toHaveText('1. 不同房间的游玩等级是不同的，达到一定等级时，会解锁房间提示语');

  // The room ladder: 90 s reads 2 minutes; no marker even on grade 2.
  await expect(rows(page, 1).nth(1)).toContainText('游玩时长达2分钟');
  await expect(rows(page, 1).nth(1).getByTestId('grade-badge')).toHaveAttribute('src', /assets\/images\/lv_2\.png$/);
  await expect(rows(page, 1).nth(1).getByTestId('grade-badge')).toHaveCSS('width', '36px');
  await expect(view(page, 1).getByTestId('grade-marker')).toHaveCount(0);
  await expect(view(page, 1).getByTestId('grade-note')).toHaveText('1. 所有房间的游玩等级综合时长会解锁平台游玩等级');

  expect(await pillOffset(page)).toBe(0);
  await grade(page).getByTestId('grade-tab-1').click();
  // Only a lower bound is given, since the exact offset depends on the width of the switch.
  await expect.poll(() => pillOffset(page)).toBeGreaterThan(100);
  await expect(view(page, 1)).toBeInViewport({ ratio: 0.9 });

  // A swipe back to the platform table takes the pill with it.
  const box = (await view(page, 1).boundingBox())!;
  const finger = await Fingers.on(page);
  // The finger starts 30 px inside the left edge and ends 20 px short of the right one, a
  // rightward swipe of the view's width less 50 px, which brings the view on the left back.
  await finger.put(1, box.x + 30, box.y + 120);
  await finger.drag(1, box.x + box.width - 20, box.y + 120, 10);
  await finger.lift(1);
  await expect(view(page, 0)).toBeInViewport({ ratio: 0.9 });
  await expect.poll(() => pillOffset(page)).toBe(0);
});

test('an empty ladder shows the header, no rows and the note; a failed one the empty placeholder', async ({ page }) => {
  // "always" is needed because the page asks for each ladder separately; a script used once would
  // leave the other one with its usual rows.
  await apiStandIn.script({ path: '/t-grade/getlist', reply: { resp_code: 1, resp_msg: 'ok', data: { records: [], total: 0 } }, times: 'always' });
  await openGrades(page);
  await expect(view(page, 0).getByText('等级名称')).toBeVisible();
  await expect(rows(page, 0)).toHaveCount(0);
  await expect(view(page, 0).getByTestId('grade-note')).toBeVisible();
  await expect(view(page, 0).getByTestId('no-data')).toHaveCount(0);

  // The empty reply was set for all requests, so it is removed before the failure is scripted and
  // cannot answer in its place.
  await apiStandIn.clearScripts('/t-grade/getlist');
  await apiStandIn.script({ path: '/t-grade/getlist', status: 500, times: 'always' });
  // The page is left and opened anew so that it loads its ladders again; the one already open
  // would keep showing the empty result.
  await page.evaluate(() => window.hall.Nav.back());
  await openRoute(page, '/grade');
  await expect(view(page, 0).getByTestId('no-data')).toContainText('暂无数据');
  await expect(view(page, 1).getByTestId('no-data')).toContainText('暂无数据');
  await expect(grade(page).getByTestId('grade-row')).toHaveCount(0);
});
