/*
 * Exercises the simulated clock and the battle and ticket states that follow from it, calling the
 * hook functions directly on in-memory worlds without a server. Hits are set first and the clock
 * is moved afterwards, because settlement reads the hit totals at the moment a battle reaches
 * state 2. Most cases use battle "B9", whose sign-ups the small helpers read back from the world's
 * shared state.
 */
import { describe, expect, it } from 'vitest';
import { localTime, World, type Battle } from '../world';
import { advanceBattles, battleClockHooks, localMs, worldNow } from './battleClock';
import { eventHooks } from './handlers/eventHooks';
import { FIXTURE } from './fixtures';

const MINUTE = 60_000;

/** A world with one battle starting in a minute and lasting ten, teams A and B of two players each. */
function worldWithBattle(fields: Partial<Battle> = {}): { world: World; battle: Battle } {
  const world = new World();
  const now = worldNow(world);
  // Copying the seeded battle keeps its room, so rewards touch the tank room's balance or hearts.
  // `fields` is spread last and so can override the times, reward and state.
  const battle: Battle = {
    ...world.state.battles.get(FIXTURE.battle)!,
    id: 'B9',
    startAt: localTime(now + MINUTE),
    endAt: localTime(now + 11 * MINUTE),
    rewardType: 'gold',
    rewardTotalGold: 101,
    state: 0,
    ...fields,
  };
  // The map holds the same object that is returned, so `battle.state` in a test shows what the
  // clock wrote.
  world.state.battles.set(battle.id, battle);
  const base = { askGold: 0, availableTimes: 0, rewardGold: 0, rewardPoints: 0, createdAt: '', updatedAt: '', deletedAt: null, winFlag: 0, playId: battle.id };
  world.state.signUps.push(
    { ...base, userId: FIXTURE.player.id, groupId: 'A', shootTimes: 0 },
    { ...base, userId: FIXTURE.driver.id, groupId: 'A', shootTimes: 0 },
    { ...base, userId: FIXTURE.anchor.id, groupId: 'B', shootTimes: 0 },
    { ...base, userId: FIXTURE.anchorRole3.id, groupId: 'B', shootTimes: 0 },
  );
  return { world, battle };
}

/**
 * The hook adds to the offset and then updates the battles itself, so successive calls accumulate:
 * 2 and then 10 minutes reach minute 12, past the end at minute 11.
 */
const advance = (world: World, ms: number) => battleClockHooks['POST /__test/clock'](world, { advanceMs: ms });
const hits = (world: World, userId: string, n: number) => battleClockHooks['POST /__test/hits'](world, { playId: 'B9', userId, hits: n });
/**
 * Flags come in the order the sign-ups were pushed: two of team A, then two of team B.
 */
const flags = (world: World) => world.state.signUps.filter((s) => s.playId === 'B9').map((s) => s.winFlag);
const gold = (world: World, id: string) => world.state.users.get(id)!.gold;

describe('the world clock', () => {
  it('moves a battle from 0 to 1 to 2 as its times pass', () => {
    const { world, battle } = worldWithBattle();
    advanceBattles(world);
    expect(battle.state).toBe(0);
    advance(world, 2 * MINUTE);
    expect(battle.state).toBe(1);
    advance(world, 10 * MINUTE);
    expect(battle.state).toBe(2);
  });

  it('leaves a cancelled battle and one whose state a test has set', () => {
    // State 5 is outside 0 to 2, so the clock gives no state for it, however far it moves.
    const { world, battle } = worldWithBattle({ state: 5 });
    eventHooks['POST /__test/activity-state'](world, { kind: 'battle', id: FIXTURE.battle, state: 1 });
    advance(world, 24 * 60 * MINUTE);
    expect(battle.state).toBe(5);
    expect(world.state.battles.get(FIXTURE.battle)!.state).toBe(1);
  });

  it('starts again from real time after a reset', () => {
    const { world } = worldWithBattle();
    advance(world, 60 * MINUTE);
    world.reset();
    expect(Math.abs(worldNow(world) - Date.now())).toBeLessThan(1000);
  });

  it('reads and writes times in the server zone, whatever zone its host is set to, and refuses others', () => {
    const zone = process.env.TZ;
    try {
      for (const tz of ['Asia/Kolkata', 'America/St_Johns', 'UTC']) {
        process.env.TZ = tz;
        // The server zone is eight hours ahead of UTC, so 20:05:09 there is 12:05:09 UTC.
        expect(localMs('2026-12-26 20:05:09')).toBe(Date.UTC(2026, 11, 26, 12, 5, 9));
        expect(localTime(Date.UTC(2026, 11, 26, 12, 5, 9))).toBe('2026-12-26 20:05:09');
      }
    } finally {
      process.env.TZ = zone;
    }
    expect(localMs('soon')).toBeNaN();
    expect(localMs('2026-12-26T20:05:09')).toBeNaN();
  });
});

describe('settlement', () => {
  it('the team with more hits wins; the reward is shared equally among its players, once', () => {
    const { world } = worldWithBattle();
    hits(world, FIXTURE.player.id, 3);
    hits(world, FIXTURE.driver.id, 2);
    hits(world, FIXTURE.anchor.id, 4);
    const before = [gold(world, FIXTURE.player.id), gold(world, FIXTURE.anchor.id)];
    const pool = world.room(FIXTURE.tankRoom)!.bonusPool;
    // Team A wins 5 to 4. The reward of 101 is below the room's balance, so each winner gets
    // floor(101 / 2) = 50 and the balance drops by 100, the odd unit staying in it. Seeded battle
    // 3203 also ends in this span, but pays hearts in another room.
    advance(world, 12 * MINUTE);
    expect(flags(world)).toEqual([1, 1, 2, 2]);
    expect([gold(world, FIXTURE.player.id) - before[0], gold(world, FIXTURE.anchor.id) - before[1]]).toEqual([50, 0]);
    expect(world.room(FIXTURE.tankRoom)!.bonusPool).toBe(pool - 100);
    // The battle is already in state 2, so it is skipped and not paid again.
    advance(world, MINUTE);
    expect(gold(world, FIXTURE.player.id) - before[0]).toBe(50);
  });

  it('equal totals are a draw with no reward; a hearts reward goes to the room hearts', () => {
    const draw = worldWithBattle();
    // Without hits both totals are 0, which counts as a draw.
    advance(draw.world, 12 * MINUTE);
    expect(flags(draw.world)).toEqual([3, 3, 3, 3]);

    const hearts = worldWithBattle({ rewardType: 'points', rewardTotalPoints: 30 });
    hits(hearts.world, FIXTURE.anchor.id, 1);
    advance(hearts.world, 12 * MINUTE);
    expect(flags(hearts.world)).toEqual([2, 2, 1, 1]);
    // One hit beats none, and 30 hearts split between two winners give 15; the anchor starts with
    // no hearts in this room.
    expect(hearts.world.state.users.get(FIXTURE.anchor.id)!.points[FIXTURE.tankRoom]).toBe(15);
  });

  it('refuses hits for someone who has not signed up', () => {
    const { world } = worldWithBattle();
    expect(() => hits(world, 'nobody', 1)).toThrow(/no sign-up/);
  });
});

describe('ticket events on the world clock', () => {
  it('moves the seeded running event through 0, 1 and 2, unless a test set its state', () => {
    const world = new World();
    const ticket = world.state.tickets.get(FIXTURE.ticket)!;
    advanceBattles(world);
    expect(ticket.state).toBe(0);
    // The event starts three hours after seeding and lasts one; the extra minute clears the
    // boundary.
    advance(world, 3 * 60 * MINUTE + MINUTE);
    expect(ticket.state).toBe(1);
    advance(world, 60 * MINUTE);
    expect(ticket.state).toBe(2);

    const pinned = new World();
    eventHooks['POST /__test/activity-state'](pinned, { kind: 'ticket', id: FIXTURE.ticket, state: 1 });
    // Unpinned, the event would go back to 0 here, since its start is still three hours away.
    advanceBattles(pinned);
    expect(pinned.state.tickets.get(FIXTURE.ticket)!.state).toBe(1);
  });
});
