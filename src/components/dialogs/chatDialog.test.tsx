import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigator';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { mountShell, resetShell } from '../../test/shell';
import { CHAT_SHEET_DELAY_MS, chatDialog, closeChatDialog } from './chatDialog';

beforeEach(() => {
  vi.useFakeTimers();
  setPlatform(createFakePlatform());
  mountShell();
});

afterEach(() => {
  resetShell();
  vi.useRealTimers();
});

const overlays = () => Nav.stack.filter((entry) => entry.kind !== 'page').map((entry) => entry.kind);
const settle = () => act(async () => {});

async function openSheet() {
  const result = vi.fn();
  void chatDialog().then(result);
  expect(overlays()).toEqual([]);
  await act(async () => void vi.advanceTimersByTime(CHAT_SHEET_DELAY_MS));
  expect(overlays()).toEqual(['sheet']);
  return { result, input: screen.getByPlaceholderText('文明发言，和谐交流') as HTMLInputElement };
}

describe('chatDialog', () => {
  it('opens 200 ms later with a focused field of at most 50 characters and the send action', async () => {
    const { input } = await openSheet();
    expect(input).toHaveFocus();
    expect(input.maxLength).toBe(50);
    expect(input.getAttribute('enterkeyhint')).toBe('send');
  });

  it.each([
    ['the keyboard', (input: HTMLInputElement) => fireEvent.submit(input.form!)],
    ['"确认"', () => fireEvent.click(screen.getByRole('button', { name: '确认' }))],
  ])('yields the text from %s and stays open until closed', async (_way, submit) => {
    const { result, input } = await openSheet();
    fireEvent.change(input, { target: { value: '你好' } });
    submit(input);
    await settle();
    expect(result.mock.calls).toEqual([['你好']]);
    expect(overlays()).toEqual(['sheet']);
    act(() => closeChatDialog());
    expect(overlays()).toEqual([]);
  });

  it('yields nothing when dismissed, and closing afterwards closes nothing else', async () => {
    const { result } = await openSheet();
    act(() => Nav.back());
    await settle();
    expect(result.mock.calls).toEqual([[undefined]]);
    void Nav.dialog(() => null);
    act(() => closeChatDialog());
    expect(overlays()).toEqual(['dialog']);
  });
});
