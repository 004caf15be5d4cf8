import { expect, test, type Page } from '@playwright/test';
import { PORTRAIT } from './support/app';
import { currentRoute, openHome, openRoute } from './support/home';
import { apiStandIn, FIXTURE, signedPost } from './support/standIn';

// The anchor console whose "游戏设置" and "游戏记录" tiles open these pages is built elsewhere:
// these tests open "/anchor" and then "/gameSetting" by name with the console's arguments (the
// room as the server gives it), signed in as the tank room's anchor.

/** The tank room, as the console holds it. */
async function tankRoom(): Promise<Record<string, unknown>> {
  const { data } = await signedPost('/tliveinfo/getliveroom', { id: FIXTURE.tankRoom, token: FIXTURE.anchor.token });
  return data;
}

const wizard = (page: Page) => page.locator('[data-route="/gameSetting"] [data-testid="game-setting-page"]');
const toast = (page: Page) => page.getByTestId('toast');
const sheet = (page: Page, id: string) => page.getByTestId(id);
const picker = (page: Page) => page.getByTestId('device-picker');
const pickerIds = (page: Page) => picker(page).getByTestId('picker-row').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-device')));
const teamIds = (page: Page, team: 'A' | 'B') =>
  page.getByTestId(`team-${team}`).getByTestId('team-device').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-device')));

async function openWizard(page: Page): Promise<void> {
  await page.setViewportSize(PORTRAIT);
  await openHome(page, FIXTURE.anchor.token);
  await openRoute(page, '/anchor', await tankRoom());
  await openRoute(page, '/gameSetting', { room: await tankRoom() });
  await expect.poll(async () => (await apiStandIn.requests('/tdevice/getlist')).length).toBe(1);
}

/** Scrolls the open wheel by `entries` entries. */
async function scrollWheel(page: Page, entries: number): Promise<void> {
  await page.getByTestId('wheel').evaluate((wheel, n) => {
    wheel.scrollTop = Number(wheel.dataset.entryHeight) * n;
    wheel.dispatchEvent(new Event('scroll'));
  }, entries);
}

/** Steps 1 to 3 filled: 40 minutes at 4000, the first level, 10 target hits and 20 shells, tank-01 against tank-02. */
async function fillToStepFour(page: Page): Promise<void> {
  const w = wizard(page);
  await w.getByTestId('start-time').click();
  await sheet(page, 'date-time-sheet').getByRole('button', { name: '确认' }).click();
  await expect(w.getByTestId('start-time')).not.toHaveText('开始时间');

  await expect(w.getByTestId('duration')).toHaveText('??分钟');
  await w.getByTestId('duration').click();
  await sheet(page, 'duration-sheet').getByRole('button', { name: '确认' }).click();
  await expect(w.getByTestId('duration')).toHaveText('5分钟');
  await w.getByTestId('duration').click();
  await scrollWheel(page, 2);
  await expect(sheet(page, 'duration-sheet')).toHaveAttribute('data-position', '2');
  await sheet(page, 'duration-sheet').getByRole('button', { name: '确认' }).click();
  await expect(w.getByTestId('duration')).toHaveText('40分钟');
  await w.getByTestId('duration').click();
  await scrollWheel(page, 1);
  await sheet(page, 'duration-sheet').getByRole('button', { name: '取消' }).click();
  await expect(sheet(page, 'duration-sheet')).toHaveCount(0);
  await expect(w.getByTestId('duration')).toHaveText('40分钟');

  await w.getByTestId('play-gold').fill('40x00');
  await expect(w.getByTestId('play-gold')).toHaveValue('4000');
  await w.getByTestId('level').click();
  await sheet(page, 'level-sheet').getByRole('button', { name: '确认' }).click();
  await expect(w.getByTestId('level')).toHaveText('默默无闻');
  await w.getByTestId('description').fill('周末红蓝对抗');
  await expect(w.getByText('6/200')).toBeVisible();

  await w.getByRole('button', { name: '下一页' }).click();
  await expect(w).toHaveAttribute('data-step', '2');
  await expect(toast(page)).toHaveText('请设置率先击中次数');
  await w.getByTestId('dest-times').fill('10');
  await w.getByTestId('shoot-times').fill('20');
  await w.getByRole('button', { name: '下一页' }).click();
  await expect(w).toHaveAttribute('data-step', '3');

  await w.getByTestId('group-ask-min').fill('1');
  await w.getByTestId('team-A').getByRole('button', { name: '添加设备' }).click();
  await expect(page.getByTestId('battle-dialog')).toContainText('设备列表');
  expect(await pickerIds(page)).toEqual(['tank-01', 'tank-02', 'tank-03']);
  for (const id of ['tank-01', 'tank-02', 'tank-03']) await picker(page).locator(`[data-device="${id}"]`).getByRole('button', { name: '添加' }).click();
  await expect(picker(page).getByTestId('picker-row')).toHaveCount(0);
  await page.getByTestId('battle-dialog').getByRole('button', { name: 'close' }).click();
  expect(await teamIds(page, 'A')).toEqual(['tank-01', 'tank-02', 'tank-03']);
  await w.getByTestId('team-A').locator('[data-device="tank-02"]').getByRole('button', { name: '移除' }).click();
  await w.getByTestId('team-A').locator('[data-device="tank-03"]').getByRole('button', { name: '移除' }).click();
  await w.getByTestId('team-B').getByRole('button', { name: '添加设备' }).click();
  expect(await pickerIds(page)).toEqual(['tank-02', 'tank-03']);
  await picker(page).locator('[data-device="tank-02"]').getByRole('button', { name: '添加' }).click();
  await expect(picker(page).getByTestId('picker-row')).toHaveCount(1);
  await page.getByTestId('battle-dialog').getByRole('button', { name: 'close' }).click();
  expect(await teamIds(page, 'B')).toEqual(['tank-02']);

  await w.getByRole('button', { name: '下一页' }).click();
  await expect(w).toHaveAttribute('data-step', '4');
  await w.getByTestId('reward-gold').fill('100');
}

test.beforeEach(async () => {
  await apiStandIn.reset();
});

test('a whole battle through the four steps with the real sheets, then "游戏发起成功" and back on the console', async ({ page }) => {
  await openWizard(page);
  const w = wizard(page);
  await expect(w.getByText('游戏设置', { exact: true }).first()).toBeVisible();
  await expect(w.getByRole('button', { name: '上一页' })).toBeDisabled();
  await fillToStepFour(page);
  await expect(w.getByRole('button', { name: '下一页' })).toBeDisabled();
  await w.getByRole('button', { name: '发起对战' }).click();
  await expect(toast(page)).toHaveText('游戏发起成功');
  await expect.poll(() => currentRoute(page)).toBe('/anchor');

  const [sent] = await apiStandIn.requests('/playinfo/add');
  const body = JSON.parse(sent.body) as Record<string, unknown>;
  expect(Object.keys(body)).toEqual([
    'liveName', 'liveId', 'userId', 'startAt', 'endAt', 'description', 'playGold', 'rewardMode', 'rewardType', 'rewardTotalGold',
    'rewardTotalPoints', 'shootTimes', 'destTimes', 'playType', 'groupA', 'groupB', 'enableShootA', 'enableShootB', 'userGrade', 'groupAskMin', 'token',
  ]);
  expect(body).toMatchObject({
    liveName: '坦克大作战', liveId: FIXTURE.tankRoom, userId: FIXTURE.anchor.id, description: '周末红蓝对抗', playGold: 4000, rewardMode: 'avg', rewardType: 'gold',
    rewardTotalGold: 100, rewardTotalPoints: 0, shootTimes: 20, destTimes: 10, playType: 'pk_kill', groupA: 'tank-01', groupB: 'tank-02',
    enableShootA: 1, enableShootB: 1, userGrade: 1, groupAskMin: 1, token: FIXTURE.anchor.token,
  });
  const minutes = (Date.parse(String(body.endAt).replace(' ', 'T')) - Date.parse(String(body.startAt).replace(' ', 'T'))) / 60_000;
  expect(minutes).toBe(40);
  expect(sent.signatureValid).toBe(true);
});

test('a refused creation keeps the form on step 4; a double tap sends one request', async ({ page }) => {
  await openWizard(page);
  await fillToStepFour(page);
  await apiStandIn.script({ path: '/playinfo/add', reply: { resp_code: 0, resp_msg: '奖励不能超过奖励余额', data: null }, delayMs: 300 });
  await wizard(page).getByRole('button', { name: '发起对战' }).dblclick();
  await expect(toast(page)).toHaveText('奖励不能超过奖励余额');
  expect(await apiStandIn.requests('/playinfo/add')).toHaveLength(1);
  expect(await currentRoute(page)).toBe('/gameSetting');
  await expect(wizard(page)).toHaveAttribute('data-step', '4');
  await expect(wizard(page).getByTestId('reward-gold')).toHaveValue('100');

  await wizard(page).getByRole('button', { name: '发起对战' }).click();
  await expect(toast(page)).toHaveText('游戏发起成功');
  await expect.poll(() => currentRoute(page)).toBe('/anchor');
  expect(await apiStandIn.requests('/playinfo/add')).toHaveLength(2);
});
