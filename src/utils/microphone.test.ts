import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { PermissionState } from '../platform';
import { Toast } from '../services/toast';
import type { ConfirmOptions } from '../components/dialogs/dialogs';
import { voiceAuth } from './microphone';

let fake: FakePlatform;
let toasts: string[];
let dialogs: { options: ConfirmOptions; close: () => void; gone: () => void }[];

/** A confirm dialog double: it records its options and settles when told it has gone. */
function confirm(options: ConfirmOptions): Promise<void> {
  // `close` and `gone` settle the same promise, but only `close` is a spy, so a test can tell a
  // callback's closing from the dialog going by itself.
  return new Promise((resolve) => dialogs.push({ options, close: vi.fn(resolve), gone: resolve }));
}

/**
 * Turning a rejection into its message also gives it a handler from the start, while the test is
 * still waiting for the dialog.
 */
const outcome = (run: Promise<void>) =>
  run.then(
    () => 'allowed',
    (error: Error) => error.message,
  );

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  toasts = [];
  dialogs = [];
  vi.spyOn(Toast, 'show').mockImplementation((message) => void toasts.push(message));
});

afterEach(() => {
  vi.restoreAllMocks();
  setPlatform(null);
});

describe('the microphone check', () => {
  it('a granted microphone passes at once, a permanently denied one fails with its toast', async () => {
    expect(await outcome(voiceAuth(confirm))).toBe('allowed');
    fake.script.permissions.microphone = 'denied';
    expect(await outcome(voiceAuth(confirm))).toBe('未获取到麦克风权限');
    expect(toasts).toEqual(['未获取到麦克风权限']);
    expect(dialogs).toEqual([]);
    expect(fake.calls.permissionRequests).toEqual([]);
  });

  it.each<{ answer: PermissionState; result: string; toast: string[] }>([
    { answer: 'granted', result: 'allowed', toast: [] },
    { answer: 'denied', result: '未获取到麦克风权限', toast: ['未获取到麦克风权限'] },
    { answer: 'prompt', result: '未获取到麦克风权限', toast: ['未获取到麦克风权限'] },
  ])('one that may still be asked for is explained; "下一步" answered $answer gives $result', async ({ answer, result, toast }) => {
    fake.script.permissions.microphone = 'prompt';
    fake.permissions.request = async () => answer;
    const run = outcome(voiceAuth(confirm));
    // The permission query is awaited first, so no dialog exists yet when the call returns.
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    const [{ options, close }] = dialogs;
    expect(options).toMatchObject({ title: '提示', subTitle: '我们的应用程序需要访问您的麦克风实现实时对讲功能', rBtn: '下一步' });
    // Confirming settles the choice before `close` ends the dialog's promise, so the refusal that
    // follows a vanished dialog is skipped and a granted answer still passes.
    options.onConfirm(close);
    expect(await run).toBe(result);
    expect(close).toHaveBeenCalled();
    expect(toasts).toEqual(toast);
  });

  it.each(['a tap beside the dialog', 'the back step'])('%s ends the flow without asking', async (way) => {
    fake.script.permissions.microphone = 'prompt';
    const run = outcome(voiceAuth(confirm));
    await vi.waitFor(() => expect(dialogs).toHaveLength(1));
    const [{ options, close, gone }] = dialogs;
    if (way === 'the back step') gone();
    else options.onLTap!(close);
    expect(await run).toBe('未获取到麦克风权限');
    expect(fake.calls.permissionRequests).toEqual([]);
  });
});
