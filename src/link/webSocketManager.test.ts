/*
 * Drives the link manager against sockets played by the test: a factory hands out fake sockets
 * that record the sent bytes, and the test fires the client's event handlers as a server would.
 * The clock is fake and starts at START, so clock offsets, send intervals, heartbeats and
 * reconnects can be checked to the millisecond. Manager, cache, platform and socket factory are
 * shared module state, which is why they are set up before each case and reset after it. A typical
 * case opens a link with linkDriver, pushes frames or advances the clock, then reads back the
 * recorded frames.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { Cache, CacheKeys } from '../services/cache';
import { JsonReal, type JsonObject } from '../services/json';
import { TlV } from './tlv';
import {
  WebSocketManager,
  nicknameInfo,
  setLinkSocketFactory,
  type LinkSocket,
  type LinkSocketEvents,
} from './webSocketManager';

/** A socket the test drives: it records what the client sends and plays the server's side. */
class FakeSocket implements LinkSocket {
  sent: Uint8Array[] = [];
  closedByClient = false;

  constructor(
    readonly url: string,
    private readonly events: LinkSocketEvents,
  ) {}

  send(data: Uint8Array): void {
    this.sent.push(data);
  }

  close(): void {
    this.closedByClient = true;
    // The close event comes in a microtask, after close() has returned, so a replaced socket may
    // report its end when the next link already stands.
    queueMicrotask(() => this.events.onClose());
  }

  open(): void {
    this.events.onOpen();
  }

  /** A frame from the server carrying `text` (or raw payload bytes). */
  push(payload: string | number[], type = 1): void {
    // Raw payloads are for bytes that no text could encode. Their length goes into a single byte
    // of the header, so they must stay below 256 bytes.
    const bytes =
      typeof payload === 'string' ? new TlV(type, payload).encode() : new Uint8Array([0, 0, 0, type, 0, 0, 0, payload.length, ...payload]);
    // Either array fills its whole buffer, so handing over the buffer adds no stray bytes.
    this.events.onMessage(bytes.buffer);
  }

  /**
   * `t` plays the server's clock. The default START gives an offset of 0 only while the fake clock
   * still stands at START.
   */
  ack(t: unknown = START): void {
    this.push(JSON.stringify({ code: 200, t }));
  }

  /** The server ends the connection. */
  drop(): void {
    // The error comes before the close, the order in which a browser WebSocket reports a failed
    // connection.
    this.events.onError();
    this.events.onClose();
  }

  frames(): { type: number; text: string }[] {
    return this.sent.map((bytes) => ({
      type: new DataView(bytes.buffer, bytes.byteOffset).getUint32(0),
      text: TlV.decode(bytes),
    }));
  }

  pings(): number {
    return this.frames().filter((frame) => frame.type === TlV.typeHeartbeat).length;
  }

  /**
   * Leaves out login and heartbeat frames, so cases can compare the exact list of commands that
   * went out.
   */
  controls(): { status: string; t: number }[] {
    return this.frames()
      .filter((frame) => frame.type === TlV.typeControl)
      .map((frame) => {
        const action = (JSON.parse(frame.text) as { action: { data: { status: string }; t: number } }).action;
        return { status: action.data.status, t: action.t };
      });
  }
}

const START = 1_700_000_000_000;
let sockets: FakeSocket[];
let fake: FakePlatform;

const latest = () => sockets[sockets.length - 1];

/**
 * Links and opens the socket but sends no acknowledgement: a case that needs the clock offset or
 * the heartbeat calls ack() itself. After this the socket's first recorded frame is the login.
 */
function linkDriver(onMessage?: (message: JsonObject) => void, orderId = 'O1') {
  WebSocketManager.link(orderId, 'R1', 'D1', nicknameInfo('张三', 'T1'), 'tok', onMessage);
  latest().open();
  return latest();
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  fake = createFakePlatform();
  setPlatform(fake);
  Cache.reset();
  await Cache.preInit();
  sockets = [];
  setLinkSocketFactory((url, events) => {
    const socket = new FakeSocket(url, events);
    sockets.push(socket);
    return socket;
  });
  WebSocketManager.reset();
});

afterEach(() => {
  WebSocketManager.reset();
  setLinkSocketFactory(null);
  setPlatform(null);
  Cache.reset();
  // Real timers come back last, so the resets above still run under the fake clock.
  vi.useRealTimers();
});

describe('login', () => {
  type LinkArgs = Parameters<typeof WebSocketManager.link>;
  // The payload is compared as text, so the order of the keys counts. `info` is JSON text inside
  // JSON, hence the escaped quotes. A missing order or device becomes an empty string, while a
  // missing token stays null.
  it.each<[string, LinkArgs, string]>([
    [
      'a driver',
      ['O1', 'R1', 'D1', nicknameInfo('张三', 'T1'), 'tok'],
      '{"token":"tok","orderId":"O1","nodeId":"R1","deviceId":"D1","info":"{\\"userNickname\\":[229,188,160,228,184,137,91,84,49,93]}"}',
    ],
    [
      'an anchor without order, device or token',
      [null, 'R1', undefined, nicknameInfo('张三'), null],
      '{"token":null,"orderId":"","nodeId":"R1","deviceId":"","info":"{\\"userNickname\\":[229,188,160,228,184,137]}"}',
    ],
  ])('logs in as %s with the values in order, as soon as the socket opens', (_who, args, payload) => {
    WebSocketManager.link(...args);
    const socket = latest();
    expect(socket.url).toBe(WebSocketManager.serverUrl);
    expect(socket.sent).toHaveLength(0);
    // The flag is already true after link(), before the socket has opened or the server has
    // answered, so it does not prove an acknowledged login.
    expect(WebSocketManager.isLoggedIn).toBe(true);
    socket.open();
    expect(socket.frames()).toEqual([{ type: TlV.typeLogin, text: payload }]);
  });

  it('replaces an earlier link: one socket at a time, the old one closed', () => {
    const first = linkDriver();
    const second = linkDriver();
    expect(first.closedByClient).toBe(true);
    expect(second.closedByClient).toBe(false);
    expect(WebSocketManager.channel).not.toBeNull();
  });

  it('makes the channel observable, going straight from one link to the next', () => {
    const seen: boolean[] = [];
    const stop = reaction(() => WebSocketManager.channel, (channel) => seen.push(channel !== null));
    linkDriver();
    linkDriver();
    WebSocketManager.unlink();
    stop();
    // A reaction skips the initial value, so the three entries are the three changes. The second
    // true shows that the channel became a different object with no null in between, which
    // observers would otherwise take for a lost link.
    expect(seen).toEqual([true, true, false]);
  });
});

describe('received frames', () => {
  it('takes the clock offset from the acknowledgement and starts the heartbeat once', async () => {
    const socket = linkDriver();
    socket.ack(START - 5_000);
    // The offset is local time minus server time: START - (START - 5000) = 5000.
    expect(WebSocketManager.serverTimeOffset).toBe(5_000);
    // The first heartbeat goes out at once on the acknowledgement; the following ones come every
    // 10 s.
    expect(socket.pings()).toBe(1);

    await vi.advanceTimersByTimeAsync(10_000);
    expect(socket.pings()).toBe(2);

    socket.ack(START + 10_000 - 300); // a second acknowledgement
    expect(WebSocketManager.serverTimeOffset).toBe(300);
    expect(socket.pings()).toBe(2);
    await vi.advanceTimersByTimeAsync(30_000);
    // Pings at 0, 10, 20, 30 and 40 s make five. A second timer started by the repeated
    // acknowledgement would have raised the count.
    expect(socket.pings()).toBe(5);
  });

  // A usable `t` is a whole JSON number within a day of the local clock; the last case lies one
  // millisecond beyond that day. A refused `t` leaves the offset alone, starts no heartbeat and is
  // not passed on to the callback.
  it.each([
    ['no "t"', { code: 200 }],
    ['a word', { code: 200, t: 'soon' }],
    ['a fraction', { code: 200, t: 1.5 }],
    ['a list', { code: 200, t: [1] }],
    ['a numeric text', { code: 200, t: ` ${START} ` }],
    ['a time more than a day behind', { code: 200, t: 1_000 }],
    ['a time more than a day ahead', { code: 200, t: START + 24 * 3_600_000 + 1 }],
  ])('ignores an acknowledgement with %s and stays up', (_what, ack) => {
    const onMessage = vi.fn();
    const socket = linkDriver(onMessage);
    socket.push(JSON.stringify(ack));
    expect(WebSocketManager.serverTimeOffset).toBe(0);
    expect(socket.pings()).toBe(0);
    expect(onMessage).not.toHaveBeenCalled();
    expect(socket.closedByClient).toBe(false);
  });

  it('hands pushed messages to the callback as parsed objects, and nothing else', () => {
    const onMessage = vi.fn();
    const socket = linkDriver(onMessage);
    socket.push('pong');
    socket.push('not json');
    socket.push('[1,2]');
    // 0xFF cannot occur in UTF-8, so decoding this payload throws. The manager has to absorb that,
    // since the link must survive an unreadable frame.
    socket.push([0xff, 0xfe]);
    expect(WebSocketManager.isConnected).toBe(true);
    // 6.0 must stay recognisable as a real number, and the long integer exceeds 2^53, so a plain
    // number would round it; it arrives as a bigint.
    socket.push('{"type":"ev-donate","data":{"value":6.0,"t":12345678901234567890}}');
    expect(onMessage).toHaveBeenCalledTimes(1);
    const message = onMessage.mock.calls[0][0] as { type: string; data: { value: JsonReal; t: bigint } };
    expect(message.type).toBe('ev-donate');
    expect(message.data.value).toBeInstanceOf(JsonReal);
    expect(message.data.t).toBe(12345678901234567890n);
    expect(socket.closedByClient).toBe(false);
  });

  it('records the time of each pong on its link', () => {
    const link = WebSocketManager.link('O1', 'R1', 'D1', {}, 'tok');
    latest().open();
    vi.advanceTimersByTime(1_234);
    latest().push('pong');
    expect(link.lastPongTime).toBe(START + 1_234);
  });
});

describe('rate gate', () => {
  // Moves the clock without firing timers, so a case can place a call at a chosen time.
  const at = (ms: number) => vi.setSystemTime(START + ms);

  it('builds the control frame with "t" corrected by the server clock', () => {
    const socket = linkDriver();
    // The sent time is local time minus offset: START - (START - 99) = 99.
    WebSocketManager.serverTimeOffset = START - 99;
    WebSocketManager.sendMessage('10000000', 'D1');
    // Index 0 is the login frame, so the control frame is the second one sent.
    const frame = socket.sent[1];
    expect(TlV.decode(frame)).toBe('{"serialId":"1","action":{"id":"D1","msg":"control","data":{"status":"10000000"},"t":99}}');
    expect(frame.length - 8).toBe(89);
    expect([...frame.subarray(0, 8)]).toEqual([0, 0, 0, 3, 0, 0, 0, 89]);
  });

  // Each row gives the stored send time, the milliseconds since START, the status and whether it
  // goes out at once. 80 ms is held and 81 ms is sent, so the default interval is 80 and must be
  // exceeded, not just reached. The all-stop skips the wait, and a stored time in the future does
  // not block sending.
  it.each([
    ['nothing stored yet', undefined, 0, '10000000', true],
    ['exactly the interval after the last frame', START, 80, '10000000', false],
    ['one millisecond more', START, 81, '10000000', true],
    ['the all-stop right after a frame', START, 1, '00000000', true],
    ['a stored time in the future', START + 60_000, 0, '10000000', true],
  ])('sends or holds a status: %s', (_case, stored, after, status, sent) => {
    const socket = linkDriver();
    if (stored !== undefined) Cache.getInstance().setData(CacheKeys.sendTime, stored);
    at(after);
    WebSocketManager.sendMessage(status, 'D1');
    expect(socket.controls().map((c) => c.status)).toEqual(sent ? [status] : []);
    // A frame that goes out, the all-stop included, stores its own time; a held one leaves the
    // stored time as it was. Otherwise each held status would push the next send further away.
    expect(Cache.getInstance().get(CacheKeys.sendTime)).toBe(sent ? START + after : stored);
  });

  it('sends the all-stop again 200 ms later with the same "t"', async () => {
    const socket = linkDriver();
    WebSocketManager.sendMessage('00000000', 'D1');
    await vi.advanceTimersByTimeAsync(199);
    expect(socket.controls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The repeat leaves at START + 200 but carries the time of the first frame.
    expect(socket.controls()).toEqual([
      { status: '00000000', t: START },
      { status: '00000000', t: START },
    ]);
  });

  it('does not repeat an all-stop over a newer command', async () => {
    const socket = linkDriver();
    WebSocketManager.sendMessage('00000000', 'D1');
    at(150);
    WebSocketManager.sendMessage('10000000', 'D1');
    await vi.advanceTimersByTimeAsync(100);
    expect(socket.controls().map((c) => c.status)).toEqual(['00000000', '10000000']);
  });

  it('sends the latest held status once the interval is over', async () => {
    const socket = linkDriver();
    WebSocketManager.sendMessage('10000000', 'D1', { timeInterval: 100 });
    at(30);
    WebSocketManager.sendMessage('10100000', 'D1', { timeInterval: 100 });
    at(60);
    WebSocketManager.sendMessage('00100000', 'D1', { timeInterval: 100 });
    // The clock now reaches START + 100, exactly the interval after the first frame, which is not
    // yet enough. One millisecond later the gate opens; the status from 60 ms has replaced the one
    // from 30 ms, and `t` is the moment of sending, START + 101.
    await vi.advanceTimersByTimeAsync(40);
    expect(socket.controls().map((c) => c.status)).toEqual(['10000000']);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.controls()).toEqual([
      { status: '10000000', t: START },
      { status: '00100000', t: START + 101 },
    ]);
  });

  it('forgets a held status when another frame goes out first', async () => {
    const socket = linkDriver();
    WebSocketManager.sendMessage('10000000', 'D1');
    at(30);
    WebSocketManager.sendMessage('01000000', 'D1');
    at(50);
    // A shot is not held by the gate, though only 50 ms have passed. Sending it discards the
    // status held at 30 ms, so that one does not follow later.
    WebSocketManager.sendShootMessage('00001000', 'D1');
    await vi.advanceTimersByTimeAsync(500);
    expect(socket.controls().map((c) => c.status)).toEqual(['10000000', '00001000']);
  });

  it('lets at most one non-stop frame through per interval under a steady stream', async () => {
    const socket = linkDriver();
    for (let ms = 0; ms < 1_000; ms += 10) {
      // The status flips every 10 ms, so the held one keeps being replaced. More than five frames
      // in the second show that replacing it does not postpone sending for ever.
      WebSocketManager.sendMessage(ms % 20 === 0 ? '10000000' : '01000000', 'D1');
      await vi.advanceTimersByTimeAsync(10);
    }
    const times = socket.controls().map((c) => c.t);
    expect(times.length).toBeGreaterThan(5);
    for (let i = 1; i < times.length; i += 1) expect(times[i] - times[i - 1]).toBeGreaterThan(80);
  });

  it('lets a shot move the last send time, so a status right after it waits', () => {
    const socket = linkDriver();
    WebSocketManager.sendShootMessage('00001000', 'D1');
    // A shot writes the same stored time as a status, so the status 50 ms later falls inside its
    // interval of 100.
    expect(Cache.getInstance().get(CacheKeys.sendTime)).toBe(START);
    at(50);
    WebSocketManager.sendMessage('10000000', 'D1', { timeInterval: 100 });
    expect(socket.controls().map((c) => c.status)).toEqual(['00001000']);
  });

  it('swallows a control frame without a link, but a shot fails', () => {
    expect(() => WebSocketManager.sendMessage('10000000', 'D1')).not.toThrow();
    // A status without a link is dropped silently, but a shot throws, so callers of
    // sendShootMessage must be ready to catch.
    expect(() => WebSocketManager.sendShootMessage('00001000', 'D1')).toThrow();
  });
});

describe('reconnection', () => {
  it('comes back 10 s after the server drops it, logged in with the same values', async () => {
    const first = linkDriver();
    first.ack();
    first.drop();
    expect(WebSocketManager.isConnected).toBe(false);
    expect(WebSocketManager.isLoggedIn).toBe(false);
    // The async form also runs promise callbacks between timers, which the network check before a
    // reconnect needs.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(2);
    latest().open();
    expect(latest().frames()[0]).toEqual(first.frames()[0]);
  });

  it('keeps trying every 10 s while the server cannot be reached', async () => {
    // The second socket drops without ever having opened, and that still leads to another attempt:
    // sockets at 0, 10 and 20 s.
    linkDriver().drop();
    await vi.advanceTimersByTimeAsync(10_000);
    latest().drop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets).toHaveLength(3);
  });

  it.each([
    ['the network is gone', (): void => fake.setConnectivity(['none'])],
    ['unlink comes while the reconnect is pending', (): void => undefined, true],
  ])('does not come back when %s', async (_case, before, unlinkAfterDrop = false) => {
    before();
    const socket = linkDriver();
    socket.ack();
    socket.drop();
    // Lets the promise work that follows the drop finish, so the reconnect is already waiting when
    // unlink comes.
    await vi.advanceTimersByTimeAsync(0);
    if (unlinkAfterDrop) WebSocketManager.unlink();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(1);
  });

  // The heartbeat timer belongs to the manager, not to one link. It starts with the first
  // acknowledgement at 0 s and survives the drop. The tick at 20 s sends nothing, as the second
  // link has received no frame yet; after its acknowledgement the tick at 30 s sends the first
  // ping.
  it('sends no heartbeat on a new connection before it has received a frame', async () => {
    const first = linkDriver();
    first.ack();
    first.drop();
    await vi.advanceTimersByTimeAsync(10_000);
    const second = latest();
    second.open();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(second.pings()).toBe(0);
    second.ack();
    expect(second.pings()).toBe(0); // the process's heartbeat already runs
    await vi.advanceTimersByTimeAsync(10_000);
    expect(second.pings()).toBe(1);
  });

  // In the first row the old link is still up when it is replaced; in the second it has already
  // dropped, so its reconnect work is under way. Neither may touch the new link.
  it.each([
    ['closes late, after being replaced', () => undefined],
    ['drops while its network check is still under way', (old: FakeSocket) => old.drop()],
  ])('is not torn down by a link it replaced that %s', async (_case, before) => {
    const onOld = vi.fn();
    const old = linkDriver(onOld, 'OLD');
    before(old);
    const current = linkDriver(undefined, 'NEW');
    current.ack();
    old.push('{"type":"ev-login"}');
    old.drop();
    // 15 s is longer than the reconnect delay of 10 s, so a reconnect started by the old link
    // would show up as a third socket.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(onOld).not.toHaveBeenCalled();
    expect(sockets).toEqual([old, current]);
    expect(current.closedByClient).toBe(false);
    expect(WebSocketManager.isConnected).toBe(true);
  });

  it.each([
    ['answers every heartbeat', 1, true],
    ['stops answering', 2, false],
  ])('watches the pongs: when the server %s, %i socket(s) after 45 s', async (_case, count, answers) => {
    const socket = linkDriver();
    const reply = () => {
      if (answers) socket.push('pong');
    };
    socket.ack();
    reply();
    // Steps of one second let a reply follow its ping within that second. Without any pong the
    // link is given up and replaced inside the 45 s, which gives the second socket.
    for (let s = 0; s < 45; s += 1) {
      const pings = socket.pings();
      await vi.advanceTimersByTimeAsync(1_000);
      if (socket.pings() > pings) reply();
    }
    expect(sockets).toHaveLength(count);
  });
});

describe('the end of a drive and the return of a dropped link', () => {
  const statuses = (socket: FakeSocket) => socket.controls().map((frame) => frame.status);

  it('sends the final all-stop and its repeat, settles after the repeat, then lets nothing move', async () => {
    const socket = linkDriver();
    WebSocketManager.sendMessage('01000000', 'D1');
    let settled = false;
    void WebSocketManager.sendFinalStop('D1').then(() => (settled = true));
    // The first all-stop is on the wire before sendFinalStop returns, and it does not wait for the
    // interval after the command just sent.
    expect(statuses(socket)).toEqual(['01000000', '00000000']);
    // An interval of 0 would pass the rate gate, so it is the final stop itself that holds this
    // status back. The block lasts until the next link, as the end of this case shows.
    WebSocketManager.sendMessage('10000000', 'D1', { timeInterval: 0 });
    expect(() => WebSocketManager.sendShootMessage('00000010', 'D1')).toThrow();
    await vi.advanceTimersByTimeAsync(199);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(statuses(socket)).toEqual(['01000000', '00000000', '00000000']);
    linkDriver();
    WebSocketManager.sendMessage('10000000', 'D1');
    expect(statuses(latest())).toEqual(['10000000']);
  });

  it('does not wait without an open link', async () => {
    // The socket is created but not opened. The promise then settles without the 200 ms wait, and
    // the stop is not kept for later: nothing but the login goes out on opening.
    WebSocketManager.link('O1', 'R1', 'D1', {}, 'tok');
    let settled = false;
    void WebSocketManager.sendFinalStop('D1').then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(true);
    latest().open();
    expect(statuses(latest())).toEqual([]);
  });

  it('drops control frames while the link is coming back, and tells the listeners of its return', async () => {
    const logins: boolean[] = [];
    const stop = WebSocketManager.onLoggedIn((restored) => logins.push(restored));
    const first = linkDriver();
    first.ack();
    first.drop();
    await vi.advanceTimersByTimeAsync(0);
    expect(WebSocketManager.reconnecting).toBe(true);
    // Even an all-stop is dropped here and not queued, so no outdated command reaches the device
    // when the link returns.
    WebSocketManager.sendMessage('00000000', 'D1');
    await vi.advanceTimersByTimeAsync(10_000);
    const second = latest();
    second.open();
    // An open socket is not enough: until the acknowledgement arrives the link still counts as
    // reconnecting, and the command is dropped.
    WebSocketManager.sendMessage('01000000', 'D1');
    expect(statuses(second)).toEqual([]);
    second.ack();
    expect(WebSocketManager.reconnecting).toBe(false);
    // Listeners get false for the first login and true for one that restores a dropped link.
    expect(logins).toEqual([false, true]);
    WebSocketManager.sendMessage('01000000', 'D1');
    expect(statuses(second)).toEqual(['01000000']);
    stop();
  });

  it('counts an acknowledgement with an unbelievable "t" as a login, without taking its offset', async () => {
    const logins: boolean[] = [];
    WebSocketManager.onLoggedIn((restored) => logins.push(restored));
    const socket = linkDriver();
    socket.ack(' 1000 ');
    expect(logins).toEqual([false]);
    expect(WebSocketManager.serverTimeOffset).toBe(0);
    WebSocketManager.sendMessage('01000000', 'D1');
    // With no offset taken, `t` is the uncorrected local time.
    expect(socket.controls()[0].t).toBe(START);
  });
});

// The nickname travels as a list of UTF-8 byte values. Each of these characters takes three bytes,
// and a device is appended in square brackets: 91, 84, 49, 93 spell [T1].
describe('nicknameInfo', () => {
  it.each([
    ['张三', undefined, [229, 188, 160, 228, 184, 137]],
    ['张三', 'T1', [229, 188, 160, 228, 184, 137, 91, 84, 49, 93]],
  ])('encodes %s with device %s as UTF-8 byte values', (nickname, device, bytes) => {
    expect(nicknameInfo(nickname, device)).toEqual({ userNickname: bytes });
  });
});
