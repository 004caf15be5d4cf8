/*
 * Checks the running event's controller with the time pinned to 20:00:00 on 26 December 2026. Each
 * test opens an event whose start lies a chosen distance from that moment, advances the fake
 * timers and reads the clock text, the timer and the entrants. The interval keeps running until
 * the start is reached or onClose is called, so tests that leave the event waiting close the
 * controller themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RoomInfo } from '../../models';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import type { Envelope } from '../../services/http';
import { Utils } from '../../utils';
import { TicketInfoController } from './TicketInfoController';

vi.mock('../../services/api', () => ({ Api: { ticketaskList: vi.fn() } }));

const api = vi.mocked(Api);
const ok = (data: unknown): Envelope => ({ resp_code: 1, resp_msg: 'ok', data: data as Envelope['data'] });
const ROOM: RoomInfo = { id: 'L1', name: '坦克房' };
/**
 * Months count from 0, so 11 is December; the moment is in local time.
 */
const NOW = new Date(2026, 11, 26, 20, 0, 0).getTime();
/**
 * Text for the moment that many milliseconds after NOW; a negative value gives a start already
 * past.
 */
const at = (ms: number) => Utils.timestampToDate(NOW + ms, 'yyyy-MM-dd HH:mm:ss');
const HOUR = 3_600_000;

/**
 * Returns right after onInit, before the entrants' reply is in, so the clock text can be checked
 * without waiting.
 */
function open(startInMs: number, endAt = '2026-12-27 23:00:00'): TicketInfoController {
  const c = new TicketInfoController({ name: '/ticketInfo', arguments: { room: ROOM, ticket: { id: '4001', startAt: at(startInMs), endAt } } });
  c.onInit();
  return c;
}

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW });
  setPlatform(createFakePlatform({ token: 'text:tok-anchor' }));
  Cache.reset();
  await Cache.preInit();
  api.ticketaskList.mockResolvedValue(ok({ records: [{ userId: '1', userName: 'A' }], total: 1 }));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('the entrants', () => {
  it('asks once for the sign-ups of the room in states 0 and 1', async () => {
    const c = open(HOUR);
    // Five ticks pass, and none of them may request the entrants again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(api.ticketaskList.mock.calls).toEqual([[{ token: 'tok-anchor', liveId: 'L1', state: '0,1', pageSize: 999, pageIndex: 1 }]]);
    expect(c.entrants?.records).toHaveLength(1);
    c.onClose();
  });

  it('keeps the placeholder after a failed request, the clock running', async () => {
    api.ticketaskList.mockRejectedValue(new Error('shown'));
    const c = open(HOUR);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.entrants).toBeUndefined();
    expect(c.clockText).toBe('活动开始倒计时：00:59:59');
    c.onClose();
  });
});

describe('the clock', () => {
  it('counts down each second from 1 h 2 min 5 s, rebuilding the event each tick', async () => {
    // 3,600,000 + 120,000 + 5,000 ms, shown as 01:02:05.
    const c = open(HOUR + 2 * 60_000 + 5000);
    expect(c.clockText).toBe('活动开始倒计时：01:02:05');
    const first = c.ticket;
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.clockText).toBe('活动开始倒计时：01:02:04');
    // A tick must put a new object with equal contents in place: ticket is observed by reference,
    // so the same object would not make the computed clock text run again.
    expect(c.ticket).not.toBe(first);
    expect(c.ticket).toEqual(first);
    c.onClose();
  });

  it('keeps hours past a day', () => {
    // The hours are not wrapped into days: 26 hours read 26:00:00, not 02:00:00.
    const c = open(26 * HOUR);
    expect(c.clockText).toBe('活动开始倒计时：26:00:00');
    c.onClose();
  });

  it('switches to the end text at the start and stops', async () => {
    const c = open(2000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.clockText).toBe('活动开始倒计时：00:00:01');
    // The second tick lands exactly on the start. The remaining time formats as 00:00:00, which
    // countdownOf treats as started, so the text switches and the interval is cleared without
    // onClose.
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.clockText).toBe('活动结束时间：2026-12-27 23:00:00');
    expect(c.timer).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['opened after the start', at(-HOUR)],
    ['with a start that cannot be read', 'soon'],
  ])('%s: the end text, the timer cancelled on its first tick', async (_name, startAt) => {
    const c = new TicketInfoController({ name: '/ticketInfo', arguments: { room: ROOM, ticket: { startAt, endAt: '2026-12-26 21:00:00' } } });
    c.onInit();
    expect(c.clockText).toBe('活动结束时间：2026-12-26 21:00:00');
    // onInit starts the timer whatever the start time is; only the first tick finds no countdown
    // left and stops it.
    expect(c.timer).toBeDefined();
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.timer).toBeUndefined();
  });

  it('is cancelled when the page closes', async () => {
    const c = open(HOUR);
    await vi.advanceTimersByTimeAsync(0);
    c.onClose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
