/*
 * Exercises ScrollPosition against a fake frame and fake timers, so that a glide can be advanced
 * by exact milliseconds. The position is attached to the frame first, then moved or fed a report,
 * and the result is read from `scrollTop`, the position's own fields or the count of pending
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollPosition } from './ScrollPosition';

/** A frame with 1000 px of range whose scrollTop keeps what is written (jsdom has no layout). */
function frame(): HTMLElement {
  const element = document.createElement('div');
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: 1400 });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: 400 });
  let top = 0;
  Object.defineProperty(element, 'scrollTop', { configurable: true, get: () => top, set: (value: number) => (top = value) });
  return element;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ScrollPosition', () => {
  it('reads a reversed frame from its bottom and writes it back with the sign the frame uses', () => {
    const position = new ScrollPosition(true);
    const element = frame();
    position.attach(element);
    // Reversed frames run negative: -1000 becomes offset 1000, which equals the extent 1400 - 400.
    element.scrollTop = -1000;
    position.report(element);
    expect([position.offset, position.maxExtent, position.atEnd]).toEqual([1000, 1000, true]);
    position.jumpTo(250);
    expect(element.scrollTop).toBe(-250);
  });

  it('glides to the offset over the given time, eased, and then stops', () => {
    const position = new ScrollPosition(true);
    const element = frame();
    position.attach(element);
    position.jumpTo(800);
    position.animateTo(0, 1000);
    expect(position.gliding).toBe(true);
    // Steps come every 16 ms, so 496 is the 31st. There t = 0.496, the curve gives 4t³ ≈ 0.488,
    // and the offset is about 800 × 0.512 ≈ 410.
    vi.advanceTimersByTime(496);
    expect(-element.scrollTop).toBeGreaterThan(350);
    expect(-element.scrollTop).toBeLessThan(450);
    // The total is now 1016 ms; the step at 1008 is the first with t at 1, and it ends the glide.
    vi.advanceTimersByTime(520);
    // A reversed frame is written `-offset`, which is -0 here, and `toBe` tells -0 from 0;
    // `Math.abs` removes the sign.
    expect(Math.abs(element.scrollTop)).toBe(0);
    expect(position.gliding).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('dispose stops a glide and drops the listeners', () => {
    const position = new ScrollPosition();
    const element = frame();
    const listener = vi.fn();
    position.addListener(listener);
    position.attach(element);
    position.jumpTo(500);
    position.animateTo(0, 1000);
    position.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // The metrics are still read after `dispose`, but the listener set is empty. The earlier jump
    // and glide write to the frame without calling listeners themselves.
    position.report(element);
    expect(listener).not.toHaveBeenCalled();
  });
});
