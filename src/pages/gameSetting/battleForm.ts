/**
 * The battle form's rules, apart from its state: the checks of each step in their fixed order,
 * and the body of "/playinfo/add" built from the form.
 *
 * - `firstFailure(form, step, now)`: the text of the first failing check of `step` (0: every step),
 *   or undefined when all pass. Bounds are inclusive on the passing side.
 * - `battleBody(form, extra)`: the creation body, keys in the server's order. It throws a
 *   `FormValueError` (its message is for the user) for a box number beyond the safe-integer range
 *   or a level whose "grade" is not a whole number: such a body is never sent rounded.
 */
import type { TextBox } from '../../components/textBox';
import { PlayType, type CarInfo, type LVInfoRecords, type RoomInfo } from '../../models';
import { tr } from '../../services/translation';
import { boxInteger, eventTimes, FEE_PER_MINUTE, gradeInteger, START_IN_PAST } from '../../utils/eventForm';

export interface BattleForm {
  readonly startTime: number | undefined;
  readonly duration: number | undefined;
  readonly level: LVInfoRecords;
  readonly playType: string;
  readonly rewardMode: string;
  readonly rewardType: string;
  readonly enableShootA: boolean;
  readonly enableShootB: boolean;
  readonly playGold: TextBox;
  readonly destTimes: TextBox;
  readonly shootTimes: TextBox;
  readonly rewardTotalGold: TextBox;
  readonly rewardTotalPoints: TextBox;
  readonly groupAskMin: TextBox;
  readonly description: TextBox;
  readonly room: RoomInfo;
  readonly groupA: readonly CarInfo[];
  readonly groupB: readonly CarInfo[];
}

export { FEE_PER_MINUTE, FormValueError, LEVEL_UNREADABLE, NUMBER_TOO_LARGE, START_IN_PAST } from '../../utils/eventForm';

const num = (box: TextBox) => Number(box.text);

interface Check {
  readonly step: 1 | 2 | 3 | 4;
  readonly fails: (form: BattleForm, now: number) => boolean;
  readonly text: string;
}

const CHECKS: readonly Check[] = [
  { step: 1, fails: (f) => f.startTime === undefined, text: '请填写开始时间' },
  { step: 1, fails: (f, now) => f.startTime !== undefined && f.startTime < now, text: START_IN_PAST },
  { step: 1, fails: (f) => f.duration === undefined, text: '请设置游戏时长' },
  { step: 1, fails: (f) => f.playGold.isEmpty, text: '请填写报名费用' },
  { step: 1, fails: (f) => num(f.playGold) < (f.duration ?? 0) * FEE_PER_MINUTE, text: '报名费用不得低于100🩸/分钟' },
  { step: 1, fails: (f) => f.level.id === undefined, text: '请选择参与比赛用户的最低房间等级' },
  { step: 1, fails: (f) => f.description.isEmpty, text: '请填写当前比赛的比赛介绍' },
  { step: 2, fails: (f) => f.playType === '', text: '请选择胜利规则' },
  { step: 2, fails: (f) => f.playType === PlayType.hits && f.destTimes.isEmpty, text: '请设置率先击中次数' },
  { step: 2, fails: (f) => f.shootTimes.isEmpty, text: '请设置炮弹数量' },
  { step: 3, fails: (f) => f.groupAskMin.isEmpty, text: '请设置单个队伍最低人数要求' },
  { step: 3, fails: (f) => num(f.groupAskMin) < 1, text: '单个队伍最低人数最少一人' },
  { step: 3, fails: (f) => f.groupA.length === 0, text: '请添加[设备列表 A队伍]的设备' },
  { step: 4, fails: (f) => f.groupB.length === 0, text: '请添加[设备列表 B队伍]的设备' },
  { step: 3, fails: (f) => f.groupA.length !== f.groupB.length, text: 'A队伍与B队伍设备数量不一致' },
  {
    step: 3,
    fails: (f) => Math.min(f.groupA.length, f.groupB.length) < num(f.groupAskMin),
    text: '队伍中设备数量不得小于单个队伍最低人数要求',
  },
  { step: 4, fails: (f) => f.rewardMode === '', text: '请选择奖励规则' },
  { step: 4, fails: (f) => f.rewardType === '', text: '请选择奖励类型' },
  { step: 4, fails: (f) => f.rewardType === 'gold' && f.rewardTotalGold.isEmpty, text: '请输入奖励血量' },
  {
    // Bounded only by a reward balance the room record carries; without one the server decides.
    step: 4,
    fails: (f) => f.rewardType === 'gold' && f.room.bonusPool !== undefined && num(f.rewardTotalGold) > f.room.bonusPool,
    text: '奖励血量大于奖励余额',
  },
  { step: 4, fails: (f) => f.rewardType === 'points' && f.rewardTotalPoints.isEmpty, text: '请输入奖励爱心' },
];

export function firstFailure(form: BattleForm, step: number, now: number): string | undefined {
  const text = CHECKS.find((check) => (step === 0 || check.step === step) && check.fails(form, now))?.text;
  return text === undefined ? undefined : tr(text);
}

export function battleBody(form: BattleForm, extra: { readonly userId: string | undefined; readonly token: string }): Record<string, string | number | null> {
  const grade = gradeInteger(form.level.grade);
  const { startAt, endAt } = eventTimes(form.startTime ?? 0, form.duration ?? 0);
  return {
    liveName: form.room.name ?? null,
    liveId: form.room.id ?? null,
    userId: extra.userId ?? null,
    startAt,
    endAt,
    description: form.description.text,
    playGold: boxInteger(form.playGold),
    rewardMode: form.rewardMode,
    rewardType: form.rewardType,
    rewardTotalGold: boxInteger(form.rewardTotalGold, 0),
    rewardTotalPoints: boxInteger(form.rewardTotalPoints, 0),
    shootTimes: boxInteger(form.shootTimes),
    destTimes: boxInteger(form.destTimes, 0),
    playType: form.playType,
    groupA: form.groupA.map((car) => car.deviceId ?? '').join(','),
    groupB: form.groupB.map((car) => car.deviceId ?? '').join(','),
    enableShootA: form.enableShootA ? 1 : 0,
    enableShootB: form.enableShootB ? 1 : 0,
    userGrade: grade,
    groupAskMin: boxInteger(form.groupAskMin),
    token: extra.token,
  };
}
