/*
 * Runs the gateway client against an in-memory fake of the gateway, covering requests, loss of the
 * connection, media, the data channel and the two id conversions. Each test starts with a freshly
 * installed fake and a faked clock, so reply timeouts and keep-alives happen only when a test
 * advances time. A test scripts the fake, acts through a session or plugin handle, then checks
 * both what the client returned and what reached the fake's sockets, requests and peers. A script
 * must be set before the request it is meant to affect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../services/json';
import { GatewayClient, GatewayError, KEEP_ALIVE_MS, type PluginHandle } from './client';
import { REPLY_TIMEOUT_MS } from './connection';
import { FakeGateway, type FakeDataChannel, type FakePeerConnection, type FakeStream } from './fakeGateway';
import { AUDIO_BRIDGE_PLUGIN, iceServerEntry, roomNumberOf, userIdOf } from './numbering';

let gateway: FakeGateway;

beforeEach(() => {
  // The clock is replaced before a client exists, so the timers a client starts are ones the tests
  // can advance; on the real clock a keep-alive would take 50 s to fire.
  vi.useFakeTimers();
  gateway = new FakeGateway([123]).install();
});

afterEach(() => {
  gateway.uninstall();
  vi.useRealTimers();
});

/**
 * By the time the handle is returned, the client has already sent two requests, create and attach,
 * so a test's own first message is the third. The options are spread after the address and can
 * override it.
 */
async function attached(options: ConstructorParameters<typeof GatewayClient>[0] = {}): Promise<PluginHandle> {
  const session = await new GatewayClient({ url: 'ws://gateway.test:8188', ...options }).createSession();
  return session.attach(AUDIO_BRIDGE_PLUGIN);
}

/** The raw texts the client sent, parsed. */
function sentMessages() {
  // Joins the messages of all sockets, socket by socket, so a test that makes a second client has
  // to empty the list first to see that client alone.
  return gateway.sockets.flatMap((socket) => socket.sent.map((text) => parseJson(text) as Record<string, unknown>));
}

describe('requests and replies', () => {
  it('opens the socket with the gateway subprotocol and keeps ids beyond 2^53 exact', async () => {
    const handle = await attached();
    expect(gateway.sockets[0].url).toBe('ws://gateway.test:8188');
    expect(gateway.sockets[0].protocol).toBe('janus-protocol');
    // The fake hands out ids above 2^53: the attach and the message only reach it with exact digits.
    const reply = await handle.send({ request: 'exists', room: 123 });
    expect(reply?.data).toMatchObject({ exists: true, room: 123 });
    const [create, attach, message] = gateway.sockets[0].sent;
    expect(create).toMatch(/"janus":"create"/);
    // Compared as raw text because 9007199254740993 is 2^53 + 1, which a JavaScript number cannot
    // hold: it would round to ...992. The handle id below, 2^53 + 2, happens to fit a number, so
    // the session id is the stricter check.
    expect(attach).toContain('"session_id":9007199254740993');
    expect(message).toContain('"handle_id":9007199254740994');
  });

  it('resolves an acknowledged plugin message with the event that follows, which the handle also sees', async () => {
    const handle = await attached();
    const events: unknown[] = [];
    handle.onEvent((event) => events.push(event.data?.audiobridge));
    const reply = await handle.send({ request: 'join', room: 123, id: 7, display: 'a', muted: false, denoise: true });
    expect(reply?.janus).toBe('event');
    expect(reply?.data).toMatchObject({ audiobridge: 'joined', id: 7 });
    // A single entry shows that the acknowledgement was not passed to the listener; it would have
    // added an entry of its own.
    expect(events).toEqual(['joined']);
  });

  // The scripts are functions because this table is built while the tests are collected, before
  // `beforeEach` has made a gateway. Both kinds of refusal resolve the request and are read
  // through the same two fields.
  it.each([
    ['a plugin refusal inside the data', () => gateway.fail('exists', 485, 'No such room'), 485, 'No such room'],
    ['a refusal of the gateway itself', () => gateway.reject('exists', 458, 'No such session'), 458, 'No such session'],
  ])('reads %s as a failed reply', async (_name, script, code, error) => {
    const handle = await attached();
    script();
    const reply = await handle.send({ request: 'exists', room: 123 });
    expect(reply?.errorCode).toBe(code);
    expect(reply?.error).toBe(error);
  });

  it('adds the API secret to every request when one is set, and none otherwise', async () => {
    const withSecret = await attached({ apiSecret: 's3cret' });
    await withSecret.send({ request: 'exists', room: 123 });
    // Three entries for the three requests: create, attach and exists.
    expect(sentMessages().map((m) => m.apisecret)).toEqual(['s3cret', 's3cret', 's3cret']);

    // Forgets the first client's socket; otherwise its messages, which carry the secret, would
    // fail the check below.
    gateway.sockets.length = 0;
    const without = await attached({ apiSecret: '' });
    await without.send({ request: 'exists', room: 123 });
    expect(sentMessages().every((m) => !('apisecret' in m))).toBe(true);
  });

  it('resolves with nothing when no reply comes in time', async () => {
    const handle = await attached();
    gateway.silence('exists');
    // A promise cannot be asked whether it has settled, so the flag records it.
    let settled = false;
    const pending = handle.send({ request: 'exists', room: 123 }).then((reply) => {
      settled = true;
      return reply;
    });
    // Stops one millisecond short of the limit, then steps over it, which pins the timeout
    // exactly. The async form also lets promise callbacks run, so the flag is up to date when
    // read.
    await vi.advanceTimersByTimeAsync(REPLY_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBeUndefined();
  });

  it('resolves pending and later requests with nothing once the connection drops', async () => {
    const handle = await attached();
    gateway.dropOn('listparticipants');
    // No time is advanced in this test, so neither request can be relying on the reply timeout to
    // settle.
    expect(await handle.send({ request: 'listparticipants', room: 123 })).toBeUndefined();
    const before = gateway.requests.length;
    expect(await handle.send({ request: 'exists', room: 123 })).toBeUndefined();
    // An unchanged count shows the later request never reached the gateway, as opposed to being
    // sent and left unanswered.
    expect(gateway.requests.length).toBe(before);
  });

  it('fails the session when the gateway cannot be reached, and says so on the console', async () => {
    gateway.unreachable = true;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(new GatewayClient().createSession()).rejects.toBeInstanceOf(GatewayError);
    expect(errors).toHaveBeenCalledWith(expect.anything(), 'something went wrong');
  });

  it('carries the code of a refused attach', async () => {
    const session = await new GatewayClient().createSession();
    // The `janus:` prefix scripts one of the gateway's own request kinds, while a bare name such
    // as `exists` scripts a plugin request. A refused attach rejects, unlike a refused plugin
    // message, which resolves with an error code.
    gateway.fail('janus:attach', 460, 'No such plugin');
    await expect(session.attach('janus.plugin.nothing')).rejects.toMatchObject({ code: 460 });
  });

  it('keeps the session alive every 50 s until it is destroyed', async () => {
    const session = await new GatewayClient().createSession();
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_MS * 2);
    expect(gateway.kinds().filter((k) => k === 'keepalive')).toHaveLength(2);
    await session.destroy();
    // Another 100 s would bring two more keep-alives if the timer were still running; the count
    // has to stay at 2.
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_MS * 2);
    expect(gateway.kinds().filter((k) => k === 'keepalive')).toHaveLength(2);
    expect(gateway.kinds().at(-1)).toBe('destroy');
  });
});

describe('the gateway lost to a session', () => {
  async function watched() {
    const session = await new GatewayClient().createSession();
    const reasons: string[] = [];
    session.onLost((reason) => reasons.push(reason));
    return { session, reasons };
  }

  // The second column is the fake time needed before the loss shows: none when the gateway or
  // socket signals it, one keep-alive period when the keep-alive is refused, and the reply timeout
  // on top when it is met with silence.
  it.each([
    ['the socket closes', 0, () => gateway.sockets[0].drop(), /connection closed/],
    ['the gateway dies', 0, () => gateway.kill(), /connection closed/],
    ['a keep-alive goes unanswered', KEEP_ALIVE_MS + REPLY_TIMEOUT_MS, () => gateway.silence('janus:keepalive'), /keep-alive went unanswered/],
    ['the gateway forgot the session (its keep-alive is refused)', KEEP_ALIVE_MS, () => gateway.forgetSessions(), /does not know the session/],
    ['a keep-alive is refused', KEEP_ALIVE_MS, () => gateway.reject('janus:keepalive', 403, 'Unauthorized request'), /keep-alive was refused: Unauthorized/],
    ['the gateway times the session out', 0, () => gateway.sockets[0].deliver({ janus: 'timeout', session_id: 9_007_199_254_740_993n }), /timed the session out/],
  ])('reports once when %s, and closes the socket', async (_name, wait, script, reason) => {
    const { session, reasons } = await watched();
    script();
    // Even an advance of 0 lets pending promise callbacks run before the checks.
    await vi.advanceTimersByTimeAsync(wait);
    expect(reasons).toEqual([expect.stringMatching(reason)]);
    expect(session.connected).toBe(false);
    // 3 is the WebSocket `CLOSED` state.
    expect(gateway.sockets[0].readyState).toBe(3);
    // Nothing more: no keep-alive goes, and a later drop is not reported again.
    const sent = gateway.requests.length;
    gateway.sockets[0].drop();
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_MS * 2);
    expect(reasons).toHaveLength(1);
    expect(gateway.requests.length).toBe(sent);
  });

  it('reports a request refused for an unknown session, and answers the request first', async () => {
    const { session, reasons } = await watched();
    const handle = await session.attach(AUDIO_BRIDGE_PLUGIN);
    gateway.forgetSessions();
    const reply = await handle.send({ request: 'exists', room: 123 });
    // The refusal still reaches the caller as an ordinary reply; the loss is reported besides,
    // without waiting for the next keep-alive.
    expect(reply?.errorCode).toBe(458);
    expect(reasons).toEqual(['the gateway does not know the session']);
  });

  it('answers requests still waiting with nothing at once', async () => {
    const { session } = await watched();
    const handle = await session.attach(AUDIO_BRIDGE_PLUGIN);
    gateway.silence('exists');
    const pending = handle.send({ request: 'exists', room: 123 });
    gateway.silence('janus:keepalive');
    await vi.advanceTimersByTimeAsync(KEEP_ALIVE_MS + REPLY_TIMEOUT_MS);
    expect(await pending).toBeUndefined();
  });

  it('reports nothing after the session was destroyed, and at once to a listener that comes late', async () => {
    const { session, reasons } = await watched();
    await session.destroy();
    gateway.sockets[0].drop();
    expect(reasons).toEqual([]);

    const other = await new GatewayClient().createSession();
    // Index 1, because the destroyed session's socket is still first in the list.
    gateway.sockets[1].drop();
    const late: string[] = [];
    other.onLost((reason) => late.push(reason));
    // Nothing is awaited after `onLost`, so a late listener must be called synchronously, during
    // its registration.
    expect(late).toEqual(['the connection closed']);
  });
});

describe('media', () => {
  it('sends the microphone in the offer, trickles candidates, and stops it on release', async () => {
    const handle = await attached({ iceServer: iceServerEntry('turn:ice.test:3478') });
    await handle.initMedia({ audio: true, video: false });
    const offer = await handle.createOffer();
    expect(offer).toEqual({ type: 'offer', sdp: 'v=0 fake-offer audio=1' });
    const peer = gateway.peers[0];
    expect(peer.configuration.iceServers).toEqual([{ urls: 'turn:ice.test:3478', username: 'xxx', credential: '807193' }]);
    // Gives the candidates time to go out before they are looked for; the last trickle carries no
    // candidate but marks the end of them.
    await vi.advanceTimersByTimeAsync(0);
    const trickles = sentMessages().filter((m) => m.janus === 'trickle').map((m) => m.candidate);
    expect(trickles).toEqual([expect.objectContaining({ sdpMLineIndex: 0 }), { completed: true }]);

    await handle.setRemoteDescription({ type: 'answer', sdp: 'v=0 answer' });
    expect(handle.iceConnectionState).toBe('connected');
    // The track is taken before the detach, which sets `localStream` to null.
    const [track] = (handle.localStream as unknown as FakeStream).getTracks();
    await handle.detach();
    expect(track.readyState).toBe('ended');
    expect(peer.closed).toBe(true);
    expect(handle.localStream).toBeNull();
    expect(gateway.kinds().at(-1)).toBe('detach');
    expect(await handle.send({ request: 'exists', room: 123 })).toBeUndefined();
  });

  it('rejects when the microphone is refused', async () => {
    const handle = await attached();
    gateway.microphoneRefused = true;
    await expect(handle.initMedia({ audio: true, video: false })).rejects.toThrow();
    expect(handle.localStream).toBeNull();
  });

  it('gives no ICE server for an address that is no STUN or TURN address', () => {
    expect(iceServerEntry('')).toBeUndefined();
    expect(iceServerEntry('http://ice.test')).toBeUndefined();
    expect(iceServerEntry('stun:ice.test:3478')).toMatchObject({ urls: 'stun:ice.test:3478' });
  });
});

describe('data channel', () => {
  it('opens a channel for an offer that carries one and reports its state and messages', async () => {
    const handle = await attached();
    const states: boolean[] = [];
    const texts: string[] = [];
    handle.onDataChannelState((open) => states.push(open));
    handle.onData((text) => texts.push(text));
    // In SDP the `m=application` line is what describes a data channel.
    const answer = await handle.createAnswer({ type: 'offer', sdp: 'v=0\r\nm=application 9 UDP/DTLS/SCTP webrtc-datachannel\r\n' });
    expect(answer.type).toBe('answer');
    const peer: FakePeerConnection = gateway.peers[0];
    const channel: FakeDataChannel = peer.channels[0];
    expect(channel.label).toBe('JanusDataChannel');
    expect(handle.sendData('early')).toBe(false);

    channel.open();
    expect(handle.sendData('{"textroom":"message"}')).toBe(true);
    // Only the second text is there: the one sent before the channel opened was dropped with a
    // `false`, not queued for later.
    expect(channel.sent).toEqual(['{"textroom":"message"}']);
    channel.receive('{"textroom":"success"}');
    channel.end();
    expect(states).toEqual([true, false]);
    expect(texts).toEqual(['{"textroom":"success"}']);
    expect(handle.sendData('late')).toBe(false);
  });

  it('reports the channel closed when the handle is released while it is open', async () => {
    const handle = await attached();
    const states: boolean[] = [];
    handle.onDataChannelState((open) => states.push(open));
    await handle.createAnswer({ type: 'offer', sdp: 'm=application 9' });
    gateway.peers[0].channels[0].open();
    await handle.detach();
    // The channel itself is never ended here, so the closing `false` comes from the detach.
    expect(states).toEqual([true, false]);
  });
});

describe('numbering', () => {
  // The number is read from the last six characters, which must all be digits: "1999999" gives
  // 999999, and "room12a456" fails on the "a". Fewer than six characters or a value of zero gives
  // nothing.
  it.each([
    ['ROOM000123', 123],
    ['000123', 123],
    ['1999999', 999999],
    ['abc000000', undefined],
    ['12345', undefined],
    ['room12a456', undefined],
    [undefined, undefined],
  ])('room id %s gives room number %s', (id, room) => {
    expect(roomNumberOf(id)).toBe(room);
  });

  // Digits beyond the exact range of a number become a bigint, smaller ones a plain number. Zero,
  // negative, non-digit and fractional ids give nothing.
  it.each([
    ['42', 42],
    ['9007199254740993', 9007199254740993n],
    ['0', undefined],
    ['-3', undefined],
    ['12a', undefined],
    ['', undefined],
    [1.5, undefined],
  ])('user id %s is written as %s', (id, expected) => {
    // `toBe` tells 42 from 42n, so the type is checked along with the value.
    expect(userIdOf(id)).toBe(expected);
  });
});
