/*
 * Runs `VoiceRoom` against a `FakeGateway` that already has the room, under fake timers, and
 * checks the requests, the released media and the toasts. Most tests script a refusal, a delay or
 * a dropped connection, start a join, and move time on with `settle`. Whether the user still
 * drives is asked through `stillDriving`, which the tests answer from the shared `driving` flag
 * and can change while a join runs. The room's state is static, so the hooks reset it around each
 * test, together with the navigator, registry and shell hooks that some cases fill.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../core/navigator';
import { Registry } from '../core/registry';
import { stringifyJson } from '../services/json';
import { shellHooks } from '../services/shellHooks';
import { Toast } from '../services/toast';
import { voiceHooks } from '../services/voiceHooks';
import { REPLY_TIMEOUT_MS } from './gateway';
import { FakeGateway, type FakeStream } from './gateway/fakeGateway';
import { installVoiceHooks, JOIN_RETRY_MS, LEAVE_RETRY_MS, muteType, RECONNECT_DELAY_MS, RELEASE_PAUSE_MS, VoiceRoom } from './voiceRoom';

const ROOM = 123;
const USER = 42;

let gateway: FakeGateway;
let toasts: string[];
let driving: boolean;

// `stillDriving` is replaced after the reset, because the reset puts the live room's own check
// back. The replacement reads `driving` at each call, so a test can flip the flag halfway through
// a join.
beforeEach(() => {
  vi.useFakeTimers();
  VoiceRoom.reset();
  driving = true;
  VoiceRoom.stillDriving = () => driving;
  gateway = new FakeGateway([ROOM]).install();
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((message) => void toasts.push(message));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Routes, registry entries and shell hooks are global too. Left in place, they would change what
// the live room's own driving check and the hook tests see.
afterEach(() => {
  VoiceRoom.reset();
  Nav.reset();
  Registry.clear();
  delete shellHooks.liveController;
  delete shellHooks.participantVoiceRoom;
  gateway.uninstall();
  vi.useRealTimers();
});

/** Lets the chains run for `ms` of app time (the fake's replies come on microtasks). */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Not awaited, since a delayed reply arrives only when `settle` moves the time; with 0 ms the
 * undelayed chain runs to its end.
 */
async function join(room = ROOM, user: number | bigint = USER): Promise<void> {
  void new VoiceRoom().initRoom(room, user, 'Ann', 'turn:ice.test:3478');
  await settle();
}

/**
 * The starting point for tests about a room in use; the check makes a failed join show up here and
 * not as a puzzling later mismatch.
 */
async function joined(): Promise<void> {
  await join();
  expect(VoiceRoom.inVoiceRoom).toBe(true);
}

describe('joining', () => {
  it('runs the whole chain and sends the microphone to the room', async () => {
    await join();
    // The first list comes before the join, to see whether the user is still listed from before;
    // the second follows the configure. Trickle requests are filtered out so that the order of the
    // other steps can be compared exactly.
    expect(gateway.kinds().filter((k) => k !== 'trickle')).toEqual([
      'create',
      'attach',
      'message:exists',
      'message:listparticipants',
      'message:join',
      'message:configure',
      'message:listparticipants',
    ]);
    // Compared as text to pin the key order and the id as a bare number.
    expect(stringifyJson(gateway.bodies('join')[0])).toBe('{"request":"join","room":123,"id":42,"display":"Ann","muted":false,"denoise":true}');
    const configure = gateway.requests.find((r) => r.body?.request === 'configure')!;
    // The offer travels beside the configure body, not in it, and the gateway's answer becomes the
    // peer's remote description.
    expect(configure.message.jsep).toEqual({ type: 'offer', sdp: 'v=0 fake-offer audio=1' });
    expect(gateway.peers[0].remoteDescription).toEqual({ type: 'answer', sdp: 'v=0 fake-answer' });
    expect(gateway.peers[0].configuration.iceServers).toEqual([{ urls: 'turn:ice.test:3478', username: 'xxx', credential: '807193' }]);
    expect(VoiceRoom.inVoiceRoom).toBe(true);
    expect(toasts).toEqual(['主播已开启语音聊天室，已进入语音聊天室']);
    expect(gateway.listed(ROOM)).toEqual(['42']);
  });

  it('writes a user id beyond 2^53 with its exact digits and finds it listed', async () => {
    // 2^53 + 1 is the first whole number a double cannot hold: as a number it would round to
    // 9007199254740992. The id is therefore a bigint, and the raw socket text is searched, because
    // parsing it into a number could hide a lost digit.
    await join(ROOM, 9007199254740993n);
    expect(gateway.sockets[0].sent.find((t) => t.includes('"request":"join"'))).toContain('"id":9007199254740993,');
    expect(gateway.listed(ROOM)).toEqual(['9007199254740993']);
  });

  // None of these opens even a session. 1,000,000 is the smallest number with seven digits.
  it.each([
    ['room number 0', 0, USER],
    ['a room number of seven digits', 1_000_000, USER],
    ['user id 0', ROOM, 0],
    ['a fractional user id', ROOM, 4.5],
  ])('joins nothing for %s', async (_name, room, user) => {
    await join(room, user);
    expect(gateway.requests).toEqual([]);
  });

  // The delayed create keeps the first join under way when the second call comes, so the test
  // fails if both open a session.
  it('joins once when a second join starts while the first runs', async () => {
    gateway.delay('janus:create', 500);
    void new VoiceRoom().initRoom(ROOM, USER, 'Ann', '');
    void new VoiceRoom().initRoom(ROOM, USER, 'Ann', '');
    await settle(500);
    expect(gateway.kinds().filter((k) => k === 'create')).toHaveLength(1);
    expect(gateway.bodies('join')).toHaveLength(1);
    expect(VoiceRoom.inVoiceRoom).toBe(true);
  });

  // The room's absence is found before the microphone is opened or the list is read. A clear "no"
  // is no lost connection: five reconnect delays later there is still a single create.
  it('opens no microphone and leaves when the anchor has no voice room open', async () => {
    gateway.rooms.delete(ROOM);
    await join();
    await settle(RELEASE_PAUSE_MS);
    expect(gateway.streams).toEqual([]);
    expect(gateway.kinds()).toEqual(['create', 'attach', 'message:exists', 'message:leave', 'detach', 'destroy']);
    expect(VoiceRoom.session).toBeNull();
    expect(VoiceRoom.plugin).toBeNull();
    expect(toasts).toEqual([]);
    await settle(RECONNECT_DELAY_MS * 5);
    expect(gateway.kinds().filter((k) => k === 'create')).toHaveLength(1);
  });

  // The cases fail at different steps, from the session to the join itself, but all before the
  // configure, so no offer goes out. One failure must give exactly one toast, naming the step that
  // failed.
  it.each([
    ['the gateway is down', () => (gateway.unreachable = true), '会话创建失败'],
    ['the session is refused', () => gateway.reject('janus:create', 490, 'no'), '会话创建失败'],
    ['the plugin cannot be attached', () => gateway.reject('janus:attach', 460, 'No such plugin'), '语音创建失败'],
    ['the microphone is refused', () => (gateway.microphoneRefused = true), '媒体设备初始化失败，请检查您的扬声器及麦克风'],
    ['the join is refused (user id already present)', () => gateway.fail('join', 491, 'User ID already exists'), '加入语音房间失败'],
    ['the join is refused (room gone)', () => gateway.fail('join', 485, 'No such room'), '加入语音房间失败'],
  ])('shows one toast and stays out when %s', async (_name, script, toast) => {
    script();
    await join();
    expect(toasts).toEqual([toast]);
    expect(VoiceRoom.inVoiceRoom).toBe(false);
    expect(gateway.bodies('configure')).toEqual([]);
  });

  // A missing reply ends like a refusal, with the same toast, once the reply time has run out.
  it('shows the join failure when the join gets no reply in time', async () => {
    gateway.silence('join');
    await join();
    await settle(REPLY_TIMEOUT_MS);
    expect(toasts).toEqual(['加入语音房间失败']);
    expect(VoiceRoom.inVoiceRoom).toBe(false);
  });

  it('releases the session whose plugin could not be attached', async () => {
    gateway.reject('janus:attach', 460, 'No such plugin');
    await join();
    // There is no handle yet, so neither leave nor detach is sent; the session alone is destroyed.
    expect(gateway.kinds()).toEqual(['create', 'attach', 'destroy']);
    expect(VoiceRoom.session).toBeNull();
  });

  // Without the list there is no telling whether the user is still in the room, so no join is
  // sent.
  it('ends silently when the participant list fails', async () => {
    gateway.fail('listparticipants', 485, 'No such room');
    await join();
    expect(gateway.bodies('join')).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // The join is out and its reply is 300 ms away when the user leaves. The late reply must neither
  // lead to a configure nor show a toast; the pause is added so that the release has finished too.
  it('stops a join whose user left while it ran', async () => {
    gateway.delay('join', 300);
    await join();
    void new VoiceRoom().leaveRoom();
    await settle(300 + RELEASE_PAUSE_MS);
    expect(VoiceRoom.inVoiceRoom).toBe(false);
    expect(VoiceRoom.plugin).toBeNull();
    expect(toasts).toEqual([]);
    expect(gateway.bodies('configure')).toEqual([]);
  });

  it('leaves at once a room joined after the driver left the page or the device', async () => {
    gateway.delay('join', 300);
    await join();
    // Flipped only after the join request is out, so the join had every reason to start. When the
    // reply arrives the user no longer drives, and one leave takes the entry off the gateway's
    // list again.
    driving = false;
    await settle(300 + RELEASE_PAUSE_MS);
    expect(gateway.bodies('leave')).toHaveLength(1);
    expect(gateway.listed(ROOM)).toEqual([]);
    expect(VoiceRoom.inVoiceRoom).toBe(false);
    expect(VoiceRoom.plugin).toBeNull();
    expect(toasts).toEqual([]);
  });

  // At the time of the leave there is nothing to release. The session that arrives at 300 ms is
  // destroyed straight away and no plugin is attached to it.
  it('releases a session made after the user left', async () => {
    gateway.delay('janus:create', 300);
    await join();
    void new VoiceRoom().leaveRoom();
    await settle(300);
    expect(gateway.kinds()).toEqual(['create', 'destroy']);
    expect(VoiceRoom.session).toBeNull();
    expect(toasts).toEqual([]);
  });
});

describe('a lost connection during the exists check', () => {
  // The release has to finish first: after the pause both statics are null and there is still one
  // socket. The second socket after the reconnect delay proves that the join starts over and does
  // not reuse the dead session.
  it('leaves, then joins anew with a new session a second later', async () => {
    gateway.dropOn('exists');
    await join();
    await settle(RELEASE_PAUSE_MS);
    expect(VoiceRoom.session).toBeNull();
    expect(VoiceRoom.plugin).toBeNull();
    expect(gateway.sockets).toHaveLength(1);
    await settle(RECONNECT_DELAY_MS);
    expect(gateway.sockets).toHaveLength(2);
    expect(VoiceRoom.inVoiceRoom).toBe(true);
  });

  // The tries fall at 1, 3 and 7 s, so with the first socket there are four. Failed tries add no
  // toast of their own; the single loss message stands for all of them.
  it('keeps trying with a growing wait while the gateway stays unreachable, telling the user once', async () => {
    gateway.dropOn('exists');
    await join();
    gateway.unreachable = true;
    // Tries 1 s, then 2 s, then 4 s later.
    await settle(1_000 + 2_000 + 4_000);
    expect(gateway.sockets).toHaveLength(4);
    expect(toasts).toEqual(['语音连接已断开，正在重连...']);
  });

  // Both ways out must hold after the reconnect has been planned: leaving cancels it, and the
  // driving check stops it. Three delays later there is still the one socket.
  it.each([
    ['the user left the voice room', () => void new VoiceRoom().leaveRoom()],
    ['the user no longer drives', () => (driving = false)],
  ])('does not reconnect when %s before it fires', async (_name, leave) => {
    gateway.dropOn('exists');
    await join();
    leave();
    await settle(RELEASE_PAUSE_MS + RECONNECT_DELAY_MS * 3);
    expect(gateway.sockets).toHaveLength(1);
    expect(VoiceRoom.session).toBeNull();
  });
});

describe('the gateway still lists the user', () => {
  // Keeps an entry for the user on the gateway's list until `release` is called, like a session
  // that has not yet run out there.
  beforeEach(() => gateway.keepListed(ROOM, String(USER)));

  // The list is read at 0 s and again at 30 s, with the entry still there and no join sent. It is
  // released after that, so the read at 60 s finds it gone and the join follows.
  it('retries every 30 s while the user drives, and joins once the old entry is gone', async () => {
    await join();
    expect(gateway.bodies('join')).toEqual([]);
    await settle(JOIN_RETRY_MS);
    expect(gateway.bodies('listparticipants')).toHaveLength(2);
    expect(gateway.bodies('join')).toEqual([]);
    gateway.release(ROOM, String(USER));
    await settle(JOIN_RETRY_MS);
    expect(gateway.bodies('join')).toHaveLength(1);
    expect(VoiceRoom.inVoiceRoom).toBe(true);
  });

  // The class serves both as the hook's controller and as the registry key, so the same class must
  // be given to both for the instance to be found.
  class FakeLive {
    carDialogShown = false;
    carId = '';
  }

  // The first listing happens in any case; a second one means the retry found the user still
  // driving. That takes both the live route and a device id: with an empty id, or on "/index", the
  // count stays at 1.
  it.each([
    ['/live', 'car-1', 2],
    ['/live', '', 1],
    ['/index', 'car-1', 1],
  ])('on %s holding device "%s" the retry lists the room %s times in all', async (route, carId, lists) => {
    VoiceRoom.reset(); // the live room's own check, not the test's
    Nav.setRoutes(['/index', '/live'].map((name) => ({ name, page: () => null })));
    Nav.offAll(route);
    shellHooks.liveController = FakeLive;
    Registry.put(FakeLive, Object.assign(new FakeLive(), { carId }));
    await join();
    await settle(JOIN_RETRY_MS);
    expect(gateway.bodies('listparticipants')).toHaveLength(lists);
  });

  // The flag changes while the retry is waiting, so it has to be asked again when the timer fires
  // and not when it is set.
  it('stops retrying once the user no longer drives', async () => {
    await join();
    driving = false;
    await settle(JOIN_RETRY_MS * 3);
    expect(gateway.bodies('listparticipants')).toHaveLength(1);
  });

  // Here `driving` stays true, so it is the leave that must clear the timer.
  it('stops retrying when the user leaves', async () => {
    await join();
    void new VoiceRoom().leaveRoom();
    await settle(JOIN_RETRY_MS * 3);
    expect(gateway.bodies('listparticipants')).toHaveLength(1);
    expect(VoiceRoom.retryTimer).toBeNull();
  });
});

describe('leaving', () => {
  it('sends leave, releases everything after 100 ms and then runs the callback', async () => {
    await joined();
    const stream = gateway.streams[0] as FakeStream;
    // Both mute states are moved off their defaults by hand, so that the checks below can see the
    // release put them back.
    VoiceRoom.roomMuted = true;
    VoiceRoom.muted = muteType.selfMuted;
    const reconnect = vi.fn();
    void new VoiceRoom().leaveRoom(reconnect);
    // One millisecond before the pause ends, the leave is out but nothing is released and the
    // callback has not run. The next millisecond brings detach, then destroy, and the callback.
    await settle(RELEASE_PAUSE_MS - 1);
    expect(gateway.kinds().at(-1)).toBe('message:leave');
    expect(reconnect).not.toHaveBeenCalled();
    await settle(1);
    expect(gateway.kinds().slice(-2)).toEqual(['detach', 'destroy']);
    expect(stream.getTracks()[0].readyState).toBe('ended');
    expect(gateway.peers[0].closed).toBe(true);
    expect(VoiceRoom.session).toBeNull();
    expect(VoiceRoom.plugin).toBeNull();
    expect(VoiceRoom.inVoiceRoom).toBe(false);
    expect(VoiceRoom.roomMuted).toBe(false);
    expect(VoiceRoom.muted).toBe(muteType.unmuted);
    expect(reconnect).toHaveBeenCalledOnce();
    expect(gateway.listed(ROOM)).toEqual([]);
  });

  // The callback belongs to a completed leave, so without a room it must not run, even after
  // several retry periods.
  it('sends nothing and runs no callback when never joined', async () => {
    const reconnect = vi.fn();
    await new VoiceRoom().leaveRoom(reconnect);
    await settle(LEAVE_RETRY_MS * 3);
    expect(gateway.requests).toEqual([]);
    expect(reconnect).not.toHaveBeenCalled();
  });

  // Leaves go out at 0, 1 and 2 s. The first is answered at 2.5 s, the release follows 100 ms
  // later, and that must also end the repeats: the count stays at three.
  it('sends a slow leave again every second until one completes', async () => {
    await joined();
    gateway.delay('leave', 2_500, 5);
    void new VoiceRoom().leaveRoom();
    await settle(LEAVE_RETRY_MS * 2);
    expect(gateway.bodies('leave')).toHaveLength(3);
    await settle(500 + RELEASE_PAUSE_MS);
    expect(VoiceRoom.plugin).toBeNull();
    await settle(LEAVE_RETRY_MS * 5);
    expect(gateway.bodies('leave')).toHaveLength(3);
  });

  // The room counts as left as soon as the notice arrives, before anything is released. A leave is
  // still sent, and the handle and session go after the usual pause.
  it('leaves when the anchor closes the room', async () => {
    await joined();
    toasts.length = 0;
    gateway.destroyRoom(ROOM);
    await settle();
    expect(VoiceRoom.inVoiceRoom).toBe(false);
    expect(toasts).toEqual(['当前房间内语音聊天室已关闭']);
    await settle(RELEASE_PAUSE_MS);
    expect(VoiceRoom.plugin).toBeNull();
    expect(gateway.kinds().slice(-3)).toEqual(['message:leave', 'detach', 'destroy']);
  });

  // The hook may be called at any time, so without a room it must send nothing; once joined, the
  // same call leaves and releases.
  it('is what the request layer reaches through the installed hook', async () => {
    installVoiceHooks();
    voiceHooks.leaveAttached();
    expect(gateway.requests).toEqual([]);
    await joined();
    voiceHooks.leaveAttached();
    await settle(RELEASE_PAUSE_MS);
    expect(VoiceRoom.plugin).toBeNull();
  });

  it('is what the route middleware and the lifecycle watcher reach through the installed hook', async () => {
    installVoiceHooks();
    // The same hook object is read before, during and after the stay. Its `inVoiceRoom` must
    // follow the room and not be a value copied at installation.
    const hook = shellHooks.participantVoiceRoom!;
    expect(hook.inVoiceRoom).toBe(false);
    await joined();
    expect(hook.inVoiceRoom).toBe(true);
    hook.leaveRoom();
    await settle(RELEASE_PAUSE_MS);
    expect(hook.inVoiceRoom).toBe(false);
    expect(VoiceRoom.session).toBeNull();
  });
});

describe('the gateway lost while in the room', () => {
  const LOST = '语音连接已断开，正在重连...';
  const BACK = '语音连接已恢复';

  // The mute states are set so that their reset can be seen, and the toasts of the join are
  // dropped so that the tests compare those from the loss onwards.
  async function joinedThenKilled(): Promise<void> {
    await joined();
    VoiceRoom.roomMuted = true;
    VoiceRoom.muted = muteType.selfMuted;
    toasts.length = 0;
    gateway.kill();
    await settle();
  }

  it('clears the room at once, tells the user once, and joins again when the gateway is back', async () => {
    await joinedThenKilled();
    expect(VoiceRoom.inVoiceRoom).toBe(false);
    expect(VoiceRoom.roomMuted).toBe(false);
    expect(VoiceRoom.muted).toBe(muteType.unmuted);
    expect(VoiceRoom.plugin).toBeNull();
    // The microphone track must end with the loss; it would otherwise stay open through the whole
    // wait for the gateway.
    expect((gateway.streams[0] as FakeStream).getTracks()[0].readyState).toBe('ended');
    expect(toasts).toEqual([LOST]);

    // The tries at 1 s and 3 s fail and bring the sockets to three. The next one is due 4 s later,
    // after the revival, and gets in.
    await settle(1_000 + 2_000);
    expect(gateway.sockets).toHaveLength(3);
    gateway.revive();
    await settle(4_000);
    expect(VoiceRoom.inVoiceRoom).toBe(true);
    expect(gateway.listed(ROOM)).toEqual(['42']);
    expect(toasts).toEqual([LOST, BACK]);
  });

  it.each([
    ['the user no longer drives', () => (driving = false)],
    ['the user leaves', () => void new VoiceRoom().leaveRoom()],
    ['another route opens (the route middleware)', () => {
      installVoiceHooks();
      // The loss has already set `VoiceRoom.inVoiceRoom` to false, so the hook has to report true
      // while a rejoin is pending. If it did not, this condition would skip the leave and the user
      // would be joined again on another page.
      if (shellHooks.participantVoiceRoom?.inVoiceRoom) shellHooks.participantVoiceRoom.leaveRoom();
    }],
  ])('stops joining again when %s', async (_name, stop) => {
    await joinedThenKilled();
    stop();
    gateway.revive();
    await settle(60_000);
    // The one join is that from before the loss; a minute with the gateway back adds none.
    expect(gateway.bodies('join')).toHaveLength(1);
    expect(VoiceRoom.inVoiceRoom).toBe(false);
    expect(VoiceRoom.recovering).toBe(false);
    expect(toasts).toEqual([LOST]);
  });

  // Unlike a first join, where a room that is not open ends without a toast, a rejoin tells the
  // user. The two exists requests are that of the first join and that of the try at 1 s; the
  // answer ends the retries.
  it('says the room is closed when the gateway comes back without it, and stops', async () => {
    await joinedThenKilled();
    gateway.rooms.delete(ROOM);
    gateway.revive();
    await settle(1_000);
    expect(toasts).toEqual([LOST, '当前房间内语音聊天室已关闭']);
    await settle(60_000);
    expect(gateway.bodies('exists')).toHaveLength(2);
    expect(VoiceRoom.plugin).toBeNull();
  });
});

describe('muting', () => {
  it('toggles the room mute: mute_room, then unmute_room, back to unmuted', async () => {
    await joined();
    toasts.length = 0;
    // The room comes as a padded string and goes out as the number 123. The call takes no
    // direction: it reads `roomMuted`, so the same call mutes and then unmutes.
    await new VoiceRoom().setRoomMute('000123');
    expect(VoiceRoom.roomMuted).toBe(true);
    await new VoiceRoom().setRoomMute('000123');
    expect(VoiceRoom.roomMuted).toBe(false);
    expect(gateway.bodies().slice(-2)).toEqual([
      { request: 'mute_room', room: 123 },
      { request: 'unmute_room', room: 123 },
    ]);
    expect(toasts).toEqual(['当前语音聊天室已静音', '当前语音聊天室已取消静音']);
  });

  // The flag changes only after the gateway agrees. A dropped connection shows two toasts, the
  // loss first and then the failed mute, because the waiting request still has to end.
  it.each([
    ['refused', () => gateway.fail('mute_room', 485, 'No such room'), ['当前语音聊天室静音失败']],
    ['lost with the connection', () => gateway.dropOn('mute_room'), ['语音连接已断开，正在重连...', '当前语音聊天室静音失败']],
  ])('keeps the room flag when the room mute is %s', async (_name, script, expected) => {
    await joined();
    toasts.length = 0;
    script();
    await new VoiceRoom().setRoomMute('000123');
    expect(VoiceRoom.roomMuted).toBe(false);
    expect(toasts).toEqual(expected);
  });

  // The id is given as a string and sent as a number. The callback runs once per successful
  // change, hence twice.
  it('mutes and unmutes the own id and then runs the callback', async () => {
    await joined();
    toasts.length = 0;
    const done = vi.fn();
    await new VoiceRoom().setUserMute('mute', '000123', '42', done);
    await new VoiceRoom().setUserMute('unmute', '000123', '42', done);
    expect(gateway.bodies().slice(-2)).toEqual([
      { request: 'mute', room: 123, id: 42 },
      { request: 'unmute', room: 123, id: 42 },
    ]);
    expect(toasts).toEqual(['您已静音', '您已取消静音']);
    expect(done).toHaveBeenCalledTimes(2);
  });

  // Another user's id is turned down before any request, while the gateway's refusal comes after
  // one. Both end alike: one toast and no callback.
  it.each([
    ['the gateway refuses it', () => gateway.fail('mute', 485, 'No such room'), '42'],
    ['it is another user id', () => undefined, '43'],
  ])('shows the failure and keeps the state when %s', async (_name, script, id) => {
    await joined();
    toasts.length = 0;
    script();
    const done = vi.fn();
    const before = gateway.bodies('mute').length;
    await new VoiceRoom().setUserMute('mute', '000123', id, done);
    expect(toasts).toEqual(['静音失败']);
    expect(done).not.toHaveBeenCalled();
    // Checked for the foreign id alone, since in the other case the refused request itself adds
    // one.
    if (id !== '42') expect(gateway.bodies('mute')).toHaveLength(before);
  });

  // Both calls fail on the client, each with its own toast, and nothing is sent.
  it('fails a mute when not in a voice room', async () => {
    const done = vi.fn();
    await new VoiceRoom().setUserMute('mute', '000123', '42', done);
    await new VoiceRoom().setRoomMute('000123');
    expect(toasts).toEqual(['静音失败', '当前语音聊天室静音失败']);
    expect(gateway.requests).toEqual([]);
  });
});

describe('VoiceRoom.Data', () => {
  // Unknown keys such as "extra" are dropped on the way through. A wrong type throws: the string
  // "yes" is not taken for true.
  it('reads and writes the exists reply', () => {
    const data = VoiceRoom.Data.fromJson({ audiobridge: 'success', room: 123, exists: true, extra: 1 });
    expect(VoiceRoom.Data.toJson(data)).toEqual({ audiobridge: 'success', room: 123, exists: true });
    expect(() => VoiceRoom.Data.fromJson({ exists: 'yes' })).toThrow();
  });
});
