/*
 * Drives the gift history controller without a view, checking which requests it sends and which
 * replies it accepts. Each test gets a fresh pair of pending endpoints in place of the two API
 * calls, so it can settle replies late, out of order or with a failure. `open` builds the
 * controller and starts its first hearts request; the test then acts, settles a call and runs
 * `flush` before reading the lists. The last two tables check the amount and date helpers alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { okReply, pendingEndpoint, type PendingEndpoint } from '../../test/endpoint';
import { BLOOD_TAB, giftAmount, InteractiveHistoryController, recordDate } from './InteractiveHistoryController';

vi.mock('../../services/api', () => ({ Api: { interactiveList: vi.fn(), energylist: vi.fn() } }));

const ROOM = { id: 'R1' };
/**
 * Numbers run downwards from `-from`, so they identify a record's place: `records(11, 5)` gives
 * -11 to -15.
 */
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ type: 1, number: -(from + i), createdAt: '2026-01-01 10:00:00' }));
/**
 * `total` is separate from the list's length, so a page can be part of a longer list: ten records
 * with total 15 leave five to load.
 */
const pageOf = (list: unknown[], total: number) => okReply({ records: list, total, size: 10, current: 1 });
/**
 * Advancing by 0 ms lets settled promises run their callbacks without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const numbers = (list: { number?: number }[] | undefined) => (list ?? []).map((record) => record.number);

let hearts: PendingEndpoint;
let blood: PendingEndpoint;

/**
 * The cache must be filled before the controller is built, because the constructor reads the token
 * once and keeps it. On return, one hearts request is pending.
 */
async function open(): Promise<InteractiveHistoryController> {
  setPlatform(createFakePlatform({ token: 'text:tok' }));
  Cache.reset();
  await Cache.preInit();
  const history = new InteractiveHistoryController({ name: '/InteractiveHistory', arguments: { liveRoom: ROOM } } as never);
  history.onInit();
  return history;
}

beforeEach(() => {
  vi.useFakeTimers();
  hearts = pendingEndpoint();
  blood = pendingEndpoint();
  vi.mocked(Api.interactiveList).mockImplementation(hearts.named as never);
  vi.mocked(Api.energylist).mockImplementation(blood.named as never);
});

afterEach(() => {
  vi.useRealTimers();
  setPlatform(null);
  Cache.reset();
});

describe('gift history', () => {
  it('opens on hearts, filter 1, page 1', async () => {
    const history = await open();
    // Read before any reply is settled, so `loading` must already be true when `onInit` returns.
    expect([history.tab, history.filter, history.loading]).toEqual([0, 1, true]);
    expect(hearts.bodies()).toEqual([{ pageSize: 10, pageIndex: 1, liveId: 'R1', token: 'tok', type: 1 }]);
    hearts.last().resolve(pageOf(records(1, 2), 2));
    await flush();
    expect(numbers(history.heartsHistory.records)).toEqual([-1, -2]);
    expect(history.loading).toBe(false);
  });

  // Both changes raise the controller's generation, so the first reply no longer matches the value
  // its request captured. It is settled as `calls[0]` because the filter change has sent a second
  // hearts request, which `last()` would return.
  it.each([
    ['a tab change', (h: InteractiveHistoryController) => h.setTab(BLOOD_TAB)],
    ['a filter change', (h: InteractiveHistoryController) => h.setFilter(2)],
  ])('a hearts reply after %s is dropped', async (_name, change) => {
    const history = await open();
    change(history);
    hearts.calls[0].resolve(pageOf(records(1, 3), 3));
    await flush();
    expect(history.heartsHistory.records).toBeUndefined();
  });

  // Neither blood request is answered, so the filter tap must send its own page 1 even while the
  // tab change's load is still running.
  it('a filter tap asks for page 1 of the shown tab with the new filter', async () => {
    const history = await open();
    history.setTab(BLOOD_TAB);
    history.setFilter(2);
    expect(blood.bodies().map((body) => [body.pageIndex, body.type])).toEqual([
      [1, 1],
      [1, 2],
    ]);
  });

  // Ten of 15 records are held, so page 2 is due; the second `loadMore` is ignored because that
  // load is running. With 10 + 5 = 15 held, the third asks for nothing. The hearts list, complete
  // at 10 of 10, must not affect this.
  it('pages the blood list by its own count and total, and stops at the total', async () => {
    const history = await open();
    hearts.last().resolve(pageOf(records(1, 10), 10));
    await flush();
    history.setTab(BLOOD_TAB);
    blood.last().resolve(pageOf(records(1, 10), 15));
    await flush();
    history.loadMore();
    history.loadMore();
    expect(blood.bodies().map((body) => body.pageIndex)).toEqual([1, 2]);
    blood.last().resolve(pageOf(records(11, 5), 15));
    await flush();
    expect(history.bloodHistory.records).toHaveLength(15);
    history.loadMore();
    expect(blood.calls).toHaveLength(2);
    expect(hearts.calls).toHaveLength(1);
  });

  // The calls are page 1, page 2 and the refresh's page 1. `refresh` leaves the generation alone,
  // so the late page 2 has to be dropped because the requested page number changed. `loading`
  // stays true, since the refresh is still unanswered.
  it('a page reply after a newer page 1 is dropped; a failed page keeps the list and is asked again', async () => {
    const history = await open();
    hearts.last().resolve(pageOf(records(1, 10), 25));
    await flush();
    history.loadMore();
    history.refresh();
    hearts.calls[1].resolve(pageOf(records(11, 10), 25));
    await flush();
    expect(history.loading).toBe(true);
    hearts.calls[2].resolve(pageOf(records(1, 10), 25));
    await flush();
    history.loadMore();
    hearts.last().reject(new Error('refused'));
    await flush();
    expect([history.loading, history.heartsHistory.records?.length]).toEqual([false, 10]);
    history.loadMore();
    // The failed page was never added, so the next request is for page 2 again and not page 3.
    expect(hearts.last().body.pageIndex).toBe(2);
  });

  it.each([
    [-5, 5],
    [5, 5],
    [undefined, 0],
  ])('shows the amount %j as %j', (number, shown) => {
    expect(giftAmount(number)).toBe(shown);
  });

  // "soon" is not empty, so it passes the absence check and must still end as empty text, not as
  // an exception.
  it.each([
    ['2026-01-02 03:04:05', '2026-01-02 03:04:05'],
    [undefined, ''],
    ['soon', ''],
  ])('shows the date %j as %j', (date, shown) => {
    expect(recordDate(date)).toBe(shown);
  });
});
