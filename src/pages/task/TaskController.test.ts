/*
 * Exercises the task rows as a pure function and the task buttons through a real TaskController.
 * The API and the packet dialogs are mocked, while the cache, navigator and toast state are the
 * real ones, running on a fake platform. Each button test builds its controller from a stored
 * user, calls act, and then looks at the top route, the toast or the calls made to the mocks.
 * Those services are shared between tests, so the hooks set them up before and reset them after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigator';
import { JsonReal } from '../../services/json';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { toastState } from '../../services/toast';
import { parseLocale, resetLocale, setStartLocale } from '../../services/translation';
import { showCodeGift } from '../../components/redPackets/redPacketDialogs';
import { TaskController, taskRows } from './TaskController';

// Vitest hoists these mocks above the imports, so the controller's own dependencies receive them
// as well.
vi.mock('../../services/api', () => ({ Api: { shareCode: vi.fn(), loginbase: vi.fn() } }));
vi.mock('../../components/redPackets/redPacketDialogs', () => ({ showCodeGift: vi.fn(), showNewGift: vi.fn(), showNewReceivedGift: vi.fn() }));

const api = vi.mocked(Api);
const codeGift = vi.mocked(showCodeGift);
/**
 * The figures sit at different depths of the reply; the tests read them flattened, as
 * summary.count or summary.emailReg.
 */
const SUMMARY = { count: 3, sumnum: 150, tInvitationConfig: { newpersonNum: 100, redOrderNum: 50 }, invitationCode: { emailReg: 'VM10001' } };

/**
 * The order matters: the platform holds the token and user before the cache loads them, and the
 * cache is loaded before the constructor reads both from it.
 */
async function controllerFor(user: Record<string, unknown>): Promise<TaskController> {
  setPlatform(createFakePlatform({ token: 'text:tok-1', userinfo: `text:${JSON.stringify(user)}` }));
  Cache.reset();
  await Cache.preInit();
  const controller = new TaskController();
  controller.onInit();
  // onInit does not hand back its promise, so this polls until the first summary is in. Tests
  // therefore start with one shareCode call already made.
  await vi.waitFor(() => expect(controller.summary.count).toBe(3));
  return controller;
}

beforeEach(() => {
  setStartLocale(parseLocale('zh_CN'));
  Nav.setRoutes(['/p', '/task', '/invitation', '/share', '/invitationPerson'].map((name) => ({ name, page: () => null })));
  // Puts "/p" on top as the known starting point, so a test can tell that a button opened nothing.
  Nav.offAll('/p');
  api.shareCode.mockReset().mockResolvedValue({ resp_code: 1, data: SUMMARY });
  api.loginbase.mockReset();
  codeGift.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  Nav.reset();
  toastState.reset();
  resetLocale();
  setPlatform(null);
  Cache.reset();
});

const top = () => Nav.currentRoute;

describe('the task rows', () => {
  // The two number kinds print differently: the plain 100 gives "100", the JsonReal gives "50.0".
  const summary = { newpersonNum: 100, redOrderNum: JsonReal.of(50) };
  it.each([
    ['no phone, no inviter', { fatherId: '0' }, ['去完成', '去完成', '去完成']],
    ['an empty phone, no inviter', { mobile: '', fatherId: '0' }, ['去完成', '去完成', '去完成']],
    ['a phone, no inviter', { mobile: '13800000001', fatherId: '0' }, ['已领取', '去完成', '去完成']],
    ['a phone and an inviter', { mobile: '13800000001', fatherId: '10001' }, ['已领取', '已领取', '去完成']],
    ['no phone, an inviter', { fatherId: '10001' }, ['去完成', '已领取', '去完成']],
  ])('%s', (_case, user, buttons) => {
    const rows = taskRows(user, summary);
    expect(rows.map((row) => row.button)).toEqual(buttons);
    expect(rows.map((row) => row.done)).toEqual(buttons.map((button) => button === '已领取'));
    expect(rows.map((row) => [row.title, row.reward])).toEqual([
      ['绑定手机号', '100'],
      ['绑定口令', '50.0'],
      ['邀请好友绑定口令', '50.0'],
    ]);
  });

  it('rewards are 0 without a summary', () => {
    // Only the rewards are checked here; with no fatherId at all the code row counts as done,
    // because undefined is not "0".
    expect(taskRows({}, {}).map((row) => row.reward)).toEqual(['0', '0', '0']);
  });
});

describe('the task buttons', () => {
  it('without a phone: the phone task opens "/invitation"; the others ask for the phone first', async () => {
    const tasks = await controllerFor({ fatherId: '0' });
    await tasks.act('invite');
    expect(toastState.toast?.message).toBe('请先完成绑定手机号任务');
    // Both tasks show the same message, so without this reset the second check could pass on the
    // first toast.
    toastState.reset();
    await tasks.act('code');
    expect(toastState.toast?.message).toBe('请先完成绑定手机号任务');
    expect(codeGift).not.toHaveBeenCalled();
    await tasks.act('phone');
    expect(top()).toBe('/invitation');
  });

  it('with a phone: the phone task does nothing, the invite task opens "/share"', async () => {
    const tasks = await controllerFor({ mobile: '13800000001', fatherId: '0' });
    await tasks.act('phone');
    expect(top()).toBe('/p');
    await tasks.act('invite');
    expect(top()).toBe('/share');
  });

  it('with an inviter the code task names the bound code', async () => {
    const tasks = await controllerFor({ mobile: '13800000001', fatherId: '10001' });
    await tasks.act('code');
    // The code in the toast is the summary's emailReg, not the user's fatherId of 10001.
    expect(toastState.toast?.message).toBe('已绑定口令VM10001');
    expect(codeGift).not.toHaveBeenCalled();
  });

  it('the code task opens the pass-code packet without a page and, once it closes, fetches the summary and the user again', async () => {
    const tasks = await controllerFor({ mobile: '13800000001', fatherId: '0' });
    let close: () => void = () => undefined;
    // Keeps the packet open until close is called; the executor runs at once, so close is already
    // assigned by then.
    codeGift.mockReturnValue(new Promise((resolve) => (close = () => resolve())));
    api.loginbase.mockResolvedValue({ resp_code: 1, data: { mobile: '13800000001', fatherId: '10002', gold: 550 } });
    // Not awaited, since act settles only after the packet has closed.
    const acting = tasks.act('code');
    expect(codeGift).toHaveBeenCalledWith();
    await Promise.resolve();
    // The single call is the one from onInit: nothing is fetched again while the packet is open.
    expect(api.shareCode).toHaveBeenCalledTimes(1);
    close();
    await acting;
    expect(api.shareCode).toHaveBeenCalledTimes(2);
    expect(tasks.user.gold).toBe(550);
    // The refetched fatherId of 10002 is no longer "0", which turns the second row to done.
    expect(tasks.rows[1].button).toBe('已领取');
  });

  it('a failed summary keeps the figures shown', async () => {
    const tasks = await controllerFor({ mobile: '13800000001', fatherId: '0' });
    api.shareCode.mockRejectedValue(new Error('网络错误'));
    // The load must resolve despite the rejected call; otherwise this await would fail the test.
    await tasks.getInvitationCode();
    expect(tasks.summary.sumnum).toBe(150);
  });
});
