/*
 * Checks how long overlays and toasts stay up and what follows them, using fake timers to step to
 * the millisecond before and at each expiry. Overlays queue behind the shown one and leave by
 * time-out, by their own handle or by `removeCustomToast`, whereas a new toast replaces the
 * current one. The tests share the module's `toastState`, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toast, toastState } from './toast';

const shown = () => toastState.overlay?.text ?? null;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  toastState.reset();
  vi.useRealTimers();
});

describe('Toast.loading', () => {
  it.each([
    [undefined, 5000],
    [60, 60000],
  ])('with seconds %s disappears by itself after %i ms', (seconds, ms) => {
    // Leaving `seconds` out altogether exercises the default of 5 seconds.
    Toast.loading('等待', seconds === undefined ? {} : { seconds });
    vi.advanceTimersByTime(ms - 1);
    expect(shown()).toBe('等待');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it('a second overlay waits in line and gets its full time once it shows', () => {
    const first = Toast.loading('first');
    Toast.loading('second', { seconds: 3 });
    // At 4000 ms the second overlay's 3 seconds would be over had they run from its call; they
    // start when `first` is removed.
    vi.advanceTimersByTime(4000);
    expect(shown()).toBe('first');
    first.remove();
    expect(shown()).toBe('second');
    vi.advanceTimersByTime(2999);
    expect(shown()).toBe('second');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it('the next one comes up when the shown one runs out', () => {
    Toast.loading('first', { seconds: 1 });
    Toast.loading('second', { seconds: 1 });
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe('second');
  });

  it('removing a waiting overlay takes it out of the line and leaves the shown one', () => {
    const first = Toast.loading('first');
    const second = Toast.loading('second');
    Toast.loading('third');
    second.remove();
    expect(shown()).toBe('first');
    first.remove();
    expect(shown()).toBe('third');
  });

  it("a stale or repeated removal never takes down another caller's overlay", () => {
    const first = Toast.loading('first', { seconds: 1 });
    Toast.loading('second');
    // `first` has timed out by now, so its handle refers to an overlay that is gone while `second`
    // is on show.
    vi.advanceTimersByTime(1000);
    first.remove();
    first.remove();
    expect(shown()).toBe('second');
  });
});

describe('Toast.fToast.removeCustomToast', () => {
  it('takes the shown overlay away; the next waiting one comes up with its full time', () => {
    const first = Toast.loading('first');
    Toast.loading('second', { seconds: 2 });
    vi.advanceTimersByTime(1000);
    Toast.fToast.removeCustomToast();
    expect(shown()).toBe('second');
    vi.advanceTimersByTime(1999);
    expect(shown()).toBe('second');
    // By now `first` is gone and its handle must neither remove `second` nor change its time,
    // which ends 1 ms later at 2000.
    first.remove();
    expect(shown()).toBe('second');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  it('does nothing when no overlay is shown', () => {
    // A removal with nothing shown must not be remembered and swallow the next overlay.
    Toast.fToast.removeCustomToast();
    expect(shown()).toBeNull();
    Toast.loading('later');
    expect(shown()).toBe('later');
  });
});

describe('Toast.show', () => {
  it('shows the message for the short time; a newer one takes its place with its own time', () => {
    Toast.show('一');
    vi.advanceTimersByTime(1500);
    Toast.show('二');
    expect(toastState.toast?.message).toBe('二');
    // This is 3499 ms after the first toast, whose own 2000 ms ended long before; its expiry must
    // not clear the newer toast, which goes at 3500.
    vi.advanceTimersByTime(1999);
    expect(toastState.toast?.message).toBe('二');
    vi.advanceTimersByTime(1);
    expect(toastState.toast).toBeNull();
  });

  it('shows the empty text too', () => {
    Toast.show('');
    // The check reads the message itself, since an empty toast and no toast (null) are different
    // states.
    expect(toastState.toast?.message).toBe('');
  });

  it.each([
    ['a 5,000-character server message', '错'.repeat(5000), '错'.repeat(200)],
    ['a text of exactly 200 characters', 'a'.repeat(200), 'a'.repeat(200)],
    // an emoji across the cut is dropped whole, never halved
    ['a surrogate pair across the cut', `${'a'.repeat(199)}🩸tail`, 'a'.repeat(199)],
  ])('cuts %s to 200 characters', (_, message, expected) => {
    // Length is counted in UTF-16 units: 199 letters plus a two-unit emoji make 201, so a plain
    // cut at 200 would keep half the emoji; the result is 199 long.
    Toast.show(message);
    expect(toastState.toast?.message).toBe(expected);
  });
});
