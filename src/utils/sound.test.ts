/*
 * Runs the sound module against a fake Web Audio context and a stubbed `fetch`, so playback can be
 * followed step by step without audio output. Each source the player creates is appended to
 * `fake.sources`, and tests address them by that order and end a play-through by hand. The module
 * caches its audio context at first use, so the setup clears that cache and installs the fake
 * class before a test plays anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchAsset, fetchToMemory, loopSound, playOnce, resetSoundForTests, SoundPlayer } from './sound';

class FakeSource {
  buffer: unknown = null;
  onended: (() => void) | null = null;
  started = false;
  stopped = false;
  ended = false;
  connect() {}
  disconnect() {}
  start() {
    // Thrown before `started` is set: the refused source stays in `fake.sources` but does not
    // count as live.
    if (fake.failStart) throw new Error('not allowed');
    this.started = true;
  }
  stop() {
    // Records the call only and fires no `onended`; a test that wants the browser's late event
    // calls `end()` itself.
    this.stopped = true;
  }
  /** The play-through reaches its end. */
  end() {
    this.ended = true;
    // Uses whatever handler is set at this moment; once the player has stopped the source it is
    // null and nothing runs.
    this.onended?.();
  }
}

const fake = {
  failStart: false,
  failDecode: false,
  sources: [] as FakeSource[],
  resumed: 0,
};

class FakeAudioContext {
  /**
   * Stays suspended even after `resume()`, so each `open()` adds one to `fake.resumed`.
   */
  state = 'suspended';
  destination = {};
  resume() {
    fake.resumed++;
    return Promise.resolve();
  }
  decodeAudioData(data: ArrayBuffer) {
    return fake.failDecode ? Promise.reject(new Error('bad data')) : Promise.resolve({ bytes: data.byteLength });
  }
  createBufferSource() {
    const source = new FakeSource();
    fake.sources.push(source);
    return source;
  }
}

const fetchMock = vi.fn<typeof fetch>();

beforeEach(() => {
  // Changes the object in place because the fake classes refer to this same `fake`; `sources` gets
  // a new array, so indexes start at 0 in each test.
  Object.assign(fake, { failStart: false, failDecode: false, sources: [], resumed: 0 });
  resetSoundForTests();
  vi.stubGlobal('AudioContext', FakeAudioContext);
  fetchMock.mockReset();
  // Builds a new Response per call, since a body can be read only once.
  fetchMock.mockImplementation(async () => new Response(new Uint8Array([82, 73, 70, 70])));
  vi.stubGlobal('fetch', fetchMock);
});

afterEach(() => {
  vi.unstubAllGlobals();
  resetSoundForTests();
});

const live = () => fake.sources.filter((source) => source.started && !source.stopped && !source.ended);

describe('assets', () => {
  it('loads "assets/voice/<name>" as bytes and keeps a copy under the same name', async () => {
    expect(await fetchAsset('car_move.mp3')).toEqual(new Uint8Array([82, 73, 70, 70]));
    expect(fetchMock).toHaveBeenLastCalledWith('/assets/voice/car_move.mp3');
    expect(await fetchToMemory('shoot.mp3')).toEqual({ name: 'shoot.mp3', bytes: new Uint8Array([82, 73, 70, 70]) });
  });

  it('keeps a name inside the voice folder', async () => {
    await fetchAsset('../index.html');
    // `encodeURIComponent` turns the slash into `%2F`, so the name remains a single path segment
    // and cannot climb out of the folder.
    expect(fetchMock).toHaveBeenLastCalledWith('/assets/voice/..%2Findex.html');
  });

  it('rejects a missing asset', async () => {
    fetchMock.mockResolvedValueOnce(new Response('', { status: 404 }));
    await expect(fetchAsset('nope.mp3')).rejects.toThrow(/404/);
  });
});

describe('SoundPlayer', () => {
  it('opens a suspended output', async () => {
    await new SoundPlayer().open();
    expect(fake.resumed).toBe(1);
  });

  it('plays bytes, reports each end, and is silent about an end it caused', async () => {
    const player = new SoundPlayer();
    const finished = vi.fn();
    expect(await player.play(new Uint8Array([1, 2]), finished)).toBe(true);
    expect(player.isPlaying).toBe(true);
    fake.sources[0].end();
    expect(finished).toHaveBeenCalledTimes(1);
    expect(player.isPlaying).toBe(false);

    expect(player.restart()).toBe(true);
    player.stop();
    expect(fake.sources[1].stopped).toBe(true);
    // `stop()` has cleared this source's handler, so the late end reaches nobody and the count
    // stays at 1.
    fake.sources[1].end();
    expect(finished).toHaveBeenCalledTimes(1);
  });

  it('replaces what is playing with a new play', async () => {
    const player = new SoundPlayer();
    await player.play(new Uint8Array([1]));
    await player.play(new Uint8Array([2]));
    expect(live()).toEqual([fake.sources[1]]);
  });

  it.each([
    ['the bytes cannot be loaded', () => ({ bytes: Promise.reject(new Error('offline')) })],
    ['the bytes cannot be decoded', () => ((fake.failDecode = true), {})],
    ['the start is refused', () => ((fake.failStart = true), {})],
    ['there is no Web Audio', () => (vi.stubGlobal('AudioContext', undefined), {})],
  ])('resolves false, without throwing, when %s', async (_case, arrange) => {
    // Rows that return no `bytes` get one valid byte, so the failure comes from the flag or global
    // they changed. `arrange` runs inside the test, after the setup that would otherwise undo that
    // change.
    const { bytes = new Uint8Array([1]) } = arrange() as { bytes?: Promise<Uint8Array> | Uint8Array };
    const player = new SoundPlayer();
    await expect(player.play(bytes)).resolves.toBe(false);
    expect(player.isPlaying).toBe(false);
    // The refused start differs from the other rows: its decoded buffer is kept, and `restart()`
    // fails only because `failStart` still holds.
    expect(player.restart()).toBe(false);
  });

  it('never starts a sound that was stopped while it was loading', async () => {
    const player = new SoundPlayer();
    let deliver!: (bytes: Uint8Array) => void;
    const started = player.play(new Promise<Uint8Array>((resolve) => (deliver = resolve)));
    // `play` took generation 1 and this raises it to 2, so the finished load no longer matches and
    // returns before a source is created.
    player.stop();
    deliver(new Uint8Array([1]));
    expect(await started).toBe(false);
    expect(fake.sources).toEqual([]);
  });
});

describe('loopSound and playOnce', () => {
  it('plays again at each end while it may go on, then stops', async () => {
    let mayGoOn = true;
    const player = new SoundPlayer();
    expect(await loopSound(player, 'tank_move.mp3', () => mayGoOn)).toBe(true);
    expect(fetchMock).toHaveBeenCalledWith('/assets/voice/tank_move.mp3');
    // The end callback restarts synchronously, so `sources[1]` already exists on the next line.
    fake.sources[0].end();
    fake.sources[1].end();
    expect(live()).toEqual([fake.sources[2]]);

    mayGoOn = false;
    fake.sources[2].end();
    expect(fake.sources).toHaveLength(3);
    expect(player.isPlaying).toBe(false);
  });

  it('plays a one-shot sound once and resolves when it has started', async () => {
    const player = new SoundPlayer();
    expect(await playOnce(player, 'shoot.mp3')).toBe(true);
    expect(live()).toHaveLength(1);
    fake.sources[0].end();
    expect(fake.sources).toHaveLength(1);
  });

  it('resolves false when the asset is missing', async () => {
    // One Response can serve both calls here, because the 404 is rejected before the body is read.
    fetchMock.mockResolvedValue(new Response('', { status: 404 }));
    await expect(playOnce(new SoundPlayer(), 'shoot.mp3')).resolves.toBe(false);
    await expect(loopSound(new SoundPlayer(), 'car_move.mp3', () => true)).resolves.toBe(false);
  });
});
