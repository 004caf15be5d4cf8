// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { World } from '../world';
import type { Ctx, Envelope } from './context';
import { FIXTURE } from './fixtures';
import { ROUTES } from './handlers';
import { setHearts } from './handlers/roomEconomy';

/**
 * Runs a handler directly, without the HTTP server: no signature is checked, and a refusal
 * surfaces as a thrown error instead of an envelope. The header token is empty, so tests must put
 * the token in the body.
 */
function call(world: World, path: string, body: Record<string, unknown>) {
  const entry = ROUTES.find((route) => route.path === path)!;
  const ctx: Ctx = { world, method: entry.method, path, body, query: {}, headerToken: '', rawBody: JSON.stringify(body), rawBytes: Buffer.from(JSON.stringify(body)), host: '127.0.0.1:9444' };
  return entry.handler(ctx) as Envelope;
}

describe('the room economy of the stand-in', () => {
  it('a sent item charges the sender and is pushed to the room as "ev-donate"', () => {
    const world = new World();
    const push = vi.fn(() => 1);
    world.pushToRoom = push;
    const player = world.userByToken(FIXTURE.player.token)!;
    const room = world.room(FIXTURE.tankRoom)!;
    const item = world.state.giftItems.find((gift) => gift.deviceType === 'tank' && gift.energy > 0)!;
    // Read before the call because player is the live record from the world, which the handler
    // changes in place.
    const before = player.gold;
    const reply = call(world, '/usercoin/sendenergy', { liveId: room.id, token: player.token, liveUserId: room.liveuserId, op: item.id, actionKey: item.actionKey });
    expect(reply.resp_code).toBe(1);
    expect(player.gold).toBe(before - item.energy);
    expect(push).toHaveBeenCalledWith(room.id, {
      type: 'ev-donate',
      data: { actionKey: item.actionKey, to: room.liveuserId, op: item.id, value: item.energy, msg: `${player.userNickname}送出${item.description}` },
    });
  });

  it('a refused send pushes nothing', () => {
    const world = new World();
    const push = vi.fn(() => 1);
    world.pushToRoom = push;
    const player = world.userByToken(FIXTURE.player.token)!;
    // With a balance of 0, any item that costs more than 0 must fail the balance check; that is
    // why the item below is picked by energy above 0.
    player.gold = 0;
    const item = world.state.giftItems.find((gift) => gift.energy > 0)!;
    expect(() => call(world, '/usercoin/sendenergy', { liveId: FIXTURE.tankRoom, token: player.token, op: item.id })).toThrow('当前余额不足');
    expect(push).not.toHaveBeenCalled();
  });

  // One accepted body, then one fault at a time: an unknown token, an unknown room, a fraction of
  // a heart. setHearts reports these by returning false and does not throw.
  it.each([
    [{ token: FIXTURE.player.token, liveId: FIXTURE.tankRoom, hearts: 5 }, true],
    [{ token: 'tok-unknown', liveId: FIXTURE.tankRoom, hearts: 5 }, false],
    [{ token: FIXTURE.player.token, liveId: 'no-room', hearts: 5 }, false],
    [{ token: FIXTURE.player.token, liveId: FIXTURE.tankRoom, hearts: 1.5 }, false],
  ])('the hearts hook %j: %s', (body, set) => {
    const world = new World();
    expect(setHearts(world, body)).toBe(set);
    // Reading the value back through the endpoint shows that the hook wrote to the state the app
    // sees, not just that it returned true.
    if (set) expect(call(world, '/tliveinfo/getuserpoint', { id: FIXTURE.tankRoom, token: FIXTURE.player.token }).data).toBe(5);
  });
});
