/**
 * Stand-in control-link server on one port: WebSocket frames for the app, HTTP test hooks under
 * `/__test/` for the tests and benchmarks.
 *
 * Frames both ways: type (u32 BE), payload length (u32 BE), payload (UTF-8). A login (type 2) joins
 * the connection to the room named by its "nodeId" and is acknowledged with {"code":200,"t":now};
 * a heartbeat (type 10) is answered "pong"; control frames (type 3) are only recorded. Every frame
 * received is recorded with its arrival time. A driver's login is checked and charged (./play).
 *
 * Hooks (JSON bodies):
 *   GET  /__test/health
 *   GET  /__test/frames              → {frames, connections}
 *   POST /__test/push   {room? | connection?, message? | text?}  → {sent}
 *   POST /__test/close  {connection?}                            → {closed}
 *   POST /__test/stall  {on}          answer nothing (no acknowledgement, pong or push) while on
 *   POST /__test/double-ack {on}      acknowledge each login twice while on
 *   POST /__test/charge {connection?} charge the drive of a connection (or every drive) now → {charged}
 *   POST /__test/reset                close every connection, forget frames, modes off
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { answeredPreflight, readBody, sendJson } from '../lib/http';
import type { World } from '../world';
import { LinkPlay } from './play';

export const FRAME_TYPES = { login: 2, control: 3, heartbeat: 10, push: 1 } as const;

export interface ReceivedFrame {
  connection: number;
  /** Header fields as sent; null when the message is shorter than the header. */
  type: number | null;
  length: number | null;
  /** Bytes 8 to the end, as UTF-8. */
  payload: string;
  /** The whole message in hex. */
  hex: string;
  /** Milliseconds since the epoch, with a fraction. */
  arrivedAt: number;
}

export interface LinkConnectionInfo {
  id: number;
  /** The room of its last login, null before one. */
  room: string | null;
  /** The payload of its last login, parsed; null before one. */
  login: unknown;
  open: boolean;
  openedAt: number;
  closedAt: number | null;
}

interface Connection extends LinkConnectionInfo {
  socket: WebSocket;
}

export interface LinkServer {
  /** The port it listens on (the one asked for, or the one given for port 0). */
  port: number;
  close(): Promise<void>;
  /** Sends a message to every logged-in connection of a room; returns how many got it. */
  pushToRoom(room: string, message: unknown): number;
}

/** Wall-clock milliseconds with sub-millisecond precision. */
export function preciseNow(): number {
  return performance.timeOrigin + performance.now();
}

export function frame(type: number, payload: string): Buffer {
  const body = Buffer.from(payload, 'utf8');
  const header = Buffer.alloc(8);
  header.writeUInt32BE(type, 0);
  header.writeUInt32BE(body.length, 4);
  return Buffer.concat([header, body]);
}

function toBuffer(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.from(data);
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export async function startLinkServer(_world: World, options: { port: number }): Promise<LinkServer> {
  const connections = new Map<number, Connection>();
  let frames: ReceivedFrame[] = [];
  let nextId = 1;
  let stalled = false;
  let doubleAck = false;
  const play = new LinkPlay(_world);
  const ofUser = (userId: string) =>
    [...connections.values()].filter((c) => {
      const token = c.open && typeof c.login === 'object' && c.login !== null ? (c.login as { token?: unknown }).token : undefined;
      return typeof token === 'string' && _world.userByToken(token)?.id === userId;
    });
  _world.pushToRoom = (room, message) => pushText(inRoom(room), JSON.stringify(message));
  _world.pushToUser = (userId, message) => pushText(ofUser(userId), JSON.stringify(message));

  const info = ({ socket: _socket, ...rest }: Connection): LinkConnectionInfo => rest;

  function send(connection: Connection, type: number, payload: string): boolean {
    if (connection.socket.readyState !== WebSocket.OPEN) return false;
    connection.socket.send(frame(type, payload));
    return true;
  }

  function pushText(targets: Iterable<Connection>, text: string): number {
    if (stalled) return 0;
    let sent = 0;
    for (const connection of targets) if (send(connection, FRAME_TYPES.push, text)) sent += 1;
    return sent;
  }

  function inRoom(room: string): Connection[] {
    return [...connections.values()].filter((c) => c.open && c.room === room);
  }

  function received(connection: Connection, data: RawData): void {
    const arrivedAt = preciseNow();
    const bytes = toBuffer(data);
    const hasHeader = bytes.length >= 8;
    const type = hasHeader ? bytes.readUInt32BE(0) : null;
    const payload = bytes.subarray(8).toString('utf8');
    frames.push({
      connection: connection.id,
      type,
      length: hasHeader ? bytes.readUInt32BE(4) : null,
      payload,
      hex: bytes.toString('hex'),
      arrivedAt,
    });
    if (stalled) return;
    if (type === FRAME_TYPES.heartbeat) {
      send(connection, FRAME_TYPES.heartbeat, 'pong');
    } else if (type === FRAME_TYPES.login) {
      const login = parseObject(payload);
      if (!login) return;
      connection.login = login;
      connection.room = login.nodeId === undefined || login.nodeId === null ? null : String(login.nodeId);
      const times = doubleAck ? 2 : 1;
      for (let i = 0; i < times; i += 1) send(connection, FRAME_TYPES.login, JSON.stringify({ code: 200, t: Date.now() }));
      play.onLogin(connection.id, login, (message) => pushText([connection], JSON.stringify(message)));
    }
  }

  const wss = new WebSocketServer({ noServer: true });
  wss.on('connection', (socket) => {
    const connection: Connection = {
      id: nextId++,
      socket,
      room: null,
      login: null,
      open: true,
      openedAt: Date.now(),
      closedAt: null,
    };
    connections.set(connection.id, connection);
    socket.on('message', (data) => received(connection, data));
    socket.on('close', () => {
      play.onClose(connection.id);
      connection.open = false;
      connection.closedAt = Date.now();
    });
    socket.on('error', () => undefined);
  });

  async function hook(req: IncomingMessage, res: ServerResponse, route: string): Promise<void> {
    let body: Record<string, unknown> = {};
    if (req.method === 'POST') {
      const text = await readBody(req);
      const parsed = text.trim() === '' ? {} : parseObject(text);
      if (!parsed) return sendJson(res, 400, { error: 'body must be a JSON object' });
      body = parsed;
    }
    switch (`${req.method} ${route}`) {
      case 'GET health':
        res.writeHead(200);
        res.end('ok');
        return;
      case 'GET frames':
        return sendJson(res, 200, { frames, connections: [...connections.values()].map(info) });
      case 'POST push': {
        const text = typeof body.text === 'string' ? body.text : 'message' in body ? JSON.stringify(body.message) : null;
        if (text === null) return sendJson(res, 400, { error: 'give "message" or "text"' });
        let targets: Connection[];
        if (typeof body.connection === 'number') {
          const connection = connections.get(body.connection);
          targets = connection ? [connection] : [];
        } else if (body.room !== undefined && body.room !== null) {
          targets = inRoom(String(body.room));
        } else {
          return sendJson(res, 400, { error: 'give "room" or "connection"' });
        }
        return sendJson(res, 200, { sent: pushText(targets, text) });
      }
      case 'POST close': {
        const targets =
          typeof body.connection === 'number'
            ? [connections.get(body.connection)].filter((c): c is Connection => c !== undefined)
            : [...connections.values()];
        let closed = 0;
        for (const connection of targets) {
          if (!connection.open) continue;
          connection.socket.close(1000, 'closed by test');
          closed += 1;
        }
        return sendJson(res, 200, { closed });
      }
      case 'POST stall':
        stalled = body.on !== false;
        return sendJson(res, 200, { stalled });
      case 'POST double-ack':
        doubleAck = body.on !== false;
        return sendJson(res, 200, { doubleAck });
      case 'POST charge':
        return sendJson(res, 200, { charged: play.chargeNow(typeof body.connection === 'number' ? body.connection : undefined) });
      case 'POST reset':
        play.reset();
        for (const connection of connections.values()) connection.socket.terminate();
        connections.clear();
        frames = [];
        stalled = false;
        doubleAck = false;
        return sendJson(res, 200, { ok: true });
      default:
        return sendJson(res, 404, { error: 'no such hook' });
    }
  }

  const server = createServer((req, res) => {
    if (answeredPreflight(req, res)) return;
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    if (!path.startsWith('/__test/')) {
      res.writeHead(404);
      res.end();
      return;
    }
    hook(req, res, path.slice('/__test/'.length)).catch((error: unknown) => {
      sendJson(res, 500, { error: String(error) });
    });
  });
  server.on('upgrade', (req, socket, head) => {
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });

  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : options.port,
    pushToRoom: (room, message) => pushText(inRoom(room), JSON.stringify(message)),
    close: async () => {
      play.reset();
      for (const connection of connections.values()) connection.socket.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
