/**
 * Test hooks that shape the world's battles, ticket events and room grades (unsigned, under
 * /__test/, like the stand-in's other hooks):
 *
 * - POST /__test/activity-state {kind: "battle" | "ticket", id, state}: sets the record's "state"
 *   (a battle's then stays as set: the world's clock no longer moves it).
 * - POST /__test/sign-ups {kind, id, count, userId?, place?, groupId?, hits?}: adds `count` sign-ups
 *   of made-up players (alternately team A and B for a battle, each with `hits` hits, default 0); when
 *   `userId` is given, that user takes place `place` (from 1) in team `groupId`.
 * - POST /__test/room-grades {liveId, count, userId?, place?}: replaces the room's grade entries by a
 *   top list of `count` made-up players, most playing time first, with `userId` at place `place`;
 *   the first three are the day's best ("topDayUser").
 */
import { localTime, type GradeEntry, type SignUp, type World } from '../../world';
import { user } from '../fixtures';
import { pinState } from '../battleClock';

type Body = Record<string, unknown>;

const text = (value: unknown) => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
const count = (value: unknown, fallback = 0) => (Number.isInteger(Number(value)) && value !== '' && value !== null ? Number(value) : fallback);

/** A made-up player, registered so that the lists show a name. */
function player(world: World, n: number): string {
  const id = `3${String(n).padStart(5, '0')}`;
  if (!world.state.users.has(id)) world.state.users.set(id, user({ id, userNickname: `玩家${n}`, token: `tok-made-up-${id}` }));
  return id;
}

function activity(world: World, body: Body): { kind: 'battle' | 'ticket'; state: { state: number }; liveId: string } {
  const kind = text(body.kind);
  const id = text(body.id);
  const record = kind === 'battle' ? world.state.battles.get(id) : kind === 'ticket' ? world.state.tickets.get(id) : undefined;
  if (!record) throw new Error(`no ${kind || 'battle or ticket'} ${id}`);
  return { kind: kind as 'battle' | 'ticket', state: record, liveId: record.liveId };
}

function signUp(fields: Partial<SignUp> & Pick<SignUp, 'userId'>): SignUp {
  const now = localTime(Date.now());
  return {
    groupId: null,
    askGold: 0,
    shootTimes: 0,
    availableTimes: 20,
    rewardGold: 0,
    rewardPoints: 0,
    createdAt: now,
    updatedAt: now,
    deletedAt: null,
    winFlag: 0,
    ...fields,
  };
}

export const eventHooks: Record<string, (world: World, body: Body) => unknown> = {
  'POST /__test/activity-state': (world, body) => {
    const { kind, state } = activity(world, body);
    state.state = count(body.state);
    pinState(world, text(body.id), kind);
    return { ok: true };
  },

  'POST /__test/sign-ups': (world, body) => {
    const { kind } = activity(world, body);
    const id = text(body.id);
    const total = count(body.count);
    const own = text(body.userId);
    const place = count(body.place, total);
    const hits = count(body.hits);
    const link = kind === 'battle' ? { playId: id } : { ticketId: id };
    const entries: SignUp[] = [];
    for (let i = 0; i < total; i++) {
      const mine = own !== '' && i === place - 1;
      const team = kind !== 'battle' ? null : mine ? text(body.groupId) || 'A' : i % 2 === 0 ? 'A' : 'B';
      entries.push(signUp({ userId: mine ? own : player(world, i + 1), groupId: team, shootTimes: hits, ...link }));
    }
    world.state.signUps.push(...entries);
    return { ok: true, added: entries.length };
  },

  'POST /__test/room-grades': (world, body) => {
    const liveId = text(body.liveId);
    const total = count(body.count, 10);
    const own = text(body.userId);
    const place = count(body.place, 0);
    const levels = world.state.levels;
    const ids = Array.from({ length: total }, (_, i) => (own !== '' && i === place - 1 ? own : player(world, 100 + i + 1)));
    const topDayUser = ids.slice(0, 3);
    const entries: GradeEntry[] = ids.map((userId, i) => {
      const level = levels[Math.max(0, levels.length - 1 - Math.floor(i / 3))];
      return {
        liveId,
        userId,
        totalSeconds: (total - i) * 1200,
        updatedAt: localTime(Date.now()),
        id: 1000 + i,
        startValue: level.startValue,
        endValue: level.startValue + 3600,
        type: 2,
        grade: level.grade,
        gradeName: level.gradeName,
        ts: 0,
        topDayUser,
      };
    });
    world.state.grades = [...world.state.grades.filter((grade) => grade.liveId !== liveId), ...entries];
    return { ok: true };
  },
};
