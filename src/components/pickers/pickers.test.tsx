/*
 * Exercises the wheel pickers from outside: each test opens a sheet in the mounted shell, scrolls
 * or clicks the rendered list, and then looks at the promise's callback and the navigation stack.
 * The two pure position functions are checked first without any rendering. A spied clientHeight
 * gives the list its size, so scroll offsets can be worked out in whole entries. After each
 * opening or closing the tests let pending promises run before they look at the result.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigator';
import { LVInfo } from '../../models';
import { mountShell, resetShell } from '../../test/shell';
import { countBottomDialog, lvBottomDialog, positionToMinutes, wheelPosition } from './pickers';

/** The wheel list's height in these tests: entries of 40 px. */
const LIST_HEIGHT = 250;
/**
 * Repeats the value of WHEEL_ENTRY_SHARE as a literal: 250 * 0.16 = 40. If that share changes, the
 * offsets below no longer land on the intended entries.
 */
const ENTRY = LIST_HEIGHT * 0.16;
const settle = () => act(async () => {});
const sheets = () => Nav.stack.filter((entry) => entry.kind === 'sheet').length;
const LEVELS = LVInfo.fromJson({ records: [1, 2, 3].map((n) => ({ id: n, grade: String(n), gradeName: `等级${n}` })), total: 3 });

/** Scrolls the open wheel to `offset` px. */
function scrollWheel(offset: number): void {
  const wheel = screen.getByTestId('wheel');
  // The offset must be set before the event is fired, because the scroll handler reads scrollTop
  // from the element and not from the event.
  wheel.scrollTop = offset;
  fireEvent.scroll(wheel);
}

/**
 * An unselected entry gets no data-selected attribute at all, so testing the dataset value is
 * enough.
 */
const selectedText = () => screen.getAllByTestId('wheel-entry').filter((entry) => entry.dataset.selected).map((entry) => entry.textContent);

beforeEach(() => {
  // Must be in place before a sheet opens: the sheet measures its list once, in a layout effect.
  // With a height of 0 the entry height would be 0 too, and wheelPosition would answer 0 for any
  // offset.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(LIST_HEIGHT);
  mountShell();
});

afterEach(() => {
  resetShell();
  vi.restoreAllMocks();
});

describe('the wheel', () => {
  it.each([
    [0, 5],
    [1, 20],
    [2, 40],
    [3, 60],
    [7, 60],
  ])('position %i is %i minutes', (position, minutes) => {
    expect(positionToMinutes(position)).toBe(minutes);
  });

  // With four entries, 19 px is 0.475 of an entry and rounds to 0, while 21 px is 0.525 and rounds
  // to 1. The last two rows are clamped to the ends of the list.
  it.each([
    [0, 0],
    [ENTRY / 2 - 1, 0],
    [ENTRY / 2 + 1, 1],
    [2 * ENTRY, 2],
    [99 * ENTRY, 3],
    [-10, 0],
  ])('a list scrolled by %f px is on entry %i', (offset, position) => {
    expect(wheelPosition(offset, ENTRY, 4)).toBe(position);
  });
});

describe('countBottomDialog', () => {
  it('confirmed at once gives 5; two entries down gives 40, the highlight following the wheel', async () => {
    const first = vi.fn();
    void countBottomDialog().then(first);
    await settle();
    expect(selectedText()).toEqual(['5分钟']);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await settle();
    expect(first).toHaveBeenCalledWith(5);
    expect(sheets()).toBe(0);

    const second = vi.fn();
    void countBottomDialog().then(second);
    await settle();
    expect(selectedText()).toEqual(['5分钟']);
    // 24 px over 40 px entries is 0.6, which rounds to position 1.
    scrollWheel(ENTRY * 0.6);
    expect(selectedText()).toEqual(['20分钟']);
    scrollWheel(ENTRY * 2);
    expect(selectedText()).toEqual(['40分钟']);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await settle();
    expect(second).toHaveBeenCalledWith(40);
  });

  it('"取消", a tap outside and the back action complete nothing', async () => {
    const done = vi.fn();
    for (const leave of [
      () => fireEvent.click(screen.getByRole('button', { name: '取消' })),
      () => fireEvent.click(document.querySelector('[data-overlay="sheet"]')!),
      () => Nav.back(),
    ]) {
      // One spy serves all three ways out, so the final check fails if any of them resolves its
      // promise.
      void countBottomDialog().then(done);
      await settle();
      act(leave);
      await settle();
      expect(sheets()).toBe(0);
    }
    expect(done).not.toHaveBeenCalled();
  });
});

describe('lvBottomDialog', () => {
  it('starts on the first level at every opening and confirms the record itself', async () => {
    const first = vi.fn();
    void lvBottomDialog(LEVELS).then(first);
    await settle();
    scrollWheel(ENTRY * 2);
    expect(selectedText()).toEqual(['等级3']);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await settle();
    expect(first).toHaveBeenCalledWith(LEVELS.records![2]);

    const again = vi.fn();
    void lvBottomDialog(LEVELS).then(again);
    await settle();
    expect(selectedText()).toEqual(['等级1']);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await settle();
    // Checks identity, which toHaveBeenCalledWith would not: the picker has to hand back the
    // record object of the list, not an equal copy.
    expect(again.mock.calls[0][0]).toBe(LEVELS.records![0]);
  });

  it('over an empty list shows no entries; "确认" closes it and completes nothing', async () => {
    const done = vi.fn();
    void lvBottomDialog(LVInfo.fromJson({ records: [] })).then(done);
    await settle();
    expect(screen.queryAllByTestId('wheel-entry')).toHaveLength(0);
    // Position 0 is still confirmed here, but there is no record at that index, so the promise
    // stays pending.
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await settle();
    expect(sheets()).toBe(0);
    expect(done).not.toHaveBeenCalled();
  });
});
