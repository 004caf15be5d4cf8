/*
 * Feeds messages through the control link of a user who is driving a device, and checks what the
 * room makes of them: toasts, barrage lines, flashes, balance, voice state, and whether the user
 * keeps the device. Most tests start with `driving`, which empties the shared logs, then send
 * through `push`, which waits out a leave before anything is checked. The logs must be empty at
 * that point, because `leaveOf` and the call counts read whatever they hold. Time is moved by hand
 * with fake timers, so delays and flashes are exact.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { RoomInfo } from '../../models';
import { enter, LEAVE_MS, settle, sockets, take, toasts, USER, setUpLiveRoom } from './liveTestSetup';
import { LiveController } from './LiveController';
import { FakeVoiceRoom, fakeApi, voiceLog } from './testKit';

vi.mock('../../services/api', async () => ({ Api: (await import('./testKit')).fakeApi.proxy }));
vi.mock('../../media/voiceRoom', async () => (await import('./testKit')).voiceRoomModule);
vi.mock('../../services/toast', () => ({ Toast: { show: vi.fn(), loading: vi.fn(() => ({ remove: vi.fn() })) } }));

setUpLiveRoom();

/**
 * Nicknames arrive as lists of UTF-8 byte values, not as text. '张三' becomes six numbers, three for
 * each character: 229, 188, 160, 228, 184, 137.
 */
const bytes = (text: string) => [...new TextEncoder().encode(text)];

/**
 * Counts the openings of the recharge step without running it.
 */
let recharge: MockInstance<() => Promise<void>>;

beforeEach(() => {
  // Put on the prototype before a test enters the room, so the controller created later already
  // uses the stub.
  recharge = vi.spyOn(LiveController.prototype, 'recharge').mockResolvedValue(undefined);
});

/** Enters, takes device 1 (hardware id tank-1), lets its video settle and clears what that showed. */
async function driving(room: Partial<RoomInfo> = {}) {
  const live = await enter({ room });
  await take(live, '1');
  await vi.advanceTimersByTimeAsync(3_000);
  toasts.length = 0;
  voiceLog.length = 0;
  // Entering and taking a device make API calls of their own. Emptying the list leaves the calls
  // that the pushed message causes.
  fakeApi.calls.length = 0;
  return live;
}

/** Pushes a message over the control link and lets any leave it starts finish. */
async function push(message: unknown) {
  // The first socket opened in the test is the control link.
  sockets[0].push(message);
  await settle();
  // The first settle lets the handler start a leave, the timer then runs its delay, and the second
  // settle finishes what follows from it. Checking earlier could still find the device held.
  await vi.advanceTimersByTimeAsync(LEAVE_MS);
  await settle();
}

/**
 * 'leaves' means the device is given up without a type 2 "setstatus" call, and 'releases' means
 * that call was made.
 */
type Leave = 'stays' | 'leaves' | 'releases';

/**
 * An empty carId means the device is gone, and the API log then tells the two ways apart. The log
 * must have been emptied after the device was taken, as `driving` does.
 */
function leaveOf(live: LiveController): Leave {
  if (live.carId !== '') return 'stays';
  return fakeApi.named('setstatus').some((body) => body.type === 2) ? 'releases' : 'leaves';
}

describe('room messages', () => {
  // A row without `recharge` leaves the number of recharge calls unchecked; 0 demands that there
  // are none. The seven types built by the map share one rule: show the server's text, leave, and
  // open no recharge.
  it.each<{ name: string; message: unknown; toasts: string[]; lines: string[]; leave: Leave; recharge?: number }>([
    {
      name: 'a user entering',
      message: { type: 'ev-login', data: { to: '10003', msg: JSON.stringify({ userNickname: bytes('张三') }) } },
      toasts: [],
      lines: ['用户张三进入了房间'],
      leave: 'stays',
    },
    {
      name: 'the anchor entering',
      message: { type: 'ev-login', data: { to: '10002', msg: JSON.stringify({ userNickname: bytes('主播') }) } },
      toasts: [],
      lines: [],
      leave: 'stays',
    },
    { name: 'an entry whose msg is no JSON', message: { type: 'ev-login', data: { to: '10003', msg: '张三' } }, toasts: [], lines: [], leave: 'stays' },
    {
      name: 'a hit on another device',
      message: { type: 'ev-shot', data: { from: 'tank-2', value: 3, msg: '蓝色坦克击中了绿色坦克' } },
      toasts: [],
      lines: ['蓝色坦克击中了绿色坦克'],
      leave: 'stays',
    },
    { name: 'a hit on the own device', message: { type: 'ev-shot', data: { from: 'tank-1', value: 3, msg: 'x' } }, toasts: ['您已被击中，损耗血量3'], lines: [], leave: 'stays' },
    ...['quit_force', 'play_start', 'play_stop', 'quit_play_over', 'black_user', 'ticket_start', 'ticket_stop'].map((type) => ({
      name: type,
      message: { type, data: { msg: `服务器说${type}` } },
      toasts: [`服务器说${type}`],
      lines: [],
      leave: 'leaves' as const,
      recharge: 0,
    })),
    { name: 'quit_fee_less', message: { type: 'quit_fee_less', data: { msg: '费用不足' } }, toasts: ['费用不足'], lines: [], leave: 'leaves', recharge: 1 },
    { name: 'login_reject', message: { type: 'login_reject' }, toasts: ['登录失败，请重新尝试'], lines: [], leave: 'releases', recharge: 0 },
    { name: 'gold_not_enough', message: { type: 'gold_not_enough' }, toasts: [], lines: [], leave: 'releases', recharge: 1 },
    { name: 'a forced exit without data', message: { type: 'quit_force' }, toasts: [], lines: [], leave: 'leaves' },
    { name: 'an unknown type', message: { type: 'ev-unknown', data: { msg: 'x' } }, toasts: [], lines: [], leave: 'stays' },
  ])('$name', async ({ message, toasts: shown, lines, leave, recharge: recharges }) => {
    const live = await driving();
    await push(message);
    expect(toasts).toEqual(shown);
    expect(live.barrageController.lines.map((line) => line.text)).toEqual(lines);
    expect(leaveOf(live)).toBe(leave);
    // Compared with undefined because 0 is a real expectation and would be skipped by a plain
    // truth test.
    if (recharges !== undefined) expect(recharge).toHaveBeenCalledTimes(recharges);
  });

  it('a hit on the own device flashes red 0.6 / 0.2 every 600 ms for 3 s', async () => {
    const live = await driving();
    await push({ type: 'ev-shot', data: { from: 'tank-1', value: 3 } });
    const seen: number[] = [];
    for (let t = 0; t < 6; t++) {
      // `push` has already moved the clock by LEAVE_MS, so the samples start that long after the
      // hit and then follow at the flash's own step of 600 ms. The last two show that it has ended
      // and stays off.
      await vi.advanceTimersByTimeAsync(600);
      seen.push(live.shotOpacity);
    }
    expect(seen).toEqual([0.6, 0.2, 0.6, 0.2, 0, 0]);
  });

  it('two low-blood flashes close together both end at 0', async () => {
    const live = await driving();
    // The second flash starts 400 ms into the first, while the opacity stands at 0.2. Their timers
    // overlap from there, and the value must still come to rest at 0, not at the 0.2 it had when
    // the second began.
    live.setRechargeOpacity();
    await vi.advanceTimersByTimeAsync(200);
    expect(live.rechargeOpacity).toBe(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(live.rechargeOpacity).toBe(0.2);
    live.setRechargeOpacity();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(live.rechargeOpacity).toBe(0);
  });

  it('shots left follow available_shoot_times', async () => {
    const live = await driving();
    await push({ type: 'available_shoot_times', data: { value: 12 } });
    expect(live.shotsLeft).toBe(12);
    // A value that is no number is ignored and the last good count stays, instead of falling to 0.
    await push({ type: 'available_shoot_times', data: { value: 'many' } });
    expect(live.shotsLeft).toBe(12);
  });

  // Value 1 makes the room join the voice channel once; with 0 it makes no join.
  it.each([
    { value: 1, joins: ['join 100001 10001 小明 turn:127.0.0.1:3478'] },
    { value: 0, joins: [] },
  ])('ev-audio with value $value joins $joins', async ({ value, joins }) => {
    await driving();
    await push({ type: 'ev-audio', data: { value } });
    expect(voiceLog).toEqual(joins);
  });
});

describe('gifts', () => {
  // By default five of a gift go to the user, who is 10001. `data` is spread last, so a row can
  // override any of these or add fields such as `op`.
  const gift = (data: Record<string, unknown>) => ({ type: 'ev-donate', data: { to: '10001', value: 5, msg: '主播送出礼物', ...data } });

  // Hearts and blood show their value in the line, while another gift shows 1 even though 5 was
  // sent. The toast needs hearts or blood addressed to the user, and the balance refresh needs the
  // user as receiver. With op 1, a gift the user gave, neither happens.
  it.each([
    { name: 'hearts to the user', data: { actionKey: 'love' }, toast: ['收到主播赠送爱心✖️5'], line: '主播送出礼物✖️ 5', refreshed: true },
    { name: 'blood to the user', data: { actionKey: 'blood' }, toast: ['收到主播赠送血量✖️5'], line: '主播送出礼物✖️ 5', refreshed: true },
    { name: 'hearts the user gave', data: { actionKey: 'love', op: 1 }, toast: [], line: '主播送出礼物✖️ 5', refreshed: false },
    { name: 'another gift to the user', data: { actionKey: 'rocket' }, toast: [], line: '主播送出礼物✖️ 1', refreshed: true },
    { name: 'hearts to somebody else', data: { actionKey: 'love', to: '10004' }, toast: [], line: '主播送出礼物✖️ 5', refreshed: false },
  ])('$name', async ({ data, toast, line, refreshed }) => {
    const live = await driving();
    await push(gift(data));
    expect(live.giftKey).toBe(data.actionKey);
    expect(toasts).toEqual(toast);
    expect(live.barrageController.lines.map((item) => item.text)).toEqual([line]);
    expect(fakeApi.named('getuserpoint').length > 0).toBe(refreshed);
    // 420 is the balance after the points are fetched again; without that call the user's starting
    // gold stays.
    expect(live.userInfo.gold).toBe(refreshed ? 420 : USER.gold);
  });

  it('a gift arriving while another plays names the gift that arrived, and keeps the animation', async () => {
    const live = await driving();
    await push(gift({ actionKey: 'rocket' }));
    toasts.length = 0;
    await push(gift({ actionKey: 'blood', value: 8 }));
    // giftKey stays with the gift being played, while the toast and the line must take their name
    // and count from the new message.
    expect(live.giftKey).toBe('rocket');
    expect(toasts).toEqual(['收到主播赠送血量✖️8']);
    expect(live.barrageController.lines.at(-1)?.text).toBe('主播送出礼物✖️ 8');
  });

  it('a gift without a key of its own stops there', async () => {
    const live = await driving();
    // A number in place of the key's text: no animation starts and no line is added.
    await push(gift({ actionKey: 7 }));
    expect(live.giftKey).toBe('');
    expect(live.barrageController.lines).toEqual([]);
  });
});

describe('the balance', () => {
  const LOW = '血量不足，请及时点击补充';
  const NEAR = '血量即将耗尽，耗尽后将退出当前游玩';

  // The "nearly used up" warning compares the balance with powerValue: 50 is below 80 and warns,
  // 50 against 20 does not. The low warning and the flash come with 50 and 0 but not with 150,
  // whatever powerValue is. At 0 the device is released and the recharge opens, without the
  // "nearly used up" warning.
  it.each([
    { gold: 150, powerValue: 200, toasts: [NEAR], flash: false, leave: 'stays' as const },
    { gold: 150, powerValue: 80, toasts: [], flash: false, leave: 'stays' as const },
    { gold: 50, powerValue: 200, toasts: [LOW, NEAR], flash: true, leave: 'stays' as const },
    { gold: 50, powerValue: 80, toasts: [LOW, NEAR], flash: true, leave: 'stays' as const },
    { gold: 50, powerValue: 20, toasts: [LOW], flash: true, leave: 'stays' as const },
    { gold: 0, powerValue: 200, toasts: [LOW], flash: true, leave: 'releases' as const },
    { gold: 0, powerValue: 80, toasts: [LOW], flash: true, leave: 'releases' as const },
  ])('gold $gold with powerValue $powerValue', async ({ gold, powerValue, toasts: shown, flash, leave }) => {
    const live = await driving({ powerValue });
    await push({ gold });
    await vi.advanceTimersByTimeAsync(100);
    expect(toasts).toEqual(shown);
    expect(live.rechargeOpacity > 0).toBe(flash);
    expect(leaveOf(live)).toBe(leave);
    expect(recharge).toHaveBeenCalledTimes(leave === 'releases' ? 1 : 0);
    // Skipped when the device was released, so these rows fix the balance only for a user who
    // stays.
    if (leave === 'stays') expect(live.userInfo.gold).toBe(gold);
  });

  // Fractions, numeric text and null are dropped before they touch the balance. With powerValue at
  // 200, an accepted 1.5 or '50' would have brought warnings, so the empty toast list counts.
  it.each([{ gold: 1.5 }, { gold: '50' }, { gold: null }])('ignores a balance that is no whole number: %o', async (message) => {
    const live = await driving({ powerValue: 200 });
    await push(message);
    expect(toasts).toEqual([]);
    expect(live.userInfo.gold).toBe(USER.gold);
    expect(live.carId).toBe('1');
  });

  it('"gold_not_enough" then a zero balance release once and open one recharge dialog', async () => {
    let answer!: () => void;
    const live = await driving();
    // Keeps the release call unanswered until `answer` runs, so the second message arrives while
    // the first release is still under way.
    fakeApi.on('setstatus', () => new Promise<null>((resolve) => (answer = () => resolve(null))));
    // Sent on the socket directly, since `push` would wait between the two messages and they are
    // meant to arrive back to back.
    sockets[0].push({ type: 'gold_not_enough' });
    sockets[0].push({ gold: 0 });
    await settle();
    answer();
    await settle();
    await vi.advanceTimersByTimeAsync(LEAVE_MS);
    await settle();
    // Both messages ask for a release and a recharge on their own; one of each shows that the
    // second joined a leave already running.
    expect(fakeApi.named('setstatus')).toHaveLength(1);
    expect(recharge).toHaveBeenCalledTimes(1);
    expect(live.carId).toBe('');
  });
});

describe('muting', () => {
  // 'selfMuted' is the state set before the message, so in the last two rows it means nothing
  // changed: one names another user, the other carries an unknown word. In the first two the
  // host's word replaces the user's own muting.
  it.each([
    { muted: 'mute', userId: '10001', state: 'hostMuted', toast: ['您已被主播禁言'] },
    { muted: 'unmute', userId: '10001', state: 'unmuted', toast: ['您已被取消禁言'] },
    { muted: 'mute', userId: '10004', state: 'selfMuted', toast: [] },
    { muted: 'off', userId: '10001', state: 'selfMuted', toast: [] },
  ])('"$muted" for $userId', async ({ muted, userId, state, toast }) => {
    await driving();
    // A static field shared by the fake rooms, set after entering so that it is the state in force
    // when the message arrives.
    FakeVoiceRoom.muted = 'selfMuted';
    await push({ muted, userId });
    expect(FakeVoiceRoom.muted).toBe(state);
    expect(toasts).toEqual(toast);
  });
});
