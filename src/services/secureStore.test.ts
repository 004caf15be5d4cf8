/*
 * Checks `SecureStore` against the fake platform's secure map and its preferences, which are
 * separate stores. Reading the maps directly, beside the public calls, pins the entry's key and
 * shows that nothing leaks into the preferences.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { Cache } from './cache';
import { SecureStore } from './secureStore';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});
afterEach(() => setPlatform(null));

it('keeps the device id in secure storage, apart from the preferences', async () => {
  expect(await SecureStore.get()).toBeUndefined();
  await SecureStore.put('abcDEFghiJKLmnoPQRstuVWXyzABCdef');
  expect(await SecureStore.get()).toBe('abcDEFghiJKLmnoPQRstuVWXyzABCdef');
  expect(fake.secure.get('deviceIdKey')).toBe('abcDEFghiJKLmnoPQRstuVWXyzABCdef');
  expect(fake.prefs.size).toBe(0);
  Cache.reset();
  expect((await Cache.preInit()).get('deviceIdKey')).toBeUndefined();
  Cache.reset();
});

it('deletes the device id, and only it', async () => {
  await SecureStore.put('abcDEFghiJKLmnoPQRstuVWXyzABCdef');
  // A neighbouring entry, written straight into the fake, would vanish if deletion cleared the
  // whole store and not just its own key.
  fake.secure.set('other', 'kept');
  await SecureStore.delete();
  expect(await SecureStore.get()).toBeUndefined();
  expect(fake.secure.get('other')).toBe('kept');
});
