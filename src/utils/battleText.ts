/**
 * What a battle's card, its detail header and the room's battle dialog say alike: the time line,
 * the victory rule, the reward, the state label and the result pictures, in the current language.
 */
import { PlayType, type BattleInfo } from '../models';
import { tr } from '../services/translation';
import { dateOrEmpty, wholeMinutesBetween } from './format';

/** "MM-dd", `gap`, the start's "HH:mm:ss", "-" and the end's "HH:mm:ss". */
export function timeRange(record: { readonly startAt?: string; readonly endAt?: string }, gap = ' '): string {
  return `${dateOrEmpty(record.startAt, 'MM-dd')}${gap}${dateOrEmpty(record.startAt, 'HH:mm:ss')}-${dateOrEmpty(record.endAt, 'HH:mm:ss')}`;
}

/** The way to win: the hits to reach first, or the minutes in which the most hits win. */
export function goalOf(battle: BattleInfo): string {
  if (battle.playType === PlayType.hits) return tr('团队率先完成**次命中', { num: battle.destTimes ?? '' });
  let minutes = '';
  try {
    if (battle.startAt && battle.endAt) minutes = String(wholeMinutesBetween(battle.startAt, battle.endAt));
  } catch {
    // Unreadable times: no figure.
  }
  return tr('**分钟内最多击中次数', { num: minutes });
}

/** The reward of the winning team's players. */
export function rewardOf(battle: BattleInfo): string {
  return battle.rewardType === 'gold' ? tr('**血量', { num: battle.rewardTotalGold ?? 0 }) : tr('**爱心', { num: battle.rewardTotalPoints ?? 0 });
}

/** The label of a battle's "state": 0 not started, 1 in progress, 2 ended, anything else cancelled. */
export function stateLabel(state: number | undefined): string {
  switch (state) {
    case 0:
      return tr('未开始');
    case 1:
      return tr('进行中');
    case 2:
      return tr('已结束');
    default:
      return tr('已取消');
  }
}

/** The picture file of a result by "winFlag": 1 victory, 2 defeat, anything else a draw. */
function resultPicture(winFlag: number | undefined, victory: string, defeat: string, draw: string): string {
  if (winFlag === 1) return victory;
  if (winFlag === 2) return defeat;
  return draw;
}

/** The small result picture of a finished battle's card. */
export function resultIcon(winFlag: number | undefined): string {
  return resultPicture(winFlag, 'victory_icon.png', 'fail_icon.png', 'draw_icon.png');
}

/** The banner over a team's table: by the team's first player's flag; an empty team has the draw. */
export function resultBanner(team: readonly { readonly winFlag?: number }[]): string {
  return resultPicture(team[0]?.winFlag, 'victory.png', 'fail.png', 'draw.png');
}

/** The three lines that a battle's card and its detail header show. */
export function battleSummary(battle: BattleInfo): [string, string, string] {
  return [`${tr('对战时间：')}${timeRange(battle)}`, `${tr('胜利条件：')}${goalOf(battle)}`, `${tr('获奖胜利：')}${rewardOf(battle)}`];
}
