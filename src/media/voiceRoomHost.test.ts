/*
 * Drives the hosted voice room through a fake gateway and a fake platform, and checks what it
 * sends, the toasts it shows and what it leaves open: sockets, microphone tracks and connectivity
 * listeners. The room's state is static, so it is reset before and after each test. A gateway
 * failure is scripted before the step it should hit. Starts are launched without waiting for them,
 * and the fake clock is then moved by the pauses and time-outs exported next to the code under
 * test, so an expectation often depends on the exact milliseconds passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { Cache, CacheKeys } from '../services/cache';
import { stringifyJson } from '../services/json';
import { Toast } from '../services/toast';
import { voiceHooks } from '../services/voiceHooks';
import { KEEP_ALIVE_MS, REPLY_TIMEOUT_MS } from './gateway';
import { FakeGateway } from './gateway/fakeGateway';
import { installVoiceHooks } from './voiceRoom';
import { DESTROY_RETRY_MS, HOST_JOIN_PAUSE_MS, HOST_REJOIN_MS, HOST_RELEASE_PAUSE_MS, VoiceRoomHost } from './voiceRoomHost';

/**
 * The participant controls take this number as the text '000123', and their requests must carry
 * the number 123 again.
 */
const ROOM = 123;
const ANCHOR = 7;

let gateway: FakeGateway;
let fake: FakePlatform;
let toasts: string[];

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  setPlatform(fake);
  // Besides clearing the statics, the reset bumps the generation, so a step still waiting from an
  // earlier test finds itself out of date and stops.
  VoiceRoomHost.reset();
  gateway = new FakeGateway().install();
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((message) => void toasts.push(message));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// The room is reset first, while the fake platform and the fake timers are still in force: it ends
// the connectivity subscription and clears its timers.
afterEach(() => {
  VoiceRoomHost.reset();
  Cache.reset();
  gateway.uninstall();
  setPlatform(null);
  vi.useRealTimers();
});

/**
 * Moves the fake clock and lets promise continuations run in between. With 0 ms it runs what is
 * already due, which is enough for a chain of replies that has no delay in it.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Runs a start and the 100 ms pause before its join. */
async function open(rejoin = false, success?: () => void): Promise<void> {
  // Not awaited: the start waits out a pause that passes only when the fake clock is moved, so
  // awaiting it here would hang.
  void new VoiceRoomHost().initRoom(ROOM, ANCHOR, '主播', 'turn:ice.test:3478', rejoin, success);
  await settle(HOST_JOIN_PAUSE_MS);
}

/**
 * Requests to the plugin appear with the prefix "message:", so 'create' opens the gateway session
 * while 'message:create' creates the room. Trickle and keep-alive entries are dropped so that the
 * order of the remaining steps can be compared exactly.
 */
const kinds = () => gateway.kinds().filter((k) => k !== 'trickle' && k !== 'keepalive');
/**
 * A stopped track reports 'ended', so an empty list means that the microphone was released, and
 * more than one entry means that a replaced start kept its own.
 */
const live = () => gateway.streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live');
/**
 * A socket's readyState is 1 while open and 3 once closed.
 */
const openSockets = () => gateway.sockets.filter((s) => s.readyState === 1);

describe('opening the room', () => {
  it('creates the permanent room, joins with the microphone and watches connectivity', async () => {
    const success = vi.fn();
    await open(false, success);
    // The participants are listed twice for different reasons: before the join to find an earlier
    // connection of the anchor, and after "configure" to refresh the list once the microphone is
    // on its way.
    expect(kinds()).toEqual([
      'create',
      'attach',
      'message:create',
      'message:listparticipants',
      'message:join',
      'message:configure',
      'message:listparticipants',
    ]);
    // Compared as text, so the order of the keys and the absence of extra ones are checked too.
    expect(stringifyJson(gateway.bodies('create')[0])).toBe('{"request":"create","room":123,"permanent":true,"denoise":true}');
    expect(stringifyJson(gateway.bodies('join')[0])).toBe('{"request":"join","room":123,"id":7,"display":"主播","muted":false,"denoise":true}');
    expect(gateway.peers[0].remoteDescription).toEqual({ type: 'answer', sdp: 'v=0 fake-answer' });
    expect(toasts).toEqual(['语音聊天室创建成功']);
    expect(success).toHaveBeenCalledTimes(1);
    expect(VoiceRoomHost.inVoiceRoom).toBe(true);
    expect(VoiceRoomHost.connectivitySubscription).not.toBeNull();
    expect(gateway.listed(ROOM)).toEqual(['7']);
  });

  it('joins a room that already exists (create answered with 486)', async () => {
    // The room is there beforehand, so the create is refused with 486. The start takes that code
    // like a success and goes on to the join; other error codes end it.
    gateway.rooms.set(ROOM, new Set());
    await open();
    expect(gateway.bodies('create')).toHaveLength(1);
    expect(VoiceRoomHost.inVoiceRoom).toBe(true);
  });

  it('ends silently on another refusal of the create', async () => {
    // Any reply with a code other than 486 makes the start end with "stop" before the microphone
    // is opened, and no toast is shown on that path.
    gateway.fail('create', 403, 'Unauthorized');
    await open();
    expect(gateway.bodies('join')).toEqual([]);
    expect(toasts).toEqual([]);
    expect(VoiceRoomHost.inVoiceRoom).toBe(false);
  });

  it.each([
    ['the gateway is down', () => (gateway.unreachable = true), /^会话创建失败/],
    ['the plugin cannot be attached', () => gateway.reject('janus:attach', 460, 'No such plugin'), /^语音创建失败/],
    ['the microphone is refused', () => (gateway.microphoneRefused = true), /^媒体设备初始化失败，请重启语音房间$/],
    ['the join is refused', () => gateway.fail('join', 491, 'User ID already exists'), /^加入语音房间失败$/],
  ])('shows one toast and stays out when %s', async (_name, script, toast) => {
    script();
    await open();
    // Gives a failure that shows only through a missing reply the time to surface. The watch on
    // connectivity starts after a successful join, so none of these cases may leave one behind.
    await settle(REPLY_TIMEOUT_MS);
    expect(toasts).toHaveLength(1);
    expect(toasts[0]).toMatch(toast);
    expect(VoiceRoomHost.inVoiceRoom).toBe(false);
    expect(VoiceRoomHost.connectivitySubscription).toBeNull();
  });

  it('rejoins an existing room without creating it', async () => {
    gateway.rooms.set(ROOM, new Set());
    await open(true);
    expect(kinds().slice(0, 5)).toEqual(['create', 'attach', 'message:exists', 'message:listparticipants', 'message:join']);
    expect(gateway.bodies('create')).toEqual([]);
    expect(VoiceRoomHost.inVoiceRoom).toBe(true);
  });

  it('does nothing on a rejoin when the gateway has no such room', async () => {
    await open(true);
    expect(kinds()).toEqual(['create', 'attach', 'message:exists']);
    // The "exists" answer is checked before the microphone is opened, so a missing room leaves no
    // live track. The handle itself stays set until the page closes or the gateway is lost.
    expect(live()).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('tries again 30 s later in rejoin mode while the anchor is still listed, releasing the old session', async () => {
    gateway.rooms.set(ROOM, new Set());
    // The gateway lists id 7 already, which matches the anchor, so the first start sets the 30 s
    // timer instead of joining.
    gateway.keepListed(ROOM, '7');
    const success = vi.fn();
    await open(false, success);
    expect(gateway.bodies('join')).toEqual([]);
    const first = gateway.sockets[0];
    gateway.release(ROOM, '7');
    await settle(HOST_REJOIN_MS);
    // The second start releases the first one's handle and session before it connects. The first
    // had already opened its microphone, hence the check below for exactly one live track.
    expect(first.readyState).toBe(3);
    expect(gateway.kinds()).toContain('detach');
    expect(gateway.bodies('exists')).toHaveLength(1);
    expect(gateway.bodies('join')).toHaveLength(1);
    // The callback travels with the timer into the second start, so it runs with the join that
    // succeeds.
    expect(success).toHaveBeenCalledTimes(1);
    expect(live()).toHaveLength(1);
    expect(openSockets()).toHaveLength(1);
  });

  it('lets a newer start supersede a running one', async () => {
    gateway.delay('janus:create', 500);
    void new VoiceRoomHost().initRoom(ROOM, ANCHOR, '主播', '', false);
    await settle(10);
    void new VoiceRoomHost().initRoom(ROOM, ANCHOR, '主播', '', false);
    // Covers the second start's 500 ms wait for its session and the 100 ms pause before the join.
    // The first start resumes in between, finds a newer generation and goes no further.
    await settle(600);
    expect(gateway.bodies('join')).toHaveLength(1);
    expect(openSockets()).toHaveLength(1);
    expect(VoiceRoomHost.inVoiceRoom).toBe(true);
  });

  it('starts nothing for a room number that is not six digits', async () => {
    // The accepted range is 1 to 999999, whatever the number of digits, so 123 passes. 0 and
    // 1000000 lie just outside either end.
    void new VoiceRoomHost().initRoom(0, ANCHOR, '主播', '', false);
    void new VoiceRoomHost().initRoom(1_000_000, ANCHOR, '主播', '', false);
    await settle(HOST_JOIN_PAUSE_MS);
    expect(gateway.requests).toEqual([]);
  });
});

describe('closing the room', () => {
  it('sends destroy again every second while unanswered; the first completion releases and ends the watch', async () => {
    await open();
    gateway.silence('destroy', 3);
    void new VoiceRoomHost().destroyRoom(ROOM);
    // Destroy goes out at 0, 1000, 2000 and 3000 ms. The first three are left unanswered and the
    // fourth is answered, which makes four requests by 3001 ms.
    await settle(DESTROY_RETRY_MS * 3 + 1);
    expect(gateway.bodies('destroy')).toHaveLength(4);
    expect(stringifyJson(gateway.bodies('destroy')[0])).toBe('{"request":"destroy","room":123,"permanent":true}');
    await settle(HOST_RELEASE_PAUSE_MS);
    expect(VoiceRoomHost.plugin).toBeNull();
    expect(VoiceRoomHost.session).toBeNull();
    expect(VoiceRoomHost.inVoiceRoom).toBe(false);
    expect(VoiceRoomHost.connectivitySubscription).toBeNull();
    expect(fake.connectivityListeners).toBe(0);
    expect(live()).toEqual([]);
    // The three unanswered requests run out here. Each then finds that the handle is no longer the
    // one it was sent on, and returns without releasing anything again.
    await settle(REPLY_TIMEOUT_MS);
    expect(gateway.bodies('destroy')).toHaveLength(4);
    expect(openSockets()).toEqual([]);
  });

  it('counts a missing reply as completed', async () => {
    await open();
    gateway.silence('destroy', 100);
    void new VoiceRoomHost().destroyRoom(ROOM);
    // The first destroy ends with no reply after one time-out, and the release follows 100 ms
    // later. How many repeats went out meanwhile depends on the time-out, so the count is read
    // below rather than fixed.
    await settle(REPLY_TIMEOUT_MS + HOST_RELEASE_PAUSE_MS);
    expect(VoiceRoomHost.plugin).toBeNull();
    const sent = gateway.bodies('destroy').length;
    await settle(DESTROY_RETRY_MS * 3);
    expect(gateway.bodies('destroy')).toHaveLength(sent);
  });

  it('closes the room when the close comes while a start is still without its handle', async () => {
    await open();
    gateway.delay('janus:attach', 500);
    // Losing the network is recorded but starts nothing; the return to wifi starts a rejoin. That
    // start has given up the old handle and waits 500 ms for its new one.
    fake.setConnectivity(['none']);
    fake.setConnectivity(['wifi']);
    await settle(100);
    expect(VoiceRoomHost.plugin).toBeNull();
    // With no handle to send on, the close is only noted. The start carries it out as soon as it
    // is attached, before asking "exists", which is why no such request may appear.
    void new VoiceRoomHost().destroyRoom(ROOM);
    await settle(500 + HOST_RELEASE_PAUSE_MS);
    expect(gateway.bodies('destroy')).toEqual([{ request: 'destroy', room: 123, permanent: true }]);
    expect(gateway.rooms.has(ROOM)).toBe(false);
    expect(gateway.bodies('exists')).toEqual([]);
    expect(VoiceRoomHost.plugin).toBeNull();
    expect(VoiceRoomHost.inVoiceRoom).toBe(false);
    expect(openSockets()).toEqual([]);
    expect(live()).toEqual([]);
  });

  it('cancels a pending re-join', async () => {
    gateway.rooms.set(ROOM, new Set());
    gateway.keepListed(ROOM, '7');
    await open();
    // The start has ended with its 30 s timer still pending. Closing clears it, so no "exists"
    // follows even after twice that time.
    void new VoiceRoomHost().destroyRoom(ROOM);
    await settle(HOST_REJOIN_MS * 2);
    expect(gateway.bodies('exists')).toEqual([]);
    expect(VoiceRoomHost.plugin).toBeNull();
  });

  it('keeps a hosted room when the settings page closes, and releases one not joined', async () => {
    await open();
    await new VoiceRoomHost().onClose();
    expect(VoiceRoomHost.plugin).not.toBeNull();
    expect(live()).toHaveLength(1);

    // The reset tells the gateway nothing, so the first connection stays open and id 7 stays
    // listed. The rejoin below therefore gets a handle but does not join, which is the state that
    // onClose releases.
    VoiceRoomHost.reset();
    await open(true);
    expect(VoiceRoomHost.plugin).not.toBeNull();
    await new VoiceRoomHost().onClose();
    expect(VoiceRoomHost.plugin).toBeNull();
    // The socket left is the one the reset abandoned; the second start's own is closed.
    expect(openSockets()).toHaveLength(1);
  });
});

describe('connectivity', () => {
  it('rejoins on each return of the network, releasing what each rejoin replaces', async () => {
    await open();
    expect(VoiceRoomHost.inVoiceRoom).toBe(true);
    for (let round = 1; round <= 2; round += 1) {
      fake.setConnectivity(['none']);
      await settle();
      fake.setConnectivity(['wifi']);
      await settle(HOST_JOIN_PAUSE_MS);
      // Each round adds one "exists" and one join to the opening's single join: after round 2
      // there are 2 and 3. The old session is released first, so the anchor is no longer listed
      // when the rejoin looks.
      expect(gateway.bodies('exists')).toHaveLength(round);
      expect(gateway.bodies('join')).toHaveLength(round + 1);
      expect(openSockets()).toHaveLength(1);
      expect(live()).toHaveLength(1);
      expect(gateway.listed(ROOM)).toEqual(['7']);
    }
    // Each join ends the previous watch before it subscribes again, so listeners do not pile up
    // over the rounds.
    expect(fake.connectivityListeners).toBe(1);
  });

  it('waits for a connection that no longer answers one reply time-out at most', async () => {
    await open();
    gateway.silence('janus:detach');
    gateway.silence('janus:destroy');
    fake.setConnectivity(['none']);
    fake.setConnectivity(['wifi']);
    // Detach and destroy are sent together, so both run out within the same time-out. Sent one
    // after the other, they would need two and the new session would come too late for this wait.
    await settle(REPLY_TIMEOUT_MS + HOST_JOIN_PAUSE_MS);
    expect(gateway.kinds().filter((k) => k === 'create')).toHaveLength(2);
    expect(gateway.bodies('exists')).toHaveLength(1);
    expect(gateway.sockets[0].readyState).toBe(3);
  });

  it('makes no rejoin on subscribing or on a report equal to the last', async () => {
    await open();
    // The status read on subscribing is the base for comparison, and this report equals it. The
    // change to mobile below differs from it and causes one rejoin.
    fake.setConnectivity(['wifi']);
    await settle(HOST_JOIN_PAUSE_MS);
    expect(gateway.bodies('exists')).toEqual([]);
    fake.setConnectivity(['mobile']);
    await settle(HOST_JOIN_PAUSE_MS);
    expect(gateway.bodies('exists')).toHaveLength(1);
  });
});

describe('sign-in expiry', () => {
  it('sends leave, then releases everything; the room stays on the gateway', async () => {
    installVoiceHooks();
    gateway.rooms.set(ROOM, new Set());
    // Another participant keeps the room occupied. Its id differs from the anchor's, so it does
    // not hold up the join.
    gateway.keepListed(ROOM, '99');
    await open();
    voiceHooks.leaveAttached();
    await settle();
    // Leave is answered before the handle and the session go. The last entry has no "message:"
    // prefix: it ends the session and not the room, which therefore remains.
    expect(kinds().slice(-3)).toEqual(['message:leave', 'detach', 'destroy']);
    expect(VoiceRoomHost.plugin).toBeNull();
    expect(VoiceRoomHost.session).toBeNull();
    expect(VoiceRoomHost.inVoiceRoom).toBe(false);
    expect(VoiceRoomHost.connectivitySubscription).toBeNull();
    expect(live()).toEqual([]);
    expect(openSockets()).toEqual([]);
    expect(gateway.rooms.has(ROOM)).toBe(true);
  });
});

describe('participant controls', () => {
  it.each([
    ['mute', 'setUserMute', '当前用户已静音'],
    ['unmute', 'setUserMute', '当前用户已取消静音'],
    ['suspend', 'setSuspendMute', '当前用户已禁止房间内接收音频'],
    ['resume', 'setSuspendMute', '当前用户已启用房间内接收音频'],
  ] as const)('%s any participant: toast, then the callback', async (request, operation, toast) => {
    await open();
    toasts.length = 0;
    const done = vi.fn();
    const host = new VoiceRoomHost();
    // Can be awaited directly because the fake gateway's reply needs no movement of the clock.
    await (host[operation] as (r: string, room: string, id: string, done: () => void) => Promise<void>)(request, '000123', '55', done);
    expect(gateway.bodies(request)).toEqual([{ request, room: 123, id: 55 }]);
    expect(toasts).toEqual([toast]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a mute refused', 'setUserMute', 'mute', () => gateway.fail('mute', 485, 'No such room'), '当前用户静音失败'],
    ['a mute unanswered', 'setUserMute', 'mute', () => gateway.silence('mute'), '当前用户静音失败'],
    ['a suspend refused (482)', 'setSuspendMute', 'suspend', () => gateway.fail('suspend', 482, "Unknown request 'suspend'"), '当前用户房间内切换接收音频失败'],
  ] as const)('shows the failure and runs no callback for %s', async (_name, operation, request, script, toast) => {
    await open();
    toasts.length = 0;
    script();
    const done = vi.fn();
    const host = new VoiceRoomHost();
    const call = (host[operation] as (r: string, room: string, id: string, done: () => void) => Promise<void>)(request, '000123', '55', done);
    // The clock has to move before the call is awaited: an unanswered request ends only at its
    // time-out, and awaiting it first would hang.
    await settle(REPLY_TIMEOUT_MS);
    await call;
    expect(toasts).toEqual([toast]);
    expect(done).not.toHaveBeenCalled();
  });

  it('lists the participants; fails without a room open', async () => {
    // Unlike the mute and suspend controls, which return quietly without a hosted room, the
    // listing rejects.
    await expect(new VoiceRoomHost().listParticipants('000123')).rejects.toThrow();
    await open();
    const list = await new VoiceRoomHost().listParticipants('000123');
    expect(list).toEqual([expect.objectContaining({ id: 7 })]);
  });

  it.each(['setUserMute', 'setSuspendMute'] as const)('%s without a hosted room sends, shows and calls nothing', async (operation) => {
    const done = vi.fn();
    // Both operations get 'mute' here, since the check for a handle comes before the request is
    // looked at.
    await (new VoiceRoomHost()[operation] as (r: string, room: string, id: string, done: () => void) => Promise<void>)('mute', '000123', '55', done);
    expect(toasts).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('the gateway lost while hosting', () => {
  const LOST = '语音连接已断开，正在重连...';
  const BACK = '语音连接已恢复';

  beforeEach(async () => {
    await Cache.preInit();
    // The recovery goes on only while the signed-in user is the one who hosts. Without this entry
    // it would end before its first try.
    Cache.getInstance().setData(CacheKeys.userinfo, stringifyJson({ id: String(ANCHOR), userNickname: '主播' }));
  });

  /** Hosting, then the gateway dies; the toasts so far are forgotten. */
  async function hostThenKill(success?: () => void): Promise<void> {
    await open(false, success);
    expect(VoiceRoomHost.inVoiceRoom).toBe(true);
    toasts.length = 0;
    gateway.kill();
    await settle();
  }

  it('clears the room at once and tells the anchor once; rejoins with a growing wait until the gateway is back', async () => {
    const success = vi.fn();
    await hostThenKill(success);
    expect(VoiceRoomHost.inVoiceRoom).toBe(false);
    expect(VoiceRoomHost.plugin).toBeNull();
    expect(VoiceRoomHost.session).toBeNull();
    expect(VoiceRoomHost.connectivitySubscription).toBeNull();
    expect(VoiceRoomHost.recovering).toBe(true);
    expect(live()).toEqual([]);
    expect(toasts).toEqual([LOST]);

    // One new connection per try: 1, 2, 4, 8, 16, then 30 s apart.
    const tries: number[] = [];
    // Each wait is sampled 1 ms before its end and at its end. The original socket counts as well,
    // so the first pair is 1 at 999 ms and 2 at 1000 ms, and seven tries end at 8.
    for (const wait of [1_000, 2_000, 4_000, 8_000, 16_000, 30_000, 30_000]) {
      await settle(wait - 1);
      tries.push(gateway.sockets.length);
      await settle(1);
      tries.push(gateway.sockets.length);
    }
    expect(tries).toEqual([1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7, 8]);
    expect(toasts).toEqual([LOST]);

    gateway.revive();
    // The next try is at most 30 s away, and the join pause follows it. This room was opened by
    // creating it, so the recovery sends "create" again; a room that survived answers 486 and is
    // joined all the same.
    await settle(30_000 + HOST_JOIN_PAUSE_MS);
    expect(VoiceRoomHost.inVoiceRoom).toBe(true);
    expect(VoiceRoomHost.recovering).toBe(false);
    expect(gateway.listed(ROOM)).toEqual(['7']);
    expect(live()).toHaveLength(1);
    expect(VoiceRoomHost.connectivitySubscription).not.toBeNull();
    expect(toasts).toEqual([LOST, BACK]);
    // The opening's own success ran once, with the first join.
    expect(success).toHaveBeenCalledTimes(1);
    // No further join in a minute shows that the recovery ended with its success: one join from
    // the opening and one from the return.
    await settle(60_000);
    expect(gateway.bodies('join')).toHaveLength(2);
  });

  it('notices a gateway that forgot the session at the next keep-alive, and joins again', async () => {
    await open();
    toasts.length = 0;
    gateway.forgetSessions();
    // The socket stays open when a session is forgotten, so the loss shows only in the answer to
    // the next keep-alive.
    await settle(KEEP_ALIVE_MS);
    expect(VoiceRoomHost.inVoiceRoom).toBe(false);
    expect(openSockets()).toEqual([]);
    await settle(1_000 + HOST_JOIN_PAUSE_MS);
    expect(VoiceRoomHost.inVoiceRoom).toBe(true);
    expect(gateway.listed(ROOM)).toEqual(['7']);
    expect(toasts).toEqual([LOST, BACK]);
  });

  it.each([
    ['the anchor closes the room', () => void new VoiceRoomHost().destroyRoom(ROOM)],
    ['the sign-in expires', () => {
      installVoiceHooks();
      // The handle is already gone at this point; the hook still reaches the hosted room because
      // it also looks at the recovering flag.
      voiceHooks.leaveAttached();
    }],
    ['the anchor signs out', () => Cache.getInstance().remove(CacheKeys.userinfo)],
  ])('stops rejoining when %s', async (_name, stop) => {
    await hostThenKill();
    stop();
    gateway.revive();
    await settle(60_000);
    expect(gateway.bodies('join')).toHaveLength(1);
    expect(VoiceRoomHost.inVoiceRoom).toBe(false);
    expect(VoiceRoomHost.recovering).toBe(false);
    expect(toasts).toEqual([LOST]);
  });

  it('keeps rejoining after the settings page closes', async () => {
    await hostThenKill();
    // With a recovery active, onClose returns before it cancels anything.
    await new VoiceRoomHost().onClose();
    gateway.revive();
    await settle(1_000 + HOST_JOIN_PAUSE_MS);
    expect(VoiceRoomHost.inVoiceRoom).toBe(true);
  });

  it('gives way to a start of the anchor\'s own, which shows its own texts', async () => {
    await hostThenKill();
    gateway.revive();
    await open();
    expect(VoiceRoomHost.inVoiceRoom).toBe(true);
    await settle(60_000);
    expect(gateway.bodies('join')).toHaveLength(2);
    // Starting by hand stops the recovery before the join, so the text for a newly opened room
    // appears instead of the one for a restored connection.
    expect(toasts).toEqual([LOST, '语音聊天室创建成功']);
  });

  it('says the room is closed when the gateway comes back without it after a rejoin start, and stops', async () => {
    gateway.rooms.set(ROOM, new Set());
    await open(true);
    expect(VoiceRoomHost.inVoiceRoom).toBe(true);
    toasts.length = 0;
    gateway.kill();
    // Opened in rejoin mode, the room is looked up with "exists" and not created again by the
    // recovery, so deleting it here is what the first try after 1 s finds.
    gateway.rooms.delete(ROOM);
    gateway.revive();
    await settle(1_000);
    expect(toasts).toEqual([LOST, '当前房间内语音聊天室已关闭']);
    await settle(60_000);
    expect(gateway.bodies('exists')).toHaveLength(2);
    expect(gateway.bodies('create')).toEqual([]);
    expect(VoiceRoomHost.recovering).toBe(false);
  });

  it('drops a handle kept for a room the gateway did not have, without a word', async () => {
    await open(true);
    expect(VoiceRoomHost.plugin).not.toBeNull();
    gateway.kill();
    await settle(60_000);
    // This start had ended without joining and no recovery was active, so the loss clears the
    // handle and goes no further. A single socket over the whole minute confirms that no new
    // connection was tried.
    expect(VoiceRoomHost.plugin).toBeNull();
    expect(toasts).toEqual([]);
    expect(gateway.sockets).toHaveLength(1);
  });
});
