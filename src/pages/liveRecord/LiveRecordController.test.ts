/*
 * Drives the live records controller with a stubbed list request whose replies are released by
 * hand, so that a test can look at what is asked for while a page is still loading. The second
 * table checks the card texts on their own, without a controller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { LiveInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { liveCard, LiveRecordController } from './LiveRecordController';

vi.mock('../../services/api', () => ({ Api: { liveList: vi.fn() } }));

let calls: { body: Record<string, unknown>; resolve: (value: unknown) => void }[];
const records = (count: number) => Array.from({ length: count }, (_, i) => ({ liveName: `room${i}`, onlieTime: 1000 * i, maxNum: i, startTime: '2024-05-01 10:00:00' }));
const answer = async (index: number, list: unknown[], total: number) => {
  calls[index].resolve({ resp_code: 1, resp_msg: 'ok', data: { records: list, total } });
  // One timer turn lets the promise chain behind the reply finish, so the page is stored before
  // the test goes on.
  await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * The cache has to be loaded before the controller is built, as its constructor reads the token
 * once.
 */
async function open() {
  setPlatform(createFakePlatform({ token: 'text:tok' }));
  Cache.reset();
  await Cache.preInit();
  const live = new LiveRecordController();
  live.onInit();
  return live;
}

beforeEach(() => {
  calls = [];
  vi.mocked(Api.liveList).mockImplementation((body) => new Promise((resolve) => calls.push({ body: body as Record<string, unknown>, resolve })) as never);
});

describe('live records', () => {
  it.each([
    ['10 of 10 loads nothing more', 10, [1]],
    ['10 of 15 loads page 2 once', 15, [1, 2]],
  ])('%s', async (_name, total, expected) => {
    const live = await open();
    expect(calls[0].body).toEqual({ pageSize: 10, pageIndex: 1, token: 'tok' });
    await answer(0, records(10), total);
    live.onEndReached();
    // With a total of 15, page 2 is still in flight here, so this second call must send nothing.
    live.onEndReached();
    expect(calls.map((call) => call.body.pageIndex)).toEqual(expected);
    if (total > 10) {
      await answer(1, records(5), total);
      expect(live.records).toHaveLength(15);
    }
  });

  // 90,061,000 ms are 90,061 s: 25 h (90,000 s), 1 min and 1 s. The hours run past 24 instead of
  // turning into days.
  it.each([
    [{ startTime: '2024-05-01 10:00:00', onlieTime: 90_061_000, maxNum: 7 }, { start: '2024-05-01 10:00:00', length: '25:01:01', peak: '7' }],
    [{}, { start: '', length: '00:00:00', peak: '' }],
  ])('a card of %j', (json, expected) => {
    expect(liveCard(LiveInfo.fromJson(json))).toEqual(expected);
  });
});
