/**
 * The scroll position of one list frame, held outside the view so that a controller can read it,
 * listen to it and move it.
 *
 * - `offset`: how far the list is scrolled from its start (for a reversed list, from its bottom);
 *   `maxExtent`: the largest offset; `atEnd`: the offset is at the largest. All are as the frame
 *   last reported them.
 * - The view hands its frame to `attach` (as a ref) and every scroll to `report`; each report
 *   calls the listeners.
 * - `animateTo(offset, ms)` glides the frame there on the app clock with an ease-in-out curve;
 *   a newer glide or `dispose` stops the one under way. `dispose` also drops the listeners.
 */
import { clock, type TimerHandle } from '../../core/clock';
import { maxScrollExtent, scrollOffset, type ScrollMetrics } from './paging';

const FRAME_MS = 16;

export const easeInOut = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

export class ScrollPosition {
  offset = 0;
  maxExtent = 0;
  private frame: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private glide: TimerHandle | undefined;

  constructor(readonly reverse = false) {}

  /** A glide is under way. */
  get gliding(): boolean {
    return this.glide !== undefined;
  }

  /** At the very end of the range (within one pixel). */
  get atEnd(): boolean {
    return this.offset >= this.maxExtent - 1;
  }

  /** The frame to read and move (null when the view goes). */
  readonly attach = (frame: HTMLElement | null): void => {
    this.frame = frame;
    if (frame) this.read(frame);
  };

  /** The frame scrolled: takes its metrics, then calls every listener. */
  report(metrics: ScrollMetrics): void {
    this.read(metrics);
    for (const listener of [...this.listeners]) listener();
  }

  /** Calls `listener` on every reported scroll; returns its removal. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Moves the frame to `offset` at once. */
  jumpTo(offset: number): void {
    this.offset = offset;
    if (this.frame) this.frame.scrollTop = this.reverse ? -offset : offset;
  }

  /** Glides the frame to `offset` over `ms`. */
  animateTo(offset: number, ms: number, curve: (t: number) => number = easeInOut): void {
    this.stopGlide();
    const from = this.offset;
    const start = clock.now();
    const step = () => {
      const t = ms <= 0 ? 1 : Math.min(1, (clock.now() - start) / ms);
      this.jumpTo(from + (offset - from) * curve(t));
      if (t >= 1) this.stopGlide();
    };
    this.glide = clock.setInterval(step, FRAME_MS);
    step();
  }

  /** Stops a glide, forgets the frame and the listeners. */
  dispose(): void {
    this.stopGlide();
    this.listeners.clear();
    this.frame = null;
  }

  private stopGlide(): void {
    clock.clearInterval(this.glide);
    this.glide = undefined;
  }

  private read(metrics: ScrollMetrics): void {
    this.offset = scrollOffset(metrics, this.reverse);
    this.maxExtent = maxScrollExtent(metrics);
  }
}
