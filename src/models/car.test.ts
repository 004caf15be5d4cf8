/*
 * Pins how the device and grade codecs read, default and write fields, starting from full replies
 * that must survive `roundTrip` unchanged. The later cases separate fields with a default from
 * those without one, and an empty grade list from an absent one. They also keep the locally
 * created password box out of the JSON and require wrongly typed values to fail.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../services/json';
import { CarInfo, CarList, CarType, ListGrade } from './car';
import { CAR, LIST_GRADE, pageText, roundTrip } from './fixtures';
import { RecordFormatError } from './record';

describe('device and grade records', () => {
  it.each([
    ['CarInfo', CarInfo, CAR],
    ['ListGrade', ListGrade, LIST_GRADE],
  ])('%s round-trips a full reply', (_name, codec, text) => {
    expect(roundTrip(codec, text)).toBe(text);
  });

  // The voice fields differ when absent: `muted` and `suspended` take their declared defaults,
  // while `inVoiceRoom` has none, stays undefined and is written as null. An absent `listGrade`
  // leaves no key at all in the output.
  it('reads a device without voice state with its defaults and writes them', () => {
    const car = CarInfo.fromJson({ id: 'D1' });
    expect(car).toMatchObject({ inVoiceRoom: undefined, muted: 'unmute', suspended: false, listGrade: undefined });
    const json = CarInfo.toJson(car);
    expect(json).toMatchObject({ inVoiceRoom: null, muted: 'unmute', suspended: false });
    expect(Object.keys(json)).not.toContain('listGrade');
  });

  it.each([
    ['null voice state keeps the defaults', '{"inVoiceRoom":null,"muted":null,"suspended":null}', undefined, 'unmute', false],
    ['sent voice state replaces them', '{"inVoiceRoom":false,"muted":"mute","suspended":true}', false, 'mute', true],
  ])('%s', (_case, text, inVoiceRoom, muted, suspended) => {
    expect(CarInfo.fromJson(parseJson(text))).toMatchObject({ inVoiceRoom, muted, suspended });
  });

  // An empty list must not collapse into the absent case, where the key would be dropped.
  it('keeps an empty grade list and writes it back', () => {
    const car = CarInfo.fromJson(parseJson('{"listGrade":[]}'));
    expect(car.listGrade).toEqual([]);
    expect(CarInfo.toJson(car).listGrade).toEqual([]);
  });

  it('makes the password box only in the write mode, and no copy keeps it', () => {
    expect(CarInfo.fromJson(parseJson(CAR)).passwordEdit).toBeUndefined();
    const editable = CarInfo.fromJson(parseJson(CAR), { carType: CarType.write });
    expect(editable.passwordEdit).toBe('');
    // The box holds typed text here, yet the output must still equal the original reply, so a
    // local field never reaches the JSON.
    expect(stringifyJson(CarInfo.toJson({ ...editable, passwordEdit: '1234' }))).toBe(CAR);
    expect(CarInfo.fromJson(CarInfo.toJson(editable)).passwordEdit).toBeUndefined();
    expect(String(CarType.write)).toBe('CarType.write');
  });

  it('copies a device page through JSON text with every voice state kept', () => {
    const page = CarList.fromJson(parseJson(pageText(CAR)));
    const copy = CarList.fromJson(parseJson(stringifyJson(CarList.toJson(page))));
    expect(copy).toEqual(page);
    // Equal content is not enough: the copy must hold its own record objects, so changing one
    // page's device leaves the other's alone.
    expect(copy.records?.[0]).not.toBe(page.records?.[0]);
  });

  // The text "false" would count as true if it were coerced, so `suspended` accepts real booleans
  // only.
  it.each([
    ['"suspended" as text', '{"suspended":"false"}'],
    ['"elecQuantity" as a real', '{"elecQuantity":87.5}'],
    ['"powerValue" as a number', '{"powerValue":5}'],
    ['a grade that is not an object', '{"listGrade":[1]}'],
    ['grades that are not a list', '{"listGrade":{}}'],
    ['"topDayUser" as text', '{"listGrade":[{"topDayUser":"1001"}]}'],
  ])('fails on %s', (_case, text) => {
    expect(() => CarInfo.fromJson(parseJson(text))).toThrow(RecordFormatError);
  });
});
