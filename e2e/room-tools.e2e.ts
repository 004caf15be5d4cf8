/*
 * Runs the anchor's room tools in a browser: gift settings, transfer records, online users with
 * gifts and blocks, and the voice controls. Most tests go through openAsAnchor, act on the page,
 * and compare both the visible result and the request bodies recorded by apiStandIn, which is
 * reset before each test. Two tests add a second browser page for the driver, to see that an
 * action by the anchor reaches him. The voice test also needs a running Janus gateway and reads
 * the mute state from it directly.
 */
import { expect, test, type Page } from '@playwright/test';
import { enterRoom, openHall, takeDevice } from './support/app';
import { currentRoute, openHome, openRoute } from './support/home';
import { JanusAdmin, requireJanus } from './support/janus';
import { linkStandIn } from './support/link';
import { WhepStandIn } from './support/whep';
import { apiStandIn, FIXTURE, signedPost } from './support/standIn';

// The anchor console whose tiles open these pages is built on another branch: these tests open
// the routes by name with the console's arguments, as the console does, signed in as the anchor
// after the my page's "/tliveinfo/gotolive" gave the room.

const toasts = (page: Page) => page.getByTestId('toast');
const bodiesOf = async (path: string) => (await apiStandIn.requests(path)).map((request) => JSON.parse(request.body) as Record<string, unknown>);

/** The tank room as "/tliveinfo/gotolive" gives it to the my page ("tliveInfo"). */
async function tankRoom(): Promise<Record<string, unknown>> {
  // The room is read from the API at the moment of the call, so a caller gets its present state
  // and not a copy fixed in the test.
  const reply = await signedPost('/tliveinfo/gotolive', { token: FIXTURE.anchor.token, id: FIXTURE.tankRoom });
  return reply.data.tliveInfo as Record<string, unknown>;
}

/**
 * Takes the arguments as a function because the room is known only after the request. Some routes
 * want the room itself and others want it wrapped as { liveRoom: room }. The home page has to be
 * open first, since openRoute works inside the running app.
 */
async function openAsAnchor(page: Page, route: string, args: (room: Record<string, unknown>) => unknown): Promise<void> {
  await openHome(page, FIXTURE.anchor.token);
  await openRoute(page, route, args(await tankRoom()));
}

test.beforeEach(async () => {
  await apiStandIn.reset();
});

test.describe('gift settings', () => {
  test('an empty name and 0 are refused; 烟花/25 is saved, reloaded and stays; the car room keeps its items', async ({ page }) => {
    await openAsAnchor(page, '/gift', (room) => room);
    const rows = page.getByTestId('gift-row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(1)).toContainText('火箭');
    await expect(rows.nth(1).getByTestId('gift-price')).toHaveText('10');

    await rows.nth(1).getByTestId('gift-edit').click();
    const panel = page.getByTestId('gift-panel');
    await expect(panel).toContainText('礼物修改');
    await expect(page.getByTestId('gift-name')).toHaveValue('火箭');
    await expect(page.getByTestId('gift-energy')).toHaveValue('10');
    // Name and energy are refused separately: first an empty name with a valid energy of 10, then
    // a valid name with energy 0. Each refusal therefore has one cause.
    await page.getByTestId('gift-name').fill('');
    await page.getByTestId('gift-save').click();
    await expect(toasts(page).filter({ hasText: '请设置当前礼物名称' })).toBeVisible();
    await page.getByTestId('gift-name').fill('烟花');
    await page.getByTestId('gift-energy').fill('0');
    await page.getByTestId('gift-save').click();
    await expect(toasts(page).filter({ hasText: '礼物所需生命值不得小于等于0' })).toBeVisible();
    // Neither refused save may have reached the API. This check has to come before the valid save
    // below, which adds a request of its own.
    expect(await bodiesOf('/tinteractionset/updateInteractionSet')).toEqual([]);

    await page.getByTestId('gift-energy').fill('25');
    await page.getByTestId('gift-save').click();
    await expect(toasts(page).filter({ hasText: '更改成功' })).toBeVisible();
    await expect(panel).toHaveCount(0);
    await expect(rows.nth(1)).toContainText('烟花');
    await expect(rows.nth(1).getByTestId('gift-price')).toHaveText('25');
    // The whole list is compared, so one tap on save must give exactly one request. Energy goes
    // out as the text typed, '25', and not as a number.
    expect(await bodiesOf('/tinteractionset/updateInteractionSet')).toEqual([
      { token: FIXTURE.anchor.token, liveId: FIXTURE.tankRoom, id: 2, energy: '25', description: '烟花' },
    ]);

    // Opened again: the same; a tap beside the panel's controls closes it.
    await page.evaluate(() => window.hall.Nav.back());
    // Passes a freshly fetched room, and the page has to load its gifts again, so the new name
    // must come from the API and not from the closed page.
    await openRoute(page, '/gift', await tankRoom());
    await expect(page.getByTestId('gift-row').nth(1)).toContainText('烟花');
    await page.getByTestId('gift-row').nth(1).getByTestId('gift-edit').click();
    // The position is counted from the panel element's own top left corner, so the tap lands 10 px
    // inside it.
    await page.getByTestId('gift-panel').click({ position: { x: 10, y: 10 } });
    await expect(page.getByTestId('gift-panel')).toHaveCount(0);

    // Both rooms have a gift called 火箭 at 10. The car room must still have it, which shows that
    // the change was stored for one room and not for the gift everywhere.
    const carItems = await signedPost('/tinteractionset/listInteractionSet', { token: FIXTURE.anchor.token, liveId: FIXTURE.carRoom });
    // Here data is the array itself, while the getlist reply below wraps its items in records;
    // hence the cast through unknown.
    expect((carItems.data as unknown as { description: string; energy: number }[]).map((item) => [item.description, item.energy])).toEqual([
      ['加油', 0],
      ['火箭', 10],
    ]);
    // The live room's gift list of the tank room is the same.
    const live = await signedPost('/tinteractionset/getlist', { token: FIXTURE.player.token, liveId: FIXTURE.tankRoom, deviceType: 'tank', pageSize: 100, pageIndex: 1 });
    // The energy comes back as the number 25 although the save sent the string '25'.
    expect((live.data.records as { description: string; energy: number }[])[1]).toMatchObject({ description: '烟花', energy: 25 });
  });
});

test.describe('transfer records', () => {
  test('20 rows, 25 after the end, nothing more; both dates go as null', async ({ page }) => {
    await openAsAnchor(page, '/transfer', (room) => room);
    const rows = page.getByTestId('transfer-row');
    await expect(rows).toHaveCount(20);
    await expect(page.getByText('划转记录', { exact: true })).toBeVisible();
    await expect(rows.first().getByTestId('transfer-number')).toHaveText('124');
    // Brings the last loaded row into view first; the scroll after it goes to the very bottom of
    // the frame, which is what has to bring page 2.
    await rows.last().scrollIntoViewIfNeeded();
    await page.getByTestId('transfer-list').evaluate((frame) => frame.scrollTo(0, frame.scrollHeight));
    await expect(rows).toHaveCount(25);
    // A second arrival at the end, now with all 25 rows loaded, must not ask for page 3.
    await page.getByTestId('transfer-list').evaluate((frame) => frame.scrollTo(0, frame.scrollHeight));
    const bodies = await bodiesOf('/tliveinfo/foramount');
    expect(bodies.map((body) => body.pageIndex)).toEqual([1, 2]);
    // After JSON parsing, a field left out and a field set to null differ, and toEqual tells them
    // apart. Both dates must therefore be present in the body as null.
    expect(bodies[0]).toEqual({ token: FIXTURE.anchor.token, liveId: FIXTURE.tankRoom, pageSize: 20, pageIndex: 1, starttime: null, endtime: null });
  });

  test('a real amount shows in its shortest form, first', async ({ page }) => {
    // Has to be scripted before the page opens, as the reply is meant for its first request.
    await apiStandIn.script({
      path: '/tliveinfo/foramount',
      reply: { resp_code: 1, resp_msg: 'ok', data: { records: [{ number: 0.5, createdAt: '2026-12-26 10:00:00', description: '互动空间余额转入奖励余额' }], total: 1 } },
    });
    await openAsAnchor(page, '/transfer', (room) => room);
    // Given an array, toHaveText checks the number of elements as well: there must be one amount,
    // reading 0.5 and not, say, 0.50.
    await expect(page.getByTestId('transfer-number')).toHaveText(['0.5']);
  });
});

test.describe('online users and gift history', () => {
  test.beforeEach(async () => {
    // Puts the player on device 2001 without a second browser, so the online list has him as a
    // driver from its first load.
    await apiStandIn.handOver('2001', FIXTURE.player.id);
  });

  // Matches the nickname element exactly, so the same characters elsewhere in a row do not count.
  // The locator is resolved anew at each use and so keeps finding the row after the list reloads.
  const rowOf = (page: Page, nickname: string) => page.getByTestId('online-row').filter({ has: page.getByTestId('online-nickname').getByText(nickname, { exact: true }) });

  test('drivers with their grades and no voice controls; blood and hearts are given; a block removes the row', async ({ page }) => {
    await openAsAnchor(page, '/InteractiveValue', (room) => ({ liveRoom: room }));
    await expect(page.getByTestId('online-row')).toHaveCount(2);
    const ming = rowOf(page, '小明');
    await expect(ming).toContainText('红色坦克');
    await expect(rowOf(page, '小红')).toContainText('绿色坦克');
    // No voice room is hosted in this test, so neither control may appear. The voice test at the
    // end covers the opposite case.
    await expect(page.getByTestId('online-mic')).toHaveCount(0);
    await expect(page.getByTestId('online-reception')).toHaveCount(0);
    await expect(toasts(page)).toHaveCount(0);

    await ming.getByTestId('online-blood').click();
    // The amount is entered in a sheet of its own: the box opens it, Enter takes the number over,
    // and the dialog's button then sends the gift.
    await page.getByTestId('amount-box').click();
    await page.getByTestId('amount-sheet').locator('input').fill('5');
    await page.getByTestId('amount-sheet').locator('input').press('Enter');
    await page.getByTestId('confirm-dialog').getByRole('button', { name: '确认', exact: true }).click();
    await expect(toasts(page).filter({ hasText: '赠送成功' })).toBeVisible();
    // Blood and hearts go to different paths and name the receiver differently: userId here,
    // getUserId for hearts below. In both, number stays the typed string.
    expect(await bodiesOf('/tliveinfo/getenergy')).toEqual([
      { liveId: FIXTURE.tankRoom, token: FIXTURE.anchor.token, userId: FIXTURE.player.id, number: '5', userName: '小明', actionKey: 'blood' },
    ]);
    // The room has to be read a second time, and that request may come after the toast, so the
    // count is polled. A lower bound is enough, as further reads do no harm.
    await expect.poll(async () => (await apiStandIn.requests('/tliveinfo/getliveroom')).length).toBeGreaterThanOrEqual(2);

    await ming.getByTestId('online-hearts').click();
    await page.getByTestId('amount-box').click();
    await page.getByTestId('amount-sheet').locator('input').fill('3');
    await page.getByTestId('amount-sheet').locator('input').press('Enter');
    await page.getByTestId('confirm-dialog').getByRole('button', { name: '确认', exact: true }).click();
    // The toast of the blood gift may still be showing, so a success toast would prove nothing
    // here. The dialog's closing is what marks the second gift as done.
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    expect(await bodiesOf('/t-interactive-list/create')).toEqual([
      { liveId: FIXTURE.tankRoom, token: FIXTURE.anchor.token, getUserId: FIXTURE.player.id, number: '3', userName: '小明', actionKey: 'love' },
    ]);

    await ming.getByTestId('online-block').click();
    await expect(page.getByTestId('confirm-dialog')).toContainText('确认拉黑用户[小明]');
    await page.getByTestId('confirm-dialog').getByRole('button', { name: '确认' }).click();
    await expect(toasts(page).filter({ hasText: '已成功拉黑用户[[小明]' })).toBeVisible();
    // Two drivers were listed and one is blocked, so one row remains; the next line makes sure
    // that it is the right one.
    await expect(page.getByTestId('online-row')).toHaveCount(1);
    await expect(rowOf(page, '小红')).toBeVisible();
  });

  test('the menu opens the gift history (hearts "支出" first, paging, the blood tab) and the block list', async ({ page }) => {
    await openAsAnchor(page, '/InteractiveValue', (room) => ({ liveRoom: room }));
    await page.getByTestId('online-menu').click();
    await page.getByText('赠送记录', { exact: true }).click();
    await expect(page.locator('[data-route="/InteractiveHistory"]')).toBeVisible();
    const hearts = page.getByTestId('gift-history-tab-0').getByTestId('gift-history-row');
    await expect(hearts).toHaveCount(10);
    await expect(hearts.first()).toContainText('给小明赠送爱心');
    const heartsTab = page.getByTestId('gift-history-tab-0');
    // The colours tell which filter is active: orange for the chosen one, white for the other.
    // Filter 1 must be active on opening.
    await expect(heartsTab.getByTestId('gift-filter-1')).toHaveCSS('color', 'rgb(255, 149, 2)');
    await expect(heartsTab.getByTestId('gift-filter-2')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await page.getByTestId('gift-history-list-0').evaluate((frame) => frame.scrollTo(0, frame.scrollHeight));
    // The second page holds the last two entries, so 10 rows become 12.
    await expect(hearts).toHaveCount(12);
    await heartsTab.getByTestId('gift-filter-2').click();
    await expect(hearts.first()).toContainText('收到小明赠送爱心');
    // The search is limited to the history route, so a 血量 elsewhere in the document cannot be
    // tapped instead.
    await page.locator('[data-route="/InteractiveHistory"]').getByText('血量', { exact: true }).click();
    const blood = page.getByTestId('gift-history-tab-1').getByTestId('gift-history-row');
    await expect(blood).toHaveCount(10);
    await expect(blood.first()).toContainText('收到小明赠送血量');
    const bodies = await bodiesOf('/t-interactive-list/energylist');
    // No filter was tapped in the blood tab, yet its latest request already carries type 2, in
    // line with the "收到" row above, and starts at page 1.
    expect(bodies.at(-1)).toEqual({ pageSize: 10, pageIndex: 1, liveId: FIXTURE.tankRoom, token: FIXTURE.anchor.token, type: 2 });

    // The menu belongs to the online users page, so the history has to be left before the second
    // entry can be tried.
    await page.evaluate(() => window.hall.Nav.back());
    await page.getByTestId('online-menu').click();
    await page.getByText('黑名单列表', { exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('/blackUser');
  });

  test('the list reloads every 10 s, and stops after back', async ({ page }) => {
    // The clock must be installed before the app loads, so that the page's timers are created on
    // it and runFor can fire them.
    await page.clock.install();
    await openAsAnchor(page, '/InteractiveValue', (room) => ({ liveRoom: room }));
    await expect(page.getByTestId('online-row')).toHaveCount(2);
    const asked = async () => (await apiStandIn.requests('/tdevice/getlist')).length;
    // The count starts from whatever opening the page has cost, so the expectations below hold
    // however many requests that was.
    const before = await asked();
    await page.clock.runFor(10_000);
    await expect.poll(asked).toBe(before + 1);
    await page.clock.runFor(10_000);
    await expect.poll(asked).toBe(before + 2);
    await page.evaluate(() => window.hall.Nav.back());
    // Covers two reload periods: an interval that survived the way back would bring the count to
    // before + 4.
    await page.clock.runFor(20_000);
    // One more turn of the page's event loop gives a request started by a late timer the chance to
    // go out before the count is read.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await asked()).toBe(before + 2);
  });
});

test.describe('what the driver sees', () => {
  test('a player driving 红色坦克 is given blood and hearts, then blocked: his room says so and he leaves the device', async ({ page, browser }) => {
    // browser.newPage gives the player a context of his own, so his storage and sign-in stay apart
    // from the anchor's. He takes the device before the anchor opens the list and is thus in it
    // from the first load.
    const player = await browser.newPage();
    await openHall(player);
    await enterRoom(player, FIXTURE.tankRoom);
    await takeDevice(player, '2001');

    await openAsAnchor(page, '/InteractiveValue', (room) => ({ liveRoom: room }));
    const ming = page.getByTestId('online-row').filter({ has: page.getByTestId('online-nickname').getByText('小明', { exact: true }) });
    await expect(ming).toContainText('红色坦克');
    await expect(ming.getByTestId('online-badge')).toHaveAttribute('src', /lv_1\.png$/);
    await expect(ming.getByTestId('online-grade')).toHaveText('默默无闻');

    // Gives one gift and waits for its success toast. Toasts of earlier gifts may still be
    // showing, so last() narrows the match to one element; with two matches Playwright would fail
    // the check.
    const give = async (tool: string, amount: string) => {
      await ming.getByTestId(tool).click();
      await page.getByTestId('amount-box').click();
      await page.getByTestId('amount-sheet').locator('input').fill(amount);
      await page.getByTestId('amount-sheet').locator('input').press('Enter');
      await page.getByTestId('confirm-dialog').getByRole('button', { name: '确认', exact: true }).click();
      await expect(toasts(page).filter({ hasText: '赠送成功' }).last()).toBeVisible();
    };
    await give('online-blood', '5');
    // Looks at the player's page, not the anchor's: the gift has to arrive there with the amount
    // that was typed.
    await expect(toasts(player).filter({ hasText: '收到主播赠送血量✖️5' })).toBeVisible();
    await give('online-hearts', '3');
    await expect(toasts(player).filter({ hasText: '收到主播赠送爱心✖️3' })).toBeVisible();

    await ming.getByTestId('online-block').click();
    await page.getByTestId('confirm-dialog').getByRole('button', { name: '确认' }).click();
    await expect(toasts(page).filter({ hasText: '已成功拉黑用户[[小明]' })).toBeVisible();
    await expect(ming).toHaveCount(0);
    await expect(toasts(player).filter({ hasText: '您已被主播拉黑，无法继续游玩' })).toBeVisible();
    // The panel for choosing a device is back, so the blocked player has left the one he was
    // driving but still sees the room.
    await expect(player.getByTestId('car-panel')).toBeVisible();
    await player.close();
  });
});

test.describe('voice controls on the real gateway', () => {
  requireJanus();

  const whep = new WhepStandIn();
  // The voice room's number is the last six digits of the room id. The clean-up, hostVoice and the
  // participant checks must all use this same number.
  const room = Number(FIXTURE.tankRoom.slice(-6));
  let admin: JanusAdmin | undefined;

  test.beforeEach(async ({ context }) => {
    await Promise.all([linkStandIn.reset(), whep.reset()]);
    await context.grantPermissions(['microphone']);
    admin = await JanusAdmin.open();
    // A run that broke off may have left this room on the gateway, and its participants would
    // distort the checks, so it is removed beforehand as well as afterwards.
    await admin.destroyRoom(room, true);
  });

  test.afterEach(async () => {
    // admin is unset if the set-up failed before the connection was opened; the optional calls
    // keep that first error from being followed by a second one here.
    await admin?.destroyRoom(room, true);
    await admin?.close();
  });

  test('a driver in the anchor\'s voice room gets the controls; the microphone mutes and unmutes him; reception fails on this gateway', async ({ page, browser, baseURL }) => {
    // The four long waits below allow 20, 20, 25 and 25 s, 90 s together, so the test sets its own
    // limit.
    test.setTimeout(90_000);
    await openHome(page, FIXTURE.anchor.token);
    // Values reach the page function as one serialised argument, hence the pair; as const keeps it
    // a tuple of two numbers. Janus takes numeric ids, so the anchor's string id is converted.
    await page.evaluate(([number, id]) => window.hall.hostVoice(number, id, '主播阿强', 'turn:127.0.0.1:3478'), [room, Number(FIXTURE.anchor.id)] as const);
    // The anchor must be in the voice room before the list opens, since the controls depend on it.
    await expect.poll(() => page.evaluate(() => window.hall.inVoice()), { timeout: 20_000 }).toBe(true);
    await openRoute(page, '/InteractiveValue', { liveRoom: await tankRoom() });

    const context = await browser.newContext({ baseURL, locale: 'zh-CN', viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });
    // Permissions belong to a context, so the grant made in the set-up does not reach the
    // driver's.
    await context.grantPermissions(['microphone']);
    const driver = await context.newPage();
    await driver.goto(`/harness/live.html?room=${FIXTURE.tankRoom}`);
    await driver.waitForFunction(() => window.liveHarness?.ready === true);
    await driver.getByTestId('car-panel').locator('[data-device="2001"]').getByRole('button', { name: '我要玩' }).click();
    await driver.getByTestId('confirm-dialog').getByRole('button', { name: '确认游玩' }).click();
    // The driver has to be in the voice room himself before his row can offer the controls.
    await expect(toasts(driver).filter({ hasText: '已进入语音聊天室' })).toBeVisible({ timeout: 20_000 });

    const ming = page.getByTestId('online-row').filter({ hasText: '红色坦克' });
    const mic = ming.getByTestId('online-mic');
    // The list reloads every 10 s, so 25 s leaves room for two reloads to bring the driver's voice
    // state in.
    await expect(mic).toBeVisible({ timeout: 25_000 });
    await expect(ming.getByTestId('online-reception')).toBeVisible();
    await expect(mic.locator('img')).toHaveAttribute('src', /mic_2\.png$/);

    await mic.click();
    await expect(toasts(page).filter({ hasText: '当前用户已静音' })).toBeVisible();
    await expect(mic.locator('img')).toHaveAttribute('src', /mic_off_2\.png$/);
    // Asks the gateway itself, so the check fails if the page changes its icon without muting the
    // participant.
    await expect.poll(() => admin!.participants(room)).toContainEqual(expect.objectContaining({ id: Number(FIXTURE.player.id), muted: true }));
    // The mute is also reported to the API, once, and that report carries the player's id as a
    // string, unlike the numeric id on the gateway.
    await expect.poll(() => bodiesOf('/api/notificationaudioswitch')).toEqual([
      { liveId: FIXTURE.tankRoom, token: FIXTURE.anchor.token, data: { muted: 'mute', userId: FIXTURE.player.id } },
    ]);
    await expect(toasts(driver).filter({ hasText: '您已被主播禁言' })).toBeVisible();

    await mic.click();
    await expect(toasts(page).filter({ hasText: '当前用户已取消静音' })).toBeVisible();
    await expect(mic.locator('img')).toHaveAttribute('src', /mic_2\.png$/);
    await expect.poll(() => admin!.participants(room)).toContainEqual(expect.objectContaining({ id: Number(FIXTURE.player.id), muted: false }));

    // Debian's Janus 1.1.2 audio bridge has no suspend: the failure, nothing changed, nothing sent.
    await ming.getByTestId('online-reception').click();
    await expect(toasts(page).filter({ hasText: '当前用户房间内切换接收音频失败' })).toBeVisible();
    // The icon must stay as it was, because the switch did not take effect.
    await expect(ming.getByTestId('online-reception').locator('img')).toHaveAttribute('src', /reception\.png$/);
    // Two reports are expected, one for the mute and one for the unmute; the failed reception
    // switch must not add a third.
    expect(await bodiesOf('/api/notificationaudioswitch')).toHaveLength(2);

    await page.evaluate((number) => window.hall.closeVoice(number), room);
    await expect.poll(() => page.evaluate(() => window.hall.inVoice())).toBe(false);
    // Leaving the voice room takes the controls away again. As with their appearance, the wait
    // spans two reloads of the list.
    await expect(mic).toHaveCount(0, { timeout: 25_000 });
    await context.close();
  });
});
