import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { config } from '../../services/config';
import { CAPTCHA_BODY, captchaHeaders, HttpManager } from './httpManager';

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  vi.useFakeTimers();
  // The failure paths write to the console, which would clutter the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  // `captchaHeaders` asks the platform for the app version, so one must be set before it is
  // called.
  setPlatform(createFakePlatform());
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setPlatform(null);
});

/**
 * The wire rule, computed apart from the app: MD5 (lower-case hex) of the path, the body text, the
 * timestamp and the key (the configured Base64 text decoded, at most 30 bytes), with no separators.
 */
function wireSignature(path: string, body: string, timestamp: number): string {
  const key = Buffer.from(config.signKeyBase64, 'base64').subarray(0, 30).toString('utf8');
  return createHash('md5').update(`${path}${body}${timestamp}${key}`, 'utf8').digest('hex');
}

describe('the puzzle request', () => {
  it('is signed over "/captcha/get", its body and the timestamp, without token or device name', async () => {
    const headers = await captchaHeaders(1_700_000_000_000);
    const names = headers.map(([name]) => name);
    expect(names).toEqual(['content-timestamp', 'content-signature', 'content-version', 'device-type', 'content-type']);
    expect(Object.fromEntries(headers)).toMatchObject({
      'content-timestamp': '1700000000000',
      'content-signature': wireSignature('/captcha/get', '{"captchaType":"blockPuzzles"}', 1_700_000_000_000),
      'device-type': 'android',
    });
  });

  it('POSTs the body to the API base and yields the decoded reply of a 200', async () => {
    fetchMock.mockResolvedValue(new Response('{"repCode":"0000","repData":{"token":"t"}}', { status: 200 }));
    await expect(HttpManager.requestData(CAPTCHA_BODY, [])).resolves.toEqual({ repCode: '0000', repData: { token: 't' } });
    const [url, init] = fetchMock.mock.calls[0];
    expect([url, init?.method, init?.body]).toEqual([`${config.apiBase}/captcha/get`, 'POST', CAPTCHA_BODY]);
  });

  // Each case passes a function, so its mock is set up inside the test, after `beforeEach` has
  // reset `fetchMock`.
  it.each([
    ['another status', () => fetchMock.mockResolvedValue(new Response('{}', { status: 502 }))],
    ['a body that is not JSON', () => fetchMock.mockResolvedValue(new Response('<html>', { status: 200 }))],
    ['a transport failure', () => fetchMock.mockRejectedValue(new TypeError('offline'))],
  ])('yields nothing for %s', async (_name, arrange) => {
    arrange();
    await expect(HttpManager.requestData(CAPTCHA_BODY, [])).resolves.toBeUndefined();
  });

  it('gives up after 15 s', async () => {
    // Settles only through the abort signal, as a real fetch does when it is cancelled, so the
    // time-out alone can end the request.
    fetchMock.mockImplementation(
      (_url, init) => new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    // A marker distinct from `undefined`, which is the very value a request that gave up yields.
    let outcome: unknown = 'pending';
    void HttpManager.requestData(CAPTCHA_BODY, []).then((value) => (outcome = value));
    // One millisecond short of the limit, so this step and the next pin the time-out to exactly
    // 15,000 ms.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeUndefined();
  });
});
