/**
 * The control link's frames: the payloads of the control and heartbeat frames, the info map of a
 * login, and the server's time as a login acknowledgement carries it. Every frame is one `TlV`
 * with a JSON payload.
 */
import { clock } from '../core/clock';
import { JsonReal, toNumber, type JsonObject, type JsonValue } from '../services/json';
import { TlV } from './tlv';

/** The status that stops everything; it always goes, and goes again 200 ms later. */
export const ALL_STOP = '00000000';

/** A server time further than this from the phone's clock is not believed. */
const MAX_CLOCK_SKEW_MS = 24 * 60 * 60 * 1000;

/** The info map of a login: the nickname (and the held device's name in brackets) as UTF-8 byte values. */
export function nicknameInfo(nickname: string, deviceName?: string): JsonObject {
  const text = deviceName === undefined ? nickname : `${nickname}[${deviceName}]`;
  return { userNickname: [...new TextEncoder().encode(text)] };
}

export function now(): number {
  return Math.floor(clock.now());
}

/**
 * The server's time from a login acknowledgement's "t": a whole number within a day of the phone's
 * clock, or undefined. A text or a time far off would shift every later control frame's "t".
 */
export function serverTime(t: JsonValue | undefined, at: number): number | undefined {
  if (typeof t !== 'number' && typeof t !== 'bigint' && !(t instanceof JsonReal)) return undefined;
  const value = toNumber(t);
  if (value === undefined || !Number.isSafeInteger(value)) return undefined;
  return Math.abs(at - value) <= MAX_CLOCK_SKEW_MS ? value : undefined;
}

/**
 * The control payload. Its values are texts and a whole number, which the platform's own JSON
 * writes exactly as the lossless writer does, at a fraction of the cost of each frame.
 */
export function controlPayload(deviceId: string, status: string, t: number): string {
  return JSON.stringify({ serialId: '1', action: { id: deviceId, msg: 'control', data: { status }, t } });
}

export const HEARTBEAT_FRAME = new TlV(TlV.typeHeartbeat, 'ping');
