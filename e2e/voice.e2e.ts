/*
 * Checks the participant's side of the voice room: joining, muting, the ways out, and recovery
 * after the gateway goes down. The admin connection plays the anchor, creating the room before a
 * test and destroying it to close it, while the page is worked through its buttons. Page state and
 * the gateway's participant list are compared, so a page that only looks right still fails. The
 * last test stands outside the groups because it needs no running gateway.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { ensureGateway, JanusAdmin, killGateway, requireJanus, startGateway } from './support/janus';

/** The ICE server address the API stand-in hands out as a room's "audioUrl" (no server listens there). */
const AUDIO_URL = 'turn:127.0.0.1:3478';

/**
 * Puts the user and room in the query and waits for the ready mark before any button is used.
 * Joining is left to the test, so it can prepare the gateway or a second page first.
 */
async function openVoicePage(page: Page, roomId: string, user: string, name: string): Promise<void> {
  const query = new URLSearchParams({ roomId, user, name, ice: AUDIO_URL });
  await page.goto(`/harness/voice.html?${query}`);
  await expect(page.locator('body')).toHaveAttribute('data-ready', 'true');
}

/**
 * A separate context keeps the second user's storage apart from the first's. The caller owns it
 * and must close the context, not just the page.
 */
async function secondPage(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL, locale: 'zh-CN' });
  return context.newPage();
}

test.describe('participant voice room on the real gateway', () => {
  requireJanus();

  let admin: JanusAdmin | undefined;
  let room = 0;
  let roomId = '';

  // The participant joins a room and does not create one, so the room has to exist on the gateway
  // before the page opens.
  test.beforeEach(async () => {
    admin = await JanusAdmin.open();
    room = JanusAdmin.freshRoom();
    roomId = `LIVE${room}`;
    await admin.createRoom(room);
  });

  test.afterEach(async () => {
    // Restores the gateway if a test stopped after killing it, since the room cannot be destroyed
    // without one.
    await ensureGateway();
    await admin?.destroyRoom(room);
    await admin?.close();
  });

  test('joins with the microphone, mutes, unmutes and leaves', async ({ page }) => {
    await openVoicePage(page, roomId, '42', '司机一号');
    await page.click('#join');
    await expect(page.locator('#in-voice')).toHaveText('in');
    await expect(page.locator('#toasts')).toContainText('主播已开启语音聊天室，已进入语音聊天室');
    await expect(page.locator('#ice')).toHaveText(/^(connected|completed)$/, { timeout: 20_000 });
    await expect(page.locator('#mic')).toHaveText('live');
    // Checks the name and the flags as the gateway holds them. The array has one entry, so anyone
    // else in the room would fail the test.
    await expect.poll(() => admin!.participants(room)).toEqual([expect.objectContaining({ id: 42, display: '司机一号', setup: true, muted: false })]);

    await page.click('#mute');
    await expect(page.locator('#muted')).toHaveText('selfMuted');
    await expect(page.locator('#toasts')).toContainText('您已静音');
    await expect.poll(() => admin!.participants(room)).toEqual([expect.objectContaining({ id: 42, muted: true })]);

    // The same button works both ways: the first click muted, this one must undo it on the page
    // and on the gateway.
    await page.click('#mute');
    await expect(page.locator('#muted')).toHaveText('unmuted');
    await expect(page.locator('#toasts')).toContainText('您已取消静音');
    await expect.poll(() => admin!.participants(room)).toEqual([expect.objectContaining({ id: 42, muted: false })]);

    await page.click('#leave');
    await expect(page.locator('#in-voice')).toHaveText('out');
    // "ended" means that the track was stopped, so the browser no longer records after the user
    // leaves.
    await expect(page.locator('#mic')).toHaveText('ended');
    await expect(page.locator('#ice')).toHaveText('none');
    await expect.poll(() => admin!.participants(room)).toEqual([]);
  });

  test.describe('ways out', () => {
    // The page is not really hidden. An own property on the document shadows the browser's getter,
    // and the event is sent by hand because changing the value fires none.
    const hide = (page: Page) =>
      page.evaluate(() => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
        document.dispatchEvent(new Event('visibilitychange'));
      });

    // Makes one test from each pair of title and action. "as const" keeps the pairs as tuples, so
    // the second item is typed as a function that can be called with the page.
    for (const [way, leave] of [
      ['opening another route (the route middleware)', (page: Page) => page.click('#open-task')],
      ['going to the background while driving (the lifecycle watcher)', hide],
    ] as const) {
      test(`leaves on ${way}`, async ({ page }) => {
        await openVoicePage(page, roomId, '42', '司机一号');
        await page.click('#join');
        await expect(page.locator('#ice')).toHaveText(/^(connected|completed)$/, { timeout: 20_000 });
        await leave(page);
        await expect(page.locator('#in-voice')).toHaveText('out');
        await expect(page.locator('#mic')).toHaveText('ended');
        await expect.poll(() => admin!.participants(room)).toEqual([]);
      });
    }

    test('stays in on opening "/init"', async ({ page }) => {
      await openVoicePage(page, roomId, '42', '司机一号');
      await page.click('#join');
      await expect(page.locator('#in-voice')).toHaveText('in');
      await page.click('#open-init');
      await expect(page.locator('#route')).toHaveText('/init');
      // The route is checked first, so the flag is read after the navigation that takes the user
      // out on other routes.
      await expect(page.locator('#in-voice')).toHaveText('in');
      expect(await admin!.participants(room)).toEqual([expect.objectContaining({ id: 42 })]);
    });
  });

  test('a second browser in the same room is listed beside the first', async ({ page, browser, baseURL }) => {
    const other = await secondPage(browser, baseURL);
    try {
      await openVoicePage(page, roomId, '42', '司机一号');
      await openVoicePage(other, roomId, '43', '司机二号');
      await page.click('#join');
      await other.click('#join');
      // Both media paths must be up before the gateway's list is compared, as only entries with
      // their setup done are counted there.
      for (const p of [page, other]) {
        await expect(p.locator('#in-voice')).toHaveText('in');
        await expect(p.locator('#ice')).toHaveText(/^(connected|completed)$/, { timeout: 20_000 });
      }
      // Sorting makes the result independent of who joined first: either order gives 42, 43.
      await expect
        .poll(async () => (await admin!.participants(room)).filter((p) => p.setup).map((p) => p.id).sort())
        .toEqual([42, 43]);
      await other.click('#leave');
      await expect.poll(async () => (await admin!.participants(room)).map((p) => p.id)).toEqual([42]);
    } finally {
      // Runs when a check fails too, so the second user does not stay in the room for later steps.
      await other.context().close();
    }
  });

  test('the gateway killed while in the room: out at once, and joined again when it is back', async ({ page }) => {
    // A saved room: the gateway has it again after its restart, as it has the anchor's.
    await admin!.destroyRoom(room);
    // The second argument asks for a saved room. The one made before the test was created without
    // it, so it is destroyed and made again under the same number.
    await admin!.createRoom(room, true);
    await openVoicePage(page, roomId, '42', '司机一号');
    await page.click('#join');
    await expect(page.locator('#ice')).toHaveText(/^(connected|completed)$/, { timeout: 20_000 });

    await killGateway();
    await expect(page.locator('#in-voice')).toHaveText('out', { timeout: 10_000 });
    await expect(page.locator('#mic')).toHaveText('ended');
    await expect(page.locator('#ice')).toHaveText('none');
    await expect(page.locator('#toasts li').last()).toHaveText('语音连接已断开，正在重连...');

    await startGateway();
    await admin!.close();
    // The previous admin connection did not survive the kill, and the polls and clean-up below
    // need a working one.
    admin = await JanusAdmin.open();
    await expect(page.locator('#in-voice')).toHaveText('in', { timeout: 20_000 });
    await expect(page.locator('#ice')).toHaveText(/^(connected|completed)$/, { timeout: 20_000 });
    await expect(page.locator('#mic')).toHaveText('live');
    await expect.poll(() => admin!.participants(room)).toEqual([expect.objectContaining({ id: 42, display: '司机一号', setup: true })]);
    // An exact list: the rejoin must announce the restored connection and must not repeat the
    // first join's toast.
    await expect(page.locator('#toasts li')).toHaveText(['主播已开启语音聊天室，已进入语音聊天室', '语音连接已断开，正在重连...', '语音连接已恢复']);
    await admin!.destroyRoom(room, true);
  });

  test('the anchor closing the room takes the participant out', async ({ page }) => {
    await openVoicePage(page, roomId, '42', '司机一号');
    await page.click('#join');
    await expect(page.locator('#ice')).toHaveText(/^(connected|completed)$/, { timeout: 20_000 });
    // The admin connection destroys the room and the page is not touched, so everything checked
    // below follows from the gateway's notice.
    await admin!.destroyRoom(room);
    await expect(page.locator('#in-voice')).toHaveText('out');
    await expect(page.locator('#toasts')).toContainText('当前房间内语音聊天室已关闭');
    await expect(page.locator('#mic')).toHaveText('ended');
  });
});

test.describe('gateway client data channel on the real gateway', () => {
  requireJanus();

  test('opens the text room\'s data channel and joins over it', async ({ page }) => {
    await openVoicePage(page, 'LIVE000123', '42', 'Ann');
    // Runs inside the page and returns the reply as text. The text room gets a fresh number of its
    // own, unrelated to the room in the page's address. The transaction in the reply ties it to
    // the join request.
    const reply = await page.evaluate((room) => window.textChannel(room), JanusAdmin.freshRoom());
    expect(JSON.parse(reply)).toMatchObject({ textroom: 'success', transaction: 'harness-join' });
  });
});

test('a gateway that is down leaves the user out of the voice room with the session toast', async ({ page }) => {
  // Every connection to the gateway is closed at once, whether or not one runs here.
  await page.routeWebSocket(/:8188\/?$/, (socket) => void socket.close());
  await openVoicePage(page, 'LIVE000123', '42', '司机一号');
  await page.click('#join');
  await expect(page.locator('#toasts')).toHaveText('会话创建失败');
  await expect(page.locator('#in-voice')).toHaveText('out');
  // "none", not "ended": no microphone track was ever shown, so the failure came before the page
  // had one.
  await expect(page.locator('#mic')).toHaveText('none');
});
