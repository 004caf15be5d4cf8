/**
 * Small readers used everywhere: the stored system configuration, the cached user and app
 * information, and the refresh of the signed-in user.
 */
import { AppInfo, UserInfo } from '../models';
import { Api } from '../services/api';
import { Cache, CacheKeys } from '../services/cache';
import { isJsonObject, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../services/json';

const DEFAULT_SYS_CONFIG = '{"h5PayUrl":"","h5PaySwitch":false}';

/** The system configuration stored at start-up, or its default when none (or none readable) is stored. */
export function getSysConfig(): JsonObject {
  const text = Cache.getInstance().getString(CacheKeys.sysConfig);
  if (text !== undefined) {
    try {
      const value = parseJson(text);
      if (isJsonObject(value)) return value;
    } catch {
      // Unreadable: the default below.
    }
    console.warn('[config] the stored system configuration could not be read');
  }
  return parseJson(DEFAULT_SYS_CONFIG) as JsonObject;
}

/**
 * Refreshes the signed-in user: stores the reply under "userinfo" and returns it as a record. A
 * failed request, or a reply that holds no readable user, fails and stores nothing.
 */
export async function loginBase(): Promise<UserInfo> {
  const token = Cache.getInstance().getString(CacheKeys.token);
  const reply = await Api.loginbase({ token: token ?? null });
  const user = UserInfo.fromJson(reply.data);
  Cache.getInstance().setData(CacheKeys.userinfo, stringifyJson(reply.data ?? null));
  return user;
}

/** The user's grade totals in a room ("type" 2): the reply's "data" as the server sent it. */
export async function getGrade(userId: string, liveId: string): Promise<JsonValue> {
  const token = Cache.getInstance().getString(CacheKeys.token);
  const reply = await Api.listGradeTotal({ token: token ?? null, userId, type: 2, liveId });
  return reply.data ?? null;
}

/** The record cached under `key`, or none when nothing (or nothing readable) is stored. */
function cachedRecord<T>(key: string, read: (json: ReturnType<typeof parseJson>) => T): T | undefined {
  const text = Cache.getInstance().getString(key);
  if (text === undefined) return undefined;
  try {
    return read(parseJson(text));
  } catch (error) {
    console.warn(`[cache] the stored "${key}" could not be read`, error);
    return undefined;
  }
}

/** The signed-in user as cached under "userinfo". */
export function cachedUser(): UserInfo | undefined {
  return cachedRecord(CacheKeys.userinfo, (json) => UserInfo.fromJson(json));
}

/** The signed-in user as cached under "userinfo"; an empty record when absent or unreadable. */
export function cachedUserInfo(): UserInfo {
  return cachedUser() ?? UserInfo.empty();
}

/** The app information cached under "appInfo" at start-up. */
export function cachedAppInfo(): AppInfo | undefined {
  return cachedRecord(CacheKeys.appInfo, (json) => AppInfo.fromJson(json));
}
