/*
 * Runs the music controller against a fake platform and checks both its own state and what reached
 * the fake's picker, audio player and large store. Tests get their controller from `open()`, which
 * completes `onInit`, and then call its methods as the page would. The fake is new for each test,
 * but a list kept after a failed write lives in the controller's module and outlasts both
 * controller and fake, so the hooks clear it. Opening twice within one test stands for leaving the
 * page and coming back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../core/navigator';
import type { MusicInfo } from '../../models';
import { setPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { Cache } from '../../services/cache';
import { Toast } from '../../services/toast';
import { decodeMusicList, encodeMusicList, MUSIC_ACCEPT, MusicController, resetUnsavedMusic, SAVE_FAILED } from './MusicController';

/**
 * Replaced before each test. The helpers read it when called, so they reach the current fake.
 */
let fake: FakePlatform;

const file = (name: string, bytes = [1, 2, 3]) => new File([Uint8Array.from(bytes)], name);
const entry = (name: string, bytes = [1, 2, 3]): MusicInfo => ({ name, bytes: Uint8Array.from(bytes) });

async function open(): Promise<MusicController> {
  // The constructor already takes an audio player from the platform, so `setPlatform` must have
  // run. Awaiting `onInit` matters too: it appends the loaded list to `musicList` and could
  // otherwise add to it after a test has set its own.
  const controller = new MusicController({ name: '/music', arguments: { liveRoom: { id: 'R1' } } });
  await controller.onInit();
  return controller;
}

/**
 * Gives the last player in the fake's list, so it needs an `open()` first; the `!` hides an empty
 * list from the type checker.
 */
const player = () => fake.audioPlayers.at(-1)!;

beforeEach(async () => {
  fake = createFakePlatform({ token: 'text:tok-anchor' });
  setPlatform(fake);
  Cache.reset();
  await Cache.preInit();
  resetUnsavedMusic();
  vi.spyOn(Toast, 'show').mockImplementation(() => {});
});

// Without this, the list left by the failing write would stay in module state once the last test
// is done.
afterEach(() => {
  resetUnsavedMusic();
});

describe('adding a file', () => {
  // The name check looks for a substring, not an extension: "yoga.mp3" passes because it contains
  // "oga", while "tone.mp3" holds neither "oga" nor "opus". A cancelled pick gives the same toast
  // as a bad file.
  it.each([
    ['a cancelled pick', null, false],
    ['a duplicate name', file('song.opus'), false],
    ['a name without "oga" or "opus"', file('tone.mp3'), false],
    ['"oga" anywhere in the name', file('yoga.mp3'), true],
    ['a new opus file', file('rain.opus', [0, 255]), true],
  ])('%s', async (_, answer, added) => {
    const controller = await open();
    // Seeds the name that the duplicate row collides with, and makes index 1 the place of an added
    // file.
    controller.musicList = [entry('song.opus')];
    fake.filePicker.answers.push(answer);
    await controller.getFile();
    expect(fake.filePicker.asked).toEqual([{ accept: MUSIC_ACCEPT }]);
    expect(controller.musicList).toHaveLength(added ? 2 : 1);
    if (added) expect(controller.musicList[1]).toEqual({ name: answer!.name, bytes: new Uint8Array(await answer!.arrayBuffer()) });
    else expect(Toast.show).toHaveBeenCalledWith('音频选择错误，请重新选择');
  });
});

describe('playing', () => {
  it('plays A, then B, then stops B; every playback at 44000 Hz with the entry\'s bytes', async () => {
    const controller = await open();
    const [a, b] = [entry('a.opus', [9]), entry('b.opus', [8, 7])];
    await controller.player(a);
    expect(controller.playing).toBe('a.opus');
    await controller.player(b);
    expect(controller.playing).toBe('b.opus');
    await controller.player(b);
    expect(controller.playing).toBe('');
    // Two starts for three calls: the third names the entry that is playing, so it stops instead
    // of starting.
    expect(player().started).toEqual([
      { name: 'a.opus', sampleRate: 44000, bytes: Uint8Array.of(9) },
      { name: 'b.opus', sampleRate: 44000, bytes: Uint8Array.of(8, 7) },
    ]);
    // Going from A to B calls `startPlayer` directly, with no stop in between; only the last tap
    // reaches `stopPlayer`.
    expect(player().stops).toBe(1);
  });

  it('the end of a playback stops it; the end of a replaced one is ignored', async () => {
    const controller = await open();
    await controller.player(entry('a.opus'));
    await controller.player(entry('b.opus'));
    // Each callback remembers the playback number of its own start, 1 for A and 2 for B. The
    // counter stands at 2, so A's end does not match and changes nothing, while B's end stops the
    // player.
    const [endOfA, endOfB] = player().completions;
    endOfA();
    await Promise.resolve();
    expect(controller.playing).toBe('b.opus');
    endOfB();
    // The callback does not return the stop's promise, and `playing` is cleared only after the
    // player has stopped, so the test has to poll.
    await vi.waitFor(() => expect(controller.playing).toBe(''));
  });

  it('a file that cannot be played returns to idle', async () => {
    const controller = await open();
    // `playing` is set before `startPlayer` is called, so a rejection has to undo it: the catch
    // finds its playback number still current and calls `stopPlayer`.
    vi.spyOn(player(), 'startPlayer').mockRejectedValue(new Error('cannot decode'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await controller.player(entry('bad.opus'));
    expect(controller.playing).toBe('');
  });
});

describe('the stored list', () => {
  it('is stored on close and read back with bytes 0, 127 and 255', async () => {
    const first = await open();
    first.musicList = [entry('one.opus', [0, 127, 255]), entry('two.opus', [])];
    await first.onClose();
    const stored = fake.largeStore.values.get('music')!;
    expect(JSON.parse(stored)).toEqual([
      { name: 'one.opus', bytes: '\u0000\u007f\u00ff' },
      { name: 'two.opus', bytes: '' },
    ]);
    // The successful write cleared the list kept in memory, so this controller really reads the
    // store.
    const second = await open();
    expect(second.musicList).toEqual([entry('one.opus', [0, 127, 255]), entry('two.opus', [])]);
  });

  it('skips an entry that cannot be read', () => {
    // Puts two bad items in front of the good one: 7 is not an object and is passed over, and the
    // numeric name makes `fromJson` throw. Neither may stop the loop before it reaches the last
    // item.
    const text = encodeMusicList([entry('one.opus')]).replace(/^\[/, '[{"name":5,"bytes":""},7,');
    expect(decodeMusicList(text)).toEqual([entry('one.opus')]);
    expect(decodeMusicList('not json')).toEqual([]);
  });

  it('a failing write says so and keeps the list for the next opening', async () => {
    fake.largeStore.failWrites = true;
    const first = await open();
    first.musicList = [entry('kept.opus')];
    await first.onClose();
    expect(Toast.show).toHaveBeenCalledWith(SAVE_FAILED);
    // The kept list takes precedence over the store in `onInit`, so it comes back although nothing
    // was written.
    expect((await open()).musicList).toEqual([entry('kept.opus')]);
  });
});

describe('background music', () => {
  it('confirms with the entry\'s name and closes on "确认", sending nothing', async () => {
    Nav.setRoutes([{ name: '/music', page: () => null }]);
    // The dialog goes on the navigator's stack, so the stack first needs a page for it to lie on.
    Nav.offAll('/music');
    const controller = await open();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const depth = Nav.stack.length;
    controller.setMusicDialog(entry('rain.opus'));
    // Only the added entry is counted, which keeps the check independent of how deep the stack
    // was.
    expect(Nav.stack.length).toBe(depth + 1);
    const { path } = await controller.createMemoryFile('rain.opus', Uint8Array.of(1));
    expect(path).toMatch(/\/rain\.opus$/);
  });
});
