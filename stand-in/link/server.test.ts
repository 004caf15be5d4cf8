// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { LinkStandIn } from '../../e2e/support/link';
import { World } from '../world';
import { frame, startLinkServer, type LinkServer } from './server';

/**
 * Tests the control-link server over real sockets: bare WebSocket clients send binary frames,
 * while the HTTP hooks push messages, switch modes and read back what the server recorded. One
 * server serves all the tests, and a reset before each one drops its connections, frames and
 * modes.
 */
let server: LinkServer;
let hooks: LinkStandIn;

/** A bare client that collects the payload texts it receives. */
async function client(): Promise<{ socket: WebSocket; texts: string[]; next(): Promise<string> }> {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}`);
  const texts: string[] = [];
  let waiting: ((text: string) => void) | null = null;
  socket.on('message', (data: Buffer) => {
    // Skips the 8-byte header (type and length), leaving the payload.
    const text = data.subarray(8).toString('utf8');
    texts.push(text);
    waiting?.(text);
    waiting = null;
  });
  await new Promise((resolve) => socket.once('open', resolve));
  // Waits for a message that arrives after the call; earlier ones are found only in `texts`. There
  // is one waiting slot, so a second call before a message arrives would leave the first promise
  // pending.
  return { socket, texts, next: () => new Promise((resolve) => (waiting = resolve)) };
}

/**
 * The empty deviceId names no device, so the drive check ignores this login and the
 * acknowledgement is its only answer.
 */
const login = (room: string) => frame(2, JSON.stringify({ token: 't', orderId: '', nodeId: room, deviceId: '', info: '{}' }));
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

beforeAll(async () => {
  // Port 0 lets the system choose a free port, which the server reports back.
  server = await startLinkServer(new World(), { port: 0 });
  hooks = new LinkStandIn(`http://127.0.0.1:${server.port}/__test`);
});
afterAll(() => server.close());
beforeEach(() => hooks.reset());

describe('stand-in control-link server', () => {
  it('acknowledges a login with its time, answers a heartbeat and records both', async () => {
    const a = await client();
    const before = Date.now();
    a.socket.send(login('R1'));
    const ack = JSON.parse(await a.next()) as { code: number; t: number };
    expect(ack.code).toBe(200);
    expect(ack.t).toBeGreaterThanOrEqual(before);
    a.socket.send(frame(10, 'ping'));
    expect(await a.next()).toBe('pong');
    const { frames, connections } = await hooks.received();
    expect(frames.map((f) => [f.type, f.length])).toEqual([
      [2, frames[0].payload.length],
      [10, 4],
    ]);
    // Type 10 is 0000000a, length 4 is 00000004, and the last four bytes are "ping".
    expect(frames[1].hex).toBe('0000000a0000000470696e67');
    expect(frames[0].arrivedAt).toBeGreaterThanOrEqual(before);
    expect(connections).toMatchObject([{ room: 'R1', open: true }]);
  });

  it('fans a pushed message out to the logged-in connections of its room only', async () => {
    const [a, b, c] = await Promise.all([client(), client(), client()]);
    a.socket.send(login('R1'));
    b.socket.send(login('R1'));
    c.socket.send(login('R2'));
    // A push reaches only connections whose login the server has already handled, so the logins
    // need time to arrive.
    await settle();
    expect(await hooks.pushToRoom('R1', { type: 'ev-login', data: {} })).toBe(2);
    await settle();
    // The client in R2 got no push, so its latest text is still its login acknowledgement.
    expect([a, b, c].map((x) => x.texts.at(-1))).toEqual(['{"type":"ev-login","data":{}}', '{"type":"ev-login","data":{}}', expect.stringContaining('"code":200')]);
  });

  it('acknowledges twice, stalls, and closes on request', async () => {
    const a = await client();
    await hooks.doubleAck();
    a.socket.send(login('R1'));
    await settle();
    expect(a.texts.filter((t) => t.includes('"code":200'))).toHaveLength(2);

    await hooks.stall();
    a.socket.send(frame(10, 'ping'));
    expect(await hooks.pushToRoom('R1', { type: 'x' })).toBe(0);
    await settle();
    // Still just the two acknowledgements: neither pong nor push was sent. The ping is recorded
    // all the same, because frames are stored before the stall is checked.
    expect(a.texts).toHaveLength(2);
    expect(await hooks.frames(10)).toHaveLength(1);

    // Listens before asking for the close, so the event cannot be missed.
    const closed = new Promise((resolve) => a.socket.once('close', resolve));
    // Ids keep counting up across resets, so the id is looked up instead of assumed.
    const [{ id }] = await hooks.connections();
    expect(await hooks.close(id)).toBe(1);
    await closed;
    expect(await hooks.connections()).toMatchObject([{ id, open: false }]);
  });
});
