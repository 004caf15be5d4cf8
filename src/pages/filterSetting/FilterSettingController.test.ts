/*
 * Exercises the shared filter editing, saving and loading logic through `WhepLiveController`, a
 * concrete page controller. The API module is mocked, the platform is a fake and the video player
 * is a set of stubs, all set up again before each test. `open` builds and starts a controller, and
 * `editing` puts it into a given filter and tab. Timers are fake, so the loading delay is stepped
 * through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FILTER_KEYS } from '../../media/filters/filterData';
import type { WhepPlayerController } from '../../media/whep/player';
import type { CarInfo, RoomInfo } from '../../models';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { stringifyJson } from '../../services/json';
import { Toast } from '../../services/toast';
import { WhepLiveController, whepLiveDeps } from '../whepLive/WhepLiveController';
import { CUSTOM_TAB, NO_CUSTOM_FILTER, PRESET_TAB } from './FilterSettingController';

vi.mock('../../services/api', () => ({ Api: { addFilters: vi.fn() } }));

/**
 * The id is far above the largest integer a JavaScript number holds exactly, so it must stay a
 * string; the saved bodies below expect it in quotes.
 */
const ROOM: RoomInfo = { id: '1801000000000100001', name: 'tank room' };
const CAR: CarInfo = { id: '2001', videoUrl: 'http://whep.test/tank-01' };
/**
 * Written out literally, so it pins the order of the nine keys and the "1.0" number format as well
 * as the default values.
 */
const IDENTITY = '{"contrast":1.0,"grayscale":0.0,"sepia":0.0,"hueRotate":0.0,"brightness":1.0,"saturate":1.0,"invert":0.0,"blur":0.0,"opacity":1.0}';

let fake: FakePlatform;
let player: { connect: ReturnType<typeof vi.fn>; setMute: ReturnType<typeof vi.fn>; bye: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn> };

/**
 * `onInit` has already called `connect` when this returns, so a test that needs a special
 * `connect` must install it first.
 */
function open(car: CarInfo = CAR): WhepLiveController {
  const controller = new WhepLiveController({ name: '/whepLive', arguments: { roomInfo: ROOM, carInfo: car } });
  controller.onInit();
  return controller;
}

/** A controller whose filter text is `filter` (as if built by taps). */
function editing(filter: string, tab = PRESET_TAB): WhepLiveController {
  const controller = open();
  controller.filter = filter;
  controller.selectTab(tab);
  return controller;
}

/**
 * A controller without a route starts at "origin", so the keys not given take their defaults. The
 * `it.each` tables call this while tests are being collected, before `beforeEach` has run, so it
 * cannot count on the fake platform or the player.
 */
const custom = (values: Partial<Record<(typeof FILTER_KEYS)[number], number>>) => new WhepLiveController().seletcdFilterMap(values).toJson();
const valueOf = (controller: WhepLiveController, key: string) => controller.customVal(key);

beforeEach(async () => {
  // Clears recorded calls, so counts such as `toHaveBeenCalledTimes(1)` start from zero in each
  // test.
  vi.clearAllMocks();
  vi.useFakeTimers();
  fake = createFakePlatform({ token: 'text:tok-anchor' });
  setPlatform(fake);
  Cache.reset();
  // A controller reads its token once, at construction, so the cache has to be filled from the
  // fake platform before any test calls `open`.
  await Cache.preInit();
  player = { connect: vi.fn(async () => {}), setMute: vi.fn(), bye: vi.fn(), dispose: vi.fn() };
  vi.spyOn(whepLiveDeps, 'createPlayer').mockImplementation(() => player as unknown as WhepPlayerController);
  // Clearing mocks keeps their implementations, so without this line the rejection set by the
  // refused-save test would carry over into later tests.
  vi.mocked(Api.addFilters).mockResolvedValue({ resp_code: 1, resp_msg: '设置成功', data: null } as never);
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the filter being edited', () => {
  // The label "nsLudwig" lacks the "i" that its image name has. The label is what gets saved, so
  // correcting its spelling would change the value sent.
  it('starts at "origin" on the preset tab with the 44 tiles, Ludwig spelt as the server keeps it', () => {
    const controller = open();
    expect(controller.filter).toBe('origin');
    expect(controller.tabIndex).toBe(PRESET_TAB);
    expect(controller.param).toBe('');
    const list = controller.filterList;
    expect(list).toHaveLength(44);
    expect(list[0]).toMatchObject({ name: '原图', img: 'assets/images/origin.jpg', label: 'origin' });
    expect(list[1]).toMatchObject({ name: '1977', img: 'assets/images/ins1977.jpg', label: 'ins1977' });
    expect(list.find((item) => item.label === 'nsLudwig')).toMatchObject({ name: 'Ludwig', img: 'assets/images/insLudwig.jpg' });
    expect(list[43]).toMatchObject({ name: 'Xpro2', label: 'insXpro2' });
  });

  // Text that is no custom filter, such as a preset key or "not json", counts as all defaults. A
  // given value beats the stored one (sepia 4 becomes 1 while contrast 2.5 stays), and a stored
  // null falls back to the default.
  it.each([
    ['origin', {}, IDENTITY],
    ['insAden', { blur: 3 }, custom({ blur: 3 })],
    ['not json', {}, IDENTITY],
    [custom({ contrast: 2.5, sepia: 4 }), { sepia: 1 }, custom({ contrast: 2.5, sepia: 1 })],
    ['{"contrast":null,"opacity":0.5}', {}, custom({ opacity: 0.5 })],
  ])('seletcdFilterMap of %s with %o', (filter, values, expected) => {
    expect(editing(filter).seletcdFilterMap(values).toJson()).toBe(expected);
  });

  it('a slider move stores the value rounded to one decimal, with all nine keys', () => {
    const controller = editing(custom({ contrast: 3 }));
    controller.slide('brightness', 2.345);
    const written = JSON.parse(controller.filter) as Record<string, number>;
    expect(Object.keys(written)).toEqual([...FILTER_KEYS]);
    expect(written).toMatchObject({ brightness: 2.3, contrast: 3 });
    expect(valueOf(controller, 'brightness')).toBe(2.3);
  });

  // The limits themselves are allowed: contrast 9.0 + 1 gives 10.0, and 1.1 − 1 is rounded to 0.1,
  // its minimum. A step past a limit is dropped rather than clamped, so 9.5 stays 9.5 instead of
  // becoming 10, and opacity 0.5 stays 0.5 because 1.5 exceeds 1.
  it.each([
    ['contrast', 9.0, 1, 10.0],
    ['contrast', 9.5, 1, 9.5],
    ['contrast', 1.1, -1, 0.1],
    ['brightness', 1.0, -1, 1.0],
    ['opacity', 1.0, -1, 1.0],
    ['opacity', 0.5, 1, 0.5],
    ['invert', 1.5, 1, 1.5],
    ['grayscale', 0.0, 1, 1.0],
  ] as const)('%s at %d, step %d → %d', (property, from, direction, to) => {
    const controller = editing(custom({ [property]: from }));
    controller.step(property, direction);
    expect(valueOf(controller, property)).toBe(to);
    expect(controller.filter).toContain(`"${property}":${to.toFixed(1)}`);
  });

  // Choosing a preset discards the custom values for good. The later sepia edit therefore yields
  // contrast and blur at their defaults, not the earlier 4 and 2.
  it('a preset tile after a custom filter replaces it; a later slider move starts from the defaults', () => {
    const controller = editing(custom({ contrast: 4, blur: 2 }));
    controller.setParams('blur');
    controller.selectPreset(controller.filterList[3]);
    expect(controller.filter).toBe('insAden');
    expect(controller.param).toBe('');
    controller.slide('sepia', 0.8);
    expect(controller.filter).toBe(custom({ sepia: 0.8 }));
  });

  it('a property tile opens its bar and closes it on a second tap; another tile moves it', () => {
    const controller = open();
    controller.setParams('contrast');
    expect(controller.param).toBe('contrast');
    controller.setParams('blur');
    expect(controller.param).toBe('blur');
    controller.setParams('blur');
    expect(controller.param).toBe('');
    expect(valueOf(controller, 'nothing')).toBe(0);
  });
});

describe('saving', () => {
  // Compared as text, because a parsed object could not show the difference between 1.0 and 1.
  const sent = () => stringifyJson(vi.mocked(Api.addFilters).mock.calls[0][0]);

  // `type` is the tab index plus one. The preset tab sends the filter as a string in `inlay`, even
  // when it is custom JSON, which then travels quoted and escaped. The custom tab sends an object
  // in `definedTypeList`, with its numbers as written and without filling in absent keys.
  it.each([
    ['preset tab at a preset', 'insMoon', PRESET_TAB, '1', `{"token":"tok-anchor","liveId":"${ROOM.id}","type":1,"perspective":"1","inlay":"insMoon"}`],
    ['preset tab after a custom edit', custom({ blur: 3 }), PRESET_TAB, '2', `{"token":"tok-anchor","liveId":"${ROOM.id}","type":1,"perspective":"2","inlay":${JSON.stringify(custom({ blur: 3 }))}}`],
    ['custom tab', custom({ contrast: 2.3 }), CUSTOM_TAB, '2', `{"token":"tok-anchor","liveId":"${ROOM.id}","type":2,"perspective":"2","definedTypeList":${custom({ contrast: 2.3 })}}`],
    ['custom tab, integers kept', '{"contrast":2,"blur":1.0}', CUSTOM_TAB, '1', `{"token":"tok-anchor","liveId":"${ROOM.id}","type":2,"perspective":"1","definedTypeList":{"contrast":2,"blur":1.0}}`],
  ] as const)('%s', async (_, filter, tab, perspective, body) => {
    const controller = editing(filter, tab);
    await controller.setRoom(perspective);
    expect(Api.addFilters).toHaveBeenCalledTimes(1);
    expect(sent()).toBe(body);
    expect(Toast.show).toHaveBeenCalledWith('设置成功');
  });

  it.each(['origin', 'insAden'])('the custom tab at %s shows the fixed toast and sends nothing', async (filter) => {
    await editing(filter, CUSTOM_TAB).setRoom('1');
    expect(Api.addFilters).not.toHaveBeenCalled();
    expect(Toast.show).toHaveBeenCalledWith(NO_CUSTOM_FILTER);
  });

  // The controller swallows the rejection, so `setRoom` still resolves; only the success toast is
  // left out.
  it('a refused save shows nothing more and keeps the choice', async () => {
    vi.mocked(Api.addFilters).mockRejectedValue(new Error('refused'));
    const controller = editing('insMoon');
    await controller.setRoom('1');
    expect(Toast.show).not.toHaveBeenCalled();
    expect(controller.filter).toBe('insMoon');
  });
});

describe('the video', () => {
  // The delay counts from the completed connection, not from opening. Ten seconds pass with the
  // connection pending and loading stays true; after that it ends at exactly 5,000 ms, which the
  // 4,999 + 1 split shows.
  it('connects to the device, ends loading 5 s after, and lets the player go on close', async () => {
    let connected!: () => void;
    player.connect.mockImplementation(() => new Promise<void>((resolve) => (connected = resolve)));
    const controller = open();
    expect(player.connect).toHaveBeenCalledWith(CAR.videoUrl);
    expect(fake.calls.orientation.at(-1)).toBe('landscape');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(controller.loading).toBe(true);
    connected();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(controller.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.loading).toBe(false);
    controller.onClose();
    expect(player.bye).toHaveBeenCalled();
    expect(player.dispose).toHaveBeenCalled();
    expect(fake.calls.orientation.at(-1)).toBe('portrait');
  });

  it('a device without a video address is never called; loading still ends', async () => {
    const controller = open({ id: '2001' });
    expect(player.connect).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(controller.loading).toBe(false);
  });

  // `onClose` runs while no timer exists yet, so clearing one is not enough. The closed flag has
  // to stop the late connection from starting a timer.
  it('a page closed before the connection completes starts no timer', async () => {
    let connected!: () => void;
    player.connect.mockImplementation(() => new Promise<void>((resolve) => (connected = resolve)));
    const controller = open();
    controller.onClose();
    connected();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(controller.loading).toBe(true);
  });

  it('switching the sound on before there is a stream is ignored', () => {
    player.setMute.mockImplementation(() => {
      throw new Error('no stream');
    });
    expect(() => open().soundOn()).not.toThrow();
  });
});
