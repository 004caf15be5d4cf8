import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BattleInfo, type RoomInfo } from '../../models';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { writeServerTime } from '../../services/serverTime';
import { stringifyJson, type JsonObject } from '../../services/json';
import { Toast } from '../../services/toast';
import { Utils } from '../../utils';
import { BATTLE_STARTING_TOAST, HallController, type Category } from './HallController';
import { fakePlayer, roomServer, rooms } from './hallTestKit';

const nav = vi.hoisted(() => ({ currentRoute: '/index', isSheetOpen: false, toNamed: vi.fn(), back: vi.fn() }));
vi.mock('../../core/navigator', () => ({ Nav: nav }));
vi.mock('../../services/api', () => ({
  Api: { getlist: vi.fn(), getfavoritelist: vi.fn(), liveFollow: vi.fn(), checkroom: vi.fn(), getliveroom: vi.fn() },
}));
vi.mock('../../services/toast', () => ({ Toast: { show: vi.fn() } }));
vi.mock('../../services/translation', () => ({ tr: (key: string) => key }));
vi.mock('../../utils', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../utils')>();
  return {
    Utils: { ...actual.Utils, getSysConfig: vi.fn(), appUpdate: vi.fn(), ysDialog: vi.fn(), loginBase: vi.fn(), passwordDialog: vi.fn(), bindMobile: vi.fn() },
  };
});

const CATEGORIES: Category[] = [
  { categoryId: '1', column: 2, isDefault: 0, title: 'tanks' },
  { categoryId: '2', column: 1, isDefault: 1, title: 'cars' },
  { categoryId: '3', column: 3, title: 'dogs' },
];

let server: ReturnType<typeof roomServer>;

/** A started hall; `user` is what the user refresh returns (null: leave its mock as the test set it). */
async function startHall(prefs: Record<string, string> = {}, config: JsonObject = { liveCategory: CATEGORIES }, user: JsonObject | null = {}) {
  setPlatform(createFakePlatform({ token: 'text:tok', isYsTrue: 'text:true', ...prefs }));
  Cache.reset();
  await Cache.preInit();
  vi.mocked(Utils.getSysConfig).mockReturnValue(config);
  if (user) vi.mocked(Utils.loginBase).mockResolvedValue({ id: '7', userNickname: 'me', ...user });
  const { player, firstFrame } = fakePlayer();
  const hall = new HallController(undefined, player);
  await hall.onInit();
  return { hall, player, firstFrame };
}

/** Answers the newest room-list request and lets its reply be applied. */
async function answer(records: RoomInfo[], total = records.length) {
  server.last().resolve(records, total);
  await vi.waitFor(() => expect(server.last().body).toBeDefined());
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const ids = (hall: HallController) => (hall.roomList.records ?? []).map((room) => room.id);

beforeEach(() => {
  vi.clearAllMocks();
  server = roomServer();
  vi.mocked(Api.getlist).mockImplementation(server.getlist);
  vi.mocked(Api.getfavoritelist).mockImplementation(server.getfavoritelist);
  vi.mocked(Utils.appUpdate).mockResolvedValue(undefined);
  nav.currentRoute = '/index';
  nav.isSheetOpen = false;
});

afterEach(() => {
  vi.useRealTimers();
  setPlatform(null);
  Cache.reset();
});

describe('category from configuration and cache', () => {
  it.each([
    ['no stored choice: the default category', {}, { liveCategory: CATEGORIES }, '2', 1],
    ['no stored choice and no default: the first category', {}, { liveCategory: CATEGORIES.map((c) => ({ ...c, isDefault: 0 })) }, '1', 2],
    ['a default given as text does not count', {}, { liveCategory: [CATEGORIES[0], { ...CATEGORIES[1], isDefault: '1' }] }, '1', 2],
    ['a stored choice with its column', { selectedRoomType: 'text:3' }, { liveCategory: CATEGORIES }, '3', 3],
    ['a stored choice no category has: sent anyway, column kept', { selectedRoomType: 'text:42' }, { liveCategory: CATEGORIES }, '42', 1],
    ['no categories configured: none chosen', { selectedRoomType: 'text:3' }, { h5PayUrl: '' }, '', 1],
  ])('%s', async (_name, prefs, config, categoryId, column) => {
    const { hall } = await startHall(prefs, config);
    expect([hall.categoryId, hall.column]).toEqual([categoryId, column]);
    expect(server.last().body.categoryId).toBe(categoryId);
  });
});

describe('start-up', () => {
  it('asks for page 1 of the category with the user\'s room number, keys in their order', async () => {
    await startHall({}, { liveCategory: CATEGORIES }, { roomId: '100001' });
    expect(server.calls).toHaveLength(1);
    expect(server.last().path).toBe('getlist');
    expect(stringifyJson(server.last().body)).toBe(
      '{"roomNumber":"100001","token":"tok","pageSize":20,"pageIndex":1,"find":null,"roomTypeId":null,"categoryId":"2"}',
    );
  });

  it('with consent: the update check first, then the user; without: the consent dialog, the update after it', async () => {
    const order: string[] = [];
    vi.mocked(Utils.appUpdate).mockImplementation(async () => void order.push('update'));
    vi.mocked(Utils.loginBase).mockImplementation(async () => (order.push('user'), {}));
    await startHall({}, undefined, null);
    expect(order).toEqual(['update', 'user']);

    order.length = 0;
    let agree!: () => void;
    vi.mocked(Utils.ysDialog).mockReturnValue(new Promise<void>((resolve) => (agree = resolve)));
    await startHall({ isYsTrue: 'text:false' }, undefined, null);
    expect(order).toEqual(['user']);
    agree();
    await vi.waitFor(() => expect(order).toEqual(['user', 'update']));
  });

  it('a failed update check or user refresh still lists the rooms', async () => {
    vi.mocked(Utils.appUpdate).mockRejectedValue(new Error('offline'));
    vi.mocked(Utils.loginBase).mockRejectedValue(new Error('offline'));
    await startHall({}, undefined, null);
    expect(server.calls).toHaveLength(1);
    expect(server.last().body.roomNumber).toBeNull();
  });
});

describe('loading and paging', () => {
  it('merges a later page without duplicates, asks it with the query of page 1, and previews the first room again', async () => {
    const { hall } = await startHall({}, { liveCategory: CATEGORIES }, { roomId: '555' });
    hall.submitSearch('100');
    await answer(rooms('a', 'b', 'c'), 5);
    hall.setStyleId({ id: 'b' });
    hall.loadNextPage();
    expect(server.last().body).toMatchObject({ roomNumber: '100', find: 1, pageIndex: 2, categoryId: '' });
    await answer(rooms('c', 'd', 'e'), 5);
    expect(ids(hall)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(hall.roomList.total).toBe(5);
    expect(hall.styleId).toBe('a');
    const keys = hall.roomList.records!.map((room) => room.cardKey);
    expect(new Set(keys).size).toBe(5);
  });

  it('moves a room that a later page repeats to the end', async () => {
    const { hall } = await startHall();
    await answer(rooms('a', 'b', 'c'), 6);
    hall.loadNextPage();
    await answer(rooms('b', 'd', 'a'), 6);
    expect(ids(hall)).toEqual(['c', 'b', 'd', 'a']);
  });

  it('asks no further page while one is under way or once every room is held', async () => {
    const { hall } = await startHall();
    hall.loadNextPage();
    expect(server.calls).toHaveLength(1);
    await answer(rooms('a', 'b'), 2);
    hall.loadNextPage();
    expect(server.calls).toHaveLength(1);
  });

  it('a failed load clears the loading flag and keeps the list, so chips and paging work again', async () => {
    const { hall } = await startHall();
    await answer(rooms('a', 'b'), 4);
    hall.loadNextPage();
    server.last().reject();
    await vi.waitFor(() => expect(hall.isLoading).toBe(false));
    expect(ids(hall)).toEqual(['a', 'b']);
    hall.loadNextPage();
    expect(server.last().body.pageIndex).toBe(2);
    server.last().reject();
    await vi.waitFor(() => expect(hall.isLoading).toBe(false));
    hall.chooseCategory(CATEGORIES[2]);
    expect(server.last().body.categoryId).toBe('3');
  });

  it('drops a reply that arrives after a newer request for the list', async () => {
    const { hall } = await startHall();
    const slow = server.last();
    hall.submitSearch('200005');
    slow.resolve(rooms('stale'), 1);
    await answer(rooms('found'));
    expect(ids(hall)).toEqual(['found']);
  });

  it.each([
    ['the followed rooms', () => ({ categoryId: '9999' }), false],
    ['a search with text', () => ({ isSearch: true, searchText: '1' }), false],
    ['a category', () => ({}), true],
  ])('pull-to-refresh in %s', async (_name, state, refreshes) => {
    const { hall } = await startHall();
    await answer(rooms('a'));
    Object.assign(hall, state());
    vi.mocked(Utils.loginBase).mockClear();
    hall.refresh();
    expect(server.calls.length).toBe(refreshes ? 2 : 1);
    expect(vi.mocked(Utils.loginBase).mock.calls.length).toBe(refreshes ? 1 : 0);
    if (refreshes) expect(server.last().body).toMatchObject({ roomNumber: null, find: 0, pageIndex: 1 });
  });
});

describe('category, menu and search choices', () => {
  it.each([
    ['a category chip', (hall: HallController) => hall.chooseCategory(CATEGORIES[2]), { categoryId: '3', column: 3, isMenu: true, fromMenu: false }, 'getlist', '3'],
    ['the followed chip', (hall: HallController) => hall.chooseFollowed(), { categoryId: '9999', column: 1, isMenu: true, fromMenu: false }, 'getfavoritelist', '9999'],
    ['a category tile', (hall: HallController) => hall.chooseCategoryTile(CATEGORIES[0]), { categoryId: '1', column: 2, isMenu: false, fromMenu: true }, 'getlist', '1'],
    ['the followed tile', (hall: HallController) => hall.chooseFollowedTile(), { categoryId: '9999', column: 1, isMenu: false, fromMenu: true }, 'getfavoritelist', '9999'],
  ])('%s empties the list, stores the choice and asks page 1', async (_name, choose, state, path, stored) => {
    const { hall } = await startHall({ isMenu: 'boolean:true' });
    await answer(rooms('a', 'b'), 30);
    hall.loadNextPage();
    await answer(rooms('c'), 30);
    choose(hall);
    expect(ids(hall)).toEqual([]);
    expect(hall).toMatchObject({ ...state, styleId: '' });
    expect(hall.pageIndex).toBe(1);
    expect(server.last()).toMatchObject({ path, body: { pageIndex: 1, roomNumber: null, find: null, categoryId: stored } });
    expect(Cache.getInstance().getString(CacheKeys.selectedRoomType)).toBe(stored);
    expect(Cache.getInstance().getAs(CacheKeys.isMenu, 'boolean')).toBe(true);
  });

  it('ignores chips, tiles and the menu toggle while a load is under way', async () => {
    const { hall } = await startHall();
    hall.chooseCategory(CATEGORIES[2]);
    hall.chooseFollowedTile();
    hall.toggleMenu();
    expect([hall.categoryId, hall.isMenu, server.calls.length]).toEqual(['2', false, 1]);
  });

  it('the menu toggle stores its state; the menu header\'s back arrow returns to the menu', async () => {
    const { hall } = await startHall();
    await answer(rooms('a'));
    hall.toggleMenu();
    expect([hall.isMenu, Cache.getInstance().getAs(CacheKeys.isMenu, 'boolean')]).toEqual([true, true]);
    hall.chooseCategoryTile(CATEGORIES[0]);
    await answer(rooms('b'));
    hall.menuBack();
    expect([hall.isMenu, hall.fromMenu]).toEqual([true, false]);
    expect(Cache.getInstance().getAs(CacheKeys.isMenu, 'boolean')).toBe(true);
  });

  it('opening the search empties the list and asks nothing', async () => {
    const { hall } = await startHall({ isMenu: 'boolean:true' });
    await answer(rooms('a'));
    hall.toggleSearch();
    expect([hall.isSearch, hall.isMenu, hall.column, ids(hall), server.calls.length]).toEqual([true, false, 1, [], 1]);
  });

  it.each([
    ['a user with a room and a text', { roomId: '9' }, '100002', 1],
    ['a user with a room and no text', { roomId: '9' }, '', null],
    ['a user without a room', {}, '100002', null],
  ])('a search by %s sends find %s', async (_name, user, text, find) => {
    const { hall } = await startHall({ selectedRoomType: 'text:1' }, { liveCategory: CATEGORIES }, user);
    await answer(rooms('a'));
    hall.toggleSearch();
    hall.submitSearch(text);
    expect(server.last().body).toMatchObject({ roomNumber: text, find, categoryId: '', pageIndex: 1 });
    expect(Cache.getInstance().get(CacheKeys.selectedRoomType)).toBeUndefined();
  });

  it('the search back arrow restores the stored menu and the category, and asks every room of it', async () => {
    const { hall } = await startHall({ isMenu: 'boolean:false' });
    await answer(rooms('a'));
    hall.chooseCategory(CATEGORIES[2]);
    await answer(rooms('b'));
    hall.toggleSearch();
    hall.setSearchText('100');
    hall.submitSearch('100');
    hall.searchBack();
    expect([hall.isSearch, hall.searchText, hall.isMenu, hall.categoryId, hall.column]).toEqual([false, '', false, '2', 1]);
    expect(server.last().body).toMatchObject({ roomNumber: '', find: null, categoryId: '2', pageIndex: 1 });
  });
});

describe('follow', () => {
  it('flips the room\'s follow mark once the server accepted it, and not on a failure', async () => {
    const { hall } = await startHall();
    await answer([{ id: 'a', isFavorite: 0 }, { id: 'b', isFavorite: 1 }]);
    vi.mocked(Api.liveFollow).mockResolvedValueOnce({ resp_code: 1 });
    await hall.fllow(hall.roomList.records![0], 1);
    expect(Api.liveFollow).toHaveBeenLastCalledWith({ token: 'tok', liveId: 'a', operate: 1 });
    vi.mocked(Api.liveFollow).mockRejectedValueOnce(new Error('refused'));
    await hall.fllow(hall.roomList.records![1], 0);
    expect(hall.roomList.records!.map((room) => room.isFavorite)).toEqual([1, 1]);
  });
});

describe('preview', () => {
  it('a room with a clip becomes the previewed one after the player was reset; one without, at once', async () => {
    const { hall } = await startHall();
    await answer([{ id: 'v', playVideo: 'http://clips/v.mp4' }, { id: 'p' }]);
    expect(hall.styleId).toBe('');
    await vi.waitFor(() => expect(hall.styleId).toBe('v'));
    hall.setStyleId({ id: 'p' });
    expect(hall.styleId).toBe('p');
  });

  it('a later choice wins over a clip room whose reset is still under way', async () => {
    const { hall } = await startHall();
    await answer([{ id: 'p' }]);
    hall.setStyleId({ id: 'v', playVideo: 'http://clips/v.mp4' });
    hall.setStyleId({ id: 'q' });
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(hall.styleId).toBe('q');
  });

  it('the first room\'s preview starts by itself a second after its clip was given, once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    const { hall, player, firstFrame } = await startHall();
    hall.preparePreview({ id: 'v', playVideo: 'http://clips/v.mp4' }, 0);
    await vi.advanceTimersByTimeAsync(0);
    firstFrame();
    expect([player.dataSource, player.state, player.volume]).toEqual(['http://clips/v.mp4', 'paused', 50]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.state).toBe('started');

    hall.preparePreview({ id: 'w', playVideo: 'http://clips/w.mp4' }, 0);
    await vi.advanceTimersByTimeAsync(0);
    firstFrame();
    await vi.advanceTimersByTimeAsync(2000);
    expect(player.state).toBe('paused');
  });

  it.each([
    [undefined, 'started', 'paused'],
    [undefined, 'paused', 'started'],
    ['paused', 'started', 'paused'],
    ['paused', 'paused', 'paused'],
    ['started', 'paused', 'started'],
    ['playing', 'paused', 'started'],
    ['started', 'started', 'started'],
  ] as const)('videoController(%s) on a %s player leaves it %s', async (state, from, to) => {
    const { hall, player, firstFrame } = await startHall();
    await player.setDataSource('http://clips/v.mp4');
    firstFrame();
    if (from === 'started') player.start();
    hall.videoController({ state });
    expect(player.state).toBe(to);
  });

  it.each(['idle', 'asyncPreparing'] as const)('videoController leaves a %s player alone', async (from) => {
    const { hall, player } = await startHall();
    if (from === 'asyncPreparing') await player.setDataSource('http://clips/v.mp4');
    hall.videoController();
    hall.videoController({ state: 'started' });
    expect(player.state).toBe(from);
  });

  it('a completed clip is wound back to its start; the volume button mutes and unmutes', async () => {
    const { hall, player, firstFrame } = await startHall();
    await player.setDataSource('http://clips/v.mp4', { autoPlay: true });
    firstFrame();
    player.video.dispatchEvent(new Event('ended'));
    expect(hall.playerState).toBe('paused');
    hall.toggleVolume();
    expect([hall.volume, player.volume]).toEqual([0, 0]);
    hall.toggleVolume();
    expect([hall.volume, player.volume]).toEqual([50, 50]);
  });

  it('pauses the preview when its card\'s top leaves the band of the screen', async () => {
    const { hall, player, firstFrame } = await startHall();
    await answer([{ id: 'p' }]);
    await player.setDataSource('http://clips/v.mp4', { autoPlay: true });
    firstFrame();
    hall.setRoomStyle(-99, 800);
    hall.setRoomStyle(700, 800);
    expect(player.state).toBe('started');
    hall.setRoomStyle(701, 800);
    expect(player.state).toBe('paused');
  });
});

describe('room entry', () => {
  async function enter(room: RoomInfo, typed?: string) {
    const started = await startHall();
    vi.mocked(Utils.passwordDialog).mockImplementation(async () => {
      nav.isSheetOpen = true;
      return typed ?? '';
    });
    nav.back.mockImplementation(() => void (nav.isSheetOpen = false));
    nav.toNamed.mockResolvedValue(undefined);
    vi.mocked(Api.checkroom).mockResolvedValue({ resp_code: 1 });
    started.hall.goLive(room);
    await new Promise((resolve) => setTimeout(resolve, 0));
    return started;
  }

  it.each([undefined, '', '0', '2'])('a room with access mark %j opens at once, unchecked', async (mark) => {
    const room = { id: 'r', accessPassword: mark };
    await enter(room);
    expect(Utils.passwordDialog).not.toHaveBeenCalled();
    expect(Api.checkroom).not.toHaveBeenCalled();
    expect(nav.toNamed).toHaveBeenCalledWith('/live', { roomInfo: room, success: true });
  });

  it.each(['12a4', '123', '1.34', '-123', '١٢٣٤'])('a locked room refuses %j without a request', async (typed) => {
    await enter({ id: 'r', accessPassword: '1' }, typed);
    expect(Toast.show).toHaveBeenCalledWith('密码格式错误，请核对后重试');
    expect(nav.isSheetOpen).toBe(false);
    expect(Api.checkroom).not.toHaveBeenCalled();
    expect(nav.toNamed).not.toHaveBeenCalled();
  });

  it('a locked room has four digits checked by the server, then opens', async () => {
    const room = { id: 'r', accessPassword: '1' };
    await enter(room, '0123');
    expect(Utils.passwordDialog).toHaveBeenCalledWith('请输入房间四位数字密码');
    expect(Api.checkroom).toHaveBeenCalledWith({ token: 'tok', id: 'r', accessPassword: '0123' });
    await vi.waitFor(() => expect(nav.toNamed).toHaveBeenCalledWith('/live', { roomInfo: room, success: true }));
    expect(nav.isSheetOpen).toBe(false);
  });

  it('a password the server refuses opens nothing', async () => {
    vi.mocked(Api.checkroom).mockRejectedValueOnce(new Error('密码错误'));
    const started = await startHall();
    vi.mocked(Utils.passwordDialog).mockResolvedValue('9999');
    vi.mocked(Api.checkroom).mockRejectedValue(new Error('密码错误'));
    started.hall.goLive({ id: 'r', accessPassword: '1' });
    await vi.waitFor(() => expect(Api.checkroom).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(nav.toNamed).not.toHaveBeenCalled();
  });

  it('pauses the preview before asking for the password', async () => {
    const { hall, player, firstFrame } = await startHall();
    await player.setDataSource('http://clips/v.mp4', { autoPlay: true });
    firstFrame();
    let stateWhenAsked = '';
    vi.mocked(Utils.passwordDialog).mockImplementation(() => {
      stateWhenAsked = player.state;
      return new Promise(() => undefined);
    });
    hall.goLive({ id: 'r', accessPassword: '1' });
    await vi.waitFor(() => expect(stateWhenAsked).toBe('paused'));
  });

  it.each([
    ['"/index"', '/index', 1],
    ['another page', '/activity', 0],
  ])('back on %s from the room, the user is refreshed %s times', async (_name, route, refreshes) => {
    const { hall } = await startHall();
    vi.mocked(Utils.loginBase).mockClear();
    vi.mocked(Utils.loginBase).mockResolvedValue({ id: '7', gold: 99 });
    nav.toNamed.mockImplementation(async () => {
      nav.currentRoute = route;
    });
    await hall.inLive({ id: 'r' });
    expect(vi.mocked(Utils.loginBase).mock.calls.length).toBe(refreshes);
    expect(hall.userInfo.gold).toBe(refreshes ? 99 : undefined);
  });
});

describe('the binding offer after a room', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] }));

  /** The hall back from a room: the user refresh answers `refreshed` after `refreshMs`. */
  async function backFromRoom(refreshed: JsonObject, refreshMs: number, route = '/index') {
    const { hall } = await startHall({}, { liveCategory: CATEGORIES }, { mobile: '' });
    vi.mocked(Utils.loginBase).mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve({ id: '7', ...refreshed }), refreshMs)));
    nav.toNamed.mockImplementation(async () => {
      nav.currentRoute = route;
    });
    void hall.inLive({ id: 'r' }, 'ctx');
    await vi.advanceTimersByTimeAsync(0);
    return hall;
  }

  it.each<[string, JsonObject, number, number]>([
    ['no phone after the refresh: offered', {}, 100, 1],
    ['an empty phone: offered', { mobile: '' }, 100, 1],
    ['a phone after the refresh: not offered', { mobile: '13800000001' }, 100, 0],
    ['a refresh still under way: the user of that moment, without a phone, is offered', { mobile: '13800000001' }, 2000, 1],
  ])('%s', async (_name, refreshed, refreshMs, offers) => {
    await backFromRoom(refreshed, refreshMs);
    await vi.advanceTimersByTimeAsync(799);
    expect(Utils.bindMobile).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(vi.mocked(Utils.bindMobile).mock.calls).toEqual(offers ? [['ctx']] : []);
  });

  it('is not offered back on another page, nor after the hall closed', async () => {
    await backFromRoom({}, 0, '/activity');
    await vi.advanceTimersByTimeAsync(1000);
    const hall = await backFromRoom({}, 0);
    hall.onClose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(Utils.bindMobile).not.toHaveBeenCalled();
  });
});

describe('battle countdown and bubble', () => {
  const SECOND = 1000;
  const battle = (id: string, startInMs: number): BattleInfo => ({ id, liveId: 'room-' + id, startAt: writeServerTime(Date.now() + startInMs) });
  const stored = (b: BattleInfo) => stringifyJson(BattleInfo.toJson(b));

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2026, 5, 1, 12, 0, 0));
  });

  it('counts down every second, shows the toast at the start and forgets the battle 10 s later', async () => {
    const b = battle('b1', 3 * SECOND);
    const { hall } = await startHall({ battleInfo: `text:${stored(b)}` });
    expect(hall.battleInfo?.id).toBe('b1');
    const shown = hall.battleInfo;
    await vi.advanceTimersByTimeAsync(SECOND);
    expect(hall.battleInfo).not.toBe(shown);
    expect(Toast.show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2 * SECOND);
    expect(Toast.show).toHaveBeenCalledWith(BATTLE_STARTING_TOAST);
    expect(hall.countdownTimer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(9 * SECOND);
    expect(hall.battleInfo?.id).toBe('b1');
    await vi.advanceTimersByTimeAsync(SECOND);
    expect(hall.battleInfo).toBeNull();
    expect(Cache.getInstance().get(CacheKeys.battleInfo)).toBeUndefined();
    expect(Toast.show).toHaveBeenCalledTimes(1);
  });

  it('a stored battle whose start has passed shows no bubble and stays stored', async () => {
    const b = battle('old', -SECOND);
    const { hall } = await startHall({ battleInfo: `text:${stored(b)}` });
    expect(hall.battleInfo).toBeNull();
    expect(hall.countdownTimer).toBeUndefined();
    expect(Cache.getInstance().getString(CacheKeys.battleInfo)).toBe(stored(b));
  });

  it('a battle set with its start passed gets the toast at the first tick', async () => {
    const { hall } = await startHall();
    hall.battleInfo = battle('late', -5 * SECOND);
    hall.battleCountDown();
    await vi.advanceTimersByTimeAsync(SECOND);
    expect(Toast.show).toHaveBeenCalledWith(BATTLE_STARTING_TOAST);
    await vi.advanceTimersByTimeAsync(10 * SECOND);
    expect(hall.battleInfo).toBeNull();
  });

  it('a cleared battle stops the countdown at its next tick, without a toast', async () => {
    const { hall } = await startHall();
    hall.battleInfo = battle('b1', 60 * SECOND);
    hall.battleCountDown();
    hall.battleInfo = null;
    await vi.advanceTimersByTimeAsync(SECOND);
    expect(hall.countdownTimer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(120 * SECOND);
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it('starting the countdown again replaces the running one', async () => {
    const { hall } = await startHall();
    hall.battleInfo = battle('b1', 60 * SECOND);
    hall.battleCountDown();
    hall.battleCountDown();
    const copies: unknown[] = [];
    const before = hall.battleInfo;
    await vi.advanceTimersByTimeAsync(SECOND);
    copies.push(hall.battleInfo);
    expect(vi.getTimerCount()).toBe(1);
    expect(copies[0]).not.toBe(before);
  });

  it('the clean-up leaves a battle signed up meanwhile, bubble and stored copy', async () => {
    const { hall } = await startHall();
    hall.battleInfo = battle('b1', 0);
    hall.battleCountDown();
    await vi.advanceTimersByTimeAsync(SECOND);
    const next = battle('b2', 3600 * SECOND);
    Cache.getInstance().setData(CacheKeys.battleInfo, stored(next));
    hall.battleInfo = next;
    hall.battleCountDown();
    await vi.advanceTimersByTimeAsync(10 * SECOND);
    expect(hall.battleInfo?.id).toBe('b2');
    expect(Cache.getInstance().getString(CacheKeys.battleInfo)).toBe(stored(next));
  });

  it('a battle without a readable start counts as started', async () => {
    const { hall } = await startHall();
    hall.battleInfo = { id: 'x', startAt: 'soon' };
    hall.battleCountDown();
    await vi.advanceTimersByTimeAsync(SECOND);
    expect(Toast.show).toHaveBeenCalledWith(BATTLE_STARTING_TOAST);
  });

  it('closing the hall stops its timers', async () => {
    const { hall } = await startHall();
    hall.battleInfo = battle('b1', 0);
    hall.battleCountDown();
    await vi.advanceTimersByTimeAsync(SECOND);
    hall.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the bubble enters the battle\'s room: the loaded one, else the room fetched from the server', async () => {
    vi.useRealTimers();
    const { hall } = await startHall();
    await answer([{ id: 'room-b1', name: 'loaded' }]);
    nav.toNamed.mockResolvedValue(undefined);
    hall.battleInfo = { id: 'b1', liveId: 'room-b1' };
    hall.enterBattleRoom();
    await vi.waitFor(() => expect(nav.toNamed).toHaveBeenLastCalledWith('/live', { roomInfo: expect.objectContaining({ name: 'loaded' }), success: true }));

    vi.mocked(Api.getliveroom).mockResolvedValue({ resp_code: 1, data: { id: 'room-b9', name: 'fetched' } });
    hall.battleInfo = { id: 'b9', liveId: 'room-b9' };
    hall.enterBattleRoom();
    await vi.waitFor(() => expect(nav.toNamed).toHaveBeenLastCalledWith('/live', { roomInfo: expect.objectContaining({ id: 'room-b9', name: 'fetched' }), success: true }));
    expect(Api.getliveroom).toHaveBeenCalledWith({ id: 'room-b9', token: 'tok' });
  });

  it.each([
    [{ x: 50, y: 70 }, { left: 5, top: 310 }],
    [{ x: -500, y: -900 }, { left: 0, top: 0 }],
    [{ x: 2000, y: 2000 }, { left: 320, top: 744 }],
  ])('dragging by %j puts the bubble at %j on a 390 by 844 screen', async (finger, position) => {
    const { hall } = await startHall();
    hall.startBubbleDrag();
    hall.dragBubble(finger.x, finger.y, 390, 844);
    expect(hall.bubblePosition).toEqual(position);
  });
});

