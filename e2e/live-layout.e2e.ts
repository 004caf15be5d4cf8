/*
 * Measures the room's elements in the browser and checks that they neither overlap nor run past
 * the 390 px high window. Each test opens the room through the harness page, brings it into one
 * state (panel open, driving or guide shown) and then compares boxes or asks which element lies on
 * top. Sizes that may still be changing are polled first, so that the later single measurements
 * are taken at rest.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { linkStandIn } from './support/link';
import { FIXTURE, apiStandIn } from './support/standIn';
import { WhepStandIn } from './support/whep';

// The live room at phone size in landscape: nothing a driver needs is covered or clipped.
const whep = new WhepStandIn();
test.use({ viewport: { width: 844, height: 390 } });

test.beforeEach(async ({ context }) => {
  await Promise.all([apiStandIn.reset(), linkStandIn.reset(), whep.reset()]);
  await context.grantPermissions(['microphone']);
});

/**
 * Waits for the harness's own ready flag, because the page load alone does not say that the room
 * has been opened.
 */
async function open(page: Page, guide = false): Promise<void> {
  await page.goto(`/harness/live.html?room=${FIXTURE.tankRoom}${guide ? '&guide=1' : ''}`);
  await page.waitForFunction(() => window.liveHarness?.ready === true);
}

/**
 * There is no box for an element that is not visible, so callers wait for visibility first.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

/** The element hit at the centre of `locator` is inside it: it is on top there. */
const onTop = (locator: Locator) =>
  locator.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
    return hit !== null && element.contains(hit);
  });

test('the open device panel leaves the status bar and the opened settings pill whole', async ({ page }) => {
  await open(page);
  const panel = page.getByTestId('car-panel');
  await expect(panel).toBeVisible();
  // Waits for the panel to reach its height; its top edge, read next, is the limit for the pills
  // above.
  await expect.poll(async () => (await box(panel)).height).toBeGreaterThan(300);
  const top = (await box(panel)).y;
  for (const id of ['level-badge', 'blood', 'hearts', 'room-pill']) {
    const pill = await box(page.getByTestId(id));
    expect(pill.y + pill.height, id).toBeLessThanOrEqual(top);
  }
  const panelBox = await box(panel);
  expect(panelBox.y + panelBox.height).toBeLessThanOrEqual(390);

  await page.getByTestId('settings-toggle').click();
  await expect.poll(async () => (await box(page.getByTestId('settings-pill'))).width).toBe(120);
  // The hit test matters here because an element can count as visible while another covers it.
  for (const id of ['settings-toggle', 'guide-again', 'report-button']) expect(await onTop(page.getByTestId(id)), id).toBe(true);
});

test('while driving the gift buttons sit whole above the bottom edge', async ({ page }) => {
  await open(page);
  await page.getByTestId('car-panel').locator('[data-device="2001"]').getByRole('button', { name: '我要玩' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '确认游玩' }).click();
  const gift = page.getByTestId('gift-button');
  await expect(gift).toBeVisible();
  const { y, height } = await box(gift);
  // Leaves at least 4 px free, so the button's lower edge may reach 386 at most.
  expect(y + height).toBeLessThanOrEqual(390 - 4);
  expect(await onTop(gift)).toBe(true);
});

test('the first-drive guide hides the controls beneath it until it is tapped away', async ({ page }) => {
  await open(page, true);
  const guide = page.getByTestId('guide');
  await expect(guide).toBeVisible();
  for (const id of ['status-bar', 'live-back', 'settings-pill', 'car-panel', 'chat-button']) await expect(page.getByTestId(id), id).toBeHidden();
  await guide.click();
  await expect(guide).toBeHidden();
  await expect(page.getByTestId('live-back')).toBeVisible();
  await expect(page.getByTestId('car-panel')).toBeVisible();
});
