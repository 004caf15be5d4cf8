/**
 * How the live room's records map onto the gateway: room numbers, user ids, display names and the
 * ICE server entry. Shared by the voice rooms and the text room.
 */
import { UserInfo } from '../../models';
import { Cache, CacheKeys } from '../../services/cache';
import { config } from '../../services/config';
import { isJsonInteger, parseJson } from '../../services/json';
import type { GatewayId, IceServerEntry } from './types';

export const AUDIO_BRIDGE_PLUGIN = 'janus.plugin.audiobridge';
export const TEXT_ROOM_PLUGIN = 'janus.plugin.textroom';

/**
 * The gateway room number of a room: the last six characters of its id as an integer. None when
 * the id is shorter, those characters are not all digits, or they are all zeros (the gateway would
 * make up a random room for 0). A text of exactly six characters maps onto itself, so the mute
 * operations, which are handed the six characters, use this too.
 */
export function roomNumberOf(roomId: string | undefined): number | undefined {
  if (roomId === undefined || roomId.length < 6) return undefined;
  const tail = roomId.slice(-6);
  if (!/^\d{6}$/.test(tail)) return undefined;
  const room = Number(tail);
  return room > 0 ? room : undefined;
}

/** Whether `room` is a gateway room number the rooms may use: an integer in 1…999999. */
export function validRoomNumber(room: number): boolean {
  return Number.isSafeInteger(room) && room > 0 && room <= 999_999;
}

/**
 * A user id for the gateway, written as the digits it is (beyond 2^53 as a bigint). None for
 * anything but a positive integer (the gateway would make up an id for 0).
 */
export function userIdOf(id: string | number | bigint | undefined): GatewayId | undefined {
  if (typeof id === 'string') {
    if (!/^\d+$/.test(id)) return undefined;
    const big = BigInt(id);
    if (big === 0n) return undefined;
    return big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big;
  }
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0 ? id : undefined;
  if (typeof id === 'bigint') return id > 0n ? userIdOf(id.toString()) : undefined;
  return undefined;
}

/** Whether a JSON value read from the gateway is the integer `id`. */
export function sameGatewayId(value: unknown, id: GatewayId): boolean {
  return isJsonInteger(value) && BigInt(value) === BigInt(id);
}

/**
 * The ICE server entry for a room's "audioUrl". None when the address is not a STUN or TURN
 * address: the browser refuses a peer connection with such an entry, while one without any ICE
 * server still reaches a gateway on the same network.
 */
export function iceServerEntry(address: string | undefined): IceServerEntry | undefined {
  if (address === undefined || !/^(stun|turns?):\S+$/i.test(address)) return undefined;
  return { urls: address, username: config.iceUsername, credential: config.iceCredential };
}

/** The signed-in user as cached under "userinfo"; none when absent or unreadable. */
export function cachedUser(): UserInfo | undefined {
  const text = Cache.getInstance().getString(CacheKeys.userinfo);
  if (text === undefined) return undefined;
  try {
    return UserInfo.fromJson(parseJson(text));
  } catch {
    return undefined;
  }
}

/** The cached user's gateway user id and display name; none without a usable cached user. */
export function cachedGatewayUser(): { userId: GatewayId; display: string } | undefined {
  const user = cachedUser();
  const userId = userIdOf(user?.id);
  if (!user || userId === undefined) return undefined;
  return { userId, display: user.userNickname ?? '' };
}
