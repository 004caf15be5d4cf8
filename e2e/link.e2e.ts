import { expect, test, type Page } from '@playwright/test';
import { LINK_FRAME, linkStandIn } from './support/link';

const DRIVER = { orderId: 'O-1', nodeId: 'R-1', deviceId: 'D-1', nickname: '张三', deviceName: '坦克', token: 'tok' };

const state = (page: Page) => page.evaluate(() => window.linkHarness.state());
const pongs = (page: Page) => page.evaluate(() => window.linkHarness.received.filter((r) => r.text === 'pong').length);
/**
 * Counted per connection, so the beats sent before a reconnect do not mix with those after it.
 */
const heartbeatsOn = async (connection: number) =>
  (await linkStandIn.frames(LINK_FRAME.heartbeat)).filter((frame) => frame.connection === connection).length;

/** Opens the harness with the page's clock under the test's control, links and waits for the acknowledgement. */
async function linked(page: Page) {
  // Must come before `goto`, so that the timers the page creates run on the controlled clock.
  await page.clock.install();
  await page.goto('/harness/link.html');
  await expect(page.locator('#out')).toHaveText('ready');
  await page.evaluate((driver) => window.linkHarness.link(driver), DRIVER);
  // The heartbeat starts with the acknowledgement, so a running heartbeat means the login was
  // accepted.
  await expect.poll(async () => (await state(page)).heartbeatRunning).toBe(true);
  // The pause point has to lie ahead of the page's current time, hence the extra 100 ms.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  const [connection] = await linkStandIn.connections();
  return connection.id;
}

test.beforeEach(() => linkStandIn.reset());

test('links, keeps its heartbeat, and is back with the same login 10 s after the server drops it', async ({ page }) => {
  const first = await linked(page);

  const [login] = await linkStandIn.frames(LINK_FRAME.login);
  // `info` is a JSON string inside the JSON payload, and the name in it is a list of UTF-8 byte
  // values. "张三[坦克]" gives 14 numbers: three for each of the four characters and one for each
  // bracket.
  expect(JSON.parse(login.payload)).toEqual({
    token: 'tok',
    orderId: 'O-1',
    nodeId: 'R-1',
    deviceId: 'D-1',
    info: JSON.stringify({ userNickname: [...Buffer.from('张三[坦克]', 'utf8')] }),
  });
  expect(await state(page)).toMatchObject({ linked: true, isConnected: true, isLoggedIn: true });

  // The acknowledgement starts the heartbeat at once, then every 10 s; each one is answered.
  await expect.poll(() => heartbeatsOn(first)).toBe(1);
  expect((await linkStandIn.frames(LINK_FRAME.heartbeat))[0].hex).toBe('0000000a0000000470696e67');
  await expect.poll(() => pongs(page)).toBe(1);
  await page.clock.runFor(10_000);
  await expect.poll(() => heartbeatsOn(first)).toBe(2);
  await expect.poll(() => pongs(page)).toBe(2);

  // A room message reaches the link's callback as an object.
  expect(await linkStandIn.pushToRoom('R-1', { type: 'ev-login', data: { to: '7', t: 1 } })).toBe(1);
  await expect.poll(() => page.evaluate(() => window.linkHarness.messages)).toEqual(['{"type":"ev-login","data":{"to":"7","t":1}}']);

  // The server drops the connection: the client waits 10 s, then links and logs in again.
  await linkStandIn.close(first);
  // `linked` stays true during the gap, while `isConnected` and `isLoggedIn` turn false.
  await expect.poll(() => state(page)).toMatchObject({ linked: true, isConnected: false, isLoggedIn: false });
  // After 9 s there must still be just the one old connection. The next second completes the 10 s
  // wait and brings the second login.
  await page.clock.runFor(9_000);
  expect(await linkStandIn.connections()).toHaveLength(1);
  await page.clock.runFor(1_000);
  await expect.poll(async () => (await linkStandIn.frames(LINK_FRAME.login)).length).toBe(2);
  const [, again] = await linkStandIn.frames(LINK_FRAME.login);
  expect(again.connection).not.toBe(first);
  expect(again.payload).toBe(login.payload);
  await expect.poll(() => state(page)).toMatchObject({ linked: true, isConnected: true, isLoggedIn: true });

  // The process's heartbeat carries on over the new connection.
  await page.clock.runFor(10_000);
  await expect.poll(() => heartbeatsOn(again.connection)).toBe(1);
});

test('reconnects when a stalled server stops answering its heartbeats', async ({ page }) => {
  const first = await linked(page);
  // Waits for one answered heartbeat first, so that the silence clearly begins after a working
  // exchange.
  await expect.poll(() => pongs(page)).toBe(1);
  await linkStandIn.stall();

  // Seven beats are one at the start plus six in 60 s. Unanswered beats alone do not yet cause a
  // reconnect at this point; the next 10 s do.
  await page.clock.runFor(60_000);
  await expect.poll(() => heartbeatsOn(first)).toBe(7);
  expect(await linkStandIn.connections()).toHaveLength(1);
  await page.clock.runFor(10_000);
  await expect.poll(async () => (await linkStandIn.frames(LINK_FRAME.login)).length).toBe(2);
  const logins = await linkStandIn.frames(LINK_FRAME.login);
  expect(logins[1].payload).toBe(logins[0].payload);
});

test('stays linked when the server sends payloads it cannot read', async ({ page }) => {
  const first = await linked(page);
  // Neither plain text nor a JSON array may reach the callback, whereas an object without `data`
  // does. The object is sent last, so its arrival shows that the link outlived the other two.
  await linkStandIn.pushText(first, 'not json');
  await linkStandIn.pushText(first, '[1,2,3]');
  await linkStandIn.pushToRoom('R-1', { type: 'ev-login' });
  await expect.poll(() => page.evaluate(() => window.linkHarness.messages)).toEqual(['{"type":"ev-login"}']);
  expect(await state(page)).toMatchObject({ linked: true, isConnected: true });
  // Seeing the same id still open rules out a quick drop and reconnect.
  expect(await linkStandIn.connections()).toMatchObject([{ id: first, open: true }]);
});
