/*
 * Checks that `cardTime` keeps its separators when dates are missing or unreadable: an empty
 * record still gives two spaces, a dash and a space.
 */
import { describe, expect, it } from 'vitest';
import { cardTime } from './BattleHistoryPage';

describe('the time line of a card', () => {
  it.each([
    [{ startAt: '2026-12-27 09:05:00', endAt: '2026-12-27 10:00:30' }, '12-27 09:05:00 - 10:00:30'],
    [{ startAt: 'not a date', endAt: '2026-12-27 10:00:30' }, '  - 10:00:30'],
    [{}, '  - '],
  ])('%j reads "%s"', (record, text) => {
    expect(cardTime(record)).toBe(text);
  });
});
