/**
 * The motor sound of the robot and dog pads: it loops while a button is held (only while the
 * driver is in the voice room, where the device's own sound is not heard) and ends 500 ms after
 * the release. A new press keeps the sound going: the stop of the release before it no longer
 * applies. Each build of a pad makes its own.
 */
import { driveSoundMayLoop } from '../../../components/joystick/soundLoop';
import { clock, type TimerHandle } from '../../../core/clock';
import { loopSound, SoundPlayer } from '../../../utils/sound';

export const HOLD_SOUND = 'dog_move.mp3';
export const HOLD_SOUND_STOP_MS = 500;

export class HoldSound {
  readonly player = new SoundPlayer();
  private stopTimer: TimerHandle | undefined;
  private disposed = false;

  /** A button went down. */
  start(): void {
    this.cancelStop();
    void this.player.open().then(() => {
      if (!this.disposed) void loopSound(this.player, HOLD_SOUND, driveSoundMayLoop);
    });
  }

  /** The button was let go. */
  stopLater(): void {
    this.cancelStop();
    this.stopTimer = clock.setTimeout(() => {
      this.stopTimer = undefined;
      this.player.stop();
    }, HOLD_SOUND_STOP_MS);
  }

  /** The pad is shown (again). */
  attach(): void {
    this.disposed = false;
  }

  /** The pad goes away: the sound ends now. */
  dispose(): void {
    this.disposed = true;
    this.cancelStop();
    this.player.stop();
  }

  private cancelStop(): void {
    clock.clearTimeout(this.stopTimer);
    this.stopTimer = undefined;
  }
}
