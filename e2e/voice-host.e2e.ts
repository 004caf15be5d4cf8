/*
 * Drives the anchor's pages in a real browser and checks the outcome from two sides: what the page
 * shows, and what the gateway reports to a separate admin connection. The first group takes a
 * fresh room number for each test. The other two share one number cut from the fixture's tank
 * room, so they destroy that room before and after a test. Tests that kill the gateway replace or
 * reopen the admin connection afterwards, and the clean-up brings the gateway back before it uses
 * one.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { currentRoute, openHome, openRoute } from './support/home';
import { ensureGateway, JanusAdmin, killGateway, requireJanus, savedRooms, startGateway } from './support/janus';
import { linkStandIn } from './support/link';
import { FIXTURE, apiStandIn, signedPost } from './support/standIn';
import { WhepStandIn } from './support/whep';

// The anchor's side of the voice room on the real gateway, through the host harness page, and a
// driver in the live room joining the room the anchor opened.
const AUDIO_URL = 'turn:127.0.0.1:3478';
/**
 * The id is a number because the gateway lists participants with numeric ids, while the page gets
 * the same id as text in its query.
 */
const anchor = { id: Number(FIXTURE.anchor.id), display: '主播阿强' };
/**
 * Either state means that the media path is up. The anchors matter: without them "disconnected"
 * would match as well.
 */
const ICE_UP = /^(connected|completed)$/;

/**
 * Hands the page its whole identity through the query, then waits for the ready mark. The harness
 * sets that mark last, after its click listeners are attached, so a click made earlier could be
 * lost.
 */
async function openHost(page: Page, roomId: string, target = FIXTURE.player.id): Promise<void> {
  const query = new URLSearchParams({ roomId, user: FIXTURE.anchor.id, name: anchor.display, target, ice: AUDIO_URL, token: FIXTURE.anchor.token });
  await page.goto(`/harness/host.html?${query}`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

/**
 * Waits until the anchor is fully in: the room flag, the media path and a running microphone
 * track. The harness redraws the last two every 100 ms, so they can trail the flag.
 */
async function hosting(page: Page): Promise<void> {
  await expect(page.locator('#in-voice')).toHaveText('in');
  await expect(page.locator('#ice')).toHaveText(ICE_UP, { timeout: 20_000 });
  await expect(page.locator('#mic')).toHaveText('live');
}

/** The participant list read through the anchor's handle, asked anew each time. */
async function listed(page: Page): Promise<unknown> {
  // The click empties the element at once and the reply fills it later, so text that is not empty
  // belongs to this request. A failed request writes "failed", which JSON.parse rejects by
  // throwing.
  await page.click('#list');
  const shown = page.locator('#participants');
  await expect(shown).not.toHaveText('');
  return JSON.parse((await shown.textContent()) ?? '');
}

/** The audio bytes that the anchor's peer connection has sent and received so far. */
async function audioBytes(page: Page): Promise<{ sent: number; received: number }> {
  // "1200 800" gives 1200 sent and 800 received. With no open connection the text is "none", which
  // parses to NaN and a missing second value, and both become 0.
  const [sent, received] = ((await page.locator('#audio').textContent()) ?? '').split(' ').map(Number);
  return { sent: sent || 0, received: received || 0 };
}

test.describe('the anchor\'s voice room on the real gateway', () => {
  requireJanus();

  let admin: JanusAdmin | undefined;
  let room = 0;
  let roomId = '';

  // The microphone is granted before a page opens, so no permission prompt can hold up the join.
  // The room number is fresh, so a test starts without a room unless it creates one itself.
  test.beforeEach(async ({ context }) => {
    await apiStandIn.reset();
    await context.grantPermissions(['microphone']);
    admin = await JanusAdmin.open();
    room = JanusAdmin.freshRoom();
    roomId = `LIVE${room}`;
  });

  test.afterEach(async () => {
    // A test can fail between killing the gateway and starting it, and destroying the room needs a
    // gateway that answers, so this comes first.
    await ensureGateway();
    await admin?.destroyRoom(room, true);
    await admin?.close();
  });

  test('opening creates the room and joins it with the microphone', async ({ page }) => {
    await openHost(page, roomId);
    await page.click('#open');
    await expect(page.locator('#toasts')).toHaveText('语音聊天室创建成功');
    await hosting(page);
    // The list must equal an array of one entry, so a second participant fails the test too. It is
    // polled because the gateway may report the setup later than the page shows it.
    await expect.poll(() => admin!.participants(room)).toEqual([expect.objectContaining({ ...anchor, setup: true })]);
    expect(savedRooms('audiobridge')).toContain(room);
  });

  test('opening a room that the gateway has already joins it', async ({ page }) => {
    // With the room made beforehand, the page's own create request cannot succeed, and hosting has
    // to come from joining what exists.
    await admin!.createRoom(room);
    await openHost(page, roomId);
    await page.click('#open');
    await hosting(page);
    await expect.poll(() => admin!.participants(room)).toEqual([expect.objectContaining(anchor)]);
  });

  test('the settings page opening rejoins a room the gateway has, and nothing without one', async ({ page }) => {
    await openHost(page, roomId);
    await page.click('#rejoin');
    await expect(page.locator('#handle')).toHaveText('set');
    // "out" and an empty toast list are also how the page starts, so they prove little alone. The
    // failed list shows first that the gateway was reached and has no such room.
    await page.click('#list');
    await expect(page.locator('#participants')).toHaveText('failed');
    expect(await admin!.exists(room)).toBe(false);
    await expect(page.locator('#in-voice')).toHaveText('out');
    await expect(page.locator('#toasts')).toHaveText('');

    await admin!.createRoom(room);
    await page.click('#rejoin');
    await hosting(page);
    await expect.poll(() => admin!.participants(room)).toEqual([expect.objectContaining(anchor)]);
    // This is the second rejoin on the same page. One open socket shows that the first attempt
    // left none behind.
    await expect(page.locator('#sockets')).toHaveText('1');
  });

  test('the network lost and back twice rejoins each time, listed once', async ({ page, context }) => {
    await openHost(page, roomId);
    await page.click('#open');
    await hosting(page);
    for (let round = 1; round <= 2; round += 1) {
      await context.setOffline(true);
      await context.setOffline(false);
      // The create toast is the first item and each round adds one: two after round 1, three after
      // round 2. Waiting for the count also keeps the next check from passing on the state before
      // the loss.
      await expect(page.locator('#toasts li')).toHaveCount(round + 1, { timeout: 20_000 });
      await hosting(page);
      await expect.poll(() => admin!.participants(room)).toEqual([expect.objectContaining({ ...anchor, setup: true })]);
      await expect(page.locator('#sockets')).toHaveText('1');
    }
  });

  test('the gateway killed while hosting: the room shows closed at once; back, it is joined again and audio flows', async ({ page }) => {
    await openHost(page, roomId);
    await page.click('#open');
    await hosting(page);
    await expect.poll(async () => (await audioBytes(page)).received).toBeGreaterThan(0);

    await killGateway();
    await expect(page.locator('#in-voice')).toHaveText('out', { timeout: 10_000 });
    await expect(page.locator('#handle')).toHaveText('none');
    // The harness remembers the last microphone track after the handle is gone, so "ended" shows
    // that the track was really stopped and not just dropped.
    await expect(page.locator('#mic')).toHaveText('ended');
    await expect(page.locator('#sockets')).toHaveText('0');
    await expect(page.locator('#toasts li').last()).toHaveText('语音连接已断开，正在重连...');

    await startGateway();
    // The old admin connection went down with the gateway. The new one is stored in the shared
    // variable, so the polls below and the clean-up both use it.
    await admin!.close();
    admin = await JanusAdmin.open();
    await expect(page.locator('#toasts li').last()).toHaveText('语音连接已恢复', { timeout: 20_000 });
    await hosting(page);
    await expect.poll(() => admin!.participants(room)).toEqual([expect.objectContaining({ ...anchor, setup: true })]);
    // Read only after the rejoin, because the harness reports the newest open peer connection and
    // its counters start again from zero. Growth in both directions then belongs to the new
    // connection.
    const before = await audioBytes(page);
    await expect.poll(async () => {
      const now = await audioBytes(page);
      return now.sent > before.sent && now.received > before.received;
    }).toBe(true);
    // Compares the whole list in order, so a toast repeated by further reconnect attempts would
    // fail here.
    await expect(page.locator('#toasts li')).toHaveText(['语音聊天室创建成功', '语音连接已断开，正在重连...', '语音连接已恢复']);
    await expect(page.locator('#sockets')).toHaveText('1');
  });

  test('an expired sign-in while hosting releases everything and leaves the room on the gateway', async ({ page }) => {
    await openHost(page, roomId);
    await page.click('#open');
    await hosting(page);
    // Scripted before the click, since the expire button sends a request to this very path and the
    // reply must be waiting for it.
    await apiStandIn.script({ path: '/api/getSysConfig', reply: { resp_code: -9999, resp_msg: '登录过期', data: null } });
    await page.click('#expire');
    await expect(page.locator('#handle')).toHaveText('none');
    await expect(page.locator('#in-voice')).toHaveText('out');
    await expect(page.locator('#mic')).toHaveText('ended');
    await expect(page.locator('#sockets')).toHaveText('0');
    await expect.poll(() => admin!.participants(room)).toEqual([]);
    // An empty participant list with the room still there sets this way out apart from closing,
    // which destroys the room.
    expect(await admin!.exists(room)).toBe(true);
  });
});

test.describe('a driver in the room the anchor opened', () => {
  requireJanus();

  const whep = new WhepStandIn();
  const room = Number(FIXTURE.tankRoom.slice(-6));
  const DEVICE = '2001';
  let admin: JanusAdmin | undefined;
  let driver: Page | undefined;

  test.use({ viewport: { width: 844, height: 390 } });

  // Opens the driver in a browser context of its own, with its own storage and microphone grant,
  // and asks to play the car in two steps: request, then confirm. It returns without waiting for
  // the voice room; the caller checks that.
  async function driverPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
    const context = await browser.newContext({ baseURL, locale: 'zh-CN', viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });
    await context.grantPermissions(['microphone']);
    const page = await context.newPage();
    await page.goto(`/harness/live.html?room=${FIXTURE.tankRoom}`);
    await page.waitForFunction(() => window.liveHarness?.ready === true);
    const panel = page.getByTestId('car-panel');
    await panel.locator(`[data-device="${DEVICE}"]`).getByRole('button', { name: '我要玩' }).click();
    await page.getByTestId('confirm-dialog').getByRole('button', { name: '确认游玩' }).click();
    return page;
  }

  test.beforeEach(async ({ context }) => {
    await Promise.all([apiStandIn.reset(), linkStandIn.reset(), whep.reset()]);
    await context.grantPermissions(['microphone']);
    admin = await JanusAdmin.open();
    // A room left over from an earlier run would answer the create with 486 (and be joined).
    await admin.destroyRoom(room, true);
  });

  test.afterEach(async () => {
    // This context was made by hand, so it has to be closed by hand. It goes before the rooms it
    // uses are destroyed.
    await driver?.context().close();
    await admin?.destroyRoom(room, true);
    await admin?.destroyTextRoom(room);
    await admin?.close();
  });

  test('joins; the anchor mutes them, cannot suspend them on this gateway, and closes the room', async ({ page, browser, baseURL }) => {
    // The player's id is the target, so the mute and suspend buttons act on the driver who joins
    // below.
    await openHost(page, `LIVE${room}`, FIXTURE.player.id);
    await page.click('#open');
    await hosting(page);

    driver = await driverPhone(browser, baseURL);
    await expect(driver.getByTestId('toast')).toHaveText('主播已开启语音聊天室，已进入语音聊天室');
    // Both sides go through the same sort, so the order in which the gateway lists the two does
    // not matter.
    await expect.poll(() => admin!.participants(room).then((list) => list.map((p) => p.id).sort())).toEqual([anchor.id, Number(FIXTURE.player.id)].sort());

    await page.click('#mute');
    await expect(page.locator('#toasts li').last()).toHaveText('当前用户已静音');
    await expect(page.locator('#done')).toHaveText('1');
    // Each poll clicks the list button again, so the mute is seen through the anchor's own handle.
    // The unmute below is checked through the admin connection instead.
    await expect.poll(() => listed(page)).toContainEqual(expect.objectContaining({ id: Number(FIXTURE.player.id), muted: true }));
    await page.click('#unmute');
    await expect(page.locator('#toasts li').last()).toHaveText('当前用户已取消静音');
    await expect.poll(() => admin!.participants(room)).toContainEqual(expect.objectContaining({ id: Number(FIXTURE.player.id), muted: false }));

    // This gateway's audio bridge has no suspend: the anchor is told, and nothing else happens.
    await page.click('#suspend');
    await expect(page.locator('#toasts li').last()).toHaveText('当前用户房间内切换接收音频失败');
    // The count was 1 after the mute and 2 after the unmute. Staying at 2 shows that the failed
    // suspend did not run its callback.
    await expect(page.locator('#done')).toHaveText('2');

    await page.click('#close');
    await expect(driver.getByTestId('toast')).toHaveText('当前房间内语音聊天室已关闭');
    await expect(page.locator('#handle')).toHaveText('none');
    await expect(page.locator('#in-voice')).toHaveText('out');
    await expect(page.locator('#mic')).toHaveText('ended');
    await expect(page.locator('#sockets')).toHaveText('0');
    expect(await admin!.exists(room)).toBe(false);
    // The room must be gone from the gateway's saved rooms as well as from the running ones, or a
    // restart could bring it back.
    expect(savedRooms('audiobridge')).not.toContain(room);
  });
});

test.describe('the anchor\'s settings page when the gateway dies', () => {
  requireJanus();

  const room = Number(FIXTURE.tankRoom.slice(-6));
  let admin: JanusAdmin | undefined;

  test.beforeEach(async ({ context }) => {
    await Promise.all([apiStandIn.reset(), linkStandIn.reset()]);
    await context.grantPermissions(['microphone']);
    admin = await JanusAdmin.open();
    await admin.destroyRoom(room, true);
  });

  test.afterEach(async () => {
    await ensureGateway();
    // The test closes its admin connection before the kill, so the clean-up opens another once the
    // gateway is up.
    admin = await JanusAdmin.open();
    await admin.destroyRoom(room, true);
    await admin.destroyTextRoom(room);
    await admin.close();
  });

  test('the switch shows the voice room closed within 10 s, and signing out is no longer refused', async ({ page }) => {
    await openHome(page, FIXTURE.anchor.token);
    // The going-live reply carries the room data that the settings page takes as its route
    // argument.
    const reply = await signedPost('/tliveinfo/gotolive', { id: FIXTURE.tankRoom, token: FIXTURE.anchor.token });
    await openRoute(page, '/liveSetting', reply.data.tliveInfo);
    const voice = page.getByTestId('tile-voice');
    await voice.getByRole('switch').click();
    await expect(voice).toHaveAttribute('data-on', 'true', { timeout: 20_000 });
    await admin!.close();

    await killGateway();
    await expect(voice).toHaveAttribute('data-on', 'false', { timeout: 10_000 });
    await expect(voice).toContainText('开启语音聊天室');
    // The page's text room is on the same gateway: the two losses are told one after the other.
    await expect(page.getByTestId('toast')).toHaveText(/^(语音|聊天)连接已断开，正在重连\.\.\.$/);

    await openRoute(page, '/user');
    await page.getByTestId('user-logout').click();
    await page.getByTestId('account-confirm').getByTestId('confirm-action').click();
    await expect.poll(() => currentRoute(page)).toBe('/login');
    // Checked after the login route is reached, so the refusal asking to close the voice room
    // first had its chance to appear.
    await expect(page.getByText('请先关闭语音聊天室')).toHaveCount(0);
  });
});
