import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../../core/registry';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { Cache } from '../../services/cache';
import { Toast } from '../../services/toast';
import type { LivePlayerState } from '../../media/livePlayer';
import { HallController } from '../hall/HallController';
import { BACK_AGAIN_TOAST, IndexController } from './IndexController';

vi.mock('../../services/toast', () => ({ Toast: { show: vi.fn() } }));

let platform: FakePlatform;

async function start(appInfo?: string) {
  // Without an argument nothing is stored, which takes the path where the controller falls back to
  // one tab. The platform must be set before the cache starts, and the cache before `onInit` reads
  // from it.
  platform = createFakePlatform(appInfo === undefined ? {} : { appInfo: `text:${appInfo}` });
  setPlatform(platform);
  Cache.reset();
  await Cache.preInit();
  const index = new IndexController();
  index.onInit();
  return index;
}

/** What the tabs use of the hall, with the player in `state`. */
function registerHall(state: LivePlayerState) {
  // The starting values differ from those a return to the hall sets, so a skipped reset would
  // show. `setSearchText` really writes its text, which lets the tests check the outcome.
  const hall = {
    isSearch: true,
    searchText: '100002',
    pageIndex: 3,
    categoryId: '4',
    player: { state },
    setSearchText: vi.fn((text: string) => void (hall.searchText = text)),
    videoController: vi.fn(),
    getRoomList: vi.fn(),
  };
  Registry.put(HallController, hall as unknown as HallController);
  return hall;
}

beforeEach(() => {
  vi.clearAllMocks();
  // Just these three are faked; promises still settle normally, so `start` can be awaited.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  Registry.clear();
});

afterEach(() => {
  vi.useRealTimers();
  Registry.clear();
  setPlatform(null);
  Cache.reset();
});

describe('IndexController', () => {
  it.each([
    ['"anView" 1', '{"anView":1}', 2],
    ['"anView" 0', '{"anView":0}', 1],
    ['"anView" 2', '{"anView":2}', 1],
    ['"anView" absent', '{"isLogin":2}', 1],
    ['"anView" as text', '{"anView":"1"}', 1],
    ['no app information', undefined, 1],
  ])('%s gives %s tab(s), and the system bars go edge to edge', async (_name, appInfo, tabs) => {
    const index = await start(appInfo);
    expect(index.tabCount).toBe(tabs);
    expect(platform.calls.systemBars).toEqual(['edgeToEdge']);
  });

  it('with one tab, no tap reaches the clips', async () => {
    const index = await start('{"anView":0}');
    registerHall('started');
    // With `tabCount` 1, index 1 is out of range and `selectTab` returns before it changes the tab
    // or starts a timer.
    index.selectTab(1);
    expect(index.tabIndex).toBe(0);
  });

  it.each([
    ['started', 1],
    ['paused', 0],
    ['asyncPreparing', 0],
  ] as const)('leaving the hall tab with a %s preview pauses it %s time(s)', async (state, pauses) => {
    const index = await start('{"anView":1}');
    const hall = registerHall(state);
    index.selectTab(1);
    expect(hall.videoController.mock.calls).toEqual(pauses ? [[{ state: 'paused' }]] : []);
    expect(hall.getRoomList).not.toHaveBeenCalled();
  });

  it('coming back to the hall closes the search, empties its text and reloads page 1 with room number ""', async () => {
    const index = await start('{"anView":1}');
    const hall = registerHall('paused');
    index.selectTab(1);
    index.selectTab(0);
    // `categoryId` was "4" before and must stay so: the chosen category survives the reset.
    expect(hall).toMatchObject({ isSearch: false, searchText: '', pageIndex: 1, categoryId: '4' });
    expect(hall.getRoomList).toHaveBeenCalledWith({ find: null, roomId: '' });
  });

  it('a tap on the shown tab changes nothing; the bar item grows 400 ms after a tap', async () => {
    const index = await start('{"anView":1}');
    const hall = registerHall('started');
    // A tap on the shown tab skips the hall but still starts a bar timer for item 0. The next
    // tap's timer falls due at the same moment and runs after it, so item 1 ends up large.
    index.selectTab(0);
    expect(hall.getRoomList).not.toHaveBeenCalled();
    index.selectTab(1);
    vi.advanceTimersByTime(399);
    expect(index.currentIndex).toBe(0);
    vi.advanceTimersByTime(1);
    expect(index.currentIndex).toBe(1);
  });

  // The window is inclusive, so a gap of exactly 2000 ms exits after the first press's toast. At
  // 2100 ms the second press counts as a new first one and shows the toast again.
  it.each([
    [2000, 1, 1],
    [2100, 0, 2],
  ])('two back presses %s ms apart: %s exit(s), %s toast(s)', async (gap, exits, toasts) => {
    const index = await start();
    index.backPressed();
    vi.advanceTimersByTime(gap);
    index.backPressed();
    await Promise.resolve();
    expect(platform.calls.exits).toBe(exits);
    expect(vi.mocked(Toast.show).mock.calls).toEqual(Array.from({ length: toasts }, () => [BACK_AGAIN_TOAST]));
  });
});
