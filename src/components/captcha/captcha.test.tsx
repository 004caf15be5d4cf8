/*
 * Opens the slider captcha over a mounted shell with a puzzle request that never answers, so the
 * dialog stays in its loading state. From there the tests check which user actions close it and
 * how the returned promise then fails.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CaptchaSource } from './BlockPuzzleCaptchaState';
import { Nav } from '../../core/navigator';
import { mountShell, resetShell } from '../../test/shell';
import { CaptchaClosed, loadingBlockPuzzle } from './captcha';

/**
 * With the request pending for good, imageSize is never reached; it is there to satisfy the
 * interface.
 */
const never: CaptchaSource = { fetchPuzzle: () => new Promise(() => undefined), imageSize: async () => ({ width: 310, height: 155 }) };

beforeEach(() => mountShell());
afterEach(() => resetShell());

describe('loadingBlockPuzzle', () => {
  it('shows the spinner and no slider until a puzzle arrives; a tap beside the card leaves it open', () => {
    // The catch keeps a later rejection, should the dialog be closed, from surfacing as unhandled.
    act(() => void loadingBlockPuzzle(null, never).catch(() => undefined));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByTestId('captcha-slider')).toBeNull();
    fireEvent.click(screen.getByTestId('captcha').parentElement!);
    expect(screen.getByTestId('captcha')).toBeTruthy();
  });

  it.each([
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'close' }))],
    ['the device\'s back action', () => Nav.systemBack()],
  ])('closed by %s fails with the empty text', async (_name, close) => {
    let failure!: Promise<unknown>;
    // The rejection is turned into a plain value before anything closes the dialog, so awaiting it
    // yields the error itself.
    act(() => void (failure = loadingBlockPuzzle(null, never).catch((error: unknown) => error)));
    // The button goes through the captcha state's onClose, the back action through the navigator;
    // both complete the dialog without a result, which becomes CaptchaClosed.
    act(() => void close());
    const error = await failure;
    expect(error).toBeInstanceOf(CaptchaClosed);
    expect((error as Error).message).toBe('');
    expect(screen.queryByTestId('captcha')).toBeNull();
  });
});
