/**
 * The battle set-up road's helpers: the tank room as the anchor console holds it, opening the
 * console's routes by name (the console itself is built elsewhere), the wizard's parts and a
 * wizard filled up to its last step with the real sheets and the device picker.
 */
import { expect, type Page } from '@playwright/test';
import { PORTRAIT } from './app';
import { openHome, openRoute } from './home';
import { apiStandIn, FIXTURE, signedPost } from './standIn';
/** The tank room, as the console holds it. */
export async function tankRoom(): Promise<Record<string, unknown>> {
  // Asks the server directly with the anchor's token, so it needs no open page, and each call
  // reads the room afresh.
  const { data } = await signedPost('/tliveinfo/getliveroom', { id: FIXTURE.tankRoom, token: FIXTURE.anchor.token });
  return data;
}

export const wizard = (page: Page) => page.locator('[data-route="/gameSetting"] [data-testid="game-setting-page"]');
export const toast = (page: Page) => page.getByTestId('toast');
const sheet = (page: Page, id: string) => page.getByTestId(id);
const picker = (page: Page) => page.getByTestId('device-picker');
/**
 * Reads the rows present at that moment, in page order, without waiting: a picker that has not
 * rendered gives an empty list. Wait for the dialog or a row count first.
 */
const pickerIds = (page: Page) => picker(page).getByTestId('picker-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-device')));
export const teamIds = (page: Page, team: 'A' | 'B') =>
  page.getByTestId(`team-${team}`).getByTestId('team-device').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-device')));

/** Signs in with `token` at phone size and opens the console ("/anchor") with the tank room. */
export async function openConsole(page: Page, token: string = FIXTURE.anchor.token): Promise<void> {
  await page.setViewportSize(PORTRAIT);
  await openHome(page, token);
  // The route is opened by name inside the running app, so the sign-in above has to come first.
  await openRoute(page, '/anchor', await tankRoom());
}

/** The console's "游戏设置": the wizard with the tank room, its device pool loaded. */
export async function openWizard(page: Page): Promise<void> {
  await openConsole(page);
  await openRoute(page, '/gameSetting', { room: await tankRoom() });
  await expect.poll(async () => (await apiStandIn.requests('/tdevice/getlist')).length).toBe(1);
}

/** Scrolls the open wheel by `entries` entries. */
async function scrollWheel(page: Page, entries: number): Promise<void> {
  await page.getByTestId('wheel').evaluate((wheel, n) => {
    // The position is counted from the top, not from the entry now showing: 2 selects the third
    // entry wherever the wheel stood.
    wheel.scrollTop = Number(wheel.dataset.entryHeight) * n;
    // Sent by hand so that the wheel's handler runs at once; the browser's own scroll event comes
    // only with a later frame.
    wheel.dispatchEvent(new Event('scroll'));
  }, entries);
}

/** Steps 1 to 3 filled: 40 minutes at 4000, the first level, 10 target hits and 20 shells, tank-01 against tank-02. */
export async function fillToStepFour(page: Page): Promise<void> {
  // Expects the wizard on its first step, as openWizard leaves it.
  const w = wizard(page);
  await w.getByTestId('start-time').click();
  await sheet(page, 'date-time-sheet').getByRole('button', { name: '确认' }).click();
  await expect(w.getByTestId('start-time')).not.toHaveText('开始时间');

  await expect(w.getByTestId('duration')).toHaveText('??分钟');
  await w.getByTestId('duration').click();
  // Confirming an untouched wheel takes its first entry, which is 5 minutes; the third entry,
  // chosen next, is 40.
  await sheet(page, 'duration-sheet').getByRole('button', { name: '确认' }).click();
  await expect(w.getByTestId('duration')).toHaveText('5分钟');
  await w.getByTestId('duration').click();
  await scrollWheel(page, 2);
  // The sheet has to register the new position before it is confirmed, or the earlier entry could
  // be taken.
  await expect(sheet(page, 'duration-sheet')).toHaveAttribute('data-position', '2');
  await sheet(page, 'duration-sheet').getByRole('button', { name: '确认' }).click();
  await expect(w.getByTestId('duration')).toHaveText('40分钟');
  await w.getByTestId('duration').click();
  await scrollWheel(page, 1);
  // Cancelling drops the scrolled choice: the wheel stood on the second entry, yet the field keeps
  // 40 minutes.
  await sheet(page, 'duration-sheet').getByRole('button', { name: '取消' }).click();
  await expect(sheet(page, 'duration-sheet')).toHaveCount(0);
  await expect(w.getByTestId('duration')).toHaveText('40分钟');

  await w.getByTestId('play-gold').fill('4000');
  await expect(w.getByTestId('play-gold')).toHaveValue('4000');
  await w.getByTestId('level').click();
  await sheet(page, 'level-sheet').getByRole('button', { name: '确认' }).click();
  await expect(w.getByTestId('level')).toHaveText('新手上路');
  await w.getByTestId('description').fill('周末红蓝对抗');
  // The counter measures characters: the six just typed, out of 200.
  await expect(w.getByText('6/200')).toBeVisible();

  await w.getByRole('button', { name: '下一页' }).click();
  await expect(w).toHaveAttribute('data-step', '2');
  // The toast comes with the move to step 2, while both counts are still to be filled in.
  await expect(toast(page)).toHaveText('请设置率先击中次数');
  await w.getByTestId('dest-times').fill('10');
  await w.getByTestId('shoot-times').fill('20');
  await w.getByRole('button', { name: '下一页' }).click();
  await expect(w).toHaveAttribute('data-step', '3');

  await w.getByTestId('group-ask-min').fill('1');
  await w.getByTestId('team-A').getByRole('button', { name: '添加设备' }).click();
  await expect(page.getByTestId('battle-dialog')).toContainText('设备列表');
  expect(await pickerIds(page)).toEqual(['tank-01', 'tank-02', 'tank-03']);
  // An added device leaves the picker, so rows are found by id; positions would shift after each
  // click.
  for (const id of ['tank-01', 'tank-02', 'tank-03']) await picker(page).locator(`[data-device="${id}"]`).getByRole('button', { name: '添加' }).click();
  await expect(picker(page).getByTestId('picker-row')).toHaveCount(0);
  await page.getByTestId('battle-dialog').getByRole('button', { name: 'close' }).click();
  expect(await teamIds(page, 'A')).toEqual(['tank-01', 'tank-02', 'tank-03']);
  // Removing a device from a team returns it to the pool. Team A keeps tank-01, so the picker for
  // team B offers just tank-02 and tank-03.
  await w.getByTestId('team-A').locator('[data-device="tank-02"]').getByRole('button', { name: '移除' }).click();
  await w.getByTestId('team-A').locator('[data-device="tank-03"]').getByRole('button', { name: '移除' }).click();
  await w.getByTestId('team-B').getByRole('button', { name: '添加设备' }).click();
  expect(await pickerIds(page)).toEqual(['tank-02', 'tank-03']);
  await picker(page).locator('[data-device="tank-02"]').getByRole('button', { name: '添加' }).click();
  // The row left over is tank-03, which ends up in neither team.
  await expect(picker(page).getByTestId('picker-row')).toHaveCount(1);
  await page.getByTestId('battle-dialog').getByRole('button', { name: 'close' }).click();
  expect(await teamIds(page, 'B')).toEqual(['tank-02']);

  await w.getByRole('button', { name: '下一页' }).click();
  await expect(w).toHaveAttribute('data-step', '4');
  // Stops here with the last step open and nothing submitted; the calling test decides how to
  // finish.
  await w.getByTestId('reward-gold').fill('100');
}

