/**
 * The joystick's geometry: where the knob may go and which of the nine directions a knob position
 * means. Pure functions, shared by the view and its tests.
 */

/** The nine directions, in this order (index 0 to 8). */
export enum HandlerType {
  top,
  bottom,
  left,
  right,
  topLeft,
  topRight,
  bottomLeft,
  bottomRight,
  stop,
}

/** Eight directions, or four (top, right, bottom, left). */
export enum HandlerNumber {
  all,
  trbl,
}

/** The knob's offset inside the pad when it is centred. */
export function restOffset(size: number, knobSize: number): number {
  return (size - knobSize - 4) / 2;
}

/**
 * The box the knob is kept in: `width` is the given width of the touch area or half the screen
 * width, `height` the screen height.
 */
export interface KnobBounds {
  width: number;
  height: number;
}

/** Top-left corner of the knob for a finger at local point (x, y). */
export function knobPosition(x: number, y: number, knobSize: number, bounds: KnobBounds): { x: number; y: number } {
  let knobX: number;
  if (x < 0) knobX = 0;
  else if (x > bounds.width - knobSize) knobX = bounds.width - knobSize - 4;
  else knobX = x - knobSize / 2;

  let knobY: number;
  if (y < 0) knobY = 0;
  else if (y > bounds.height - knobSize - 8) knobY = bounds.height - knobSize - 8;
  else knobY = y - knobSize / 2;

  return { x: knobX, y: knobY };
}

/**
 * The direction of a knob at (dx, dy) from the pad's top-left corner, where `rest` is the knob's
 * centred offset. The centre square (rest/2 … rest·3/2 on both axes, exclusive) is `stop`; in
 * four-way mode the corner zones count as their side column. A point exactly on the middle
 * column's boundary lines gives null: no new direction.
 */
export function classify(dx: number, dy: number, rest: number, mode: HandlerNumber): HandlerType | null {
  const lo = rest / 2;
  const hi = rest + rest / 2;
  const eight = mode === HandlerNumber.all;
  if (lo < dx && dx < hi && lo < dy && dy < hi) return HandlerType.stop;
  if (dx < lo) {
    if (dy < lo && eight) return HandlerType.topLeft;
    if (dy > hi && eight) return HandlerType.bottomLeft;
    return HandlerType.left;
  }
  if (dx > hi) {
    if (dy < lo && eight) return HandlerType.topRight;
    if (dy > hi && eight) return HandlerType.bottomRight;
    return HandlerType.right;
  }
  if (dy < lo) return HandlerType.top;
  if (dy > hi) return HandlerType.bottom;
  return null;
}

/** The knob's drawn offset inside the pad, kept within the pad. */
export function knobInPad(offset: number, size: number, knobSize: number): number {
  return Math.min(Math.max(offset, 0), size - knobSize - 4);
}
