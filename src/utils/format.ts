/**
 * Formatters and text helpers: dates, countdowns, the driving clock, list groups and byte lists.
 *
 * Date texts are ISO 8601 date-times as the server sends them ("2024-05-01 12:30:00", a "T" in
 * place of the blank, an optional fraction of a second, an optional "Z" or zone offset). A text
 * without zone is local time and formats in local time; a text with a zone is a UTC moment and
 * formats in UTC. Moments are kept to the microsecond.
 */
import { clock } from '../core/clock';

/** A parsed date text: microseconds since the epoch, and whether the text named a zone. */
interface Moment {
  micros: number;
  utc: boolean;
}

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

const DATE_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/** Parses a date text; throws a RangeError on a text that is not an ISO 8601 date-time. */
function parseMoment(text: string): Moment {
  const match = DATE_TEXT.exec(text);
  if (!match) throw new RangeError(`Invalid date format: ${text}`);
  const [, y, mo, d, h, mi, s, fraction, zone, sign, zh, zm] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  // The fraction counts to the microsecond; further digits are cut.
  const fractionMicros = fraction ? Number(fraction.slice(0, 6).padEnd(6, '0')) : 0;
  const milli = Math.floor(fractionMicros / 1000);
  const micro = fractionMicros % 1000;

  let epochMs: number;
  if (zone) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, milli);
    epochMs = utc.getTime();
    if (sign) {
      const offsetMinutes = Number(zh) * 60 + Number(zm ?? 0);
      epochMs -= (sign === '-' ? -1 : 1) * offsetMinutes * 60_000;
    }
  } else {
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, milli);
    epochMs = local.getTime();
  }
  if (Number.isNaN(epochMs)) throw new RangeError(`Date out of range: ${text}`);
  return { micros: epochMs * 1000 + micro, utc: zone !== undefined };
}

function fieldsOf(moment: Moment): Fields {
  const epochMs = Math.floor(moment.micros / 1000);
  const date = new Date(epochMs);
  if (Number.isNaN(date.getTime())) throw new RangeError('Date out of range');
  const micro = moment.micros - epochMs * 1000;
  return moment.utc
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        milli: date.getUTCMilliseconds(),
        micro,
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
        second: date.getSeconds(),
        milli: date.getMilliseconds(),
        micro,
      };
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

/** The full form: year-month-day hours:minutes:seconds.millis, microseconds when not zero, "Z" for UTC. */
function fullForm(moment: Moment): string {
  const f = fieldsOf(moment);
  const year = f.year >= 0 && f.year <= 9999 ? pad(f.year, 4) : f.year < 0 ? `-${pad(-f.year, 6)}` : `+${pad(f.year, 6)}`;
  const micro = f.micro === 0 ? '' : pad(f.micro, 3);
  return `${year}-${pad(f.month, 2)}-${pad(f.day, 2)} ${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.milli, 3)}${micro}${moment.utc ? 'Z' : ''}`;
}

/** The date text formatted with `pattern`. An absent or unparsable text throws. */
export function formatDate(dateText: string | null | undefined, pattern: string): string {
  return formatPattern(pattern, fieldsOf(parseMoment(dateText ?? '0')));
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
  const start = parseMoment(startText ?? '0');
  const end = parseMoment(endText ?? '0');
  return Math.trunc((end.micros - start.micros) / 60_000_000);
}

/**
 * A message time by its age: "HH:mm:ss" under a day old, "yyyy-MM-dd" from a day on, and the
 * full form for a moment at least a second in the future.
 */
export function formatDateTime(dateText: string): string {
  const moment = parseMoment(dateText);
  const ageSeconds = Math.trunc((clock.now() * 1000 - moment.micros) / 1_000_000);
  if (ageSeconds < 0) return fullForm(moment);
  const pattern = ageSeconds >= 86_400 ? 'yyyy-MM-dd' : 'HH:mm:ss';
  return formatPattern(pattern, fieldsOf(moment));
}

/**
 * Countdown "HH:MM:SS" from `from` (a date or milliseconds since the epoch) to the date text;
 * hours are not wrapped; "00:00:00" once the date has passed.
 */
export function formatDuration(dateText: string, from: Date | number): string {
  const moment = parseMoment(dateText);
  const fromMs = typeof from === 'number' ? from : from.getTime();
  const d = moment.micros - fromMs * 1000;
  if (d < 0) return '00:00:00';
  const hours = Math.trunc(d / 3_600_000_000);
  const wholeMinutes = Math.trunc(d / 60_000_000);
  const minutes = wholeMinutes - 60 * hours;
  const seconds = Math.trunc(d / 1_000_000) - 60 * wholeMinutes;
  return [hours, minutes, seconds].map((n) => pad(n, 2)).join(':');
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

/** The local date-time `ms` milliseconds after the epoch, formatted with `pattern`. */
export function timestampToDate(ms: number, pattern: string): string {
  if (!Number.isSafeInteger(ms)) throw new RangeError(`Not a timestamp: ${ms}`);
  return formatPattern(pattern, fieldsOf({ micros: ms * 1000, utc: false }));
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
