// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { World } from '../world';
import { ACTIVITY } from './activitySeed';
import { Refusal, type Ctx, type Envelope } from './context';
import { FIXTURE } from './fixtures';
import { ROUTES } from './handlers';

/**
 * Runs a route's handler directly, without HTTP. The route is found by path alone and supplies its
 * own method. A `Refusal` becomes an envelope with its code and message, so tests can check
 * `resp_code`; other errors are rethrown and fail the test.
 */
function call(world: World, path: string, body: Record<string, unknown>): Envelope {
  const entry = ROUTES.find((route) => route.path === path)!;
  const ctx: Ctx = { world, method: entry.method, path, body, query: {}, headerToken: '', rawBody: JSON.stringify(body), rawBytes: Buffer.from(JSON.stringify(body)), host: '127.0.0.1:9444' };
  try {
    return entry.handler(ctx) as Envelope;
  } catch (error) {
    if (error instanceof Refusal) return { resp_code: error.code, resp_msg: error.message, data: null };
    throw error;
  }
}

const ids = (reply: Envelope) => ((reply.data as { records: { id: string }[] }).records ?? []).map((battle) => battle.id);
/**
 * Shared request body; each listing adds its own `state`.
 */
const list = { token: FIXTURE.player.token, userId: FIXTURE.player.id, pageSize: 20, pageIndex: 1, winFlag: '0,1,2,3' };

describe("the stand-in's activities", () => {
  it.each([
    ['/playinfo/getlist', '0,1', [ACTIVITY.running, ACTIVITY.lockedUpcoming, ACTIVITY.upcoming], [0, 1]],
    ['/playask/getlistbyuser', '3', [ACTIVITY.won, ACTIVITY.lost, ACTIVITY.drawn, ACTIVITY.cancelled], [2, 3]],
  ])('%s with state %s lists only the signed-in user\'s battles in those states', (path, state, expected, states) => {
    const world = new World();
    const listed = ids(call(world, path, { ...list, state }));
    // Lets the reply hold further battles too; the loop below then checks each listed one for a
    // sign-up that is not deleted and a permitted state.
    expect(listed).toEqual(expect.arrayContaining(expected));
    const mine = new Set(world.state.signUps.filter((s) => s.userId === FIXTURE.player.id && !s.deletedAt).map((s) => s.playId));
    for (const id of listed) {
      expect(mine.has(id)).toBe(true);
      expect(states).toContain(world.state.battles.get(id)!.state);
    }
  });

  it('withdrawal keeps the fee and is refused once the battle has started', () => {
    const world = new World();
    const player = world.userByToken(FIXTURE.player.token)!;
    const gold = player.gold;
    // The seed charges 10 gold for this battle, so a refund would show as a higher balance on the
    // next line.
    expect(call(world, '/playask/cancelplayask', { token: player.token, playId: ACTIVITY.upcoming }).resp_code).toBe(1);
    expect(player.gold).toBe(gold);
    expect(ids(call(world, '/playinfo/getlist', { ...list, state: '0,1' }))).not.toContain(ACTIVITY.upcoming);
    // The running battle has state 1, and here `resp_code` 0 means refused, while 1 above meant
    // accepted.
    expect(call(world, '/playask/cancelplayask', { token: player.token, playId: ACTIVITY.running }).resp_code).toBe(0);
  });
});
