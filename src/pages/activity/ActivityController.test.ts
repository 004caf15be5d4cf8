/*
 * Drives ActivityController without rendering, against mocked list and withdrawal requests and a
 * cache filled from a fake platform. The list requests stay pending in the shared calls array
 * until a test answers or fails them, which lets it choose the order of replies and look at the
 * state in between. The first group covers tabs, paging, late replies and failures; the second
 * covers what a withdrawal forgets and reloads. Navigator, registry, toast, locale and cache
 * outlive a test, so afterEach clears them.
 */
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigator';
import { Registry } from '../../core/registry';
import { BattleInfo } from '../../models';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { toastState } from '../../services/toast';
import { parseLocale, resetLocale, setStartLocale } from '../../services/translation';
import { HallController } from '../hall/HallController';
import { ActivityController, FINISHED, ONGOING, withdrawalClears } from './ActivityController';

vi.mock('../../services/api', () => ({ Api: { playinfoList: vi.fn(), getlistbyuser: vi.fn(), cancelplayask: vi.fn() } }));
// An empty class is enough, because ActivityController uses HallController only as the key for its
// registry lookups.
vi.mock('../hall/HallController', () => ({ HallController: class {} }));
const api = vi.mocked(Api);

/**
 * One captured list request: the body that was sent, and the two ways a test can finish it.
 */
interface Pending {
  body: Record<string, unknown>;
  answer: (ids: string[], total?: number) => void;
  fail: () => void;
}

/** List requests that the test answers one by one. */
function listServer() {
  // Both list operations push into this one array, so an index gives the order of requests across
  // the tabs.
  const calls: Pending[] = [];
  const operation = ({ data }: { data: Record<string, unknown> }) =>
    new Promise((resolve, reject) => {
      calls.push({
        body: data,
        // The total defaults to the number of ids, meaning nothing more to load. A larger one, as
        // in answer(['a'], 2), promises another page.
        answer: (ids, total = ids.length) => resolve({ resp_code: 1, data: { records: ids.map((id) => ({ id, state: 0 })), total } }),
        fail: () => reject(new Error('failed')),
      });
    });
  // The reset also drops the call counts of the previous test, which the checks with
  // toHaveBeenCalledTimes rely on.
  api.playinfoList.mockReset().mockImplementation(operation as never);
  api.getlistbyuser.mockReset().mockImplementation(operation as never);
  return calls;
}

const battleText = (id: string) => JSON.stringify({ id, liveId: 'L1', startAt: '2099-01-01 20:00:00' });
const ids = (controller: ActivityController) => controller.records.map((battle) => battle.id);

let calls: Pending[];

/**
 * The order matters: the platform is set first, the cache is then filled from it, and only then is
 * the controller built, since its constructor reads token and user from the cache. onInit sends
 * the first request, so calls[0] is page 1 of the ongoing tab.
 */
async function controllerWith(cache: Record<string, string> = {}): Promise<ActivityController> {
  setPlatform(createFakePlatform({ token: 'text:tok-1', userinfo: 'text:{"id":"10001"}', ...cache }));
  Cache.reset();
  await Cache.preInit();
  const controller = new ActivityController();
  controller.onInit();
  return controller;
}

beforeEach(() => {
  setStartLocale(parseLocale('zh_CN'));
  Nav.setRoutes([{ name: '/p', page: () => null }]);
  Nav.offAll('/p');
  calls = listServer();
  api.cancelplayask.mockReset().mockResolvedValue({ resp_code: 1 });
});

afterEach(() => {
  Registry.remove(HallController);
  Nav.reset();
  toastState.reset();
  resetLocale();
  setPlatform(null);
  Cache.reset();
});

describe('the list', () => {
  it('asks each tab with its operation and state filter', async () => {
    const controller = await controllerWith();
    expect(api.playinfoList).toHaveBeenCalledTimes(1);
    expect(calls[0].body).toEqual({ pageSize: 20, pageIndex: 1, token: 'tok-1', userId: '10001', state: '0,1', winFlag: '0,1,2,3' });
    calls[0].answer(['a']);
    // The tab tap below would be ignored while the first page is still loading.
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    controller.selectTab(FINISHED);
    expect(api.getlistbyuser).toHaveBeenCalledTimes(1);
    expect(calls[1].body).toMatchObject({ pageIndex: 1, state: '3' });
    // The second request is still unanswered, so the empty list comes from the tab change itself.
    expect(controller.records).toEqual([]);
  });

  it('ignores a tab tap while a page loads', async () => {
    const controller = await controllerWith();
    // The first request is left unanswered on purpose, which keeps loading true.
    controller.selectTab(FINISHED);
    expect(controller.tab).toBe(ONGOING);
    expect(api.getlistbyuser).not.toHaveBeenCalled();
  });

  it('pages on, and a failed page clears the loading flag so paging and tabs work again', async () => {
    const controller = await controllerWith();
    // One battle of a total of 2 leaves more to load, so loadMore may ask for page 2.
    calls[0].answer(['a'], 2);
    await vi.waitFor(() => expect(ids(controller)).toEqual(['a']));
    controller.loadMore();
    expect(calls[1].body.pageIndex).toBe(2);
    calls[1].fail();
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    expect(ids(controller)).toEqual(['a']);
    controller.loadMore();
    // Page 2 is asked again, not page 3: the failure did not advance the page index, so no battles
    // are skipped.
    expect(calls[2].body.pageIndex).toBe(2);
    calls[2].answer(['b'], 2);
    await vi.waitFor(() => expect(ids(controller)).toEqual(['a', 'b']));
  });

  it('drops a reply to an older request, and a reply with total 0 empties the list', async () => {
    const controller = await controllerWith();
    void controller.refresh();
    // Two requests are open here. The newer one is answered first and the older one after it, so
    // "old" would replace "new" if late replies were accepted.
    calls[1].answer(['new']);
    calls[0].answer(['old']);
    await vi.waitFor(() => expect(ids(controller)).toEqual(['new']));
    void controller.refresh();
    calls[2].answer([], 0);
    await vi.waitFor(() => expect(controller.records).toEqual([]));
  });
});

describe('withdrawal', () => {
  // Each row gives a title, the cached id, the hall's id and the expected result for withdrawing
  // "w". The two places are judged independently, and a missing id never matches.
  it.each([
    ['the cached and the hall battle are the withdrawn one', 'w', 'w', { cache: true, hall: true }],
    ['the cached battle is another one', 'o', 'w', { cache: false, hall: true }],
    ['the hall shows another one', 'w', 'o', { cache: true, hall: false }],
    ['nothing cached, no bubble', undefined, undefined, { cache: false, hall: false }],
  ])('when %s', (_, cached, hall, clears) => {
    expect(withdrawalClears('w', cached, hall)).toEqual(clears);
  });

  // The same id is put in the cache and the hall. With "w" both are cleared by withdrawing "w";
  // with "o" both must survive.
  it.each([
    ['the withdrawn battle', 'w', true],
    ['another battle', 'o', false],
  ])('after success with %s cached and shown: toast, dialog closed, page 1 again, only that battle forgotten', async (_, cachedId, forgotten) => {
    const controller = await controllerWith({ battleInfo: `text:${battleText(cachedId)}` });
    // forgetBattle touches only battleInfo of the hall, so an object with that single field will
    // do.
    const hall = observable({ battleInfo: BattleInfo.fromJson(JSON.parse(battleText(cachedId))) as BattleInfo | null });
    Registry.put(HallController, hall as never);
    calls[0].answer(['w', 'x'], 2);
    await vi.waitFor(() => expect(controller.loading).toBe(false));
    const close = vi.fn();
    await controller.bowOut('w', close);
    expect(api.cancelplayask).toHaveBeenCalledWith({ token: 'tok-1', playId: 'w' });
    expect(toastState.toast?.message).toBe('已退出当前比赛报名');
    expect(close).toHaveBeenCalledTimes(1);
    // bowOut starts the reload without waiting for it, so the request is already recorded here but
    // still unanswered.
    expect(calls[1].body.pageIndex).toBe(1);
    // One comparison serves both rows: the entry must be gone exactly when forgotten is true.
    expect(Cache.getInstance().getString(CacheKeys.battleInfo) === undefined).toBe(forgotten);
    expect(hall.battleInfo === null).toBe(forgotten);
    calls[1].answer(['x']);
    await vi.waitFor(() => expect(ids(controller)).toEqual(['x']));
  });

  it('a failed withdrawal only closes the dialog', async () => {
    const controller = await controllerWith({ battleInfo: `text:${battleText('w')}` });
    calls[0].answer(['w']);
    // The rejection makes bowOut close the dialog and return before the toast, the clearing and
    // the reload, so the only list request remains the first one.
    api.cancelplayask.mockRejectedValue(new Error('refused'));
    const close = vi.fn();
    await controller.bowOut('w', close);
    expect(close).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(1);
    expect(Cache.getInstance().getString(CacheKeys.battleInfo)).toBe(battleText('w'));
  });
});
