/**
 * The one place that code which draws at random takes its numbers from: uniform integers from the
 * platform's cryptographic source, or from a fixed sequence that a test puts in.
 */
export interface RandomSource {
  /** A uniformly drawn integer from 0 up to, not including, `bound` (a positive integer). */
  nextInt(bound: number): number;
}

const RANGE = 0x1_0000_0000;

const cryptoSource: RandomSource = {
  nextInt(bound) {
    if (!Number.isInteger(bound) || bound <= 0 || bound > RANGE) throw new RangeError(`no integer below ${bound}`);
    // Draws above the last whole multiple of `bound` are thrown back, so every value is as likely.
    const limit = RANGE - (RANGE % bound);
    const word = new Uint32Array(1);
    for (;;) {
      crypto.getRandomValues(word);
      if (word[0] < limit) return word[0] % bound;
    }
  },
};

let current: RandomSource = cryptoSource;

export const random: RandomSource = {
  nextInt: (bound) => current.nextInt(bound),
};

export function setRandom(source: RandomSource | null): void {
  current = source ?? cryptoSource;
}

/** A source that answers `values` in turn (each taken modulo the bound), then starts over. */
export function fixedSequence(...values: number[]): RandomSource {
  let next = 0;
  return {
    nextInt(bound) {
      const value = values[next % values.length] ?? 0;
      next += 1;
      return ((value % bound) + bound) % bound;
    },
  };
}
