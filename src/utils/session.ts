/** Small readers used everywhere: the stored system configuration and the refresh of the signed-in user. */
import { UserInfo } from '../models';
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

/** The signed-in user as cached under "userinfo"; an empty record when absent or unreadable. */
export function cachedUserInfo(): UserInfo {
  const text = Cache.getInstance().getString(CacheKeys.userinfo);
  if (text !== undefined) {
    try {
      return UserInfo.fromJson(parseJson(text));
    } catch (error) {
      console.warn('[session] the cached user could not be read', error);
    }
  }
  return UserInfo.empty();
}
