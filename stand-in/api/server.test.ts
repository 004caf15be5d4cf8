// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../src/platform';
import { createFakePlatform } from '../../src/platform/fake';
import { Api, ENDPOINTS } from '../../src/services/api';
import { Cache } from '../../src/services/cache';
import { config } from '../../src/services/config';
import { World } from '../world';
import { FIXTURE } from './fixtures';
import { ROUTES } from './handlers';
import { startApiServer, type RecordedRequest, type Script } from './server';

vi.mock('../../src/core/navigator', () => ({ Nav: { currentRoute: '', off: vi.fn(), offAll: vi.fn() } }));
vi.mock('../../src/services/toast', () => ({ Toast: { show: vi.fn(), loading: vi.fn() } }));
vi.mock('../../src/services/translation', () => ({ tr: (key: string) => key }));

let server: Awaited<ReturnType<typeof startApiServer>>;
let base: string;
const realFetch = globalThis.fetch;
const key = Buffer.from('dmVsbW9yYS1kZXYtc2lnbmluZy1rZXktMDAwMDAx', 'base64').toString('utf8');

beforeAll(async () => {
  server = await startApiServer(new World(), { port: 0 });
  base = `http://127.0.0.1:${server.port}`;
});
afterAll(() => server.close());

beforeEach(async () => {
  await realFetch(`${base}/__test/reset`, { method: 'POST' });
  setPlatform(createFakePlatform({ token: `text:${FIXTURE.player.token}` }));
  Cache.reset();
  await Cache.preInit();
  // The app's client talks to its configured address; here that address leads to this server.
  vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
    const response = await realFetch(input.replace(config.apiBase, base), init);
    Object.defineProperty(response, 'url', { value: input });
    return response;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  setPlatform(null);
  Cache.reset();
});

const requests = async (path?: string): Promise<RecordedRequest[]> =>
  (await realFetch(`${base}/__test/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`)).json();

const script = (entry: Script) => realFetch(`${base}/__test/script`, { method: 'POST', body: JSON.stringify(entry) });

/** A signed POST straight to the stand-in, for checks of its world. */
async function post(path: string, body: Record<string, unknown>, token = ''): Promise<{ resp_code: unknown; resp_msg?: unknown; data?: unknown }> {
  const text = JSON.stringify(body);
  const timestamp = String(Date.now());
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
    const missing = Object.entries(ENDPOINTS).filter(
      ([, endpoint]) => !ROUTES.some((entry) => entry.path === endpoint.path && entry.method === endpoint.method.toUpperCase()),
    );
    expect(missing).toEqual([]);
  });
});

describe('signatures', () => {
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
    await expect(Api.setstatus({ liveId: FIXTURE.carRoom, id: '2005', token: FIXTURE.player.token, type: 1, accessPassword: null })).rejects.toThrow(
      '设备密码错误',
    );
    expect((await requests('/tdevice/setstatus'))[0]).toMatchObject({ signatureValid: true, body: expect.stringContaining('"accessPassword":null') });
  });

  it('a request signed with another key is refused with an error envelope', async () => {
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
    await expect(Api.appupdate()).rejects.toThrow('已删除');
    await expect(Api.appupdate()).resolves.toMatchObject({ resp_code: 1 });
  });

  it('a reply scripted always stays until removed', async () => {
    await script({ path: '/api/appupdate', reply: { resp_code: 1, data: { androidVersion: '9.9.9' } }, times: 'always' });
    for (let i = 0; i < 2; i += 1) await expect(Api.appupdate()).resolves.toMatchObject({ data: { androidVersion: '9.9.9' } });
    await realFetch(`${base}/__test/script?path=/api/appupdate`, { method: 'DELETE' });
    await expect(Api.appupdate()).resolves.toMatchObject({ data: { androidVersion: '1.0.0' } });
  });

  it('an HTTP error status', async () => {
    await script({ path: '/api/appupdate', status: 503, body: 'busy' });
    await expect(Api.appupdate()).rejects.toMatchObject({ kind: 'status', message: '服务器异常' });
  });

  it('a delay holds the reply back', async () => {
    await script({ path: '/api/appupdate', delayMs: 300 });
    const reply = Api.appupdate();
    const early = await Promise.race([reply.then(() => 'answered'), new Promise((resolve) => setTimeout(resolve, 100, 'waiting'))]);
    expect(early).toBe('waiting');
    await expect(reply).resolves.toMatchObject({ resp_code: 1 });
  });

  it('a hang never answers until the stand-in resets', async () => {
    await script({ path: '/api/appupdate', hang: true });
    const reply = Api.appupdate().catch((error: unknown) => error);
    const early = await Promise.race([reply.then(() => 'answered'), new Promise((resolve) => setTimeout(resolve, 200, 'waiting'))]);
    expect(early).toBe('waiting');
    await realFetch(`${base}/__test/reset`, { method: 'POST' });
    expect(await reply).toMatchObject({ kind: 'connection' });
  });
});

describe('the world', () => {
  it('an unknown token is an expired sign-in', async () => {
    expect(await post('/usercoin/loginbase', { token: 'tok-nobody' })).toMatchObject({ resp_code: -9999 });
  });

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

  it('a device account registers once and signs in with a token', async () => {
    const deviceId = 'abcdefghijklmnopqrstuvwxyzABCDEF';
    expect(await post('/usercoin/devicelogin', { deviceId })).toMatchObject({ resp_code: 0 });
    expect(await post('/usercoin/devicereg', { deviceId, type: 1, devMess: 'Android', reference: '' })).toMatchObject({ resp_code: 1 });
    const login = await post('/usercoin/devicelogin', { deviceId });
    expect(login).toMatchObject({ resp_code: 1, data: { mobile: '', token: expect.stringMatching(/^tok-/) } });
    const token = (login.data as { token: string }).token;
    expect(await post('/usercoin/loginbase', { token })).toMatchObject({ resp_code: 1 });
  });

  it('reset brings the seed back and forgets the recorded requests', async () => {
    await post('/usercoin/updatenikename', { userNickname: '改名', token: FIXTURE.player.token });
    await realFetch(`${base}/__test/reset`, { method: 'POST' });
    expect(await requests()).toEqual([]);
    expect(await post('/usercoin/loginbase', { token: FIXTURE.player.token })).toMatchObject({ data: { userNickname: '小明' } });
  });
});

describe('the world hooks of battles, tickets and grades', () => {
  const hook = (name: string, body: unknown) => realFetch(`${base}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) });

  it('adds sign-ups with a given user at a given place and team', async () => {
    expect((await hook('sign-ups', { kind: 'battle', id: FIXTURE.battle, count: 5, userId: FIXTURE.player.id, place: 4, groupId: 'B', hits: 3 })).status).toBe(200);
    const reply = await post('/playask/getlist', { playId: FIXTURE.battle, pageSize: 99, pageIndex: 1 }, FIXTURE.player.token);
    const records = (reply.data as { records: { userId: string; groupId: string; shootTimes: number }[] }).records;
    // The seed's own sign-up first, then the five.
    expect(records.map((entry) => entry.groupId)).toEqual(['B', 'A', 'B', 'A', 'B', 'A']);
    expect(records[4]).toMatchObject({ userId: FIXTURE.player.id, groupId: 'B', shootTimes: 3 });
  });

  it('sets a state and replaces a room top list; an unknown record is refused', async () => {
    await hook('activity-state', { kind: 'ticket', id: FIXTURE.ticket, state: 2 });
    expect(await post('/ticket/findticketing', { liveId: FIXTURE.tankRoom })).toMatchObject({ data: null });
    await hook('room-grades', { liveId: FIXTURE.tankRoom, count: 10, userId: FIXTURE.player.id, place: 4 });
    const top = await post('/t-grade/getLiveRoomTop10', { liveId: FIXTURE.tankRoom, scene: 1 }, FIXTURE.player.token);
    const data = top.data as { list: { userId: string }[]; current: { userId: string } };
    expect(data.list).toHaveLength(10);
    expect(data.list.findIndex((entry) => entry.userId === FIXTURE.player.id)).toBe(3);
    expect(data.current.userId).toBe(FIXTURE.player.id);
    expect((await hook('activity-state', { kind: 'battle', id: 'none', state: 1 })).status).toBe(400);
  });
});
