/**
 * The four step views of the battle set-up: basic settings, game settings, teams and reward.
 * Every control reads the controller's values and calls its actions; the views keep no state.
 * The start, duration, level and description rows are shared with the ticket set-up.
 */
import { Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { imageAsset } from '../../components/assets';
import { TextBoxInput } from '../../components/TextBoxInput';
import { clock } from '../../core/clock';
import { PlayType, type CarInfo, type LVInfo, type LVInfoRecords } from '../../models';
import type { TextBox } from '../../components/textBox';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { pickDateTime } from '../../components/pickers/dateTimeSheet';
import { carTitle } from './DevicePicker';
import { DESCRIPTION_MAX, type GameSettingController, type Team } from './GameSettingController';
import styles from './GameSetting.module.css';

/** How far ahead of the tap the start-time picker opens, and its earliest moment. */
export const START_LEAD_MS = 5 * 60_000;

/**
 * The step views take the whole controller, while the rows shared with the ticket form take F. A
 * step can hand its c straight to those rows because the types match by structure.
 */
type C = { c: GameSettingController };

/**
 * Without testId the value is undefined, and React then leaves the data-testid attribute off the
 * element.
 */
export function Row({ title, children, testId }: { title: string; children: ReactNode; testId?: string }) {
  return (
    <div className={styles.row} data-testid={testId}>
      <div className={styles.rowTitle}>{title}</div>
      <div className={styles.rowControl}>{children}</div>
    </div>
  );
}

/**
 * The chip holds no selection of its own: on comes from the caller, so a tap changes its look only
 * once onTap has changed the controller and the observing step renders again. Without onTap a tap
 * does nothing.
 */
function Chip({ label, on, onTap }: { label: string; on: boolean; onTap?: () => void }) {
  return (
    <button type="button" className={on ? styles.chipOn : styles.chip} onClick={onTap} aria-pressed={on}>
      {label}
    </button>
  );
}

/**
 * The empty alt marks the picture as decoration, so screen readers skip it; the row's title
 * carries the meaning.
 */
export function Icon({ name }: { name: string }) {
  return <img className={styles.unitIcon} alt="" src={imageAsset(name)} />;
}

/** What the shared rows of the battle and ticket set-up forms read and set. */
export interface EventFormFields {
  /**
   * In milliseconds, on the same scale as clock.now(). Undefined means no start has been chosen,
   * and StartTimeRow then shows its title text in the button.
   */
  readonly startTime: number | undefined;
  /**
   * In minutes; undefined until one is set, which DurationRow shows as "??".
   */
  readonly duration: number | undefined;
  /**
   * The levels to choose from. While this is undefined LevelRow shows a loading toast and opens no
   * sheet.
   */
  readonly levels: LVInfo | undefined;
  /**
   * Always an object, even before a choice. An undefined id is what marks "nothing chosen", both
   * in LevelRow and in the step 1 check of firstFailure.
   */
  readonly level: LVInfoRecords;
  setStartTime(moment: number): void;
  setDuration(minutes: number): void;
  setLevel(level: LVInfoRecords): void;
  /**
   * The rows call this just before they open a sheet.
   */
  unfocus(): void;
}

type F = { c: EventFormFields };

/** "开始时间": the date-and-time sheet opens 5 minutes after the tap, its earliest moment too. */
export const StartTimeRow = observer(function StartTimeRow({ c }: F) {
  const open = () => {
    c.unfocus();
    // Worked out at the tap, not at render, so a form left open for an hour still offers a current
    // time. A tap at 14:00:00 opens the picker at 14:05:00. The lead binds the picker alone:
    // firstFailure later compares the chosen start with its own now, so a start that has passed by
    // then fails.
    const earliest = clock.now() + START_LEAD_MS;
    void pickDateTime(earliest).then((moment) => {
      // An undefined result carries no choice, so the start chosen earlier stays as it was.
      if (moment !== undefined) c.setStartTime(moment);
    });
  };
  return (
    <Row title={tr('开始时间')}>
      <button type="button" className={styles.box} onClick={open} data-testid="start-time">
        {c.startTime === undefined ? `${tr('开始时间')} ` : Utils.timestampToDate(c.startTime, 'MM-dd HH:mm')}
      </button>
    </Row>
  );
});

export const DurationRow = observer(function DurationRow({ c }: F) {
  const open = () => {
    c.unfocus();
    // The sheet's result goes to setDuration as it comes. The new duration also raises the lowest
    // fee that step 1 accepts, since firstFailure multiplies the minutes by FEE_PER_MINUTE.
    void Utils.countBottomDialog().then((minutes) => c.setDuration(minutes));
  };
  return (
    <Row title={tr('游戏时长')}>
      <button type="button" className={styles.box} onClick={open} data-testid="duration">
        {`${c.duration ?? '??'}${tr('分钟')}`}
      </button>
    </Row>
  );
});

export const LevelRow = observer(function LevelRow({ c }: F) {
  const open = () => {
    // The sheet is built from the loaded levels, so a tap before they arrive ends here with a
    // toast. Returning before unfocus leaves a text box that is being edited undisturbed.
    if (!c.levels) {
      Toast.show(tr('加载中...'));
      return;
    }
    c.unfocus();
    void Utils.lvBottomDialog(c.levels).then((level) => c.setLevel(level));
  };
  // The chosen level is tested by its id, not by c.level itself, which is an object either way. A
  // missing gradeName shows as empty text, and the badge picture is picked by grade: grade 3 asks
  // for "lv_3.png".
  return (
    <Row title={tr('房间等级')}>
      <button type="button" className={styles.box} onClick={open} data-testid="level">
        {c.level.id === undefined ? (
          <span className={styles.hint}>{tr('请选择房间等级')}</span>
        ) : (
          <span className={styles.level} data-testid="level-name">
            <img alt="" src={imageAsset(`lv_${c.level.grade ?? ''}.png`)} width={20} height={20} />
            {c.level.gradeName ?? ''}
          </span>
        )}
      </button>
    </Row>
  );
});

/** A three-line description box with its character counter. */
export const DescriptionArea = observer(function DescriptionArea({ title, box, max }: { title: string; box: TextBox; max: number }) {
  // Spreading the text counts code points, where length would count UTF-16 units: "🩸" adds 1 to
  // the counter instead of 2. Here max is just the number shown after the slash; it is not passed
  // on to the input.
  return (
    <>
      <div className={styles.rowTitle}>{title}</div>
      <div className={styles.textArea}>
        <TextBoxInput box={box} hint={tr('请填写当前比赛介绍')} lines={3} className={styles.area} testId="description" />
        <div className={styles.counter}>{`${[...box.text].length}/${max}`}</div>
      </div>
    </>
  );
});

/**
 * The game type chip is fixed on and has no onTap, as this form creates battles and nothing else.
 * The fee box takes what is typed; the lower bound is tested in firstFailure against the duration,
 * so 20 minutes at the 100 per minute its message names needs at least 2000.
 */
export const StepOne = observer(function StepOne({ c }: C) {
  return (
    <div className={styles.step} data-testid="step-1">
      <div className={styles.heading}>{tr('基础设置')}</div>
      <Row title={tr('游戏类型')}>
        <Chip label={tr('对战游戏')} on />
      </Row>
      <StartTimeRow c={c} />
      <DurationRow c={c} />
      <Row title={tr('报名费用')}>
        <TextBoxInput box={c.playGold} hint={tr('请填写报名费用')} className={styles.input} testId="play-gold" />
        <Icon name="blood.png" />
      </Row>
      <LevelRow c={c} />
      <DescriptionArea title={tr('比赛介绍')} box={c.description} max={DESCRIPTION_MAX} />
    </div>
  );
});

/** Observes the form, so the switch and its text show the value the battle is created with. */
const ShootSwitch = observer(function ShootSwitch({ c, team }: C & { team: 'A' | 'B' }) {
  // Team is 'A' or 'B' here, unlike the 'groupA' and 'groupB' of TeamRows. The switch is
  // controlled: a tap calls setEnableShoot, and the knob and its text follow once the flag has
  // changed. battleBody sends the flag as 1 or 0.
  const on = team === 'A' ? c.enableShootA : c.enableShootB;
  return (
    <Row title={team === 'A' ? tr('A队伍') : tr('B队伍')} testId={`shoot-${team}`}>
      <Switch checked={on} onChange={(checked) => c.setEnableShoot(team, checked)} style={{ '--checked-color': '#ff9502' } as never} />
      <span className={styles.switchLabel}>{on ? tr('允许射击') : tr('禁止射击')}</span>
    </Row>
  );
});

/**
 * The hit target row is mounted only for PlayType.hits, matching firstFailure, which asks for
 * destTimes under that rule alone. The text lives in the controller's box and not in the row, so
 * unmounting the row does not by itself clear it.
 */
export const StepTwo = observer(function StepTwo({ c }: C) {
  return (
    <div className={styles.step} data-testid="step-2">
      <div className={styles.heading}>{tr('游戏设置')}</div>
      <Row title={tr('胜利规则')}>
        <Chip label={tr('时间')} on={c.playType === PlayType.time} onTap={() => c.choosePlayType(PlayType.time)} />
        <Chip label={tr('击中次数')} on={c.playType === PlayType.hits} onTap={() => c.choosePlayType(PlayType.hits)} />
      </Row>
      {c.playType === PlayType.hits && (
        <Row title={tr('率先击中(队伍累计)')}>
          <TextBoxInput box={c.destTimes} hint={tr('请填写...')} className={styles.input} testId="dest-times" />
        </Row>
      )}
      <Row title={tr('炮弹数量')}>
        <TextBoxInput box={c.shootTimes} hint={tr('请填写...')} className={styles.input} testId="shoot-times" />
      </Row>
      <ShootSwitch c={c} team="A" />
      <ShootSwitch c={c} team="B" />
    </div>
  );
});

/**
 * The Team value doubles as the name of the controller's list: c['groupA'] is team A's cars.
 * Renaming either list therefore means changing Team, the title choice and the test id as well. An
 * empty team shows just its title and add button. A car without an id falls back to its index as
 * key.
 */
const TeamRows = observer(function TeamRows({ c, team }: C & { team: Team }) {
  const title = team === 'groupA' ? tr('设备列表 A队伍') : tr('设备列表 B队伍');
  return (
    <div data-testid={`team-${team === 'groupA' ? 'A' : 'B'}`}>
      <div className={styles.row}>
        <div className={styles.rowTitle}>{title}</div>
        <button type="button" className={styles.addDevice} onClick={() => c.addDevice(team)}>
          <span aria-hidden="true">＋</span>
          {tr('添加设备')}
        </button>
      </div>
      {c[team].map((car: CarInfo, index) => (
        <div key={car.id ?? index} className={styles.teamRow} data-testid="team-device" data-device={car.deviceId}>
          <span className={styles.teamName}>{carTitle(car)}</span>
          <button type="button" className={styles.remove} onClick={() => c.removeFromTeam(team, car)}>
            {tr('移除')}
          </button>
        </div>
      ))}
    </div>
  );
});

/**
 * The minimum applies to both teams, and the check runs in firstFailure, not here. With two
 * devices in each team and a minimum of 3, Math.min(2, 2) < 3 holds and step 3 fails.
 */
export const StepThree = observer(function StepThree({ c }: C) {
  return (
    <div className={styles.step} data-testid="step-3">
      <Row title={tr('单个队伍最低人数要求')}>
        <TextBoxInput box={c.groupAskMin} hint={tr('最低报名人数')} className={styles.input} testId="group-ask-min" />
      </Row>
      <TeamRows c={c} team="groupA" />
      <TeamRows c={c} team="groupB" />
    </div>
  );
});

export const StepFour = observer(function StepFour({ c }: C) {
  // Everything but 'points' takes the blood branch, so the blood box also shows while no reward
  // type is chosen. The two inputs sit in the same place in the tree; their different keys make
  // React mount a fresh input on a change of type instead of reusing the old one with another box.
  // The two totals stay in separate boxes, and battleBody sends both whatever the type.
  const hearts = c.rewardType === 'points';
  return (
    <div className={styles.step} data-testid="step-4">
      <div className={styles.heading}>{tr('获胜奖励')}</div>
      <Row title={tr('奖励规则')}>
        <Chip label={tr('平均分配')} on={c.rewardMode === 'avg'} onTap={() => c.setRewardMode('avg')} />
      </Row>
      <Row title={tr('奖励类型')}>
        <Chip label={tr('血量')} on={c.rewardType === 'gold'} onTap={() => c.setRewardType('gold')} />
        <Chip label={tr('爱心')} on={hearts} onTap={() => c.setRewardType('points')} />
      </Row>
      <Row title={hearts ? tr('奖励爱心') : tr('奖励血量')}>
        {hearts ? (
          <TextBoxInput key="points" box={c.rewardTotalPoints} hint={tr('请填写奖励爱心')} className={styles.input} testId="reward-points" />
        ) : (
          <TextBoxInput key="gold" box={c.rewardTotalGold} hint={tr('请填写奖励血量')} className={styles.input} testId="reward-gold" />
        )}
        <Icon name={hearts ? 'hdz.png' : 'blood.png'} />
      </Row>
      <button type="button" className={styles.submit} disabled={c.submitting} onClick={() => void c.submitBattleInfo()}>
        {tr('发起对战')}
      </button>
    </div>
  );
});
