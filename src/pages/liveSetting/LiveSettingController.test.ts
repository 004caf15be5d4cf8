import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { WebSocketManager } from '../../link/webSocketManager';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import type { JsonObject, JsonValue } from '../../services/json';
import { Toast, toastState } from '../../services/toast';
import { parseLocale, resetLocale, setStartLocale } from '../../services/translation';
import type { ConfirmOptions } from '../../components/dialogs/dialogs';
import { CREATE_OVERLAY_S, LiveSettingController, liveSettingDeps, MAX_EVENTS, type VoiceHost } from './LiveSettingController';

// Vitest hoists this call above the imports, so the controller receives the same stubs as the
// tests.
vi.mock('../../services/api', () => ({ Api: { roomstate: vi.fn(), startlive: vi.fn(), stoptlive: vi.fn(), notificationswitch: vi.fn() } }));

const api = {
  roomstate: vi.mocked(Api.roomstate),
  startlive: vi.mocked(Api.startlive),
  stoptlive: vi.mocked(Api.stoptlive),
  notificationswitch: vi.mocked(Api.notificationswitch),
};
/**
 * The id stays a string because its 19 digits exceed what a JavaScript number holds exactly.
 * Requests and the link get it whole, while the voice host is expected to get the room number
 * 100001.
 */
const ROOM = { id: '1801000000000100001', enableAudioChat: 1, audioUrl: 'turn:127.0.0.1:3478', showThirdCamera: 0 };
const USER = { id: '10002', userNickname: '主播阿强', role: 1 };
const ok = (data: unknown = null) => ({ resp_code: 1, data: data as JsonValue });

let fake: FakePlatform;
let controller: LiveSettingController;
let toasts: string[];
/**
 * Both functions settle the confirm promise, but "close" is a spy that shows whether the
 * controller closed the dialog, while "gone" lets it disappear without any callback having run.
 */
let dialogs: { options: ConfirmOptions; close: () => void; gone: () => void }[];
/**
 * Read afresh at each inVoiceRoom call, so a test can change it halfway through.
 */
let inVoice: boolean;
let host: { initRoom: ReturnType<typeof vi.fn>; destroyRoom: ReturnType<typeof vi.fn>; onClose: ReturnType<typeof vi.fn> };
let link: ReturnType<typeof vi.spyOn>;
let unlink: ReturnType<typeof vi.spyOn>;

/**
 * Advancing by 0 ms lets pending promises run. Awaiting a plain timeout would hang, because the
 * timers are faked.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const lastDialog = () => dialogs.at(-1)!;

/**
 * Puts the user in the cache first, because onInit reads it from there. onInit is not awaited: in
 * the microphone prompt cases it stays pending until the test answers the dialog, so awaiting it
 * would block the test.
 */
async function opened(room: Record<string, unknown> = ROOM, user: Record<string, unknown> = USER): Promise<LiveSettingController> {
  Cache.getInstance().setData('userinfo', JSON.stringify(user));
  controller = new LiveSettingController({ name: '/liveSetting', arguments: room });
  void controller.onInit();
  await settle();
  return controller;
}

beforeEach(async () => {
  vi.useFakeTimers();
  fake = createFakePlatform({ token: 'text:tok-anchor' });
  // The platform must be in place before the cache is loaded, as the stored token comes from it.
  setPlatform(fake);
  Cache.reset();
  await Cache.preInit();
  // The expected texts below are the Chinese ones, so the locale is fixed.
  setStartLocale(parseLocale('zh_CN'));
  // mockReset drops both the calls and any replies set by an earlier test; the defaults that
  // follow describe an open room and requests that succeed.
  for (const mock of Object.values(api)) mock.mockReset();
  api.roomstate.mockResolvedValue(ok(1));
  api.startlive.mockResolvedValue(ok());
  api.stoptlive.mockResolvedValue(ok());
  api.notificationswitch.mockResolvedValue(ok());
  toasts = [];
  vi.spyOn(Toast, 'show').mockImplementation((message) => void toasts.push(message));
  dialogs = [];
  vi.spyOn(liveSettingDeps, 'confirm').mockImplementation(
    (options) => new Promise<void>((resolve) => dialogs.push({ options, close: vi.fn(resolve), gone: resolve })),
  );
  inVoice = false;
  vi.spyOn(liveSettingDeps, 'inVoiceRoom').mockImplementation(() => inVoice);
  host = { initRoom: vi.fn(async () => undefined), destroyRoom: vi.fn(async () => undefined), onClose: vi.fn(async () => undefined) };
  // The host is created in a field initializer, so this spy has to exist before a controller is
  // constructed.
  vi.spyOn(liveSettingDeps, 'createHost').mockImplementation(() => host as unknown as VoiceHost);
  link = vi.spyOn(WebSocketManager, 'link').mockImplementation(() => ({}) as WebSocketManager);
  unlink = vi.spyOn(WebSocketManager, 'unlink').mockImplementation(() => undefined);
});

afterEach(() => {
  // Closing comes first, while the spies and the fake platform are still there; otherwise the
  // close would reach the real link and host. Some tests have closed the controller already, so
  // onClose must bear a second call.
  controller?.onClose();
  Registry.clear();
  toastState.reset();
  vi.restoreAllMocks();
  resetLocale();
  setPlatform(null);
  Cache.reset();
  vi.useRealTimers();
});

describe('the start', () => {
  it('an open room: the link as the anchor, the rejoin after the microphone check, the screen kept on', async () => {
    await opened();
    expect(api.roomstate).toHaveBeenCalledWith({ token: 'tok-anchor', id: ROOM.id });
    expect(controller.isLive).toBe(true);
    // The nickname travels as UTF-8 bytes: four Chinese characters of 3 bytes each make a list of
    // 12 numbers.
    expect(link).toHaveBeenCalledWith('', ROOM.id, '', { userNickname: [...new TextEncoder().encode('主播阿强')] }, 'tok-anchor', expect.any(Function));
    // A rejoin passes no success callback, so returning to a running voice room is not announced
    // again.
    expect(host.initRoom).toHaveBeenCalledWith(100001, 10002, '主播阿强', ROOM.audioUrl, true, undefined);
    expect(fake.calls.wakeLock).toEqual(['keepAwake']);
    expect(toastState.overlay).toBeNull();
  });

  it('a closed room ("data" 2) links nothing and joins no voice room', async () => {
    api.roomstate.mockResolvedValue(ok(2));
    await opened();
    expect(controller.isLive).toBe(false);
    expect(link).not.toHaveBeenCalled();
    expect(host.initRoom).not.toHaveBeenCalled();
    // A closed room skips the link and the voice room, but the start still runs to its end and
    // keeps the screen on.
    expect(fake.calls.wakeLock).toEqual(['keepAwake']);
  });

  it('a failed room state stops the start: no link, rejoin or wake lock', async () => {
    api.roomstate.mockRejectedValue(new Error('refused'));
    await opened();
    expect(controller.isLive).toBe(false);
    expect(link).not.toHaveBeenCalled();
    expect(host.initRoom).not.toHaveBeenCalled();
    expect(fake.calls.wakeLock).toEqual([]);
  });

  it('a page closed while the state is asked for does nothing with the reply', async () => {
    let answer!: (value: unknown) => void;
    api.roomstate.mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
    await opened();
    controller.onClose();
    // The reply says the room is open, but it comes after the close, so the start must end before
    // the link.
    answer(ok(1));
    await settle();
    expect(link).not.toHaveBeenCalled();
    expect(host.initRoom).not.toHaveBeenCalled();
    expect(fake.calls.wakeLock).toEqual([]);
  });

  it('a user without a nickname links with an empty byte list', async () => {
    await opened(ROOM, { id: '10002', role: 1 });
    expect(link.mock.calls[0][3]).toEqual({ userNickname: [] });
  });

  // The link is made and ended whatever the role; the microphone check, the rejoin and the host's
  // close belong to role 1 alone.
  it('a user of role 3 has neither the power button nor the voice tile, and leaves the host alone at close', async () => {
    await opened(ROOM, { ...USER, role: 3 });
    expect(controller.isAnchor).toBe(false);
    expect(controller.voiceTileShown).toBe(false);
    expect(link).toHaveBeenCalled();
    expect(host.initRoom).not.toHaveBeenCalled();
    controller.onClose();
    expect(host.onClose).not.toHaveBeenCalled();
    expect(unlink).toHaveBeenCalled();
  });

  it.each([
    { name: 'granted', state: 'granted', press: null, answer: null, rejoin: true },
    { name: 'prompt, then "下一步" granted', state: 'prompt', press: 'next', answer: 'granted', rejoin: true },
    { name: 'prompt, then "下一步" denied', state: 'prompt', press: 'next', answer: 'denied', rejoin: false },
    { name: 'prompt, then a tap outside', state: 'prompt', press: 'outside', answer: null, rejoin: false },
    { name: 'denied', state: 'denied', press: null, answer: null, rejoin: false },
  ] as const)('the microphone $name: rejoin $rejoin', async ({ state, press, answer, rejoin }) => {
    // Set before opening, because the start checks the microphone as soon as it knows the room is
    // open.
    fake.script.permissions.microphone = state;
    if (answer) fake.permissions.request = async () => answer;
    await opened();
    if (press) {
      const { options, close } = lastDialog();
      expect(options.subTitle).toBe('我们的应用程序需要访问您的麦克风实现实时对讲功能');
      // The handler gets "close" as its argument and has to call it itself.
      if (press === 'next') options.onConfirm(close);
      else options.onLTap!(close);
      await settle();
    }
    expect(host.initRoom).toHaveBeenCalledTimes(rejoin ? 1 : 0);
    if (press === 'outside') expect(fake.calls.permissionRequests).toEqual([]);
    // The notice is expected when the permission was refused; a tap outside is left out, as
    // nothing was requested then.
    if (!rejoin && press !== 'outside') expect(toasts).toContain('未获取到麦克风权限');
  });
});

describe('the event log', () => {
  it('puts each message first, keeps the newest 200 and takes none after close', async () => {
    await opened();
    // The sixth argument of the link is the message handler, called here as the server's pushes
    // would.
    const onMessage = link.mock.calls[0][5] as (message: JsonObject) => void;
    // Sends 205 messages: number 205 ends up first, and 1 to 5 fall off the end, leaving 6 as the
    // oldest of the 200.
    for (let n = 1; n <= MAX_EVENTS + 5; n += 1) onMessage({ type: 'ev-shot', n });
    expect(controller.events).toHaveLength(MAX_EVENTS);
    expect(controller.events[0]).toEqual({ type: 'ev-shot', n: MAX_EVENTS + 5 });
    expect(controller.events.at(-1)).toEqual({ type: 'ev-shot', n: 6 });
    controller.onClose();
    // The handler can still be called after the close, so it is the controller that has to drop
    // the message.
    onMessage({ type: 'ev-shot', n: 0 });
    expect(controller.events[0]).toEqual({ type: 'ev-shot', n: MAX_EVENTS + 5 });
  });
});

describe('opening and ending the room', () => {
  it('"开始互动" confirmed opens the room, closes the dialog and links', async () => {
    api.roomstate.mockResolvedValue(ok(2));
    await opened();
    controller.stateChange();
    expect(lastDialog().options).toMatchObject({ title: '提示', subTitle: '开启当前互动空间？', lBtn: '取消', rBtn: '确认' });
    // The confirm handler is async and can be awaited, so the request and what follows it are done
    // before the checks.
    await lastDialog().options.onConfirm(lastDialog().close);
    expect(api.startlive).toHaveBeenCalledWith({ token: 'tok-anchor', id: ROOM.id });
    expect(controller.isLive).toBe(true);
    expect(lastDialog().close).toHaveBeenCalled();
    expect(link).toHaveBeenCalledTimes(1);
  });

  it('a failed start keeps the room closed and the dialog open', async () => {
    api.roomstate.mockResolvedValue(ok(2));
    // The failure returns before the state change, the close and the link, so none of the three
    // may be seen.
    api.startlive.mockRejectedValue(new Error('refused'));
    await opened();
    controller.startLive();
    await lastDialog().options.onConfirm(lastDialog().close);
    expect(controller.isLive).toBe(false);
    expect(lastDialog().close).not.toHaveBeenCalled();
    expect(link).not.toHaveBeenCalled();
  });

  it('"结束互动" confirmed ends the room and its link', async () => {
    await opened();
    // Clears earlier calls so that the count below belongs to the stop alone.
    unlink.mockClear();
    controller.stateChange();
    expect(lastDialog().options.subTitle).toBe('结束当前互动空间？');
    await lastDialog().options.onConfirm(lastDialog().close);
    expect(api.stoptlive).toHaveBeenCalledWith({ token: 'tok-anchor', id: ROOM.id });
    expect(controller.isLive).toBe(false);
    expect(unlink).toHaveBeenCalledTimes(1);
  });

  it('"结束互动" while the voice room runs is refused and sends nothing', async () => {
    await opened();
    inVoice = true;
    controller.stateChange();
    expect(lastDialog().options).toMatchObject({ subTitle: '请先关闭语音聊天室', rBtn: '确认' });
    // Without a left button the dialog is a mere notice, and confirming it just closes it.
    expect(lastDialog().options.lBtn).toBeUndefined();
    lastDialog().options.onConfirm(lastDialog().close);
    expect(api.stoptlive).not.toHaveBeenCalled();
    expect(controller.isLive).toBe(true);
  });
});

describe('the voice switch', () => {
  it('opens with the overlay; the joined room removes it and is announced with "isOpen" 1', async () => {
    await opened();
    // Opening has already called initRoom once for the rejoin. That call is forgotten here, while
    // the stub's behaviour stays.
    host.initRoom.mockClear();
    let joined!: () => void;
    // Keeps the attempt running until the test calls "joined", which marks the voice room as
    // entered, then reports success, then ends the attempt.
    host.initRoom.mockImplementation((_r, _u, _d, _i, _rejoin, success?: () => void) => new Promise<void>((resolve) => (joined = () => (inVoice = true, success?.(), resolve()))));
    controller.switchVoice();
    expect(host.initRoom).toHaveBeenCalledWith(100001, 10002, '主播阿强', ROOM.audioUrl, false, expect.any(Function));
    expect(toastState.overlay?.text).toBe('语音聊天室创建中...');
    joined();
    await settle();
    expect(toastState.overlay).toBeNull();
    expect(api.notificationswitch).toHaveBeenCalledWith({ token: 'tok-anchor', liveId: ROOM.id, isOpen: 1 });
  });

  it('a second change within 10 s shows the seconds left and changes nothing; after them it goes again', async () => {
    await opened();
    host.initRoom.mockClear();
    controller.switchVoice();
    await vi.advanceTimersByTimeAsync(3_000);
    controller.switchVoice();
    // 3 of the 10 seconds have passed, so 7 are left. The refused change does not restart the
    // count, which is why another 7 s bring it to 0.
    expect(toasts).toEqual(['请勿频繁开关语音聊天室，请7秒后重试']);
    expect(host.initRoom).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(7_000);
    expect(controller.voiceCooldown).toBe(0);
    controller.switchVoice();
    expect(host.initRoom).toHaveBeenCalledTimes(2);
  });

  it('a cancelled close confirmation still starts the cool-down; a confirmed one destroys the room at once', async () => {
    await opened();
    inVoice = true;
    controller.switchVoice();
    expect(lastDialog().options.subTitle).toBe('确认关闭当前房间内语音聊天室？');
    // The cool-down began before the dialog was shown, so going away without a confirm leaves the
    // full 10 s.
    lastDialog().gone();
    expect(controller.voiceCooldown).toBe(10);
    controller.switchVoice();
    expect(dialogs).toHaveLength(1);
    expect(toasts).toEqual(['请勿频繁开关语音聊天室，请10秒后重试']);
    await vi.advanceTimersByTimeAsync(10_000);
    controller.switchVoice();
    lastDialog().options.onConfirm(lastDialog().close);
    expect(host.destroyRoom).toHaveBeenCalledWith(100001);
    expect(lastDialog().close).toHaveBeenCalled();
    // Opening a voice room is announced by this request; closing one is not.
    expect(api.notificationswitch).not.toHaveBeenCalled();
  });

  // The default host stub resolves at once and never calls the success callback, so it is the end
  // of the attempt that has to remove the overlay.
  it('an attempt that ends without a join removes the overlay at once', async () => {
    await opened();
    controller.switchVoice();
    await settle();
    expect(toastState.overlay).toBeNull();
    expect(api.notificationswitch).not.toHaveBeenCalled();
  });

  it('the overlay ends after 60 s at most, and a running attempt is never started twice', async () => {
    await opened();
    host.initRoom.mockClear();
    // A promise that never settles keeps the attempt running for good.
    host.initRoom.mockImplementation(() => new Promise(() => {}));
    controller.switchVoice();
    await vi.advanceTimersByTimeAsync(CREATE_OVERLAY_S * 1000);
    expect(toastState.overlay).toBeNull();
    // After 60 s the 10 s cool-down is long over, so what stops this second call is the attempt
    // still marked as running.
    controller.switchVoice();
    expect(host.initRoom).toHaveBeenCalledTimes(1);
  });

  it('close hands the page\'s part to the host, unlinks, lets the screen sleep and stops the cool-down', async () => {
    await opened();
    controller.switchVoice();
    controller.onClose();
    expect(host.onClose).toHaveBeenCalled();
    expect(unlink).toHaveBeenCalled();
    expect(fake.calls.wakeLock).toEqual(['keepAwake', 'allowSleep']);
    // The value itself is kept at close; comparing it 5 s later shows that the timer has stopped.
    const left = controller.voiceCooldown;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(controller.voiceCooldown).toBe(left);
  });
});

describe('the chat bar', () => {
  it('says the text room is loading until it has messages', async () => {
    await opened();
    // No text room is registered in this test, so the chat bar falls back to the loading notice.
    controller.chat();
    expect(toastState.overlay?.text).toBe('聊天室加载中...');
  });
});
