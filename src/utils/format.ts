/**
 * Formatters and text helpers: dates, countdowns, the driving clock, list groups and byte lists.
 *
 * Date texts are ISO 8601 date-times as the server sends them ("2024-05-01 12:30:00", a "T" in
 * place of the blank, an optional fraction of a second, an optional "Z" or zone offset). A text
 * without zone is the server's wall time (its zone is a setting, see `services/serverTime`); a
 * text with a zone is that moment. Every clock time shown is the server's wall time, whatever zone
 * the phone is set to, and countdowns are differences of moments. Moments are kept to the
 * microsecond.
 */
import { clock } from '../core/clock';
import { readServerMicros, serverWallTime } from '../services/serverTime';

interface Fields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  milli: number;
  micro: number;
}

/** The server's wall time at a moment given in microseconds since the epoch. */
function fieldsOf(micros: number): Fields {
  const epochMs = Math.floor(micros / 1000);
  const wall = serverWallTime(epochMs);
  return { ...wall, milli: wall.millisecond, micro: micros - epochMs * 1000 };
}

function pad(value: number, width: number): string {
  const digits = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${digits}` : digits;
}

/** One numeric field of a date pattern, `count` letters long. */
function formatField(letter: string, count: number, f: Fields): string | undefined {
  switch (letter) {
    case 'y':
      return count === 2 ? pad(((f.year % 100) + 100) % 100, 2) : pad(f.year, count);
    case 'M':
      return pad(f.month, count);
    case 'd':
      return pad(f.day, count);
    case 'H':
      return pad(f.hour, count);
    case 'h':
      return pad(f.hour % 12 === 0 ? 12 : f.hour % 12, count);
    case 'm':
      return pad(f.minute, count);
    case 's':
      return pad(f.second, count);
    case 'S': {
      // Fractional seconds: the leading `count` digits of the fraction.
      const fraction = pad(f.milli, 3) + pad(f.micro, 3);
      return fraction.slice(0, count).padEnd(count, '0');
    }
    default:
      return undefined;
  }
}

/**
 * Formats fields with a date pattern of Unicode pattern letters (yyyy, MM, dd, HH, mm, ss, ...).
 * Text in single quotes is literal ('' is a quote); other characters stand for themselves.
 */
function formatPattern(pattern: string, f: Fields): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i];
    if (ch === "'") {
      if (pattern[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      const end = pattern.indexOf("'", i + 1);
      const stop = end === -1 ? pattern.length : end;
      out += pattern.slice(i + 1, stop);
      i = stop + 1;
      continue;
    }
    let run = 1;
    while (pattern[i + run] === ch) run += 1;
    const field = formatField(ch, run, f);
    out += field ?? ch.repeat(run);
    i += run;
  }
  return out;
}

/** The full form: year-month-day hours:minutes:seconds.millis, microseconds when not zero. */
function fullForm(micros: number): string {
  const f = fieldsOf(micros);
  const year = f.year >= 0 && f.year <= 9999 ? pad(f.year, 4) : f.year < 0 ? `-${pad(-f.year, 6)}` : `+${pad(f.year, 6)}`;
  const micro = f.micro === 0 ? '' : pad(f.micro, 3);
  return `${year}-${pad(f.month, 2)}-${pad(f.day, 2)} ${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.milli, 3)}${micro}`;
}

/** The date text formatted with `pattern`. An absent or unparsable text throws. */
export function formatDate(dateText: string | null | undefined, pattern: string): string {
  return formatPattern(pattern, fieldsOf(readServerMicros(dateText ?? '0')));
}

/** A date text formatted with `pattern`; "" when the text is absent or unreadable. */
export function dateOrEmpty(text: string | null | undefined, pattern: string): string {
  if (!text) return '';
  try {
    return formatDate(text, pattern);
  } catch {
    return '';
  }
}

/** The whole minutes from one date text to another (the difference cut to minutes). An absent or unparsable text throws. */
export function wholeMinutesBetween(startText: string | null | undefined, endText: string | null | undefined): number {
  const start = readServerMicros(startText ?? '0');
  const end = readServerMicros(endText ?? '0');
  return Math.trunc((end - start) / 60_000_000);
}

/**
 * A message time by its age: "HH:mm:ss" under a day old, "yyyy-MM-dd" from a day on, and the
 * full form for a moment at least a second in the future.
 */
export function formatDateTime(dateText: string): string {
  const moment = readServerMicros(dateText);
  const ageSeconds = Math.trunc((clock.now() * 1000 - moment) / 1_000_000);
  if (ageSeconds < 0) return fullForm(moment);
  const pattern = ageSeconds >= 86_400 ? 'yyyy-MM-dd' : 'HH:mm:ss';
  return formatPattern(pattern, fieldsOf(moment));
}

/**
 * Countdown "HH:MM:SS" from `from` (a date or milliseconds since the epoch) to the date text;
 * hours are not wrapped; "00:00:00" once the date has passed.
 */
export function formatDuration(dateText: string, from: Date | number): string {
  const moment = readServerMicros(dateText);
  const fromMs = typeof from === 'number' ? from : from.getTime();
  return elapsedText(Math.trunc((moment - fromMs * 1000) / 1000));
}

/**
 * A length of time in milliseconds as "HH:MM:SS", hours not wrapped ("25:01:01"), the same in
 * every time zone. A negative, absent or non-integer value gives "00:00:00".
 */
export function elapsedText(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isSafeInteger(ms) || ms < 0) return '00:00:00';
  const seconds = Math.trunc(ms / 1000);
  return [Math.trunc(seconds / 3600), Math.trunc(seconds / 60) % 60, seconds % 60].map((n) => pad(n, 2)).join(':');
}

/** The date text formatted with `pattern`, or "" when it is absent or cannot be read. */
export function formatDateOrEmpty(dateText: string | null | undefined, pattern: string): string {
  if (dateText === null || dateText === undefined || dateText === '') return '';
  try {
    return formatDate(dateText, pattern);
  } catch {
    return '';
  }
}

/**
 * A duration of `totalSeconds` as a clock reads it: "mm:ss" under an hour, "HH:mm:ss" from an hour
 * on. Computed from the number alone, so it reads the same in every time zone; a negative or
 * non-finite value reads as zero.
 */
export function durationText(totalSeconds: number): string {
  const whole = Number.isFinite(totalSeconds) && totalSeconds > 0 ? Math.floor(totalSeconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const seconds = whole % 60;
  const parts = hours > 0 ? [hours, minutes, seconds] : [minutes, seconds];
  return parts.map((n) => pad(n, 2)).join(':');
}

/** The longest pushed text shown in the room: longer ones are cut before they reach the view. */
export const SHOWN_TEXT_MAX = 200;

/** `text` cut to `max` characters (never inside a surrogate pair); the work does not grow with the text. */
export function cutText(text: string, max = SHOWN_TEXT_MAX): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}

/** The server's wall time `ms` milliseconds after the epoch, formatted with `pattern`. */
export function timestampToDate(ms: number, pattern: string): string {
  if (!Number.isSafeInteger(ms)) throw new RangeError(`Not a timestamp: ${ms}`);
  return formatPattern(pattern, fieldsOf(ms * 1000));
}

/** Consecutive groups of `n` items, the last one holding the rest; n ≤ 1 gives the list itself as one group. */
export function splitList<T>(list: T[], n: number): T[][] {
  if (n <= 1) return [list];
  const groups: T[][] = [];
  let b = 1;
  for (; n * b < list.length; b += 1) groups.push(list.slice(n * (b - 1), n * b));
  groups.push(list.slice(n * (b - 1)));
  return groups;
}

/**
 * The text that a list of UTF-8 byte values encodes (items are integers or decimal texts).
 * Throws on an item that is neither, on a value that is not a byte, and on malformed UTF-8.
 */
export function getString(bytes: readonly unknown[]): string {
  const values = bytes.map((item) => {
    let value: number;
    if (typeof item === 'number' && Number.isInteger(item)) value = item;
    else if (typeof item === 'bigint') value = Number(item);
    else if (typeof item === 'string' && /^\s*[+-]?\d+\s*$/.test(item)) value = Number.parseInt(item, 10);
    else throw new TypeError(`Not a byte value: ${String(item)}`);
    if (value < 0 || value > 255) throw new RangeError(`Not a byte value: ${value}`);
    return value;
  });
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(Uint8Array.from(values));
}

/**
 * A phone number with its middle hidden: the first three characters, "****" and characters 8 to
 * 11. A number shorter than 11 characters, or none, shows "****" alone.
 */
export function maskMobile(mobile: string | null | undefined): string {
  if (!mobile || mobile.length < 11) return '****';
  return `${mobile.slice(0, 3)}****${mobile.slice(7, 11)}`;
}
