/*
 * Drives a BattleHistoryController through paging, refresh and relaunch against a mocked Api, with
 * the test deciding when each reply comes. `held` must run before `open`, because opening already
 * sends the request for page 1, which then sits in `calls[0]`. Scrolling is simulated by reporting
 * frame measurements to the controller's scroll position, and its effect is read from the requests
 * recorded and the play ids held. The relaunch tests also spy on the loading overlay and the
 * navigation, to check that the overlay goes once and that only a battle loaded in time opens the
 * set-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigator';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import type { Envelope } from '../../services/http';
import { Toast } from '../../services/toast';
import { BattleHistoryController, playMinutes } from './BattleHistoryController';

// Vitest hoists this call above the imports, so the controller receives these two functions in
// place of the real endpoints.
vi.mock('../../services/api', () => ({ Api: { playstaticList: vi.fn(), getplayinfo: vi.fn() } }));

const api = vi.mocked(Api);
const ROOM = { id: 'L1', name: '坦克房' };
/**
 * Ids run on from `from`: `page(21, 3, 23)` holds P21, P22 and P23. `total` counts the whole
 * history, and comparing it with the records held decides whether another page exists.
 */
const page = (from: number, count: number, total: number): Envelope => ({
  resp_code: 1,
  resp_msg: 'ok',
  data: { records: Array.from({ length: count }, (_, i) => ({ playId: `P${from + i}`, playSeconds: 60 })), total, size: 20, current: 1 },
});
/**
 * Advancing the fake clock by 0 ms lets settled promises run their continuations; waiting on a
 * plain timeout would hang while the timers are faked.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const ids = (c: BattleHistoryController) => (c.statcList.records ?? []).map((record) => record.playId);
/** The list frame at its very end (1000 px of range) or above it. */
const scrollTo = (c: BattleHistoryController, offset: number) => c.scrollController.report({ scrollTop: offset, clientHeight: 600, scrollHeight: 1600 });

/** Requests whose replies the test gives one by one. */
function held() {
  const calls: { body: Record<string, unknown>; resolve: (value: Envelope) => void; reject: (error: unknown) => void }[] = [];
  // The executor runs at once, so a request is in `calls` as soon as it is made, in the order of
  // sending.
  api.playstaticList.mockImplementation((body) => new Promise<Envelope>((resolve, reject) => calls.push({ body: body as Record<string, unknown>, resolve, reject })));
  return calls;
}

async function open(role = 1): Promise<BattleHistoryController> {
  setPlatform(createFakePlatform({ token: 'text:tok-anchor', userinfo: `text:{"id":"10002","role":${role}}` }));
  Cache.reset();
  // The controller's constructor reads the token from the cache, so the cache has to be filled
  // from the fake platform first.
  await Cache.preInit();
  const c = new BattleHistoryController({ name: '/battleHistory', arguments: ROOM });
  c.onInit();
  return c;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Puts the spied Toast and Nav methods back, while the next line empties the call records, so
  // that `toHaveBeenCalledTimes` counts one test's calls only.
  vi.restoreAllMocks();
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('the minutes of a card', () => {
  // 90 s is 1.5 minutes, and adding 0.5 before the floor gives 2; 89 s gives 1.98 and so 1. A
  // missing duration counts as 0.
  it.each([
    [90, 2],
    [89, 1],
    [0, 0],
    [1200, 20],
    [undefined, 0],
  ])('%s s show as %i minutes', (seconds, minutes) => {
    expect(playMinutes(seconds)).toBe(minutes);
  });
});

describe('paging', () => {
  it('asks for pages of 20 of the room, appends page 2 at the end, and nothing after the last', async () => {
    const calls = held();
    const c = await open();
    expect(calls[0].body).toEqual({ pageSize: 20, pageIndex: 1, token: 'tok-anchor', liveId: 'L1' });
    calls[0].resolve(page(1, 20, 23));
    await flush();
    // 500 + 600 is 1100 of 1600 px, short of the end, so no request may follow.
    scrollTo(c, 500);
    expect(calls).toHaveLength(1);
    scrollTo(c, 1000);
    // The second report arrives while page 2 is still loading and must not ask for it twice.
    scrollTo(c, 1000);
    expect(calls).toHaveLength(2);
    expect(calls[1].body.pageIndex).toBe(2);
    calls[1].resolve(page(21, 3, 23));
    await flush();
    expect(ids(c)).toHaveLength(23);
    // Index 19 is the last record of page 1, so the slice shows the join between the pages without
    // gap or repeat.
    expect(ids(c).slice(19)).toEqual(['P20', 'P21', 'P22', 'P23']);
    scrollTo(c, 1000);
    expect(calls).toHaveLength(2);
  });

  it('with 20 loaded of 20, the end asks for nothing', async () => {
    const calls = held();
    const c = await open();
    calls[0].resolve(page(1, 20, 20));
    await flush();
    scrollTo(c, 1000);
    expect(calls).toHaveLength(1);
  });

  it('a failed page clears the loading flag, so the end asks for it again', async () => {
    const calls = held();
    const c = await open();
    calls[0].resolve(page(1, 20, 23));
    await flush();
    scrollTo(c, 1000);
    calls[1].reject(new Error('shown'));
    await flush();
    expect(c.isLoading).toBe(false);
    scrollTo(c, 1000);
    expect(calls).toHaveLength(3);
    // The failed page was not counted as loaded, so the retry asks for 2 again and not for 3.
    expect(calls[2].body.pageIndex).toBe(2);
  });

  it('a pull to refresh starts again from page 1; the older reply that comes later is dropped', async () => {
    const calls = held();
    const c = await open();
    calls[0].resolve(page(1, 20, 23));
    await flush();
    scrollTo(c, 1000);
    c.refresh();
    expect(calls[2].body.pageIndex).toBe(1);
    calls[2].resolve(page(100, 20, 24));
    await flush();
    // Page 2 of the old list answers last; appending it would mix P21 to P23 into the refreshed
    // list that starts at P100.
    calls[1].resolve(page(21, 3, 23));
    await flush();
    expect(ids(c)[0]).toBe('P100');
    expect(ids(c)).toHaveLength(20);
    expect(c.pageIndex).toBe(1);
  });

  it('shows the placeholder state until the first reply', async () => {
    held();
    const c = await open();
    expect(c.statcList.records).toBeUndefined();
  });
});

describe('再次发起', () => {
  it('is for role 1 only', async () => {
    held();
    expect((await open(1)).canLaunch).toBe(true);
    expect((await open(3)).canLaunch).toBe(false);
  });

  it('loads the battle behind the overlay, opens the set-up with the room and the battle, one at a time', async () => {
    held();
    const c = await open();
    const removed = vi.fn();
    const loading = vi.spyOn(Toast, 'loading').mockReturnValue({ remove: removed });
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    let answer!: (value: Envelope) => void;
    api.getplayinfo.mockImplementation(() => new Promise<Envelope>((resolve) => (answer = resolve)));
    const first = c.battleAgain({ playId: 'P7' });
    // Returns at once, because the first call set `launching` before its first await.
    await c.battleAgain({ playId: 'P8' });
    expect(api.getplayinfo).toHaveBeenCalledTimes(1);
    expect(api.getplayinfo).toHaveBeenCalledWith({ id: 'P7', token: 'tok-anchor' });
    expect(loading).toHaveBeenCalledWith('加载中...');
    answer({ resp_code: 1, resp_msg: 'ok', data: { id: 'P7', playGold: 3000, groupA: 'tank-01' } });
    await first;
    expect(removed).toHaveBeenCalledTimes(1);
    // The reply carries `groupA` as a plain string, and the set-up receives it as a list of one.
    expect(toNamed).toHaveBeenCalledWith('/gameSetting', { room: ROOM, set: expect.objectContaining({ id: 'P7', playGold: 3000, groupA: ['tank-01'] }) });
  });

  it('a failed request removes the overlay and opens nothing', async () => {
    held();
    const c = await open();
    const removed = vi.fn();
    vi.spyOn(Toast, 'loading').mockReturnValue({ remove: removed });
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    api.getplayinfo.mockRejectedValue(new Error('shown'));
    await c.battleAgain({ playId: 'P7' });
    expect(removed).toHaveBeenCalledTimes(1);
    expect(toNamed).not.toHaveBeenCalled();
    expect(c.launching).toBe(false);
  });

  it('leaving while the battle loads removes the overlay, and the late reply opens nothing', async () => {
    held();
    const c = await open();
    const removed = vi.fn();
    vi.spyOn(Toast, 'loading').mockReturnValue({ remove: removed });
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    let answer!: (value: Envelope) => void;
    api.getplayinfo.mockImplementation(() => new Promise<Envelope>((resolve) => (answer = resolve)));
    void c.battleAgain({ playId: 'P7' });
    // Closing the page closes its scope, which owns the overlay, so the overlay goes before any
    // reply.
    c.onClose();
    expect(removed).toHaveBeenCalledTimes(1);
    answer({ resp_code: 1, resp_msg: 'ok', data: { id: 'P7', playGold: 3000 } });
    await flush();
    expect(toNamed).not.toHaveBeenCalled();
    expect(removed).toHaveBeenCalledTimes(1);
  });
});
