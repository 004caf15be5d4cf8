/**
 * The control status: the eight characters every pad edits and every control frame carries.
 *
 * Positions, counted from 0 at the left (each "0" when idle):
 *   0 drive   "1" forward, "2" backward
 *   1 turn    "1" left, "2" right
 *   2         always "0" (cleared by every turret change)
 *   3         always "0"
 *   4 turret  "2" up, "1" down (the reverse of the drive's order); back to "0" 3 s after a command
 *   5         always "0"
 *   6 shoot   "1" firing
 *   7         always "0"
 *
 * The status is a text that is replaced, never edited in place.
 */
import { HandlerType } from '../../../components/joystick/direction';
import { ALL_STOP } from '../../../link/webSocketManager';

export const STATUS_DRIVE = 0;
export const STATUS_TURN = 1;
export const STATUS_TURRET_SPARE = 2;
export const STATUS_TURRET = 4;
export const STATUS_SHOOT = 6;

/** `text` with the character at `index` replaced by `character`; a range error outside the text. */
export function replaceCharAt(text: string, index: number, character: string): string {
  if (!Number.isInteger(index) || index < 0 || index >= text.length) {
    throw new RangeError(`index ${index} is outside a text of ${text.length} characters`);
  }
  return text.slice(0, index) + character + text.slice(index + 1);
}

type Drive = readonly [drive: string, turn: string];

/** The drive and turn characters of each direction. A car going left or right moves forward while turning. */
const CAR_DRIVE: Record<HandlerType, Drive> = {
  [HandlerType.top]: ['1', '0'],
  [HandlerType.bottom]: ['2', '0'],
  [HandlerType.left]: ['1', '1'],
  [HandlerType.right]: ['1', '2'],
  [HandlerType.topLeft]: ['1', '1'],
  [HandlerType.topRight]: ['1', '2'],
  [HandlerType.bottomLeft]: ['2', '1'],
  [HandlerType.bottomRight]: ['2', '2'],
  [HandlerType.stop]: ['0', '0'],
};

/** As the car, but a tank turns on the spot. */
const TANK_DRIVE: Record<HandlerType, Drive> = {
  ...CAR_DRIVE,
  [HandlerType.left]: ['0', '1'],
  [HandlerType.right]: ['0', '2'],
};

export type DriveKind = 'car' | 'tank';

/** The status after a drive stick reports `direction`: positions 0 and 1 from the table. */
export function withDrive(status: string, kind: DriveKind, direction: HandlerType): string {
  const [drive, turn] = (kind === 'car' ? CAR_DRIVE : TANK_DRIVE)[direction];
  return replaceCharAt(replaceCharAt(status, STATUS_DRIVE, drive), STATUS_TURN, turn);
}

/**
 * The status after the turret stick reports `direction`: positions 2 and 4 cleared, then up "2" or
 * down "1" at position 4. `command` tells whether it was an up or down command (which lasts 3 s).
 */
export function withTurret(status: string, direction: HandlerType): { status: string; command: boolean } {
  const idle = replaceCharAt(replaceCharAt(status, STATUS_TURRET_SPARE, '0'), STATUS_TURRET, '0');
  if (direction === HandlerType.top) return { status: replaceCharAt(idle, STATUS_TURRET, '2'), command: true };
  if (direction === HandlerType.bottom) return { status: replaceCharAt(idle, STATUS_TURRET, '1'), command: true };
  return { status: idle, command: false };
}

/** The hold buttons of the robot and dog pads. */
export type HoldButton = 'top' | 'bottom' | 'left' | 'right';

export const HOLD_BUTTONS: Record<HoldButton, { picture: string; position: number; press: string }> = {
  top: { picture: 'top.png', position: STATUS_DRIVE, press: '1' },
  bottom: { picture: 'bottom.png', position: STATUS_DRIVE, press: '2' },
  left: { picture: 'left.png', position: STATUS_TURN, press: '1' },
  right: { picture: 'right.png', position: STATUS_TURN, press: '2' },
};

/** The status while `button` is held (true) or after it is let go (false). */
export function withHold(status: string, button: HoldButton, held: boolean): string {
  const { position, press } = HOLD_BUTTONS[button];
  return replaceCharAt(status, position, held ? press : '0');
}

/** A hold button shows while its position holds its own press value, or while everything is idle. */
export function holdButtonShown(status: string, button: HoldButton): boolean {
  const { position, press } = HOLD_BUTTONS[button];
  return status === ALL_STOP || status[position] === press;
}
