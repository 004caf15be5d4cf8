/**
 * How one message of the room's control link reads in the anchor's event log.
 *
 * - "ev-login": "主播进入了房间" when data.to is the anchor's own id (compared as decimal text), else
 *   "用户张三进入了房间" with the entering user's nickname, which data.msg carries as JSON text whose
 *   "userNickname" is a list of UTF-8 byte values; data.t is in seconds.
 * - "ev-donate": data.msg, followed by "✖️" and data.value unless data.op is present; data.t is in
 *   milliseconds.
 * - Anything else: an empty row.
 *
 * A missing or non-integer stamp gives no stamp; an unreadable nickname, msg or value reads as empty
 * text. Nothing here throws, whatever the message holds.
 */
import { JsonReal, isJsonObject, parseJson, type JsonObject, type JsonValue } from '../../services/json';
import { tr } from '../../services/translation';
import { getString, timestampToDate } from '../../utils/format';

export const STAMP_PATTERN = 'MM-dd HH:mm:ss';

export interface EventRow {
  readonly kind: 'login' | 'donate' | 'empty';
  readonly text: string;
  /** The formatted stamp, or "" when the message has none. */
  readonly stamp: string;
}

const EMPTY: EventRow = { kind: 'empty', text: '', stamp: '' };

/** A JSON integer or a text of decimal digits as its decimal text; none otherwise. */
function decimal(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : undefined;
  if (typeof value === 'bigint') return value.toString();
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return BigInt(value.trim()).toString();
  return undefined;
}

/** A text member as shown: texts as they are, numbers as written, anything else empty. */
function shown(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  if (value instanceof JsonReal) return value.text;
  return '';
}

function stampOf(t: JsonValue | undefined, scale: number): string {
  const digits = decimal(t);
  if (digits === undefined) return '';
  const ms = Number(digits) * scale;
  if (!Number.isSafeInteger(ms)) return '';
  try {
    return timestampToDate(ms, STAMP_PATTERN);
  } catch {
    return '';
  }
}

function nicknameOf(msg: JsonValue | undefined): string {
  if (typeof msg !== 'string') return '';
  try {
    const parsed = parseJson(msg);
    if (!isJsonObject(parsed) || !Array.isArray(parsed.userNickname)) return '';
    return getString(parsed.userNickname);
  } catch {
    return '';
  }
}

export function eventRow(message: JsonObject, ownId: string | undefined): EventRow {
  const data: JsonObject = isJsonObject(message.data) ? message.data : {};
  switch (message.type) {
    case 'ev-login': {
      const to = decimal(data.to);
      const own = ownId !== undefined && to !== undefined && to === decimal(ownId);
      const text = own ? tr('主播进入了房间') : tr('用户张三进入了房间', { name: nicknameOf(data.msg) });
      return { kind: 'login', text, stamp: stampOf(data.t, 1000) };
    }
    case 'ev-donate': {
      const msg = shown(data.msg);
      const op = data.op;
      const text = op === undefined || op === null ? `${msg}✖️${shown(data.value)}` : msg;
      return { kind: 'donate', text, stamp: stampOf(data.t, 1) };
    }
    default:
      return EMPTY;
  }
}
