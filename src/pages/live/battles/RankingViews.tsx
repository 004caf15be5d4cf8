/**
 * The room's tables: the battle ranking (the two teams side by side), the room ranking with the
 * user's own row, the rows both share, and the levels table of the levels dialog. Header and row
 * texts are the room's own, except the levels table's, which are looked up.
 */
import type { ReactNode } from 'react';
import type { ListGrade, LVInfo, NormalInfo, NormalList, PersonData, UserInfo } from '../../../models';
import { tr } from '../../../services/translation';
import { Picture } from '../liveDialogs';
import { assetUrl } from '../liveView';
import { getMyRank, levelMinutes, medalOf, TEAM_NAMES } from './activityText';
import styles from './battles.module.css';

const image = (name: string) => assetUrl(`assets/images/${name}`);

/** One row of a ranking: a room entry has a place, a battle sign-up its hits. */
export interface RankRow {
  /**
   * Finds the row's medal and forms part of its key. It may be absent, because the key also holds
   * the row's index.
   */
  readonly userId?: string;
  readonly name: string;
  readonly headPic?: string;
  /**
   * Goes straight into the badge's file name, so 3 and "3" both give lv_3.png.
   */
  readonly grade?: string | number;
  /**
   * Its presence switches the column on: RankRows draws no place cell when it is undefined.
   */
  readonly place?: string;
  /**
   * Also switches its column on, but by a test against undefined, so 0 hits are still shown.
   */
  readonly hits?: number;
}

/**
 * Leaves the place unset and turns missing hits into 0, so every battle row has the hits column
 * and none has the place column.
 */
export const personRow = (person: PersonData): RankRow => ({
  userId: person.userId,
  name: person.userName ?? '',
  headPic: person.headPic,
  grade: person.grade,
  hits: person.shootTimes ?? 0,
});

/**
 * The place comes from the position alone: index 0 gives "No.1". A caller that adds rows page by
 * page must therefore pass the index within the whole list, or the numbering starts again. Hits
 * stay unset, so that column is not drawn.
 */
export const roomRow = (entry: NormalList, index: number): RankRow => ({
  userId: entry.userId,
  name: entry.userNickname ?? '',
  headPic: entry.headPic,
  grade: entry.totalGrade,
  place: `No.${index + 1}`,
});

/** The badge of a grade ("lv_1.png" when the grade is absent). */
const badge = (grade: string | number | undefined) => image(`lv_${grade === undefined || grade === '' ? 1 : grade}.png`);

/** The medal frame of the day's first three, the avatar in its lower right corner. */
function Player({ userId, headPic, name, grade, width }: { userId?: string; headPic?: string; name: string; grade: ListGrade; width: number }) {
  // Looked up among the day's leaders in the grade, not from the row's own place. Without a medal
  // only the avatar is drawn.
  const medal = medalOf(grade, userId);
  return (
    <div className={styles.player} style={{ width }}>
      <span className={styles.medal}>
        <Picture src={headPic} fallback="logo.jpg" className={styles.avatar} />
        {medal && <img alt="" src={assetUrl(medal)} className={styles.medalPicture} data-testid="medal" data-medal={medal} />}
      </span>
      <span className={styles.name}>{name}</span>
    </div>
  );
}

/** The rows of a ranking table, `widthMult` times as wide as a team's. */
export function RankRows({ rows, grade, widthMult = 1 }: { rows: readonly RankRow[]; grade: ListGrade; widthMult?: number }) {
  // Scales the row and its cells alike. At 1 the cells take 59 + 100 + 59 = 218 of the row's 220,
  // so a row has space for a place or for hits, but not for both. At 2 the cells are 118, 200 and
  // 118 wide, the widths of RoomRanking's header.
  const m = widthMult;
  // The index in the key keeps rows apart when user ids are missing or repeated.
  return (
    <>
      {rows.map((row, index) => (
        <div key={`${row.userId ?? ''}-${index}`} className={styles.row} style={{ width: 220 * m }} data-testid="rank-row">
          {row.place !== undefined && (
            <span className={styles.cell} style={{ width: 59 * m }}>
              {row.place}
            </span>
          )}
          <Player userId={row.userId} headPic={row.headPic} name={row.name} grade={grade} width={100 * m} />
          <span className={styles.cell} style={{ width: 59 * m }}>
            <img alt="" src={badge(row.grade)} className={styles.badge} data-testid="rank-badge" />
          </span>
          {row.hits !== undefined && (
            <span className={styles.cell} style={{ width: 59 * m }}>
              {row.hits}
            </span>
          )}
        </div>
      ))}
    </>
  );
}

/**
 * Its header widths of 100, 59 and 59 match RankRows at the default width, so a change to one
 * needs the same change in the other.
 */
function TeamPanel({ letter, rows, grade }: { letter: 'A' | 'B'; rows: readonly RankRow[]; grade: ListGrade }) {
  // The team's total is summed from the rows given, so it covers just the players in the list:
  // hits of 3, 0 and 5 show 8.
  const hits = rows.reduce((sum, row) => sum + (row.hits ?? 0), 0);
  return (
    <div className={styles.teamPanel} data-testid={`rank-team-${letter}`}>
      <div className={styles.teamBanner} style={{ backgroundImage: `url("${image(letter === 'A' ? 'team_list_a.png' : 'team_list_b.png')}")` }}>
        <span>{` ${tr(TEAM_NAMES[letter])}`}</span>
        <img alt="" src={image('battle_icon.png')} className={styles.battleIcon} />
        <span data-testid="team-hits">{hits}</span>
      </div>
      <div className={styles.teamList}>
        <div className={styles.header}>
          <span style={{ width: 100 }}>{tr('玩家')}</span>
          <span style={{ width: 59 }}>{tr('等级')}</span>
          <span style={{ width: 59 }}>{tr('击中')}</span>
        </div>
        <div className={styles.scroll}>
          <RankRows rows={rows} grade={grade} />
        </div>
      </div>
    </div>
  );
}

export function BattleRanking({ persons, grade }: { persons: readonly PersonData[]; grade: ListGrade }) {
  // Keeps the order of the incoming list, since nothing is sorted here. A person whose groupId is
  // neither "A" nor "B" appears in neither panel and adds to neither total.
  const team = (letter: 'A' | 'B') => persons.filter((person) => person.groupId === letter).map(personRow);
  return (
    <div className={styles.teams} data-testid="battle-ranking">
      <TeamPanel letter="A" rows={team('A')} grade={grade} />
      <TeamPanel letter="B" rows={team('B')} grade={grade} />
    </div>
  );
}

/**
 * The rows arrive ready-made, which leaves loading and scrolling to the caller. They line up with
 * the header when built by RankRows with a widthMult of 2. The own row's medal is looked up by the
 * userId passed in, while its name, picture and grade come from the ranking's current entry.
 */
export function RoomRanking({ info, grade, userId, rows }: { info: NormalInfo; grade: ListGrade; userId: string | undefined; rows: ReactNode }) {
  // The user's own entry, apart from the list. When it is missing or its userId is empty, the own
  // row is left out.
  const own = info.current;
  return (
    <div className={styles.room} data-testid="room-ranking">
      <div className={styles.header}>
        <span style={{ width: 118 }}>{tr('排行')}</span>
        <span style={{ width: 200 }}>{tr('玩家')}</span>
        <span style={{ width: 118 }}>{tr('等级')}</span>
      </div>
      <div className={styles.roomList}>{rows}</div>
      {own?.userId !== undefined && own.userId !== '' && (
        <div className={styles.ownRow} data-testid="own-row">
          <span className={styles.cell} style={{ width: 118 }}>
            {getMyRank(info)}
          </span>
          <Player userId={userId} headPic={own.headPic} name={own.userNickname ?? ''} grade={grade} width={200} />
          <span className={styles.cell} style={{ width: 118 }}>
            <img alt="" src={badge(own.totalGrade)} className={styles.badge} />
          </span>
        </div>
      )}
    </div>
  );
}

/** The levels table; the user's mark stands on the level of their grade ("1" without one). */
export function LevelsTable({ levels, grade, user }: { levels: LVInfo; grade: ListGrade; user: UserInfo }) {
  // Compared strictly with each level's grade, so both must have the same type: "3" does not match
  // the number 3. Only null and undefined fall back to "1"; an empty grade stays empty.
  const own = grade.grade ?? '1';
  // Without records only the header is drawn. The mark is the user's picture, or logo.jpg when
  // they have none, and the minutes in the last column are derived from each level's start value.
  return (
    <div className={styles.levels} data-testid="levels-table">
      <div className={styles.levelsHeader}>
        <span style={{ width: 100 }}>{tr('徽章')}</span>
        <span style={{ width: 100 }}>{tr('等级名称')}</span>
        <span className={styles.grow}>{tr('满足条件')}</span>
      </div>
      {(levels.records ?? []).map((level, index) => (
        <div key={`${level.grade ?? ''}-${index}`} className={styles.levelRow} data-testid="level-row">
          <span style={{ width: 100 }} className={styles.centred}>
            <img alt="" src={badge(level.grade)} className={styles.levelBadge} />
          </span>
          <span style={{ width: 100 }} className={styles.centred}>
            {level.grade === own && <img alt="" data-testid="own-level" src={user.headPic ? user.headPic : image('logo.jpg')} className={styles.mark} />}
            {tr(level.gradeName ?? '')}
          </span>
          <span className={styles.grow}>{tr('游玩时长达num分钟', { num: levelMinutes(level.startValue) })}</span>
        </div>
      ))}
    </div>
  );
}
