/**
 * The server's time texts, read and written in the server's time zone (`config.serverTimeZone`).
 *
 * The server writes its times without a zone ("2024-05-01 12:30:00", a "T" in place of the blank,
 * an optional fraction of a second) and means its own zone; a text that names a zone ("Z" or an
 * offset) is that exact moment. Everything the app writes for the server is the server's wall time
 * as "yyyy-MM-dd HH:mm:ss". Clock times shown to the user are the server's wall time as well (a
 * room's schedule is shared by everyone in it, wherever their phone is set), and countdowns and
 * durations are differences of moments, so the same event reads the same on every phone.
 *
 * Every routine takes the zone as its last argument, the server's by default.
 */
import { config } from './config';
import { isTimeZone, momentAt, readTimeText, wallTimeAt, writeTimeText, type WallTime } from './zonedTime';

export type { WallTime } from './zonedTime';

const DEFAULT_ZONE = 'Asia/Shanghai';

function serverZoneOf(setting: string): string {
  if (isTimeZone(setting)) return setting;
  console.error(`[serverTime] unknown time zone "${setting}" in VITE_SERVER_TIME_ZONE; using ${DEFAULT_ZONE}`);
  return DEFAULT_ZONE;
}

/** The time zone in which the server reads and writes its time texts. */
export const SERVER_TIME_ZONE = serverZoneOf(config.serverTimeZone);

/** The moment a server time text stands for, in microseconds after the epoch; a RangeError on an unreadable text. */
export function readServerMicros(text: string, zone = SERVER_TIME_ZONE): number {
  return readTimeText(text, zone);
}

/** The moment a server time text stands for, in milliseconds after the epoch (the fraction cut to the millisecond). */
export function readServerTime(text: string, zone = SERVER_TIME_ZONE): number {
  return Math.floor(readTimeText(text, zone) / 1000);
}

/** The moment `ms` as the server writes a time: its wall time as "yyyy-MM-dd HH:mm:ss". */
export function writeServerTime(ms: number, zone = SERVER_TIME_ZONE): string {
  return writeTimeText(ms, zone);
}

/** What the server's clock reads at `ms`; a RangeError outside the representable dates. */
export function serverWallTime(ms: number, zone = SERVER_TIME_ZONE): WallTime {
  return wallTimeAt(ms, zone);
}

/** The moment at which the server's clock reads `wall`. */
export function serverMoment(wall: WallTime, zone = SERVER_TIME_ZONE): number {
  return momentAt(wall, zone);
}
