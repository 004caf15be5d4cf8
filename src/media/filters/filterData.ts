/**
 * The values of a custom colour filter, read from and written to its filter text (a JSON object of
 * nine numbers in a fixed key order).
 */
import { isJsonObject, JsonReal, parseJson, stringifyJson, toNumber } from '../../services/json';

export const FILTER_KEYS = [
  'contrast',
  'grayscale',
  'sepia',
  'hueRotate',
  'brightness',
  'saturate',
  'invert',
  'blur',
  'opacity',
] as const;

export type FilterKey = (typeof FILTER_KEYS)[number];

export const FILTER_DEFAULTS: Readonly<Record<FilterKey, number>> = {
  contrast: 1,
  grayscale: 0,
  sepia: 0,
  hueRotate: 0,
  brightness: 1,
  saturate: 1,
  invert: 0,
  blur: 0,
  opacity: 1,
};

export class FilterData {
  /** Keys whose value was read as a JSON integer and is written back as one; all others are reals. */
  private integers: ReadonlySet<FilterKey> = new Set();

  constructor(
    readonly contrast: number = FILTER_DEFAULTS.contrast,
    readonly grayscale: number = FILTER_DEFAULTS.grayscale,
    readonly sepia: number = FILTER_DEFAULTS.sepia,
    readonly hueRotate: number = FILTER_DEFAULTS.hueRotate,
    readonly brightness: number = FILTER_DEFAULTS.brightness,
    readonly saturate: number = FILTER_DEFAULTS.saturate,
    readonly invert: number = FILTER_DEFAULTS.invert,
    readonly blur: number = FILTER_DEFAULTS.blur,
    readonly opacity: number = FILTER_DEFAULTS.opacity,
  ) {}

  /**
   * Reads a filter text. Text that is not JSON, or JSON that is not an object, gives the identity
   * filter; a missing, null or non-numeric value takes its default; other keys are ignored.
   */
  static fromJson(text: string): FilterData {
    let decoded: unknown;
    try {
      decoded = parseJson(text);
    } catch {
      return new FilterData();
    }
    if (!isJsonObject(decoded)) return new FilterData();
    const values = { ...FILTER_DEFAULTS };
    const integers = new Set<FilterKey>();
    for (const key of FILTER_KEYS) {
      const raw = decoded[key];
      const value = toNumber(raw);
      if (value === undefined || !Number.isFinite(value)) continue;
      values[key] = value;
      if (!(raw instanceof JsonReal)) integers.add(key);
    }
    const data = new FilterData(
      values.contrast,
      values.grayscale,
      values.sepia,
      values.hueRotate,
      values.brightness,
      values.saturate,
      values.invert,
      values.blur,
      values.opacity,
    );
    data.integers = integers;
    return data;
  }

  /** The filter text: all nine keys in order; reals written as reals (1.0), integers read as such kept. */
  toJson(): string {
    const object: Record<string, number | JsonReal> = {};
    for (const key of FILTER_KEYS) {
      object[key] = this.integers.has(key) ? this[key] : JsonReal.of(this[key]);
    }
    return stringifyJson(object);
  }
}
