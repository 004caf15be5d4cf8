/**
 * The API stand-in: answers every endpoint of the app's catalogue with the reply envelope
 * {"resp_code", "resp_msg", "data"} from the shared world, after checking each request's
 * "content-signature". A wrongly signed request gets an error envelope.
 *
 * Test hooks, unsigned, under /__test/:
 * - GET  /__test/health              "ok"
 * - POST /__test/reset               world back to its seed; recorded requests and scripts cleared
 * - GET  /__test/requests[?path=P]   the recorded requests (oldest first), with their replies
 * - POST /__test/script              script a reply or fault for one endpoint path (see `Script`)
 * - DELETE /__test/script[?path=P]   remove scripts (all, or those of one path)
 * - POST /__test/desk-reply          {"userId", "content"}: the service desk answers that user
 * - GET  /__test/messages?userId=U   that user's stored conversation, oldest first, with read marks
 * - POST /__test/pay                 {"token"}: the payment service completes that user's newest
 *                                    unpaid order (`handlers/payments.ts`); 404 when there is none
 * - GET|POST /__test/captcha         the slider puzzles issued, the kinds of the next (handlers/captcha.ts)
 * - POST /__test/hand-over           another user takes a device (see `worldHooks.ts`)
 * - the world's battles, ticket events and room grades: see handlers/eventHooks.ts
 * - POST /__test/hearts              {"token", "liveId", "hearts"}: that user holds that many hearts
 *                                    in the room (`handlers/roomEconomy.ts`)
 * - GET  /__test/head-uploads        the head pictures received, oldest first (handlers/uploads.ts)
 * - POST /__test/clock, /__test/hits: the world's clock and a sign-up's hits (see battleClock.ts)
 * Besides: GET /__media/<name>.svg draws a placeholder picture, GET /__clips/<name> serves the
 * hall's preview clips (hall.ts), GET /__media/head-<n>.jpg the head pictures received
 * (handlers/uploads.ts). The upload host that "/api/getUploadUrl" hands out is a server of
 * its own (stand-in/upload/server.ts).
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { answeredPreflight, readBody, readBodyBytes, sendJson } from '../lib/http';
import type { World } from '../world';
import { Refusal, type CaptchaReply, type Ctx, type Envelope } from './context';
import { serveClip } from './hall';
import { ROUTES } from './handlers';
import { addDeskReply, conversationOf } from './handlers/messages';
import { completeNewestOrder } from './handlers/payments';
import { captchaHook } from './handlers/captcha';
import { eventHooks } from './handlers/eventHooks';
import { setHearts } from './handlers/roomEconomy';
import { advanceBattles, battleClockHooks } from './battleClock';
import { isSignedCorrectly } from './signature';
import { handOver, type HandOver } from './worldHooks';

/** A scripted reply or fault for requests to one endpoint path. */
export interface Script {
  path: string;
  /** Only requests of this method ("GET" or "POST"); any when absent. */
  method?: string;
  /** The JSON body to answer with instead of the world's reply (any envelope, any result code). */
  reply?: unknown;
  /** A raw body text to answer with (for replies that are not JSON). */
  body?: string;
  /** The HTTP status to answer with (default 200). */
  status?: number;
  /** Extra reply headers ("location" for a redirect). */
  headers?: Record<string, string>;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer (the connection stays open until the client gives up or the stand-in resets). */
  hang?: boolean;
  /** "once" (default): used by the next matching request only; "always": until removed. */
  times?: 'once' | 'always';
}

export interface RecordedRequest {
  seq: number;
  /** Arrival time, milliseconds since the epoch. */
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
  /** Whether "content-signature" matched. */
  signatureValid: boolean;
  reply?: { status: number; body: unknown };
}

const RECORDED_HEADERS = [
  'token',
  'content-timestamp',
  'content-signature',
  'content-version',
  'device-type',
  'device-name',
  'content-type',
  'origin',
];

const ROUTE_TABLE = new Map(ROUTES.map((entry) => [entry.path, entry]));

export class ApiStandIn {
  readonly requests: RecordedRequest[] = [];
  private scripts: Script[] = [];
  private seq = 0;
  private readonly hanging = new Set<ServerResponse>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly world: World) {}

  reset(): void {
    this.world.reset();
    this.requests.length = 0;
    this.scripts = [];
    this.releaseWaiting();
  }

  /** Ends delayed and hanging replies (reset and shutdown). */
  releaseWaiting(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (answeredPreflight(req, res)) return;
    const url = new URL(req.url ?? '/', 'http://stand-in');
    try {
      if (url.pathname.startsWith('/__test/')) return await this.testHook(req, res, url);
      if (url.pathname.startsWith('/__media/')) return this.media(res, url.pathname.slice('/__media/'.length));
      if (url.pathname.startsWith('/__clips/')) return serveClip(req, res, url.pathname.slice('/__clips/'.length));
      await this.api(req, res, url);
    } catch (error) {
      if (!res.headersSent) sendJson(res, 500, { error: String(error) });
      else res.destroy();
    }
  }

  private async api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const method = req.method ?? 'GET';
    const bytes = await readBodyBytes(req);
    const raw = bytes.toString('utf8');
    const header = (name: string) => {
      const value = req.headers[name];
      return Array.isArray(value) ? value[0] : value;
    };
    const contentType = header('content-type') ?? '';
    const recorded: RecordedRequest = {
      seq: ++this.seq,
      at: Date.now(),
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: Object.fromEntries(RECORDED_HEADERS.flatMap((name) => (header(name) === undefined ? [] : [[name, header(name)!]]))),
      body: raw,
      signatureValid: isSignedCorrectly({
            method,
            path: url.pathname,
            contentType,
            raw,
            timestamp: header('content-timestamp'),
            signature: header('content-signature'),
          }),
    };
    this.requests.push(recorded);
    const answer = (status: number, body: unknown, headers: Record<string, string> = {}) => {
      recorded.reply = { status, body };
      for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
      if (typeof body === 'string') {
        res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(body);
      } else {
        sendJson(res, status, body);
      }
    };

    if (!recorded.signatureValid) {
      answer(200, { resp_code: 500, resp_msg: '签名验证失败', data: null });
      return;
    }

    const script = this.take(url.pathname, method);
    if (script?.delayMs) await this.wait(script.delayMs);
    if (res.destroyed) return;
    if (script?.hang) {
      this.hanging.add(res);
      res.on('close', () => this.hanging.delete(res));
      return;
    }
    if (script && (script.reply !== undefined || script.body !== undefined || script.status !== undefined)) {
      answer(script.status ?? 200, script.reply ?? script.body ?? '', script.headers);
      return;
    }

    const entry = ROUTE_TABLE.get(url.pathname);
    if (!entry) {
      answer(404, { resp_code: 404, resp_msg: `no endpoint ${url.pathname}`, data: null });
      return;
    }
    if (entry.method !== method) {
      answer(405, { resp_code: 405, resp_msg: `${url.pathname} takes ${entry.method}`, data: null });
      return;
    }
    let body: Record<string, unknown> = {};
    if (raw !== '' && !contentType.startsWith('multipart/')) {
      try {
        const parsed: unknown = JSON.parse(raw);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
      } catch {
        answer(200, { resp_code: 0, resp_msg: '请求格式错误', data: null });
        return;
      }
    }
    const ctx: Ctx = {
      world: this.world,
      method,
      path: url.pathname,
      body,
      query: Object.fromEntries(url.searchParams),
      headerToken: header('token') ?? '',
      rawBody: raw,
      rawBytes: bytes,
      host: header('host') ?? '',
    };
    let envelope: Envelope | CaptchaReply;
    advanceBattles(this.world);
    try {
      envelope = entry.handler(ctx);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      envelope = { resp_code: error.code, resp_msg: error.message, data: null };
    }
    answer(200, envelope);
  }

  private take(path: string, method: string): Script | undefined {
    const index = this.scripts.findIndex((script) => script.path === path && (!script.method || script.method.toUpperCase() === method));
    if (index < 0) return undefined;
    const script = this.scripts[index];
    if (script.times !== 'always') this.scripts.splice(index, 1);
    return script;
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  private async testHook(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const hook = `${req.method} ${url.pathname}`;
    switch (hook) {
      case 'GET /__test/health':
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end('ok');
        return;
      case 'POST /__test/reset':
        this.reset();
        sendJson(res, 200, { ok: true });
        return;
      case 'GET /__test/requests': {
        const path = url.searchParams.get('path');
        sendJson(res, 200, path ? this.requests.filter((entry) => entry.path === path) : this.requests);
        return;
      }
      case 'POST /__test/script': {
        const script = JSON.parse(await readBody(req)) as Script;
        if (typeof script.path !== 'string' || !script.path.startsWith('/')) {
          sendJson(res, 400, { error: 'a script needs the endpoint "path"' });
          return;
        }
        this.scripts.push(script);
        sendJson(res, 200, { ok: true });
        return;
      }
      case 'POST /__test/pay': {
        const { token } = JSON.parse(await readBody(req)) as { token?: unknown };
        const order = typeof token === 'string' ? completeNewestOrder(this.world, token) : undefined;
        sendJson(res, order ? 200 : 404, order ? { order } : { error: 'no unpaid order for that token' });
        return;
      }
      case 'GET /__test/captcha':
      case 'POST /__test/captcha':
        sendJson(res, 200, captchaHook(this.world, req.method ?? 'GET', req.method === 'POST' ? await readBody(req) : ''));
        return;
      case 'POST /__test/hand-over': {
        try {
          sendJson(res, 200, handOver(this.world, JSON.parse(await readBody(req)) as HandOver));
        } catch (error) {
          sendJson(res, 400, { error: String(error) });
        }
        return;
      }
      case 'POST /__test/hearts': {
        const set = setHearts(this.world, JSON.parse(await readBody(req)) as Record<string, unknown>);
        sendJson(res, set ? 200 : 400, set ? { ok: true } : { error: 'give a known "token" and "liveId" and whole "hearts" of 0 or more' });
        return;
      }
      case 'GET /__test/head-uploads':
        sendJson(res, 200, this.world.state.headUploads);
        return;
      case 'DELETE /__test/script': {
        const path = url.searchParams.get('path');
        this.scripts = path ? this.scripts.filter((script) => script.path !== path) : [];
        sendJson(res, 200, { ok: true });
        return;
      }
      case 'POST /__test/desk-reply': {
        const added = addDeskReply(this.world, JSON.parse(await readBody(req)) as Record<string, unknown>);
        sendJson(res, added ? 200 : 400, added ? { ok: true } : { error: 'a desk reply needs a known "userId" and a "content" text' });
        return;
      }
      case 'GET /__test/messages':
        sendJson(res, 200, conversationOf(this.world, url.searchParams.get('userId') ?? ''));
        return;
      default: {
        const worldHook = eventHooks[hook] ?? battleClockHooks[hook];
        if (!worldHook) {
          sendJson(res, 404, { error: `no test hook ${hook}` });
          return;
        }
        try {
          sendJson(res, 200, worldHook(this.world, JSON.parse((await readBody(req)) || '{}') as Record<string, unknown>));
        } catch (error) {
          sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
        }
      }
    }
  }

  /**
   * A received head picture; a room cover or device picture drawn by scripts/make-stand-in-images.ts
   * ("room-<number>[-big].jpg" takes one of the cover scenes by its number); otherwise a
   * placeholder picture with its name written on it.
   */
  private media(res: ServerResponse, file: string): void {
    const picture = this.world.state.headPictures.get(file) ?? drawnPicture(file);
    if (picture) {
      res.writeHead(200, { 'content-type': 'image/jpeg', 'cache-control': 'max-age=3600' });
      res.end(picture);
      return;
    }
    const name = decodeURIComponent(file).replace(/\.svg$/, '');
    if (!file.endsWith('.svg') || !/^[\w.-]+$/.test(name)) {
      res.writeHead(404);
      res.end();
      return;
    }
    let hue = 0;
    for (const ch of name) hue = (hue * 31 + ch.charCodeAt(0)) % 360;
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">` +
      `<rect width="320" height="200" fill="hsl(${hue} 45% 35%)"/>` +
      `<text x="160" y="108" font-family="sans-serif" font-size="20" fill="#fff" text-anchor="middle">${name}</text></svg>`;
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
    res.end(svg);
  }
}

const DRAWN = resolve(import.meta.dirname, 'media');
const COVER_SCENES = 6;

/** The committed picture for `file` (a cover by room number, or a device type's), if any. */
function drawnPicture(file: string): Buffer | undefined {
  const cover = /^room-(\d+)(-big)?\.jpg$/.exec(file);
  const name = cover ? `cover-${(Number(cover[1]) + 1) % COVER_SCENES}${cover[2] ?? ''}.jpg` : file;
  if (!/^[\w-]+\.jpg$/.test(name)) return undefined;
  const path = resolve(DRAWN, name);
  return existsSync(path) ? readFileSync(path) : undefined;
}

export async function startApiServer(
  world: World,
  options: { port: number },
): Promise<{ close(): Promise<void>; port: number; standIn: ApiStandIn }> {
  const standIn = new ApiStandIn(world);
  const server = createServer((req, res) => void standIn.handle(req, res));
  await new Promise<void>((resolve) => server.listen(options.port, '127.0.0.1', resolve));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : options.port,
    standIn,
    close: () =>
      new Promise<void>((resolve) => {
        standIn.releaseWaiting();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
