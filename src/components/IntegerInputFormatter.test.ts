/*
 * Checks which characters survive the digit filter and where the cursor lands.
 */
import { describe, expect, it } from 'vitest';
import { IntegerInputFormatter } from './IntegerInputFormatter';

describe('IntegerInputFormatter', () => {
  // Only ASCII digits match `[^0-9]`'s exceptions, so the full-width "１２" ends up empty.
  it.each([
    ['12a3', '123'],
    ['abc', ''],
    ['007', '007'],
    ['-1.5e3', '153'],
    ['１２', ''],
  ])('%j becomes %j with the cursor at its end', (typed, expected) => {
    const formatter = new IntegerInputFormatter();
    const old = { text: '1', selection: { start: 1, end: 1 } };
    // The incoming selection 1 to 2 must be ignored.
    const result = formatter.formatEditUpdate(old, { text: typed, selection: { start: 1, end: 2 } });
    expect(result).toEqual({ text: expected, selection: { start: expected.length, end: expected.length } });
  });
});
