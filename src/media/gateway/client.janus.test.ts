// @vitest-environment node
/**
 * The client's signalling against the real gateway (ws://127.0.0.1:8188), run when
 * scripts/with-janus.sh provides one (JANUS_AVAILABLE=1). Skipped elsewhere, except in CI, where a
 * missing gateway fails these tests. Node's own WebSocket stands in for the browser's.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { GatewayClient, type GatewaySession, type PluginHandle } from './client';
import { AUDIO_BRIDGE_PLUGIN, TEXT_ROOM_PLUGIN } from './numbering';
import type { GatewayReply } from './types';

/**
 * Only the exact text "1" counts as available.
 */
const available = process.env.JANUS_AVAILABLE === '1';
const required = Boolean(process.env.CI);

/**
 * Sessions opened by the running test, destroyed and removed after it.
 */
const sessions: GatewaySession[] = [];

/**
 * Opens a client and session of its own on each call, so two calls in one test act as two
 * independent users.
 */
async function audioBridge(): Promise<PluginHandle> {
  const session = await new GatewayClient({ url: 'ws://127.0.0.1:8188', apiSecret: '', replyTimeoutMs: 5_000 }).createSession();
  // Recorded before attaching, so the session is still destroyed if the attach fails.
  sessions.push(session);
  return session.attach(AUDIO_BRIDGE_PLUGIN);
}

function freshRoom(): number {
  // A number from 100000 to 899999. Most tests leave their room behind on the gateway, so a fixed
  // number would collide with an earlier run.
  return 100_000 + Math.floor(Math.random() * 800_000);
}

function participants(reply: GatewayReply | undefined): unknown[] {
  const list = reply?.data?.participants;
  // A missing reply or list becomes an empty list, so the test fails on its expectation and not on
  // a TypeError.
  return Array.isArray(list) ? list : [];
}

// Stands outside the describe block, which is skipped as a whole when there is no gateway.
it.runIf(required && !available)('has a gateway to test against in CI', () => {
  throw new Error('the gateway tests need a gateway: run them through scripts/with-janus.sh (JANUS_AVAILABLE=1)');
});

describe.runIf(available)('gateway client against the real gateway', () => {
  // Read while the tests are being collected, before beforeAll replaces the global.
  const saved = globalThis.WebSocket;
  beforeAll(() => {
    globalThis.WebSocket = WebSocket as unknown as typeof globalThis.WebSocket;
  });

  afterAll(() => {
    globalThis.WebSocket = saved;
  });

  afterEach(async () => {
    // splice(0) empties the list as it hands the sessions over, so the next test starts with none.
    // This runs after a failed test as well.
    await Promise.all(sessions.splice(0).map((session) => session.destroy()));
  });

  it('creates a room, finds it, joins it and lists the user with exact digits beyond 2^53', async () => {
    const handle = await audioBridge();
    const room = freshRoom();
    expect((await handle.send({ request: 'exists', room }))?.data).toMatchObject({ exists: false });
    expect((await handle.send({ request: 'create', room, permanent: false, denoise: true }))?.errorCode).toBeUndefined();
    expect((await handle.send({ request: 'exists', room }))?.data).toMatchObject({ exists: true });

    // 2^53 + 1, the first integer a double cannot hold: as a number it would turn into
    // 9007199254740992 and the comparisons below would fail.
    const id = 9007199254740993n;
    const joined = await handle.send({ request: 'join', room, id, display: '司机', muted: false, denoise: true });
    expect(joined?.data).toMatchObject({ audiobridge: 'joined', id });
    const listed = await handle.send({ request: 'listparticipants', room });
    // The array must match in full, so nobody else may be in the room. setup is false because this
    // test joins by signalling only and negotiates no media connection.
    expect(participants(listed)).toEqual([expect.objectContaining({ id, display: '司机', setup: false })]);
  });

  it('reads refusals from the error code inside the reply', async () => {
    const handle = await audioBridge();
    const room = freshRoom();
    await handle.send({ request: 'create', room, permanent: false });
    // The second create of the same room is refused with 486; the join below, to a room that was
    // not created, with 485. Both arrive as ordinary replies, so send resolves and the caller has
    // to look at errorCode.
    expect((await handle.send({ request: 'create', room, permanent: false }))?.errorCode).toBe(486);
    expect((await handle.send({ request: 'join', room: room + 1, id: 5, display: 'x' }))?.errorCode).toBe(485);
    expect((await handle.send({ request: 'leave' }))?.errorCode).toBeDefined();
  });

  it('mutes the own id and the room, and tells a joined handle that the room was destroyed', async () => {
    const handle = await audioBridge();
    const room = freshRoom();
    await handle.send({ request: 'create', room, permanent: false });
    await handle.send({ request: 'join', room, id: 42, display: 'a', muted: false, denoise: true });
    const events: GatewayReply[] = [];
    // Registered before the room is destroyed, or the notice could be missed.
    handle.onEvent((event) => events.push(event));

    expect((await handle.send({ request: 'mute', room, id: 42 }))?.errorCode).toBeUndefined();
    expect(participants(await handle.send({ request: 'listparticipants', room }))).toEqual([expect.objectContaining({ id: 42, muted: true })]);
    expect((await handle.send({ request: 'mute_room', room }))?.errorCode).toBeUndefined();
    expect((await handle.send({ request: 'unmute_room', room }))?.errorCode).toBeUndefined();

    // Destroying from a second session shows that the first handle is told without having asked.
    const other = await audioBridge();
    expect((await other.send({ request: 'destroy', room }))?.errorCode).toBeUndefined();
    // The notice travels on another connection than the reply to destroy and may arrive later,
    // hence the polling.
    await expect.poll(() => events.some((event) => event.data?.audiobridge === 'destroyed')).toBe(true);
  });

  it('refuses a second join of an id the room still lists', async () => {
    const room = freshRoom();
    const first = await audioBridge();
    await first.send({ request: 'create', room, permanent: false });
    // The first handle stays in the room, so id 7 is still listed when the second one asks for it.
    await first.send({ request: 'join', room, id: 7, display: 'a' });
    const second = await audioBridge();
    const reply = await second.send({ request: 'join', room, id: 7, display: 'a' });
    expect(reply?.errorCode).toBeDefined();
  });

  it('attaches the text-room plugin', async () => {
    const session = await new GatewayClient({ url: 'ws://127.0.0.1:8188', replyTimeoutMs: 5_000 }).createSession();
    sessions.push(session);
    const handle = await session.attach(TEXT_ROOM_PLUGIN);
    // The room was never created; the point is that the plugin answers in its own form, under
    // textroom.
    const reply = await handle.send({ request: 'exists', room: freshRoom() });
    expect(reply?.data).toMatchObject({ textroom: 'success', exists: false });
  });

  it('keeps a session that is destroyed twice quiet, and answers nothing afterwards', async () => {
    const handle = await audioBridge();
    // The list was emptied after the previous test, so the first entry is the session behind this
    // handle.
    const session = sessions[0];
    // The second call starts before the first has finished, and afterEach later destroys the same
    // session a third time.
    await Promise.all([session.destroy(), session.destroy()]);
    // A send on a destroyed session resolves to undefined instead of rejecting or waiting forever.
    expect(await handle.send({ request: 'exists', room: 1 })).toBeUndefined();
  });
});
