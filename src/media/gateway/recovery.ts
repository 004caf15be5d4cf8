/**
 * Bringing a room back after the gateway was lost to it. The room has already cleared its handle
 * and state; the recovery tells the user once, then runs the room's rejoin after a growing wait
 * (1, 2, 4, 8, 16, then every 30 s) for as long as the room's owner still wants the room, and
 * says so once the room reports that it has joined again. Waits run on the app clock.
 */
import { clock, type TimerHandle } from '../../core/clock';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';

export const FIRST_REJOIN_WAIT_MS = 1_000;
export const LONGEST_REJOIN_WAIT_MS = 30_000;

/** The wait before rejoin number `attempt` (0 for the first) after a loss. */
export function rejoinWait(attempt: number): number {
  return Math.min(FIRST_REJOIN_WAIT_MS * 2 ** Math.min(attempt, 30), LONGEST_REJOIN_WAIT_MS);
}

/** How a rejoin ended when the room has not joined: worth another try, or pointless. */
export type RejoinEnd = 'retry' | 'stop';

export interface RecoveryOptions {
  /** Translation keys: shown once on the loss, and once the room is back. */
  lostText: string;
  backText: string;
  /** Whether the room's owner still wants the room. */
  wanted(): boolean;
  /** One try to join again; the room calls `back()` as soon as it has joined. */
  rejoin(): Promise<RejoinEnd>;
}

export class GatewayRecovery {
  private timer: TimerHandle | undefined;
  private attempts = 0;
  private running = false;
  /** Bumped by every start and end, so that a rejoin still on its way does nothing afterwards. */
  private round = 0;

  constructor(private readonly options: RecoveryOptions) {}

  /** A loss was reported and the room is not back yet. */
  get active(): boolean {
    return this.running;
  }

  /** The gateway was lost to the room: tells the user and starts rejoining, if the room is wanted. */
  lost(): void {
    if (this.running || !this.options.wanted()) return;
    this.running = true;
    this.attempts = 0;
    this.round += 1;
    Toast.show(tr(this.options.lostText));
    this.schedule(this.round);
  }

  /** The room has joined again: says so and stops. Nothing when no loss is being recovered. */
  back(): void {
    if (!this.running) return;
    this.stop();
    Toast.show(tr(this.options.backText));
  }

  /** Stops without a word (the owner left the room, or a new start of its own supersedes this). */
  stop(): void {
    this.running = false;
    this.round += 1;
    clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(round: number): void {
    this.timer = clock.setTimeout(() => {
      this.timer = undefined;
      void this.attempt(round);
    }, rejoinWait(this.attempts));
    this.attempts += 1;
  }

  private async attempt(round: number): Promise<void> {
    if (round !== this.round) return;
    if (!this.options.wanted()) {
      this.stop();
      return;
    }
    let end: RejoinEnd;
    try {
      end = await this.options.rejoin();
    } catch (error) {
      console.error('gateway: a rejoin failed', error);
      end = 'retry';
    }
    if (round !== this.round) return;
    if (end === 'stop') this.stop();
    else this.schedule(round);
  }
}
