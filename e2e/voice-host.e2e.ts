/*
 * These browser tests drive the anchor's half of a voice room through the buttons of the host
 * harness page. Each result is checked from two sides: the status elements on the page, and the
 * gateway's own view read over an admin connection. The first suite takes a new room number for
 * each test, while the second uses the fixture's room so that a driver on the live page meets the
 * anchor there. A test opens the page with openHost, clicks, and uses hosting to wait for the
 * join. The admin connection opened before a test is also what removes its room afterwards.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { JanusAdmin, requireJanus, savedRooms } from './support/janus';
import { linkStandIn } from './support/link';
import { FIXTURE, apiStandIn } from './support/standIn';
import { WhepStandIn } from './support/whep';

// The anchor's side of the voice room on the real gateway, through the host harness page, and a
// driver in the live room joining the room the anchor opened.
const AUDIO_URL = 'turn:127.0.0.1:3478';
/**
 * The fixture holds the id as text, but the gateway lists numeric ids, hence the conversion. The
 * object also serves as the expected part of a participant entry.
 */
const anchor = { id: Number(FIXTURE.anchor.id), display: '主播阿强' };
/**
 * Either state means the media path is up. The anchors matter: without them "disconnected" would
 * match as well.
 */
const ICE_UP = /^(connected|completed)$/;

/**
 * The harness sets data-ready in its last statement, after the click listeners are attached, so a
 * caller may click as soon as this returns.
 */
async function openHost(page: Page, roomId: string, target = FIXTURE.player.id): Promise<void> {
  const query = new URLSearchParams({ roomId, user: FIXTURE.anchor.id, name: anchor.display, target, ice: AUDIO_URL, token: FIXTURE.anchor.token });
  await page.goto(`/harness/host.html?${query}`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

/**
 * Waits until the anchor is fully in. The harness refreshes the ICE and microphone texts on a 100
 * ms timer, so they can trail the in-voice flag.
 */
async function hosting(page: Page): Promise<void> {
  await expect(page.locator('#in-voice')).toHaveText('in');
  await expect(page.locator('#ice')).toHaveText(ICE_UP, { timeout: 20_000 });
  await expect(page.locator('#mic')).toHaveText('live');
}

test.describe('the anchor\'s voice room on the real gateway', () => {
  requireJanus();

  let admin: JanusAdmin | undefined;
  let room = 0;
  let roomId = '';

  test.beforeEach(async ({ context }) => {
    await apiStandIn.reset();
    await context.grantPermissions(['microphone']);
    admin = await JanusAdmin.open();
    room = JanusAdmin.freshRoom();
    roomId = `LIVE${room}`;
  });

  // The optional calls cover a setup that failed before the connection was opened. The room goes
  // first because destroying it needs that connection.
  test.afterEach(async () => {
    await admin?.destroyRoom(room, true);
    await admin?.close();
  });

  test('opening creates the room and joins it with the microphone', async ({ page }) => {
    await openHost(page, roomId);
    await page.click('#open');
    // The text of the whole toast list is compared, so a second toast would fail this too.
    await expect(page.locator('#toasts')).toHaveText('语音聊天室创建成功');
    await hosting(page);
    // Polled because the gateway's list can trail the page. The one-element array also rules out a
    // second entry for the anchor.
    await expect.poll(() => admin!.participants(room)).toEqual([expect.objectContaining({ ...anchor, setup: true })]);
    expect(savedRooms('audiobridge')).toContain(room);
  });

  test('opening a room that the gateway has already joins it', async ({ page }) => {
    // With the room made beforehand, the page's own create request meets a number already in use
    // and must still end in a join.
    await admin!.createRoom(room);
    await openHost(page, roomId);
    await page.click('#open');
    await hosting(page);
    await expect.poll(() => admin!.participants(room)).toEqual([expect.objectContaining(anchor)]);
  });

  test('the settings page opening rejoins a room the gateway has, and nothing without one', async ({ page }) => {
    await openHost(page, roomId);
    await page.click('#rejoin');
    // The checks that follow expect nothing to happen and would pass at once on an untouched page.
    // Waiting for the handle and then for the failed list puts them after the rejoin has reached
    // the gateway.
    await expect(page.locator('#handle')).toHaveText('set');
    await page.click('#list');
    await expect(page.locator('#participants')).toHaveText('failed');
    expect(await admin!.exists(room)).toBe(false);
    await expect(page.locator('#in-voice')).toHaveText('out');
    await expect(page.locator('#toasts')).toHaveText('');

    await admin!.createRoom(room);
    await page.click('#rejoin');
    await hosting(page);
    await expect.poll(() => admin!.participants(room)).toEqual([expect.objectContaining(anchor)]);
    // The harness counts sockets that are connecting or open, so a connection left over from the
    // first rejoin would show as 2.
    await expect(page.locator('#sockets')).toHaveText('1');
  });

  test('the network lost and back twice rejoins each time, listed once', async ({ page, context }) => {
    await openHost(page, roomId);
    await page.click('#open');
    await hosting(page);
    for (let round = 1; round <= 2; round += 1) {
      await context.setOffline(true);
      await context.setOffline(false);
      // Opening gave the first toast and each rejoin adds one: 2 after the first round, 3 after
      // the second. This wait comes before hosting, which could otherwise pass on the state from
      // before the loss.
      await expect(page.locator('#toasts li')).toHaveCount(round + 1, { timeout: 20_000 });
      await hosting(page);
      await expect.poll(() => admin!.participants(room)).toEqual([expect.objectContaining({ ...anchor, setup: true })]);
      await expect(page.locator('#sockets')).toHaveText('1');
    }
  });

  test('an expired sign-in while hosting releases everything and leaves the room on the gateway', async ({ page }) => {
    await openHost(page, roomId);
    await page.click('#open');
    await hosting(page);
    // Must be scripted before the click, since the expire button requests exactly this path.
    await apiStandIn.script({ path: '/api/getSysConfig', reply: { resp_code: -9999, resp_msg: '登录过期', data: null } });
    await page.click('#expire');
    await expect(page.locator('#handle')).toHaveText('none');
    await expect(page.locator('#in-voice')).toHaveText('out');
    // The harness remembers the last track it saw, so a stopped microphone reads "ended" even
    // after the handle is gone.
    await expect(page.locator('#mic')).toHaveText('ended');
    await expect(page.locator('#sockets')).toHaveText('0');
    await expect.poll(() => admin!.participants(room)).toEqual([]);
    // An empty participant list alone would not show whether the room survived; the anchor has to
    // leave it without destroying it.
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

  // The driver gets a separate context, so storage and permissions are not shared with the
  // anchor's page. It returns right after the confirming click, so the caller has to wait for the
  // join itself.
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

  // The driver's context was made by hand and no fixture closes it.
  test.afterEach(async () => {
    await driver?.context().close();
    await admin?.destroyRoom(room, true);
    await admin?.destroyTextRoom(room);
    await admin?.close();
  });

  test('joins; the anchor mutes them, cannot suspend them on this gateway, and closes the room', async ({ page, browser, baseURL }) => {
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
    // The list is requested once, after the mute toast; the poll below rereads the element and
    // does not ask the gateway again.
    await page.click('#list');
    await expect
      .poll(async () => JSON.parse((await page.locator('#participants').textContent()) ?? '[]'))
      .toContainEqual(expect.objectContaining({ id: Number(FIXTURE.player.id), muted: true }));
    await page.click('#unmute');
    await expect(page.locator('#toasts li').last()).toHaveText('当前用户已取消静音');
    await expect.poll(() => admin!.participants(room)).toContainEqual(expect.objectContaining({ id: Number(FIXTURE.player.id), muted: false }));

    // This gateway's audio bridge has no suspend: the anchor is told, and nothing else happens.
    await page.click('#suspend');
    await expect(page.locator('#toasts li').last()).toHaveText('当前用户房间内切换接收音频失败');
    // Mute and unmute each ran their callback, which makes 2. The failed suspend must not add a
    // third.
    await expect(page.locator('#done')).toHaveText('2');

    await page.click('#close');
    await expect(driver.getByTestId('toast')).toHaveText('当前房间内语音聊天室已关闭');
    await expect(page.locator('#handle')).toHaveText('none');
    await expect(page.locator('#in-voice')).toHaveText('out');
    await expect(page.locator('#mic')).toHaveText('ended');
    await expect(page.locator('#sockets')).toHaveText('0');
    // Read once without polling, so it has to follow the waits for the page's release.
    expect(await admin!.exists(room)).toBe(false);
    expect(savedRooms('audiobridge')).not.toContain(room);
  });
});
