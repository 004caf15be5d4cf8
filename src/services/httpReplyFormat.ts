/**
 * A reply the app cannot read says so, once per request. The HTTP client marks every object and
 * list of a received reply with the request it came with; when a record reader refuses a value of
 * the wrong kind in a marked reply (the reply is dropped and the page keeps what it showed), the
 * failure is shown as one toast for that request and logged with the request's path and the key
 * that did not fit. Values that no request brought (cached texts) are refused silently.
 */
import { Toast } from './toast';
import { tr } from './translation';

interface ReplyMark {
  readonly path: string;
  reported: boolean;
}

const marks = new WeakMap<object, ReplyMark>();

/** Marks every object and list inside `reply` as received from the request to `path`. */
export function markReply(path: string, reply: unknown): void {
  const mark: ReplyMark = { path, reported: false };
  const stack: unknown[] = [reply];
  while (stack.length > 0) {
    const value = stack.pop();
    if (typeof value !== 'object' || value === null || marks.get(value) === mark) continue;
    marks.set(value, mark);
    if (Array.isArray(value)) stack.push(...(value as unknown[]));
    else if (Object.getPrototypeOf(value) === Object.prototype) stack.push(...Object.values(value));
  }
}

/**
 * A record reader refused `json` at `key`: the first refusal within one request's reply shows the
 * format-failure toast and is logged; later ones of the same request are only logged. True when
 * the user has been told (now or by an earlier refusal of the same reply).
 */
export function reportUnreadableReply(json: unknown, record: string, key: string, reason: string): boolean {
  const mark = typeof json === 'object' && json !== null ? marks.get(json) : undefined;
  if (!mark) return false;
  console.warn(`[http] the reply of ${mark.path} cannot be read: ${record} "${key}" ${reason}`);
  if (!mark.reported) {
    mark.reported = true;
    Toast.show(tr('数据格式错误'));
  }
  return true;
}
