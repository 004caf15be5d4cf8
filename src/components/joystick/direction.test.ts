import { describe, expect, it } from 'vitest';
import { classify, HandlerNumber, HandlerType, knobInPad, knobPosition, restOffset } from './direction';

const { all, trbl } = HandlerNumber;
const T = HandlerType;

describe('classify', () => {
  // Drive pad: size 140, knob 40 → rest 48, centre square 24 < d < 72.
  const drive = restOffset(140, 40);
  // Turret pad: size 80, knob 32 → rest 22, centre square 11 < d < 33.
  const turret = restOffset(80, 32);

  it('has the rest offsets of both pads', () => {
    expect([drive, turret]).toEqual([48, 22]);
  });

  it.each([
    // [dx, dy, eight-way, four-way]
    [48, 48, T.stop, T.stop],
    [25, 71, T.stop, T.stop],
    [10, 48, T.left, T.left],
    [90, 48, T.right, T.right],
    [48, 10, T.top, T.top],
    [48, 90, T.bottom, T.bottom],
    [10, 10, T.topLeft, T.left],
    [90, 10, T.topRight, T.right],
    [10, 90, T.bottomLeft, T.left],
    [90, 90, T.bottomRight, T.right],
    // The column boundaries are strict: 24 and 72 belong to the middle column, not the sides.
    [24, 10, T.top, T.top],
    [72, 90, T.bottom, T.bottom],
    [23.9, 10, T.topLeft, T.left],
    [72.1, 48, T.right, T.right],
    // On a boundary line of the middle column: no new direction.
    [24, 48, null, null],
    [48, 72, null, null],
    [72, 72, null, null],
  ])('drive pad at (%s, %s): %s in eight-way, %s in four-way', (dx, dy, eight, four) => {
    expect(classify(dx, dy, drive, all)).toBe(eight);
    expect(classify(dx, dy, drive, trbl)).toBe(four);
  });

  it.each([
    [12, 32, T.stop],
    [11, 20, null],
    [10.9, 20, T.left],
    [20, 33.5, T.bottom],
    [0, 0, T.left],
    [40, 40, T.right],
  ])('turret pad at (%s, %s) in four-way: %s', (dx, dy, expected) => {
    expect(classify(dx, dy, turret, trbl)).toBe(expected);
  });
});

describe('knobPosition', () => {
  const bounds = { width: 400, height: 390 };
  it.each([
    [100, 100, 80, 80],
    [-1, -5, 0, 0],
    [0, 0, -20, -20],
    // Right edge: past width − knob the knob sits at width − knob − 4.
    [360, 100, 340, 80],
    [361, 100, 356, 80],
    // Bottom edge: past height − knob − 8 the knob sits there.
    [100, 342, 80, 322],
    [100, 343, 80, 342],
    [100, 1000, 80, 342],
  ])('finger at (%s, %s) puts a 40 knob at (%s, %s)', (x, y, knobX, knobY) => {
    expect(knobPosition(x, y, 40, bounds)).toEqual({ x: knobX, y: knobY });
  });
});

describe('knobInPad', () => {
  it.each([
    [-10, 0],
    [48, 48],
    [96, 96],
    [130, 96],
  ])('offset %s is drawn at %s in a 140 pad with a 40 knob', (offset, drawn) => {
    expect(knobInPad(offset, 140, 40)).toBe(drawn);
  });
});
