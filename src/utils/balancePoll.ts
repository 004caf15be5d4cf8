/**
 * The balance poll that follows a payment sheet (the recharge page and the live room's recharge
 * dialog): every 5 s the signed-in user is fetched again, and the poll ends at the first fetch that
 * shows another balance than the one held, or at the latest with its fourth tick whatever the
 * replies (a failed fetch counts as a tick and has been shown by the client). Then the count goes
 * back to 0 and, unless the last fetch failed, the owner gets the fresh user.
 *
 * One poll per owner: starting it while it runs starts it afresh (count from 0); `stop` ends it,
 * and a fetch still under way from an ended or restarted poll is dropped. Its timer runs on the
 * owner's timers, so it never outlives the owner.
 */
import { runInAction } from 'mobx';
import { clock, type TimerHandle } from '../core/clock';
import type { UserInfo } from '../models';

export const BALANCE_POLL_MS = 5000;
export const BALANCE_POLLS = 4;

/** The owner's repeating timers. */
export interface PollTimers {
  every(ms: number, run: () => void): TimerHandle;
  cancel(timer: TimerHandle | null): void;
}

/** What the poll reads and writes on its owner. */
export interface BalancePollHost {
  /** The balance held now. */
  gold(): number | undefined;
  /** Ticks made by the running poll; 0 while none runs (observable on the owner). */
  count(): number;
  setCount(count: number): void;
  /** The poll has ended with this fresh user. */
  ended(fresh: UserInfo): void;
}

/** The app clock's intervals, for an owner without timers of its own. */
export const clockTimers: PollTimers = {
  every: (ms, run) => clock.setInterval(run, ms),
  cancel: (timer) => clock.clearInterval(timer ?? undefined),
};

export class BalancePoll {
  private timer: TimerHandle | null = null;
  /** Bumped whenever a poll starts or ends, so a reply to an ended poll is dropped. */
  private run = 0;

  constructor(
    private readonly timers: PollTimers,
    private readonly host: BalancePollHost,
    private readonly refresh: () => Promise<UserInfo>,
  ) {}

  /** Starts the poll afresh; returns at once. */
  start(): void {
    this.stop();
    const run = this.run;
    this.timer = this.timers.every(BALANCE_POLL_MS, () => void this.tick(run));
  }

  /** Ends the running poll, if any; the count goes back to 0. */
  stop(): void {
    this.timers.cancel(this.timer);
    this.timer = null;
    this.run += 1;
    if (this.host.count() !== 0) runInAction(() => this.host.setCount(0));
  }

  private async tick(run: number): Promise<void> {
    const host = this.host;
    if (run !== this.run) return;
    const count = host.count() + 1;
    runInAction(() => host.setCount(count));
    const last = count >= BALANCE_POLLS;
    if (last) {
      this.timers.cancel(this.timer);
      this.timer = null;
    }
    let fresh: UserInfo | undefined;
    try {
      fresh = await this.refresh();
    } catch {
      fresh = undefined; // Shown by the client; counts as a tick.
    }
    if (run !== this.run) return;
    if (!last && (fresh === undefined || fresh.gold === host.gold())) return;
    this.stop();
    if (fresh !== undefined) {
      const user = fresh;
      runInAction(() => host.ended(user));
    }
  }
}
