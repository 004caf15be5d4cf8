/*
 * Runs the hold sound against a fake player that records each loop start and counts the stops.
 * Fake timers step through the delay between a release and its stop. Opening the player is
 * asynchronous, so a loop shows up in the record only after pending promises have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HoldSound, HOLD_SOUND } from './holdSound';

const sound = vi.hoisted(() => ({ loops: [] as string[], stops: 0 }));

vi.mock('../../../components/joystick/soundLoop', () => ({ driveSoundMayLoop: () => true }));
vi.mock('../../../utils/sound', () => ({
  SoundPlayer: class {
    open = () => Promise.resolve();
    stop = () => void (sound.stops += 1);
  },
  loopSound: (_player: unknown, name: string) => {
    sound.loops.push(name);
    return Promise.resolve(true);
  },
}));

beforeEach(() => {
  vi.useFakeTimers();
  sound.loops = [];
  sound.stops = 0;
});

afterEach(() => vi.useRealTimers());

describe('HoldSound', () => {
  it('loops the motor sound from the press and stops it 500 ms after the release', async () => {
    const hold = new HoldSound();
    hold.start();
    // Advancing by 0 ms lets the promise of `open()` settle; the loop starts in its `then`, not in
    // `start()` itself.
    await vi.advanceTimersByTimeAsync(0);
    expect(sound.loops).toEqual([HOLD_SOUND]);
    hold.stopLater();
    await vi.advanceTimersByTimeAsync(499);
    expect(sound.stops).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sound.stops).toBe(1);
  });

  it('a new press within 500 ms keeps the sound going', async () => {
    const hold = new HoldSound();
    hold.start();
    hold.stopLater();
    await vi.advanceTimersByTimeAsync(300);
    // This press comes 300 ms after the release and cancels the stop due at 500 ms.
    hold.start();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(sound.stops).toBe(0);
  });

  it('a pad that goes away ends the sound at once, also one still opening', async () => {
    const hold = new HoldSound();
    hold.start();
    hold.dispose();
    expect(sound.stops).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    // `open()` has settled by now, but its callback finds the player disposed and starts no loop.
    expect(sound.loops).toEqual([]);
  });
});
