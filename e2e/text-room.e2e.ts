/*
 * Checks the text room from three sides at once: what the page shows (toasts, overlay lines, the
 * chat sheet), what the harness reports through `state()`, and whom the gateway itself lists
 * through the admin session. A test enters with a user's token, waits until the join is answered,
 * and only then writes through the chat button. The grouped tests share `admin`, opened before
 * each and closed after it, and one of them replaces it midway because it kills the gateway. The
 * last test stands outside the group and cuts the page's gateway socket itself, so it needs no
 * admin session.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { ensureGateway, JanusAdmin, killGateway, requireJanus, startGateway } from './support/janus';
import { linkStandIn } from './support/link';
import { FIXTURE, apiStandIn } from './support/standIn';

// The room's text room on the real gateway, through the live harness page: a user who enters the
// room from the hall joins it, writes in it and leaves it with the room.
/** The tank room's text room: the last six digits of its id. */
const room = Number(FIXTURE.tankRoom.slice(-6));

test.use({ viewport: { width: 844, height: 390 } });

/**
 * Each call reads the harness once, at that moment, so a test waiting for a change wraps it in
 * `expect.poll`.
 */
const state = (page: Page) => page.evaluate(() => window.liveHarness.state());

/**
 * Returns once the layout is visible, which says nothing about the text room: a test that needs
 * the join polls `state` for it afterwards. Anything that must catch the page's start (clock, init
 * script, socket route) has to be set up before this call.
 */
async function enter(page: Page, token: string = FIXTURE.player.token): Promise<void> {
  await page.goto(`/harness/live.html?room=${FIXTURE.tankRoom}&token=${token}`);
  // The optional chaining covers the time before the page's script has set `liveHarness`.
  await page.waitForFunction(() => window.liveHarness?.ready === true);
  await expect(page.getByTestId('live-layout')).toBeVisible();
}

/** Another phone, in a browser context of its own. */
async function otherPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  // `baseURL` is passed on because `enter` opens a relative address. The caller owns the context
  // and closes it in a `finally`, so a failed test leaves no second phone in the room.
  const context = await browser.newContext({ baseURL, locale: 'zh-CN', viewport: { width: 844, height: 390 }, isMobile: true, hasTouch: true });
  return context.newPage();
}

/** Keeps every toast the page shows from now on, in order: `shownToasts(page)` reads them. */
async function recordToasts(page: Page): Promise<void> {
  // An init script runs at the next page load, before the page's own scripts, so this must be
  // called before `enter`. Each load starts a new empty list.
  await page.addInitScript(() => {
    const shown: string[] = [];
    // The observer runs on every change of the document and finds the same toast again while it
    // stays up. Remembering elements and not texts counts a toast once, yet still counts a second
    // toast with the same words.
    const seen = new WeakSet<Element>();
    Object.assign(window, { shownToasts: shown });
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-testid="toast"]')) {
        if (seen.has(toast)) continue;
        seen.add(toast);
        shown.push(toast.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const shownToasts = (page: Page) => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);

/** Writes `text` through the chat button's sheet (which opens 200 ms later: `paused` moves a paused clock on). */
async function chat(page: Page, text: string, paused = false): Promise<void> {
  await page.getByTestId('chat-button').click();
  if (paused) await page.clock.runFor(200);
  const sheet = page.getByTestId('chat-sheet');
  await expect(sheet).toBeVisible();
  // Checked before `fill`, which would focus the box itself and hide a sheet that opens without
  // focus.
  await expect(sheet.getByRole('textbox')).toBeFocused();
  await sheet.getByRole('textbox').fill(text);
  await sheet.getByRole('button', { name: '确认' }).click();
  // A hidden sheet means the input was taken, not that the message went out: it closes on a
  // refused send too.
  await expect(sheet).toBeHidden();
}

test.describe('the room\'s text room on the real gateway', () => {
  requireJanus();

  let admin: JanusAdmin | undefined;

  test.beforeEach(async () => {
    await Promise.all([apiStandIn.reset(), linkStandIn.reset()]);
    admin = await JanusAdmin.open();
  });

  test.afterEach(async () => {
    // Comes first because the test that kills the gateway may fail before starting it again, and
    // the admin calls below need one that answers.
    await ensureGateway();
    await admin?.destroyTextRoom(room);
    await admin?.close();
  });

  test('a user entering the room is listed, chats as plain text, and the overlay hides 5 s later', async ({ page }) => {
    // Installed before the page loads, so that the page's timers are set on the clock the test
    // moves.
    await page.clock.install();
    await enter(page);
    await expect.poll(() => admin!.textParticipants(room)).toEqual([{ username: FIXTURE.player.id, display: '小明' }]);
    // Waits for the join's "success" as well as the open channel, since the chat button opens no
    // sheet before the first message.
    await expect.poll(() => state(page)).toMatchObject({ textRoom: { open: true, messages: expect.arrayContaining(['success']) } });

    // From here on only the test moves the page's time.
    await page.clock.pauseAt(Date.now() + 1_000);
    await chat(page, '你好 <b>x</b>', true);
    const overlay = page.getByTestId('text-room');
    await expect(overlay).toBeVisible();
    const line = overlay.getByTestId('text-room-line').filter({ hasText: '你好' });
    // The tags appear as typed, and the count of `b` elements below shows they were not parsed as
    // markup.
    await expect(line).toHaveText('小明：你好 <b>x</b>');
    await expect(line.locator('b')).toHaveCount(0);
    const box = await overlay.boundingBox();
    expect(box).toMatchObject({ width: 200, height: 160 });

    // Page time has stood still since the message was sent, so the 5 s are measured exactly:
    // visible after 4,999 ms, hidden after 4,999 + 2 = 5,001 ms.
    await page.clock.runFor(4_999);
    await expect(overlay).toBeVisible();
    await page.clock.runFor(2);
    await expect(overlay).toBeHidden();
  });

  test('the chat button says the room is still loading until the first message, then asks for a text', async ({ page }) => {
    // The gateway's answers are held back until the test lets them through.
    let release: () => void = () => undefined;
    // Only the gateway's side is held back. Handling `server.onMessage` stops the automatic
    // forwarding to the page, while what the page sends still goes through to the gateway.
    await page.routeWebSocket(/:8188\/?$/, (socket) => {
      const server = socket.connectToServer();
      const held: (string | Buffer)[] = [];
      let open = false;
      server.onMessage((message) => void (open ? socket.send(message) : held.push(message)));
      release = () => {
        // `open` is set before the queue is emptied, and the loop runs without a pause, so held
        // messages reach the page in their order and ahead of later ones.
        open = true;
        for (const message of held.splice(0)) socket.send(message);
      };
    });
    await page.clock.install();
    await enter(page);
    await expect.poll(() => state(page)).toMatchObject({ gatewaySockets: 1 });
    await page.getByTestId('chat-button').click();
    const loading = page.getByText('聊天室加载中...');
    await expect(loading).toBeVisible();
    // Long enough for the toast to go and far past the 200 ms a sheet takes to open, so the count
    // of 0 below shows the click opened none.
    await page.clock.runFor(5_000);
    await expect(loading).toBeHidden();
    await expect(page.getByTestId('chat-sheet')).toHaveCount(0);

    release();
    await expect.poll(() => state(page)).toMatchObject({ textRoom: { open: true, messages: expect.arrayContaining(['success']) } });
    await page.getByTestId('chat-button').click();
    await page.clock.runFor(200);
    await expect(page.getByTestId('chat-sheet')).toBeVisible();
  });

  test('an empty input is refused and the sheet closes', async ({ page }) => {
    await enter(page);
    await expect.poll(() => state(page)).toMatchObject({ textRoom: { open: true, messages: expect.arrayContaining(['success']) } });
    await page.getByTestId('chat-button').click();
    const sheet = page.getByTestId('chat-sheet');
    await expect(sheet.getByRole('textbox')).toHaveAttribute('placeholder', '文明发言，和谐交流');
    await sheet.getByRole('button', { name: '确认' }).click();
    await expect(page.getByTestId('toast')).toHaveText('不能发送空白评论');
    await expect(sheet).toBeHidden();
  });

  test('a second phone in the room sees the message with the sender\'s name', async ({ page, browser, baseURL }) => {
    const other = await otherPhone(browser, baseURL);
    try {
      await enter(page);
      await enter(other, FIXTURE.driver.token);
      // Both joins answered; the gateway is not asked for the list here: Debian's gateway has been
      // seen to stop answering for good when its text room plugin is asked for the participants of
      // a room that two data channels have joined. The lines each phone sees show both are in.
      const joined = { textRoom: { open: true, messages: expect.arrayContaining(['success']) } };
      await expect.poll(() => state(page)).toMatchObject(joined);
      await expect.poll(() => state(other)).toMatchObject(joined);
      await chat(page, '你好 <b>x</b>');
      await expect(other.getByTestId('text-room-line').filter({ hasText: '你好' })).toHaveText('小明：你好 <b>x</b>');
      await expect(page.getByTestId('text-room-line').filter({ hasText: '小红' })).toHaveText('小红加入了房间');
    } finally {
      await other.context().close();
    }
  });

  test('the same user on a second phone gets in after one kick', async ({ page, browser, baseURL }) => {
    const other = await otherPhone(browser, baseURL);
    try {
      await enter(page);
      // The first phone has to be in before the second enters, or there would be nobody to kick.
      await expect.poll(() => state(page)).toMatchObject({ textRoom: { open: true } });
      // The wait starts before `enter` and is not awaited here, because the socket only opens
      // while the page loads. Awaiting it on this line would block the test.
      const gateway = other.waitForEvent('websocket', (socket) => socket.url().includes(':8188'));
      const kicks: string[] = [];
      void gateway.then((socket) => socket.on('framesent', ({ payload }) => String(payload).includes('"kick"') && kicks.push(String(payload))));
      await enter(other);
      await expect.poll(() => state(other)).toMatchObject({ textRoom: { open: true } });
      await chat(other, '又来了');
      await expect(other.getByTestId('text-room-line').filter({ hasText: '又来了' })).toHaveText('小明：又来了');
      // Read after the second phone's message has been shown, when its join is over, so a repeated
      // kick during the join would have been counted.
      expect(kicks).toHaveLength(1);
      expect(JSON.parse(kicks[0]).body).toEqual({ request: 'kick', room, secret: String(room), username: FIXTURE.player.id });
      expect(await admin!.textParticipants(room)).toEqual([{ username: FIXTURE.player.id, display: '小明' }]);
    } finally {
      await other.context().close();
    }
  });

  test('the gateway killed: the user is told, a send is refused with a toast; back, messages flow both ways', async ({ page, browser, baseURL }) => {
    await recordToasts(page);
    await enter(page);
    await expect.poll(() => state(page)).toMatchObject({ textRoom: { open: true, messages: expect.arrayContaining(['success']) } });

    await killGateway();
    // Compares the whole list, so a toast shown twice or out of order fails as well as a missing
    // one.
    await expect.poll(() => shownToasts(page)).toEqual(['聊天连接已断开，正在重连...']);
    await expect.poll(() => state(page)).toMatchObject({ gatewaySockets: 0, textRoom: { open: false, peers: 0 } });
    await chat(page, '有人吗');
    await expect.poll(() => shownToasts(page)).toEqual(['聊天连接已断开，正在重连...', '聊天室未连接，消息未发送']);

    await startGateway();
    // The old admin session ended with the killed gateway, so a new one is opened before the list
    // is asked for.
    await admin!.close();
    admin = await JanusAdmin.open();
    // The longer timeout leaves the page time to reconnect by itself; nothing in the test reloads
    // it or enters again.
    await expect.poll(() => shownToasts(page), { timeout: 20_000 }).toEqual(['聊天连接已断开，正在重连...', '聊天室未连接，消息未发送', '聊天连接已恢复']);
    await expect.poll(() => admin!.textParticipants(room)).toEqual([{ username: FIXTURE.player.id, display: '小明' }]);

    const other = await otherPhone(browser, baseURL);
    try {
      await enter(other, FIXTURE.driver.token);
      await expect.poll(() => state(other)).toMatchObject({ textRoom: { open: true, messages: expect.arrayContaining(['success']) } });
      await chat(page, '回来了');
      await expect(other.getByTestId('text-room-line').filter({ hasText: '回来了' })).toHaveText('小明：回来了');
      await chat(other, '欢迎回来');
      await expect(page.getByTestId('text-room-line').filter({ hasText: '欢迎回来' })).toHaveText('小红：欢迎回来');
    } finally {
      await other.context().close();
    }
  });

  test('leaving the room leaves the text room, with no peer connection or socket left', async ({ page }) => {
    await enter(page);
    await expect.poll(() => admin!.textParticipants(room)).toHaveLength(1);
    expect(await state(page)).toMatchObject({ gatewaySockets: 1, textRoom: { peers: 1 } });
    await page.evaluate(() => window.liveHarness.close());
    await expect(page.getByTestId('hall')).toBeVisible();
    // The gateway's list shows that the user really left; the state below shows that the page also
    // let go of its own connections.
    await expect.poll(() => admin!.textParticipants(room)).toEqual([]);
    await expect.poll(() => state(page)).toMatchObject({ openPeers: 0, gatewaySockets: 0, textRoom: { registered: false, peers: 0 } });
  });
});

test('a gateway that is down shows the session toast and leaves the room working', async ({ page }) => {
  await Promise.all([apiStandIn.reset(), linkStandIn.reset()]);
  // Closes each socket at once without connecting to a server, so the page meets a dead gateway
  // whether or not a real one runs.
  await page.routeWebSocket(/:8188\/?$/, (socket) => void socket.close());
  await enter(page);
  await expect(page.getByTestId('toast')).toHaveText('会话创建失败');
  await page.getByTestId('chat-button').click();
  await expect(page.getByText('聊天室加载中...')).toBeVisible();
  await expect(page.getByTestId('chat-sheet')).toHaveCount(0);
  await expect(page.getByTestId('car-list-button')).toBeVisible();
});
