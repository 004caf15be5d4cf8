/**
 * The bodies of the room's battle and ticket dialogs: the battle's lines, the team choice, the
 * join tiles, the signed-up notice and the ticket event's sign-up. The framed dialog around them is
 * the shared one; these only draw what is inside.
 */
import { observer } from 'mobx-react-lite';
import type { ActivityPersonInfo, BattleInfo, TicketInfo } from '../../../models';
import { assetUrl } from '../liveView';
import { tr } from '../../../services/translation';
import { timeRange } from '../../../utils/battleText';
import { battleLines, modeOf, TEAM_NAMES, teamCount, totalSeats } from './activityText';
import styles from './battles.module.css';

/**
 * Takes the bare file name: "user.png" becomes "assets/images/user.png" before it is resolved.
 */
const image = (name: string) => assetUrl(`assets/images/${name}`);

export function ActivityBody({ battle }: { battle: BattleInfo }) {
  // The first line is the heading and the others follow in order. Each of those is keyed by its
  // own text, so no two of them may be equal.
  const [heading, ...lines] = battleLines(battle);
  return (
    <div className={styles.lines} data-testid="activity-body">
      <div className={styles.heading}>{heading}</div>
      {lines.map((line) => (
        <div key={line}>{line}</div>
      ))}
    </div>
  );
}

/** The team tiles; reads the chosen team from `choice`, so a tap redraws both at once. */
export const TeamTiles = observer(function TeamTiles({
  persons,
  choice,
  onChoose,
}: {
  /**
   * Handed over once when teamDialog builds the element. A later load replaces the host's list
   * instead of changing it, so the counts stay as they were when the dialog opened.
   */
  persons: ActivityPersonInfo;
  /**
   * Must be the live object, not a copy of its text: groupId is read during render, and that read
   * is what lets the observer redraw the tiles after a tap.
   */
  choice: { readonly groupId: string };
  /**
   * The tiles keep no choice of their own. The caller has to write the letter into the choice
   * object, as teamDialog does, or the tap shows nothing.
   */
  onChoose: (letter: 'A' | 'B') => void;
}) {
  // The two pictures stand for chosen and not chosen, not for the teams: with B chosen, tile B
  // gets team_a.png and tile A gets team_b.png. Any other groupId leaves both tiles unchosen.
  return (
    <div className={styles.tiles} data-testid="team-tiles">
      {(['A', 'B'] as const).map((letter) => (
        <button
          key={letter}
          type="button"
          className={styles.teamTile}
          data-testid={`team-${letter}`}
          data-chosen={choice.groupId === letter || undefined}
          style={{ backgroundImage: `url("${image(choice.groupId === letter ? 'team_a.png' : 'team_b.png')}")` }}
          onClick={() => onChoose(letter)}
        >
          <span className={styles.teamName}>{tr(TEAM_NAMES[letter])}</span>
          <span>{`(${teamCount(persons, letter)}${tr('人')})`}</span>
        </button>
      ))}
    </div>
  );
});

/**
 * The picture's file name also forms the test id, so renaming an asset changes the id too.
 */
function JoinTile({ picture, heading, figure, icon, notes }: { picture: string; heading: string; figure: string; icon: string; notes: [string, string] }) {
  return (
    <div className={styles.joinTile} style={{ backgroundImage: `url("${image(picture)}")` }} data-testid={`join-${picture}`}>
      <div className={styles.joinHeading}>{heading}</div>
      <div className={styles.joinFigure}>
        {figure}
        <img alt="" src={image(icon)} className={styles.icon} />
      </div>
      <div className={styles.joinNote}>{notes[0]}</div>
      <div className={styles.joinNote}>{notes[1]}</div>
    </div>
  );
}

export function JoinBody({ battle, persons }: { battle: BattleInfo; persons: ActivityPersonInfo }) {
  // Decides the reward's amount and its icon together, so they cannot disagree. Any type other
  // than "gold", a missing one included, shows the points total with hdz.png.
  const gold = battle.rewardType === 'gold';
  // The seats figure counts the sign-ups actually loaded, not the list's reported total: 3 records
  // for 10 seats read "3/10", and no records count as 0. The fee carries the blood icon whatever
  // the reward type is.
  return (
    <div className={styles.tiles} data-testid="join-body">
      <JoinTile
        picture="jb.png"
        heading={tr('获奖奖励')}
        figure={String((gold ? battle.rewardTotalGold : battle.rewardTotalPoints) ?? 0)}
        icon={gold ? 'blood.png' : 'hdz.png'}
        notes={[tr('获奖队伍'), tr('每人获得奖励')]}
      />
      <JoinTile
        picture="ry.png"
        heading={tr('参赛人员')}
        figure={`${persons.records?.length ?? 0}/${totalSeats(battle)}`}
        icon="user.png"
        notes={[`${modeOf(battle)}${tr('团队赛')}`, tr('激情对战')]}
      />
      <JoinTile picture="fy.png" heading={tr('报名费用')} figure={String(battle.playGold ?? 0)} icon="blood.png" notes={[tr('报名费用'), tr('参加后不可退还')]} />
    </div>
  );
}

/**
 * Needs only the record's time range, which is why joinedDialog can use it for battles and ticket
 * events alike.
 */
export function JoinedBody({ record }: { record: BattleInfo | TicketInfo }) {
  return (
    <div className={styles.lines} data-testid="joined-body">
      <div className={styles.heading}>{tr('恭喜你，活动已成功报名')}</div>
      <div>{`${tr('活动时间：')}${timeRange(record)}`}</div>
      <div>{tr('请您准时参加活动')}</div>
    </div>
  );
}

/**
 * A missing description leaves its line empty, and a missing fee reads as 0.
 */
export function TicketBody({ ticket }: { ticket: TicketInfo }) {
  return (
    <div className={styles.lines} data-testid="ticket-body">
      <div className={styles.description} data-testid="ticket-description">{ticket.description ?? ''}</div>
      <div className={styles.spaced} data-testid="ticket-time">{`${tr('活动时间：')}${timeRange(ticket, '  ')}`}</div>
      <div>
        {`${tr('报名费用：')}${ticket.playGold ?? 0}`}
        <img alt="" src={image('blood.png')} className={styles.icon} />
      </div>
    </div>
  );
}

/**
 * The text is drawn as plain text, so markup in it appears literally. showGameInfo has already
 * replaced empty rules with a notice.
 */
export function GameInfoBody({ text }: { text: string }) {
  return (
    <div className={styles.gameInfo} data-testid="game-info">
      {text}
    </div>
  );
}
