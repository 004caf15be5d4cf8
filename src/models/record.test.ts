/*
 * Exercises the shared record mechanism through the real tables: pages of nested elements, the
 * path reported by a failed read, read modes passed down to elements, and the empty form. Expected
 * texts are compared exactly, so key order and number spelling count as much as the values.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../services/json';
import { ActivityPersonInfo, BattleList, StatcList } from './battle';
import { CarInfo, CarList, CarType } from './car';
import { BloodHistory, DrivingList, IntHistory, LVInfo, RechargeList, TransferList } from './economy';
import * as F from './fixtures';
import { RecordFormatError, type Codec } from './record';
import { RoomInfo, RoomList } from './room';
import { BlackUserList, LiveList, MessageInfo } from './social';
import { TicketList } from './ticket';
import { UserInfo } from './user';

/**
 * `Codec<unknown>` lets records of different types share one table. The element text is wrapped by
 * `pageText` in the test, so each row also covers the element's own table.
 */
const pages: [string, Codec<unknown>, string][] = [
  ['RoomList', RoomList, F.ROOM],
  ['CarList', CarList, F.CAR],
  ['BattleList', BattleList, F.BATTLE],
  ['ActivityPersonInfo', ActivityPersonInfo, F.PERSON],
  ['StatcList', StatcList, F.STATIC],
  ['TicketList', TicketList, F.TICKET],
  ['RechargeList', RechargeList, F.RECHARGE],
  ['DrivingList', DrivingList, F.DRIVING],
  ['TransferList', TransferList, F.TRANSFER],
  ['BloodHistory', BloodHistory, F.BLOOD],
  ['IntHistory', IntHistory, F.HEART],
  ['LVInfo', LVInfo, F.LEVEL],
  ['MessageInfo', MessageInfo, F.MESSAGE],
  ['BlackUserList', BlackUserList, F.BLACK_USER],
  ['LiveList', LiveList, F.LIVE],
];

describe('page records', () => {
  it.each(pages)('%s round-trips a page of its element', (_name, page, element) => {
    const text = F.pageText(element);
    expect(F.roundTrip(page, text)).toBe(text);
  });

  // Absent and null both read as none, and none is left out on writing, so the null row loses its
  // key. An empty list is a value of its own and is written as [].
  it.each([
    ['absent', '{"total":0,"size":10,"current":1}', undefined, '{"total":0,"size":10,"current":1}'],
    ['null', '{"records":null,"total":0,"size":10,"current":1}', undefined, '{"total":0,"size":10,"current":1}'],
    ['empty', '{"records":[],"total":0,"size":10,"current":1}', [], '{"records":[],"total":0,"size":10,"current":1}'],
  ])('"records" %s', (_case, text, records, written) => {
    const page = RoomList.fromJson(parseJson(text));
    expect(page.records).toEqual(records);
    expect(stringifyJson(RoomList.toJson(page))).toBe(written);
  });

  // The last row fails although 1.0 is whole: the parser keeps it as a real, and an integer field
  // accepts no real.
  it.each([
    ['an element that is not an object', '{"records":[1]}'],
    ['records that are not a list', '{"records":{}}'],
    ['a total as text', '{"total":"1"}'],
    ['a page number as a real', '{"current":1.0}'],
  ])('fails on %s', (_case, text) => {
    expect(() => RoomList.fromJson(parseJson(text))).toThrow(RecordFormatError);
  });

  it('names the record and the path of a nested mismatch', () => {
    // Catches the error and returns it so that its fields can be compared. If nothing is thrown
    // the result is undefined, and the `toBeInstanceOf` check fails.
    const error = (() => {
      try {
        CarList.fromJson(parseJson('{"records":[{},{"listGrade":[{"grade":2}]}]}'));
      } catch (e) {
        return e;
      }
    })();
    expect(error).toBeInstanceOf(RecordFormatError);
    // The path grows as the error climbs: "grade", then "listGrade[0].grade", then
    // "records[1].listGrade[0].grade". Each record on the way replaces the name, so the outermost
    // one, CarList, is reported.
    expect(error).toMatchObject({ record: 'CarList', path: 'records[1].listGrade[0].grade', expected: 'text', got: 'integer' });
  });

  it('hands the read mode of a device page to every device', () => {
    // The bare {} shows that the mode alone sets the field, whatever keys the device has.
    const page = CarList.fromJson(parseJson(`{"records":[${F.CAR},{}]}`), { carType: CarType.write });
    expect(page.records?.map((car) => car.passwordEdit)).toEqual(['', '']);
    // The second read passes no mode, so the field is none again: the mode is not carried along in
    // the written JSON.
    expect(CarList.fromJson(CarList.toJson(page)).records?.map((car) => car.passwordEdit)).toEqual([undefined, undefined]);
  });
});

describe('record reading', () => {
  it.each([null, [], 'text', 3])('fails on a reply that is not an object: %j', (json) => {
    expect(() => UserInfo.fromJson(json)).toThrow(RecordFormatError);
  });

  it('takes plain objects built in code, as route arguments are', () => {
    // Objects built in code hold plain numbers instead of `JsonReal`. A real field takes them as
    // they are, while an integer field still rejects 2.5.
    const room = RoomInfo.fromJson({ id: 'L1', income: 2.5, gold: 3 });
    expect(room).toMatchObject({ id: 'L1', income: 2.5, gold: 3 });
    expect(() => RoomInfo.fromJson({ online: 2.5 })).toThrow(RecordFormatError);
  });

  it.each([
    ['UserInfo', UserInfo],
    ['CarInfo', CarInfo],
    ['RoomList', RoomList],
  ])('the empty %s has every field none, defaults included', (_name, codec: Codec<object>) => {
    const empty = codec.empty();
    // `every` is true for an empty array, so without this check an object with no keys would pass
    // the next line.
    expect(Object.keys(empty).length).toBeGreaterThan(0);
    expect(Object.values(empty).every((value) => value === undefined)).toBe(true);
  });
});
