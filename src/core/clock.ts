/**
 * The one place that code which waits takes its time and timers from.
 *
 * Each call reads the global timer functions at call time, so Vitest's fake timers (and Playwright's
 * page clock) drive every timer of the app. Tests that need a different source may `setClock`.
 */
export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => {
    if (handle !== undefined) globalThis.clearTimeout(handle);
  },
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => {
    if (handle !== undefined) globalThis.clearInterval(handle);
  },
};

let current: Clock = systemClock;

export const clock: Clock = {
  now: () => current.now(),
  setTimeout: (fn, ms) => current.setTimeout(fn, ms),
  clearTimeout: (handle) => current.clearTimeout(handle),
  setInterval: (fn, ms) => current.setInterval(fn, ms),
  clearInterval: (handle) => current.clearInterval(handle),
};

export function setClock(next: Clock | null): void {
  current = next ?? systemClock;
}

/** Resolves after `ms` on the app clock. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}
