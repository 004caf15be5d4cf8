/**
 * The record mechanism: each record is a table of field descriptors, and one reader and one writer
 * walk that table. A record is a plain object whose fields bear the names of their JSON keys; every
 * field is optional (undefined = none).
 *
 * Reading is strict about JSON kinds: a text where an integer belongs, a real where an integer
 * belongs, an object where a list belongs, … raise a `RecordFormatError`, and no partly filled record
 * leaves `fromJson`. A missing key (or null) is never an error: the field holds none or its default.
 *
 * Writing keeps the table's order, so the JSON text of `toJson` is stable (request bodies are signed
 * over their exact text and cached texts are compared by eye). Reals are written as `JsonReal`, so a
 * whole real keeps its ".0".
 */
import { isJsonObject, JsonReal, parseJson, stringifyJson, type JsonObject, type JsonValue } from '../services/json';
import { reportUnreadableReply } from '../services/httpReplyFormat';
import type { CarType } from './carType';

/** Read modes handed down from a page to its elements. */
export interface ReadOptions {
  readonly carType?: CarType;
}

/** A reply value whose JSON kind does not fit its field. */
export class RecordFormatError extends Error {
  /** True once the user was told that the reply this value came in cannot be read. */
  said = false;

  constructor(
    /** The record whose read failed ("" while the error climbs out of a field). */
    readonly record: string,
    /** Where in the record's JSON: `gold`, `records[2].listGrade[0].grade`, … */
    readonly path: string,
    readonly expected: string,
    readonly got: string,
  ) {
    super(`${record || 'record'}: ${path ? `"${path}" ` : ''}should hold ${expected}, got ${got}`);
    this.name = 'RecordFormatError';
  }
}

const OMIT: unique symbol = Symbol('omit');
type Written = JsonValue | typeof OMIT;

/** One column of a record table. `T` is the field's value type. */
export interface Field<T> {
  /** The field's value from the record's JSON object (`key` is the field name). */
  read(json: JsonObject, key: string, options: ReadOptions | undefined): T | undefined;
  /** The JSON value that `toJson` writes for the field, or nothing. */
  write(value: T | undefined): Written;
}

type Fields = Record<string, Field<unknown>>;
type ValueOf<F> = F extends Field<infer T> ? T : never;

/** The record type a table describes. */
export type RecordOf<F extends Fields> = { [K in keyof F]?: ValueOf<F[K]> };

export interface Reader<R> {
  readonly name: string;
  /** Builds the record from one JSON object; throws `RecordFormatError`. */
  fromJson(json: unknown, options?: ReadOptions): R;
  /** The empty form: every field none, defaults included. */
  empty(): R;
}

export interface Codec<R> extends Reader<R> {
  /** A new JSON object with the record's keys in table order. */
  toJson(record: R): JsonObject;
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'bigint') return 'an integer beyond 2^53';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  if (value instanceof JsonReal) return 'real';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'object') return 'object';
  return typeof value;
}

function mismatch(expected: string, value: unknown, path = ''): RecordFormatError {
  return new RecordFormatError('', path, expected, kindOf(value));
}

function joinPath(head: string, tail: string): string {
  if (!tail) return head;
  return tail.startsWith('[') ? `${head}${tail}` : `${head}.${tail}`;
}

/** How many record reads are under way (a record's fields read records of their own). */
let readDepth = 0;

/** Defines a record from its table; the table's order is the order `toJson` writes. */
export function defineRecord<F extends Fields>(name: string, fields: F): Codec<RecordOf<F>> {
  const columns = Object.entries(fields);
  return {
    name,
    fromJson(json: unknown, options?: ReadOptions): RecordOf<F> {
      readDepth += 1;
      try {
        if (!isJsonObject(json)) throw new RecordFormatError(name, '', 'an object', kindOf(json));
        const record: Record<string, unknown> = {};
        let key = '';
        try {
          for (const column of columns) {
            key = column[0];
            record[key] = column[1].read(json, key, options);
          }
        } catch (error) {
          if (error instanceof RecordFormatError) {
            throw new RecordFormatError(name, joinPath(key, error.path), error.expected, error.got);
          }
          throw error;
        }
        return record as RecordOf<F>;
      } catch (error) {
        // The outermost read of a reply from the API server says once that the reply cannot be read.
        if (readDepth === 1 && error instanceof RecordFormatError) {
          error.said = reportUnreadableReply(json, error.record, error.path, `should hold ${error.expected}, got ${error.got}`);
        }
        throw error;
      } finally {
        readDepth -= 1;
      }
    },
    toJson(record: RecordOf<F>): JsonObject {
      const out: JsonObject = {};
      const values = record as Record<string, unknown>;
      for (const [key, field] of columns) {
        const written = field.write(values[key]);
        if (written !== OMIT) out[key] = written;
      }
      return out;
    },
    empty(): RecordOf<F> {
      const record: Record<string, unknown> = {};
      for (const [key] of columns) record[key] = undefined;
      return record as RecordOf<F>;
    },
  };
}

// ---- field kinds ----------------------------------------------------------------------------

interface ScalarOptions<T> {
  /** Value when the key is absent or null (reading only). */
  readonly absent?: T;
  /** Left out of `toJson`. */
  readonly notWritten?: boolean;
  /**
   * Read from a nested object: `[parent, child]`. The field holds `parentAbsent` when the parent is
   * absent or null; a parent that is not an object fails the read.
   */
  readonly path?: readonly [string, string];
  readonly parentAbsent?: T;
}

function scalar<T>(
  expected: string,
  accept: (value: unknown) => T | undefined,
  encode: (value: T) => JsonValue,
  options: ScalarOptions<T> = {},
): Field<T> {
  const { absent, notWritten, path, parentAbsent } = options;
  const take = (value: unknown, at: string): T | undefined => {
    if (value === null || value === undefined) return absent;
    const accepted = accept(value);
    if (accepted === undefined) throw mismatch(expected, value, at);
    return accepted;
  };
  return {
    read: path
      ? (json) => {
          const parent = json[path[0]];
          if (parent === null || parent === undefined) return parentAbsent;
          if (!isJsonObject(parent)) throw mismatch('an object', parent, path[0]);
          return take(parent[path[1]], path.join('.'));
        }
      : (json, key) => take(json[key], ''),
    write: notWritten ? () => OMIT : (value) => (value === undefined ? null : encode(value)),
  };
}

const identity = <T>(value: T): JsonValue => value as JsonValue;

export function text(options?: ScalarOptions<string>): Field<string> {
  return scalar('text', (v) => (typeof v === 'string' ? v : undefined), identity, options);
}

/**
 * A JSON integer. Held as a `number`; an integer beyond the double's exact range (±2^53) fails the
 * read rather than being held rounded.
 */
export function integer(options?: ScalarOptions<number>): Field<number> {
  return scalar('integer', (v) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined), identity, options);
}

/** A JSON real; a JSON integer is taken as the same real. Written as a real ("0.0"). */
export function real(options?: ScalarOptions<number>): Field<number> {
  return scalar(
    'real',
    (v) => {
      if (v instanceof JsonReal) return v.value;
      if (typeof v === 'number') return v;
      if (typeof v === 'bigint') return Number(v);
      return undefined;
    },
    (v) => new JsonReal(v, realText(v)),
    options,
  );
}

/** A JSON number of either kind, held as received: a `number` for an integer, a `JsonReal` for a real. */
export type JsonNumber = number | JsonReal;

export function number(options?: ScalarOptions<JsonNumber>): Field<JsonNumber> {
  return scalar(
    'number',
    (v) => (v instanceof JsonReal || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined),
    (v) => v,
    options,
  );
}

export function boolean(options?: ScalarOptions<boolean>): Field<boolean> {
  return scalar('boolean', (v) => (typeof v === 'boolean' ? v : undefined), identity, options);
}

/** A JSON array held as received (not copied); its elements are untyped. */
export function list(options: { readonly absentEmpty?: boolean } = {}): Field<JsonValue[]> {
  return {
    read: (json, key) => {
      const value = json[key];
      if (value === null || value === undefined) return options.absentEmpty ? [] : undefined;
      if (!Array.isArray(value)) throw mismatch('a list', value);
      return value;
    },
    write: (value) => (value === undefined ? null : value),
  };
}

/** A list of nested records: read only when the key is present, written only when not none. */
export function records<R>(element: Codec<R>): Field<R[]> {
  return {
    read: (json, key, options) => {
      const value = json[key];
      if (value === null || value === undefined) return undefined;
      if (!Array.isArray(value)) throw mismatch('a list of objects', value);
      return readElements(element, value, options);
    },
    write: (value) => (value === undefined ? OMIT : value.map((item) => element.toJson(item))),
  };
}

function readElements<R>(element: Reader<R>, items: readonly JsonValue[], options: ReadOptions | undefined): R[] {
  const out: R[] = new Array<R>(items.length);
  for (let i = 0; i < items.length; i++) {
    try {
      out[i] = element.fromJson(items[i], options);
    } catch (error) {
      if (error instanceof RecordFormatError) {
        throw new RecordFormatError('', joinPath(`[${i}]`, error.path), error.expected, error.got);
      }
      throw error;
    }
  }
  return out;
}

/** A nested record: read only when present (and then an object), written only when not none. */
export function nested<R>(element: Codec<R>): Field<R> {
  return {
    read: (json, key, options) => {
      const value = json[key];
      if (value === null || value === undefined) return undefined;
      if (!isJsonObject(value)) throw mismatch('an object', value);
      return element.fromJson(value, options);
    },
    write: (value) => (value === undefined ? OMIT : element.toJson(value)),
  };
}

function decodeText(value: unknown): JsonValue {
  if (typeof value !== 'string') throw mismatch('JSON text', value);
  try {
    return parseJson(value);
  } catch {
    throw new RecordFormatError('', '', 'JSON text', 'text that is not JSON');
  }
}

/**
 * A JSON text that holds an array: absent or null reads as "[]"; a text holding null leaves the
 * field none. Written back as compact JSON text (none as the text "null").
 */
export function jsonTextList(): Field<JsonValue[]> {
  return {
    read: (json, key) => {
      const raw = json[key];
      const decoded = raw === null || raw === undefined ? [] : decodeText(raw);
      if (decoded === null) return undefined;
      if (!Array.isArray(decoded)) throw mismatch('JSON text of a list', decoded);
      return decoded;
    },
    write: (value) => stringifyJson(value ?? null),
  };
}

/**
 * A JSON text that holds an array of objects, each a nested record; absent or null reads as no
 * elements. Written back as compact JSON text of the elements' objects.
 */
export function jsonTextRecords<R>(element: Codec<R>): Field<R[]> {
  return {
    read: (json, key, options) => {
      const raw = json[key];
      if (raw === null || raw === undefined) return [];
      const decoded = decodeText(raw);
      if (!Array.isArray(decoded)) throw mismatch('JSON text of a list of objects', decoded);
      return readElements(element, decoded, options);
    },
    write: (value) => (value === undefined ? null : stringifyJson(value.map((item) => element.toJson(item)))),
  };
}

/**
 * A comma-separated text held as its pieces: absent or null reads as "", and empty pieces stay
 * ("" → [""], "a," → ["a", ""]). Written joined with ","; a none list is written as "".
 */
export function commaList(): Field<string[]> {
  return {
    read: (json, key) => {
      const raw = json[key];
      const value = raw === null || raw === undefined ? '' : raw;
      if (typeof value !== 'string') throw mismatch('text', value);
      return value.split(',');
    },
    write: (value) => (value === undefined ? '' : value.join(',')),
  };
}

/** The text form of whatever value the key holds; never fails (absent or null → "null"). */
export function textForm(): Field<string> {
  return {
    read: (json, key) => textOf(json[key]),
    write: (value) => (value === undefined ? null : value),
  };
}

/**
 * A text in which each character's code is one byte (its low eight bits). Held as the bytes;
 * written back as the text of one character per byte.
 */
export function byteText(): Field<Uint8Array> {
  return {
    read: (json, key) => {
      const value = json[key];
      if (value === null || value === undefined) return undefined;
      if (typeof value !== 'string') throw mismatch('text', value);
      const bytes = new Uint8Array(value.length);
      for (let i = 0; i < value.length; i++) bytes[i] = value.charCodeAt(i) & 0xff;
      return bytes;
    },
    write: (value) => (value === undefined ? null : bytesToText(value)),
  };
}

/** A field that no JSON key fills and `toJson` leaves out; `init` gives its value on reading. */
export function local<T>(init?: (options: ReadOptions | undefined) => T | undefined): Field<T> {
  return {
    read: (_json, _key, options) => init?.(options),
    write: () => OMIT,
  };
}

// ---- page shape -----------------------------------------------------------------------------

/** Builds the page record of list replies: "records", "total", "size", "current". */
export function pageOf<R>(name: string, element: Codec<R>) {
  return defineRecord(name, {
    records: records(element),
    total: integer(),
    size: integer(),
    current: integer(),
  });
}

/** A page record whose element record is reached as `Page.Records` (the pages of unnamed elements). */
export function pageWithRecords<R>(name: string, element: Codec<R>) {
  return { ...pageOf(name, element), Records: element };
}

/** Only the reading half of a record, for records that are never written back. */
export function readOnly<R>(codec: Codec<R>): Reader<R> {
  return { name: codec.name, fromJson: codec.fromJson, empty: codec.empty };
}

/** The record type of a page of `R`. */
export interface Page<R> {
  records?: R[];
  total?: number;
  size?: number;
  current?: number;
}

// ---- text helpers ---------------------------------------------------------------------------

/**
 * A real as the shortest decimal text that reads back as the same real, always with a point
 * (6 → "6.0", 0.01 → "0.01"), in exponent form from 1e21 upwards and below 1e-6 ("1e+21", "1e-7").
 */
export function realText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const digits = String(value);
  return /[.eIN]/.test(digits) ? digits : `${digits}.0`;
}

/** The text form of any JSON value: texts unchanged, numbers as written above, null as "null". */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isInteger(value) ? String(value) : realText(value);
  if (value instanceof JsonReal) return realText(value.value);
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return stringifyJson(value);
}

const CHUNK = 0x2000;

function bytesToText(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return out;
}
