/**
 * The one reader of the app's numeric boxes (charges, transfer amounts, energy, fees, places,
 * hearts, durations, prices). A box keeps what was typed; the text is read only when it is sent,
 * and a text that is not a number of the box's kind, or lies past the bound that the server's
 * record holds, is refused with a toast and nothing is sent. Nothing is ever rewritten: "1.5" is
 * never read as 15, nor "-5" as 5.
 *
 * - Whole numbers: an optional minus and decimal digits. Their bound is 2^31 - 1 (2147483647) on
 *   either side, the widest a 32-bit integer field of a record holds, far above any real charge,
 *   fee or count. Counts (fees, places, hits, shells, rewards) are whole numbers from 0.
 * - Amounts of a balance: as whole numbers, plus at most two decimals (a balance is kept to the
 *   cent), within the same bound.
 *
 * Lower limits that a form words itself ("不得小于0", "最少一人") stay with the form's own checks
 * (such a box reads as a signed whole number, so its own text is the one shown).
 */
import { Toast } from '../services/toast';
import { tr } from '../services/translation';

/** The widest value of a 32-bit integer field: the bound of every numeric box. */
export const NUMBER_MAX = 2_147_483_647;

export interface NumberKind {
  /** Decimals allowed after the point (0: whole numbers only). */
  readonly places: number;
  /** The largest magnitude the server's record holds. */
  readonly max: number;
  /** The smallest value taken (0 for counts); -max when absent. */
  readonly min?: number;
}

export const WHOLE: NumberKind = { places: 0, max: NUMBER_MAX };
export const COUNT: NumberKind = { places: 0, max: NUMBER_MAX, min: 0 };
export const AMOUNT: NumberKind = { places: 2, max: NUMBER_MAX };

export const NOT_WHOLE = '请输入整数';
export const NOT_A_NUMBER = '请输入正确的数字';
export const NUMBER_TOO_LARGE = '输入的数值过大';
export const NUMBER_NEGATIVE = '输入的数值不能小于0';

export type NumberReading = { readonly value: number } | { readonly refusal: string };

/** Reads `text` (spaces around it ignored) as a number of `kind`, or the text of its refusal. */
export function readNumber(text: string, kind: NumberKind = WHOLE): NumberReading {
  const typed = text.trim();
  const fraction = kind.places > 0 ? `(\\.\\d{1,${kind.places}})?` : '';
  if (!new RegExp(`^-?\\d+${fraction}$`).test(typed)) return { refusal: kind.places > 0 ? NOT_A_NUMBER : NOT_WHOLE };
  const value = Number(typed);
  if (!Number.isFinite(value) || Math.abs(value) > kind.max) return { refusal: NUMBER_TOO_LARGE };
  if (value < (kind.min ?? -kind.max)) return { refusal: NUMBER_NEGATIVE };
  return { value: value === 0 ? 0 : value };
}

/** The number of `text`, or undefined after showing why it is refused. */
export function numberOrRefuse(text: string, kind: NumberKind = WHOLE): number | undefined {
  const reading = readNumber(text, kind);
  if ('value' in reading) return reading.value;
  Toast.show(tr(reading.refusal));
  return undefined;
}
