/**
 * What one opening of a page may still do. Every page controller owns a scope, made from the route
 * context it is built with, and ends it in `onClose`.
 *
 * - `guard(work)`: settles as `work` does while the page is open and is the topmost page. A result
 *   that comes while another page stands above it waits until the page is on top again; once the
 *   page has closed it never settles, so nothing written after the `await` runs (no navigation, no
 *   toast, no state change). Cleanups that must happen in any case belong to the scope itself:
 *   - `own(handle)`: something to remove when the page closes (a loading overlay), if not before;
 *   - `later(ms, run)` and `every(ms, run)`: timers that run as actions and end with the page.
 * - `active`: the page is open and on top (for code that acts without awaiting, such as a tap).
 *
 * A controller built without a navigator entry (a unit test) counts as on top until it is closed.
 */
import { runInAction, when, type IReactionDisposer } from 'mobx';
import { clock, type TimerHandle } from './clock';
import { Nav, type NavEntry, type RouteContext } from './navigator';

/** Something the page shows or holds that goes away with it. */
export interface Removable {
  remove(): void;
}

export class PageScope {
  private isClosed = false;
  private readonly timers = new Set<TimerHandle>();
  private readonly intervals = new Set<TimerHandle>();
  private readonly waits = new Set<IReactionDisposer>();
  private readonly owned = new Set<Removable>();
  private readonly entry: NavEntry | undefined;

  constructor(route?: RouteContext) {
    this.entry = route?.entry;
  }

  /** The page was closed: nothing it started goes on. */
  get closed(): boolean {
    return this.isClosed;
  }

  /**
   * The page is open and no other page stands above it (dialogs and sheets may). A controller of a
   * dialog or sheet entry counts as on top while it stands above the topmost page.
   */
  get active(): boolean {
    if (this.isClosed) return false;
    if (this.entry === undefined) return true;
    const at = Nav.stack.indexOf(this.entry);
    return at >= 0 && at >= Nav.visibleFrom;
  }

  /** `work`'s outcome, handed on only while the page is active (see above). */
  guard<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const settle = (run: () => void) => {
        if (this.isClosed) return;
        if (this.active) return run();
        const stop = when(
          () => this.active,
          () => {
            this.waits.delete(stop);
            run();
          },
        );
        this.waits.add(stop);
      };
      work.then(
        (value) => settle(() => resolve(value)),
        (error: unknown) => settle(() => reject(error)),
      );
    });
  }

  /** Keeps `handle` until it is removed (through what this returns) or the page closes, whichever comes first. */
  own(handle: Removable): Removable {
    let removed = false;
    const owned: Removable = {
      remove: () => {
        if (removed) return;
        removed = true;
        this.owned.delete(owned);
        handle.remove();
      },
    };
    if (this.isClosed) owned.remove();
    else this.owned.add(owned);
    return owned;
  }

  /** Runs `run` once after `ms`, as an action, unless the page has closed by then. */
  later(ms: number, run: () => void): TimerHandle {
    const timer = clock.setTimeout(() => {
      this.timers.delete(timer);
      if (!this.isClosed) runInAction(run);
    }, ms);
    if (this.isClosed) clock.clearTimeout(timer);
    else this.timers.add(timer);
    return timer;
  }

  /** Runs `run` every `ms`, as an action, until cancelled or the page closes. */
  every(ms: number, run: () => void): TimerHandle {
    const timer = clock.setInterval(() => {
      if (!this.isClosed) runInAction(run);
    }, ms);
    if (this.isClosed) clock.clearInterval(timer);
    else this.intervals.add(timer);
    return timer;
  }

  cancel(timer: TimerHandle | null | undefined): void {
    if (timer === null || timer === undefined) return;
    clock.clearTimeout(timer);
    clock.clearInterval(timer);
    this.timers.delete(timer);
    this.intervals.delete(timer);
  }

  /** Ends the page's scope: its timers stop, its overlays go, and late results are dropped. */
  close(): void {
    this.isClosed = true;
    for (const timer of this.timers) clock.clearTimeout(timer);
    for (const timer of this.intervals) clock.clearInterval(timer);
    for (const stop of this.waits) stop();
    for (const handle of [...this.owned]) handle.remove();
    this.timers.clear();
    this.intervals.clear();
    this.waits.clear();
  }
}
