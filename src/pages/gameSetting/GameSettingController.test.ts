/*
 * Drives `GameSettingController` without any view, against a mocked `Api`, from loading through
 * the four-step checks to submission. `open` gives a loaded but blank wizard and `complete` one
 * that passes every check; most tests then change one thing and look at the refusal text, the step
 * or the request body. Steps count from 1, pages of the page controller from 0, and `verify` takes
 * page 0 to mean the whole form. The clock is controlled by the tests, because the start time is
 * compared with the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayType, type BattleInfo, type RoomInfo } from '../../models';
import { Api } from '../../services/api';
import type { Envelope } from '../../services/http';
import { closeAnchorForm, flush, LEVELS, NOW, ok, openAnchorForm, type FormSpies } from '../../test/anchorForm';
import { parseLocale, resetLocale, setStartLocale } from '../../services/translation';
import { START_IN_PAST } from './battleForm';
import { GameSettingController } from './GameSettingController';
import { fillPassingForm } from './testKit';

vi.mock('../../services/api', () => ({ Api: { drviceGrade: vi.fn(), carList: vi.fn(), addforward: vi.fn() } }));

/**
 * Changes the type alone: it is the same object, with the mock methods visible to the compiler.
 */
const api = vi.mocked(Api);
/**
 * The `bonusPool` of 500 is the balance that a blood reward is checked against.
 */
const ROOM: RoomInfo = { id: 'L1', name: '坦克房', bonusPool: 500 };
/**
 * The record id ("r-d1") differs from the device id ("d1") on purpose of the assertions: teams and
 * request bodies must carry the device id, and a mix-up would show.
 */
const cars = (...ids: string[]) => ({ records: ids.map((id) => ({ id: `r-${id}`, deviceId: id, name: `车${id}`, elecQuantity: 80, state: 1, isOnline: 1 })), total: ids.length });
/**
 * A missing list reads as an empty one.
 */
const ids = (list: readonly { deviceId?: string }[] | undefined) => (list ?? []).map((car) => car.deviceId);

let toast: FormSpies['toast'];
let back: FormSpies['back'];

/**
 * The replies are set before the controller is created. `set` is the earlier battle to copy from,
 * and without it the form starts blank.
 */
async function open(set?: BattleInfo, pool = cars('d1', 'd2', 'd3', 'd4')): Promise<GameSettingController> {
  api.drviceGrade.mockResolvedValue(ok(LEVELS));
  api.carList.mockResolvedValue(ok(pool));
  const controller = new GameSettingController({ name: '/gameSetting', arguments: { room: ROOM, set } });
  // Waits for levels, pool and pre-fill, so callers can use the result at once.
  await controller.onInit();
  return controller;
}

/** A form that passes every check: 20 minutes at 2000, one device a team, a blood reward of 100. */
async function complete(): Promise<GameSettingController> {
  // Team A gets d1 and team B gets d2, which leaves d3 and d4 in the pool; later cases that take
  // the pool's first device rely on this.
  return fillPassingForm(await open(), NOW);
}

/**
 * Turns a rejected check into its text and a passed one into undefined, so both outcomes can be
 * compared with `toBe`.
 */
const failure = (c: GameSettingController, page = 0) => c.verify({ page }).then(() => undefined, (error: Error) => error.message);

beforeEach(async () => {
  // The parentheses make this an assignment to the outer variables; a bare opening brace would
  // start a block.
  ({ toast, back } = await openAnchorForm());
});

afterEach(closeAnchorForm);

describe('loading', () => {
  it('asks for the room levels, then the usable devices, each once, in that order', async () => {
    const c = await open();
    expect(api.drviceGrade).toHaveBeenCalledWith({ pageSize: 99, pageIndex: 1, token: 'tok-anchor', type: '2' });
    expect(api.carList).toHaveBeenCalledWith({ pageSize: 100, pageIndex: 1, token: 'tok-anchor', liveId: 'L1', state: 1 });
    // Vitest numbers the calls of all mocks in one sequence, so the numbers of two different mocks
    // can be compared.
    expect(api.drviceGrade.mock.invocationCallOrder[0]).toBeLessThan(api.carList.mock.invocationCallOrder[0]);
    expect(c.levels?.records).toHaveLength(3);
    expect(ids(c.carList.records)).toEqual(['d1', 'd2', 'd3', 'd4']);
  });

  // The failure is swallowed by `onInit`, as the await below does not throw. The earlier battle's
  // fee of 3000 must not reach the form either.
  it('stops at a failed level load: no pool and no pre-fill', async () => {
    api.drviceGrade.mockRejectedValue(new Error('shown'));
    const c = new GameSettingController({ name: '/gameSetting', arguments: { room: ROOM, set: { playGold: 3000 } } });
    await c.onInit();
    expect(api.carList).not.toHaveBeenCalled();
    expect(c.levels).toBeUndefined();
    expect(c.playGold.text).toBe('');
  });
});

describe('the checks', () => {
  // `step` is the step whose check must refuse the form after `change`, and `text` the exact
  // refusal.
  type Case = [name: string, step: number, change: (c: GameSettingController) => void, text: string];
  // Each change spoils one thing in a complete form. The limits sit one unit beyond what is
  // allowed: 20 minutes at 100 a minute need 2000, so 1999 fails, and 501 exceeds the balance of
  // 500. For unequal sizes d3 joins team A, making it 2 against 1.
  const cases: Case[] = [
    ['no start time', 1, (c) => (c.startTime = undefined), '请填写开始时间'],
    ['a start time already passed', 1, (c) => c.setStartTime(NOW - 60_000), START_IN_PAST],
    ['no duration', 1, (c) => (c.duration = undefined), '请设置游戏时长'],
    ['no fee', 1, (c) => c.playGold.setText(''), '请填写报名费用'],
    ['a fee of 1999 for 20 minutes', 1, (c) => c.playGold.setText('1999'), '报名费用不得低于100🩸/分钟'],
    ['no level', 1, (c) => c.setLevel({}), '请选择参与比赛用户的最低房间等级'],
    ['no description', 1, (c) => c.description.setText(''), '请填写当前比赛的比赛介绍'],
    ['no victory rule', 2, (c) => (c.playType = ''), '请选择胜利规则'],
    ['the hit rule without a target', 2, (c) => c.destTimes.setText(''), '请设置率先击中次数'],
    ['no shells', 2, (c) => c.shootTimes.setText(''), '请设置炮弹数量'],
    ['no team minimum', 3, (c) => c.groupAskMin.setText(''), '请设置单个队伍最低人数要求'],
    ['a team minimum of 0', 3, (c) => c.groupAskMin.setText('0'), '单个队伍最低人数最少一人'],
    ['team A empty', 3, (c) => c.removeFromTeam('groupA', c.groupA[0]), '请添加[设备列表 A队伍]的设备'],
    ['team B empty', 4, (c) => c.removeFromTeam('groupB', c.groupB[0]), '请添加[设备列表 B队伍]的设备'],
    ['teams of different sizes', 3, (c) => c.addToTeam('groupA', c.carList.records![0]), 'A队伍与B队伍设备数量不一致'],
    ['teams smaller than the minimum', 3, (c) => c.groupAskMin.setText('2'), '队伍中设备数量不得小于单个队伍最低人数要求'],
    ['no reward rule', 4, (c) => (c.rewardMode = ''), '请选择奖励规则'],
    ['no reward type', 4, (c) => c.setRewardType(''), '请选择奖励类型'],
    ['no blood reward', 4, (c) => c.rewardTotalGold.setText(''), '请输入奖励血量'],
    ['a blood reward above the reward balance', 4, (c) => c.rewardTotalGold.setText('501'), '奖励血量大于奖励余额'],
    ['no heart reward', 4, (c) => c.setRewardType('points'), '请输入奖励爱心'],
  ];

  it.each(cases)('%s fails its step and the whole form, and no other step', async (_name, step, change, text) => {
    const c = await complete();
    change(c);
    expect(await failure(c, step)).toBe(text);
    // Fixes the precedence too: with team B empty, the whole form must name the missing team and
    // not the unequal sizes, which step 3 reports when checked alone.
    expect(await failure(c, 0)).toBe(text);
    for (const other of [1, 2, 3, 4].filter((n) => n !== step)) {
      // Team B empty also makes the teams differ in size, which step 3 checks.
      if (text === '请添加[设备列表 B队伍]的设备' && other === 3) continue;
      // A check that leaked into another step would block the user there with a text about a field
      // not on that step.
      expect(await failure(c, other)).toBeUndefined();
    }
  });

  it.each(cases)('%s is said in English to an English user', async (_name, step, change) => {
    // Set before the form is built and filled, so anything translated along the way is English as
    // well.
    setStartLocale(parseLocale('en_US'));
    const c = await complete();
    change(c);
    const text = await failure(c, step);
    // Restored before the assertions, so a failing one cannot leave the English locale behind for
    // the next test.
    resetLocale();
    expect(text).toMatch(/[a-z]/);
    // The range covers the common Chinese characters, so a text left untranslated, even in part,
    // is caught.
    expect(text).not.toMatch(/[\u4e00-\u9fff]/);
  });

  type Pass = [name: string, change: (c: GameSettingController) => void];
  const passes: Pass[] = [
    ['the complete form', () => undefined],
    ['a fee of exactly 100 a minute', (c) => c.playGold.setText('2000')],
    ['a blood reward equal to the reward balance', (c) => c.rewardTotalGold.setText('500')],
    ['a blood reward of any size in a room without a reward balance', (c) => {
      // Without a `bonusPool` there is no upper limit; a missing balance is not treated as 0.
      c.room = { id: 'L1', name: '坦克房' };
      c.rewardTotalGold.setText('999999');
    }],
    ['teams of exactly the minimum', (c) => {
      c.groupAskMin.setText('2');
      // Taking index 0 twice gives two devices: d3 leaves the pool here, which moves d4 to the
      // front for team B. Both teams then hold 2, exactly the minimum.
      c.addToTeam('groupA', c.carList.records![0]);
      c.addToTeam('groupB', c.carList.records![0]);
    }],
    ['another reward type with both amounts empty', (c) => {
      // The amount checks belong to "gold" and "points", so a third type needs neither amount.
      c.setRewardType('coupon');
      c.rewardTotalGold.setText('');
    }],
    ['the time rule without a target', (c) => c.choosePlayType(PlayType.time)],
  ];

  it.each(passes)('%s passes', async (_name, change) => {
    const c = await complete();
    change(c);
    expect(await failure(c, 0)).toBeUndefined();
  });

  it('a start picked five minutes ahead has passed by the time it is checked again', async () => {
    const c = await complete();
    c.setStartTime(NOW + 5 * 60_000);
    expect(await failure(c, 1)).toBeUndefined();
    // Moves the clock one minute past the chosen start. The check must read the current time on
    // each call; a result kept from picking the time would still pass.
    vi.setSystemTime(NOW + 6 * 60_000);
    expect(await failure(c, 1)).toBe(START_IN_PAST);
  });
});

describe('the pre-fill from an earlier battle', () => {
  // Holds the awkward cases: odd seconds in the end time, a device that is not in the pool, d1
  // claimed by both teams, and no `playType` or `rewardMode`.
  const EARLIER: BattleInfo = {
    startAt: '2026-12-20 20:00:00',
    endAt: '2026-12-20 20:30:45',
    description: '上次的比赛',
    playGold: 2500,
    destTimes: 8,
    shootTimes: 20,
    groupAskMin: 2,
    rewardTotalGold: 50,
    rewardTotalPoints: 7,
    userGrade: 2,
    rewardType: 'points',
    enableShootA: 1,
    enableShootB: 0,
    groupA: ['d3', 'gone', 'd1'],
    groupB: ['d4', 'd1'],
  };

  it('copies everything but the start; devices leave the pool in pool order, unknown ones are dropped', async () => {
    const c = await open(EARLIER);
    expect(c.startTime).toBeUndefined();
    // The battle lasted 30 minutes and 45 seconds; the leftover seconds are dropped.
    expect(c.duration).toBe(30);
    expect([c.playGold, c.destTimes, c.shootTimes, c.groupAskMin, c.rewardTotalGold, c.rewardTotalPoints].map((box) => box.text)).toEqual(['2500', '8', '20', '2', '50', '7']);
    expect(c.description.text).toBe('上次的比赛');
    expect(c.level.gradeName).toBe('等级2');
    // The hit rule and "avg" are defaults here, since the earlier battle names neither. The 1 and
    // 0 of the shooting flags become booleans.
    expect([c.playType, c.rewardMode, c.rewardType, c.enableShootA, c.enableShootB]).toEqual([PlayType.hits, 'avg', 'points', true, false]);
    // Listed as d3, d1 but taken in pool order. Team A is served first, so d1 is no longer there
    // for team B, which ends up with d4 alone.
    expect(ids(c.groupA)).toEqual(['d1', 'd3']);
    expect(ids(c.groupB)).toEqual(['d4']);
    expect(ids(c.carList.records)).toEqual(['d2']);
  });

  // The duration derived from the copied times counts like a chosen one: 30 minutes at 100 make
  // 3000 the lowest fee.
  it('checks the 30 copied minutes against a fee of 3000', async () => {
    const c = await open(EARLIER);
    c.setStartTime(NOW + 10 * 60_000);
    c.playGold.setText('2999');
    expect(await failure(c, 1)).toBe('报名费用不得低于100🩸/分钟');
    c.playGold.setText('3000');
    expect(await failure(c, 1)).toBeUndefined();
  });

  // One value that cannot be used must not stop the pre-fill: grade 9 matches none of the levels
  // and "later" is no time, yet rule and fee still arrive.
  it('chooses no level when none matches, and still copies the rest; unreadable times leave no duration', async () => {
    const c = await open({ ...EARLIER, userGrade: 9, endAt: 'later', playType: PlayType.time });
    expect(c.level.id).toBeUndefined();
    expect(c.duration).toBeUndefined();
    expect(c.playType).toBe(PlayType.time);
    expect(c.playGold.text).toBe('2500');
  });
});

describe('moving between steps', () => {
  it.each<[number, number]>([
    [2, 1],
    [4, 3],
    [4, 1],
  ])('going back from step %i to step %i is never refused, with the shells and team B missing', async (from, to) => {
    // Without shells step 2 fails, and without team B step 4 does, so each starting step would
    // refuse if going back ran its checks.
    const c = await complete();
    c.shootTimes.setText('');
    c.removeFromTeam('groupB', c.groupB[0]);
    // Step and page are set directly, because moving forward through `onPageChange` would be
    // refused with this form. The page is one less than the step.
    c.step = from;
    c.pageController.jumpTo(from - 1);
    await flush();
    toast.mockClear();
    await c.onPageChange(from, to);
    await flush();
    expect(c.step).toBe(to);
    expect(c.pageController.page).toBe(to - 1);
  });

  // Step 1 passes, so the move is accepted. The text about step 2 is a notice on arrival and does
  // not send the user back.
  it('the step just entered is checked at once through the page-changed report', async () => {
    const c = await complete();
    c.destTimes.setText('');
    await c.onPageChange(1, 2);
    await flush();
    expect(c.step).toBe(2);
    expect(toast).toHaveBeenCalledWith('请设置率先击中次数');
  });

  // Team A holds 1 device and team B 0, so the size check refuses the move before step 4 could ask
  // for team B.
  it('leaving step 3 with team A only fails the team sizes check; team B is asked for only on step 4', async () => {
    const c = await complete();
    c.removeFromTeam('groupB', c.groupB[0]);
    c.step = 3;
    c.pageController.jumpTo(2);
    await flush();
    // Drops texts raised while the test was getting into position, so the one asserted below comes
    // from the move itself.
    toast.mockClear();
    await c.onPageChange(3, 4);
    await flush();
    expect(c.step).toBe(3);
    expect(toast).toHaveBeenCalledWith('A队伍与B队伍设备数量不一致');
  });

  it('a refused swipe jumps back to the step being left', async () => {
    const c = await open();
    // Plays the part of a swipe: the view reports page 1, meaning step 2, while the blank form
    // still fails step 1.
    c.pageController.report(1);
    await flush();
    expect(c.step).toBe(1);
    expect(c.pageController.page).toBe(0);
    expect(toast).toHaveBeenCalledWith('请填写开始时间');
  });

  // Steps 1 to 3 lie on the way to 4. Step 1 passes and step 2 lacks its shells, so the wizard
  // lands on step 2, page 1, and not back at the start.
  it('a tab forward checks every step it passes over and stops on the first that fails', async () => {
    const c = await complete();
    c.shootTimes.setText('');
    await c.onPageChange(1, 4);
    await flush();
    expect(c.step).toBe(2);
    expect(c.pageController.page).toBe(1);
    expect(toast).toHaveBeenLastCalledWith('请设置炮弹数量');
  });

  it('from step 4, reached with team B empty, steps 3 and 1 are still reached', async () => {
    const c = await complete();
    c.removeFromTeam('groupB', c.groupB[0]);
    c.removeFromTeam('groupA', c.groupA[0]);
    // Removed devices go to the end of the pool, which now reads d3, d4, d2, d1, so team A
    // receives d3.
    c.addToTeam('groupA', c.carList.records![0]);
    // Makes step 3 fail as well, so leaving it for step 1 also shows that going back is not
    // checked.
    c.groupAskMin.setText('0');
    c.step = 4;
    c.pageController.jumpTo(3);
    await flush();
    await c.onPageChange(4, 3);
    await flush();
    expect(c.step).toBe(3);
    await c.onPageChange(3, 1);
    await flush();
    expect(c.step).toBe(1);
  });
});

describe('the teams', () => {
  // A new pool object per move matters to whatever watches the reference. Re-adding at the end
  // means the original order is not restored: d2 comes back behind d4.
  it('a device added leaves the pool, one removed goes to its end; the pool is a fresh record each time', async () => {
    const c = await open();
    const before = c.carList;
    c.addToTeam('groupA', c.carList.records![1]);
    expect(c.carList).not.toBe(before);
    expect(ids(c.groupA)).toEqual(['d2']);
    expect(ids(c.carList.records)).toEqual(['d1', 'd3', 'd4']);
    c.removeFromTeam('groupA', c.groupA[0]);
    expect(ids(c.carList.records)).toEqual(['d1', 'd3', 'd4', 'd2']);
    expect(c.groupA).toEqual([]);
  });
});

describe('submission', () => {
  it('sends the body in the server order, then "游戏发起成功" and back to the opener', async () => {
    api.addforward.mockResolvedValue(ok(null));
    const c = await complete();
    // An empty amount is sent as the number 0, not as an empty text.
    c.rewardTotalPoints.setText('');
    await c.submitBattleInfo();
    const body = api.addforward.mock.calls[0][0] as Record<string, unknown>;
    // Comparing the key list checks the order, which `toEqual` on the body below ignores.
    expect(Object.keys(body)).toEqual([
      'liveName', 'liveId', 'userId', 'startAt', 'endAt', 'description', 'playGold', 'rewardMode', 'rewardType', 'rewardTotalGold',
      'rewardTotalPoints', 'shootTimes', 'destTimes', 'playType', 'groupA', 'groupB', 'enableShootA', 'enableShootB', 'userGrade', 'groupAskMin', 'token',
    ]);
    // The end is not entered but derived: 20:10 plus 20 minutes gives 20:30. Teams travel as text,
    // flags as 1 or 0.
    expect(body).toEqual({
      liveName: '坦克房', liveId: 'L1', userId: '10002', startAt: '2026-12-26 20:10:00', endAt: '2026-12-26 20:30:00', description: '周末赛',
      playGold: 2000, rewardMode: 'avg', rewardType: 'gold', rewardTotalGold: 100, rewardTotalPoints: 0, shootTimes: 30, destTimes: 10,
      playType: PlayType.hits, groupA: 'd1', groupB: 'd2', enableShootA: 1, enableShootB: 1, userGrade: 2, groupAskMin: 1, token: 'tok-anchor',
    });
    expect(toast).toHaveBeenCalledWith('游戏发起成功');
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('sends an empty target as 0 under the time rule and both reward amounts as typed', async () => {
    api.addforward.mockResolvedValue(ok(null));
    const c = await complete();
    // The complete form held a target of 10. Nothing here clears the box, yet the body carries 0
    // once the time rule is chosen.
    c.choosePlayType(PlayType.time);
    c.setRewardType('points');
    c.rewardTotalPoints.setText('40');
    c.setEnableShoot('B', false);
    await c.submitBattleInfo();
    expect(api.addforward.mock.calls[0][0]).toMatchObject({ playType: PlayType.time, destTimes: 0, rewardType: 'points', rewardTotalGold: 100, rewardTotalPoints: 40, enableShootB: 0 });
  });

  // The refusals arise at different points: the first is a failed check, the other two are
  // filled-in values that cannot be sent as whole numbers. The long one is about ten times the
  // largest integer a JavaScript number holds exactly.
  it.each([
    ['a failed check', (c: GameSettingController) => c.shootTimes.setText(''), '请设置炮弹数量'],
    ['a number beyond the safe range', (c: GameSettingController) => c.shootTimes.setText('90071992547409930'), '输入的数值过大'],
    ['a level grade that is not a whole number', (c: GameSettingController) => c.setLevel({ id: 9, grade: '2.5', gradeName: '怪' }), '房间等级无效，请重新选择'],
  ])('%s shows its text and sends nothing', async (_name, change, text) => {
    const c = await complete();
    change(c);
    await c.submitBattleInfo();
    expect(api.addforward).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(text);
    expect(back).not.toHaveBeenCalled();
  });

  it('a refused creation keeps the wizard with every value; taps while a request runs send nothing', async () => {
    let refuse!: (error: Error) => void;
    // Each call gets its own pending promise, and `refuse` belongs to the latest; the request
    // stays open until the test rejects it.
    api.addforward.mockImplementation(() => new Promise<Envelope>((_resolve, reject) => (refuse = reject)));
    const c = await complete();
    const first = c.submitBattleInfo();
    // Returns at once although the first request is still pending; had it sent or waited for a
    // request, this await would hang.
    await c.submitBattleInfo();
    await c.submitBattleInfo();
    expect(api.addforward).toHaveBeenCalledTimes(1);
    refuse(new Error('shown by the client'));
    // Completes without throwing, so a refused creation is handled inside `submitBattleInfo`.
    // Clearing `submitting` is what lets the second try go out.
    await first;
    expect(back).not.toHaveBeenCalled();
    expect(c.playGold.text).toBe('2000');
    expect(c.submitting).toBe(false);
    api.addforward.mockResolvedValue(ok(null));
    await c.submitBattleInfo();
    expect(api.addforward).toHaveBeenCalledTimes(2);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('a creation reply that comes after the wizard closed neither toasts nor goes back', async () => {
    let accept!: (reply: Envelope) => void;
    api.addforward.mockImplementation(() => new Promise<Envelope>((resolve) => (accept = resolve)));
    const c = await complete();
    // Not awaited, since the reply is still held back and the test would stop here.
    const sent = c.submitBattleInfo();
    // Lets the submission get as far as the request, so that `accept` is set before the wizard
    // closes.
    await flush();
    c.onClose();
    accept(ok(null));
    await flush();
    // Proves the request did go out; otherwise the missing toast and the missing return would show
    // nothing.
    expect(api.addforward).toHaveBeenCalledTimes(1);
    expect(toast).not.toHaveBeenCalledWith('游戏发起成功');
    expect(back).not.toHaveBeenCalled();
    // Marks the promise as left alone on purpose: the test does not depend on it settling after
    // the close.
    void sent;
  });
});
