/*
 * Checks that JSON text survives `parseJson` followed by `stringifyJson` with its numbers spelled
 * as received, and that integers, reals and large integers get distinct types.
 */
import { describe, expect, it } from 'vitest';
import { JsonReal, parseJson, stringifyJson } from './json';

describe('boundary JSON', () => {
  it.each([
    ['{"a":6}', '{"a":6}'],
    ['{"a":6.0}', '{"a":6.0}'],
    ['{"a":1.5e3}', '{"a":1.5e3}'],
    ['{"id":12345678901234567890}', '{"id":12345678901234567890}'],
    ['{"b":"x","a":[1,null,true]}', '{"b":"x","a":[1,null,true]}'],
  ])('round-trips %s exactly', (text, expected) => {
    expect(stringifyJson(parseJson(text))).toBe(expected);
  });

  it('tells integers from reals', () => {
    const value = parseJson('{"i":6,"r":6.0,"big":9007199254740993}') as Record<string, unknown>;
    expect(value.i).toBe(6);
    expect(value.r).toBeInstanceOf(JsonReal);
    expect((value.r as JsonReal).value).toBe(6);
    // This is 2^53 + 1; as a plain number it would round to 9007199254740992, hence the bigint.
    expect(value.big).toBe(9007199254740993n);
  });

  it('writes undefined as null and a built real with its fraction', () => {
    expect(stringifyJson(undefined)).toBe('null');
    expect(stringifyJson({ gold: JsonReal.of(1200) })).toBe('{"gold":1200.0}');
    // The ".0" is added only where the number's text has neither fraction nor exponent.
    expect(stringifyJson([JsonReal.of(1e21), JsonReal.of(0.5)])).toBe('[1e+21,0.5]');
  });

  it('rejects invalid text', () => {
    expect(() => parseJson('{oops')).toThrow();
  });
});
