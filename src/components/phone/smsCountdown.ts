/**
 * The SMS resend countdown: the seconds left before another code may be requested (0: one may).
 * Each page or dialog that sends codes owns one and disposes it when it closes, which stops its
 * timer; a disposed countdown no longer starts.
 */
import { makeAutoObservable } from 'mobx';
import { clock, type TimerHandle } from '../../core/clock';
import { tr } from '../../services/translation';

export const SMS_RESEND_SECONDS = 120;
export const SMS_TICK_MS = 1000;

export class SmsCountdown {
  seconds = 0;
  private timer: TimerHandle | undefined = undefined;
  private disposed = false;

  constructor() {
    makeAutoObservable<SmsCountdown, 'timer' | 'disposed'>(this, { timer: false, disposed: false });
  }

  /** The send button's label: "发送验证码" at 0, else the seconds followed by "s". */
  get label(): string {
    return this.seconds > 0 ? `${this.seconds}s` : tr('发送验证码');
  }

  /** Shows the full count while the code is being requested; the count does not move yet. */
  hold(seconds = SMS_RESEND_SECONDS): void {
    if (this.disposed) return;
    this.stopTimer();
    this.seconds = seconds;
  }

  /** Counts down by one a second until 0. */
  start(): void {
    if (this.disposed) return;
    this.stopTimer();
    this.timer = clock.setInterval(() => this.tick(), SMS_TICK_MS);
  }

  /** Back to 0 at once. */
  reset(): void {
    this.stopTimer();
    this.seconds = 0;
  }

  dispose(): void {
    this.disposed = true;
    this.stopTimer();
  }

  private tick(): void {
    this.seconds -= 1;
    if (this.seconds <= 0) this.reset();
  }

  private stopTimer(): void {
    clock.clearInterval(this.timer);
    this.timer = undefined;
  }
}
