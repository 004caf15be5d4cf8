/*
 * Runs the functions that rewrite the eight-character control status on literal texts and compares
 * the text that comes back. The starting texts often have other positions already set, so a
 * function that touched more than its own characters would fail. The hold button cases feed one
 * result into the next call, as a press and its release do.
 */
import { describe, expect, it } from 'vitest';
import { HandlerType } from '../../../components/joystick/direction';
import { holdButtonShown, replaceCharAt, withDrive, withHold, withTurret, type HoldButton } from './controlStatus';

const T = HandlerType;

describe('replaceCharAt', () => {
  it('replaces one character and keeps the rest', () => {
    expect(replaceCharAt('00000000', 0, '1')).toBe('10000000');
    expect(replaceCharAt('00000000', 7, '2')).toBe('00000002');
  });

  it.each([-1, 8, 1.5, Number.NaN])('index %s of an 8-character text is a range error', (index) => {
    expect(() => replaceCharAt('00000000', index, '1')).toThrow(RangeError);
  });
});

// Left and right are the only rows where the two tables differ: the car gets "1" at position 0 and
// the tank "0".
describe('drive sticks', () => {
  // direction, car [0][1], tank [0][1]
  it.each<[keyof typeof T, string, string]>([
    ['top', '10', '10'],
    ['bottom', '20', '20'],
    ['left', '11', '01'],
    ['right', '12', '02'],
    ['topLeft', '11', '11'],
    ['topRight', '12', '12'],
    ['bottomLeft', '21', '21'],
    ['bottomRight', '22', '22'],
    ['stop', '00', '00'],
  ])('%s: car %s, tank %s', (direction, car, tank) => {
    expect(withDrive('00000000', 'car', T[direction])).toBe(`${car}000000`);
    expect(withDrive('00000000', 'tank', T[direction])).toBe(`${tank}000000`);
  });

  it('leave the turret and the shot as they are, and overwrite the previous drive', () => {
    // Both old drive characters go, even when the new one is "0": "21" becomes "01", while "2" at
    // position 4 and "1" at position 6 stay.
    expect(withDrive('21002010', 'tank', T.left)).toBe('01002010');
    expect(withDrive('12002010', 'car', T.stop)).toBe('00002010');
  });
});

describe('turret stick', () => {
  // For top, "12102010" is first cleared at positions 2 and 4 to "12000010", then gets "2" at
  // position 4.
  it.each<[keyof typeof T, string, boolean]>([
    ['top', '12002010', true],
    ['bottom', '12001010', true],
    ['left', '12000010', false],
    ['right', '12000010', false],
    ['stop', '12000010', false],
  ])('%s after "12102010" gives %s (command %s)', (direction, status, command) => {
    // Position 2 is cleared by every turret change.
    expect(withTurret('12102010', T[direction])).toEqual({ status, command });
  });
});

describe('hold buttons', () => {
  it.each<[HoldButton, string]>([
    ['top', '10000000'],
    ['bottom', '20000000'],
    ['left', '01000000'],
    ['right', '02000000'],
  ])('%s held gives %s and its release the all-stop', (button, held) => {
    expect(withHold('00000000', button, true)).toBe(held);
    // A release clears only the button's own position; the result is the all-stop because nothing
    // else was set.
    expect(withHold(held, button, false)).toBe('00000000');
  });

  it('holding one shows only that one; at rest all four show', () => {
    const shown = (status: string) => (['top', 'bottom', 'left', 'right'] as const).filter((b) => holdButtonShown(status, b));
    expect(shown('00000000')).toEqual(['top', 'bottom', 'left', 'right']);
    // Top and bottom share position 0, so "1" there hides bottom, which needs "2"; left and right
    // find "0" at position 1.
    expect(shown('10000000')).toEqual(['top']);
    expect(shown('02000000')).toEqual(['right']);
  });
});
