/*
 * Checks how a filter text becomes a FilterData and goes back to text. Values are compared through
 * valuesOf, which lists them in FILTER_KEYS order, and the written form is compared as exact text,
 * because equal numbers can be written as 3 or 3.0. Unreadable input is expected to end in
 * defaults, not in an exception.
 */
import { describe, expect, it } from 'vitest';
import { FILTER_KEYS, FilterData } from './filterData';

/**
 * Every number has a decimal point because defaults are never marked as read integers, so toJson
 * writes them as reals.
 */
const IDENTITY_TEXT =
  '{"contrast":1.0,"grayscale":0.0,"sepia":0.0,"hueRotate":0.0,"brightness":1.0,"saturate":1.0,"invert":0.0,"blur":0.0,"opacity":1.0}';

function valuesOf(data: FilterData): number[] {
  return FILTER_KEYS.map((key) => data[key]);
}

describe('FilterData', () => {
  it.each(['', 'not json', '{"contrast":', '[1, 2]', '"text"', '12', 'null', '{}'])(
    'reads %j as the identity filter',
    (text) => {
      expect(FilterData.fromJson(text).toJson()).toBe(IDENTITY_TEXT);
    },
  );

  it('keeps missing keys at their defaults: only blur 3', () => {
    const data = FilterData.fromJson('{"blur":3}');
    expect(valuesOf(data)).toEqual([1, 0, 0, 0, 1, 1, 0, 3, 1]);
    // Only blur came from the text, as an integer, so it alone is written without a decimal point.
    expect(data.toJson()).toBe(IDENTITY_TEXT.replace('"blur":0.0', '"blur":3'));
  });

  it('gives null and non-numeric values their default and ignores unknown keys', () => {
    const data = FilterData.fromJson('{"contrast":null,"sepia":"2","invert":0.5,"hueRotate":true,"extra":9}');
    expect(valuesOf(data)).toEqual([1, 0, 0, 0, 1, 1, 0.5, 0, 1]);
  });

  it('reads every key whatever the order in the text, and writes them in the fixed order', () => {
    const data = FilterData.fromJson(
      '{"opacity":0.5,"blur":1.5,"invert":1,"saturate":2.0,"brightness":0.8,"hueRotate":-90,"sepia":10,"grayscale":5.5,"contrast":1.25}',
    );
    // 2.0 and 2 are the same number here; the difference shows only in the text checked next.
    expect(valuesOf(data)).toEqual([1.25, 5.5, 10, -90, 0.8, 2, 1, 1.5, 0.5]);
    expect(data.toJson()).toBe(
      '{"contrast":1.25,"grayscale":5.5,"sepia":10,"hueRotate":-90,"brightness":0.8,"saturate":2.0,"invert":1,"blur":1.5,"opacity":0.5}',
    );
  });

  it('writes the values given to the constructor as reals', () => {
    expect(new FilterData(1.2, 5, 0, 180, 1, 1, 0, 0, 1).toJson()).toBe(
      '{"contrast":1.2,"grayscale":5.0,"sepia":0.0,"hueRotate":180.0,"brightness":1.0,"saturate":1.0,"invert":0.0,"blur":0.0,"opacity":1.0}',
    );
  });

  it.each([
    ['made by the constructor', new FilterData(0.5, 2, 3.5, 45, 1.1, 0, 2, 4, 0.25)],
    ['read from a text with integers', FilterData.fromJson('{"grayscale":5,"hueRotate":180,"blur":3}')],
  ])('survives toJson then fromJson unchanged (%s)', (_name, data) => {
    const again = FilterData.fromJson(data.toJson());
    // Equal values alone would not reveal a lost integer mark, hence the text comparison that
    // follows.
    expect(valuesOf(again)).toEqual(valuesOf(data));
    expect(again.toJson()).toBe(data.toJson());
  });
});
