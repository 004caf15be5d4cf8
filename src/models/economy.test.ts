/*
 * Pins the codecs for recharge packages, balance flows, transfers, gift histories, grade levels
 * and gift items. Most of the detail concerns numbers: the price becomes text whatever JSON value
 * arrives, integer fields refuse reals, and transfer amounts take both kinds. Nested `Records`
 * codecs are tested through their page objects.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from '../services/json';
import { BloodHistory, DrivingInfo, HdInfo, IntHistory, LVInfo, RechargeInfo, TransferList } from './economy';
import { BLOOD, DRIVING, HD, HEART, LEVEL, RECHARGE, TRANSFER, roundTrip } from './fixtures';
import { RecordFormatError } from './record';

describe('economy and history records', () => {
  it.each([
    ['RechargeInfo', RechargeInfo, RECHARGE],
    ['DrivingInfo', DrivingInfo, DRIVING],
    ['TransferList.Records', TransferList.Records, TRANSFER],
    ['BloodHistory.Records', BloodHistory.Records, BLOOD],
    ['IntHistory.Records', IntHistory.Records, HEART],
    ['LVInfo.Records', LVInfo.Records, LEVEL],
    ['HdInfo', HdInfo, HD],
  ])('%s round-trips a full reply', (_name, codec, text) => {
    expect(roundTrip(codec, text)).toBe(text);
  });

  // The text depends on how the number was written, which a plain JavaScript number would lose: 6
  // stays "6" but 6.0 becomes "6.0". Reals are normalised, so 6.50 gives "6.5" and 1.5e3 gives
  // "1500.0", while a long integer keeps all its digits. Quoted text passes through untouched.
  it.each([
    ['6', '6'],
    ['6.0', '6.0'],
    ['6.5', '6.5'],
    ['6.50', '6.5'],
    ['0.01', '0.01'],
    ['1.5e3', '1500.0'],
    ['1e21', '1e+21'],
    ['0.000001', '0.000001'],
    ['1e-7', '1e-7'],
    ['-0.0', '-0.0'],
    ['12345678901234567890', '12345678901234567890'],
    ['"6.00"', '6.00'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', 'null'],
    ['[1,"a"]', '[1,"a"]'],
    ['{"a":1}', '{"a":1}'],
  ])('reads "cny": %s as the text %s and writes that text', (value, expected) => {
    const pack = RechargeInfo.fromJson(parseJson(`{"cny":${value}}`));
    expect(pack.cny).toBe(expected);
    expect(RechargeInfo.toJson(pack).cny).toBe(expected);
  });

  it('reads an absent "cny" as the text "null"', () => {
    expect(RechargeInfo.fromJson({}).cny).toBe('null');
  });

  // 60.0 fails although its value is whole, because an integer field goes by the written form.
  it.each([
    ['RechargeInfo', RechargeInfo, '{"energy":"60"}'],
    ['DrivingInfo', DrivingInfo, '{"number":60.0}'],
    ['LVInfo.Records', LVInfo.Records, '{"grade":2}'],
    ['HdInfo', HdInfo, '{"energy":true}'],
    ['BloodHistory', BloodHistory, '{"records":["x"]}'],
  ])('%s fails on %s', (_name, codec, text) => {
    expect(() => codec.fromJson(parseJson(text))).toThrow(RecordFormatError);
  });
});

describe('transfer amounts', () => {
  it.each([
    ['100', 100],
    ['0.5', 0.5],
    ['1000.5', 1000.5],
  ])('reads "number" %s as either kind of JSON number', (amount, value) => {
    const record = TransferList.Records.fromJson(parseJson(`{"number": ${amount}, "createdAt": "2026-01-01 10:00:00"}`));
    // `valueOf` reduces the amount to something `Number` can convert, whichever form the codec
    // holds; a missing amount would give NaN and fail.
    expect(Number(record.number?.valueOf())).toBe(value);
  });
});
