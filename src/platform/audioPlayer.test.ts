/*
 * Drives the Web Audio player through fake audio contexts, since real playback would need sound
 * and time. Each playback creates one fake context, kept in `made` in order of creation, so a test
 * can end a playback by hand and then see what was stopped, closed or reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserAudioPlayer } from './audioPlayer';

/** Just enough of an audio context: its sources end when the test says so. */
function fakeContexts() {
  const made: { sampleRate: number; state: string; sources: { onended: (() => void) | null; stopped: boolean }[] }[] = [];
  const makeContext = (sampleRate: number) => {
    const context = {
      sampleRate,
      state: 'running',
      sources: [] as { onended: (() => void) | null; stopped: boolean }[],
      destination: {},
      decodeAudioData: vi.fn(async () => ({})),
      createBufferSource() {
        // `stop()` only sets a flag and never calls `onended`; a playback ends just when a test
        // calls the handler.
        const source = { buffer: null, onended: null as (() => void) | null, stopped: false, connect() {}, start() {}, stop() { source.stopped = true; } };
        context.sources.push(source);
        return source;
      },
      close: vi.fn(async () => void (context.state = 'closed')),
    };
    made.push(context);
    return context as unknown as AudioContext;
  };
  return { made, makeContext };
}

/**
 * One byte is enough, because decoding is faked and ignores the content.
 */
const file = () => new File([Uint8Array.of(1)], 'a.opus');

describe('the Web Audio player', () => {
  it('plays at the asked sample rate and reports its end once, closing its context', async () => {
    const { made, makeContext } = fakeContexts();
    const player = createBrowserAudioPlayer(makeContext);
    const whenFinished = vi.fn();
    await player.startPlayer({ file: file(), sampleRate: 44000, whenFinished });
    expect(made[0].sampleRate).toBe(44000);
    // Calling the handler closes the context before `whenFinished` runs. The fake `close` changes
    // the state synchronously, so it can be checked without waiting.
    made[0].sources[0].onended!();
    expect(whenFinished).toHaveBeenCalledTimes(1);
    expect(made[0].state).toBe('closed');
  });

  it('a stopped or replaced playback reports nothing', async () => {
    const { made, makeContext } = fakeContexts();
    const player = createBrowserAudioPlayer(makeContext);
    const first = vi.fn();
    const second = vi.fn();
    await player.startPlayer({ file: file(), sampleRate: 44000, whenFinished: first });
    // Saved before the second start clears it: it shows that a handler had been set, so the null
    // found later comes from the replacement.
    const endOfFirst = made[0].sources[0].onended;
    await player.startPlayer({ file: file(), sampleRate: 44000, whenFinished: second });
    expect(made[0].sources[0].stopped).toBe(true);
    expect(made[0].sources[0].onended).toBeNull();
    expect(endOfFirst).not.toBeNull();
    await player.stopPlayer();
    expect(made[1].state).toBe('closed');
    expect(made[1].sources[0].onended).toBeNull();
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
  });
});
