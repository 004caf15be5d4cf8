/**
 * The per-drag state of one joystick: which pointer holds it, where the pad and the knob are, the
 * last direction reported, and the move sound.
 *
 * One pointer drives one joystick; other pointers are left to the other joysticks, so two sticks
 * can be held at once. Whatever takes the pointer away (lift, cancel, lost capture, the page hidden,
 * the window blurred, the view removed) is a release: `stop` is reported, so the device stops.
 */
import { action, makeObservable, observable } from 'mobx';
import { clock, type TimerHandle } from '../../core/clock';
import { loopSound, SoundPlayer } from '../../utils/sound';
import { classify, HandlerNumber, HandlerType, knobPosition, restOffset, type KnobBounds } from './direction';
import { driveSoundMayLoop } from './soundLoop';

export interface HandlerOptions {
  /** File name of the move sound under "assets/voice/". */
  sound: string;
  mode: HandlerNumber;
  /** Loop the move sound while dragging. */
  playSound: boolean;
  /** Each new direction, and `stop` on every release. */
  onChange: (direction: HandlerType) => void;
  knobSize: number;
  size: number;
  /** Width of the touch area; half the screen width less 40 when absent. */
  width?: number;
}

/** Time between a release and the end of the move sound. */
export const SOUND_STOP_DELAY_MS = 500;

export class HandlerState {
  direction = HandlerType.stop;
  padTop = 0;
  padLeft = 0;
  knobX = 0;
  knobY = 0;
  readonly player = new SoundPlayer();

  private pointerId: number | null = null;
  private bounds: KnobBounds = { width: 0, height: 0 };
  private soundStopTimer: TimerHandle | undefined;
  private disposed = false;

  constructor(public options: HandlerOptions) {
    makeObservable(this, {
      padTop: observable,
      padLeft: observable,
      knobX: observable,
      knobY: observable,
      down: action,
      move: action,
      steer: action,
      release: action,
    });
  }

  get restOffset(): number {
    return restOffset(this.options.size, this.options.knobSize);
  }

  /** The pointer now holding this joystick, or null. */
  get activePointer(): number | null {
    return this.pointerId;
  }

  /**
   * A finger down at local (x, y); `bounds` is the box the knob is kept in. False when another
   * pointer already holds this joystick (the new one is left alone).
   */
  down(pointerId: number, x: number, y: number, bounds: KnobBounds): boolean {
    if (this.pointerId !== null) return false;
    this.pointerId = pointerId;
    this.bounds = bounds;
    if (this.options.playSound) this.startSound();
    const { size } = this.options;
    this.padTop = y - size / 2;
    this.padLeft = x - size / 2;
    this.knobX = this.padLeft + this.restOffset;
    this.knobY = this.padTop + this.restOffset;
    return true;
  }

  /** The holding finger moved to local (x, y): the knob follows it and its direction is reported; other pointers are ignored. */
  move(pointerId: number, x: number, y: number): void {
    if (pointerId !== this.pointerId) return;
    const knob = knobPosition(x, y, this.options.knobSize, this.bounds);
    this.knobX = knob.x;
    this.knobY = knob.y;
    this.steer(pointerId, x, y);
  }

  /**
   * The holding finger is at local (x, y): a new direction is reported at once, the knob is left
   * where it is (it is drawn by `move`, once a frame). Other pointers are ignored.
   */
  steer(pointerId: number, x: number, y: number): void {
    if (pointerId !== this.pointerId) return;
    const knob = knobPosition(x, y, this.options.knobSize, this.bounds);
    const next = classify(knob.x - this.padLeft, knob.y - this.padTop, this.restOffset, this.options.mode);
    if (next === null || next === this.direction) return;
    this.direction = next;
    this.options.onChange(next);
  }

  /** The holding pointer is gone (or, with no id, whichever pointer holds the joystick). */
  release(pointerId?: number): void {
    if (this.pointerId === null) return;
    if (pointerId !== undefined && pointerId !== this.pointerId) return;
    this.pointerId = null;
    this.padTop = 0;
    this.padLeft = 0;
    this.direction = HandlerType.stop;
    this.options.onChange(HandlerType.stop);
    if (this.options.playSound) {
      clock.clearTimeout(this.soundStopTimer);
      this.soundStopTimer = clock.setTimeout(() => {
        this.soundStopTimer = undefined;
        this.player.stop();
      }, SOUND_STOP_DELAY_MS);
    }
  }

  /** The view is shown (again). */
  attach(): void {
    this.disposed = false;
  }

  /** The view goes away: a held stick is released, and the sound and its timer end now. */
  dispose(): void {
    this.release();
    this.disposed = true;
    clock.clearTimeout(this.soundStopTimer);
    this.soundStopTimer = undefined;
    this.player.stop();
  }

  private startSound(): void {
    // A new touch keeps its sound: the stop timer of the previous release no longer applies.
    clock.clearTimeout(this.soundStopTimer);
    this.soundStopTimer = undefined;
    const { sound } = this.options;
    void this.player.open().then(() => {
      if (!this.disposed) void loopSound(this.player, sound, driveSoundMayLoop);
    });
  }
}
