/**
 * The control link's rate gate: a status other than the all-stop goes only once the interval has
 * passed since the last control frame, and the latest one held back goes when it is over; the
 * all-stop always goes, and again 200 ms later; a final stop ends a drive's control until the next
 * link. It reads the link it sends on through a narrow host.
 */
import { clock, type TimerHandle } from '../core/clock';
import { Cache, CacheKeys } from '../services/cache';
import { ALL_STOP, controlPayload, now } from './frames';
import type { LinkChannel } from './linkChannel';
import { TlV } from './tlv';

const DEFAULT_INTERVAL_MS = 80;
const ALL_STOP_REPEAT_MS = 200;
/** How long a final stop waits for its repeat at most. */
export const FINAL_STOP_WAIT_MS = 250;

/** The part of the link (the statics of `WebSocketManager`) that the rate gate reads and sends on. */
export interface GateHost {
  readonly channel: LinkChannel | null;
  readonly reconnecting: boolean;
  readonly serverTimeOffset: number;
  addFrame(frame: TlV): void;
}

function storedSendTime(): number {
  const value = Cache.getInstance().getAs(CacheKeys.sendTime, 'integer');
  return value === undefined ? 0 : Number(value);
}

interface HeldStatus {
  status: string;
  deviceId: string;
  interval: number;
}

export class RateGate {
  /** A status the rate gate held back, sent once the interval has passed unless a frame goes first. */
  private held: HeldStatus | null = null;
  private heldTimer: TimerHandle | null = null;
  private repeatTimers = new Set<TimerHandle>();
  /** Waiters for the repeat of the all-stop now on its way. */
  private repeatWaiters: (() => void)[] = [];
  /** A final stop went out: nothing that moves goes until the next `link`. */
  halted = false;

  constructor(private readonly host: GateHost) {}

  /**
   * The end of a drive's control: the all-stop goes at once on the open link, and the returned
   * promise settles once its 200 ms repeat has gone too (after `FINAL_STOP_WAIT_MS` at most).
   * From then on no other control frame is sent until the next `link`. Without an open link nothing
   * is sent and nothing is waited for.
   */
  sendFinalStop(deviceId: string | null | undefined): Promise<void> {
    const channel = this.host.channel;
    const open = channel !== null && channel.isOpen && !this.host.reconnecting && !!deviceId;
    this.dropHeld();
    if (!open) {
      this.halted = true;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clock.clearTimeout(cap);
        resolve();
      };
      const cap = clock.setTimeout(finish, FINAL_STOP_WAIT_MS);
      this.sendMessage(ALL_STOP, deviceId);
      this.halted = true;
      if (this.repeatTimers.size === 0) finish();
      else this.repeatWaiters.push(finish);
    });
  }

  /**
   * Sends a control frame through the rate gate (default interval 80 ms): a status other than the
   * all-stop goes only when more than the interval has passed since the last control frame; the
   * latest one held back goes when the interval is over, unless another frame goes first. The
   * all-stop always goes, and again 200 ms later with the same "t". Failures are swallowed.
   */
  sendMessage(status: string, deviceId: string, options: { timeInterval?: number } = {}): void {
    const interval = options.timeInterval ?? DEFAULT_INTERVAL_MS;
    // A link on its way back, or a drive already stopped, takes no command: none is replayed later.
    if (this.host.reconnecting || this.halted) return;
    try {
      const at = now();
      const last = storedSendTime();
      // A stored time ahead of now (the clock was set back) does not hold frames.
      if (last !== 0 && last <= at && at - interval <= last && status !== ALL_STOP) {
        this.hold({ status, deviceId, interval }, last + interval + 1 - at);
        return;
      }
      const payload = controlPayload(deviceId, status, at - this.host.serverTimeOffset);
      if (status === ALL_STOP) this.repeatLater(payload);
      // The frame leaves first; noting it (the stored send time) costs a storage write.
      try {
        this.host.addFrame(new TlV(TlV.typeControl, payload));
      } finally {
        this.markSent(at, status);
      }
    } catch {
      // A control frame that cannot be sent is dropped.
    }
  }

  /** Sends a control frame at once, without the gate; throws when there is no link. */
  sendShootMessage(status: string, deviceId: string): void {
    if (this.host.reconnecting || this.halted) throw new Error('control link not ready');
    const at = now();
    this.markSent(at, status);
    const payload = controlPayload(deviceId, status, at - this.host.serverTimeOffset);
    this.host.addFrame(new TlV(TlV.typeControl, payload));
  }

  /**
   * Records a frame going out. A newer command also cancels a pending repeat of an earlier
   * all-stop: repeated after it, the stale stop would override what the user is doing now.
   */
  private markSent(at: number, status: string): void {
    Cache.getInstance().setData(CacheKeys.sendTime, at);
    this.dropHeld();
    if (status !== ALL_STOP) this.cancelRepeats();
  }

  cancelRepeats(): void {
    for (const timer of this.repeatTimers) clock.clearTimeout(timer);
    this.repeatTimers.clear();
    this.repeatsDone();
  }

  private repeatsDone(): void {
    if (this.repeatTimers.size > 0) return;
    for (const resolve of this.repeatWaiters.splice(0)) resolve();
  }

  private repeatLater(payload: string): void {
    const timer = clock.setTimeout(() => {
      this.repeatTimers.delete(timer);
      try {
        if (this.host.channel && !this.host.reconnecting) this.host.addFrame(new TlV(TlV.typeControl, payload));
      } catch {
        // dropped, as the first one would have been
      }
      this.repeatsDone();
    }, ALL_STOP_REPEAT_MS);
    this.repeatTimers.add(timer);
  }

  private hold(status: HeldStatus, wait: number): void {
    this.held = status;
    clock.clearTimeout(this.heldTimer ?? undefined);
    this.heldTimer = clock.setTimeout(() => {
      this.heldTimer = null;
      const held = this.held;
      this.held = null;
      if (held) this.sendMessage(held.status, held.deviceId, { timeInterval: held.interval });
    }, Math.max(1, wait));
  }

  dropHeld(): void {
    clock.clearTimeout(this.heldTimer ?? undefined);
    this.heldTimer = null;
    this.held = null;
  }
}
