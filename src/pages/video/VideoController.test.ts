/*
 * Checks how the clip list controller splits, loads, reloads and protects its columns. The HTTP
 * layer is replaced by one mocked `videoList`, while the JSON parsing, the clip model and the
 * token cache are the real ones, so replies are written as raw text. The hook before each test
 * clears the mock and rebuilds the cache, since both are shared module state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoItem } from '../../models';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { parseJson } from '../../services/json';
import { VideoController } from './VideoController';

// Vitest hoists this call above the imports, so the controller too receives the mocked `Api`.
vi.mock('../../services/api', () => ({ Api: { videoList: vi.fn() } }));

/**
 * `picUrl` is a string that itself holds JSON, hence the doubled escapes, while `videoUrl` is a
 * plain list.
 */
const clipJson = (i: number) => `{"id":"${i}","title":"clip ${i}","picUrl":"[{\\"fullUrl\\":\\"http://p/${i}.png\\"}]","videoUrl":[{"url":"http://v/${i}.mp4"}]}`;
const replyOf = (count: number) => parseJson(`{"resp_code":1,"data":{"records":[${Array.from({ length: count }, (_, i) => clipJson(i + 1)).join(',')}]}}`);
const ids = (clips: VideoItem[]) => clips.map((clip) => clip.id);

beforeEach(async () => {
  vi.mocked(Api.videoList).mockReset();
  // The platform comes before the cache start, so that the stored `text:tok` reads back as the
  // token `tok`.
  setPlatform(createFakePlatform({ token: 'text:tok' }));
  Cache.reset();
  await Cache.preInit();
});

describe('the two columns', () => {
  // An odd count puts the extra clip on the left: 5 clips give ceil(2.5) = 3 and 2.
  it.each([
    [0, [], []],
    [1, ['1'], []],
    [5, ['1', '2', '3'], ['4', '5']],
    [20, Array.from({ length: 10 }, (_, i) => String(i + 1)), Array.from({ length: 10 }, (_, i) => String(i + 11))],
  ])('%i clips: halves in reply order', (count, left, right) => {
    const controller = new VideoController();
    const clips = Array.from({ length: count }, (_, i) => VideoItem.fromJson({ id: String(i + 1) }));
    // This method appends, so the exact halves hold only because the new controller's columns are
    // empty.
    controller.videoListToLeftAndRight(clips);
    expect(ids(controller.leftList)).toEqual(left);
    expect(ids(controller.rightList)).toEqual(right);
  });
});

describe('loading', () => {
  it('sends "pageIndex", "pageSize" 20 and "token" in this order', async () => {
    vi.mocked(Api.videoList).mockResolvedValue(replyOf(1) as never);
    await new VideoController().getIndexData();
    const body = vi.mocked(Api.videoList).mock.calls[0][0];
    // Comparing entries rather than objects makes the key order count.
    expect(Object.entries(body as object)).toEqual([
      ['pageIndex', 1],
      ['pageSize', 20],
      ['token', 'tok'],
    ]);
  });

  it('a refresh replaces both columns; the cards do not double', async () => {
    vi.mocked(Api.videoList).mockResolvedValueOnce(replyOf(5) as never).mockResolvedValueOnce(replyOf(3) as never);
    const controller = new VideoController();
    await controller.getIndexData();
    expect(controller.answered).toBe(true);
    await controller.refresh();
    expect(ids(controller.videoList)).toEqual(['1', '2', '3']);
    expect(ids(controller.leftList)).toEqual(['1', '2']);
    expect(ids(controller.rightList)).toEqual(['3']);
    expect(controller.pageIndex).toBe(1);
  });

  // Each reply is a function, so the rejected promise is made only when the request is issued, and
  // one case can serve two loads.
  it.each([
    ['a failed request', () => Promise.reject(new Error('HTTP 500'))],
    ['an unreadable "picUrl"', async () => parseJson('{"resp_code":1,"data":{"records":[{"id":"9","picUrl":"not json"}]}}')],
    ['"picUrl" not a list', async () => parseJson('{"resp_code":1,"data":{"records":[{"id":"9","picUrl":"{\\"a\\":1}"}]}}')],
    ['"records" not a list', async () => parseJson('{"resp_code":1,"data":{"records":{"id":"9"}}}')],
  ])('%s keeps the columns as they were and ends the first wait', async (_case, reply) => {
    vi.mocked(Api.videoList).mockResolvedValueOnce(replyOf(5) as never);
    const controller = new VideoController();
    await controller.getIndexData();
    vi.mocked(Api.videoList).mockImplementationOnce(reply as never);
    // The failure is thrown before the columns are cleared, so `refresh` resolves with the five
    // clips still split 3 and 2.
    await controller.refresh();
    expect(ids(controller.leftList)).toEqual(['1', '2', '3']);
    expect(ids(controller.rightList)).toEqual(['4', '5']);

    vi.mocked(Api.videoList).mockImplementationOnce(reply as never);
    const fresh = new VideoController();
    await fresh.getIndexData();
    expect(fresh.answered).toBe(true);
    expect(fresh.videoList).toEqual([]);
  });

  it('"picUrl" absent or null reads as no pictures', async () => {
    vi.mocked(Api.videoList).mockResolvedValue(parseJson('{"resp_code":1,"data":{"records":[{"id":"1"},{"id":"2","picUrl":null}]}}') as never);
    const controller = new VideoController();
    await controller.getIndexData();
    expect(controller.videoList.map((clip) => clip.picUrl)).toEqual([[], []]);
  });

  // The reply is held back by keeping its `resolve`, which lets the tab close while the request is
  // in flight.
  it('a reply after the tab closed changes nothing', async () => {
    let answer: (value: unknown) => void = () => undefined;
    vi.mocked(Api.videoList).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    const controller = new VideoController();
    void controller.getIndexData();
    controller.onClose();
    answer(replyOf(2));
    // A timer runs after the pending promise callbacks, so a late write to the list would have
    // happened by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.videoList).toEqual([]);
  });
});
