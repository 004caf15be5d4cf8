/** The signed-in user and the app information as the cache holds them (empty records when none). */
import { AppInfo, UserInfo } from '../../models';
import { Cache, CacheKeys } from '../../services/cache';
import { parseJson } from '../../services/json';

function cached<R>(key: string, read: (json: unknown) => R, empty: () => R): R {
  const text = Cache.getInstance().getString(key);
  if (text === undefined) return empty();
  try {
    return read(parseJson(text));
  } catch (error) {
    console.warn(`[account] the stored "${key}" could not be read`, error);
    return empty();
  }
}

export function cachedUser(): UserInfo {
  return cached(CacheKeys.userinfo, (json) => UserInfo.fromJson(json), () => UserInfo.empty());
}

export function cachedAppInfo(): AppInfo {
  return cached(CacheKeys.appInfo, (json) => AppInfo.fromJson(json), () => AppInfo.empty());
}

/** A phone is bound when "mobile" is present and not empty. */
export function hasPhone(user: UserInfo): boolean {
  return typeof user.mobile === 'string' && user.mobile !== '';
}

/** The bound phone as the toast shows it: "138****0001"; "****" alone for a shorter number. */
export function maskPhone(mobile: string): string {
  return mobile.length >= 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7, 11)}` : '****';
}

/** The device id with all but its first and last four letters masked (all of a short one). */
export function maskDeviceId(id: string): string {
  return id.length > 8 ? `${id.slice(0, 4)}${'*'.repeat(id.length - 8)}${id.slice(-4)}` : '*'.repeat(id.length);
}
