/**
 * The shared set-up of the live room's unit tests: a fake platform, the API, voice-room and
 * control-link doubles of `testKit`, a fake WHEP environment, recorded dialogs and toasts, and the
 * navigator with the "/live" route, so that a test enters the room as the app does. The test file
 * itself mocks `Api`, `VoiceRoom` and `Toast` (see LiveController.test.ts) before importing this.
 */
import { afterEach, beforeEach, vi, type Mock } from 'vitest';
import { Nav } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { WebSocketManager, setLinkSocketFactory } from '../../link/webSocketManager';
import { VoiceRoomHost } from '../../media/voiceRoomHost';
import { createFakeWhep, FakeTrack, type FakeWhep } from '../../media/whep/fakes';
import { WhepPlayerController } from '../../media/whep/player';
import type { CarInfo, RoomInfo } from '../../models';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { Cache } from '../../services/cache';
import { Toast } from '../../services/toast';
import { resetLocale, setStartLocale } from '../../services/translation';
import { LiveDialogs } from './liveDialogs';
import { LiveController } from './LiveController';
import { liveDeps } from './neighbours';
import { FakeLinkSocket, FakeVoiceRoom, fakeApi, voiceLog } from './testKit';

/**
 * Kept as text because the number is beyond what a JavaScript number holds exactly; as a number
 * literal its last digits would be rounded.
 */
export const ROOM_ID = '1801000000000100001';
/**
 * The gold here differs from the 420 that the "loginbase" double answers, so a test can tell the
 * cached user from a refreshed one.
 */
export const USER = { id: '10001', userNickname: '小明', role: 0, gold: 500 };

/**
 * The given fields are spread last, so they win over the defaults, even when a field is passed as
 * undefined.
 */
export const room = (fields: Partial<RoomInfo> = {}): RoomInfo => ({
  id: ROOM_ID,
  name: '坦克大作战',
  powerValue: 10,
  liveuserId: '10002',
  audioUrl: 'turn:127.0.0.1:3478',
  playTypeEnable: [],
  previewMessage: '今晚八点开播',
  ...fields,
});

/**
 * Hardware id, name and video address are all built from `id`: '1' gives "tank-1" and an address
 * ending in "/tank-1". Overriding `deviceId` alone leaves the address on the old name.
 */
export const device = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  deviceId: `tank-${id}`,
  deviceType: 'tank',
  liveId: ROOM_ID,
  name: `坦克${id}`,
  operateUser: '',
  videoUrl: `http://127.0.0.1:8890/whep/tank-${id}`,
  description: `坦克${id}，欢迎驾驶`,
  ...fields,
});

/**
 * These bindings are reassigned before every test, and importers see the current value. Read them
 * inside a test or hook: a copy taken while the test module loads would be undefined.
 */
export let platform: FakePlatform;
export let whep: FakeWhep;
export let players: WhepPlayerController[];
export let sockets: FakeLinkSocket[];
export let toasts: string[];
export let notices: string[];
/**
 * One entry per take dialog, oldest first. Calling `confirm` runs the room's own callback and
 * hands it `close`, so a test can check whether the room closed the dialog.
 */
export let takes: { device: CarInfo; cost: number | null; confirm: () => void; close: Mock<() => void> }[];
/**
 * Here the callbacks are stored raw: the test passes `close` to `onConfirm` or `onLTap` itself,
 * and calls `gone` to let the dialog's promise resolve.
 */
export let confirms: { title: unknown; onConfirm: (close: () => void) => void; onLTap?: (close: () => void) => void; close: Mock<() => void>; gone: () => void }[];
/**
 * Answers for coming password prompts, first in, first out; queue them before the prompt opens.
 */
export let passwords: string[];
export let passwordPrompts: Mock<() => void>[];
export let notStarted: number;

/**
 * Runs timers that are already due and the promise callbacks around them, without moving the
 * clock. One round may start work that only the next can finish, hence five. It needs the fake
 * timers to be on.
 */
export const settle = async () => {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

/**
 * The cached user and the API answers are put in place before the navigation, so the controller
 * finds them from its first request. `user` replaces USER whole instead of being merged into it,
 * while an empty `devices` list or a `state` of 0 is kept, since only null and undefined fall
 * back.
 */
export async function enter(options: { room?: Partial<RoomInfo>; success?: boolean; user?: Record<string, unknown>; devices?: unknown[]; state?: number } = {}) {
  Cache.getInstance().setData('userinfo', JSON.stringify(options.user ?? USER));
  fakeApi.on('roomstate', () => options.state ?? 1);
  fakeApi.on('carList', () => ({ records: options.devices ?? [device('1'), device('2')], total: 2, size: 100, current: 1 }));
  void Nav.toNamed('/live', { roomInfo: room(options.room), success: options.success ?? true });
  await settle();
  return Registry.find(LiveController)!;
}

/** How long a leave takes: the all-stop's repeat on the open link (200 ms), then the leave's own 100 ms. */
export const LEAVE_MS = 300;

/** The held device's video shows its first picture. */
export function showVideo() {
  // The newest peer belongs to the latest connection; with no peer yet the call does nothing.
  const peer = whep.peers.at(-1);
  peer?.receiveTrack(new FakeTrack('video'));
}

/** Takes a device through its card and the confirm dialog; its video shows unless told otherwise. */
export async function take(live: LiveController, id: string, options: { video?: boolean } = {}) {
  const target = live.carList.records!.find((item) => item.id === id)!;
  live.takeAction(target);
  await settle();
  // The dialog entry exists only once `takeAction` has got as far as asking, hence the settle
  // before; the one after lets the drive open its video peer before `showVideo` looks for it.
  takes.at(-1)!.confirm();
  await settle();
  if (options.video !== false) showVideo();
}

/** Registers the hooks that give every test a fresh room, platform, link and doubles. */
export function setUpLiveRoom(): void {
  beforeEach(async () => {
    // Comes first, so that timers started by the rest of the set-up already run on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    platform = createFakePlatform({ token: 'text:tok-player' });
    setPlatform(platform);
    Cache.reset();
    await Cache.preInit();
    setStartLocale({ languageCode: 'zh', countryCode: 'CN' });
    fakeApi.reset();
    fakeApi.on('setstatus', (body) => (body.type === 1 ? 900123 : null));
    fakeApi.on('loginbase', () => ({ ...USER, gold: 420 }));
    // Emptied in place, because the array is shared with `testKit` and an imported binding cannot
    // be reassigned.
    voiceLog.length = 0;
    FakeVoiceRoom.inVoiceRoom = false;
    FakeVoiceRoom.muted = 'unmuted';
    FakeVoiceRoom.muteSucceeds = true;

    whep = createFakeWhep();
    players = [];
    // The player is the real controller on a fake environment, so its own logic is exercised too.
    // `whep` is read when a player is made, which gives it the current test's environment.
    vi.spyOn(liveDeps, 'createWhep').mockImplementation(() => {
      const player = new WhepPlayerController(whep.env);
      players.push(player);
      return player;
    });
    sockets = [];
    setLinkSocketFactory((_url, events) => {
      const socket = new FakeLinkSocket(events);
      sockets.push(socket);
      return socket;
    });

    toasts = [];
    // Works only if the test file has mocked `Toast`; `vi.mocked` merely changes the type.
    vi.mocked(Toast.show).mockImplementation((message) => void toasts.push(message));
    notices = [];
    vi.spyOn(LiveDialogs, 'notice').mockImplementation(async (title, text) => void notices.push(`${title}|${text}`));
    notStarted = 0;
    vi.spyOn(LiveDialogs, 'notStarted').mockImplementation(async () => void (notStarted += 1));
    takes = [];
    vi.spyOn(LiveDialogs, 'takeConfirm').mockImplementation((target, cost, onConfirm) => {
      const close = vi.fn<() => void>();
      takes.push({ device: target as CarInfo, cost, confirm: () => onConfirm(close), close });
      // Never resolves, so code awaiting this dialog stays there; a test goes on through
      // `confirm`.
      return new Promise(() => {});
    });
    confirms = [];
    vi.spyOn(LiveDialogs, 'confirm').mockImplementation((options) => {
      // The promise executor runs synchronously, so `gone` is set before it is stored below.
      let gone!: () => void;
      const done = new Promise<void>((resolve) => (gone = resolve));
      confirms.push({ title: options.title, onConfirm: options.onConfirm, onLTap: options.onLTap, close: vi.fn<() => void>(), gone });
      return done;
    });
    passwords = [];
    passwordPrompts = [];
    vi.spyOn(LiveDialogs, 'password').mockImplementation(() => {
      const close = vi.fn<() => void>();
      passwordPrompts.push(close);
      return { result: Promise.resolve(passwords.shift() ?? ''), close };
    });

    Nav.setRoutes([
      { name: '/hall', page: () => null },
      { name: '/live', page: () => null, controller: LiveController },
      { name: '/traverse', page: () => null },
    ]);
    // Every test starts from the hall, with "/live" still to be opened by `enter`.
    Nav.offAll('/hall');
  });

  // Real timers return last, so that whatever the pages and the link cancel while being torn down
  // is still on the fake clock.
  afterEach(() => {
    Nav.reset();
    Registry.clear();
    WebSocketManager.reset();
    setLinkSocketFactory(null);
    VoiceRoomHost.plugin = null;
    resetLocale();
    setPlatform(null);
    vi.useRealTimers();
  });
}
