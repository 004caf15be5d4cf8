/*
 * Opens pages of the app in English, brings up one dialog after another and scans each state for
 * Chinese characters. The pages are opened through window.routes on a harness page, so no walk
 * through the hall is needed. At every stop expectEnglish asks chineseOnScreen for the offending
 * texts, which leaves out whatever sits inside an element listed in SERVER_DATA, and then drops
 * the lines the caller passed as sent. The scan looks once and does not retry, so each test first
 * waits for an element that shows the state is there.
 */
import { expect, test, type Page } from '@playwright/test';
import { LANDSCAPE, PORTRAIT } from './support/app';
import { linkStandIn } from './support/link';
import { FIXTURE, apiStandIn } from './support/standIn';

// The live room (at 844×390) with its battle, ticket, ranking, level, rules, take, recharge and
// report dialogs, and the activities, grade and prop pages, in English: no visible text is Chinese.
// What the server sends is shown as received and is left out by its element, each named below
// with the reason.
// With WALK_SHOTS=<folder> each state is also saved as a screenshot there.

const shots = process.env.WALK_SHOTS;

/** Elements whose text is the server's data, shown as received. */
const SERVER_DATA: Record<string, string> = {
  'room-name': "the room's (or the driven device's) name",
  'car-name': "the device's name",
  'take-device': "the device's name over the take confirmation",
  'driver-name': "the driver's nickname",
  'driver-level': "the driver's level name (the table knows the app's own)",
  'barrage': "users' nicknames in the entry lines",
  'text-room': "the chat's messages and senders",
  'ticket-description': "the ticket event's description",
  'game-info': "the room's rules text",
  'rank-row': "players' nicknames and their level names",
  'own-row': "the user's nickname and level name",
  'level-row': 'the level names of the ladder',
  'own-level': "the user's level name",
  'grade-name': "the ladder's level names (the table knows the app's own; the stand-in's others stay as sent)",
  'battle-room': "the battle's room name",
  'own-nickname': "the user's nickname",
  'report-type': "the report reasons, the server's dictionary labels",
};

/** The visible texts (text nodes and placeholders) holding a Chinese character, outside SERVER_DATA. */
function chineseOnScreen(page: Page): Promise<string[]> {
  // The function is sent to the browser and cannot see this module's variables, so the excluded
  // ids go in as an argument.
  return page.evaluate((excluded) => {
    // Covers the ideographs only. Full-width punctuation such as "，" lies outside the range and
    // does not count by itself.
    const chinese = /[\u4e00-\u9fff]/;
    const skip = excluded.map((id) => `[data-testid="${id}"]`).join(',');
    const shown = (element: Element) => {
      // closest starts at the element itself, so a listed element and everything inside it is
      // skipped.
      if (element.closest(skip)) return false;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      // Drops what lies wholly outside the window; a part inside is enough to count. At a height
      // of 390, a box with top 389 is scanned and one with top 390 is not, so content further down
      // must be scrolled to first.
      if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth) return false;
      // Also rules out text hidden by opacity 0 or by visibility, on the element or above it. Text
      // merely covered by a dialog still counts.
      return element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    };
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      // The cheap text test comes first, so layout is measured only for nodes that hold Chinese.
      if (!chinese.test(text) || !parent || !shown(parent)) continue;
      // Trimmed, so that a line can equal an entry of sent exactly.
      found.push(text.trim());
    }
    // Placeholders are attributes, not text nodes, so the walker never meets them.
    for (const field of document.querySelectorAll('input[placeholder], textarea[placeholder]')) {
      const text = field.getAttribute('placeholder') ?? '';
      if (chinese.test(text) && shown(field)) found.push(`placeholder: ${text}`);
    }
    return found;
  }, Object.keys(SERVER_DATA));
}

/** No Chinese on screen but `sent`: whole lines of the server's data that have no element of their own. */
async function expectEnglish(page: Page, where: string, sent: readonly string[] = []): Promise<void> {
  // Taken before the check, so a state that fails is saved as well.
  if (shots) await page.screenshot({ path: `${shots}/en-${where}.png` });
  // Lines are excused only when equal as a whole: a sent sentence with anything added is still
  // reported. Comparing with an empty list makes the failure print the lines found, under the name
  // of the state.
  expect((await chineseOnScreen(page)).filter((line) => !sent.includes(line)), where).toEqual([]);
}

/**
 * The last one, for when dialogs are stacked. The locator is evaluated at each use, so it follows
 * whichever dialog is last at that time.
 */
const dialog = (page: Page) => page.getByTestId('battle-dialog').last();

/**
 * The token in the address decides who is signed in, and lang=en sets the language.
 */
async function openRoutes(page: Page, token: string = FIXTURE.player.token): Promise<void> {
  await page.goto(`/harness/routes.html?room=${FIXTURE.tankRoom}&token=${token}&lang=en`);
  // The mark on the body shows that the harness is ready for the window.routes calls that follow.
  await expect(page.locator('body[data-ready="1"]')).toBeAttached();
}

/**
 * Loads the page anew each time, so a test can call it again to see a changed server state.
 */
async function openLive(page: Page): Promise<void> {
  await page.setViewportSize(LANDSCAPE);
  await openRoutes(page);
  await page.evaluate(() => window.routes.open('/live'));
  await expect(page.getByTestId('live-layout')).toBeVisible();
  // The layout is there before the loading cover goes, and a scan in between would judge the wrong
  // picture.
  await expect(page.getByTestId('live-loading')).toHaveCount(0);
}

/**
 * Expects no dialog at all afterwards, so it fits only when a single one is open.
 */
async function closeDialog(page: Page): Promise<void> {
  await dialog(page).getByRole('button', { name: 'close' }).click();
  await expect(page.getByTestId('battle-dialog')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await Promise.all([apiStandIn.reset(), linkStandIn.reset()]);
  await apiStandIn.script({ path: '/api/appupdate', reply: { resp_code: 1, resp_msg: '操作成功', data: { anView: 1, isLogin: 2 } }, times: 'always' });
  // Runs before the page's own scripts on every load, so the app finds the guide flags already set
  // when it starts.
  await page.addInitScript(() => {
    for (const key of ['isFirstDriver', 'isFirstDriverCar', 'isFirstDriverDog']) localStorage.setItem(`CapacitorStorage.${key}`, 'text:false');
  });
});

test('the live room in English: the room, the ticket sign-up, the rules, the devices, the ranking and the levels', async ({ page }) => {
  // Ten ranked players, the user fourth, set before the room opens. The ranking below waits for
  // exactly these ten rows.
  await apiStandIn.setRoomGrades(FIXTURE.tankRoom, 10, { userId: FIXTURE.player.id, place: 4 });
  await openLive(page);
  await expectEnglish(page, 'live');

  await page.getByTestId('ticket-button').click();
  await expect(page.getByTestId('ticket-body')).toBeVisible();
  await expectEnglish(page, 'live-ticket');
  // Looking buttons up by their English label is a check too: with a Chinese label the click would
  // find nothing.
  await dialog(page).getByRole('button', { name: 'Join Now' }).click();
  await expect(page.getByTestId('confirm-dialog')).toBeVisible();
  await expectEnglish(page, 'live-ticket-confirm');
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('joined-body')).toBeVisible();
  await expectEnglish(page, 'live-ticket-joined');
  // This button closes the dialog itself, so closeDialog is not needed here.
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByTestId('battle-dialog')).toHaveCount(0);

  await page.getByTestId('rules-button').click();
  await expect(page.getByTestId('game-info')).toBeVisible();
  await expectEnglish(page, 'live-rules');
  await closeDialog(page);

  await page.getByTestId('ranking-button').click();
  await expect(page.getByTestId('rank-row')).toHaveCount(10);
  await expectEnglish(page, 'live-room-ranking');
  await closeDialog(page);

  await page.getByTestId('level-badge').click();
  await expect(page.getByTestId('levels-dialog').getByTestId('level-row').first()).toBeVisible();
  await expectEnglish(page, 'live-levels');
});

test('the live room in English: the take confirmation, the hearts note, the recharge, the settings pill and the report', async ({ page }) => {
  await openLive(page);
  const card = page.getByTestId('car-panel').locator('[data-device="2002"]');
  // Read from the card, because the confirmation's subtitle is built from the same name and has to
  // match to the letter.
  const name = await card.getByTestId('car-name').textContent();
  await card.getByRole('button', { name: 'Play' }).click();
  await expect(page.getByTestId('confirm-dialog')).toBeVisible();
  // The stand-in's description of the device, the shared confirmation's subtitle.
  await expectEnglish(page, 'live-take', [`${name}，欢迎驾驶`]);
  // Cancelled rather than confirmed, so no device is taken and the panel is still open when the
  // list button closes it further down.
  await page.getByTestId('confirm-dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);

  await page.getByTestId('hearts').click();
  await expect(dialog(page)).toBeVisible();
  await expectEnglish(page, 'live-hearts');
  await closeDialog(page);

  await page.getByTestId('blood').click();
  await expect(page.getByTestId('recharge-package').first()).toBeVisible();
  await expectEnglish(page, 'live-recharge');
  await page.getByTestId('recharge-dialog').getByRole('button', { name: 'close' }).click();
  await expect(page.getByTestId('recharge-dialog')).toHaveCount(0);

  // The panel is open at this point, so the tap closes it; the settings pill is used after that.
  await page.getByTestId('car-list-button').click();
  await expect(page.getByTestId('car-panel')).toBeHidden();
  await page.getByTestId('settings-toggle').click();
  await expect(page.getByTestId('report-button')).toBeVisible();
  await expectEnglish(page, 'live-settings');
  await page.getByTestId('report-button').click();
  await expect(page.getByTestId('report-type').first()).toBeVisible();
  await expectEnglish(page, 'live-report');
});

test('the live room in English: the battle sign-up road and both team tables', async ({ page }) => {
  // Set before the room opens, so that the sign-up is offered from the start.
  await apiStandIn.setActivityState('ticket', FIXTURE.ticket, 2);
  await openLive(page);
  await page.getByTestId('battle-button').click();
  await expect(page.getByTestId('activity-body')).toBeVisible();
  await expectEnglish(page, 'live-battle');
  await dialog(page).getByRole('button', { name: 'Join Now' }).click();
  await expect(page.getByTestId('team-tiles')).toBeVisible();
  await expect(page.getByTestId('team-A')).toContainText('Team A');
  await expectEnglish(page, 'live-battle-teams');
  await dialog(page).getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('join-body')).toBeVisible();
  await expectEnglish(page, 'live-battle-join');
  await closeDialog(page);

  // The second half needs another server state: the battle is changed and filled while the old
  // room is still open, then openLive loads a new one.
  await apiStandIn.setActivityState('battle', FIXTURE.battle, 1);
  // Six sign-ups with the user second in team A. Team B needs players as well, since its first row
  // is what the ranking step waits for.
  await apiStandIn.addSignUps('battle', FIXTURE.battle, 6, { user: { userId: FIXTURE.player.id, place: 2, groupId: 'A' }, hits: 2 });
  await openLive(page);
  await page.getByTestId('ranking-button').click();
  await expect(page.getByTestId('rank-team-B').getByTestId('rank-row').first()).toBeVisible();
  await expectEnglish(page, 'live-battle-ranking');
});

test('the activities, grade and prop pages in English', async ({ page }) => {
  await page.setViewportSize(PORTRAIT);
  await openRoutes(page);
  // Each route comes with a test id that shows its content is drawn. The const assertion keeps the
  // literal types of both.
  for (const [route, ready] of [
    ['/activity', 'battle-card'],
    ['/grade', 'grade-page'],
    ['/prop', 'prop-page'],
    ['/propEdit', 'prop-edit-page'],
  ] as const) {
    await page.evaluate((name) => window.routes.open(name), route);
    // Asks again until the route is the current one and has loaded without failure; a single look
    // could come too early.
    await expect.poll(() => page.evaluate(() => window.routes.state())).toMatchObject({ route, loaded: true, failed: false });
    // The last match is the page opened most recently.
    await expect(page.locator(`[data-route="${route}"]`).last()).toBeVisible();
    await expect(page.getByTestId(ready).first()).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // Drops the slash, so "/propEdit" becomes "propEdit" and fits into a file name.
    await expectEnglish(page, route.slice(1));
    // Clears the pages away, so text of one route cannot turn up in the scan of the next.
    await page.evaluate(() => window.routes.closeAll());
  }
});
