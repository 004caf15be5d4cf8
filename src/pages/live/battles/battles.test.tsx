/*
 * Drives a live room through its battle, ticket, ranking and level dialogs against a fake API.
 * Each test sets the replies, enters the room, calls the room's own buttons and methods, and then
 * checks the requests sent and the dialogs opened. Utils.battleDialog is replaced by a recorder,
 * so no dialog appears by itself: a test takes the newest record, renders its body when it needs
 * the content, and taps its right button by calling the stored handler. Replies used on entry have
 * to be set before the room is entered, and settle() lets pending work finish before anything is
 * checked.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Registry } from '../../../core/registry';
import { LVInfo } from '../../../models';
import { Cache } from '../../../services/cache';
import { Toast } from '../../../services/toast';
import { Utils } from '../../../utils';
import type { BattleDialogOptions } from '../../../components/dialogs/dialogs';
import { HallController } from '../../hall/HallController';
import { confirms, enter, settle, setUpLiveRoom, toasts, USER } from '../liveTestSetup';
import { Refused, fakeApi } from '../testKit';

// Vitest hoists vi.mock above the imports, so the factories load the test kit with a dynamic
// import instead of using the names imported above.
vi.mock('../../../services/api', async () => ({ Api: (await import('../testKit')).fakeApi.proxy }));
vi.mock('../../../media/voiceRoom', async () => (await import('../testKit')).voiceRoomModule);
// Each loading() call returns a new handle with its own remove mock, which lets a ranking test
// check that the overlay of one particular attempt was taken away.
vi.mock('../../../services/toast', () => ({ Toast: { show: vi.fn(), loading: vi.fn(() => ({ remove: vi.fn() })) } }));

setUpLiveRoom();

interface Shown {
  body: ReactNode;
  title: string;
  options: BattleDialogOptions;
  close: Mock<() => void>;
}
/**
 * The dialogs opened in the current test, oldest first. Closing one does not take it out, so the
 * titles read as the whole road walked so far.
 */
let shown: Shown[];
const titles = () => shown.map((dialog) => dialog.title);
const last = () => shown.at(-1)!;
/**
 * Passes the recorded close mock and returns the handler's result, so a test can await a sign-up
 * started by the tap.
 */
const tapRight = (dialog: Shown) => dialog.options.onRtap!(dialog.close);
/**
 * Unmounts the previous body first; otherwise two dialogs in the document could share a test id
 * and the getByTestId queries would throw.
 */
const show = (dialog: Shown) => {
  cleanup();
  return render(<>{dialog.body}</>);
};

beforeEach(() => {
  shown = [];
  // The options default to an empty object, so tests can read dialog.options even when a dialog
  // was opened without them.
  vi.spyOn(Utils, 'battleDialog').mockImplementation((body, title, options = {}) => void shown.push({ body, title, options, close: vi.fn() }));
});
afterEach(() => cleanup());

/**
 * Two seats against one, so the mode reads 2V1 and there are three seats in total.
 */
const BATTLE = {
  id: '3001',
  state: 0,
  startAt: '2026-12-26 20:00:00',
  endAt: '2026-12-26 20:30:00',
  playGold: 10,
  rewardType: 'points',
  rewardTotalPoints: 500,
  groupA: 'tank-1,tank-2',
  groupB: 'tank-3',
};
const person = (userId: string, groupId = 'A', fields: Record<string, unknown> = {}) => ({ userId, groupId, userName: `玩家${userId}`, ...fields });
/**
 * One reply page of the sign-ups. The total can be set apart from the records, which lets a test
 * claim more sign-ups than the page holds.
 */
const page = (records: unknown[], total = records.length) => ({ records, total, size: 99, current: 1 });

/** Walks the battle dialog and the team choice to the join dialog; answers the join dialog's right button. */
function toJoinDialog(live: { activityDialog(): void }): Shown {
  // The first tap leads from the battle dialog to the team choice, the second from there to the
  // join dialog. No team is clicked on the way, so the choice stays at its default.
  live.activityDialog();
  tapRight(last());
  tapRight(last());
  return last();
}

/**
 * Both replies are set before entering because the room reads the battle and its sign-ups on the
 * way in. By default two users are in team A and one is in team B, which fills the three seats of
 * BATTLE.
 */
async function battleRoom(persons: unknown[] = [person('20001'), person('20002'), person('20003', 'B')], battle: Record<string, unknown> = BATTLE) {
  fakeApi.on('findplaying', () => battle);
  fakeApi.on('battlePersons', () => page(persons));
  const live = await enter({ room: { playTypeEnable: ['2'], gameMessage: '' } });
  await settle();
  return live;
}

describe('the battle sign-up road', () => {
  it('battle dialog, team choice, join tiles: the counts, the tiles and the chosen team', async () => {
    const live = await battleRoom();
    live.battleButton();
    expect(titles()).toEqual(['活动报名']);
    show(last());
    expect(screen.getByTestId('activity-body').textContent).toContain('对战模式：团队对战 2V1');

    tapRight(last());
    expect(shown[0].close).toHaveBeenCalled();
    expect(titles()).toEqual(['活动报名', '选择加入的队伍']);
    show(last());
    expect(screen.getByTestId('team-A').textContent).toBe('A队(2人)');
    expect(screen.getByTestId('team-B').textContent).toBe('B队(1人)');
    expect(screen.getByTestId('team-A').getAttribute('style')).toContain('team_a.png');
    expect(screen.getByTestId('team-B').getAttribute('style')).toContain('team_b.png');
    // The two pictures swap with the choice: team_a.png marks the chosen team and team_b.png the
    // other, whichever letter the team has.
    fireEvent.click(screen.getByTestId('team-B'));
    expect(live.groupId).toBe('B');
    expect(screen.getByTestId('team-B').getAttribute('style')).toContain('team_a.png');
    expect(screen.getByTestId('team-A').getAttribute('style')).toContain('team_b.png');

    tapRight(last());
    expect(titles().at(-1)).toBe('参与活动');
    show(last());
    // The tiles repeat the numbers of BATTLE: 500 points as the reward, 3/3 for three sign-ups on
    // 2 + 1 seats, and 10 as the fee.
    expect(screen.getByTestId('join-jb.png').textContent).toBe('获奖奖励500获奖队伍每人获得奖励');
    expect(screen.getByTestId('join-jb.png').innerHTML).toContain('hdz.png');
    expect(screen.getByTestId('join-ry.png').textContent).toBe('参赛人员3/32V1团队赛激情对战');
    expect(screen.getByTestId('join-fy.png').textContent).toBe('报名费用10报名费用参加后不可退还');

    // Reopened, the choice stands.
    live.activityDialog();
    tapRight(last());
    show(last());
    expect(screen.getByTestId('team-B').dataset.chosen).toBe('true');
  });

  it('sends team "A" when the team was never chosen', async () => {
    const live = await battleRoom();
    await tapRight(toJoinDialog(live));
    expect(fakeApi.named('joinBattle')).toEqual([{ playId: '3001', liveId: live.liveId, userId: USER.id, groupId: 'A', token: 'tok-player' }]);
  });

  it.each([
    ['with the hall registered', true],
    ['without the hall', false],
  ])('on success %s: toast, re-read, cache, hall, close, signed-up dialog', async (_case, withHall) => {
    const hall = { battleInfo: null as unknown, battleCountDown: vi.fn() };
    if (withHall) Registry.put(HallController, hall as unknown as HallController);
    const live = await battleRoom();
    const join = toJoinDialog(live);
    const order: string[] = [];
    // The recorders go in once the join dialog is open, so the order holds the steps of the
    // sign-up alone and nothing from entering the room or from the earlier dialogs.
    vi.mocked(Toast.show).mockImplementation((message) => void order.push(`toast ${message}`));
    fakeApi.on('findplaying', () => (order.push('re-read'), BATTLE));
    hall.battleCountDown.mockImplementation(() => order.push('hall'));
    const close = vi.fn(() => void order.push('close'));
    vi.spyOn(Utils, 'battleDialog').mockImplementation((_body, title) => void order.push(`dialog ${title}`));

    // Uses a logging close instead of the recorded one, so that closing the join dialog gets its
    // place in the order: after the re-read and the hall, before the signed-up dialog.
    await join.options.onRtap!(close);
    expect(order).toEqual(['toast 报名成功', 're-read', ...(withHall ? ['hall'] : []), 'close', 'dialog 活动报名']);
    expect(JSON.parse(Cache.getInstance().getString('battleInfo')!)).toMatchObject({ id: '3001', groupA: 'tank-1,tank-2', groupB: 'tank-3' });
    if (withHall) expect((hall.battleInfo as { id: string }).id).toBe('3001');
    await settle();
    expect(live.userInfo.gold).toBe(420);
  });

  it('a re-read with no battle still caches and shows the battle signed up for', async () => {
    const live = await battleRoom();
    const join = toJoinDialog(live);
    // Set only now, because the dialogs leading here need a battle. The re-read then clears
    // live.battleInfo, and the cache and the last dialog must rely on the battle held from before
    // the request.
    fakeApi.on('findplaying', () => null);
    await tapRight(join);
    expect(live.battleInfo).toBeNull();
    expect(JSON.parse(Cache.getInstance().getString('battleInfo')!).id).toBe('3001');
    expect(titles().at(-1)).toBe('活动报名');
    show(last());
    expect(screen.getByTestId('joined-body')).toBeTruthy();
  });

  it('a refused sign-up closes the dialog and re-reads the battle; nothing cached, the hall not told', async () => {
    const hall = { battleInfo: null, battleCountDown: vi.fn() };
    Registry.put(HallController, hall as unknown as HallController);
    const live = await battleRoom();
    fakeApi.on('joinBattle', () => {
      throw new Refused('余额不足');
    });
    const join = toJoinDialog(live);
    // Entering has already read the battle, so the count is taken just before the tap and compared
    // as a difference of one.
    const reads = fakeApi.named('findplaying').length;
    await tapRight(join);
    expect(join.close).toHaveBeenCalled();
    expect(fakeApi.named('findplaying').length).toBe(reads + 1);
    expect(Cache.getInstance().get('battleInfo')).toBeUndefined();
    expect(hall.battleCountDown).not.toHaveBeenCalled();
    expect(titles()).toEqual(['活动报名', '选择加入的队伍', '参与活动']);
  });

  it('the battle button opens the signed-up dialog for a user far down the sign-ups', async () => {
    // The user sits at index 109. With 99 records to a page, the first page holds indexes 0 to 98
    // and the second the remaining 21, so the sign-up is found only if the second page is read
    // too.
    const many = Array.from({ length: 120 }, (_, i) => person(i === 109 ? USER.id : `2${String(i).padStart(4, '0')}`, i < 60 ? 'A' : 'B'));
    fakeApi.on('findplaying', () => BATTLE);
    fakeApi.on('battlePersons', (body) => {
      const index = Number(body.pageIndex);
      return page(many.slice((index - 1) * 99, index * 99), many.length);
    });
    const live = await enter({ room: { playTypeEnable: ['2'] } });
    await settle();
    expect(fakeApi.named('battlePersons').map((body) => body.pageIndex)).toEqual([1, 2]);
    expect(live.battlePersons.records).toHaveLength(120);
    live.battleButton();
    show(last());
    expect(screen.getByTestId('joined-body').textContent).toBe('恭喜你，活动已成功报名活动时间：12-26 20:00:00-20:30:00请您准时参加活动');
  });

  it('the rules dialog says "暂无数据" without a game message', async () => {
    const live = await battleRoom();
    live.showGameInfo();
    expect(titles()).toEqual(['房间玩法']);
    show(last());
    expect(screen.getByTestId('game-info').textContent).toBe('暂无数据');
  });
});

describe('reading the sign-ups', () => {
  // Each row gives the reply pages, the page numbers expected to be asked for, and the records
  // kept. A page with fewer than 99 records ends the reading even when the total claims 300: 99 +
  // 1 records stop after page 2 with 100 kept.
  it.each([
    ['a short first page', [page([person('1')], 300)], [1], 1],
    ['"total" 0', [page([], 0)], [1], 0],
    ['a short second page', [page(Array.from({ length: 99 }, (_, i) => person(String(i))), 300), page([person('x')], 300)], [1, 2], 100],
  ])('%s', async (_case, pages, asked, count) => {
    fakeApi.on('findplaying', () => BATTLE);
    fakeApi.on('battlePersons', (body) => pages[Number(body.pageIndex) - 1] ?? page([]));
    const live = await enter({ room: { playTypeEnable: ['2'] } });
    await settle();
    expect(fakeApi.named('battlePersons').map((body) => body.pageIndex)).toEqual(asked);
    expect(live.battlePersons.records).toHaveLength(count);
  });

  it('asks no more than 50 pages', async () => {
    fakeApi.on('findplaying', () => BATTLE);
    // Every page is full and the total of 99,999 would take 1,011 pages, so neither a short page
    // nor the total ends the reading; only the limit of 50 does.
    fakeApi.on('battlePersons', () => page(Array.from({ length: 99 }, (_, i) => person(String(i))), 99_999));
    await enter({ room: { playTypeEnable: ['2'] } });
    await settle();
    expect(fakeApi.named('battlePersons')).toHaveLength(50);
  });

  it('drops a load that a newer one overtook', async () => {
    const live = await battleRoom();
    let release!: () => void;
    // Holds the older load's reply open until release() is called. The older load must have picked
    // up this handler before the next one replaces it, or release would never be assigned.
    fakeApi.on('battlePersons', () => new Promise((resolve) => (release = () => resolve(page([person('old')])))));
    const older = live.getBattlePersons();
    fakeApi.on('battlePersons', () => page([person('new')]));
    await live.getBattlePersons();
    // The older reply arrives last, after the newer load has stored its records, and must not
    // overwrite them.
    release();
    await older;
    expect(live.battlePersons.records!.map((entry) => entry.userId)).toEqual(['new']);
  });
});

describe('the ticket event', () => {
  const TICKET = { id: '4001', state: 0, startAt: '2026-12-27 09:05:00', endAt: '2026-12-27 10:00:00', description: '周末门票赛', playGold: 5 };
  // The ticket counterpart of battleRoom: the event and its empty sign-up list are set before
  // entering, and play type 3 takes the place of 2.
  async function ticketRoom() {
    fakeApi.on('findticketing', () => TICKET);
    fakeApi.on('ticketPersons', () => page([]));
    const live = await enter({ room: { playTypeEnable: ['3'] } });
    await settle();
    return live;
  }

  it('the dialog, the confirmation, the request without a token, then the signed-up dialog', async () => {
    const live = await ticketRoom();
    live.ticketButton();
    show(last());
    // Two spaces stand between date and start here, while the signed-up dialog checked at the end
    // of this test has one. Both are expected as they are.
    expect(screen.getByTestId('ticket-body').textContent).toBe('周末门票赛活动时间：12-27  09:05:00-10:00:00报名费用：5');
    tapRight(last());
    expect(last().close).toHaveBeenCalled();
    expect(confirms).toHaveLength(1);
    const close = vi.fn();
    // The right button only asks for confirmation; the request goes out from the confirmation's
    // own handler, which gets the close function to call.
    await confirms[0].onConfirm(close);
    expect(fakeApi.named('signTicketAsk')).toEqual([{ ticketId: '4001', liveId: live.liveId, liveName: '坦克大作战', userId: USER.id, userName: USER.userNickname }]);
    expect(close).toHaveBeenCalled();
    expect(toasts).toEqual(['活动报名成功']);
    expect(titles()).toEqual(['活动报名', '活动报名']);
    show(last());
    expect(screen.getByTestId('joined-body').textContent).toContain('12-27 09:05:00-10:00:00');
  });

  it('a refused sign-up closes the confirmation and re-reads the event', async () => {
    const live = await ticketRoom();
    fakeApi.on('signTicketAsk', () => {
      throw new Refused('报名人数已满');
    });
    live.ticketDialog();
    tapRight(last());
    // Counted after the dialog and the confirmation are open, so the one extra read can come only
    // from the refused request.
    const reads = fakeApi.named('findticketing').length;
    const close = vi.fn();
    await confirms[0].onConfirm(close);
    await settle();
    expect(close).toHaveBeenCalled();
    expect(fakeApi.named('findticketing').length).toBe(reads + 1);
    expect(titles()).toEqual(['活动报名']);
  });
});

describe('the rankings', () => {
  const loading = () => vi.mocked(Toast.loading);
  // Clears the recorded calls and results but keeps the implementation, so results[0] is the first
  // overlay of the current test.
  beforeEach(() => loading().mockClear());

  it('the battle ranking: team A left, team B right, other groups nowhere, the banners with the hits', async () => {
    // State 1 makes the ranking button open the battle ranking instead of the room ranking.
    const live = await battleRoom(undefined, { ...BATTLE, state: 1 });
    fakeApi.on('getBattledetaillist', () =>
      page([person('1', 'A', { shootTimes: 3, grade: 2 }), person('2', 'B', { shootTimes: 4 }), person('3', 'C', { shootTimes: 9 }), person('4', 'A', { shootTimes: 5 })]),
    );
    live.rankingButton();
    await settle();
    expect(fakeApi.named('getBattledetaillist')).toEqual([{ token: 'tok-player', pageSize: 99, pageIndex: 1, playId: '3001', winFlag: '0' }]);
    expect(titles()).toEqual(['排行榜']);
    expect(last().options).toMatchObject({ width: 500, height: 300 });
    show(last());
    const team = (letter: string) => screen.getByTestId(`rank-team-${letter}`);
    expect(team('A').querySelectorAll('[data-testid="rank-row"]')).toHaveLength(2);
    expect(team('B').querySelectorAll('[data-testid="rank-row"]')).toHaveLength(1);
    // Team A's hits are 3 + 5 = 8; the 9 of group C count for neither team. Team B's user has no
    // grade, and the badge falls back to level 1.
    expect(team('A').querySelector('[data-testid="team-hits"]')!.textContent).toBe('8');
    expect(team('A').querySelector('[data-testid="rank-badge"]')!.getAttribute('src')).toContain('lv_2.png');
    expect(team('B').querySelector('[data-testid="rank-badge"]')!.getAttribute('src')).toContain('lv_1.png');
  });

  it('the room ranking: the places, the medals by "topDayUser" and the own row', async () => {
    // The grade is read on entry, so this reply must be set before battleRoom().
    fakeApi.on('listGradeTotal', () => ({ grade: '2', topDayUser: ['u3', 'u2'] }));
    const live = await battleRoom();
    const list = Array.from({ length: 10 }, (_, i) => ({ userId: `u${i + 1}`, userNickname: `玩家${i + 1}`, totalGrade: '3' }));
    fakeApi.on('getLiveRoomTop10', () => ({ list, current: { userId: 'u4', userNickname: '小明', totalGrade: '3' } }));
    await live.normalListDialog();
    expect(fakeApi.named('getLiveRoomTop10')).toEqual([{ token: 'tok-player', liveId: live.liveId, scene: 1 }]);
    show(last());
    const rows = screen.getAllByTestId('rank-row');
    expect(rows[0].textContent).toBe('No.1玩家1');
    const medal = (row: HTMLElement) => row.querySelector('[data-testid="medal"]')?.getAttribute('data-medal');
    // Medals follow the order of topDayUser, not the place in the list: u3 is first of the day and
    // gets winer_1 in the third row, u2 gets winer_2 in the second, and the leader of the list
    // gets none.
    expect(rows.map(medal).slice(0, 4)).toEqual([undefined, 'assets/images/winer_2.png', 'assets/images/winer_1.png', undefined]);
    expect(screen.getByTestId('own-row').textContent).toBe('No.4小明');
  });

  it.each([
    ['no "current"', {}],
    ['a "current" without a user', { current: { userId: '' } }],
  ])('no own row with %s', async (_case, reply) => {
    const live = await battleRoom();
    fakeApi.on('getLiveRoomTop10', () => ({ list: [], ...reply }));
    await live.normalListDialog();
    show(last());
    expect(screen.queryByTestId('own-row')).toBeNull();
  });

  // The unreadable reply fails while it is parsed, which happens inside the awaited request, so it
  // ends the attempt in the same way as a refused one.
  it.each([
    ['a reply', () => ({ list: [] }), ['房间排行榜']],
    ['a failure', () => Promise.reject(new Refused('网络错误')), []],
    ['an unreadable reply', () => 'garbage', []],
  ])('an attempt ending in %s clears the flag and the overlay', async (_case, reply, opened) => {
    const live = await battleRoom();
    fakeApi.on('getLiveRoomTop10', reply);
    await live.normalListDialog();
    expect(loading()).toHaveBeenCalledWith('加载中...', { seconds: 60 });
    expect(loading().mock.results[0].value.remove).toHaveBeenCalled();
    expect(live.listLoading).toBe(false);
    expect(titles()).toEqual(opened);
  });

  it('ignores taps while waiting, and ends the attempt when 60 s pass without a reply', async () => {
    const live = await battleRoom();
    let answer!: (value: unknown) => void;
    fakeApi.on('getLiveRoomTop10', () => new Promise((resolve) => (answer = resolve)));
    void live.normalListDialog();
    await settle();
    expect(live.listLoading).toBe(true);
    // The flag is still set, so this call returns before it opens a second overlay or sends a
    // request.
    void live.normalListDialog();
    expect(loading()).toHaveBeenCalledTimes(1);

    // 59,999 ms leave the attempt waiting, and one more reaches the full 60,000, which pins the
    // limit to the millisecond.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(live.listLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(live.listLoading).toBe(false);
    expect(loading().mock.results[0].value.remove).toHaveBeenCalled();

    // The attempt was already dropped when the time ran out, so the late reply no longer matches
    // the current one and is ignored. The fresh call below shows that the button works again.
    answer({ list: [] });
    await settle();
    expect(titles()).toEqual([]);
    fakeApi.on('getLiveRoomTop10', () => ({ list: [] }));
    await live.normalListDialog();
    expect(titles()).toEqual(['房间排行榜']);
  });

  it('a reply after the room closed opens nothing and leaves no overlay', async () => {
    const live = await battleRoom();
    let answer!: (value: unknown) => void;
    fakeApi.on('getLiveRoomTop10', () => new Promise((resolve) => (answer = resolve)));
    void live.normalListDialog();
    await settle();
    // Closing ends the waiting attempt and removes its overlay at once, without waiting for the
    // reply that arrives afterwards.
    await act(() => live.onClose());
    expect(loading().mock.results[0].value.remove).toHaveBeenCalled();
    answer({ list: [] });
    await settle();
    expect(titles()).toEqual([]);
  });
});

describe('the levels table', () => {
  const levels = LVInfo.fromJson({
    records: [
      { grade: '1', gradeName: '默默无闻', startValue: 0 },
      { grade: '2', gradeName: '小有名气', startValue: 90 },
      { grade: '3', gradeName: '声名远扬', startValue: 5400 },
    ],
  });

  // The last column is the index of the marked row. Without a grade the mark falls on the first
  // level, and the comparison over all three rows also proves that no second row is marked. The
  // conditions turn seconds into minutes: 90 reads 2 and 5400 reads 90.
  it.each([
    ['without a grade', {}, 0],
    ['with grade 3', { grade: '3' }, 2],
  ])('%s the mark stands on the right level, and the conditions read in minutes', async (_case, grade, marked) => {
    fakeApi.on('listGradeTotal', () => grade);
    const live = await enter();
    render(<>{live.LVWidget(levels)}</>);
    const rows = screen.getAllByTestId('level-row');
    expect(rows.map((row) => row.querySelector('[data-testid="own-level"]') !== null)).toEqual([0, 1, 2].map((i) => i === marked));
    expect(rows.map((row) => row.textContent)).toEqual(['默默无闻游玩时长达0分钟', '小有名气游玩时长达2分钟', '声名远扬游玩时长达90分钟']);
    expect(rows[marked].querySelector('[data-testid="own-level"]')!.getAttribute('src')).toContain('logo.jpg');
  });

  it('reads the grade through the shared grade request', async () => {
    fakeApi.on('listGradeTotal', () => ({ grade: '2' }));
    const live = await enter();
    // Takes the first grade request, the one sent on entry; it carries the room's id as well as
    // the user's, since the grade belongs to this room.
    expect(fakeApi.named('listGradeTotal')[0]).toEqual({ token: 'tok-player', userId: USER.id, type: 2, liveId: live.liveId });
    expect(live.grade.grade).toBe('2');
  });
});
