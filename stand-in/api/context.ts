/**
 * What an endpoint handler works with: the request as read, the world, and the reply envelope.
 * A handler returns an envelope or throws `Refusal` for an error envelope.
 */
import type { User, World } from '../world';

export interface Envelope {
  resp_code: unknown;
  resp_msg?: unknown;
  data?: unknown;
}

export interface Ctx {
  world: World;
  method: string;
  path: string;
  /** The JSON body (an empty object when there is none or it is not an object). */
  body: Record<string, unknown>;
  /** The query parameters, each as its first value. */
  query: Record<string, string>;
  /** The "token" header. */
  headerToken: string;
  /** The raw body text (a multipart body included). */
  rawBody: string;
  /** The raw body as received (a multipart body's files keep their bytes). */
  rawBytes: Buffer;
  /** The "host" header the request was sent to (host name and port). */
  host: string;
}

/** The slider captcha's own reply shape, which is not the envelope. */
export interface CaptchaReply {
  repCode: string;
  repMsg: string | null;
  repData: unknown;
}

export type Handler = (ctx: Ctx) => Envelope | CaptchaReply;

export interface Route {
  method: 'GET' | 'POST';
  path: string;
  handler: Handler;
}

/** An error envelope thrown from inside a handler. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const ok = (data: unknown = null, msg = '操作成功'): Envelope => ({ resp_code: 1, resp_msg: msg, data });

export function refuse(message: string, code = 0): never {
  throw new Refusal(code, message);
}

/** The signed-in user, by the body's "token" or else the header's; an unknown token is code -9999. */
export function signedIn(ctx: Ctx): User {
  const token = typeof ctx.body.token === 'string' && ctx.body.token !== '' ? ctx.body.token : ctx.headerToken;
  return ctx.world.userByToken(token) ?? refuse('登录过期，请重新登录', -9999);
}

/** A text member ("" when absent); numbers are taken as their decimal text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** An integer member (a decimal text accepted), or `fallback`. */
export function int(value: unknown, fallback = 0): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isInteger(n) ? n : fallback;
}

/** A page of `items` by the body's "pageIndex" (from 1) and "pageSize". */
export function page<T>(ctx: Ctx, items: T[], map: (item: T) => unknown = (item) => item): Record<string, unknown> {
  const size = Math.max(1, int(ctx.body.pageSize, 10));
  const current = Math.max(1, int(ctx.body.pageIndex, 1));
  const records = items.slice((current - 1) * size, current * size).map(map);
  return { records, total: items.length, size, current };
}

export function route(method: Route['method'], path: string, handler: Handler): Route {
  return { method, path, handler };
}
