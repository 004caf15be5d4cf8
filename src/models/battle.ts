/** Battles, their participants, battle summaries and a room's ranking. */
import { ListGrade } from './car';
import { commaList, defineRecord, integer, nested, pageOf, records, text, type Page, type RecordOf } from './record';

const battleInfoFields = {
  id: text(),
  liveId: text(),
  /** "yyyy-MM-dd HH:mm:ss", the server's wall time (see services/serverTime). */
  startAt: text(),
  endAt: text(),
  description: text(),
  playGold: integer(),
  rewardMode: text(),
  /** "gold": blood reward; "points": heart reward. */
  rewardType: text(),
  rewardTotalGold: integer(),
  rewardTotalPoints: integer(),
  shootTimes: integer(),
  destTimes: integer(),
  /** The victory rule: `PlayType.hits` or `PlayType.time`. */
  playType: text(),
  /** Device ids of team A, from the server's comma-separated text; empty pieces stay. */
  groupA: commaList(),
  groupB: commaList(),
  enableShootA: integer(),
  enableShootB: integer(),
  userGrade: integer(),
  groupAskMin: integer(),
  /** 0 not started, 1 in progress, 2 ended, otherwise cancelled. */
  state: integer(),
  /** 1 victory, 2 defeat, otherwise a draw. */
  winFlag: integer(),
  liveName: text(),
  playId: text(),
};

/** The codes of the victory rules, as the server and every reader of a battle take them. */
export const PlayType = {
  /** The first team to reach "destTimes" hits wins. */
  hits: 'pk_kill',
  /** The team with the most hits when the time is up wins. */
  time: 'pk_time',
} as const;

export type BattleInfo = RecordOf<typeof battleInfoFields>;
export const BattleInfo = defineRecord('BattleInfo', battleInfoFields);

export type BattleList = Page<BattleInfo>;
export const BattleList = pageOf('BattleList', BattleInfo);

const personDataFields = {
  userId: text(),
  ticketId: text(),
  userName: text(),
  /** "A" or "B". */
  groupId: text(),
  askGold: integer(),
  shootTimes: integer(),
  availableTimes: integer(),
  rewardGold: integer(),
  rewardPoints: integer(),
  createdAt: text(),
  updatedAt: text(),
  deletedAt: text(),
  winFlag: integer(),
  headPic: text(),
  grade: integer(),
  listGrade: records(ListGrade),
};

export type PersonData = RecordOf<typeof personDataFields>;
export const PersonData = defineRecord('PersonData', personDataFields);

export type ActivityPersonInfo = Page<PersonData>;
export const ActivityPersonInfo = pageOf('ActivityPersonInfo', PersonData);

const staticInfoFields = {
  playId: text(),
  liveName: text(),
  startAt: text(),
  endAt: text(),
  playSeconds: integer(),
  totalAskGold: integer(),
  rewardTotalGold: integer(),
  rewardTotalPoints: integer(),
  totalPlayer: integer(),
};

export type StaticInfo = RecordOf<typeof staticInfoFields>;
export const StaticInfo = defineRecord('StaticInfo', staticInfoFields);

export type StatcList = Page<StaticInfo>;
export const StatcList = pageOf('StatcList', StaticInfo);

const normalListFields = {
  userId: text(),
  userNickname: text(),
  sex: integer(),
  headPic: text(),
  totalGrade: text(),
  totalSeconds: integer(),
  shotLossTimes: integer(),
  shotRewardTimes: integer(),
};

export type NormalList = RecordOf<typeof normalListFields>;
export const NormalList = defineRecord('NormalList', normalListFields);

const normalInfoFields = {
  list: records(NormalList),
  /** The user's own entry; a "userId" of "" means not ranked. */
  current: nested(NormalList),
};

export type NormalInfo = RecordOf<typeof normalInfoFields>;
export const NormalInfo = defineRecord('NormalInfo', normalInfoFields);
