/**
 * The player's own battles on the activities page, in rooms of the hall (none of them runs a
 * battle in its live room): two not started (one in the locked room of category "4", which the
 * hall does not load at start), one running, ended ones won, lost and drawn with hits and rewards
 * (one with a hearts reward), and a cancelled one. Team mates and opponents are seeded users.
 */
import type { Battle, SignUp } from '../entities';
import { HALL } from './hall';

/** Room ids of the hall's seeded rooms by their index (see `hallRooms`). */
const hallRoom = (index: number) => `18010000000002${String(index).padStart(5, '0')}`;

/** The ids of the player's seeded battles. */
export const ACTIVITY = {
  /** Not started, in the locked room (password `HALL.lockedRoomPassword`). */
  lockedUpcoming: '3201',
  /** Not started, in a tank room of the default category. */
  upcoming: '3202',
  /** Running. */
  running: '3203',
  /** Ended: the player's team won (hits rule, blood reward). */
  won: '3204',
  /** Ended: the player's team lost (time rule, hearts reward). */
  lost: '3205',
  /** Ended in a draw. */
  drawn: '3206',
  /** Cancelled. */
  cancelled: '3207',
} as const;

interface Seat {
  userId: string;
  groupId: 'A' | 'B';
  shootTimes?: number;
  rewardGold?: number;
  rewardPoints?: number;
  winFlag?: number;
}

export function activitySeed(at: (offsetMs: number) => string, ids: { player: string; others: readonly string[] }): { battles: Battle[]; signUps: SignUp[] } {
  const hour = 3_600_000;
  const day = 24 * hour;
  const battles: Battle[] = [];
  const signUps: SignUp[] = [];
  const [first, second, third] = ids.others;
  const add = (fields: Partial<Battle> & Pick<Battle, 'id' | 'liveId' | 'state'>, start: number, minutes: number, seats: Seat[]) => {
    battles.push({
      startAt: at(start),
      endAt: at(start + minutes * 60_000),
      description: '空间对抗赛',
      playGold: 10,
      rewardMode: 'avg',
      rewardType: 'gold',
      rewardTotalGold: 100,
      rewardTotalPoints: 0,
      shootTimes: 20,
      destTimes: 30,
      playType: 'pk_kill',
      groupA: 'tank-01',
      groupB: 'tank-02',
      enableShootA: 1,
      enableShootB: 1,
      userGrade: 1,
      groupAskMin: 1,
      ...fields,
    });
    for (const seat of seats) {
      signUps.push({
        playId: fields.id,
        askGold: fields.playGold ?? 10,
        availableTimes: 20,
        shootTimes: 0,
        rewardGold: 0,
        rewardPoints: 0,
        winFlag: 0,
        createdAt: at(start - day),
        updatedAt: at(start - day),
        deletedAt: null,
        ...seat,
      });
    }
  };
  const me = ids.player;
  add({ id: ACTIVITY.lockedUpcoming, liveId: HALL.lockedRoom, state: 0, playGold: 15 }, 3 * hour, 20, [{ userId: me, groupId: 'A' }]);
  add({ id: ACTIVITY.upcoming, liveId: hallRoom(32), state: 0 }, 5 * hour, 30, [{ userId: me, groupId: 'B' }]);
  add({ id: ACTIVITY.running, liveId: hallRoom(42), state: 1, playType: 'pk_time', rewardType: 'points', rewardTotalPoints: 80 }, -10 * 60_000, 20, [
    { userId: me, groupId: 'A', shootTimes: 4 },
  ]);
  add({ id: ACTIVITY.won, liveId: hallRoom(33), state: 2 }, -2 * day, 20, [
    { userId: me, groupId: 'A', shootTimes: 18, rewardGold: 120, winFlag: 1 },
    { userId: first, groupId: 'A', shootTimes: 12, rewardGold: 120, winFlag: 1 },
    { userId: second, groupId: 'B', shootTimes: 9, winFlag: 2 },
    { userId: third, groupId: 'B', shootTimes: 7, winFlag: 2 },
  ]);
  add({ id: ACTIVITY.lost, liveId: hallRoom(61), state: 2, playType: 'pk_time', rewardType: 'points', rewardTotalPoints: 50 }, -3 * day, 20, [
    { userId: me, groupId: 'B', shootTimes: 5, winFlag: 2 },
    { userId: first, groupId: 'A', shootTimes: 11, rewardPoints: 50, winFlag: 1 },
  ]);
  add({ id: ACTIVITY.drawn, liveId: hallRoom(62), state: 2 }, -4 * day, 20, [
    { userId: me, groupId: 'A', shootTimes: 6 },
    { userId: second, groupId: 'B', shootTimes: 6 },
  ]);
  add({ id: ACTIVITY.cancelled, liveId: hallRoom(63), state: 3 }, -5 * day, 20, [{ userId: me, groupId: 'A' }]);
  return { battles, signUps };
}
