/**
 * What the battle and ticket set-up forms share: the fee floor, the start-in-the-past text, and
 * the reading of their boxes into a creation body, which refuses (with a text for the user) a
 * number beyond the safe-integer range or a level whose "grade" is not a whole number, so such a
 * body is never sent rounded; and their one check-and-send chain at a time, which closes the page
 * only once the server has created the event.
 */
import { runInAction } from 'mobx';
import type { TextBox } from '../components/textBox';
import { Nav } from '../core/navigator';
import type { PageScope } from '../core/pageScope';
import { writeServerTime } from '../services/serverTime';
import { Toast } from '../services/toast';
import { tr } from '../services/translation';
import { COUNT, readNumber, NUMBER_TOO_LARGE } from './numbers';

export { NUMBER_TOO_LARGE };

/** The lowest entry fee per minute of play. */
export const FEE_PER_MINUTE = 100;
export const START_IN_PAST = '开始时间不能早于当前时间';
export const LEVEL_UNREADABLE = '房间等级无效，请重新选择';

/** A value of the form that cannot go into the body; its message is shown to the user. */
export class FormValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormValueError';
  }
}

/** The box's count (a whole number from 0 within the shared number reader's bound); `whenEmpty` for an empty box. */
export function boxInteger(box: TextBox, whenEmpty?: number): number {
  if (box.isEmpty && whenEmpty !== undefined) return whenEmpty;
  const reading = readNumber(box.text, COUNT);
  if ('refusal' in reading) throw new FormValueError(reading.refusal);
  return reading.value;
}

/** A level's "grade" as the whole number the server stores. */
export function gradeInteger(grade: string | undefined): number {
  const text = grade ?? '';
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(Number(text))) throw new FormValueError(LEVEL_UNREADABLE);
  return Number(text);
}

const MINUTE_MS = 60_000;

/** "startAt" and "endAt" of an event starting at `start` (ms) and lasting `minutes`, as the server's clock reads them. */
export function eventTimes(start: number, minutes: number): { startAt: string; endAt: string } {
  return { startAt: writeServerTime(start), endAt: writeServerTime(start + minutes * MINUTE_MS) };
}

export type EventBody = Record<string, string | number | null>;

/** What one set-up form's chain runs: its checks, its body and its creation request. */
export interface EventSubmission {
  /** Resolves when every check passes; fails with the first failed check's text. */
  verify(): Promise<void>;
  /** Throws a `FormValueError` for a value that cannot be sent. */
  body(): EventBody;
  send(body: EventBody): Promise<unknown>;
  /** The toast once the server has created the event. */
  created: string;
}

/**
 * Runs one check-and-send chain at a time (`form.submitting` meanwhile): a failed check or an
 * unsendable value is shown and nothing is sent; a failed request (shown by the HTTP client) keeps
 * the form; success is shown and closes the page, while the page is still open and on top.
 */
export async function submitEvent(form: { submitting: boolean }, scope: PageScope, submission: EventSubmission): Promise<void> {
  if (form.submitting) return;
  runInAction(() => (form.submitting = true));
  let created: boolean;
  try {
    created = await scope.guard(sendEvent(submission));
  } finally {
    runInAction(() => (form.submitting = false));
  }
  if (!created) return;
  Toast.show(tr(submission.created));
  Nav.back();
}

async function sendEvent(submission: EventSubmission): Promise<boolean> {
  let body: EventBody;
  try {
    await submission.verify();
    body = submission.body();
  } catch (error) {
    Toast.show(error instanceof FormValueError ? tr(error.message) : error instanceof Error ? error.message : String(error));
    return false;
  }
  try {
    await submission.send(body);
    return true;
  } catch {
    return false; // Shown by the client; the form stays as it is.
  }
}
