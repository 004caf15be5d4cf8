/**
 * The timers of one visit to the live room, and whether the visit is over. Every concern module of
 * the room starts its timers here, so that closing the room ends all of them at once and none runs
 * after it.
 */
import { runInAction } from 'mobx';
import { clock, type TimerHandle } from '../../core/clock';

export class RoomScope {
  private isClosed = false;
  private readonly timers = new Set<TimerHandle>();
  private readonly intervals = new Set<TimerHandle>();

  /** The room was closed: nothing of this visit goes on. */
  get closed(): boolean {
    return this.isClosed;
  }

  /** Runs `run` once after `ms`, as an action, unless the room has closed by then. */
  later(ms: number, run: () => void): TimerHandle {
    const timer = clock.setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isClosed) runInAction(run);
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  /** Runs `run` every `ms`, as an action, until cancelled or the room closes. */
  every(ms: number, run: () => void): TimerHandle {
    const timer = clock.setInterval(() => runInAction(run), ms);
    this.intervals.add(timer);
    return timer;
  }

  cancel(timer: TimerHandle | null): void {
    if (timer === null) return;
    clock.clearTimeout(timer);
    clock.clearInterval(timer);
    this.timers.delete(timer);
    this.intervals.delete(timer);
  }

  /** Marks the visit over and ends every timer it started. */
  close(): void {
    this.isClosed = true;
    for (const timer of this.timers) clock.clearTimeout(timer);
    for (const timer of this.intervals) clock.clearInterval(timer);
    this.timers.clear();
    this.intervals.clear();
  }
}
