import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { RoomInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { Toast } from '../../services/toast';
import { parseLocale, setStartLocale } from '../../services/translation';
import { Utils } from '../../utils';
import { BlackUserController } from './BlackUserController';

vi.mock('../../services/api', () => ({ Api: { getblackuserlist: vi.fn(), deleteblackuser: vi.fn() } }));
vi.mock('../../services/toast', () => ({ Toast: { show: vi.fn() } }));
vi.mock('../../utils', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../utils')>();
  return { Utils: { ...actual.Utils, dialog: vi.fn() } };
});

interface Call {
  body: Record<string, unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

let calls: Call[];
const users = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: `b${from + i}`, userNickname: `用户${from + i}` }));
const answer = async (index: number, records: unknown[] | undefined, total = 25) => {
  calls[index].resolve({ resp_code: 1, resp_msg: 'ok', data: records === undefined ? { total } : { records, total } });
  await new Promise((resolve) => setTimeout(resolve, 0));
};
const fail = async (index: number) => {
  calls[index].reject(new Error('refused'));
  await new Promise((resolve) => setTimeout(resolve, 0));
};
const ids = (black: BlackUserController) => black.records?.map((record) => record.id);
const pages = () => calls.map((call) => call.body.pageIndex);

async function open() {
  setPlatform(createFakePlatform({ token: 'text:tok' }));
  setStartLocale(parseLocale('zh_CN'));
  Cache.reset();
  await Cache.preInit();
  const black = new BlackUserController({ name: '/blackUser', arguments: { liveRoom: RoomInfo.fromJson({ id: 'r4' }) } });
  black.onInit();
  return black;
}

beforeEach(() => {
  vi.clearAllMocks();
  calls = [];
  vi.mocked(Api.getblackuserlist).mockImplementation(
    (body) => new Promise((resolve, reject) => calls.push({ body: body as Record<string, unknown>, resolve, reject })) as never,
  );
  vi.mocked(Api.deleteblackuser).mockResolvedValue({ resp_code: 1, resp_msg: 'ok', data: null });
});

describe('the block list', () => {
  it('asks for 20 of the room; none before a reply, none after one without records, empty rows for an empty list', async () => {
    const black = await open();
    expect(calls[0].body).toEqual({ token: 'tok', pageSize: 20, pageIndex: 1, liveId: 'r4' });
    expect(black.records).toBeUndefined();
    await answer(0, undefined, 0);
    expect(black.records).toBeUndefined();
    void black.getList();
    await answer(1, [], 0);
    expect(black.records).toEqual([]);
  });

  it('20 of 25: the end reached twice asks for page 2 once, then nothing more', async () => {
    const black = await open();
    await answer(0, users(1, 20));
    black.onEndReached();
    black.onEndReached();
    expect(pages()).toEqual([1, 2]);
    await answer(1, users(21, 5));
    black.onEndReached();
    expect(pages()).toEqual([1, 2]);
    expect(ids(black)).toHaveLength(25);
  });

  it('a pull during page 2 shows page 1 alone, the late page 2 dropped', async () => {
    const black = await open();
    await answer(0, users(1, 20), 60);
    black.onEndReached();
    const pull = black.getList();
    await answer(2, users(1, 20), 60);
    await answer(1, users(21, 20), 60);
    expect(await pull).toBe(true);
    expect(ids(black)).toEqual(users(1, 20).map((user) => user.id));
  });

  it('a failed page clears the loading flag, keeps the list, and is asked for again', async () => {
    const black = await open();
    await answer(0, users(1, 20));
    black.onEndReached();
    await fail(1);
    expect([black.loading, ids(black)?.length]).toEqual([false, 20]);
    black.onEndReached();
    expect(pages()).toEqual([1, 2, 2]);
  });

  it('lifting a block asks first, toasts, closes and reloads page 1', async () => {
    const black = await open();
    await answer(0, users(1, 20), 60);
    black.onEndReached();
    await answer(1, users(21, 20), 60);
    black.cancelBlock(black.records![3]);
    const [onTap, , title, options] = vi.mocked(Utils.dialog).mock.calls[0];
    expect([title, options?.subTitle]).toEqual(['取消拉黑当前用户', '确认取消拉黑用户[用户4]']);
    const close = vi.fn();
    await onTap(close);
    expect(Api.deleteblackuser).toHaveBeenCalledWith({ token: 'tok', id: 'b4' });
    expect(Toast.show).toHaveBeenCalledWith('已取消拉黑用户[用户4]');
    expect(close).toHaveBeenCalledOnce();
    expect(pages()).toEqual([1, 2, 1]);
  });
});
