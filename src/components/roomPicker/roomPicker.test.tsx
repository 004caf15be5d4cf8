/*
 * Drives the room picker through the real navigator and wheel, from opening the sheet to the value
 * its promise yields. Each test opens the sheet with a spy as the continuation, scrolls or clicks,
 * flushes pending promises, then checks the spy. The spy tells a resolved promise from one left
 * pending.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ROW_HEIGHT } from './RoomWheel';
import { Nav } from '../../core/navigator';
import { mountShell, resetShell } from '../../test/shell';
import { roomBottomDialog } from './roomPicker';

const ROOMS = [
  { liveId: 'r1', liveName: '一号厅' },
  { liveId: 'r2', liveName: '二号厅' },
  { liveId: 'r3', liveName: '三号厅' },
  { liveId: 'r4', liveName: '四号厅' },
];

beforeEach(() => mountShell());
afterEach(() => resetShell());

function open() {
  const done = vi.fn();
  act(() => void roomBottomDialog(undefined, ROOMS).then(done));
  return done;
}
const selected = () => screen.getAllByRole('option').filter((option) => option.getAttribute('aria-selected') === 'true').map((option) => option.textContent);
/**
 * The scroll event is fired by hand because the wheel reads scrollTop only in its scroll handler.
 */
function scrollTo(top: number) {
  const wheel = screen.getByTestId('room-wheel');
  wheel.scrollTop = top;
  act(() => void fireEvent.scroll(wheel));
}
const settle = () => act(async () => {});

it('confirming without scrolling yields the first room', async () => {
  const done = open();
  expect(selected()).toEqual(['一号厅']);
  fireEvent.click(screen.getByTestId('room-picker-confirm'));
  await settle();
  expect(done).toHaveBeenCalledWith('r1');
  expect(Nav.isSheetOpen).toBe(false);
});

it('the room the wheel settles on is drawn as the selection and is the result', async () => {
  const done = open();
  // Three pixels past two rows still rounds to index 2, the third room.
  scrollTo(ROW_HEIGHT * 2 + 3);
  expect(selected()).toEqual(['三号厅']);
  // Forty rows is far past the end, so the index is clamped to 3, the last room.
  scrollTo(ROW_HEIGHT * 40);
  expect(selected()).toEqual(['四号厅']);
  // 1.6 rows rounds up to index 2, so the result is r3.
  scrollTo(ROW_HEIGHT * 1.6);
  fireEvent.click(screen.getByTestId('room-picker-confirm'));
  await settle();
  expect(done.mock.calls).toEqual([['r3']]);
});

it('"取消" (or a dismissed sheet) closes it and leaves the caller waiting', async () => {
  const done = open();
  scrollTo(ROW_HEIGHT);
  fireEvent.click(screen.getByTestId('room-picker-cancel'));
  await settle();
  expect(Nav.isSheetOpen).toBe(false);
  const again = open();
  act(() => Nav.back());
  await settle();
  expect(done).not.toHaveBeenCalled();
  expect(again).not.toHaveBeenCalled();
});
