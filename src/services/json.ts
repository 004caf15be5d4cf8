/**
 * JSON at the app's boundary (replies, stored texts, pushed messages).
 *
 * The server distinguishes integers from reals (6 vs 6.0) and some ids exceed 2^53, so parsing keeps
 * both facts: an integer within the safe range becomes a `number`, a larger one a `bigint`, and a
 * number written with a fraction or an exponent becomes a `JsonReal` that remembers its text.
 * `stringifyJson` writes them back exactly (keys in insertion order, compact).
 */
import { isSafeNumber, parse, stringify } from 'lossless-json';

export class JsonReal {
  constructor(
    readonly value: number,
    readonly text: string,
  ) {}

  /** A real whose text always carries a fraction (1200 → "1200.0"), as a real is written. */
  static of(value: number): JsonReal {
    const plain = String(value);
    const text = /^-?\d+$/.test(plain) ? `${plain}.0` : plain;
    return new JsonReal(value, text);
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return this.text;
  }
}

export type JsonValue =
  | null
  | boolean
  | number
  | bigint
  | string
  | JsonReal
  | JsonValue[]
  | { [key: string]: JsonValue };

export type JsonObject = { [key: string]: JsonValue };

function parseNumber(text: string): number | bigint | JsonReal {
  if (/^-?\d+$/.test(text)) {
    return isSafeNumber(text) ? Number(text) : BigInt(text);
  }
  return new JsonReal(Number(text), text);
}

/** Parses JSON text; throws a SyntaxError on invalid text. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
}

/** Compact JSON text of a value; `JsonReal` and `bigint` keep their exact digits. */
export function stringifyJson(value: unknown): string {
  const text = stringify(value, replacer, undefined, [
    { test: (v: unknown) => v instanceof JsonReal, stringify: (v: unknown) => (v as JsonReal).text },
    { test: (v: unknown) => typeof v === 'bigint', stringify: (v: unknown) => (v as bigint).toString() },
  ]);
  // `stringify` yields undefined for undefined input; JSON has no such text, the body is "null".
  return text ?? 'null';
}

function replacer(this: unknown, _key: string, value: unknown): unknown {
  return value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

/** A JSON integer (number without fraction, or bigint). */
export function isJsonInteger(value: unknown): value is number | bigint {
  return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint';
}

/** A JSON number of either kind as a plain number (bigint and reals lose what a double loses). */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonReal) return value.value;
  return undefined;
}
