import { expect, test, type Page } from '@playwright/test';
import { currentRoute, openHome, openRoute } from './support/home';
import { JanusAdmin, requireJanus } from './support/janus';
import { LINK_FRAME, linkStandIn } from './support/link';
import { apiStandIn, FIXTURE, signedPost } from './support/standIn';

// The my page that opens the console from its "互动管理" tile comes with its own work: these tests
// ask the server for the room as that tile does ("/tliveinfo/gotolive") and open "/anchor" with its
// "tliveInfo" by name from the home tabs.

const toast = (page: Page) => page.getByTestId('toast');
const bodies = async (path: string) => (await apiStandIn.requests(path)).map((request) => JSON.parse(request.body) as Record<string, unknown>);
const tiles = (page: Page) => page.getByTestId('anchor-tiles').locator('button');

/** Signs in as the anchor and opens the console of `room` as the my page does. */
async function openConsole(page: Page, room: string = FIXTURE.tankRoom): Promise<void> {
  // The home page has to be up first, because the console is pushed on top of it with the room map
  // the server returns.
  await openHome(page, FIXTURE.anchor.token);
  const reply = await signedPost('/tliveinfo/gotolive', { id: room, token: FIXTURE.anchor.token });
  expect(reply.resp_code).toBe(1);
  await openRoute(page, '/anchor', reply.data.tliveInfo);
  // Waits until the console's own room request is on record. Tests that count refreshes take a
  // starting number later, and a first request landing after that would look like a refresh.
  await expect.poll(async () => (await apiStandIn.requests('/tliveinfo/getliveroom')).length).toBeGreaterThan(0);
}

/**
 * Reads the top entry of the app's navigation stack. The arguments cross from the page as a
 * serialised copy, so changing them here does not touch the app.
 */
async function top(page: Page): Promise<{ route: string; args: unknown }> {
  return (await page.evaluate(() => window.hall.top())) as { route: string; args: unknown };
}

/** Opens the confirmed dialog's confirm button. */
async function confirm(page: Page): Promise<void> {
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '确认' }).click();
}

test.beforeEach(async () => {
  await apiStandIn.reset();
  await linkStandIn.reset();
});

test.describe('the anchor console', () => {
  test('shows the room\'s figures and copies its number', async ({ page }) => {
    // Both rights are needed: the page writes the number to the clipboard, and the test reads it
    // back to prove the copy, not just the toast.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openConsole(page);
    await expect(page.locator('h1', { hasText: '坦克大作战' })).toBeVisible();
    await expect(page.getByTestId('room-number')).toHaveText('房间号：100001');
    await expect(page.getByTestId('income')).toHaveText('88.5');
    await expect(page.getByTestId('today-gold')).toHaveText('12.5');
    await expect(page.getByTestId('amount-sort')).toHaveText('1');
    await expect(page.getByTestId('room-balance')).toHaveText('1000.5');
    await expect(page.getByTestId('reward-balance')).toHaveText('300.0');
    // An array makes this check the number of tiles and their order as well as their texts.
    await expect(tiles(page)).toHaveText(['设备管理', '互动设置', '房间密码', '礼物设置', '游戏设置', '游戏记录', '门票活动', '门票活动记录']);
    await page.getByTestId('copy-room-number').click();
    await expect(toast(page)).toHaveText('复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('100001');
    expect(await bodies('/tliveinfo/getliveroom')).toEqual([{ id: FIXTURE.tankRoom, token: FIXTURE.anchor.token }]);
  });

  test('sets and clears the room password, the tile following; a wrong form is refused without a request', async ({ page }) => {
    await openConsole(page);
    const tile = page.getByTestId('tile-password');
    const sheet = page.getByTestId('password-sheet');
    await expect(tile.locator('img')).toHaveAttribute('src', /unpwd\.png$/);

    await tile.click();
    // The letter makes the four characters an invalid password. The sheet closes all the same, so
    // the next attempt has to open it again.
    await sheet.getByRole('textbox').fill('12a4');
    await sheet.getByRole('textbox').press('Enter');
    await expect(toast(page)).toHaveText('密码格式错误，请核对后重试');
    await expect(sheet).toHaveCount(0);
    expect(await bodies('/tliveinfo/setlivepwa')).toEqual([]);

    await tile.click();
    await sheet.getByRole('textbox').fill('2468');
    await sheet.getByRole('textbox').press('Enter');
    await expect(toast(page)).toHaveText('设置成功');
    await expect(sheet).toHaveCount(0);
    // The slash before the name matters: "unpwd.png" also ends in "pwd.png", so without it the
    // unlocked icon would pass too.
    await expect(tile.locator('img')).toHaveAttribute('src', /\/pwd\.png$/);

    // Submitting without typing sends an empty password, which is how a room is unlocked; the
    // second body below shows it.
    await tile.click();
    await sheet.getByRole('textbox').press('Enter');
    await expect(sheet).toHaveCount(0);
    await expect(tile.locator('img')).toHaveAttribute('src', /unpwd\.png$/);
    expect(await bodies('/tliveinfo/setlivepwa')).toEqual([
      { id: FIXTURE.tankRoom, token: FIXTURE.anchor.token, accessPassword: '2468' },
      { id: FIXTURE.tankRoom, token: FIXTURE.anchor.token, accessPassword: '' },
    ]);
  });

  test('moves 100 each way, the balances following; the direction survives reopening', async ({ page }) => {
    await openConsole(page);
    const body = page.getByTestId('transfer-body');

    await page.getByTestId('transfer-button').click();
    await expect(page.getByTestId('transfer-amount')).toBeFocused();
    await page.getByTestId('transfer-amount').fill('100');
    await confirm(page);
    await expect(toast(page)).toHaveText('划转成功');
    await expect(body).toHaveCount(0);
    // 100 leaves the room for the reward balance: 1000.5 - 100 = 900.5 and 300 + 100 = 400.
    await expect(page.getByTestId('room-balance')).toHaveText('900.5');
    await expect(page.getByTestId('reward-balance')).toHaveText('400.0');

    await page.getByTestId('transfer-button').click();
    await page.getByTestId('transfer-switch').click();
    // Reward to room: the reward balance is the source, drawn first.
    await expect(body.getByTestId('reward-balance')).toHaveText('400.0');
    // The order of the two balances in the page tells the direction, source first. `evaluateAll`
    // reads once without retrying, so the waiting check on the reward balance has to come before
    // it.
    expect(await body.locator('[data-testid$="-balance"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')))).toEqual(['reward-balance', 'room-balance']);
    await page.getByRole('button', { name: '取消' }).click();
    // The sheet was cancelled, not confirmed, so the direction must be kept by the switch itself
    // and not by a completed transfer.
    await page.getByTestId('transfer-button').click();
    expect(await body.locator('[data-testid$="-balance"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')))).toEqual(['reward-balance', 'room-balance']);
    await page.getByTestId('transfer-amount').fill('100');
    await confirm(page);
    await expect(toast(page)).toHaveText('划转成功');
    await expect(body).toHaveCount(0);
    await expect(page.getByTestId('room-balance')).toHaveText('1000.5');
    await expect(page.getByTestId('reward-balance')).toHaveText('300.0');
    // `playType` carries the direction: 1 moves from room to reward, 2 from reward to room. The
    // cancelled sheet in between adds no request.
    expect(await bodies('/tliveinfo/giveglod')).toEqual([
      { token: FIXTURE.anchor.token, liveId: FIXTURE.tankRoom, playType: 1, number: 100 },
      { token: FIXTURE.anchor.token, liveId: FIXTURE.tankRoom, playType: 2, number: 100 },
    ]);

    // The whole balance, a real, moves too.
    await page.getByTestId('transfer-button').click();
    // The sheet still remembers reward to room from the last transfer, so one switch turns it back
    // to room to reward. Moving 1000.5 then empties the room and makes the reward balance 300 +
    // 1000.5 = 1300.5.
    await page.getByTestId('transfer-switch').click();
    await page.getByTestId('transfer-amount').fill('1000.5');
    await confirm(page);
    await expect(body).toHaveCount(0);
    await expect(page.getByTestId('room-balance')).toHaveText('0.0');
    await expect(page.getByTestId('reward-balance')).toHaveText('1300.5');
  });

  test('"记录" opens the transfer records with the room\'s map', async ({ page }) => {
    await openConsole(page);
    await page.getByTestId('transfer-history').click();
    await expect(page.locator('[data-route="/transfer"]')).toBeVisible();
    const { args } = await top(page);
    // The map is handed over as the server shaped it: `gold` is an object holding the value, and
    // `playTypeEnable` is JSON text, not an array.
    expect(args).toMatchObject({ id: FIXTURE.tankRoom, name: '坦克大作战', gold: { value: 1000.5 }, playTypeEnable: '["2","3"]' });
  });

  test('the ticket tile opens the running event, or the set-up page when none runs', async ({ page }) => {
    await openConsole(page);
    await page.getByTestId('tile-ticket').click();
    await expect(page.locator('[data-route="/ticketInfo"]')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    const running = (await top(page)).args as { room: { id: string }; ticket: { id: string } };
    expect(running.room.id).toBe(FIXTURE.tankRoom);
    expect(running.ticket.id).toBe(FIXTURE.ticket);
    expect(await bodies('/ticket/findticketing')).toEqual([{ liveId: FIXTURE.tankRoom }]);

    await page.evaluate(() => window.hall.Nav.back());
    // "No event" is a successful reply with null data, not an error code. The script must be in
    // place before the tap, since the tile asks the server again each time.
    await apiStandIn.script({ path: '/ticket/findticketing', reply: { resp_code: 1, resp_msg: '操作成功', data: null } });
    await page.getByTestId('tile-ticket').click();
    await expect(page.locator('[data-route="/ticketSetting"]')).toBeVisible();
    expect(await top(page)).toMatchObject({ args: { room: { id: FIXTURE.tankRoom } } });
  });

  test('each tile opens its page with its argument; the devices and settings pages refresh the room when they close', async ({ page }) => {
    await openConsole(page);
    // Each case holds the tile's test id, the route it opens and a function that finds the room in
    // the route's arguments. Only the game settings page gets the room wrapped in an object; the
    // others get the room map itself.
    const cases: [string, string, (args: unknown) => unknown][] = [
      ['tile-/device', '/device', (args) => args],
      ['tile-/liveSetting', '/liveSetting', (args) => args],
      ['tile-/gift', '/gift', (args) => args],
      ['tile-/gameSetting', '/gameSetting', (args) => (args as { room: unknown }).room],
      ['tile-/battleHistory', '/battleHistory', (args) => args],
      ['tile-/ticketHistory', '/ticketHistory', (args) => args],
    ];
    for (const [testId, route, room] of cases) {
      await page.getByTestId(testId).click();
      await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
      const { args } = await top(page);
      expect(room(args), route).toMatchObject({ id: FIXTURE.tankRoom, name: '坦克大作战' });
      // Counted while the opened page is still on top, so the difference afterwards is what going
      // back caused: 1 for the devices and settings pages, 0 for the rest.
      const before = (await apiStandIn.requests('/tliveinfo/getliveroom')).length;
      await page.evaluate(() => window.hall.Nav.back());
      await expect(page.getByTestId('anchor')).toBeVisible();
      await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
      const refreshes = route === '/device' || route === '/liveSetting' ? 1 : 0;
      await expect.poll(async () => (await apiStandIn.requests('/tliveinfo/getliveroom')).length - before, route).toBe(refreshes);
    }
    expect(await currentRoute(page)).toBe('/anchor');
  });
});

test.describe('the interaction settings', () => {
  test('from the console of the closed dog room: start links as the anchor, pushed rows show, stop, and back refreshes the console', async ({ page }) => {
    await openConsole(page, FIXTURE.dogRoom);
    // This room offers four tiles where the tank room has eight: no game or ticket tiles.
    await expect(tiles(page)).toHaveText(['设备管理', '互动设置', '房间密码', '礼物设置']);
    await page.getByTestId('tile-/liveSetting').click();
    await expect(page.getByTestId('events-closed')).toHaveText('您未开启互动，暂无数据');
    await expect(page.getByTestId('tile-online')).toHaveCount(0);
    expect(await bodies('/tliveinfo/roomstate')).toEqual([{ token: FIXTURE.anchor.token, id: FIXTURE.dogRoom }]);

    await page.getByTestId('live-power').click();
    await expect(page.getByTestId('confirm-dialog')).toContainText('开启当前互动空间？');
    await confirm(page);
    await expect(page.getByTestId('live-power')).toHaveText('结束互动');
    await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
    await expect.poll(async () => (await linkStandIn.frames(LINK_FRAME.login)).length).toBe(1);
    const [login] = await linkStandIn.frames(LINK_FRAME.login);
    const frame = JSON.parse(login.payload) as Record<string, unknown>;
    // The anchor logs in to the room itself: `nodeId` is the room's id, while order and device
    // stay empty. `info` is JSON text inside the JSON frame, so it needs a second parse, and the
    // nickname in it is a list of UTF-8 bytes, 12 numbers for these four characters.
    expect(frame).toMatchObject({ token: FIXTURE.anchor.token, orderId: '', nodeId: FIXTURE.dogRoom, deviceId: '' });
    const nickname = [...new TextEncoder().encode('主播阿强')];
    expect(JSON.parse(frame.info as string)).toEqual({ userNickname: nickname });
    await expect(page.getByTestId('tile-online')).toBeVisible();
    await expect(page.getByTestId('tile-room-info')).toBeVisible();

    // Here the bytes are sent as strings, so 小 becomes "229", "176", "143". The page has to decode
    // this form as well as plain numbers.
    const entered = JSON.stringify({ userNickname: [...new TextEncoder().encode('小明')].map(String) });
    await expect.poll(() => linkStandIn.pushToRoom(FIXTURE.dogRoom, { type: 'ev-login', data: { to: FIXTURE.player.id, msg: entered, t: 1_700_000_000 } })).toBe(1);
    await linkStandIn.pushToRoom(FIXTURE.dogRoom, { type: 'ev-donate', data: { msg: '小明送出了火箭', value: 5, t: 1_700_000_000_000 } });
    // The anchor is recognised by id, here a number, so the row reads "主播" even though the message
    // carries no nickname.
    await linkStandIn.pushToRoom(FIXTURE.dogRoom, { type: 'ev-login', data: { to: Number(FIXTURE.anchor.id), msg: '{}', t: 1_700_000_000 } });
    const rows = page.getByTestId('event-row');
    await expect(rows).toHaveCount(3);
    // Rows run newest first, the reverse of the order in which they were pushed.
    await expect(rows.nth(0)).toContainText('主播进入了房间');
    await expect(rows.nth(1)).toContainText('小明送出了火箭✖️5');
    await expect(rows.nth(2)).toContainText('用户小明进入了房间');
    // Seconds and milliseconds of the same moment read alike.
    const stamps = await rows.locator('span:last-child').allTextContents();
    // The pattern comes before the comparison because two equally malformed stamps would also be
    // equal. Row 1 was pushed in milliseconds, row 2 in seconds.
    expect(stamps[1]).toMatch(/^\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(stamps[1]).toBe(stamps[2]);

    await page.getByTestId('live-power').click();
    await expect(page.getByTestId('confirm-dialog')).toContainText('结束当前互动空间？');
    await confirm(page);
    await expect(page.getByTestId('live-power')).toHaveText('开始互动');
    await expect(page.getByTestId('events-closed')).toBeVisible();
    expect(await bodies('/tliveinfo/stoptlive')).toEqual([{ token: FIXTURE.anchor.token, id: FIXTURE.dogRoom }]);

    const before = (await apiStandIn.requests('/tliveinfo/getliveroom')).length;
    await page.getByTestId('live-setting').getByTestId('app-bar-back').click();
    await expect(page.getByTestId('anchor')).toBeVisible();
    await expect.poll(async () => (await apiStandIn.requests('/tliveinfo/getliveroom')).length).toBe(before + 1);
  });

  test.describe('the host voice room on the real gateway', () => {
    requireJanus();
    // The gateway's room number is the tank room's public number, the one the console shows, not
    // its id.
    const ROOM = 100001;
    let admin: JanusAdmin | undefined;

    test.beforeEach(async ({ context }) => {
      await context.grantPermissions(['microphone']);
      admin = await JanusAdmin.open();
      // A room left by an interrupted run would still exist on the gateway and spoil the creation
      // step. The error when there is none to destroy is expected and dropped.
      await admin.destroyRoom(ROOM, true).catch(() => undefined);
    });

    test.afterEach(async () => {
      // `admin` is undefined when opening it failed, hence the optional calls. The room goes
      // first, since destroying it needs the open connection.
      await admin?.destroyRoom(ROOM, true).catch(() => undefined);
      await admin?.close();
    });

    test('opens with its notice and notification, refuses the stop while it runs, stays after the page closes, is rejoined and closes after the cool-down', async ({ page }) => {
      // The anchor's joins of the audio-bridge room, as sent to the gateway.
      const joins: string[] = [];
      // Registered before the console opens, because a socket is announced only once, when it is
      // created.
      page.on('websocket', (socket) =>
        socket.on('framesent', ({ payload }) => {
          const text = String(payload);
          if (text.includes('"request":"join"') && text.includes(`"room":${ROOM}`)) joins.push(text);
        }),
      );
      // Installed before any page loads so that the app's timers and dates run on the controllable
      // clock, which the jump past the cool-down needs.
      await page.clock.install();
      await openConsole(page);
      await page.getByTestId('tile-/liveSetting').click();
      const voice = page.getByTestId('tile-voice');
      await expect(voice).toContainText('开启语音聊天室');

      await voice.getByRole('switch').click();
      await expect(toast(page)).toHaveText('语音聊天室创建成功', { timeout: 20_000 });
      await expect(voice).toHaveAttribute('data-on', 'true');
      await expect(voice).toContainText('关闭语音聊天室');
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      // Polled on its own, as the toast does not prove that the notification request has already
      // been recorded.
      await expect.poll(() => bodies('/api/notificationswitch')).toEqual([{ token: FIXTURE.anchor.token, liveId: FIXTURE.tankRoom, isOpen: 1 }]);
      await expect.poll(() => admin!.participants(ROOM)).toEqual([expect.objectContaining({ id: Number(FIXTURE.anchor.id) })]);
      expect(joins).toHaveLength(1);

      await page.getByTestId('live-power').click();
      await expect(page.getByTestId('confirm-dialog')).toContainText('请先关闭语音聊天室');
      // Confirming this dialog only dismisses it: with the voice room running no stop request may
      // go out, which the empty list then shows.
      await confirm(page);
      await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
      expect(await bodies('/tliveinfo/stoptlive')).toEqual([]);

      // Within the cool-down the switch is refused with the seconds left.
      await voice.getByRole('switch').click();
      await expect(toast(page)).toHaveText(/^请勿频繁开关语音聊天室，请\d+秒后重试$/);

      // Closing the page leaves the room running; opening it again rejoins it.
      await page.getByTestId('live-setting').getByTestId('app-bar-back').click();
      await expect(page.getByTestId('anchor')).toBeVisible();
      expect(await admin!.exists(ROOM)).toBe(true);
      await page.getByTestId('tile-/liveSetting').click();
      // The second join proves a real rejoin; the switch showing "on" could come from remembered
      // state alone.
      await expect.poll(() => joins.length, { timeout: 20_000 }).toBe(2);
      await expect(voice).toHaveAttribute('data-on', 'true');
      // `setup` is the audio bridge's mark that the participant's WebRTC connection has been
      // negotiated, so being listed is not enough here.
      await expect.poll(() => admin!.participants(ROOM)).toEqual([expect.objectContaining({ id: Number(FIXTURE.anchor.id), setup: true })]);

      // Moves the page's clock on by 11 seconds, enough to end the cool-down without the test
      // waiting that long.
      await page.clock.runFor(11_000);
      await voice.getByRole('switch').click();
      await expect(page.getByTestId('confirm-dialog')).toContainText('确认关闭当前房间内语音聊天室？');
      await confirm(page);
      await expect(voice).toHaveAttribute('data-on', 'false', { timeout: 20_000 });
      await expect.poll(() => admin!.exists(ROOM)).toBe(false);
      // Still the single request from the opening: neither rejoining nor closing the voice room
      // sends another notification.
      expect(await bodies('/api/notificationswitch')).toHaveLength(1);
    });
  });
});
