import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../core/navigator';
import type { HdInfo, RechargeInfo } from '../../../models';
import { Toast } from '../../../services/toast';
import { Utils } from '../../../utils';
import { enter, platform, settle, setUpLiveRoom, take, toasts } from '../liveTestSetup';
import { LiveController } from '../LiveController';
import { Refused, fakeApi } from '../testKit';
import { openRechargeDialog, type RechargeDialogProps } from './EconomyViews';
import { BALANCE_POLL_MS as GOLD_POLL_MS } from '../../../utils/balancePoll';

vi.mock('../../../services/api', async () => ({ Api: (await import('../testKit')).fakeApi.proxy }));
vi.mock('../../../media/voiceRoom', async () => (await import('../testKit')).voiceRoomModule);
vi.mock('../../../services/toast', () => ({
  Toast: { show: vi.fn(), loading: vi.fn(() => ({ remove: vi.fn() })), fToast: { removeCustomToast: vi.fn() } },
}));
vi.mock('./EconomyViews', async (original) => ({
  ...(await original<typeof import('./EconomyViews')>()),
  openRechargeDialog: vi.fn(),
}));

setUpLiveRoom();

/** The recharge dialogs opened, each with the way to close it. */
let dialogs: { props: RechargeDialogProps; close: () => void }[];
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  dialogs = [];
  vi.mocked(openRechargeDialog).mockImplementation(
    (props) => new Promise<void>((resolve) => dialogs.push({ props, close: resolve })),
  );
  fakeApi.on('rechargeList', () => ({ records: [{ id: '1', cny: '6', energy: 60, title: '60血量' }, { id: '2', cny: '30.00', energy: 330, title: '330血量' }] }));
  vi.mocked(Toast.fToast.removeCustomToast).mockClear();
});

const refreshes = () => fakeApi.named('loginbase').length;

/** The user refresh answers these balances in turn (a number) or fails (`'fail'`), then the last again. */
function balances(...answers: (number | 'fail')[]) {
  fakeApi.on('loginbase', () => {
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    if (answer === 'fail') throw new Refused();
    return { id: '10001', userNickname: '小明', gold: answer };
  });
}

async function roomWithGold(gold: number): Promise<LiveController> {
  balances(gold);
  const live = await enter();
  live.userInfo = { ...live.userInfo, gold };
  return live;
}

describe('the balance poll', () => {
  it.each([
    { name: 'a first reply that differs stops it after one poll', answers: [560], polls: 1, gold: 560 },
    { name: 'an unpaid sheet: four polls, the balance unchanged', answers: [500], polls: 4, gold: 500 },
    { name: 'a change seen at the third poll', answers: [500, 500, 560], polls: 3, gold: 560 },
    { name: 'four failed refreshes stop it', answers: ['fail' as const], polls: 4, gold: 500 },
  ])('$name', async ({ answers, polls, gold }) => {
    const live = await roomWithGold(500);
    balances(...answers);
    const before = refreshes();
    live.getGold();
    for (let tick = 1; tick <= polls; tick++) {
      await vi.advanceTimersByTimeAsync(GOLD_POLL_MS);
      if (tick < polls) expect(live.goldPollCount).toBe(tick);
    }
    expect(refreshes() - before).toBe(polls);
    expect(live.goldPollCount).toBe(0);
    expect(live.userInfo.gold).toBe(gold);
    await vi.advanceTimersByTimeAsync(GOLD_POLL_MS * 5);
    expect(refreshes() - before).toBe(polls);
  });

  it('a second payment replaces the running poll, counting from 0', async () => {
    const live = await roomWithGold(500);
    const before = refreshes();
    live.getGold();
    await vi.advanceTimersByTimeAsync(GOLD_POLL_MS * 2);
    expect(live.goldPollCount).toBe(2);
    live.getGold();
    expect(live.goldPollCount).toBe(0);
    await vi.advanceTimersByTimeAsync(GOLD_POLL_MS * 10);
    expect(refreshes() - before).toBe(2 + 4);
  });

  it('a refresh still under way when the poll is replaced is dropped', async () => {
    const live = await roomWithGold(500);
    let answer!: (user: unknown) => void;
    fakeApi.on('loginbase', () => new Promise((resolve) => (answer = resolve)));
    live.getGold();
    await vi.advanceTimersByTimeAsync(GOLD_POLL_MS);
    balances(500);
    live.getGold();
    answer({ id: '10001', gold: 999 });
    await settle();
    expect(live.userInfo.gold).toBe(500);
    expect(live.goldPollCount).toBe(0);
  });

  it('ends with the room', async () => {
    const live = await roomWithGold(500);
    const before = refreshes();
    live.getGold();
    await vi.advanceTimersByTimeAsync(GOLD_POLL_MS);
    Nav.back();
    await settle();
    await vi.advanceTimersByTimeAsync(GOLD_POLL_MS * 5);
    expect(refreshes() - before).toBe(1);
    live.getGold();
    await vi.advanceTimersByTimeAsync(GOLD_POLL_MS * 5);
    expect(refreshes() - before).toBe(1);
  });
});

describe('the recharge dialog', () => {
  it('loads the packages and the user, then opens with the fresh balance', async () => {
    const live = await roomWithGold(500);
    balances(480);
    await live.recharge();
    expect(toasts).toContain('Loading...');
    expect(fakeApi.named('rechargeList')).toEqual([{ pageSize: 99, pageIndex: 1, token: 'tok-player', os: 'an' }]);
    expect(Toast.fToast.removeCustomToast).toHaveBeenCalled();
    expect(live.userInfo.gold).toBe(480);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].props.gold).toBe(480);
    expect(dialogs[0].props.packages.map((pack) => pack.cny)).toEqual(['6', '30.00']);
  });

  it('opens one at a time: calls while loading or open do nothing; after closing it opens again', async () => {
    const live = await roomWithGold(500);
    const first = live.recharge();
    void live.recharge();
    await first;
    await live.recharge();
    expect(fakeApi.named('rechargeList')).toHaveLength(1);
    expect(dialogs).toHaveLength(1);
    dialogs[0].close();
    await settle();
    await live.recharge();
    expect(dialogs).toHaveLength(2);
  });

  it.each([
    ['a refused package list', 'rechargeList'],
    ['a failed user refresh', 'loginbase'],
  ])('%s opens no dialog and leaves the button working', async (_name, failing) => {
    const live = await roomWithGold(500);
    fakeApi.on(failing, () => {
      throw new Refused();
    });
    await live.recharge();
    expect(dialogs).toHaveLength(0);
    fakeApi.on('rechargeList', () => ({ records: [] }));
    balances(500);
    await live.recharge();
    expect(dialogs).toHaveLength(1);
  });

  it('a tile highlights its package, shows the payment sheet and polls once it has closed; a failing sheet shows why', async () => {
    const live = await roomWithGold(500);
    await live.recharge();
    let sheetClosed!: () => void;
    const onPay = vi.spyOn(Utils, 'onPay').mockImplementation(() => new Promise<void>((resolve) => (sheetClosed = resolve)));
    const polled = async () => {
      const before = refreshes();
      await vi.advanceTimersByTimeAsync(GOLD_POLL_MS);
      return refreshes() > before;
    };
    const pack = dialogs[0].props.packages[1] as RechargeInfo;
    const chosen = dialogs[0].props.choose(1, pack);
    expect(live.rechargeIndex).toBe(1);
    expect(dialogs[0].props.selected()).toBe(1);
    expect(onPay).toHaveBeenCalledWith(pack);
    expect(await polled()).toBe(false);
    sheetClosed();
    await chosen;
    expect(await polled()).toBe(true);
    await vi.advanceTimersByTimeAsync(GOLD_POLL_MS * 4);

    onPay.mockRejectedValueOnce(new Error('支付不可用'));
    await dialogs[0].props.choose(0, dialogs[0].props.packages[0]);
    expect(toasts.at(-1)).toBe('支付不可用');
    expect(await polled()).toBe(false);
  });

  it('"赚" opens the task page above the dialog; back, it turns to landscape and refreshes the user', async () => {
    Nav.setRoutes([
      { name: '/hall', page: () => null },
      { name: '/live', page: () => null, controller: LiveController },
      { name: '/task', page: () => null },
    ]);
    const live = await roomWithGold(500);
    await live.recharge();
    balances(520);
    const earned = dialogs[0].props.earn();
    await settle();
    expect(Nav.currentRoute).toBe('/task');
    platform.calls.orientation.length = 0;
    Nav.back();
    await earned;
    expect(platform.calls.orientation).toEqual(['landscape']);
    expect(live.userInfo.gold).toBe(520);
  });
});

describe('hearts', () => {
  it('the give-hearts dialog names the anchor and allows at most the hearts held', async () => {
    const live = await enter();
    await take(live, '1');
    live.carInfo = { ...live.carInfo, userNickname: '小明' };
    live.hearts = 5;
    const dialog = vi.spyOn(Utils, 'showHDDialog').mockImplementation(() => undefined);
    live.showGiftDialog();
    const [car, , options] = dialog.mock.calls[0];
    expect(car.userNickname).toBeUndefined();
    expect(options).toEqual({ userPoint: 5 });
  });

  it('giving: the request, then the dialog closes, "赠送成功" and the hearts are read again; a refusal keeps it open', async () => {
    const live = await enter();
    fakeApi.on('getuserpoint', () => 2);
    const close = vi.fn();
    expect(await live.apply('3', close)).toBe(true);
    expect(fakeApi.named('toInteractive')).toEqual([
      { liveId: live.liveId, token: 'tok-player', getUserId: '10002', number: '3', userName: '小明', actionKey: 'love' },
    ]);
    expect(close).toHaveBeenCalledTimes(1);
    expect(toasts.at(-1)).toBe('赠送成功');
    await settle();
    expect(live.hearts).toBe(2);

    fakeApi.on('toInteractive', () => {
      throw new Refused();
    });
    expect(await live.apply('3', close)).toBe(false);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('gift items', () => {
  const rocket: HdInfo = { id: 2, description: '火箭', logo: 'http://127.0.0.1/rocket.svg', energy: 10, actionKey: 'rocket' };
  const cheer: HdInfo = { id: 1, description: '加油', logo: '', energy: 0, actionKey: 'cheer' };

  it('an item is not sent again while its send is in flight; another still sends', async () => {
    const live = await enter();
    const pending: (() => void)[] = [];
    fakeApi.on('sendenergy', () => new Promise<null>((resolve) => pending.push(() => resolve(null))));
    balances(490);
    void live.sendenergy(rocket);
    void live.sendenergy(rocket);
    void live.sendenergy(cheer);
    await settle();
    expect(fakeApi.named('sendenergy')).toEqual([
      { liveId: live.liveId, token: 'tok-player', liveUserId: '10002', op: 2, actionKey: 'rocket' },
      { liveId: live.liveId, token: 'tok-player', liveUserId: '10002', op: 1, actionKey: 'cheer' },
    ]);
    pending[0]();
    await settle();
    expect(toasts.at(-1)).toBe('赠送成功');
    expect(live.userInfo.gold).toBe(490);
    void live.sendenergy(rocket);
    await settle();
    expect(fakeApi.named('sendenergy')).toHaveLength(3);
  });

  it('a refused send changes nothing and frees the item', async () => {
    const live = await roomWithGold(500);
    fakeApi.on('sendenergy', () => {
      throw new Refused();
    });
    await live.sendenergy(rocket);
    expect(toasts).not.toContain('赠送成功');
    expect(live.userInfo.gold).toBe(500);
    await live.sendenergy(rocket);
    expect(fakeApi.named('sendenergy')).toHaveLength(2);
  });
});
