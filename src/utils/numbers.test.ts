import { describe, expect, it } from 'vitest';
import { AMOUNT, COUNT, NOT_A_NUMBER, NOT_WHOLE, NUMBER_MAX, NUMBER_NEGATIVE, NUMBER_TOO_LARGE, readNumber, WHOLE } from './numbers';

describe('the number reader', () => {
  it.each<[string, typeof WHOLE, number | string]>([
    ['15', WHOLE, 15],
    [' 007 ', WHOLE, 7],
    ['-5', WHOLE, -5],
    ['-0', WHOLE, 0],
    [String(NUMBER_MAX), WHOLE, NUMBER_MAX],
    [String(NUMBER_MAX + 1), WHOLE, NUMBER_TOO_LARGE],
    [String(-NUMBER_MAX - 1), WHOLE, NUMBER_TOO_LARGE],
    ['99999999999999999999', WHOLE, NUMBER_TOO_LARGE],
    ['1.5', WHOLE, NOT_WHOLE],
    ['1e3', WHOLE, NOT_WHOLE],
    ['+4', WHOLE, NOT_WHOLE],
    ['1-2', WHOLE, NOT_WHOLE],
    ['', WHOLE, NOT_WHOLE],
    ['１２', WHOLE, NOT_WHOLE],
    ['0', COUNT, 0],
    ['-5', COUNT, NUMBER_NEGATIVE],
    ['-0', COUNT, 0],
    ['1.5', AMOUNT, 1.5],
    ['0.10', AMOUNT, 0.1],
    ['-2.25', AMOUNT, -2.25],
    ['1.555', AMOUNT, NOT_A_NUMBER],
    ['1.', AMOUNT, NOT_A_NUMBER],
    ['.5', AMOUNT, NOT_A_NUMBER],
    ['Infinity', AMOUNT, NOT_A_NUMBER],
    ['2147483647.01', AMOUNT, NUMBER_TOO_LARGE],
  ])('%j (%o) reads as %s', (text, kind, expected) => {
    const reading = readNumber(text, kind);
    expect('value' in reading ? reading.value : reading.refusal).toBe(expected);
  });
});
