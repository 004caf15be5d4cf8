/*
 * Runs the HTTP client against a stubbed global `fetch` and checks what it sends, what it hands
 * back and what a failure does to the session. Before each test the clock, platform, cache and
 * stubs are set afresh; a test then picks the reply through `answer`, calls `HTTPRequest`, and
 * reads `sent` for the outgoing requests and `events` for the side effects. Toasts, navigation and
 * leaving the voice room write into the same `events` list, so their relative order is checked as
 * well as their presence. The cache and the JSON code run for real.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../core/navigator';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { Cache } from './cache';
import { config } from './config';
import { CarInfo } from '../models';
import { HTTPConfig, HTTPRequest } from './http';
import { HttpFailure } from './httpFailure';
import { JsonReal } from './json';
import { Toast } from './toast';
import { voiceHooks } from './voiceHooks';

// Texts are checked by their translation keys, whatever the locale of the test run; the page
// stack and the toasts are observed, not run.
vi.mock('./translation', () => ({ tr: (key: string) => key }));
vi.mock('../core/navigator', () => ({ Nav: { currentRoute: '', off: vi.fn(), offAll: vi.fn() } }));
vi.mock('./toast', () => ({ Toast: { show: vi.fn(), loading: vi.fn() } }));

const NOW = 1_714_537_800_123;
/**
 * Hashes with Node's own MD5 rather than the app's `generate_MD5`, so an error in the app's hash
 * cannot cancel itself out in the expected signatures.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * Repeats the rule of `HTTPConfig.cxk` by another route: cut the decoded bytes to 30 first, then
 * read them as UTF-8. Cutting the text instead would count characters, not bytes.
 */
const key = Buffer.from(config.signKeyBase64, 'base64').subarray(0, 30).toString('utf8');

interface Sent {
  url: URL;
  method: string;
  headers: [string, string][];
  body: unknown;
  signal: AbortSignal;
  /**
   * Stays undefined when the caller sets no redirect mode, as `postFormDataThird` does; calls to
   * the API server set 'manual'.
   */
  redirect?: RequestRedirect;
}

let sent: Sent[];
let answer: (request: Sent) => Promise<Response>;
let events: string[];

/**
 * A string body goes out verbatim, which matters for number spelling: `JSON.stringify` would turn
 * 6.0 into 6, and the client tells the two apart. A constructed Response has an empty, read-only
 * `url`, so an own property is defined over it; without one the client falls back to the address
 * it requested.
 */
function reply(body: unknown, options: { status?: number; url?: string } = {}): Promise<Response> {
  const response = new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: options.status ?? 200 });
  if (options.url) Object.defineProperty(response, 'url', { value: options.url });
  return Promise.resolve(response);
}

function header(request: Sent, name: string): string | undefined {
  return request.headers.find(([n]) => n === name)?.[1];
}

/**
 * Stored form is "kind:value", split at the first colon, so 'text:{"id":"7"}' loads as the text
 * {"id":"7"} with its inner colon intact. The keys must match `SESSION_KEYS`, since the sign-out
 * tests expect all of them to be gone.
 */
const SESSION = { token: 'text:tok-1', userinfo: 'text:{"id":"7"}', battleInfo: 'text:{}', selectedRoomType: 'text:3' };
const KEPT = { appInfo: 'text:{}', sysConfig: 'text:{}', isYsTrue: 'text:true', language: 'text:zh' };

// Order matters: the fake platform must be in place before `Cache.preInit` loads the preferences
// from it, and `Cache.reset` must come first because an already open instance would be returned
// with the previous test's values.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  const fake = createFakePlatform({ ...SESSION, ...KEPT });
  fake.script.version = '2.3.4';
  fake.script.device = { device: 'walleye', release: '14', sdkInt: 34, locale: 'zh-CN' };
  setPlatform(fake);
  Cache.reset();
  await Cache.preInit();

  sent = [];
  events = [];
  // A plain success, so tests that look only at the outgoing request need no reply of their own.
  answer = () => reply({ resp_code: 1, resp_msg: 'ok', data: null });
  vi.stubGlobal(
    'fetch',
    vi.fn((input: string, init: RequestInit) => {
      const request: Sent = {
        url: new URL(input),
        method: init.method ?? 'GET',
        headers: init.headers as [string, string][],
        body: init.body,
        signal: init.signal!,
        redirect: init.redirect,
      };
      // Recorded before the answer is produced, so a request that then fails or hangs can still be
      // examined.
      sent.push(request);
      return answer(request);
    }),
  );
  vi.mocked(Toast.show).mockImplementation((message) => void events.push(`toast ${message}`));
  vi.spyOn(voiceHooks, 'leaveAttached').mockImplementation(() => void events.push('leave voice room'));
  // Notes the token at the moment of navigation. "token=undefined" therefore proves that the
  // session was removed before the login page was opened, not merely by the end of the call.
  vi.mocked(Nav.offAll).mockImplementation((route) => {
    events.push(`offAll ${route} token=${String(Cache.getInstance().get('token'))}`);
  });
  vi.mocked(Nav.off).mockImplementation((route) => void events.push(`off ${route}`));
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  setPlatform(null);
  Cache.reset();
});

describe('signing', () => {
  it('decodes the configured key into at most 30 bytes of UTF-8', () => {
    expect(HTTPConfig.cxk()).toBe(key);
    expect(new TextEncoder().encode(HTTPConfig.cxk()).length).toBeLessThanOrEqual(30);
  });

  // Columns after the name: method, path, options, the text that must be signed, and the body that
  // must be sent. 'same' means the signed text is also the body; undefined means no body goes out,
  // although a POST still signs "null".
  it.each([
    ['a GET signs an empty body; the query stays out', 'get', '/pay/wxpay', { params: { payId: '3', os: 'an' } }, '', undefined],
    ['a POST without body signs "null" and sends none', 'post', '/news/getcontent', { params: { type: 4, id: null } }, 'null', undefined],
    ['Chinese text is hashed as UTF-8', 'post', '/usercoin/updatenikename', { data: { userNickname: '小明', token: 't' } }, '{"userNickname":"小明","token":"t"}', 'same'],
    ['null members are sent and signed as null', 'post', '/tdevice/setstatus', { data: { id: '9', accessPassword: null } }, '{"id":"9","accessPassword":null}', 'same'],
    ['the caller\'s key order and reals are kept', 'post', '/x', { data: { b: 1, a: JsonReal.of(6) } }, '{"b":1,"a":6.0}', 'same'],
  ] as const)('%s', async (_name, method, path, options, bodyText, body) => {
    await HTTPRequest.request(path, method, options);
    const [request] = sent;
    expect(request.method).toBe(method.toUpperCase());
    expect(request.url.pathname).toBe(path);
    expect(request.body).toBe(body === 'same' ? bodyText : body);
    // The parts are joined without separators, and `path` has no query: the GET row hashes
    // "/pay/wxpay", an empty body text, 1714537800123 and the key, leaving `payId` and `os` out.
    expect(header(request, 'content-signature')).toBe(md5(`${path}${bodyText}${NOW}${key}`));
  });

  it('sends the query as URL parameters, values encoded', async () => {
    await HTTPRequest.request('/pay/wxpay', 'get', { params: { subject: '血量 100', totalAmount: '6.0', id: null } });
    expect(sent[0].url.searchParams.get('subject')).toBe('血量 100');
    // A null parameter is kept with an empty value; an undefined one would be dropped from the
    // address.
    expect(sent[0].url.search).toContain('id=');
  });

  it('sets the signed headers in their order', async () => {
    await HTTPRequest.request('/usercoin/loginbase', 'post', { data: { token: 'tok-1' } });
    // Comparing arrays checks the order too. 'content-type' comes last because `request` appends
    // it after the signed headers, and only when there is a body.
    expect(sent[0].headers.map(([name]) => name)).toEqual([
      'token',
      'content-timestamp',
      'content-signature',
      'content-version',
      'device-type',
      'device-name',
      'content-type',
    ]);
    expect(Object.fromEntries(sent[0].headers)).toMatchObject({
      token: 'tok-1',
      'content-timestamp': String(NOW),
      'content-version': '2.3.4',
      'device-type': 'android',
      'device-name': 'walleye(14)',
    });
    expect(sent[0].url.origin).toBe(new URL(config.apiBase).origin);
  });

  it('reads the token when each call starts ("" when signed out)', async () => {
    // Deliberately not awaited: `request` reads the token before its first await, so removing it
    // on the next line must not change this call.
    const first = HTTPRequest.request('/a', 'get');
    Cache.getInstance().remove('token');
    const second = HTTPRequest.request('/b', 'get');
    await Promise.all([first, second]);
    expect(sent.map((request) => header(request, 'token'))).toEqual(['tok-1', '']);
  });
});

describe('result codes', () => {
  const removed = 'offAll /login token=undefined';
  // Columns after the name: reply body, the exact side effects in order, and the failure's
  // message. Toast and failure can differ: -9999 without a message shows 登录过期 but fails with 未知错误,
  // and 5 fails with '5' even though a message was sent. An empty `resp_msg` counts as absent.
  it.each([
    ['-9999 with a message', { resp_code: -9999, resp_msg: '登录失效' }, ['toast 登录失效', 'leave voice room', removed], '登录失效'],
    ['-9999 without a message', { resp_code: -9999 }, ['toast 登录过期', 'leave voice room', removed], '未知错误'],
    ['5 is silent', { resp_code: 5, resp_msg: 'x' }, [removed], '5'],
    ['4 replaces the current page only', { resp_code: 4 }, ['toast 该账号已经注册', 'off /init'], '该账号已经注册'],
    ['500', { resp_code: 500 }, ['toast 服务器异常'], '服务器异常'],
    ['-1', { resp_code: -1 }, ['toast 该账号已经注册'], '该账号已经注册'],
    ['-4444', { resp_code: -4444, resp_msg: '已删除' }, ['toast 已删除'], '已删除'],
    ['another code shows its message', { resp_code: 7, resp_msg: '余额不足' }, ['toast 余额不足'], '余额不足'],
    ['"1" as text fails', { resp_code: '1', resp_msg: '' }, ['toast 未知错误'], '未知错误'],
    ['no code at all', { data: 1 }, ['toast 未知错误'], '未知错误'],
    ['a body that is not JSON', '<html>', ['toast 未知错误'], '未知错误'],
  ])('%s', async (_name, body, expectedEvents, message) => {
    answer = () => reply(body);
    // The catch turns the rejection into a value; if the call resolved instead, the envelope would
    // fail the `HttpFailure` check below.
    const failure = await HTTPRequest.request('/a', 'post', { data: {} }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind: 'code', message });
    expect(events).toEqual(expectedEvents);
  });

  it('code 1 resolves with the whole envelope and touches nothing', async () => {
    // Written as raw text so that 6.0 reaches the parser as a real and becomes a `JsonReal`, while
    // 6 stays a plain number.
    answer = () => reply('{"resp_code":1,"resp_msg":"ok","data":{"gold":6,"income":6.0}}');
    const envelope = await HTTPRequest.request('/a', 'post', { data: {} });
    expect(envelope.resp_msg).toBe('ok');
    expect(envelope.data).toEqual({ gold: 6, income: new JsonReal(6, '6.0') });
    expect(events).toEqual([]);
  });

  it.each([-9999, 5])('code %i keeps the settings that are not the session', async (code) => {
    answer = () => reply({ resp_code: code });
    await HTTPRequest.request('/a', 'get').catch(() => undefined);
    const cache = Cache.getInstance();
    for (const sessionKey of Object.keys(SESSION)) expect(cache.get(sessionKey)).toBeUndefined();
    expect(Object.keys(KEPT).map((k) => cache.get(k))).toEqual(['{}', '{}', 'true', 'zh']);
  });

  it('code 4 leaves the cache untouched', async () => {
    answer = () => reply({ resp_code: 4 });
    await HTTPRequest.request('/a', 'get').catch(() => undefined);
    expect(Cache.getInstance().get('token')).toBe('tok-1');
  });

  it('signs out even when leaving the voice room throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaces the recording stub from `beforeEach`, so no 'leave voice room' event appears here;
    // the test asks only that removal and navigation still happen.
    vi.mocked(voiceHooks.leaveAttached).mockImplementation(() => {
      throw new Error('gateway gone');
    });
    answer = () => reply({ resp_code: -9999 });
    await expect(HTTPRequest.request('/a', 'get')).rejects.toThrow('未知错误');
    expect(events).toContain(removed);
  });

  it.each([
    ['another host', 'https://upload.example.com/put'],
    ['the same host on another port', 'http://127.0.0.1:9445/put'],
    ['a host whose name occurs in the base address', 'http://http/put'],
  ])('a reply from %s passes unchanged', async (_name, url) => {
    // The code -9999 would sign the user out if this reply were inspected, so an empty event list
    // shows that it was not.
    answer = () => reply({ resp_code: -9999, resp_msg: 'not ours' }, { url });
    await expect(HTTPRequest.request('/a', 'get')).resolves.toEqual({ resp_code: -9999, resp_msg: 'not ours' });
    expect(events).toEqual([]);
  });
});

describe('failures without a reply', () => {
  // Replies are functions, so a rejected promise is created only when `fetch` is called. The
  // opaque redirect is a plain object because the Response constructor refuses status 0; it needs
  // no `text()`, as the status check fails before the body is read.
  it.each([
    ['an HTTP error status', () => reply('oops', { status: 502 }), 'status', '服务器异常'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'connection', '未知错误'],
    ['a redirect, not followed', () => reply('', { status: 307 }), 'status', '服务器异常'],
    ['a redirect as a browser hands it over (opaque, status 0)', () => Promise.resolve({ status: 0, type: 'opaqueredirect', url: '' } as Response), 'status', '服务器异常'],
  ] as const)('%s shows one toast with the user\'s text', async (_name, respond, kind, message) => {
    answer = respond;
    await expect(HTTPRequest.request('/a', 'get')).rejects.toMatchObject({ kind, message });
    expect(events).toEqual([`toast ${message}`]);
  });

  it.each([
    ['a request', () => HTTPRequest.request('/a', 'post', { data: {} })],
    ['the head-picture upload', () => HTTPRequest.postFormData(new FormData())],
  ])('%s to the API server never follows a redirect', async (_name, call) => {
    await call();
    expect(sent[0].redirect).toBe('manual');
  });

  it('a server that never answers times out after 60 s', async () => {
    answer = (request) =>
      new Promise((_resolve, reject) => {
        // The stub has to honour the abort signal itself, as a real `fetch` would, or the call
        // would never settle.
        request.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const result = HTTPRequest.request('/a', 'get').catch((error: unknown) => error);
    // The async form also lets pending promises run, which the client needs in order to get past
    // its header lookups and start the timer. At 59,999 ms nothing may have happened; one more
    // millisecond reaches the limit of 60,000.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toMatchObject({ kind: 'timeout', message: '未知错误' });
    expect(events).toEqual(['toast 未知错误']);
  });
});

describe('uploads', () => {
  it('the head picture goes to the API server signed, its reply inspected', async () => {
    answer = () => reply({ resp_code: 1, data: 'http://pics/1.png' });
    const form = new FormData();
    const result = await HTTPRequest.postFormData(form);
    expect(sent[0].url.pathname).toBe('/usercoin/miniuploadhead');
    expect(sent[0].body).toBe(form);
    expect(header(sent[0], 'token')).toBe('tok-1');
    // A multipart form has no JSON text to sign, so the word "null" stands in the body's place, as
    // for a POST without body.
    expect(header(sent[0], 'content-signature')).toBe(md5(`/usercoin/miniuploadheadnull${NOW}${key}`));
    expect(result).toEqual({ status: 200, data: { resp_code: 1, data: 'http://pics/1.png' } });
  });

  it('a picture for another host carries none of the signed headers', async () => {
    const address = 'https://upload.example.com/bucket/1?sig=a';
    answer = () => reply('stored', { url: address });
    const result = await HTTPRequest.postFormDataThird(address, new FormData());
    expect(sent[0].url.toString()).toBe(address);
    // No headers are passed at all, so the token cannot reach the other host and `fetch` is free
    // to set the multipart content type with its boundary.
    expect(sent[0].headers).toBeUndefined();
    expect(result).toEqual({ status: 200, data: 'stored' });
  });

  it('refuses an upload address that is not http(s)', async () => {
    await expect(HTTPRequest.postFormDataThird('javascript:alert(1)', new FormData())).rejects.toThrow(TypeError);
    // The protocol is checked before anything is sent, so `fetch` is never called.
    expect(sent).toEqual([]);
  });
});

describe('a reply the app cannot read', () => {
  const warned = () => vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Reads each item as a caller would, turning one that throws into null so that the remaining
  // items are still read.
  const readAll = (envelope: { data?: unknown }) =>
    (envelope.data as unknown[]).map((item) => {
      try {
        return CarInfo.fromJson(item);
      } catch {
        return null;
      }
    });

  it('is said once per request, and logged with the path and the key', async () => {
    const warn = warned();
    // Two devices of the wrong kind in one reply, one of them deep in a nested record.
    answer = () =>
      reply('{"resp_code":1,"data":[{"id":"1","state":2.5},{"id":"2"},{"id":"3","listGrade":[{"ts":"x"}]}]}');
    const first = readAll(await HTTPRequest.request('/tdevice/getlist', 'post', { data: {} }));
    expect(first.map((car) => car?.id ?? null)).toEqual([null, '2', null]);
    // Two unreadable items give one toast, since both came with the same request, but two log
    // lines, one for each faulty key.
    expect(events).toEqual(['toast 数据格式错误']);
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringMatching(/\/tdevice\/getlist.*CarInfo "state" should hold integer, got real/),
      expect.stringMatching(/\/tdevice\/getlist.*CarInfo "listGrade\[0\]\.ts"/),
    ]);
    // The next request that brings an unreadable value says so again.
    readAll(await HTTPRequest.request('/tdevice/getlist', 'post', { data: {} }));
    expect(events).toEqual(['toast 数据格式错误', 'toast 数据格式错误']);
  });

  it('says nothing for a readable reply, nor for a value that no request brought', async () => {
    warned();
    answer = () => reply('{"resp_code":1,"data":[{"id":"1","state":2}]}');
    expect(readAll(await HTTPRequest.request('/tdevice/getlist', 'post', { data: {} }))[0]?.state).toBe(2);
    // This object was built here and not received in a reply, so reading it still throws but has
    // no request to report against and shows no toast.
    expect(() => CarInfo.fromJson({ id: '1', state: 'x' })).toThrow();
    expect(events).toEqual([]);
  });
});
