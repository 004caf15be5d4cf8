/*
 * Drives the play records controller without a page: list requests are captured instead of sent,
 * and each test settles them by hand. That lets a test look at the state while a request is under
 * way, then answer or fail it and let the controller catch up before checking again. The cases
 * cover paging and its two stops, failure and retry, pull-to-refresh, the loading animation, and
 * the naming and skipping of records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import type { Envelope } from '../../services/http';
import type { JsonObject } from '../../services/json';
import { DrivingRecordController, drawsRow } from './DrivingRecordController';

// Vitest hoists these mocks above the imports, so the controller already gets the stubs when it is
// loaded.
vi.mock('../../services/api', () => ({ Api: { drivingList: vi.fn() } }));
// Only "游玩" and "礼物" are in this table: the other names show as written.
vi.mock('../../services/translation', () => ({ tr: (key: string) => ({ 游玩: 'Play', 礼物: 'Gifts' })[key] ?? key }));

/**
 * One captured request: what was asked, and the two handles that settle its promise.
 */
interface Call {
  body: Record<string, unknown>;
  resolve: (value: Envelope) => void;
  reject: (error: unknown) => void;
}

let calls: Call[];
const last = () => calls[calls.length - 1];
/**
 * Advancing by 0 ms also runs the pending promise callbacks, so a settled reply has reached the
 * controller once this is awaited.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * `number` doubles as a position mark: `flows(31, 30)` gives records 31 to 60. `fields` is spread
 * last and so overrides the defaults.
 */
const flows = (from: number, count: number, fields: Partial<JsonObject> = {}): JsonObject[] =>
  Array.from({ length: count }, (_, i) => ({ type: 2, number: from + i, createdAt: '2026-01-01 10:00:00', roomName: '坦克大作战', ...fields }));
const reply = (records: JsonObject[], total: number): Envelope => ({ resp_code: 1, resp_msg: 'ok', data: { records, total, size: 30, current: 1 } });

/**
 * Returns with the request for page 1 sent but unanswered; each test chooses its reply.
 */
async function open(): Promise<DrivingRecordController> {
  const records = new DrivingRecordController();
  records.onInit();
  return records;
}

/** Answers the request under way with the page of 30 records that follows those held. */
async function answerPage(records: DrivingRecordController, total = 200): Promise<void> {
  last().resolve(reply(flows(records.list.records.length + 1, 30), total));
  await flush();
}

// The token must be in the cache before a controller is built, because the constructor reads it
// once.
beforeEach(async () => {
  vi.useFakeTimers();
  setPlatform(createFakePlatform({ token: 'text:tok' }));
  Cache.reset();
  await Cache.preInit();
  calls = [];
  vi.mocked(Api.drivingList).mockImplementation(
    (body) => new Promise<Envelope>((resolve, reject) => calls.push({ body: body as Record<string, unknown>, resolve, reject })),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('DrivingRecordController', () => {
  it('asks for page 1 of the play, gift and free-play flows, then pages on at the end up to the fifth page and no further', async () => {
    const records = await open();
    expect(calls[0].body).toEqual({ pageSize: 30, pageIndex: 1, token: 'tok', typeList: [2, 3, 7] });
    await answerPage(records);
    for (let page = 2; page <= 5; page++) {
      records.onEndReached();
      records.onEndReached(); // a second report while the page is under way asks for nothing
      expect(calls).toHaveLength(page);
      expect(last().body.pageIndex).toBe(page);
      await answerPage(records);
    }
    expect(records.list.records).toHaveLength(150);
    expect(records.list.records[30].number).toBe(31);
    // 150 of 200 records are held, so more remain; it is the limit of five pages that stops a
    // sixth request.
    records.onEndReached();
    expect(calls).toHaveLength(5);
  });

  it('asks for nothing more once every record is held', async () => {
    const records = await open();
    last().resolve(reply(flows(1, 12), 12));
    await flush();
    // 12 of 12 records are held, so the end asks for nothing although only one page was loaded.
    records.onEndReached();
    expect(calls).toHaveLength(1);
  });

  it('a failed page clears loading, so the end asks for it again; a pull then shows page 1 alone once stored', async () => {
    const records = await open();
    await answerPage(records);
    records.onEndReached();
    await answerPage(records);
    records.onEndReached();
    expect(records.showsLoading).toBe(true);
    last().reject(new Error('offline'));
    await flush();
    expect([records.loading, records.showsLoading, records.list.records.length]).toEqual([false, false, 60]);
    records.onEndReached();
    // The failure left the page number at 2, so the end asks for 2 + 1 = 3 again.
    expect(last().body.pageIndex).toBe(3);
    last().reject(new Error('offline'));
    await flush();

    let done = false;
    void records.refresh().then(() => (done = true));
    expect(last().body.pageIndex).toBe(1);
    // With no reply given yet, this flush shows that the refresh waits for its answer and does not
    // complete at once.
    await flush();
    expect(done).toBe(false);
    last().resolve(reply(flows(500, 30), 200));
    await flush();
    expect(done).toBe(true);
    expect(records.list.records).toHaveLength(30);
    expect(records.list.records[0].number).toBe(500);
    expect(records.pageIndex).toBe(1);
  });

  it('the loading animation shows only while a page is under way and not every record is held', async () => {
    const records = await open();
    last().resolve(reply(flows(1, 30), 90));
    await flush();
    expect(records.showsLoading).toBe(false);
    records.onEndReached();
    expect(records.showsLoading).toBe(true);
    // This reply lowers the total to 60, which 30 + 30 records reach. The refresh keeps them while
    // it loads, so `loading` is true but the animation stays hidden.
    await answerPage(records, 60);
    void records.refresh();
    expect([records.loading, records.showsLoading]).toEqual([true, false]);
  });

  // Kinds 8, 12, 0 and undefined have no name and give the empty text. Names outside the stubbed
  // table come back as their Chinese keys.
  it.each([
    [1, '充值'],
    [2, 'Play'],
    [3, 'Gifts'],
    [4, '系统赠送'],
    [5, '异常补发'],
    [6, '资金划转'],
    [7, '免费游玩'],
    [8, ''],
    [9, '比赛报名'],
    [10, '比赛奖励'],
    [11, '比赛惩罚'],
    [12, ''],
    [0, ''],
    [undefined, ''],
  ])('kind %s is named "%s"', async (type, name) => {
    const records = await open();
    expect(records.typeText(type)).toBe(name);
  });

  it.each([
    [{ type: 3, roomName: undefined }, false],
    [{ type: 3, roomName: '坦克大作战' }, true],
    [{ type: 2, roomName: undefined }, true],
    [{ type: 7, roomName: undefined }, true],
  ])('%o draws a row: %s', (record, draws) => {
    expect(drawsRow(record)).toBe(draws);
  });

  it('a gift without a room counts towards the records held, so paging stops at "total"', async () => {
    const records = await open();
    last().resolve(reply([...flows(1, 29), { type: 3, number: 5, createdAt: '2026-01-01 09:00:00', roomName: null }], 30));
    await flush();
    // 29 rows are drawn but 30 records are held. Counting rows would leave 29 below the total of
    // 30 and ask for a page that has nothing to add.
    expect(records.list.records.filter(drawsRow)).toHaveLength(29);
    records.onEndReached();
    expect(calls).toHaveLength(1);
  });
});
