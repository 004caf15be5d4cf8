/**
 * What the battle and ticket dialogs and the rankings say, worked out from the records: the time
 * lines, the battle's mode, goal and reward, the team counts, the places and medals of the rankings
 * and the levels' conditions. Texts are the room's own and shown as they stand.
 */
import { dayMedal, type ActivityPersonInfo, type BattleInfo, type ListGrade, type NormalInfo } from '../../../models';
import { goalOf, rewardOf, timeRange } from '../../../utils/battleText';
import { tr } from '../../../services/translation';

/** The seats of one team: its non-empty device ids (a team read as one empty entry has none). */
export function seatsOf(team: readonly string[] | undefined): number {
  return (team ?? []).filter((id) => id !== '').length;
}

/** "3V3": the seats of team A, "V", the seats of team B. */
export function modeOf(battle: BattleInfo): string {
  return `${seatsOf(battle.groupA)}V${seatsOf(battle.groupB)}`;
}

/** The seats of both teams. */
export function totalSeats(battle: BattleInfo): number {
  return seatsOf(battle.groupA) + seatsOf(battle.groupB);
}

/** The six lines of the battle dialog. */
export function battleLines(battle: BattleInfo): string[] {
  return [
    tr('坦克大战活动火热开启中!'),
    tr('亲爱的指挥官，准备好迎接一场激烈的对战吗？'),
    `${tr('对战时间：')}${timeRange(battle)}`,
    `${tr('对战模式：团队对战 ')}${modeOf(battle)}`,
    `${tr('胜利条件：')}${goalOf(battle)}`,
    `${tr('胜利奖励：')}${rewardOf(battle)}`,
  ];
}

/** The name of team A or B as the dialogs show it (a key of the translation table). */
export const TEAM_NAMES = { A: 'A队', B: 'B队' } as const;

/** How many sign-ups chose team `letter`. */
export function teamCount(persons: ActivityPersonInfo, letter: string): number {
  return (persons.records ?? []).filter((person) => person.groupId === letter).length;
}

/** Whether `userId` is among the sign-ups. */
export function isSignedUp(persons: ActivityPersonInfo, userId: string | undefined): boolean {
  return userId !== undefined && userId !== '' && (persons.records ?? []).some((person) => person.userId === userId);
}

/** The user's place in the room's top list: "No." and the place from 1, or "未上榜". */
export function getMyRank(info: NormalInfo): string {
  const own = info.current?.userId;
  const at = own === undefined ? -1 : (info.list ?? []).findIndex((entry) => entry.userId === own);
  return at >= 0 ? `No.${at + 1}` : tr('未上榜');
}

const MEDALS = ['assets/images/winer_1.png', 'assets/images/winer_2.png', 'assets/images/winer_3.png'];

/** The medal of a user among the day's first three of the room ("topDayUser"); none otherwise. */
export function medalOf(grade: ListGrade, userId: string | undefined): string | undefined {
  return dayMedal(grade.topDayUser, userId, MEDALS);
}

/** The level's condition in whole minutes of play (the nearest, halves up). */
export function levelMinutes(startValue: number | undefined): number {
  return Math.round((startValue ?? 0) / 60);
}
