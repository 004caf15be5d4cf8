/**
 * The signed HTTP client: the only code that talks to the API server.
 *
 * Every call signs exactly the body text it sends, inspects the reply envelope
 * {"resp_code", "resp_msg", "data"} centrally and shows a failure as one toast, so callers handle
 * success only. Replies are inspected only when they come from the API server's own host and
 * port; anything else (an upload host) passes unchanged. Requests to another host never carry
 * the signed headers, so the sign-in token stays with the API server: a request to the API server
 * never follows a redirect (the browser would re-send the token, the signature and the body to
 * wherever it points), so a redirect fails like any other reply outside 2xx.
 */
import { clock } from '../core/clock';
import { Nav } from '../core/navigator';
import { platform } from '../platform';
import { generate_MD5 } from '../utils/hash';
import { Cache, CacheKeys } from './cache';
import { config } from './config';
import { HttpFailure } from './httpFailure';
import { markReply } from './httpReplyFormat';
import { isJsonObject, JsonReal, parseJson, stringifyJson, type JsonValue } from './json';
import { Toast } from './toast';
import { tr } from './translation';
import { voiceHooks } from './voiceHooks';

export type HttpMethod = 'get' | 'post';

/** A request body or query: a JSON object built by the caller (key order is kept). */
export type JsonBody = Record<string, unknown>;

export interface RequestOptions {
  /** The JSON body of a POST (ignored for a GET). */
  data?: JsonBody | null;
  /** The query parameters. */
  params?: JsonBody | null;
}

/** The decoded reply of the API server; a call that resolves always holds "resp_code" 1. */
export interface Envelope {
  resp_code: JsonValue;
  resp_msg?: JsonValue;
  data?: JsonValue;
}

/** The reply of an upload: its HTTP status and decoded body (text when it is not JSON). */
export interface HttpReply {
  status: number;
  data: JsonValue | string;
}

const CONNECT_TIMEOUT_MS = 60_000;
const SIGN_KEY_MAX_BYTES = 30;

let signKeyMemo: { base64: string; key: string } | null = null;

export const HTTPConfig = {
  /** The signing key: the configured Base64 text, decoded into at most 30 bytes read as UTF-8. */
  cxk(): string {
    const base64 = config.signKeyBase64;
    if (signKeyMemo?.base64 !== base64) {
      const binary = atob(base64);
      const bytes = Uint8Array.from(binary, (ch) => ch.charCodeAt(0)).subarray(0, SIGN_KEY_MAX_BYTES);
      signKeyMemo = { base64, key: new TextDecoder().decode(bytes) };
    }
    return signKeyMemo.key;
  },
};

/** The signature of one request: MD5 of path, body text, timestamp and key, without separators. */
export function signRequest(path: string, bodyText: string, timestamp: number, key = HTTPConfig.cxk()): string {
  return generate_MD5(`${path}${bodyText}${timestamp}${key}`);
}

function apiHost(): string {
  return new URL(config.apiBase).host;
}

function queryValue(value: unknown): string {
  if (value === null) return '';
  if (typeof value === 'object' && !(value instanceof JsonReal)) return stringifyJson(value);
  return String(value);
}

function urlOf(base: string, path: string, params?: JsonBody | null): string {
  const url = new URL(base + path);
  if (params) {
    for (const [key, value] of Object.entries(params)) {
      if (value === undefined) continue;
      if (Array.isArray(value)) for (const item of value) url.searchParams.append(key, queryValue(item));
      else url.searchParams.append(key, queryValue(value));
    }
  }
  return url.toString();
}

/** The signed headers, in their order, for one call. */
async function signedHeaders(path: string, bodyText: string, token: string): Promise<[string, string][]> {
  const [version, device] = await Promise.all([platform.packageInfo.version(), platform.deviceInfo.info()]);
  const timestamp = clock.now();
  return [
    ['token', token],
    ['content-timestamp', String(timestamp)],
    ['content-signature', signRequest(path, bodyText, timestamp)],
    ['content-version', version],
    ['device-type', 'android'],
    ['device-name', `${device.device}(${device.release})`],
  ];
}

/** The failure step: one toast with the user's text, then the failure. */
function failWithoutReply(kind: 'status' | 'timeout' | 'connection', details: { status?: number; cause?: unknown }): never {
  const message = kind === 'status' ? tr('服务器异常') : tr('未知错误');
  Toast.show(message);
  throw new HttpFailure(kind, message, details);
}

/** Sends one request; resolves with the response once its headers arrived (60 s connect time-out). */
async function exchange(url: string, init: RequestInit): Promise<{ response: Response; body: string }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = clock.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, CONNECT_TIMEOUT_MS);
  let response: Response;
  try {
    response = await globalThis.fetch(url, { ...init, signal: controller.signal });
  } catch (cause) {
    failWithoutReply(timedOut ? 'timeout' : 'connection', { cause });
  } finally {
    clock.clearTimeout(timer);
  }
  // A redirect not followed arrives as its 3xx status, or in a browser as an opaque reply of status 0.
  if (response.status < 200 || response.status > 299) failWithoutReply('status', { status: response.status });
  let body: string;
  try {
    body = await response.text();
  } catch (cause) {
    failWithoutReply('connection', { cause });
  }
  return { response, body };
}

function decode(body: string): JsonValue | string {
  try {
    return parseJson(body);
  } catch {
    return body;
  }
}

function textOf(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function leaveVoiceRoom(): void {
  try {
    voiceHooks.leaveAttached();
  } catch (error) {
    // Signing out must go on even when the voice room cannot be left cleanly.
    console.error('leaving the voice room failed', error);
  }
}

function fail(message: string, reply: JsonValue | string): never {
  const json = typeof reply === 'string' ? undefined : reply;
  const code = isJsonObject(json) ? json.resp_code : undefined;
  throw new HttpFailure('code', message, { code, reply: json });
}

/** The result-code step: success for code 1, else the code's toast and effects, then the failure. */
function inspect(reply: JsonValue | string): Envelope {
  const envelope = isJsonObject(reply) ? reply : undefined;
  const code = envelope?.resp_code;
  const msg = textOf(envelope?.resp_msg);
  // Codes are integers; a code sent as text (or a real) matches none of them.
  const numeric = typeof code === 'number' && Number.isInteger(code) ? code : undefined;
  switch (numeric) {
    case 1:
      return envelope as unknown as Envelope;
    case -9999:
      Toast.show(msg ?? tr('登录过期'));
      leaveVoiceRoom();
      Cache.getInstance().removeSession();
      Nav.offAll('/login');
      return fail(msg ?? tr('未知错误'), reply);
    case 500:
      Toast.show(msg ?? tr('服务器异常'));
      return fail(msg ?? tr('服务器异常'), reply);
    case -1:
      Toast.show(msg ?? tr('该账号已经注册'));
      return fail(msg ?? tr('该账号已经注册'), reply);
    case -4444:
      Toast.show(msg ?? tr('当前内容已删除'));
      return fail(msg ?? tr('当前内容已删除'), reply);
    case 4:
      Toast.show(msg ?? tr('该账号已经注册'));
      Nav.off('/init');
      return fail(msg ?? tr('该账号已经注册'), reply);
    case 5:
      Cache.getInstance().removeSession();
      Nav.offAll('/login');
      return fail('5', reply);
    default:
      Toast.show(msg ?? tr('未知错误'));
      return fail(msg ?? tr('未知错误'), reply);
  }
}

/**
 * The reply as the caller gets it: inspected when the API server answered, else unchanged. Either
 * way it is marked with its request, so a value the app cannot read is said once (httpReplyFormat).
 */
function receive(response: Response, requestedUrl: string, body: string, path: string): JsonValue | string {
  const answered = new URL(response.url || requestedUrl);
  const decoded = decode(body);
  const reply = answered.host === apiHost() ? (inspect(decoded) as unknown as JsonValue) : decoded;
  markReply(path, reply);
  return reply;
}

export const HTTPRequest = {
  /** Base options: the API server's address and the connect time-out (no send or receive time-out). */
  options: {
    get baseUrl(): string {
      return config.apiBase;
    },
    connectTimeoutMs: CONNECT_TIMEOUT_MS,
  },

  /**
   * Sends a signed request to the API server. `path` is the endpoint path ("/tdevice/getlist");
   * the body of a POST is `data` as compact JSON ("null" is signed when there is none, and no body
   * is sent); the query never enters the signature. Resolves with the envelope of code 1;
   * rejects with an `HttpFailure` after its toast.
   */
  async request(path: string, method: HttpMethod, options: RequestOptions = {}): Promise<Envelope> {
    const token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    const hasBody = method === 'post' && options.data !== undefined && options.data !== null;
    const bodyText = method === 'get' ? '' : stringifyJson(options.data ?? null);
    const url = urlOf(config.apiBase, path, options.params);
    const headers = await signedHeaders(path, bodyText, token);
    if (hasBody) headers.push(['content-type', 'application/json; charset=utf-8']);
    const { response, body } = await exchange(url, {
      method: method.toUpperCase(),
      headers,
      body: hasBody ? bodyText : undefined,
      redirect: 'manual',
    });
    return receive(response, url, body, path) as unknown as Envelope;
  },

  /**
   * Uploads a multipart form to the API server's "/usercoin/miniuploadhead". It carries the signed
   * headers; a multipart body is no JSON text, so it is signed as a POST without body ("null").
   */
  async postFormData(form: FormData): Promise<HttpReply> {
    const path = '/usercoin/miniuploadhead';
    const token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    const url = urlOf(config.apiBase, path);
    const headers = await signedHeaders(path, 'null', token);
    const { response, body } = await exchange(url, { method: 'POST', headers, body: form, redirect: 'manual' });
    return { status: response.status, data: receive(response, url, body, path) };
  },

  /**
   * Uploads a multipart form to an absolute address handed out by the API server (another host):
   * without the signed headers. Its reply passes unchanged unless the API server itself answered.
   */
  async postFormDataThird(address: string, form: FormData): Promise<HttpReply> {
    const url = new URL(address);
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new TypeError(`Not an upload address: ${address}`);
    }
    const { response, body } = await exchange(url.toString(), { method: 'POST', body: form });
    return { status: response.status, data: receive(response, url.toString(), body, url.pathname) };
  },
};
