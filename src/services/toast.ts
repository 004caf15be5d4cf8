/**
 * Short centred toasts and the loading overlay.
 *
 * - `Toast.show(message)`: the message (already translated) as a short toast, cut to
 *   `SHOWN_TEXT_MAX` characters (a server's message can be of any length); a newer one takes the
 *   place of the one shown.
 * - `Toast.loading(text, {seconds})`: a loading overlay shown for at most `seconds` (default 5).
 *   Only one overlay shows at a time: one requested while another is shown waits in line and comes
 *   up when the one before it is removed or runs out; its own time starts when it shows. The caller
 *   removes its own overlay through the returned handle; removing one that still waits takes it out
 *   of the line, and removing one twice does nothing.
 *
 * `ToastHost` (beside this file) draws the state kept here.
 */
import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import { clock, type TimerHandle } from '../core/clock';
import { cutText } from '../utils/format';

export interface LoadingHandle {
  /** Removes this overlay (or takes it out of the queue); a second call does nothing. */
  remove(): void;
}

/** How long a short toast stays up (the platform's short toast time). */
export const SHORT_TOAST_MS = 2000;
export const DEFAULT_LOADING_SECONDS = 5;

export interface ShownToast {
  readonly id: number;
  readonly message: string;
}

export interface LoadingOverlay {
  readonly id: number;
  readonly text: string;
  readonly seconds: number;
}

let nextId = 1;

class ToastState {
  /** The short toast on screen, if any. */
  toast: ShownToast | null = null;
  /** The overlay on screen (first) and those waiting behind it. */
  queue: LoadingOverlay[] = [];
  private toastTimer: TimerHandle | undefined;
  private overlayTimer: TimerHandle | undefined;

  constructor() {
    makeObservable<ToastState, 'take' | 'showNext'>(this, {
      toast: observableRef,
      queue: observableShallow,
      show: action,
      hideToast: action,
      enqueue: action,
      take: action,
      showNext: action,
      removeShown: action,
      reset: action,
    });
  }

  get overlay(): LoadingOverlay | null {
    return this.queue[0] ?? null;
  }

  show(message: string): void {
    clock.clearTimeout(this.toastTimer);
    const toast = { id: nextId++, message: cutText(message) };
    this.toast = toast;
    this.toastTimer = clock.setTimeout(() => this.hideToast(toast.id), SHORT_TOAST_MS);
  }

  hideToast(id: number): void {
    if (this.toast?.id !== id) return;
    clock.clearTimeout(this.toastTimer);
    this.toastTimer = undefined;
    this.toast = null;
  }

  enqueue(text: string, seconds: number): LoadingHandle {
    const overlay: LoadingOverlay = { id: nextId++, text, seconds };
    this.queue.push(overlay);
    if (this.queue.length === 1) this.showNext();
    return { remove: () => this.take(overlay.id) };
  }

  /** Takes an overlay out, shown or waiting; the next one comes up when the shown one goes. */
  private take(id: number): void {
    const at = this.queue.findIndex((overlay) => overlay.id === id);
    if (at < 0) return;
    this.queue.splice(at, 1);
    if (at === 0) this.showNext();
  }

  private showNext(): void {
    clock.clearTimeout(this.overlayTimer);
    this.overlayTimer = undefined;
    const next = this.queue[0];
    if (!next) return;
    this.overlayTimer = clock.setTimeout(() => this.take(next.id), next.seconds * 1000);
  }

  /** Takes the overlay on screen away; the next waiting one comes up. */
  removeShown(): void {
    const shown = this.queue[0];
    if (shown) this.take(shown.id);
  }

  /** Drops everything and its timers (tests). */
  reset(): void {
    clock.clearTimeout(this.toastTimer);
    clock.clearTimeout(this.overlayTimer);
    this.toastTimer = undefined;
    this.overlayTimer = undefined;
    this.toast = null;
    this.queue = [];
  }
}

export const toastState = new ToastState();

export const Toast = {
  /** Shows `message` (already translated) as a short centred toast. */
  show(message: string): void {
    toastState.show(message);
  },
  /** Shows the loading overlay for at most `seconds` (default 5); the caller removes its own. */
  loading(text = '', options: { seconds?: number } = {}): LoadingHandle {
    return toastState.enqueue(text, options.seconds ?? DEFAULT_LOADING_SECONDS);
  },
  /** The overlay toasts as a whole: removing the custom toast takes the shown overlay away. */
  fToast: {
    removeCustomToast(): void {
      toastState.removeShown();
    },
  },
};
