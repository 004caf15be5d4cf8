/** The battle detail: the battle's header, then team A's and team B's tables under their result banners. */
import { observer } from 'mobx-react-lite';
import { imageAsset } from '../../components/assets';
import { BackdropPage } from '../../components/BackdropPage';
import { Picture } from '../../components/Picture';
import { TransparentAppBar } from '../../components/TransparentAppBar';
import { useController } from '../../core/page';
import type { BattleInfo, PersonData } from '../../models';
import { tr } from '../../services/translation';
import { battleSummary, resultBanner } from '../../utils/battleText';
import { ActivityDetailController, rewardOfPlayer } from './ActivityDetailController';
import styles from './ActivityDetail.module.css';

/**
 * With no battle the header keeps its frame and the activity label, shows an empty name and leaves
 * out the summary lines.
 */
function Header({ battle }: { battle: BattleInfo | null }) {
  return (
    <div className={styles.header} data-testid="detail-header">
      <div className={styles.headerLeft}>
        <div className={styles.liveName}>{battle?.liveName ?? ''}</div>
        <span className={styles.limited}>{tr('限时活动')}</span>
      </div>
      <div className={styles.headerRight}>
        {battle &&
          battleSummary(battle).map((line) => (
            <div key={line} className={styles.headerLine}>
              {line}
            </div>
          ))}
      </div>
    </div>
  );
}

/** One player's row: avatar, name and grade; hits; reward. */
function rankRow(person: PersonData, index: number) {
  // The key joins the user id with the row index, so rows stay distinct even when an id is absent
  // or appears twice: a third player without an id gets "-2". An absent grade shows lv_1.png, and
  // absent hits count as 0.
  return (
    <div key={`${person.userId ?? ''}-${index}`} className={styles.row} data-testid="player-row">
      <div className={`${styles.cell} ${styles.player}`}>
        <Picture className={styles.avatar} src={person.headPic} fallback="logo.jpg" />
        <span className={styles.userName}>{person.userName ?? ''}</span>
        <img alt="" className={styles.grade} src={imageAsset(`lv_${person.grade ?? 1}.png`)} />
      </div>
      <div className={styles.cell} data-testid="player-hits">
        {person.shootTimes ?? 0}
      </div>
      <div className={styles.cell} data-testid="player-reward">
        {rewardOfPlayer(person)}
      </div>
    </div>
  );
}

/** The rows of one team's table. */
export function rankList(team: readonly PersonData[]) {
  // map passes the index as rankRow's second argument, which the row key needs. rankRow is called
  // as a plain function, not used as a component, so it must not use hooks.
  return team.map(rankRow);
}

function TeamTable({ team, letter }: { team: readonly PersonData[]; letter: 'A' | 'B' }) {
  // The banner is worked out from the team's own players, so the two tables can show different
  // ones. resultBanner also has to accept an empty team: both teams are empty until the request
  // has succeeded, and stay so if it fails.
  const banner = resultBanner(team);
  return (
    <section className={styles.team} data-testid={`team-${letter}`}>
      <img alt="" className={styles.banner} src={imageAsset(banner)} data-testid="team-banner" data-banner={banner} />
      <div className={styles.table}>
        <div className={`${styles.row} ${styles.headRow}`}>
          <div className={`${styles.cell} ${styles.player}`}>{tr('玩家')}</div>
          <div className={styles.cell}>{tr('击中')}</div>
          <div className={styles.cell}>{tr('奖励')}</div>
        </div>
        {rankList(team)}
      </div>
    </section>
  );
}

/**
 * Both tables are drawn from the first render, with their head rows and no players, and fill when
 * the controller assigns the teams. It replaces the arrays as a whole and observes them by
 * reference; adding a player to an existing array in place would not render the page again.
 */
export const ActivityDetailPage = observer(function ActivityDetailPage() {
  const controller = useController(ActivityDetailController);
  return (
    <BackdropPage image="battle_info_bg.png" testId="activity-detail">
      <TransparentAppBar title={tr('详情')} />
      <Header battle={controller.battle} />
      <div className={styles.teams}>
        <TeamTable team={controller.teamA} letter="A" />
        <TeamTable team={controller.teamB} letter="B" />
      </div>
    </BackdropPage>
  );
});
