/*
 * Covers the room tables: the list kept as JSON text in "playTypeEnable", real fields that receive
 * integers, and the hall's `cardKey`, which exists only in memory. Most cases read a small reply
 * and look at the record or at what `toJson` makes of it.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../services/json';
import { ROOM, ROOM_TYPE, pageText, roundTrip } from './fixtures';
import { RecordFormatError } from './record';
import { RoomInfo, RoomList, RoomTypeInfo } from './room';

describe('room records', () => {
  it.each([
    ['RoomInfo', RoomInfo, ROOM],
    ['RoomTypeInfo', RoomTypeInfo, ROOM_TYPE],
  ])('%s round-trips a full reply', (_name, codec, text) => {
    expect(roundTrip(codec, text)).toBe(text);
  });

  // The outer value is text that is parsed a second time, and its elements keep their kinds:
  // "[2,3]" gives numbers, not texts. A missing key gives an empty list, but the text "null" gives
  // none.
  it.each([
    ['absent', '{}', []],
    ['texts', String.raw`{"playTypeEnable":"[\"2\",\"3\"]"}`, ['2', '3']],
    ['numbers', '{"playTypeEnable":"[2,3]"}', [2, 3]],
    ['a text of null', '{"playTypeEnable":"null"}', undefined],
  ])('reads "playTypeEnable" %s', (_case, text, kinds) => {
    expect(RoomInfo.fromJson(parseJson(text)).playTypeEnable).toEqual(kinds);
  });

  it('writes an absent "playTypeEnable" as "[]" and a none one as "null"', () => {
    expect(RoomInfo.toJson(RoomInfo.fromJson({})).playTypeEnable).toBe('[]');
    // `empty` skips the reading default, so the field is none here, not [].
    expect(RoomInfo.toJson(RoomInfo.empty()).playTypeEnable).toBe('null');
  });

  it('takes integers in real fields and writes them as reals', () => {
    const room = RoomInfo.fromJson(parseJson('{"income":0,"gold":7,"todayGold":1e21,"bonusPool":-2}'));
    expect(room).toMatchObject({ income: 0, gold: 7, todayGold: 1e21, bonusPool: -2 });
    // 1e+21 gets no ".0" because its exponent already marks it as a real.
    expect(stringifyJson(RoomInfo.toJson(room))).toMatch(/"income":0\.0,"gold":7\.0,.*"todayGold":1e\+21,.*"bonusPool":-2\.0,/);
  });

  // The last two rows fail at different steps: "2,3" does not parse, while "3" parses but is not a
  // list.
  it.each([
    ['"income" as text', '{"income":"0"}'],
    ['"online" as a real', '{"online":3.0}'],
    ['"playTypeEnable" text that is not JSON', '{"playTypeEnable":"2,3"}'],
    ['"playTypeEnable" text of a number', '{"playTypeEnable":"3"}'],
  ])('fails on %s', (_case, text) => {
    expect(() => RoomInfo.fromJson(parseJson(text))).toThrow(RecordFormatError);
  });

  it('drops the hall card key in a copy and keeps everything else', () => {
    const list = RoomList.fromJson(parseJson(pageText(ROOM)));
    const rooms = list.records ?? [];
    // `isFavorite` changes from 1 to 0 to show that a zero survives the copy and is not taken for
    // none.
    const marked = { ...list, records: rooms.map((room, i) => ({ ...room, cardKey: i, isFavorite: 0 })) };
    const copy = RoomList.fromJson(RoomList.toJson(marked));
    expect(copy.records?.[0].cardKey).toBeUndefined();
    expect(copy.records?.[0].isFavorite).toBe(0);
    // `toEqual` ignores keys whose value is undefined, so it matters only that `cardKey` has no
    // value, not whether the key is present.
    expect(copy).toEqual({ ...marked, records: marked.records.map((room) => ({ ...room, cardKey: undefined })) });
  });
});
