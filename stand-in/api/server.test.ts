// @vitest-environment node
import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../src/platform';
import { createFakePlatform } from '../../src/platform/fake';
import { Api, ENDPOINTS } from '../../src/services/api';
import { Cache } from '../../src/services/cache';
import { Toast } from '../../src/services/toast';
import { config } from '../../src/services/config';
import { World } from '../world';
import { FIXTURE, PLAYER_RECHARGES } from './fixtures';
import { ROUTES } from './handlers';
import { startApiServer, type RecordedRequest, type Script } from './server';

// Vitest lifts these mocks above the imports, so the app's client is loaded with them. The
// translator returns its key, so any text passed through it comes back unchanged and can be
// compared as written.
vi.mock('../../src/core/navigator', () => ({ Nav: { currentRoute: '', off: vi.fn(), offAll: vi.fn() } }));
vi.mock('../../src/services/toast', () => ({ Toast: { show: vi.fn(), loading: vi.fn() } }));
vi.mock('../../src/services/translation', () => ({ tr: (key: string) => key }));

let server: Awaited<ReturnType<typeof startApiServer>>;
let base: string;
/**
 * Taken before any test stubs the global. The helpers and the stub itself go through it; a stub
 * that called the global fetch would call itself.
 */
const realFetch = globalThis.fetch;
/**
 * The key that post() signs with; it has to be the one the server checks against, or every direct
 * request here would be refused.
 */
const key = Buffer.from('dmVsbW9yYS1kZXYtc2lnbmluZy1rZXktMDAwMDAx', 'base64').toString('utf8');

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real one is read back from the server
  // afterwards.
  server = await startApiServer(new World(), { port: 0 });
  base = `http://127.0.0.1:${server.port}`;
});
afterAll(() => server.close());

// Each test starts from the seeded world, with the player's token in the fake platform and a Cache
// initialised anew after that platform is in place. The reset uses realFetch, since the stub is
// installed last.
beforeEach(async () => {
  await realFetch(`${base}/__test/reset`, { method: 'POST' });
  setPlatform(createFakePlatform({ token: `text:${FIXTURE.player.token}` }));
  Cache.reset();
  await Cache.preInit();
  // The app's client talks to its configured address; here that address leads to this server.
  vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
    // Only the address is swapped; path and query stay as the client built them.
    const response = await realFetch(input.replace(config.apiBase, base), init);
    // A response's url is a read-only getter, so plain assignment would not work. Defining it on
    // the instance lets the client see the address it asked for instead of the local one.
    Object.defineProperty(response, 'url', { value: input });
    return response;
  });
});
// Runs after failed tests too, so a stubbed fetch, the fake platform or cached values do not leak
// into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  setPlatform(null);
  Cache.reset();
});

/**
 * Reads the requests the server has recorded since the last reset, all of them or those of one
 * path. The path is encoded because it travels as a query value.
 */
const requests = async (path?: string): Promise<RecordedRequest[]> =>
  (await realFetch(`${base}/__test/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`)).json();

/**
 * Sets up how the server answers a path: a fixed reply, a status, a delay or a hang. Await it
 * before the request it is meant for, or that request may get the ordinary answer.
 */
const script = (entry: Script) => realFetch(`${base}/__test/script`, { method: 'POST', body: JSON.stringify(entry) });

/** A signed POST straight to the stand-in, for checks of its world. */
async function post(path: string, body: Record<string, unknown>, token = ''): Promise<{ resp_code: unknown; resp_msg?: unknown; data?: unknown }> {
  const text = JSON.stringify(body);
  const timestamp = String(Date.now());
  // The signature is the MD5 hex of path, body, timestamp and key, joined in that order without
  // separators. The body is serialised once and that same string is sent; signing one text and
  // sending another would not verify.
  const signature = createHash('md5').update(`${path}${text}${timestamp}${key}`).digest('hex');
  const response = await realFetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'content-timestamp': timestamp, 'content-signature': signature, token },
    body: text,
  });
  return response.json();
}

describe('the catalogue', () => {
  it('every operation of the app has an endpoint with its method', () => {
    // Collects the endpoints without a route instead of asserting one by one, so a failure lists
    // all the gaps at once. Path and method must both match.
    const missing = Object.entries(ENDPOINTS).filter(
      ([, endpoint]) => !ROUTES.some((entry) => entry.path === endpoint.path && entry.method === endpoint.method.toUpperCase()),
    );
    expect(missing).toEqual([]);
  });
});

describe('signatures', () => {
  // One case for each shape of request the signature has to cover: no body, a query, non-ASCII
  // text, and multipart. Each goes through the app's own client, so both sides must build the same
  // text to sign.
  it.each([
    ['a GET', () => Api.appupdate()],
    ['a GET with a query', () => Api.wxpay({ payId: '1', token: FIXTURE.player.token, totalAmount: '6', subject: '60血量', source: 2 })],
    ['a POST without body', () => Api.newsContent({ data: { type: 4, id: null }, params: { type: 4, id: null } })],
    ['Chinese text', () => Api.updatenikename({ userNickname: '小明二号', token: FIXTURE.player.token })],
    ['a multipart upload', () => Api.miniuploadpermanent({ token: FIXTURE.player.token, file: new Blob(['png']) })],
  ])('%s from the app is accepted', async (_name, send) => {
    await expect(send()).resolves.toBeDefined();
    const [recorded] = await requests();
    expect(recorded.signatureValid).toBe(true);
  });

  it('null members are signed as sent', async () => {
    // The refusal is the world's own answer about the device password, which shows that the
    // request got past the signature check. The recorded body then proves that the null member was
    // sent and not dropped.
    await expect(Api.setstatus({ liveId: FIXTURE.carRoom, id: '2005', token: FIXTURE.player.token, type: 1, accessPassword: null })).rejects.toThrow(
      '设备密码错误',
    );
    expect((await requests('/tdevice/setstatus'))[0]).toMatchObject({ signatureValid: true, body: expect.stringContaining('"accessPassword":null') });
  });

  it('a request signed with another key is refused with an error envelope', async () => {
    // config is shared by all tests in this module, so the key is put back in a finally block. If
    // it stayed changed after a failed assertion, later calls through the client would be signed
    // with the wrong key.
    const configured = config.signKeyBase64;
    (config as { signKeyBase64: string }).signKeyBase64 = Buffer.from('not-the-key').toString('base64');
    try {
      await expect(Api.loginbase({ token: FIXTURE.player.token })).rejects.toMatchObject({ kind: 'code', code: 500, message: '签名验证失败' });
    } finally {
      (config as { signKeyBase64: string }).signKeyBase64 = configured;
    }
    expect((await requests())[0]).toMatchObject({ signatureValid: false, reply: { body: { resp_code: 500 } } });
  });
});

describe('scripted replies', () => {
  it('a reply scripted once answers the next request only', async () => {
    await script({ path: '/api/appupdate', reply: { resp_code: -4444, resp_msg: '已删除' } });
    // The first call uses the script up, so the second gets the ordinary reply.
    await expect(Api.appupdate()).rejects.toThrow('已删除');
    await expect(Api.appupdate()).resolves.toMatchObject({ resp_code: 1 });
  });

  it('a reply scripted always stays until removed', async () => {
    await script({ path: '/api/appupdate', reply: { resp_code: 1, data: { androidVersion: '9.9.9' } }, times: 'always' });
    // Two calls in a row show that the script is not used up; only the DELETE below brings the
    // seeded version back.
    for (let i = 0; i < 2; i += 1) await expect(Api.appupdate()).resolves.toMatchObject({ data: { androidVersion: '9.9.9' } });
    await realFetch(`${base}/__test/script?path=/api/appupdate`, { method: 'DELETE' });
    await expect(Api.appupdate()).resolves.toMatchObject({ data: { androidVersion: '1.0.0' } });
  });

  it('an HTTP error status', async () => {
    await script({ path: '/api/appupdate', status: 503, body: 'busy' });
    await expect(Api.appupdate()).rejects.toMatchObject({ kind: 'status', message: '服务器异常' });
  });

  it('a delay holds the reply back', async () => {
    // The script sets only a delay, so the reply itself stays the ordinary one. At 100 ms the
    // timer wins the race against the 300 ms delay, and the same promise must still resolve
    // afterwards.
    await script({ path: '/api/appupdate', delayMs: 300 });
    const reply = Api.appupdate();
    const early = await Promise.race([reply.then(() => 'answered'), new Promise((resolve) => setTimeout(resolve, 100, 'waiting'))]);
    expect(early).toBe('waiting');
    await expect(reply).resolves.toMatchObject({ resp_code: 1 });
  });

  it('a hang never answers until the stand-in resets', async () => {
    await script({ path: '/api/appupdate', hang: true });
    // The catch is attached at once and turns the error into a value. The request fails only when
    // the reset comes, and without a handler in place that could count as an unhandled rejection.
    const reply = Api.appupdate().catch((error: unknown) => error);
    const early = await Promise.race([reply.then(() => 'answered'), new Promise((resolve) => setTimeout(resolve, 200, 'waiting'))]);
    expect(early).toBe('waiting');
    // The reset ends the held request, which the client reports as a connection failure and not as
    // a status or a code.
    await realFetch(`${base}/__test/reset`, { method: 'POST' });
    expect(await reply).toMatchObject({ kind: 'connection' });
  });
});

describe('redirects', () => {
  // A second server on another port, as the place a hostile or broken reply points to.
  let elsewhere: { url: string; seen: { method?: string; url?: string; headers: IncomingHttpHeaders }[]; close(): Promise<void> };
  beforeAll(async () => {
    const seen: { method?: string; url?: string; headers: IncomingHttpHeaders }[] = [];
    const server = createServer((req, res) => {
      seen.push({ method: req.method, url: req.url, headers: req.headers });
      // Answers with a well-formed success envelope and open CORS, so a client that did follow the
      // redirect would appear to succeed and the test would notice.
      res.writeHead(200, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
      res.end('{"resp_code":1,"resp_msg":"","data":null}');
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    // seen is the very array the server's callback pushes to, so what arrives later shows up here.
    elsewhere = { url: `http://127.0.0.1:${port}`, seen, close: () => new Promise((resolve) => server.close(() => resolve())) };
  });
  afterAll(() => elsewhere.close());
  beforeEach(() => {
    // Emptied in place: a new array would cut the link to the server's callback, and requests
    // would go uncounted.
    elsewhere.seen.length = 0;
    // Drops the toasts of earlier tests, because the check below compares the full list of calls.
    vi.mocked(Toast.show).mockClear();
  });

  // Both kinds of redirect matter: on a 307 fetch repeats the method and the body, on a 302 it
  // turns a POST into a GET. The upload is included because its body is a form and not JSON.
  it.each([
    ['a GET', '/api/appupdate', 307, () => Api.appupdate()],
    ['a POST with a body', '/usercoin/loginbase', 307, () => Api.loginbase({ token: FIXTURE.player.token })],
    ['a POST', '/usercoin/loginbase', 302, () => Api.loginbase({ token: FIXTURE.player.token })],
    ['a multipart upload', '/usercoin/miniuploadhead', 307, () => Api.miniuploadpermanent({ token: FIXTURE.player.token, file: new Blob(['png']) })],
  ])('%s (%s) answered %i elsewhere fails with "服务器异常", and nothing reaches the other server', async (_name, path, status, call) => {
    await script({ path, status, headers: { location: `${elsewhere.url}/taken` }, body: '' });
    await expect(call()).rejects.toMatchObject({ kind: 'status', message: '服务器异常' });
    // Exactly one toast, nothing at the other server and a single request at the first: the client
    // neither follows, nor retries, nor reports the failure twice.
    expect(vi.mocked(Toast.show).mock.calls).toEqual([['服务器异常']]);
    expect(elsewhere.seen).toEqual([]);
    expect(await requests(path)).toHaveLength(1);
  });
});

describe('the world', () => {
  it('an unknown token is an expired sign-in', async () => {
    expect(await post('/usercoin/loginbase', { token: 'tok-nobody' })).toMatchObject({ resp_code: -9999 });
  });

  // The first attempt, on 2003, is refused, while 2001 is free and answers with an order id. After
  // that the driver cannot release 2001, but the player who holds it can.
  it('a device is taken by one user at a time and released by its driver only', async () => {
    const player = FIXTURE.player.token;
    expect(await post('/tdevice/setstatus', { liveId: FIXTURE.tankRoom, id: '2003', token: player, type: 1 })).toMatchObject({ resp_code: 0 });
    const taken = await post('/tdevice/setstatus', { liveId: FIXTURE.tankRoom, id: '2001', token: player, type: 1 });
    expect(taken).toMatchObject({ resp_code: 1, data: expect.any(String) });
    const list = await post('/tdevice/getlist', { pageSize: 100, pageIndex: 1, token: player, liveId: FIXTURE.tankRoom, state: 1 });
    expect((list.data as { records: { id: string; operateUser: string }[] }).records.find((d) => d.id === '2001')?.operateUser).toBe(FIXTURE.player.id);
    expect(await post('/tdevice/setstatus', { liveId: FIXTURE.tankRoom, id: '2001', token: FIXTURE.driver.token, type: 2 })).toMatchObject({ resp_code: 0 });
    expect(await post('/tdevice/setstatus', { liveId: FIXTURE.tankRoom, id: '2001', token: player, type: 2 })).toMatchObject({ resp_code: 1 });
  });

  // Play type 1 moves gold to the bonus pool, type 2 moves it back. The room starts at 1000.5 and
  // 300, so 1000.6 is too much and 0 is no amount; moving 0.1 leaves 1000.4 and 300.1. Moving
  // exactly the whole balance is allowed: 1000.4 empties the gold, then 1300.5 empties the pool.
  it('the anchor moves any positive amount up to a balance, reals kept, and the password follows', async () => {
    const anchor = FIXTURE.anchor.token;
    const room = async () => (await post('/tliveinfo/getliveroom', { id: FIXTURE.tankRoom, token: anchor })).data as Record<string, unknown>;
    const give = (playType: number, number: unknown) => post('/tliveinfo/giveglod', { token: anchor, liveId: FIXTURE.tankRoom, playType, number });
    expect(await give(1, 1000.6)).toMatchObject({ resp_code: 0 });
    expect(await give(1, 0)).toMatchObject({ resp_code: 0 });
    expect(await give(1, 0.1)).toMatchObject({ resp_code: 1 });
    expect(await room()).toMatchObject({ gold: 1000.4, bonusPool: 300.1 });
    expect(await give(1, 1000.4)).toMatchObject({ resp_code: 1 });
    expect(await give(2, 1300.5)).toMatchObject({ resp_code: 1 });
    expect(await room()).toMatchObject({ gold: 1300.5, bonusPool: 0 });
    // The room shows only whether a password is set, "1" or "0", as roomJson writes it; setting an
    // empty one removes it.
    expect(await post('/tliveinfo/setlivepwa', { id: FIXTURE.tankRoom, token: anchor, accessPassword: '4321' })).toMatchObject({ resp_code: 1 });
    expect(await room()).toMatchObject({ accessPassword: '1' });
    expect(await post('/tliveinfo/setlivepwa', { id: FIXTURE.tankRoom, token: anchor, accessPassword: '' })).toMatchObject({ resp_code: 1 });
    expect(await room()).toMatchObject({ accessPassword: '0' });
  });

  it('a device handed to another user while the player held it is that user\'s, under a new order', async () => {
    const player = FIXTURE.player.token;
    const taken = await post('/tdevice/setstatus', { liveId: FIXTURE.tankRoom, id: '2001', token: player, type: 1 });
    const handOver = (body: unknown) => realFetch(`${base}/__test/hand-over`, { method: 'POST', body: JSON.stringify(body) });
    // Without a userId the hook gives the device to the fixture's driver, as the check of
    // operateUser below confirms.
    const answer = await handOver({ id: '2001' });
    const { orderId } = (await answer.json()) as { orderId: string };
    expect(orderId).not.toBe(taken.data);
    const device = await post('/tdevice/listQueryId', { token: player, id: '2001' });
    expect(device.data).toMatchObject({ operateUser: FIXTURE.driver.id, userNickname: expect.any(String) });
    // The player's release comes too late: the device now has another holder, so it is refused
    // just as for any other user.
    expect(await post('/tdevice/setstatus', { liveId: FIXTURE.tankRoom, id: '2001', token: player, type: 2 })).toMatchObject({ resp_code: 0 });
    expect((await handOver({ id: 'none' })).status).toBe(400);
    expect((await handOver({ id: '2001', userId: 'nobody' })).status).toBe(400);
  });

  it('a device account registers once and signs in with a token', async () => {
    // 26 small letters and 6 capitals make the 32 letters a device id must have.
    const deviceId = 'abcdefghijklmnopqrstuvwxyzABCDEF';
    // Signing in does not register on the fly, so the same call is refused before devicereg and
    // accepted after it.
    expect(await post('/usercoin/devicelogin', { deviceId })).toMatchObject({ resp_code: 0 });
    expect(await post('/usercoin/devicereg', { deviceId, type: 1, devMess: 'Android', reference: '' })).toMatchObject({ resp_code: 1 });
    const login = await post('/usercoin/devicelogin', { deviceId });
    expect(login).toMatchObject({ resp_code: 1, data: { mobile: '', token: expect.stringMatching(/^tok-/) } });
    const token = (login.data as { token: string }).token;
    expect(await post('/usercoin/loginbase', { token })).toMatchObject({ resp_code: 1 });
  });

  it('the player has more than a page of recharges, newest first, with and without order number and room', async () => {
    const flows = async (pageIndex: number) =>
      (await post('/usercoin/folwlist', { pageSize: 10, pageIndex, token: FIXTURE.player.token, typeList: [1] })).data as {
        records: { type: number; createdAt: string; orderNum: string | null; roomName: string | null }[];
        total: number;
      };
    const [first, second] = [await flows(1), await flows(2)];
    const all = [...first.records, ...second.records];
    // total counts all the matching flows, not those of one page. Page one is full and both pages
    // together reach the total, so the seed must hold between 11 and 20 recharges.
    expect([first.records.length, first.total, all.length]).toEqual([10, PLAYER_RECHARGES, PLAYER_RECHARGES]);
    expect(all.every((flow) => flow.type === 1)).toBe(true);
    // The timestamps are compared as strings, so sorting and reversing them gives newest first.
    // Flows of the same second are equal here and their mutual order is not checked.
    expect(all.map((flow) => flow.createdAt)).toEqual(all.map((flow) => flow.createdAt).sort().reverse());
    // A set holding both true and false means that flows with and without an order number occur;
    // the next line does the same for rooms.
    expect(new Set(all.map((flow) => flow.orderNum === null))).toEqual(new Set([true, false]));
    expect(new Set(all.map((flow) => flow.roomName === null))).toEqual(new Set([true, false]));
  });

  it('the player has more than five pages of play records, newest first, gifts without a room among them', async () => {
    const plays = async (pageIndex: number) =>
      (await post('/usercoin/folwlist', { pageSize: 30, pageIndex, token: FIXTURE.player.token, typeList: [2, 3, 7] })).data as {
        records: { type: number; createdAt: string; roomName: string | null }[];
        total: number;
      };
    // Six pages of 30 hold at most 180 flows. The total must be over 150 for the sixth page to be
    // needed, and not over 180, or the collected length would fall short of it.
    const pages = await Promise.all([1, 2, 3, 4, 5, 6].map(plays));
    const all = pages.flatMap((page) => page.records);
    expect(pages[0].total).toBeGreaterThan(150);
    expect(all).toHaveLength(pages[0].total);
    expect(new Set(all.map((flow) => flow.type))).toEqual(new Set([2, 3, 7]));
    expect(all.map((flow) => flow.createdAt)).toEqual(all.map((flow) => flow.createdAt).sort().reverse());
    expect(all.some((flow) => flow.type === 3 && flow.roomName === null)).toBe(true);
  });

  it.each([
    ['1', ['默默无闻', '初出茅庐', '小有名气', '声名远扬']],
    ['2', ['新手上路', '渐入佳境', '驾驶达人', '王牌车手', '传奇车神']],
  ])('the grade ladder of type %s', async (type, names) => {
    const reply = await post('/t-grade/getlist', { pageSize: 99, pageIndex: 1, token: FIXTURE.player.token, type });
    expect((reply.data as { records: { gradeName: string }[] }).records.map((level) => level.gradeName)).toEqual(names);
  });

  // The hook completes the newest open order first, so the second order, paid by WeChat, is done
  // before the Alipay one. Each call uses up one order, and it answers 404 when none is open, both
  // before the first order and after the last.
  it('an order handed out is completed by the payment hook once: blood credited, its record first', async () => {
    const pay = (token: string) => realFetch(`${base}/__test/pay`, { method: 'POST', body: JSON.stringify({ token }) });
    expect((await pay(FIXTURE.player.token)).status).toBe(404);
    await Api.alipay({ payId: '1', token: FIXTURE.player.token, totalAmount: '6', subject: '60血量', source: 2 });
    await Api.wxpay({ payId: '2', token: FIXTURE.player.token, totalAmount: '30.00', subject: '330血量', source: 2 });
    const done = await pay(FIXTURE.player.token);
    expect(done.status).toBe(200);
    const { order } = (await done.json()) as { order: { orderNum: string; energy: number; method: string } };
    expect(order).toMatchObject({ energy: 330, method: 'wxpay' });
    // The seeded player has 500, so 330 more makes 830; the first order is still open and adds
    // nothing yet.
    expect(await post('/usercoin/loginbase', { token: FIXTURE.player.token })).toMatchObject({ data: { gold: 500 + 330 } });
    const history = await post('/usercoin/folwlist', { pageSize: 10, pageIndex: 1, token: FIXTURE.player.token, typeList: [1] });
    expect((history.data as { records: unknown[] }).records[0]).toMatchObject({ type: 1, number: 330, orderNum: order.orderNum });
    // The Alipay order is next, then none is left.
    expect(((await (await pay(FIXTURE.player.token)).json()) as { order: { method: string } }).order.method).toBe('alipay');
    expect((await pay(FIXTURE.player.token)).status).toBe(404);
  });

  it('reset brings the seed back and forgets the recorded requests', async () => {
    await post('/usercoin/updatenikename', { userNickname: '改名', token: FIXTURE.player.token });
    await realFetch(`${base}/__test/reset`, { method: 'POST' });
    // Has to come before the next post, which would itself be recorded.
    expect(await requests()).toEqual([]);
    expect(await post('/usercoin/loginbase', { token: FIXTURE.player.token })).toMatchObject({ data: { userNickname: '小明' } });
  });
});

describe('the world hooks of battles, tickets and grades', () => {
  const hook = (name: string, body: unknown) => realFetch(`${base}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) });

  it('adds sign-ups with a given user at a given place and team', async () => {
    // place counts from 1 among the added entries, whose teams alternate from A. The fourth of the
    // five is therefore in team B, and behind the seed's own sign-up it lands at index 4.
    expect((await hook('sign-ups', { kind: 'battle', id: FIXTURE.battle, count: 5, userId: FIXTURE.player.id, place: 4, groupId: 'B', hits: 3 })).status).toBe(200);
    const reply = await post('/playask/getlist', { playId: FIXTURE.battle, pageSize: 99, pageIndex: 1 }, FIXTURE.player.token);
    const records = (reply.data as { records: { userId: string; groupId: string; shootTimes: number }[] }).records;
    // The seed's own sign-up first, then the five.
    expect(records.map((entry) => entry.groupId)).toEqual(['B', 'A', 'B', 'A', 'B', 'A']);
    expect(records[4]).toMatchObject({ userId: FIXTURE.player.id, groupId: 'B', shootTimes: 3 });
  });

  it('sets a state and replaces a room top list; an unknown record is refused', async () => {
    await hook('activity-state', { kind: 'ticket', id: FIXTURE.ticket, state: 2 });
    // In state 2 the ticket is no longer offered, so the room answers null instead of a ticket.
    expect(await post('/ticket/findticketing', { liveId: FIXTURE.tankRoom })).toMatchObject({ data: null });
    await hook('room-grades', { liveId: FIXTURE.tankRoom, count: 10, userId: FIXTURE.player.id, place: 4 });
    const top = await post('/t-grade/getLiveRoomTop10', { liveId: FIXTURE.tankRoom, scene: 1 }, FIXTURE.player.token);
    const data = top.data as { list: { userId: string }[]; current: { userId: string } };
    expect(data.list).toHaveLength(10);
    // Place 4 counts from 1, so the index is 3. current is the caller's own entry, found here by
    // the token in the header.
    expect(data.list.findIndex((entry) => entry.userId === FIXTURE.player.id)).toBe(3);
    expect(data.current.userId).toBe(FIXTURE.player.id);
    expect((await hook('activity-state', { kind: 'battle', id: 'none', state: 1 })).status).toBe(400);
  });
});

describe("the anchor's room settings", () => {
  const anchor = FIXTURE.anchor.token;

  // The charge is sent as text and must be a whole number that is not negative. In the refused
  // cases the seeded charge of 2 stays in force.
  it.each([
    ['15', 1, 15],
    ['1.5', 0, 2],
    ['abc', 0, 2],
    ['-1', 0, 2],
  ])('a per-hit charge of "%s" answers %d and leaves %d', async (shotGold, code, kept) => {
    expect(await post('/tliveinfo/setshotgold', { token: anchor, id: FIXTURE.tankRoom, shotGold })).toMatchObject({ resp_code: code });
    const room = await post('/tliveinfo/getliveroom', { id: FIXTURE.tankRoom, token: anchor });
    expect((room.data as { shotGold: number }).shotGold).toBe(kept);
  });

  it("refuses another room's device, and a stream stop by anyone but its anchor", async () => {
    // The block list test below shows this anchor in charge of the training room too, so these
    // refusals come from 2001 belonging to the tank room, not from the user. The same password
    // request naming the right room succeeds.
    expect(await post('/tdevice/setdevice', { token: anchor, liveId: FIXTURE.trainingRoom, id: '2001', state: 0 })).toMatchObject({ resp_code: 0 });
    expect(await post('/tdevice/setdevpwa', { token: anchor, id: '2001', accessPassword: '1234', liveId: FIXTURE.trainingRoom })).toMatchObject({ resp_code: 0 });
    expect(await post('/tdevice/setdevpwa', { token: anchor, id: '2001', accessPassword: '1234', liveId: FIXTURE.tankRoom })).toMatchObject({ resp_code: 1 });
    expect(await post('/api/offstream', { id: '2001' }, FIXTURE.player.token)).toMatchObject({ resp_code: 0 });
    expect(await post('/api/offstream', { id: '2001' }, anchor)).toMatchObject({ resp_code: 1 });
  });

  it('answers the block list to the room anchor only, 20 of 25 a page', async () => {
    const list = await post('/tliveinfo/getblackuserlist', { token: anchor, pageSize: 20, pageIndex: 2, liveId: FIXTURE.trainingRoom });
    // Page 2 begins at entry 21 of 25, hence b021. total is the full count and does not depend on
    // the page.
    expect(list.data).toMatchObject({ total: 25, records: expect.arrayContaining([{ id: 'b021', userNickname: '黑名单用户 21' }]) });
    expect(await post('/tliveinfo/getblackuserlist', { token: FIXTURE.player.token, pageSize: 20, pageIndex: 1, liveId: FIXTURE.trainingRoom })).toMatchObject({ resp_code: 0 });
    // The refused attempt comes first, while b001 is still listed; the anchor's own call then
    // succeeds, which shows that the refusal was about who asked.
    expect(await post('/tliveinfo/deleteblackuser', { token: FIXTURE.player.token, id: 'b001' })).toMatchObject({ resp_code: 0 });
    expect(await post('/tliveinfo/deleteblackuser', { token: anchor, id: 'b001' })).toMatchObject({ resp_code: 1 });
  });
});
