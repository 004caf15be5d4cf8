/**
 * Wall-clock time in a named time zone, from the platform's time-zone data (`Intl`), never from
 * offsets written by hand: what a clock in a zone reads at a moment, the moment at which it reads
 * a given time, and date-time texts read and written in a zone. Depends on nothing else, so the
 * stand-in servers use it too.
 *
 * A wall time that a zone skips (a clock put forward) is read as the moment it would be with the
 * offset before the change, which lands after the gap; a wall time that a zone passes twice (a
 * clock put back) is read as the earlier of its two moments.
 */

/** What a clock in a zone reads: month 1 to 12, hour 0 to 23. */
export interface WallTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

const DAY_MS = 86_400_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterOf(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** Whether the platform knows `zone` as a time-zone name. */
export function isTimeZone(zone: string): boolean {
  try {
    formatterOf(zone);
    return true;
  } catch {
    return false;
  }
}

/** What a clock in `zone` reads at `ms` milliseconds after the epoch; a RangeError outside the representable dates. */
export function wallTimeAt(ms: number, zone: string): WallTime {
  if (!Number.isFinite(ms)) throw new RangeError(`Not a moment: ${ms}`);
  const parts: Record<string, string> = {};
  for (const part of formatterOf(zone).formatToParts(ms)) parts[part.type] = part.value;
  const yearOfEra = Number(parts.year);
  return {
    year: parts.era === 'BC' || parts.era === 'B' ? 1 - yearOfEra : yearOfEra,
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
    second: Number(parts.second),
    millisecond: ((ms % 1000) + 1000) % 1000,
  };
}

/** The wall time read as if it were UTC, in milliseconds (years 0 to 99 stay as they are). */
function asUtc(wall: WallTime): number {
  const date = new Date(0);
  date.setUTCFullYear(wall.year, wall.month - 1, wall.day);
  date.setUTCHours(wall.hour, wall.minute, wall.second, wall.millisecond);
  return date.getTime();
}

/** How far `zone`'s clock is ahead of UTC at `ms`, in milliseconds. */
function offsetAt(ms: number, zone: string): number {
  const whole = Math.floor(ms / 1000) * 1000;
  return asUtc({ ...wallTimeAt(whole, zone), millisecond: 0 }) - whole;
}

/** The moment (milliseconds after the epoch) at which a clock in `zone` reads `wall`; a RangeError when there is none. */
export function momentAt(wall: WallTime, zone: string): number {
  const local = asUtc(wall);
  if (Number.isNaN(local)) throw new RangeError('Date out of range');
  const before = offsetAt(local - DAY_MS, zone);
  const after = offsetAt(local + DAY_MS, zone);
  for (const offset of before === after ? [before] : [before, after]) {
    if (offsetAt(local - offset, zone) === offset) return local - offset;
  }
  return local - before;
}

const TIME_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * The moment an ISO 8601 date-time text stands for, in microseconds after the epoch: a text that
 * names a zone ("Z" or an offset) is that moment, a text without one is a wall time in `zone`. The
 * fraction of a second is kept to the microsecond, further digits are cut. Throws a RangeError on
 * a text that is not such a date-time or lies outside the representable dates.
 */
export function readTimeText(text: string, zone: string): number {
  const match = TIME_TEXT.exec(text);
  if (!match) throw new RangeError(`Invalid date format: ${text}`);
  const [, y, mo, d, h, mi, s, fraction, named, sign, zh, zm] = match;
  const fractionMicros = fraction ? Number(fraction.slice(0, 6).padEnd(6, '0')) : 0;
  const wall: WallTime = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h ?? 0),
    minute: Number(mi ?? 0),
    second: Number(s ?? 0),
    millisecond: Math.floor(fractionMicros / 1000),
  };
  let ms: number;
  if (named) {
    ms = asUtc(wall);
    if (sign) ms -= (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm ?? 0)) * 60_000;
  } else {
    ms = momentAt(wall, zone);
  }
  if (Number.isNaN(ms) || Math.abs(ms) > 8.64e15) throw new RangeError(`Date out of range: ${text}`);
  return ms * 1000 + (fractionMicros % 1000);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The moment `ms` as a clock in `zone` reads it, written "yyyy-MM-dd HH:mm:ss". */
export function writeTimeText(ms: number, zone: string): string {
  const w = wallTimeAt(ms, zone);
  return `${String(w.year).padStart(4, '0')}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}:${two(w.second)}`;
}
