/*
 * Checks the paging of the transfer records against a mocked `Api.foramount` whose replies wait
 * until the test resolves or rejects them. `open` builds a controller and starts its first load,
 * so a paging test begins with one request pending. The test settles it through `amounts`, then
 * calls `flush` so that the reply reaches the list before the list is read. Timers, platform and
 * cache are shared by the whole file and are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { parseJson } from '../../services/json';
import { okReply, pendingEndpoint, type PendingEndpoint } from '../../test/endpoint';
import { TransferController } from './TransferController';
import { amountText } from './TransferPage';

vi.mock('../../services/api', () => ({ Api: { foramount: vi.fn() } }));

/**
 * Amounts run on from `from`, so `records(21, 5)` holds 21 to 25 and a lost, doubled or misplaced
 * record shows up in the joined list.
 */
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ number: from + i, createdAt: '2026-01-01 10:00:00', description: 'd' }));
const pageOf = (list: unknown[], total: number) => okReply({ records: list, total, size: 20, current: 1 });
/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the fake clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

let amounts: PendingEndpoint;

async function open(): Promise<TransferController> {
  setPlatform(createFakePlatform({ token: 'text:tok' }));
  Cache.reset();
  // The cache has to be loaded before the controller is built, because the constructor reads the
  // token once and keeps it.
  await Cache.preInit();
  const transfer = new TransferController({ name: '/transfer', arguments: { id: 'R1', name: 'room', gold: 1000.5 } } as never);
  transfer.onInit();
  return transfer;
}

beforeEach(() => {
  vi.useFakeTimers();
  amounts = pendingEndpoint();
  vi.mocked(Api.foramount).mockImplementation(amounts.fn as never);
});

afterEach(() => {
  vi.useRealTimers();
  setPlatform(null);
  Cache.reset();
});

describe('transfer records', () => {
  it('asks with both dates as null; 25 records show 20, then 25, then nothing more is asked', async () => {
    const transfer = await open();
    expect(amounts.bodies()).toEqual([{ token: 'tok', liveId: 'R1', pageSize: 20, pageIndex: 1, starttime: null, endtime: null }]);
    amounts.last().resolve(pageOf(records(1, 20), 25));
    await flush();
    expect(transfer.transferList.records).toHaveLength(20);
    transfer.loadMore();
    // The second call comes while page 2 is still pending, so it must not add a request: the count
    // stays at 2, the first page and this one.
    transfer.loadMore();
    expect(amounts.calls).toHaveLength(2);
    expect(amounts.last().body.pageIndex).toBe(2);
    amounts.last().resolve(pageOf(records(21, 5), 25));
    await flush();
    expect(transfer.transferList.records?.map((record) => record.number)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    // All 25 of the 25 records are held now, so reaching the end again asks for nothing.
    transfer.loadMore();
    expect(amounts.calls).toHaveLength(2);
  });

  it('a failed page clears the flag, keeps the list and is asked again at the next end', async () => {
    const transfer = await open();
    amounts.last().resolve(pageOf(records(1, 20), 25));
    await flush();
    transfer.loadMore();
    amounts.last().reject(new Error('refused'));
    await flush();
    expect([transfer.loading, transfer.transferList.records?.length]).toEqual([false, 20]);
    transfer.loadMore();
    // The refused page 2 is asked for again rather than skipped, which gives 1, 2, 2 instead of 1,
    // 2, 3.
    expect(amounts.bodies().map((body) => body.pageIndex)).toEqual([1, 2, 2]);
  });

  it('a real amount does not fail the page', async () => {
    const transfer = await open();
    // The reply goes through `parseJson` from raw text, so the amounts have the form that parser
    // gives them and not that of plain literals.
    amounts.last().resolve(okReply(parseJson('{"records": [{"number": 0.5}, {"number": 100}], "total": 2}') as never));
    await flush();
    expect(transfer.transferList.records?.map((record) => amountText(record.number))).toEqual(['0.5', '100']);
  });

  it.each([
    [100, '100'],
    [0.5, '0.5'],
    [undefined, ''],
  ])('shows the amount %j as %j', (value, shown) => {
    expect(amountText(value)).toBe(shown);
  });
});
