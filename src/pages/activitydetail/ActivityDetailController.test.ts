/*
 * Checks how battle records turn into two teams, how a player's reward is picked, and what the
 * controller holds after its request succeeds or fails. The helpers are fed players built from
 * plain objects, while the controller runs against a mocked `Api` and a fake platform whose stored
 * token has to show up in the request. `Cache.preInit` must finish before a controller is
 * constructed, because the constructor reads the token from the cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BattleInfo, PersonData } from '../../models';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Api } from '../../services/api';
import { Cache } from '../../services/cache';
import { resultBanner } from '../../utils/battleText';
import { ActivityDetailController, rewardOfPlayer, teamsOf } from './ActivityDetailController';

// Vitest hoists this call above the imports, so the controller module receives the same mocked
// `Api` as the test.
vi.mock('../../services/api', () => ({ Api: { getBattledetaillist: vi.fn() } }));
const api = vi.mocked(Api);

const person = (fields: Record<string, unknown>) => PersonData.fromJson(fields);

beforeEach(async () => {
  setPlatform(createFakePlatform({ token: 'text:tok-1' }));
  Cache.reset();
  await Cache.preInit();
  api.getBattledetaillist.mockReset();
});

afterEach(() => {
  setPlatform(null);
  Cache.reset();
});

describe('the teams', () => {
  // The teammates' win flags disagree on purpose: a1 has 1 and b1 has 2, while a2 and b2 have the
  // opposite, so the banners prove that the first player decides. Player x (group C) and player n
  // (no group) must land in neither team.
  const records = [
    person({ userId: 'a1', groupId: 'A', winFlag: 1 }),
    person({ userId: 'b1', groupId: 'B', winFlag: 2 }),
    person({ userId: 'x', groupId: 'C', winFlag: 1 }),
    person({ userId: 'a2', groupId: 'A', winFlag: 2 }),
    person({ userId: 'n', winFlag: 1 }),
    person({ userId: 'b2', groupId: 'B', winFlag: 1 }),
  ];

  it('split by group in the server order, other groups dropped; the first player picks the banner', () => {
    const { teamA, teamB } = teamsOf(records);
    expect(teamA.map((p) => p.userId)).toEqual(['a1', 'a2']);
    expect(teamB.map((p) => p.userId)).toEqual(['b1', 'b2']);
    expect(resultBanner(teamA)).toBe('victory.png');
    expect(resultBanner(teamB)).toBe('fail.png');
  });

  it.each([
    [{ rewardGold: 0, rewardPoints: 50 }, 50],
    [{ rewardGold: 120, rewardPoints: 50 }, 120],
    [{ rewardPoints: 7 }, 7],
    [{}, 0],
  ])('a player with %j shows %s as reward', (fields, reward) => {
    expect(rewardOfPlayer(person(fields))).toBe(reward);
  });
});

describe('getBattlePersons', () => {
  const battle = BattleInfo.fromJson({ id: '9', playId: 'P9', liveName: '坦克房' });

  it('asks for the battle by its "playId" and fills the teams', async () => {
    api.getBattledetaillist.mockResolvedValue({ resp_code: 1, data: { records: [{ userId: 'a', groupId: 'A' }, { userId: 'b', groupId: 'B' }], total: 2 } });
    const controller = new ActivityDetailController({ name: '/activitydetail', arguments: battle } as never);
    await controller.getBattlePersons();
    expect(api.getBattledetaillist).toHaveBeenCalledWith({ token: 'tok-1', pageSize: 99, pageIndex: 1, playId: 'P9', winFlag: '0,1,2,3' });
    expect(controller.battle?.liveName).toBe('坦克房');
    expect([controller.teamA.length, controller.teamB.length]).toEqual([1, 1]);
  });

  // Each script is a function so that it runs inside the test, after `beforeEach` has reset the
  // mock. The rejection ends in the controller's catch; the reply without records returns before
  // the teams are assigned.
  it.each([
    ['a failure', () => api.getBattledetaillist.mockRejectedValue(new Error('down'))],
    ['a reply without records', () => api.getBattledetaillist.mockResolvedValue({ resp_code: 1, data: { total: 0 } })],
  ])('after %s both teams stay empty', async (_, script) => {
    script();
    const controller = new ActivityDetailController({ name: '/activitydetail', arguments: battle } as never);
    await controller.getBattlePersons();
    expect([controller.teamA, controller.teamB]).toEqual([[], []]);
  });
});
