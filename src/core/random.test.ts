/*
 * Checks the bounded draw against scripted platform words and against a fixed sequence, and that
 * impossible bounds are refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixedSequence, random, setRandom } from './random';

afterEach(() => {
  setRandom(null);
  vi.restoreAllMocks();
});

describe('random', () => {
  it('draws from the platform source and throws back draws past the last whole multiple of the bound', () => {
    // 2^32 = 3 * 1431655765 + 1: the single word 4294967295 would favour 0, so it is drawn again.
    const words = [4294967295, 7];
    vi.spyOn(crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint32Array)[0] = words.shift()!;
      return array;
    });
    // 4294967295 reaches the limit and is rejected; the next word gives 7 % 3 = 1.
    expect(random.nextInt(3)).toBe(1);
    expect(words).toEqual([]);
  });

  it.each([0, -1, 1.5, 2 ** 32 + 1])('refuses the bound %s', (bound) => {
    expect(() => random.nextInt(bound)).toThrow(RangeError);
  });

  it('answers a fixed sequence in turn, within the bound, when a test puts one in', () => {
    setRandom(fixedSequence(4, 1, -1));
    // -1 becomes ((-1 % 3) + 3) % 3 = 2, and the fourth draw wraps round to 4.
    expect([random.nextInt(3), random.nextInt(3), random.nextInt(3), random.nextInt(10)]).toEqual([1, 1, 2, 4]);
  });
});
