/**
 * The stand-in WHEP endpoint: one endpoint per device at `/whep/<deviceId>` (any id answers), each
 * sending a looped test pattern over werift.
 *
 * - POST with an SDP offer: 201, the answer, and "location" `/whep/<deviceId>/<session>`.
 * - POST with an empty body: 201, the endpoint's own offer and "location"; the viewer then PATCHes
 *   its answer to that address (201).
 * A device whose stream its anchor stopped ("/api/offstream") answers 404 until the world is reset.
 * A session ends when its viewer goes away (ICE consent runs out, about 30 s after the viewer
 * closes; the viewer sends nothing on leaving) or when it has not connected within 30 s.
 *
 * Test hooks (same port):
 * - POST /__test/reset: ends every session, forgets recorded requests and scripted replies.
 * - POST /__test/next-posts {"statuses": [400, 500, ...]}: the next POSTs to an endpoint answer with
 *   these statuses, in order, before normal answers resume (400 makes a viewer fall back to the
 *   endpoint-offer exchange).
 * - POST /__test/silence {"deviceId": "tank-1"}: the device's newest live session goes silent (no
 *   RTP, no STUN answers, no goodbye), as a media path that drops every packet; {"silenced": 0|1}.
 * - GET /__test/sessions: {"live": number of sessions not yet ended}.
 * - GET /__test/requests: every WHEP request since the last reset, as
 *   {"method", "path", "contentType", "body"}.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { answeredPreflight, readBody, sendJson } from '../lib/http';
import type { World } from '../world';
import { WhepSession } from './session';
import { startStunServer } from './stun';

interface RecordedRequest {
  method: string;
  path: string;
  contentType: string;
  body: string;
}

const ENDPOINT = /^\/whep\/([A-Za-z0-9_-]{1,64})$/;
const RESOURCE = /^\/whep\/([A-Za-z0-9_-]{1,64})\/([0-9a-f-]{36})$/;

export async function startWhepServer(
  world: World,
  options: { port: number },
): Promise<{ port: number; close(): Promise<void> }> {
  const sessions = new Map<string, WhepSession>();
  const stun = await startStunServer();
  let requests: RecordedRequest[] = [];
  let scriptedStatuses: number[] = [];

  const endAll = () => {
    for (const session of [...sessions.values()]) session.close();
  };

  async function handleTestHook(req: IncomingMessage, res: ServerResponse, path: string, body: string) {
    if (req.method === 'POST' && path === '/__test/reset') {
      endAll();
      requests = [];
      scriptedStatuses = [];
      return sendJson(res, 200, { ok: true });
    }
    if (req.method === 'POST' && path === '/__test/next-posts') {
      const parsed: unknown = JSON.parse(body || '{}');
      const statuses = (parsed as { statuses?: unknown }).statuses;
      if (!Array.isArray(statuses) || !statuses.every((s) => Number.isInteger(s) && s >= 200 && s <= 599)) {
        return sendJson(res, 400, { error: 'statuses must be a list of HTTP statuses' });
      }
      scriptedStatuses.push(...(statuses as number[]));
      return sendJson(res, 200, { ok: true });
    }
    if (req.method === 'POST' && path === '/__test/silence') {
      const deviceId = (JSON.parse(body || '{}') as { deviceId?: unknown }).deviceId;
      if (typeof deviceId !== 'string') return sendJson(res, 400, { error: 'deviceId must be a text' });
      const newest = [...sessions.values()].filter((session) => session.deviceId === deviceId && !session.isSilent).at(-1);
      newest?.silence();
      return sendJson(res, 200, { silenced: newest ? 1 : 0 });
    }
    if (req.method === 'GET' && path === '/__test/sessions') {
      return sendJson(res, 200, { live: sessions.size });
    }
    if (req.method === 'GET' && path === '/__test/requests') {
      return sendJson(res, 200, requests);
    }
    if (req.method === 'GET' && path === '/__test/health') {
      return sendJson(res, 200, { ok: true });
    }
    return sendJson(res, 404, { error: 'no such hook' });
  }

  async function newSession(deviceId: string): Promise<WhepSession> {
    const session = await WhepSession.create(randomUUID(), deviceId, stun.url, (ended) => sessions.delete(ended.id));
    sessions.set(session.id, session);
    return session;
  }

  function sendSdp(res: ServerResponse, session: WhepSession, sdp: string) {
    res.writeHead(201, {
      'content-type': 'application/sdp',
      location: `/whep/${session.deviceId}/${session.id}`,
    });
    res.end(sdp);
  }

  async function handleWhep(req: IncomingMessage, res: ServerResponse, path: string, body: string) {
    requests.push({ method: req.method ?? '', path, contentType: req.headers['content-type'] ?? '', body });

    const endpoint = ENDPOINT.exec(path);
    if (endpoint && req.method === 'POST') {
      if (world.deviceByHardwareId(endpoint[1])?.streamStopped) {
        res.writeHead(404, { 'content-type': 'text/plain' });
        return res.end('stream stopped');
      }
      const scripted = scriptedStatuses.shift();
      if (scripted !== undefined) {
        res.writeHead(scripted, { 'content-type': 'text/plain' });
        return res.end(`scripted ${scripted}`);
      }
      const session = await newSession(endpoint[1]);
      try {
        if (body.trim() === '') return sendSdp(res, session, await session.offer());
        return sendSdp(res, session, await session.answer(body));
      } catch (error) {
        session.close();
        res.writeHead(400, { 'content-type': 'text/plain' });
        return res.end(`bad offer: ${String(error)}`);
      }
    }

    const resource = RESOURCE.exec(path);
    const session = resource ? sessions.get(resource[2]) : undefined;
    if (resource && (!session || session.deviceId !== resource[1])) {
      res.writeHead(404);
      return res.end();
    }
    if (session && req.method === 'PATCH') {
      try {
        await session.accept(body);
        res.writeHead(201);
        return res.end();
      } catch (error) {
        session.close();
        res.writeHead(400, { 'content-type': 'text/plain' });
        return res.end(`bad answer: ${String(error)}`);
      }
    }
    res.writeHead(endpoint || resource ? 405 : 404);
    res.end();
  }

  const server = createServer((req, res) => {
    if (answeredPreflight(req, res)) return;
    const path = new URL(req.url ?? '/', 'http://stand-in').pathname;
    readBody(req)
      .then((body) => (path.startsWith('/__test/') ? handleTestHook(req, res, path, body) : handleWhep(req, res, path, body)))
      .catch((error: unknown) => {
        console.error('whep stand-in:', error);
        if (!res.headersSent) sendJson(res, 500, { error: String(error) });
        else res.end();
      });
  });

  await new Promise<void>((resolve) => server.listen(options.port, '127.0.0.1', resolve));
  const address = server.address();
  return {
    /** The port listened on (useful with port 0). */
    port: typeof address === 'object' && address ? address.port : options.port,
    close: () =>
      new Promise<void>((resolve) => {
        endAll();
        server.closeAllConnections();
        server.close(() => void stun.close().then(resolve));
      }),
  };
}
