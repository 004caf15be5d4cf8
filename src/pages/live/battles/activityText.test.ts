/*
 * Checks the texts and numbers that the battle dialog, the ticket dialog and the rankings draw
 * from their records. Raw JSON goes through the models' fromJson first, so a case covers the
 * parsing as well as the wording, including empty teams and missing or unreadable times. Nearly
 * everything is a plain function call; the ticket time alone is rendered, because its spacing is
 * read from the TicketBody component.
 */
import { cleanup, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BattleInfo, NormalInfo, TicketInfo } from '../../../models';
import { TicketBody } from './ActivityViews';
import { battleLines, getMyRank, levelMinutes, totalSeats } from './activityText';
import { parseLocale, resetLocale, setStartLocale } from '../../../services/translation';

// The expected texts are the Chinese ones, so the locale is pinned before each case and reset
// after it.
beforeEach(() => setStartLocale(parseLocale('zh_CN')));
afterEach(() => resetLocale());

/**
 * The overrides are spread last, so a case names just the fields it is about.
 */
const battle = (fields: Record<string, unknown>) =>
  BattleInfo.fromJson({
    id: '3001',
    startAt: '2026-12-26 20:00:00',
    endAt: '2026-12-26 20:30:00',
    playType: 'pk_kill',
    destTimes: 10,
    rewardType: 'gold',
    rewardTotalGold: 100,
    rewardTotalPoints: 500,
    groupA: 'tank-01,tank-02,tank-03',
    groupB: 'tank-04,tank-05,tank-06',
    ...fields,
  });

describe('the battle dialog', () => {
  it('starts with its two fixed lines and the time', () => {
    expect(battleLines(battle({})).slice(0, 3)).toEqual([
      '坦克大战活动火热开启中!',
      '亲爱的指挥官，准备好迎接一场激烈的对战吗？',
      '对战时间：12-26 20:00:00-20:30:00',
    ]);
  });

  // The number is the index into the six dialog lines, from 0: 2 is the time, 3 the mode, 4 the
  // goal, 5 the reward. An end of 20:30:59 gives 30 minutes 59 seconds, which still reads 30.
  it.each([
    ['pk_kill with 10 hits', { playType: 'pk_kill', destTimes: 10 }, 4, '胜利条件：团队率先完成10次命中'],
    ['pk_time over half an hour', { playType: 'pk_time' }, 4, '胜利条件：30分钟内最多击中次数'],
    ['pk_time cut to whole minutes', { playType: 'pk_time', endAt: '2026-12-26 20:30:59' }, 4, '胜利条件：30分钟内最多击中次数'],
    ['gold reward', { rewardType: 'gold', rewardTotalGold: 100 }, 5, '胜利奖励：100血量'],
    ['points reward', { rewardType: 'points', rewardTotalPoints: 500 }, 5, '胜利奖励：500爱心'],
    ['3 against 3', {}, 3, '对战模式：团队对战 3V3'],
    ['2 against 1', { groupA: 'a,b', groupB: 'c' }, 3, '对战模式：团队对战 2V1'],
    ['empty teams', { groupA: '', groupB: '' }, 3, '对战模式：团队对战 0V0'],
    ['no start time', { startAt: null }, 2, '对战时间： -20:30:00'],
    ['an unreadable end and pk_time', { endAt: 'soon', playType: 'pk_time' }, 4, '胜利条件：分钟内最多击中次数'],
  ])('%s', (_case, fields, line, text) => {
    expect(battleLines(battle(fields))[line]).toBe(text);
  });

  it.each([
    [{}, 6],
    [{ groupA: 'a,b', groupB: 'c' }, 3],
    [{ groupA: '', groupB: '' }, 0],
  ])('counts the seats of %j as %i', (fields, seats) => {
    expect(totalSeats(battle(fields))).toBe(seats);
  });

  // An empty team string parses to one empty entry, which writes back as the same empty string;
  // seatsOf skips that entry, hence 0V0 above.
  it('keeps the team read as one empty entry in the record, so its cached text stays', () => {
    const empty = battle({ groupA: '', groupB: '' });
    expect(empty.groupA).toEqual(['']);
    expect(BattleInfo.toJson(empty).groupA).toBe('');
  });

  it('the ticket dialog puts two spaces between the date and the start', () => {
    const ticket = TicketInfo.fromJson({ startAt: '2026-12-27 09:05:00', endAt: '2026-12-27 10:00:00', playGold: 5 });
    const { getByTestId } = render(createElement(TicketBody, { ticket }));
    expect(getByTestId('ticket-time').textContent).toBe('活动时间：12-27  09:05:00-10:00:00');
    cleanup();
  });
});

// The place is the list index plus one, so u4 at index 3 reads No.4.
describe('getMyRank', () => {
  const top = Array.from({ length: 10 }, (_, i) => ({ userId: `u${i + 1}`, userNickname: `玩家${i + 1}` }));
  it.each([
    ['fourth of ten', { list: top, current: { userId: 'u4' } }, 'No.4'],
    ['not in the list', { list: top, current: { userId: 'u99' } }, '未上榜'],
    ['no "current"', { list: top }, '未上榜'],
    ['no list', { current: { userId: 'u4' } }, '未上榜'],
  ])('%s', (_case, json, text) => {
    expect(getMyRank(NormalInfo.fromJson(json))).toBe(text);
  });
});

// Halves round up: 90 / 60 = 1.5 gives 2, while 89 / 60 is just under 1.5 and gives 1.
describe('levelMinutes', () => {
  it.each([
    [5400, 90],
    [90, 2],
    [89, 1],
    [0, 0],
    [undefined, 0],
  ])('%s seconds read %i minutes', (seconds, minutes) => {
    expect(levelMinutes(seconds)).toBe(minutes);
  });
});
