import { expect, test } from '@playwright/test';
import { fillToStepFour, openWizard, toast, wizard } from './support/battleSetup';
import { currentRoute } from './support/home';
import { localMs } from '../stand-in/api/battleClock';
import { apiStandIn, FIXTURE } from './support/standIn';

// The anchor console whose "游戏设置" tile opens the wizard is built elsewhere: these tests open
// "/anchor" and then "/gameSetting" by name with the console's arguments (the room as the server
// gives it), signed in as the tank room's anchor.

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
  // The key list is compared in order, so a missing, extra or reordered field fails here; the
  // values are matched separately below.
  expect(Object.keys(body)).toEqual([
    'liveName', 'liveId', 'userId', 'startAt', 'endAt', 'description', 'playGold', 'rewardMode', 'rewardType', 'rewardTotalGold',
    'rewardTotalPoints', 'shootTimes', 'destTimes', 'playType', 'groupA', 'groupB', 'enableShootA', 'enableShootB', 'userGrade', 'groupAskMin', 'token',
  ]);
  expect(body).toMatchObject({
    liveName: '坦克大作战', liveId: FIXTURE.tankRoom, userId: FIXTURE.anchor.id, description: '周末红蓝对抗', playGold: 4000, rewardMode: 'avg', rewardType: 'gold',
    rewardTotalGold: 100, rewardTotalPoints: 0, shootTimes: 20, destTimes: 10, playType: 'pk_kill', groupA: 'tank-01', groupB: 'tank-02',
    enableShootA: 1, enableShootB: 1, userGrade: 1, groupAskMin: 1, token: FIXTURE.anchor.token,
  });
  // Only the distance between the two times is checked: 14:00 to 14:40 would give 2,400,000 ms /
  // 60,000 = 40.
  const minutes = (localMs(String(body.endAt)) - localMs(String(body.startAt))) / 60_000;
  expect(minutes).toBe(40);
  expect(sent.signatureValid).toBe(true);
});

test('a refused creation keeps the form on step 4; a double tap sends one request', async ({ page }) => {
  await openWizard(page);
  await fillToStepFour(page);
  // The delay holds the first request open while the second click lands, so the count of one below
  // tests the double tap. The refusal answers one request; the later press succeeds without new
  // scripting.
  await apiStandIn.script({ path: '/playinfo/add', reply: { resp_code: 0, resp_msg: '奖励不能超过奖励余额', data: null }, delayMs: 300 });
  await wizard(page).getByRole('button', { name: '发起对战' }).dblclick();
  await expect(toast(page)).toHaveText('奖励不能超过奖励余额');
  expect(await apiStandIn.requests('/playinfo/add')).toHaveLength(1);
  expect(await currentRoute(page)).toBe('/gameSetting');
  await expect(wizard(page)).toHaveAttribute('data-step', '4');
  await expect(wizard(page).getByTestId('reward-gold')).toHaveValue('100');

  // Pressing again without refilling shows that the refusal released the button; the total of 2 is
  // one refused plus one accepted request.
  await wizard(page).getByRole('button', { name: '发起对战' }).click();
  await expect(toast(page)).toHaveText('游戏发起成功');
  await expect.poll(() => currentRoute(page)).toBe('/anchor');
  expect(await apiStandIn.requests('/playinfo/add')).toHaveLength(2);
});
