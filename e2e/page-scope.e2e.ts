import { expect, test, type Page } from '@playwright/test';
import { openWithRoom } from './support/anchor';
import { openHall } from './support/hall';
import { fillToStepFour, openConsole, openWizard, tankRoom, toast, wizard } from './support/battleSetup';
import { PORTRAIT } from './support/app';
import { currentRoute, openHome, openRoute } from './support/home';
import { apiStandIn, FIXTURE } from './support/standIn';

// Replies that come late, fail or cannot be read, and taps that come twice, on the anchor's pages.
// A late reply is scripted with the stand-in's delay; the test waits for the app to have taken it
// (the response read and two frames drawn) before it looks at what stayed.

const bodies = async (path: string) => (await apiStandIn.requests(path)).map((request) => JSON.parse(request.body) as Record<string, unknown>);
const overlay = (page: Page) => page.getByTestId('loading-overlay');

/** Resolves once the app has read the reply `response` and drawn two frames after it. */
async function taken(page: Page, response: Promise<import('@playwright/test').Response>): Promise<void> {
  // `finished()` resolves when the whole body has arrived, not just the headers. Animation frame
  // callbacks run before their frame is painted, so the second, nested one is what shows that a
  // frame has passed since the reply.
  await (await response).finished();
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** The app bar's back arrow of the page on `route`. */
const backFrom = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).getByTestId('app-bar-back').click();

/**
 * Call this before the action that sends the request, since it only sees responses that arrive
 * afterwards. The URL must end with `path`, so one with a query string would not match.
 */
const replyOf = (page: Page, path: string) => page.waitForResponse((response) => response.url().endsWith(path));

// The request log is shared, and tests here expect exact lists or counts that earlier requests
// would upset.
test.beforeEach(async () => {
  await apiStandIn.reset();
});

test('a battle creation answered after going back neither toasts nor closes the console', async ({ page }) => {
  await openWizard(page);
  await fillToStepFour(page);
  // Only a delay is given, with no reply or status of its own. The 800 ms leave room to go back
  // while the request is still pending.
  await apiStandIn.script({ path: '/playinfo/add', delayMs: 800 });
  const reply = replyOf(page, '/playinfo/add');
  await wizard(page).getByRole('button', { name: '发起对战' }).click();
  // The request must have reached the server before the page is left; otherwise the test could
  // pass without any late reply.
  await expect.poll(async () => (await apiStandIn.requests('/playinfo/add')).length).toBe(1);
  await backFrom(page, '/gameSetting');
  await expect.poll(() => currentRoute(page)).toBe('/anchor');
  await taken(page, reply);
  // Read once, without polling: the reply has been taken by now, so a console that was going to
  // close would have done so.
  expect(await currentRoute(page)).toBe('/anchor');
  await expect(page.getByTestId('anchor')).toBeVisible();
  await expect(toast(page)).toHaveCount(0);
});

test('"再次发起" answered after leaving the history opens nothing; its overlay goes with the page', async ({ page }) => {
  await openConsole(page);
  await openRoute(page, '/battleHistory', await tankRoom());
  const card = page.getByTestId('history-card').first();
  await expect(card).toBeVisible();
  await apiStandIn.script({ path: '/playinfo/getplayinfo', delayMs: 800 });
  const reply = replyOf(page, '/playinfo/getplayinfo');
  await card.getByRole('button', { name: '再次发起' }).click();
  // The overlay shows that the request is under way, so the page is really left in the middle of
  // it.
  await expect(overlay(page)).toHaveText('加载中...');
  await backFrom(page, '/battleHistory');
  await expect.poll(() => currentRoute(page)).toBe('/anchor');
  await expect(overlay(page)).toHaveCount(0);
  await taken(page, reply);
  expect(await currentRoute(page)).toBe('/anchor');
  // The current route names only the top page; this also rules out a wizard mounted anywhere else
  // in the document.
  await expect(page.locator('[data-route="/gameSetting"]')).toHaveCount(0);
});

test('an unreadable room reply keeps the console\'s room, and no request leaves with an empty room id', async ({ page }) => {
  await openConsole(page);
  await expect(page.locator('h1', { hasText: '坦克大作战' })).toBeVisible();
  const room = await tankRoom();
  // `gold` should be a number and is not, which makes the reply unreadable. The changed name is a
  // marker: if any of this reply were taken over, the heading would show it.
  const unreadable = { resp_code: 1, resp_msg: '操作成功', data: { ...room, name: '别的', gold: 'abc' } };
  // Scripted for every read, because the room may be asked for more than once while moving between
  // the pages.
  await apiStandIn.script({ path: '/tliveinfo/getliveroom', reply: unreadable, times: 'always' });
  await page.getByTestId('tile-/device').click();
  await expect(page.locator('[data-route="/device"]')).toBeVisible();
  // Back on the console, the room is read again (and the reply cannot be read).
  const reply = replyOf(page, '/tliveinfo/getliveroom');
  await backFrom(page, '/device');
  await taken(page, reply);
  // From here on the room can be read again, so the password step is not disturbed by the scripted
  // reply.
  await apiStandIn.clearScripts('/tliveinfo/getliveroom');
  await expect(page.locator('h1', { hasText: '坦克大作战' })).toBeVisible();
  // The balance from the last readable reply stays, with its fraction; the unreadable `abc` must
  // not replace or blank it.
  await expect(page.getByTestId('room-balance')).toHaveText('1000.5');
  await expect(page.getByTestId('anchor-tiles').locator('button')).toHaveCount(8);

  await page.getByTestId('tile-password').click();
  await page.getByTestId('password-sheet').getByRole('textbox').fill('2468');
  await page.getByTestId('password-sheet').getByRole('textbox').press('Enter');
  await expect(toast(page)).toHaveText('设置成功');
  expect(await bodies('/tliveinfo/setlivepwa')).toEqual([{ id: FIXTURE.tankRoom, token: FIXTURE.anchor.token, accessPassword: '2468' }]);
  // All requests of the test are searched, whatever their path, for bodies that carry `id` or
  // `liveId`. The password request just checked is one of them, so the list is not empty and the
  // next line has something to test.
  const withIds = (await apiStandIn.requests()).map((request) => request.body).filter((body) => /"(id|liveId)":/.test(body));
  // A body such as `{"id":""}` would be caught here. It is what a console that had lost its room
  // would send.
  expect(withIds.filter((body) => /"(id|liveId)":""/.test(body))).toEqual([]);
});

test('a second try in the password sheet after a failed request is sent', async ({ page }) => {
  await openConsole(page);
  const sheet = page.getByTestId('password-sheet');
  await apiStandIn.script({ path: '/tliveinfo/setlivepwa', reply: { resp_code: 0, resp_msg: '设置失败，请稍后重试', data: null } });
  await page.getByTestId('tile-password').click();
  await sheet.getByRole('textbox').fill('1111');
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText('设置失败，请稍后重试');
  // After a failure the sheet stays open, so the second try happens in the same sheet with
  // whatever state the first one left behind.
  await expect(sheet).toBeVisible();
  await sheet.getByRole('textbox').fill('2222');
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText('设置成功');
  await expect(sheet).toHaveCount(0);
  // Both tries went out, in order. A sending flag left set after the failure would leave only
  // `1111` here.
  expect((await bodies('/tliveinfo/setlivepwa')).map((body) => body.accessPassword)).toEqual(['1111', '2222']);
});

test.describe('the devices page', () => {
  test.beforeEach(async ({ page }) => {
    await openConsole(page);
    await openWithRoom(page, '/device', FIXTURE.tankRoom);
    await expect(page.getByTestId('device-row').first()).toBeVisible();
  });

  // Each pair becomes a test of its own. The first value is far above 9007199254740991, the
  // largest integer up to which a JavaScript number is exact; the second is small enough but has a
  // fraction.
  for (const [typed, refusal] of [
    ['99999999999999999999', '输入的数值过大'],
    ['1.5', '请输入整数'],
  ] as const) {
    test(`a charge of "${typed}" is refused with "${refusal}", kept as typed, and nothing is sent`, async ({ page }) => {
      const power = page.getByTestId('power-card').locator('input');
      await power.fill(typed);
      // The other field gets a valid value, so the refusal can only come from the first.
      await page.getByTestId('shot-card').locator('input').fill('2');
      await page.getByTestId('charges-set').click();
      await expect(toast(page)).toHaveText(refusal);
      // The text must stay as typed, not rounded, cut to `1` or rewritten in exponent form.
      await expect(power).toHaveValue(typed);
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
      expect(await apiStandIn.requests('/tliveinfo/setenergy')).toEqual([]);
    });
  }
});

test.describe('room information', () => {
  const box = (page: Page, name: 'preview' | 'game') => page.getByTestId(`${name}-panel`).locator('textarea');

  test.beforeEach(async ({ page }) => {
    await page.setViewportSize(PORTRAIT);
    await openHome(page, FIXTURE.anchor.token);
  });

  test('a failed load allows no save and wipes nothing; the retry loads and the save goes', async ({ page }) => {
    // Only the first load fails; the retry further down gets the normal room.
    await apiStandIn.script({ path: '/tliveinfo/getliveroom', status: 500, body: 'down' });
    await openWithRoom(page, '/roomInfo', FIXTURE.tankRoom, 'roomInfo');
    const failed = page.getByTestId('room-info-failed');
    await expect(failed).toContainText('房间信息加载失败');
    const submit = page.getByRole('button', { name: '确认修改' });
    await expect(submit).toBeDisabled();
    await page.screenshot({ path: test.info().outputPath('room-info-failed.png') });
    // Typed while nothing has loaded. The later retry must fill the untouched box without
    // overwriting this one.
    await box(page, 'game').fill('新的介绍');
    // `force` skips Playwright's wait for the button to become enabled, which would end in a
    // timeout here. The click is tried on the disabled button and must send nothing.
    await submit.click({ force: true });
    expect(await apiStandIn.requests('/tliveinfo/setmessage')).toEqual([]);

    await failed.getByRole('button', { name: '重试' }).click();
    await expect(failed).toHaveCount(0);
    await expect(submit).toBeEnabled();
    // The expected text is taken from the room as the server has it; a missing one counts as
    // empty.
    const stored = (await tankRoom()).previewMessage;
    await expect(box(page, 'preview')).toHaveValue(String(stored ?? ''));
    await expect(box(page, 'game')).toHaveValue('新的介绍');
    // Two quick clicks, for which the list below allows one request.
    await submit.dblclick();
    await expect(toast(page)).toHaveText('设置成功');
    // The save sends both messages, even if only one was edited. That is why it must stay blocked
    // until the load succeeds: an unloaded preview would go out empty and erase the stored one.
    expect(await bodies('/tliveinfo/setmessage')).toEqual([
      { token: FIXTURE.anchor.token, id: FIXTURE.tankRoom, liveId: FIXTURE.tankRoom, previewMessage: String(stored ?? ''), gameMessage: '新的介绍' },
    ]);
  });

  test('reopened with the room its opener still holds, it shows the name the server now has', async ({ page }) => {
    // `??=` fetches the room on the first call only. The second call passes the same object, still
    // with the old name, so the new name can come only from the page reading the room again. The
    // object survives between calls because the app changes pages without reloading the document.
    const reopen = () =>
      page.evaluate(async (id) => {
        const held = window as unknown as { heldRoom?: unknown };
        held.heldRoom ??= await window.hall.anchorRoom(id);
        void window.hall.Nav.toNamed('/roomInfo', { roomInfo: held.heldRoom });
      }, FIXTURE.tankRoom);
    await reopen();
    await expect(page.getByLabel('name')).toHaveValue('坦克大作战');
    // Waits until the page has loaded, so that a late load cannot overwrite the name typed next.
    await expect(page.getByRole('button', { name: '确认修改' })).toBeEnabled();
    await page.getByLabel('name').fill('坦克总决赛');
    // `exact` is needed because this label is also the ending of the save button's name.
    await page.getByRole('button', { name: '修改', exact: true }).click();
    await expect(toast(page)).toHaveText('房间名称修改成功');
    await backFrom(page, '/roomInfo');
    await reopen();
    await expect(page.getByLabel('name')).toHaveValue('坦克总决赛');
  });
});

test('the shooting switches show and send what was tapped; the step tabs go back from step 4', async ({ page }) => {
  await openWizard(page);
  await fillToStepFour(page);
  const w = wizard(page);
  await w.getByTestId('step-tab-2').click();
  await expect(w).toHaveAttribute('data-step', '2');
  const shoot = (team: 'A' | 'B') => w.getByTestId(`shoot-${team}`);
  await expect(shoot('A')).toContainText('允许射击');
  // A is tapped once and ends off; B is tapped twice and ends on again. The different outcomes
  // would expose switches that are mixed up or taps that are lost.
  await shoot('A').getByRole('switch').click();
  await shoot('B').getByRole('switch').click();
  await shoot('B').getByRole('switch').click();
  await expect(shoot('A')).toContainText('禁止射击');
  await expect(shoot('B')).toContainText('允许射击');
  await page.screenshot({ path: test.info().outputPath('shoot-switches.png') });
  await w.getByTestId('step-tab-4').click();
  await expect(w).toHaveAttribute('data-step', '4');
  await w.getByRole('button', { name: '发起对战' }).click();
  await expect(toast(page)).toHaveText('游戏发起成功');
  const [body] = await bodies('/playinfo/add');
  // The switches go out as numbers: 0 for the team forbidden to shoot, 1 for the one allowed.
  expect(body).toMatchObject({ enableShootA: 0, enableShootB: 1 });
});

test('with team B emptied on step 4, the tabs still reach step 3 and step 1', async ({ page }) => {
  await openWizard(page);
  await fillToStepFour(page);
  const w = wizard(page);
  await w.getByTestId('step-tab-3').click();
  await expect(w).toHaveAttribute('data-step', '3');
  await w.getByTestId('team-B').locator('[data-device="tank-02"]').getByRole('button', { name: '移除' }).click();
  await w.getByTestId('step-tab-4').click();
  // Going forward is where the teams are compared: with B's device removed the counts differ, so
  // the wizard stays on step 3.
  await expect(toast(page)).toHaveText('A队伍与B队伍设备数量不一致');
  await expect(w).toHaveAttribute('data-step', '3');
  // Going back is not held to that comparison, so uneven teams cannot trap the user on a step.
  await w.getByTestId('step-tab-1').click();
  await expect(w).toHaveAttribute('data-step', '1');
});

test.describe('recharge', () => {
  const recharge = (page: Page) => page.locator('[data-route="/recharge"]');

  test.beforeEach(async ({ page }) => {
    await apiStandIn.script({ path: '/api/appupdate', reply: { resp_code: 1, resp_msg: '操作成功', data: { anView: 1, isLogin: 2 } }, times: 'always' });
    await openHall(page);
    await page.getByTestId('balance').click();
    await expect(recharge(page)).toBeVisible();
  });

  test('a double tap on a package opens the payment sheet and leaves it open', async ({ page }) => {
    await recharge(page).getByTestId('recharge-button').click();
    // The second tap may land on the payment sheet that the first has just opened, and must not
    // dismiss it.
    await page.getByTestId('package-sheet').getByTestId('package').first().dblclick();
    await expect(page.getByTestId('pay-sheet')).toBeVisible();
    // Two means the package sheet with one payment sheet above it; three would show that the
    // second tap opened another.
    await expect(page.locator('[data-overlay="sheet"]')).toHaveCount(2);
  });

  test('the device\'s back while the packages load takes their overlay away with the page, and the late list opens nothing', async ({ page }) => {
    // The delay keeps the loading overlay up long enough to leave the page beneath it.
    await apiStandIn.script({ path: '/tpayset/getlist', delayMs: 800 });
    const reply = replyOf(page, '/tpayset/getlist');
    await recharge(page).getByTestId('recharge-button').click();
    await expect(overlay(page)).toBeVisible();
    // The overlay covers the page: the way back is the device's back action.
    await page.goBack();
    await expect(page.locator('[data-route="/recharge"]')).toHaveCount(0);
    // The overlay must not outlive the page that raised it, or it would go on blocking the hall.
    await expect(overlay(page)).toHaveCount(0);
    await taken(page, reply);
    // Checked after the late list has been taken, since only then could it have opened a sheet
    // over the hall.
    await expect(page.getByTestId('package-sheet')).toHaveCount(0);
    expect(await currentRoute(page)).toBe('/index');
  });
});
