/**
 * The tank room's ended battles, for the battle history: more than one page of 20, newest first by
 * their ends, one a day back from yesterday, with the variants the history cards tell apart (a
 * 90-second and an 89-second battle, a hearts reward with no blood reward), and sign-ups on the
 * newest two so that their income and players show. They were settled before the world began.
 */
import type { Battle, SignUp } from '../entities';

export const ENDED_BATTLES = 23;
/** The id of the newest seeded ended battle; the others follow as 3102, 3103, … */
export const FIRST_ENDED_BATTLE = 3101;

export function endedBattles(liveId: string, at: (offsetMs: number) => string, players: readonly string[]): { battles: Battle[]; signUps: SignUp[] } {
  const day = 24 * 3_600_000;
  const battles = Array.from({ length: ENDED_BATTLES }, (_, i): Battle => {
    const end = -(i + 1) * day;
    const seconds = i === 0 ? 90 : i === 1 ? 89 : 20 * 60;
    const hearts = i === 1;
    return {
      id: String(FIRST_ENDED_BATTLE + i),
      liveId,
      startAt: at(end - seconds * 1000),
      endAt: at(end),
      description: `第${ENDED_BATTLES - i}场对战`,
      playGold: 2000,
      rewardMode: 'avg',
      rewardType: hearts ? 'points' : 'gold',
      rewardTotalGold: hearts ? 0 : 100 + i,
      rewardTotalPoints: hearts ? 30 : 0,
      shootTimes: 20,
      destTimes: 10,
      playType: i % 2 === 0 ? 'pk_kill' : 'pk_time',
      groupA: 'tank-01',
      groupB: 'tank-02',
      enableShootA: 1,
      enableShootB: 1,
      userGrade: 1,
      groupAskMin: 1,
      state: 2,
    };
  });
  const signUps = battles.slice(0, 2).flatMap((battle, b) =>
    players.map((userId, p): SignUp => ({
      userId,
      playId: battle.id,
      groupId: p % 2 === 0 ? 'A' : 'B',
      askGold: battle.playGold,
      shootTimes: 3 + p,
      availableTimes: 0,
      rewardGold: 0,
      rewardPoints: 0,
      createdAt: battle.startAt,
      updatedAt: battle.endAt,
      deletedAt: null,
      winFlag: p % 2 === b % 2 ? 2 : 1,
    })),
  );
  return { battles, signUps };
}
