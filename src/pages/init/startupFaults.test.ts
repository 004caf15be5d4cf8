// The start-up page against broken replies, through the real HTTP client: whatever one start-up
// request answers, the user ends on a screen that moves on or says why (with a retry that works).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sanitizeHtml } from '../../components/webView';
import { Nav } from '../../core/navigator';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Cache } from '../../services/cache';
import { Toast } from '../../services/toast';
import { InitController } from './InitController';

/**
 * The reply a path gets while it is not the broken one. A path missing from this table is answered
 * with resp_code 404.
 */
const GOOD: Record<string, string> = {
  '/news/getcontenttype': '{"resp_code":1,"resp_msg":"","data":{"title":"协议","content":"<p>正文</p>"}}',
  '/api/appupdate': '{"resp_code":1,"resp_msg":"","data":{"androidVersion":"1.0.0","isLogin":2}}',
  '/api/getSysConfig': '{"resp_code":1,"resp_msg":"","data":{"h5PayUrl":"","h5PaySwitch":false}}',
  '/usercoin/loginbase': '{"resp_code":1,"resp_msg":"","data":{"id":"7","token":"tok-7"}}',
  '/usercoin/devicereg': '{"resp_code":1,"resp_msg":"","data":null}',
  '/usercoin/devicelogin': '{"resp_code":1,"resp_msg":"","data":{"id":"9","mobile":"","token":"tok-9"}}',
};

type Fault = 'not JSON' | 'no "data"' | 'wrong kinds' | 'a hung reply';
/**
 * A null is no body at all: it marks a reply that does not come, and the fetch stub must tell it
 * apart from undefined, which means the path is not broken. The 'wrong kinds' body parses and
 * carries resp_code 1, but its fields differ in type from those in GOOD: id is the number 7
 * instead of the text "7", token is an array.
 */
const FAULTS: Record<Fault, string | null> = {
  'not JSON': '<html><body>502 Bad Gateway</body></html>',
  'no "data"': '{"resp_code":1,"resp_msg":""}',
  'wrong kinds': '{"resp_code":1,"resp_msg":"","data":{"id":7,"token":["t"],"isLogin":"2","content":5,"title":1,"mobile":13800000000}}',
  'a hung reply': null,
};

/** What the user ends with: a route opened, or the launch image saying why with a retry. */
type Outcome = '/index' | '/login' | 'says why';

/**
 * Stored preferences that steer the start-up to different requests: consent not given yet, consent
 * with a saved token, and consent without a token, which leads to the device account.
 */
const START = {
  consent: { isYsTrue: 'text:false', token: 'text:tok-7' },
  token: { isYsTrue: 'text:true', token: 'text:tok-7' },
  device: { isYsTrue: 'text:true' },
};

/**
 * The outcome differs by how much the start depends on the step. A broken getSysConfig does not
 * stop it, so all four faults still reach "/index". For devicereg the good reply itself has null
 * data, so just an unreadable or hung reply sends the user to "/login".
 */
const STEPS: [path: string, start: keyof typeof START, outcomes: Record<Fault, Outcome>][] = [
  ['/news/getcontenttype', 'consent', { 'not JSON': 'says why', 'no "data"': 'says why', 'wrong kinds': 'says why', 'a hung reply': 'says why' }],
  ['/api/appupdate', 'token', { 'not JSON': 'says why', 'no "data"': '/index', 'wrong kinds': '/index', 'a hung reply': 'says why' }],
  ['/api/getSysConfig', 'token', { 'not JSON': '/index', 'no "data"': '/index', 'wrong kinds': '/index', 'a hung reply': '/index' }],
  ['/usercoin/loginbase', 'token', { 'not JSON': 'says why', 'no "data"': 'says why', 'wrong kinds': 'says why', 'a hung reply': 'says why' }],
  ['/usercoin/devicereg', 'device', { 'not JSON': '/login', 'no "data"': '/index', 'wrong kinds': '/index', 'a hung reply': '/login' }],
  ['/usercoin/devicelogin', 'device', { 'not JSON': '/login', 'no "data"': '/login', 'wrong kinds': '/login', 'a hung reply': '/login' }],
];

/**
 * Six steps with four faults each give 24 rows. The order inside a row must match both the %s
 * places in the test's title and the parameters of its callback.
 */
const ROWS = STEPS.flatMap(([path, start, outcomes]) =>
  (Object.keys(outcomes) as Fault[]).map((fault) => [path, fault, start, outcomes[fault]] as const),
);

/**
 * The fetch stub reads this at every request, so a test can break a path before the start and mend
 * it halfway by setting null.
 */
let broken: { path: string; fault: Fault } | null;
let offAll: ReturnType<typeof vi.spyOn>;
let toasts: ReturnType<typeof vi.spyOn>;
let controller: InitController | undefined;

// The sanitiser loads with the first document; load it before the clock is faked.
beforeAll(async () => {
  await sanitizeHtml('');
});

beforeEach(() => {
  // The clock is faked before a controller exists, so its countdown and the client's timeout run
  // on time that the test advances.
  vi.useFakeTimers();
  broken = null;
  vi.stubGlobal(
    'fetch',
    vi.fn((input: string, init: RequestInit) => {
      // Just the path decides the reply; host and query are ignored.
      const path = new URL(input).pathname;
      const fault = broken?.path === path ? FAULTS[broken.fault] : undefined;
      if (fault === null) {
        // Settles only if the client aborts through its signal, and then rejects with an
        // AbortError as a real fetch does. The client's own timeout is therefore what ends a hung
        // request.
        return new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
      }
      // The status is 200 even for the HTML error page, so the client has to notice the fault from
      // the body.
      return Promise.resolve(new Response(fault ?? GOOD[path] ?? '{"resp_code":404}', { status: 200 }));
    }),
  );
  // Routes are recorded and not opened; the recorded calls are the outcome the tests compare.
  offAll = vi.spyOn(Nav, 'offAll').mockImplementation(() => undefined);
  toasts = vi.spyOn(Toast, 'show').mockImplementation(() => undefined);
  // Agreeing to the consent dialog, once its documents have loaded.
  vi.spyOn(Nav, 'dialog').mockResolvedValue(undefined as never);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Closed while the fake clock and platform are still in place, so nothing of this controller
  // runs on into the next test.
  controller?.onClose();
  controller = undefined;
  vi.unstubAllGlobals();
  setPlatform(null);
  Cache.reset();
  vi.useRealTimers();
});

/**
 * Sets the platform before the cache is initialised, because the cache takes its values from these
 * preferences, and the controller comes last.
 */
async function start(prefs: Record<string, string>): Promise<InitController> {
  const fake = createFakePlatform(prefs);
  fake.script.version = '1.0.0';
  setPlatform(fake);
  Cache.reset();
  await Cache.preInit();
  controller = new InitController();
  // Not awaited: a run that waits for a timer cannot finish until the test advances the fake
  // clock, which happens after this function returns.
  void controller.onInit();
  return controller;
}

describe('a start-up request that answers badly', () => {
  it.each(ROWS)('%s with %s (start: %s) ends with %s', async (path, fault, startWith, outcome) => {
    broken = { path, fault };
    const init = await start(START[startWith]);
    // Past the client's 60 s wait for a hung reply, and the 3 s countdown after it.
    await vi.advanceTimersByTimeAsync(65_000);

    if (outcome !== 'says why') {
      // The whole call list is compared, so a second navigation would fail as well as a wrong one.
      expect(offAll.mock.calls).toEqual([[outcome]]);
      expect(init.problem).toBeNull();
      return;
    }
    expect(offAll).not.toHaveBeenCalled();
    expect(init.problem).toMatch(/^(未知错误|服务器异常|数据格式错误)$/);
    // One toast said it when it happened; the launch image keeps saying it.
    expect(toasts.mock.calls).toEqual([[init.problem]]);

    // The server mends; the retry goes on from the step that stopped.
    broken = null;
    // The path has to be mended before this call, as the retry asks it again. The problem text
    // must be gone at once, before any reply.
    init.retry();
    expect(init.problem).toBeNull();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(offAll.mock.calls).toEqual([['/index']]);
  });

  it('an update record with an integer beyond 2^53 is no update: the start goes on to the hall', async () => {
    // Replaces the stub set up before each test, so "broken" plays no part here. 9007199254740993
    // is 2^53 + 1, which a JavaScript number cannot hold: plain parsing would silently give
    // 9007199254740992.
    vi.mocked(globalThis.fetch).mockImplementation((input) => {
      const path = new URL(input as string).pathname;
      const body = path === '/api/appupdate' ? '{"resp_code":1,"data":{"androidVersion":"1.0.0","anView":9007199254740993}}' : GOOD[path];
      return Promise.resolve(new Response(body, { status: 200 }));
    });
    await start(START.token);
    await vi.advanceTimersByTimeAsync(3_000);
    // The fault is told in a toast, yet the start goes on without a retry, unlike the 'not JSON'
    // row for the same path.
    expect(toasts.mock.calls).toEqual([['数据格式错误']]);
    expect(offAll.mock.calls).toEqual([['/index']]);
  });
});
