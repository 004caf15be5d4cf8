/** The start of every recharge test: fake time, a signed-in player with 500 blood, Chinese texts. */
import { vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { Cache } from '../../services/cache';
import { parseLocale, setStartLocale } from '../../services/translation';

export const PLAYER_GOLD = 500;

export async function signedInPlayer(): Promise<FakePlatform> {
  vi.useFakeTimers();
  const fake = createFakePlatform({ token: 'text:tok-player', userinfo: `text:{"id":"10001","gold":${PLAYER_GOLD}}` });
  setPlatform(fake);
  Cache.reset();
  await Cache.preInit();
  setStartLocale(parseLocale('zh_CN'));
  return fake;
}
