/*
 * Exercises `Cache` over a fake platform whose preferences can be seeded and inspected directly.
 * The tests write through the cache, let the background writes finish with `settle`, and then use
 * `restart` to open a new instance over the same storage. This separates what memory holds from
 * what was really stored. Every test starts with its own fake and no instance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { Cache, type CacheKind } from './cache';

let fake: FakePlatform;

/** Opens a fresh instance over the same stored preferences, as a new run of the app does. */
async function restart(): Promise<Cache> {
  // Only memory is forgotten here; the fake stays set, so `preInit` has to decode the stored texts
  // again.
  Cache.reset();
  return Cache.preInit();
}

/** Lets the background writes reach the fake storage. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
  Cache.reset();
});

afterEach(() => {
  setPlatform(null);
  Cache.reset();
});

/**
 * The pairs probe the tagged format: text "6" and integer 6 are stored as `text:6` and `integer:6`
 * and stay apart. 2n ** 60n lies beyond the safe integers and must return as a bigint, while 6
 * returns as a number. The colon in "b:c" shows that only the first colon separates kind from
 * value.
 */
const VALUES: [CacheKind, unknown][] = [
  ['text', '6'],
  ['real', 1.5],
  ['integer', 6],
  ['integer', 2n ** 60n],
  ['boolean', false],
  ['list', ['a', 'b:c']],
];

describe('Cache', () => {
  it.each(VALUES)('a stored %s keeps its kind and value across a restart', async (kind, value) => {
    (await Cache.preInit()).setData('k', value);
    await settle();
    const cache = await restart();
    expect(cache.getAs('k', kind as 'text')).toEqual(value);
    for (const [other] of VALUES.filter(([k]) => k !== kind)) {
      expect(cache.getAs('k', other as 'text')).toBeUndefined();
    }
  });

  it('a value written is read back at once, before storage has it', async () => {
    const cache = await Cache.preInit();
    // This write never finishes, so the value read below can come only from memory.
    fake.preferences.set = () => new Promise(() => undefined);
    cache.setData('token', 'tok');
    expect(cache.get('token')).toBe('tok');
  });

  it('reads give none and writes are dropped until the store is open', async () => {
    fake.prefs.set('token', 'text:old');
    // This starts the opening in the background, but loading is asynchronous, so the store is
    // still closed for the two calls below. `preInit` then waits for that same opening.
    const cache = Cache.getInstance();
    expect(cache.get('token')).toBeUndefined();
    cache.setData('token', 'new');
    await Cache.preInit();
    expect(cache.get('token')).toBe('old');
  });

  it.each([
    ['a map', { a: 1 }],
    ['none', undefined],
    ['null', null],
    ['a list of numbers', [1, 2]],
  ])('setData with %s leaves the stored value', async (_name, value) => {
    const cache = await Cache.preInit();
    // This is the text "[]", not an empty list, so it is stored as kind text.
    cache.setData('music', '[]');
    cache.setData('music', value);
    await settle();
    expect(cache.get('music')).toBe('[]');
    expect((await restart()).get('music')).toBe('[]');
  });

  it('removeSession removes the four sign-in keys and keeps the others', async () => {
    const cache = await Cache.preInit();
    for (const key of ['token', 'userinfo', 'battleInfo', 'selectedRoomType', 'appInfo', 'sysConfig', 'isYsTrue', 'language']) {
      cache.setData(key, `${key}-value`);
    }
    cache.setData('sendTime', 1_714_537_800_123);
    // The device id lives in secure storage, not in the preferences, so removing the session must
    // not touch it.
    await fake.secureStorage.write('deviceIdKey', 'abcDEF');
    cache.removeSession();
    await settle();
    const reopened = await restart();
    for (const key of ['token', 'userinfo', 'battleInfo', 'selectedRoomType']) expect(reopened.get(key)).toBeUndefined();
    expect(['appInfo', 'sysConfig', 'isYsTrue', 'language'].map((key) => reopened.get(key))).toEqual([
      'appInfo-value',
      'sysConfig-value',
      'isYsTrue-value',
      'language-value',
    ]);
    expect(reopened.getAs('sendTime', 'integer')).toBe(1_714_537_800_123);
    expect(await fake.secureStorage.read('deviceIdKey')).toBe('abcDEF');
  });

  it('a damaged stored entry is skipped and the others open', async () => {
    // `BigInt` throws on "12x" and `JSON.parse` on the broken list. The intact entry is seeded
    // last, to show that loading goes on after a failure.
    fake.prefs.set('sendTime', 'integer:12x');
    fake.prefs.set('music', 'list:[not json');
    fake.prefs.set('token', 'text:tok');
    const cache = await Cache.preInit();
    expect(cache.get('sendTime')).toBeUndefined();
    expect(cache.get('music')).toBeUndefined();
    expect(cache.get('token')).toBe('tok');
  });
});
