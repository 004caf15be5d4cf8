/*
 * Checks that the rejoin wait doubles from one second up to its ceiling.
 */
import { describe, expect, it } from 'vitest';
import { rejoinWait } from './recovery';

describe('the wait before each rejoin after a loss', () => {
  it.each([
    [0, 1_000],
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [4, 16_000],
    [5, 30_000],
    [6, 30_000],
    [1_000, 30_000],
  ])('rejoin %i waits %i ms', (attempt, wait) => {
    // Attempt 5 would double to 32,000 ms, so the 30,000 cap first applies there.
    expect(rejoinWait(attempt)).toBe(wait);
  });
});
