/*
 * Tests the gift settings without a page or a server: the Api calls and the toast are mocks, and
 * the token comes from a fake platform through Cache. The helper open builds a controller and
 * waits for its first list, after which a test drives it as the page would. Saves go to an
 * endpoint that stays pending until the test rejects or resolves it, which makes the time during a
 * save observable. Fake timers are on throughout, so replies take effect when flush runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { Toast } from '../../services/toast';
import { okReply, pendingEndpoint, type PendingEndpoint } from '../../test/endpoint';
import { GiftController, giftCheck } from './GiftController';

vi.mock('../../services/api', () => ({ Api: { listInteractionSet: vi.fn(), updateInteractionSet: vi.fn() } }));
vi.mock('../../services/toast', () => ({ Toast: { show: vi.fn() } }));
// Returns the key itself, so toasts can be compared with the literal keys giftCheck gives.
vi.mock('../../services/translation', () => ({ tr: (key: string) => key }));

const ROOM = { id: 'R1', name: 'room' };
const ITEMS = [
  { id: 1, description: '加油', logo: 'a.png', energy: 0, actionKey: 'cheer' },
  { id: 2, description: '火箭', logo: 'b.png', energy: 10, actionKey: 'rocket' },
];
let saves: PendingEndpoint;
/**
 * Advancing by 0 ms moves no clock time but lets settled promises run their continuations under
 * fake timers.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

async function open(items: unknown = ITEMS): Promise<GiftController> {
  // The platform and the cache must be ready before the controller is built, because its
  // constructor reads the token once.
  setPlatform(createFakePlatform({ token: 'text:tok' }));
  Cache.reset();
  await Cache.preInit();
  vi.mocked(Api.listInteractionSet).mockResolvedValue(okReply(items));
  const gift = new GiftController({ name: '/gift', arguments: ROOM } as never);
  gift.onInit();
  await flush();
  return gift;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  // A fresh endpoint for each test, so saves.calls starts empty and last() cannot reach a save of
  // an earlier test.
  saves = pendingEndpoint();
  vi.mocked(Api.updateInteractionSet).mockImplementation(saves.fn as never);
});

afterEach(() => {
  vi.useRealTimers();
  setPlatform(null);
  Cache.reset();
});

describe('checks', () => {
  // The first row fails both checks and expects the name's message, which fixes the order. Spaces
  // alone count as an empty name. "1e3" is refused although it equals 1000, as the way it is
  // written counts.
  it.each([
    ['', '', '请设置当前礼物名称'],
    ['   ', '25', '请设置当前礼物名称'],
    ['烟花', '', '礼物所需生命值不得小于等于0'],
    ['烟花', '0', '礼物所需生命值不得小于等于0'],
    ['烟花', '00', '礼物所需生命值不得小于等于0'],
    ['烟花', '25', undefined],
    ['烟花', '-5', '礼物所需生命值不得小于等于0'],
    ['烟花', '2.5', '请输入整数'],
    ['烟花', '1e3', '请输入整数'],
    ['烟花', '99999999999999999999', '输入的数值过大'],
  ])('name %j and energy %j: %s', (name, energy, toast) => {
    expect(giftCheck(name, energy)).toBe(toast);
  });
});

describe('gift settings', () => {
  it('lists the room items in order, skipping an unreadable one', async () => {
    // The unreadable element sits in the middle, so the test shows both that the loop goes on
    // after it and that the order holds.
    const gift = await open([ITEMS[0], { id: 'x', energy: 'lots' }, ITEMS[1]]);
    expect(Api.listInteractionSet).toHaveBeenCalledWith({ token: 'tok', liveId: 'R1' });
    expect(gift.list.map((item) => item.description)).toEqual(['加油', '火箭']);
  });

  it('"修改" fills the boxes (empty and 0 for an item without them) and opens the panel', async () => {
    const gift = await open();
    const opened = vi.fn();
    gift.openPanel = opened;
    gift.edit({ id: 7 });
    expect([gift.nameBox, gift.energyBox]).toEqual(['', '0']);
    expect(opened).toHaveBeenCalledWith(7);
  });

  it('a failed check shows its toast and sends nothing', async () => {
    const gift = await open();
    gift.setName('');
    gift.setEnergyText('');
    await gift.setEnergy(2);
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith('请设置当前礼物名称');
    expect(saves.calls).toHaveLength(0);
  });

  it('saves "烟花"/25 once at a time, again after a failure; success closes the panel and reloads', async () => {
    const gift = await open();
    const close = vi.fn();
    gift.closePanel = close;
    gift.setName('烟花');
    gift.setEnergyText('25');
    void gift.setEnergy(2);
    // Runs before the first save has settled, so the saving flag stops it. No flush is needed
    // before looking at the bodies: setEnergy runs synchronously up to its first await, which
    // includes the request.
    void gift.setEnergy(2);
    expect(saves.bodies()).toEqual([{ token: 'tok', liveId: 'R1', id: 2, energy: '25', description: '烟花' }]);
    // The failure clears saving in finally but returns before closePanel, so the panel stays open
    // and the next call sends a second request.
    saves.last().reject(new Error('refused'));
    await flush();
    expect(close).not.toHaveBeenCalled();
    void gift.setEnergy(2);
    expect(saves.calls).toHaveLength(2);
    // Must be in place before the save resolves, since success starts the reload that reads this
    // list.
    vi.mocked(Api.listInteractionSet).mockResolvedValue(okReply([ITEMS[0], { ...ITEMS[1], description: '烟花', energy: 25 }]));
    saves.last().resolve(okReply());
    await flush();
    expect(Toast.show).toHaveBeenCalledWith('更改成功');
    expect(close).toHaveBeenCalledTimes(1);
    expect(gift.list[1]).toMatchObject({ description: '烟花', energy: 25 });
  });
});
