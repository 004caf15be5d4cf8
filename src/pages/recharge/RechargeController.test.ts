/*
 * Drives the recharge controller through opening, paging, refreshing and the balance poll, against
 * a mocked Api and a fake clock. `opened` makes a controller and lets its first history request
 * settle; the tests then queue single replies over the defaults set before each of them, move the
 * clock and look at which requests went out. The controller sits in a shared variable, through
 * which the cleanup closes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { toastState } from '../../services/toast';
import { resetLocale } from '../../services/translation';
import { RechargeController } from './RechargeController';
import { signedInPlayer } from './testKit';

vi.mock('../../services/api', () => ({ Api: { drivingList: vi.fn(), loginbase: vi.fn() } }));

const api = { drivingList: vi.mocked(Api.drivingList), loginbase: vi.mocked(Api.loginbase) };
let controller: RechargeController;

const record = (n: number) => ({ type: 1, number: 60, createdAt: `2024-05-01 10:00:${String(n).padStart(2, '0')}`, orderNum: `VM${n}`, roomName: null });
/**
 * `total` is the count over all pages, not this one's: pageOf(11, 4, 14) gives VM11 to VM14 of 14
 * records.
 */
const pageOf = (from: number, count: number, total: number) => ({
  resp_code: 1,
  data: { records: Array.from({ length: count }, (_, i) => record(from + i)), total, size: 10, current: 1 },
});
const userReply = (gold: number) => ({ resp_code: 1, data: { id: '10001', gold } });
const historyPages = () => api.drivingList.mock.calls.map(([body]) => (body as { pageIndex: number }).pageIndex);
const orderNums = () => controller.history.records?.map((entry) => entry.orderNum);

async function opened(): Promise<RechargeController> {
  controller = new RechargeController();
  controller.onInit();
  // `onInit` does not wait for its request; moving the clock by 0 lets the pending promises
  // settle.
  await vi.advanceTimersByTimeAsync(0);
  return controller;
}

beforeEach(async () => {
  await signedInPlayer();
  // The reset also drops one-off replies an earlier test left unused, so it has to come before the
  // defaults.
  api.drivingList.mockReset();
  api.loginbase.mockReset();
  api.drivingList.mockResolvedValue(pageOf(1, 10, 14));
  api.loginbase.mockResolvedValue(userReply(500));
});

afterEach(() => {
  // Closed first, while the clock its poll timer was started on is still in place.
  controller?.onClose();
  toastState.reset();
  resetLocale();
  setPlatform(null);
  Cache.reset();
  vi.useRealTimers();
});

describe('opening', () => {
  it('shows the cached user and asks for page 1 of the type-1 flows with the "加载中..." toast', async () => {
    await opened();
    expect(controller.user.gold).toBe(500);
    expect(api.drivingList).toHaveBeenCalledWith({ pageSize: 10, pageIndex: 1, token: 'tok-player', typeList: [1] });
    expect(toastState.toast?.message).toBe('加载中...');
    expect(orderNums()).toHaveLength(10);
    expect(controller.loading).toBe(false);
  });
});

describe('paging', () => {
  it('appends the next page at the end and asks for none once "total" is held', async () => {
    await opened();
    api.drivingList.mockResolvedValueOnce(pageOf(11, 4, 14));
    controller.loadNextPage();
    controller.loadNextPage(); // under way: no second request
    await vi.advanceTimersByTimeAsync(0);
    expect(orderNums()).toEqual(Array.from({ length: 14 }, (_, i) => `VM${i + 1}`));
    // 14 of 14 records are held now, so this call returns before any request.
    controller.loadNextPage();
    expect(historyPages()).toEqual([1, 2]);
  });

  it('a failed page keeps the list and clears loading, so the same page is asked for again', async () => {
    await opened();
    api.drivingList.mockRejectedValueOnce(new Error('offline'));
    controller.loadNextPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.loading).toBe(false);
    expect(orderNums()).toHaveLength(10);
    controller.loadNextPage();
    // The failure left the page index at 1, so the next page is 2 again. The request goes out
    // within the call itself, hence no wait.
    expect(historyPages()).toEqual([1, 2, 2]);
  });

  it('refreshing fetches the user, then page 1 alone', async () => {
    await opened();
    api.drivingList.mockResolvedValueOnce(pageOf(11, 4, 14));
    controller.loadNextPage();
    await vi.advanceTimersByTimeAsync(0);
    api.loginbase.mockResolvedValueOnce(userReply(560));
    // Records from VM20 on tell the new page 1 from the 14 held before, which it must replace.
    api.drivingList.mockResolvedValueOnce(pageOf(20, 10, 15));
    await controller.refresh();
    expect(controller.user.gold).toBe(560);
    expect(historyPages()).toEqual([1, 2, 1]);
    expect(orderNums()?.[0]).toBe('VM20');
    expect(orderNums()).toHaveLength(10);
  });
});

describe('the balance poll', () => {
  // replies of the user refresh, one per tick (an Error fails it); ms after the start at which
  // the user was fetched; whether page 1 is reloaded at the end; the balance shown after
  it.each<[string, (number | Error)[], number[], boolean, number]>([
    ['balance unchanged', [500, 500, 500, 500], [5000, 10000, 15000, 20000], true, 500],
    ['changed at the first refresh', [560], [5000], true, 560],
    ['changed at the third refresh', [500, 500, 560], [5000, 10000, 15000], true, 560],
    ['refreshes failing', [new Error('x'), new Error('x'), new Error('x'), new Error('x')], [5000, 10000, 15000, 20000], false, 500],
  ])('%s', async (_name, replies, fetchedAt, reloads, gold) => {
    await opened();
    const at: number[] = [];
    const start = Date.now();
    for (const reply of replies) {
      // One queued implementation per expected tick, each noting the fake time since the start; a
      // surplus tick would get the default reply and show in the call count.
      api.loginbase.mockImplementationOnce(async () => {
        at.push(Date.now() - start);
        if (reply instanceof Error) throw reply;
        return userReply(reply);
      });
    }
    controller.getGold();
    expect(controller.pollCount).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    // A single reply means the first tick already ended the poll, which puts the count back to 0.
    expect(controller.pollCount).toBe(replies.length === 1 ? 0 : 1);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(at).toEqual(fetchedAt);
    expect(api.loginbase).toHaveBeenCalledTimes(replies.length);
    // The first 1 is the opening's. Four failures leave no fresh user, so nothing is reloaded
    // then.
    expect(historyPages()).toEqual(reloads ? [1, 1] : [1]);
    expect(controller.user.gold).toBe(gold);
    expect(controller.pollCount).toBe(0);
  });

  it('a second package during a poll restarts it: one timer, four ticks from the restart', async () => {
    await opened();
    controller.getGold();
    await vi.advanceTimersByTimeAsync(7000);
    expect(api.loginbase).toHaveBeenCalledTimes(1);
    controller.getGold();
    expect(controller.pollCount).toBe(0);
    // Now 11999 ms after the first start: the old timer's tick at 10000 did not come. The new one
    // is due at 7000 + 5000 = 12000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(api.loginbase).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.loginbase).toHaveBeenCalledTimes(2);
    expect(controller.pollCount).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    // 1 from the first run and 4 from the second.
    expect(api.loginbase).toHaveBeenCalledTimes(5);
  });

  it('a refresh still under way when the poll restarts is not counted against the new one', async () => {
    await opened();
    // Replaced only when the first tick makes the request, so the clock has to move before
    // `answer` is called.
    let answer: (reply: ReturnType<typeof userReply>) => void = () => undefined;
    api.loginbase.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    controller.getGold();
    await vi.advanceTimersByTimeAsync(5000);
    controller.getGold();
    answer(userReply(560));
    await vi.advanceTimersByTimeAsync(0);
    // The late 560 belongs to the run that was replaced: neither the balance nor the history takes
    // it up.
    expect(controller.user.gold).toBe(500);
    expect(historyPages()).toEqual([1]);
  });

  it('closing the page mid-poll stops it: no refresh after', async () => {
    await opened();
    controller.getGold();
    await vi.advanceTimersByTimeAsync(5000);
    controller.onClose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.loginbase).toHaveBeenCalledTimes(1);
    expect(controller.pollCount).toBe(0);
    // A payment sheet that closes only now (all pages replaced) starts nothing either.
    controller.getGold();
    // `closed` keeps `getGold` from starting a timer, so the count stays at the one tick made
    // before closing.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(api.loginbase).toHaveBeenCalledTimes(1);
  });
});
