/*
 * Drives the ticket history controller without a page, against a stubbed Api, a fake platform and
 * fake timers. Paging runs on an imitation server with 45 records: a test reports a scroll
 * position at the end of the list, flushes the pending promises, then compares the requested page
 * numbers with the ids collected. The relaunch tests hold back or reject the event request and
 * watch the overlay and the navigation. The cache has to be filled before a controller is built,
 * because the constructor reads the token from it and onInit the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigator';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import type { Envelope } from '../../services/http';
import { Toast } from '../../services/toast';
import { TicketHistoryController } from './TicketHistoryController';
import { ticketMinutes } from './TicketHistoryPage';

// Vitest hoists this call above the imports, so the controller receives these two stubs in place
// of the real client.
vi.mock('../../services/api', () => ({ Api: { ticketstaticlist: vi.fn(), ticketinfo: vi.fn() } }));

const api = vi.mocked(Api);
const ROOM = { id: 'L1', name: '坦克房' };
/**
 * Two full pages and a short one of 5, so the tests cover both appending and stopping.
 */
const TOTAL = 45;
/** The server's page `index` of 20 out of 45 records T1 … T45. */
function serverPage(body: unknown): Promise<Envelope> {
  const { pageIndex } = body as { pageIndex: number };
  const from = (pageIndex - 1) * 20 + 1;
  // Page 3 starts at 41 and gets min(20, 5) = 5 records. Page 4 would start at 61, where 45 - 61 +
  // 1 is -15; the outer max turns that into an empty page instead of an invalid length.
  const count = Math.max(0, Math.min(20, TOTAL - from + 1));
  const records = Array.from({ length: count }, (_, i) => ({ ticketId: `T${from + i}` }));
  return Promise.resolve({ resp_code: 1, resp_msg: 'ok', data: { records, total: TOTAL, size: 20, current: pageIndex } });
}
/**
 * Advancing by 0 ms lets settled promises run their callbacks while the fake clock stands still.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const ids = (c: TicketHistoryController) => (c.ticketList.records ?? []).map((record) => record.ticketId);
/**
 * 1000 + 600 = 1600, so the visible part ends exactly at the bottom and the listener set in onInit
 * asks for the next page.
 */
const toEnd = (c: TicketHistoryController) => c.scrollController.report({ scrollTop: 1000, clientHeight: 600, scrollHeight: 1600 });
/**
 * Requested page numbers in call order, failed requests included.
 */
const pages = () => api.ticketstaticlist.mock.calls.map(([body]) => (body as { pageIndex: number }).pageIndex);

/**
 * The role goes into the cached user, which decides canLaunch. The final flush lets page 1 arrive,
 * so a test starts with 20 records loaded.
 */
async function open(role = 1): Promise<TicketHistoryController> {
  setPlatform(createFakePlatform({ token: 'text:tok-anchor', userinfo: `text:{"id":"10002","role":${role}}` }));
  Cache.reset();
  await Cache.preInit();
  const c = new TicketHistoryController({ name: '/ticketHistory', arguments: ROOM });
  c.onInit();
  await flush();
  return c;
}

beforeEach(() => {
  vi.useFakeTimers();
  api.ticketstaticlist.mockImplementation(serverPage);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Empties the calls recorded by the Api stubs; otherwise calls[0] and pages() would still hold
  // the requests of earlier tests.
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('paging', () => {
  it('loads 20, 20 and 5 of 45 as the list reaches its end, then asks nothing more', async () => {
    const c = await open();
    expect(api.ticketstaticlist.mock.calls[0][0]).toEqual({ pageSize: 20, pageIndex: 1, token: 'tok-anchor', liveId: 'L1' });
    // Two reports are enough to load pages 2 and 3; the other two must not cause a request.
    for (let i = 0; i < 4; i++) {
      toEnd(c);
      await flush();
    }
    expect(pages()).toEqual([1, 2, 3]);
    expect(ids(c)).toHaveLength(45);
    // Looks across the seam between pages 1 and 2, where a lost or repeated record would show.
    expect(ids(c).slice(18, 22)).toEqual(['T19', 'T20', 'T21', 'T22']);
  });

  it('a pull to refresh after three pages shows page 1 alone', async () => {
    const c = await open();
    toEnd(c);
    await flush();
    toEnd(c);
    await flush();
    c.refresh();
    await flush();
    expect(ids(c)).toEqual(Array.from({ length: 20 }, (_, i) => `T${i + 1}`));
  });

  it('a failed page clears loading, so the end asks for it again', async () => {
    const c = await open();
    // Only the next request, the one for page 2, is rejected; the one after it falls back to
    // serverPage.
    api.ticketstaticlist.mockRejectedValueOnce(new Error('shown'));
    toEnd(c);
    await flush();
    expect(c.loading).toBe(false);
    toEnd(c);
    await flush();
    // Page 2 appears twice: the failure did not advance the page number, so nothing was skipped,
    // and 20 + 20 records are there after the retry.
    expect(pages()).toEqual([1, 2, 2]);
    expect(ids(c)).toHaveLength(40);
  });
});

describe('the card minutes', () => {
  // 40 minutes 59 seconds still gives 40, since only whole minutes count, and an unreadable time
  // gives an empty string instead of an error.
  it.each([
    [{ startAt: '2026-12-20 20:00:00', endAt: '2026-12-20 20:40:00' }, '40'],
    [{ startAt: '2026-12-20 20:00:00', endAt: '2026-12-20 20:40:59' }, '40'],
    [{ startAt: 'x', endAt: '2026-12-20 20:40:00' }, ''],
  ])('%o gives %s', (ticket, minutes) => {
    expect(ticketMinutes(ticket)).toBe(minutes);
  });
});

describe('再次发起', () => {
  it('is for role 1 only', async () => {
    expect((await open(1)).canLaunch).toBe(true);
    expect((await open(3)).canLaunch).toBe(false);
  });

  it('loads the event behind the overlay and opens the set-up with the room and the event, one at a time', async () => {
    const c = await open();
    const removed = vi.fn();
    const loading = vi.spyOn(Toast, 'loading').mockReturnValue({ remove: removed });
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    let answer!: (value: Envelope) => void;
    // The reply is held until the test calls answer, which keeps the first launch in flight while
    // the second is tried.
    api.ticketinfo.mockImplementation(() => new Promise<Envelope>((resolve) => (answer = resolve)));
    const first = c.ticketAgain({ ticketId: 'T7' });
    // Can be awaited before any answer because the launching flag makes this call return at once;
    // without that guard it would wait for a reply that has not been given.
    await c.ticketAgain({ ticketId: 'T8' });
    expect(api.ticketinfo.mock.calls).toEqual([[{ id: 'T7', token: 'tok-anchor' }]]);
    expect(loading).toHaveBeenCalledWith('加载中...');
    answer({ resp_code: 1, resp_msg: 'ok', data: { id: 'T7', playGold: 3000, minGrade: 2 } });
    await first;
    expect(removed).toHaveBeenCalledTimes(1);
    expect(toNamed).toHaveBeenCalledWith('/ticketSetting', { room: ROOM, set: expect.objectContaining({ id: 'T7', playGold: 3000, minGrade: 2 }) });
  });

  it('a failed request removes the overlay and opens nothing', async () => {
    const c = await open();
    const removed = vi.fn();
    vi.spyOn(Toast, 'loading').mockReturnValue({ remove: removed });
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    api.ticketinfo.mockRejectedValue(new Error('shown'));
    await c.ticketAgain({ ticketId: 'T7' });
    expect(removed).toHaveBeenCalledTimes(1);
    expect(toNamed).not.toHaveBeenCalled();
    // The flag is cleared in the finally block, so a failure does not block the next attempt.
    expect(c.launching).toBe(false);
  });
});
