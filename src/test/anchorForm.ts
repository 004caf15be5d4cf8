/**
 * The set-up that the battle and ticket set-up forms' tests share: fake time at a fixed server
 * moment, an anchor signed in, toasts and one step back caught; a room's levels as the server
 * lists them.
 */
import { vi, type MockInstance } from 'vitest';
import { Nav } from '../core/navigator';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { Cache } from '../services/cache';
import type { Envelope } from '../services/http';
import { readServerTime } from '../services/serverTime';
import { Toast } from '../services/toast';

export const ok = (data: unknown): Envelope => ({ resp_code: 1, resp_msg: 'ok', data: data as Envelope['data'] });
/** Three room levels, grades 1 to 3. */
export const LEVELS = { records: [1, 2, 3].map((n) => ({ id: n, startValue: n * 600, grade: String(n), gradeName: `等级${n}` })), total: 3 };
// 2026-12-26 20:00:00 on the server's clock.
export const NOW = readServerTime('2026-12-26 20:00:00');
export const flush = () => vi.advanceTimersByTimeAsync(0);

export interface FormSpies {
  toast: MockInstance<typeof Toast.show>;
  back: MockInstance<typeof Nav.back>;
}

/** For `beforeEach`: fake time at `NOW`, the anchor "10002" signed in with "tok-anchor". */
export async function openAnchorForm(): Promise<FormSpies> {
  vi.useFakeTimers({ now: NOW });
  setPlatform(createFakePlatform({ token: 'text:tok-anchor', userinfo: 'text:{"id":"10002","role":1}' }));
  Cache.reset();
  await Cache.preInit();
  return {
    toast: vi.spyOn(Toast, 'show').mockImplementation(() => undefined),
    back: vi.spyOn(Nav, 'back').mockImplementation(() => undefined),
  };
}

/** For `afterEach`. */
export function closeAnchorForm(): void {
  vi.restoreAllMocks();
  vi.clearAllMocks();
  vi.useRealTimers();
}
