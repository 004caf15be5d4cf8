/**
 * The world's clock and what it does to battles.
 *
 * - The clock is real time plus an offset that `POST /__test/clock` {"advanceMs"} moves forward;
 *   a reset of the world clears it (the offset belongs to the world's state).
 * - A battle's (and a ticket event's) state follows the clock: 0 before "startAt", 1 until "endAt", then 2. A cancelled
 *   battle (any other state) keeps its state, and so does one whose state a test has set
 *   (`POST /__test/activity-state`, see `pinState`).
 * - A battle that the clock moves to 2 is settled once: each team's total of its sign-ups' hits
 *   decides, the higher team wins ("winFlag" 1; the other 2), equal totals are a draw (3 for all);
 *   the reward is shared equally among the winners (blood from the room's reward balance into their
 *   balances, or hearts in the room). Battles seeded as ended were settled before the world began.
 * - `POST /__test/hits` {"playId", "userId", "hits"} sets a sign-up's hits.
 *
 * `advanceBattles` runs before every API request, so every reader sees one rule.
 */
import { readTimeText } from '../../src/services/zonedTime';
import { localTime, SERVER_TIME_ZONE, type Battle, type World, type WorldState } from '../world';

interface ClockState {
  offsetMs: number;
  /** Battles whose state a test has set: the clock leaves them alone. */
  pinned: Set<string>;
}

const clocks = new WeakMap<WorldState, ClockState>();

function clockOf(world: World): ClockState {
  let state = clocks.get(world.state);
  if (!state) {
    state = { offsetMs: 0, pinned: new Set() };
    clocks.set(world.state, state);
  }
  return state;
}

/** The world's current time in milliseconds. */
export function worldNow(world: World): number {
  return Date.now() + clockOf(world).offsetMs;
}

/** A "yyyy-MM-dd HH:mm:ss" text of the server's local time as milliseconds; NaN when unreadable. */
export function localMs(text: string): number {
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) return NaN;
  return readTimeText(text, SERVER_TIME_ZONE) / 1000;
}

/** The state the clock gives a battle or ticket event, or undefined when the clock does not decide it. */
function clockState(battle: Pick<Battle, 'state' | 'startAt' | 'endAt'>, now: number): number | undefined {
  if (battle.state !== 0 && battle.state !== 1 && battle.state !== 2) return undefined;
  const start = localMs(battle.startAt);
  const end = localMs(battle.endAt);
  if (Number.isNaN(start) || Number.isNaN(end)) return undefined;
  return now < start ? 0 : now < end ? 1 : 2;
}

/** The clock leaves this battle's (or, with kind "ticket", ticket event's) state as a test set it. */
export function pinState(world: World, id: string, kind: 'battle' | 'ticket' = 'battle'): void {
  clockOf(world).pinned.add(kind === 'battle' ? id : `ticket:${id}`);
}

function settle(world: World, battle: Battle): void {
  const entries = world.state.signUps.filter((s) => s.playId === battle.id && !s.deletedAt);
  const total = (team: string) => entries.filter((s) => s.groupId === team).reduce((sum, s) => sum + s.shootTimes, 0);
  const a = total('A');
  const b = total('B');
  const winner = a > b ? 'A' : b > a ? 'B' : undefined;
  const winners = entries.filter((s) => s.groupId === winner);
  const now = localTime(worldNow(world));
  for (const entry of entries) {
    entry.winFlag = winner === undefined ? 3 : entry.groupId === winner ? 1 : 2;
    entry.updatedAt = now;
  }
  if (winners.length === 0) return;
  const room = world.room(battle.liveId);
  if (battle.rewardType === 'gold') {
    const share = Math.floor(Math.min(battle.rewardTotalGold, room?.bonusPool ?? battle.rewardTotalGold) / winners.length);
    if (room) room.bonusPool -= share * winners.length;
    for (const entry of winners) {
      entry.rewardGold = share;
      const user = world.state.users.get(entry.userId);
      if (user) user.gold += share;
    }
  } else if (battle.rewardType === 'points') {
    const share = Math.floor(battle.rewardTotalPoints / winners.length);
    for (const entry of winners) {
      entry.rewardPoints = share;
      const user = world.state.users.get(entry.userId);
      if (user) user.points[battle.liveId] = (user.points[battle.liveId] ?? 0) + share;
    }
  }
}

/** Brings every battle's state up to the world's clock, settling those that end now. */
export function advanceBattles(world: World): void {
  const now = worldNow(world);
  const { pinned } = clockOf(world);
  for (const battle of world.state.battles.values()) {
    if (pinned.has(battle.id)) continue;
    const next = clockState(battle, now);
    if (next === undefined || next === battle.state) continue;
    const ending = next === 2;
    battle.state = next;
    if (ending) settle(world, battle);
  }
  for (const ticket of world.state.tickets.values()) {
    if (pinned.has(`ticket:${ticket.id}`)) continue;
    const next = clockState(ticket, now);
    if (next !== undefined) ticket.state = next;
  }
}

type Body = Record<string, unknown>;

export const battleClockHooks: Record<string, (world: World, body: Body) => unknown> = {
  'POST /__test/clock': (world, body) => {
    const advance = Number(body.advanceMs);
    if (!Number.isFinite(advance) || advance < 0) throw new Error('"advanceMs" must be a number of milliseconds, 0 or more');
    clockOf(world).offsetMs += advance;
    advanceBattles(world);
    return { ok: true, now: localTime(worldNow(world)) };
  },

  'POST /__test/hits': (world, body) => {
    const entry = world.state.signUps.find((s) => s.playId === String(body.playId) && s.userId === String(body.userId) && !s.deletedAt);
    if (!entry) throw new Error(`no sign-up of ${String(body.userId)} for battle ${String(body.playId)}`);
    const hits = Number(body.hits);
    if (!Number.isInteger(hits) || hits < 0) throw new Error('"hits" must be a whole number, 0 or more');
    entry.shootTimes = hits;
    return { ok: true };
  },
};
