/**
 * One-shot buttons: a button is disabled when pressed and its handler runs. It comes back when the
 * handler reports a failed check (returns false) or its work fails (returns a promise that rejects
 * or resolves false), so the user can correct the input or try again; while that work is in flight
 * a press does nothing. Any other result keeps the button disabled for the rest of its dialog.
 */
import { useCallback, useRef, useState } from 'react';

/** What a button handler may return. */
export type PressResult = unknown;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/** Calls `enable` when `result` says that the press did not go through. */
export function settlePress(result: PressResult, enable: () => void): void {
  if (result === false) enable();
  else if (isThenable(result)) {
    result.then(
      (value) => {
        if (value === false) enable();
      },
      (error: unknown) => {
        console.warn('[dialog] a button handler failed', error);
        enable();
      },
    );
  }
}

/** A one-shot button's state: whether it is disabled, and the press that runs `handler`. */
export function usePressOnce(handler: (() => PressResult) | undefined): [boolean, () => void] {
  const [pressed, setPressed] = useState(false);
  // The ref guards presses that arrive before the disabled state has been drawn.
  const busy = useRef(false);
  const press = useCallback(() => {
    if (busy.current || !handler) return;
    busy.current = true;
    setPressed(true);
    const enable = () => {
      busy.current = false;
      setPressed(false);
    };
    let result: PressResult;
    try {
      result = handler();
    } catch (error) {
      enable();
      throw error;
    }
    settlePress(result, enable);
  }, [handler]);
  return [pressed, press];
}
