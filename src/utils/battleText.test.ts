/*
 * Checks the Chinese lines, state labels and picture names worked out from a battle's fields.
 * Table rows change a few fields of one stock battle or pass bare state and flag values. The start
 * locale is set before each test because the texts go through `tr`, and it is reset afterwards so
 * that it does not leak.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BattleInfo } from '../models';
import { battleSummary, resultBanner, resultIcon, stateLabel } from './battleText';
import { parseLocale, resetLocale, setStartLocale } from '../services/translation';

beforeEach(() => setStartLocale(parseLocale('zh_CN')));
afterEach(() => resetLocale());

/**
 * The row's fields are spread last, so they replace the stock ones; a row names just what it is
 * about.
 */
const battle = (fields: Record<string, unknown>) =>
  BattleInfo.fromJson({ id: '1', startAt: '2026-12-27 20:00:00', endAt: '2026-12-27 20:20:00', rewardType: 'gold', rewardTotalGold: 100, ...fields });

describe('the lines of a battle card and detail header', () => {
  it.each([
    ['hits rule', { playType: 'pk_kill', destTimes: 30 }, '胜利条件：团队率先完成30次命中'],
    ['time rule, 20:00:00 to 20:20:00', { playType: 'pk_time' }, '胜利条件：20分钟内最多击中次数'],
    ['time rule, minutes cut to whole ones', { playType: 'pk_time', endAt: '2026-12-27 20:20:59' }, '胜利条件：20分钟内最多击中次数'],
    ['time rule, unreadable end', { playType: 'pk_time', endAt: 'soon' }, '胜利条件：分钟内最多击中次数'],
    ['blood reward', { rewardType: 'gold', rewardTotalGold: 120 }, '获奖胜利：120血量'],
    ['hearts reward', { rewardType: 'points', rewardTotalPoints: 50, rewardTotalGold: 9 }, '获奖胜利：50爱心'],
    ['the time line', {}, '对战时间：12-27 20:00:00-20:20:00'],
    ['an unreadable start shows empty texts', { startAt: 'x' }, '对战时间： -20:20:00'],
  ])('%s', (_, fields, line) => {
    // `toContain` on the array compares whole lines, so a partial match fails, but the line's
    // position among the three is not checked. An end of 20:20:59 still reads 20 because 20 min 59
    // s is truncated.
    expect(battleSummary(battle(fields))).toContain(line);
  });
});

describe('state labels and result pictures', () => {
  it.each([
    [0, 0, '未开始', 'draw_icon.png'],
    [1, 0, '进行中', 'draw_icon.png'],
    [2, 1, '已结束', 'victory_icon.png'],
    [2, 2, '已结束', 'fail_icon.png'],
    [5, 2, '已取消', 'fail_icon.png'],
    [5, 0, '已取消', 'draw_icon.png'],
    [undefined, undefined, '已取消', 'draw_icon.png'],
  ])('state %s with winFlag %s reads %s with %s', (state, winFlag, label, icon) => {
    expect(stateLabel(state)).toBe(label);
    expect(resultIcon(winFlag)).toBe(icon);
  });

  // An empty team has no first player, so its flag is undefined and falls through to the draw.
  it.each([
    [[{ winFlag: 1 }, { winFlag: 2 }], 'victory.png'],
    [[{ winFlag: 2 }, { winFlag: 1 }], 'fail.png'],
    [[{ winFlag: 0 }], 'draw.png'],
    [[], 'draw.png'],
  ])('a team %j is under %s (its first player decides)', (team, picture) => {
    expect(resultBanner(team)).toBe(picture);
  });
});
