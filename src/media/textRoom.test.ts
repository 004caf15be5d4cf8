/*
 * Runs `TextRoom` against an installed `FakeGateway` under fake timers and checks the requests,
 * data-channel messages and toasts that result. A test scripts the gateway, starts the room, moves
 * time with `settle`, then reads back what was sent. The room's state is static, so it outlives
 * both an instance and a test: the hooks reset it before and after, and later calls such as `send`
 * work on a fresh instance. The cases follow a room's life from its start through participants and
 * messages to leaving it or losing the gateway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseJson, stringifyJson, type JsonObject } from '../services/json';
import { Toast } from '../services/toast';
import { REPLY_TIMEOUT_MS } from './gateway';
import { FakeGateway } from './gateway/fakeGateway';
import { TextRoom } from './textRoom';

const ROOM = 123;
const USER = 42;

let gateway: FakeGateway;
let toasts: string[];
let data: string[];

// Fake timers go in before anything can set a timer. The reset drops the handle, the participants
// and the last start that an earlier test may have left in the statics.
beforeEach(() => {
  vi.useFakeTimers();
  TextRoom.reset();
  gateway = new FakeGateway().install();
  toasts = [];
  data = [];
  vi.spyOn(Toast, 'show').mockImplementation((message) => void toasts.push(message));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// The reset stops the recovery and outdates any start still waiting, so no retry goes looking for
// the gateway after it is uninstalled.
afterEach(() => {
  TextRoom.reset();
  gateway.uninstall();
  vi.useRealTimers();
});

/**
 * Even with 0 ms this runs the pending promise callbacks and the timers already due, which is
 * enough for a whole start when the gateway answers without delay.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * The start is not awaited: with a delayed or silent gateway it would wait for timers that move
 * only through `settle`, and the test would hang.
 */
async function start(user = USER, display = '小明'): Promise<void> {
  void new TextRoom().initRoom(ROOM, user, display, 'turn:ice.test:3478', (text) => data.push(text), () => undefined);
  await settle();
}

/**
 * Parses what the client sent over the data channel, oldest first; without a channel the list is
 * empty. After a plain start, entry 0 is the join.
 */
const channelSent = () => (gateway.textRooms.channel()?.sent ?? []).map((text) => parseJson(text) as JsonObject);
/**
 * 1 is the WebSocket state OPEN, so an empty result means every socket was closed.
 */
const openSockets = () => gateway.sockets.filter((s) => s.readyState === 1);

describe('starting', () => {
  it('creates a room the gateway does not have, then joins over the data channel', async () => {
    await start();
    expect(gateway.kinds().filter((k) => k !== 'trickle')).toEqual([
      'create',
      'attach',
      'message:exists',
      'message:create',
      'message:setup',
      'message:ack',
      'message:listparticipants',
      // The gateway tells the one who joins of the join too: the list is read again.
      'message:listparticipants',
    ]);
    // Compared as text, because `toEqual` would ignore the order of the keys. The room number goes
    // out as a number in "room" but as a string in the description, secret and PIN.
    expect(stringifyJson(gateway.bodies('create')[0])).toBe(
      '{"request":"create","textroom":"create","room":123,"admin_key":"","description":"123","secret":"123","pin":"123","is_private":false,"history":0,"permanent":true}',
    );
    // The transaction is random, so only its form is checked. The user name is the string "42"
    // although the start was given the number 42.
    const [join] = channelSent();
    expect(join).toEqual({ request: 'join', textroom: 'join', transaction: expect.stringMatching(/^\w{12}$/), room: 123, username: '42', display: '小明', pin: '123', history: true });
    expect(gateway.textRooms.usernames(ROOM)).toEqual(['42']);
    // "success" answers our own join and sets `joined`; the "join" notice after it is what
    // triggers the second participant list above.
    expect(data.map((text) => (parseJson(text) as JsonObject).textroom)).toEqual(['success', 'join']);
    expect(gateway.requests.every((r) => r.message.apisecret === undefined)).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('joins an existing room without creating it', async () => {
    gateway.textRooms.addRoom(ROOM);
    await start();
    expect(gateway.bodies('create')).toEqual([]);
    expect(gateway.textRooms.usernames(ROOM)).toEqual(['42']);
  });

  // The first two cases fail while the handle is being opened, the third in `createRoom`. All of
  // them end before `joinRoom`, hence no setup request.
  it.each([
    ['the gateway is down', () => (gateway.unreachable = true), /^会话创建失败/],
    ['the plugin cannot be attached', () => gateway.reject('janus:attach', 460, 'No such plugin'), /^聊天创建失败/],
    ['the create is refused', () => gateway.fail('create', 403, 'Unauthorized'), /^加入文字聊天室失败$/],
  ])('shows one toast when %s', async (_name, script, toast) => {
    script();
    await start();
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(toast);
    expect(gateway.bodies('setup')).toEqual([]);
  });

  // A missing answer counts as not succeeded, and `existRoom` then returns without a toast.
  // Treating it as "no such room" would send a create, which the test rules out.
  it('ends silently when exists gets no answer', async () => {
    gateway.silence('exists');
    await start();
    await settle(REPLY_TIMEOUT_MS);
    expect(gateway.bodies('create')).toEqual([]);
    expect(gateway.bodies('setup')).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('an earlier session of the user still in the room', () => {
  beforeEach(() => {
    gateway.textRooms.addRoom(ROOM);
    gateway.textRooms.addParticipant(ROOM, '42', '小明');
  });

  // The first join is refused with 420, so `kickAndRejoin` removes the old entry and sends the
  // join again. The channel stays open, so a single setup serves both joins.
  it('is kicked with the room secret, then one join goes again on the open channel', async () => {
    await start();
    expect(gateway.bodies('kick')).toEqual([{ request: 'kick', room: 123, secret: '123', username: '42' }]);
    expect(channelSent().map((m) => m.textroom)).toEqual(['join', 'join']);
    expect(gateway.bodies('setup')).toHaveLength(1);
    expect(gateway.textRooms.usernames(ROOM)).toEqual(['42']);
    expect(toasts).toEqual([]);
  });

  // Two refusals are scripted. The first leads to the kick; at the second `kicked` is already
  // true, so the start fails instead of kicking in a loop.
  it('ends with the toast when the second join is refused too', async () => {
    gateway.textRooms.failOnChannel('join', 420, 'Username already taken', 2);
    await start();
    expect(gateway.bodies('kick')).toHaveLength(1);
    expect(channelSent().map((m) => m.textroom)).toEqual(['join', 'join']);
    expect(toasts).toEqual(['加入文字聊天室失败']);
  });

  // `kickAndRejoin` gives up before its second `sendJoin`, which leaves one join on the channel.
  it('ends with the toast when the kick is refused', async () => {
    gateway.fail('kick', 419, 'Unauthorized (wrong secret)');
    await start();
    expect(channelSent().map((m) => m.textroom)).toEqual(['join']);
    expect(toasts).toEqual(['加入文字聊天室失败']);
  });
});

it('kicks and joins again when the channel refuses the join', async () => {
  gateway.textRooms.addRoom(ROOM);
  gateway.textRooms.addParticipant(ROOM, '42', '小明');
  // The channel must stay closed through the start, so that its `send` can be replaced before the
  // first join goes out.
  gateway.textRooms.openOnAck = false;
  await start();
  const channel = gateway.textRooms.channel()!;
  // Bound to the channel because the replacement below calls it as a plain function.
  const send = channel.send.bind(channel);
  let refusals = 1;
  channel.send = (text: string) => {
    // With `refusals` at 1 the first call throws and leaves 0; the next finds 0 > 0 false and
    // passes the text on. The throw has to reach `sendJoin` as a refused send for the kick to
    // follow.
    if (refusals-- > 0) throw new Error('refused');
    send(text);
  };
  channel.open();
  await settle();
  expect(gateway.bodies('kick')).toHaveLength(1);
  expect(gateway.textRooms.usernames(ROOM)).toEqual(['42']);
});

describe('participants', () => {
  it('only grows, each distinct entry once', async () => {
    gateway.textRooms.addRoom(ROOM);
    gateway.textRooms.addParticipant(ROOM, '7', '小红');
    await start();
    // A new instance sees the same handle and list, since both are static.
    const room = new TextRoom();
    await room.listParticipants(ROOM);
    await room.listParticipants(ROOM);
    expect(TextRoom.particpants).toEqual([
      { username: '7', display: '小红' },
      { username: '42', display: '小明' },
    ]);
    // The entry goes from the gateway's own list, yet stays in ours: `listParticipants` adds
    // unknown entries and removes none.
    gateway.textRooms.rooms.get(ROOM)!.participants.delete('7');
    await room.listParticipants(ROOM);
    expect(TextRoom.particpants).toHaveLength(2);
  });

  it('are listed again when someone joins, before the message is handed on', async () => {
    gateway.textRooms.addRoom(ROOM);
    await start();
    const before = gateway.bodies('listparticipants').length;
    let listedFirst = false;
    // The start's callback looks up `data.push` at each message, so this replacement takes effect
    // on a running room. It notes whether the list request was already out when the message
    // arrived; the answer may still be pending. Calling `data.push` inside would recurse, hence
    // the prototype's method.
    data.push = (text: string) => {
      listedFirst = gateway.bodies('listparticipants').length > before;
      return Array.prototype.push.call(data, text);
    };
    // The gateway must list the newcomer before the notice arrives, because the notice makes the
    // room read that list.
    gateway.textRooms.addParticipant(ROOM, '7', '小红');
    gateway.textRooms.channel()!.receive('{"textroom":"join","room":123,"username":"7","display":"小红"}');
    await settle();
    expect(listedFirst).toBe(true);
    expect(TextRoom.particpants).toContainEqual({ username: '7', display: '小红' });
  });
});

describe('sending and leaving', () => {
  it('sends a message that comes back to everyone in the room', async () => {
    gateway.textRooms.addRoom(ROOM);
    await start();
    new TextRoom().send(ROOM, '你好 <b>x</b>');
    await settle();
    // Index 1, as the join is entry 0. The markup in the text travels unescaped in both
    // directions.
    expect(channelSent()[1]).toEqual({ textroom: 'message', transaction: expect.any(String), room: 123, text: '你好 <b>x</b>' });
    expect(data.map((text) => parseJson(text) as JsonObject).find((m) => m.textroom === 'message')).toMatchObject({ from: '42', text: '你好 <b>x</b>' });
  });

  // The limit is inclusive: 50 > 50 is false, so 50 characters pass and 51 do not. Length counts
  // UTF-16 units, so "字" counts as one.
  it.each([
    ['of 50 characters is sent', 'x'.repeat(50), true, []],
    ['of 51 characters is refused', 'x'.repeat(51), false, ['消息不能超过50个字']],
    ['of 100 KB is refused', '字'.repeat(100_000), false, ['消息不能超过50个字']],
  ])('a text %s', async (_name, text, sent, shown) => {
    gateway.textRooms.addRoom(ROOM);
    await start();
    expect(new TextRoom().send(ROOM, text)).toBe(sent);
    await settle();
    expect(channelSent().filter((m) => m.textroom === 'message')).toHaveLength(sent ? 1 : 0);
    expect(toasts).toEqual(shown);
  });

  // The handle exists here but the channel is closed, so it is `joined` that refuses the send.
  // Opening the channel sends the join, and its answer lets the same text through.
  it('refuses a send before the gateway has answered the join, with a toast', async () => {
    gateway.textRooms.addRoom(ROOM);
    gateway.textRooms.openOnAck = false;
    await start();
    expect(TextRoom.joined).toBe(false);
    expect(new TextRoom().send(ROOM, '早')).toBe(false);
    expect(toasts).toEqual(['聊天室未连接，消息未发送']);
    gateway.textRooms.channel()!.open();
    await settle();
    expect(TextRoom.joined).toBe(true);
    expect(new TextRoom().send(ROOM, '早')).toBe(true);
  });

  it('leaves with a transaction and releases the handle and the session', async () => {
    gateway.textRooms.addRoom(ROOM);
    await start();
    const channel = gateway.textRooms.channel()!;
    await new TextRoom().leaveTextRoom(ROOM);
    expect(parseJson(channel.sent[channel.sent.length - 1])).toEqual({ textroom: 'leave', transaction: expect.any(String), room: 123 });
    // The order matters: the handle is detached while its session still exists, and the session is
    // destroyed last.
    expect(gateway.kinds().slice(-2)).toEqual(['detach', 'destroy']);
    expect(TextRoom.plugin).toBeNull();
    expect(TextRoom.session).toBeNull();
    expect(openSockets()).toEqual([]);
    expect(gateway.peers.every((peer) => peer.closed)).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('releases on a closed channel, saying that leave could not be sent; a send there is refused', async () => {
    gateway.textRooms.addRoom(ROOM);
    await start();
    // Closing the channel leaves `joined` true, so the send below is refused by the channel
    // itself. The leave fails the same way, but the release still runs.
    gateway.textRooms.channel()!.end();
    expect(new TextRoom().send(ROOM, 'x')).toBe(false);
    await new TextRoom().leaveTextRoom(ROOM);
    expect(toasts).toEqual(['聊天室未连接，消息未发送', '离开文字聊天室失败']);
    expect(gateway.kinds().slice(-2)).toEqual(['detach', 'destroy']);
    expect(openSockets()).toEqual([]);
  });

  // The attach answer is due at 500 ms and the leave comes at 100 ms, when there is no handle to
  // release yet. The raised generation makes the start give up what it made once the answer
  // arrives, and it never asks whether the room exists.
  it('stops a start still on its way and releases what it made', async () => {
    gateway.delay('janus:attach', 500);
    void new TextRoom().initRoom(ROOM, USER, '小明', '', () => undefined, () => undefined);
    await settle(100);
    await new TextRoom().leaveTextRoom(ROOM);
    await settle(500);
    expect(gateway.bodies('exists')).toEqual([]);
    expect(openSockets()).toEqual([]);
  });

  it('does nothing without a handle', async () => {
    await new TextRoom().leaveTextRoom(ROOM);
    expect(gateway.requests).toEqual([]);
  });
});

describe('the gateway lost', () => {
  const LOST = '聊天连接已断开，正在重连...';
  const BACK = '聊天连接已恢复';

  // Checks `joined` before the kill, so that the tests below start from a room that really was in
  // use.
  async function joinedThenKilled(): Promise<void> {
    gateway.textRooms.addRoom(ROOM);
    await start();
    expect(TextRoom.joined).toBe(true);
    gateway.kill();
    await settle();
  }

  it('clears the room at once, refuses sends, and joins again with a growing wait while the room is open', async () => {
    await joinedThenKilled();
    expect(TextRoom.plugin).toBeNull();
    expect(TextRoom.session).toBeNull();
    expect(TextRoom.joined).toBe(false);
    expect(gateway.peers[0].closed).toBe(true);
    expect(new TextRoom().send(ROOM, '有人吗')).toBe(false);
    expect(toasts).toEqual([LOST, '聊天室未连接，消息未发送']);

    // Tries follow 1 s and 2 s after the loss and the failed try, so at 3 s there are the first
    // socket and two failed ones. The next wait is 4 s, and the fourth socket gets in. The failed
    // tries add no toast, because `failure` stays quiet while the recovery is active.
    await settle(1_000 + 2_000);
    expect(gateway.sockets).toHaveLength(3);
    gateway.revive();
    await settle(4_000);
    expect(TextRoom.joined).toBe(true);
    expect(gateway.textRooms.usernames(ROOM)).toEqual(['42']);
    expect(toasts).toEqual([LOST, '聊天室未连接，消息未发送', BACK]);

    // The callbacks of the first start get the room's messages again.
    data.length = 0;
    gateway.textRooms.say(ROOM, '43', '欢迎回来');
    await settle();
    expect(data.map((text) => parseJson(text) as JsonObject)).toContainEqual(expect.objectContaining({ from: '43', text: '欢迎回来' }));
    expect(new TextRoom().send(ROOM, '回来了')).toBe(true);
    // A minute without a fifth socket shows that the answered join ended the retries.
    await settle(60_000);
    expect(gateway.sockets).toHaveLength(4);
  });

  // The loss has already cleared the handle, so the leave returns early. It must forget the last
  // start and stop the recovery before that check, or the try due at 1 s would rejoin a room the
  // user has left.
  it('stops once the room is left', async () => {
    await joinedThenKilled();
    await new TextRoom().leaveTextRoom(ROOM);
    gateway.revive();
    await settle(60_000);
    expect(gateway.sockets).toHaveLength(1);
    expect(toasts).toEqual([LOST]);
  });

  it('waits for an answer to its join before it tries again', async () => {
    await joinedThenKilled();
    gateway.revive();
    gateway.textRooms.openOnAck = false;
    // The second try would be due 2 s after this one, at 3 s. The check at 3.5 s still finds two
    // sockets because `rejoin` is waiting for `joinSettled`.
    await settle(1_000);
    expect(gateway.sockets).toHaveLength(2);
    // The channel opens late, after the next wait would have run out: no second try meanwhile.
    await settle(2_500);
    expect(gateway.sockets).toHaveLength(2);
    gateway.textRooms.channel()!.open();
    await settle();
    expect(TextRoom.joined).toBe(true);
    expect(toasts).toEqual([LOST, BACK]);
  });
});
