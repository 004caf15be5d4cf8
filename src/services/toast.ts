/**
 * Short centred toasts and the loading overlay.
 * (Placeholder bodies: the shell work replaces them with the real components, same signatures.)
 */
export interface LoadingHandle {
  /** Removes this overlay (or takes it out of the queue); a second call does nothing. */
  remove(): void;
}

export const Toast = {
  /** Shows `message` (already translated) as a short centred toast. */
  show(message: string): void {
    console.info('[toast]', message);
  },
  /** Shows the loading overlay for at most `seconds` (default 5); the caller removes its own. */
  loading(text = '', options: { seconds?: number } = {}): LoadingHandle {
    void text;
    void options;
    return { remove: () => undefined };
  },
};
