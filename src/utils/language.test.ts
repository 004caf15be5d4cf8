/*
 * Checks the start-up locale by the text it makes `lookup` return for one key, so the locale
 * object itself is not compared. The stored choice is loaded into the cache before the device's
 * language is faked, then both are read together.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { Cache } from '../services/cache';
import { lookup } from '../services/translation';
import { getLanguage } from './language';

async function openCache(prefs: Record<string, string>): Promise<void> {
  Cache.reset();
  setPlatform(createFakePlatform(prefs));
  await Cache.preInit();
}

afterEach(() => {
  Cache.reset();
  setPlatform(null);
});

describe('getLanguage', () => {
  // In the first two rows the choice overrules a device of another language; "de" matches neither
  // choice, so en-GB decides.
  it.each<[string, Record<string, string>, string, string]>([
    ['"en"', { language: 'text:en' }, 'fr-FR', 'No data'],
    ['"zh"', { language: 'text:zh' }, 'en-US', '暂无数据'],
    ['another value', { language: 'text:de' }, 'en-GB', 'No data'],
    ['a value of another kind', { language: 'integer:1' }, 'en-US', 'No data'],
    ['none, device in French', {}, 'fr-FR', '暂无数据'],
    ['none, device in Chinese', {}, 'zh-CN', '暂无数据'],
  ])('with %s stored and a device in %s shows %j', async (_case, prefs, device, expected) => {
    await openCache(prefs);
    vi.spyOn(navigator, 'languages', 'get').mockReturnValue([device]);
    expect(lookup('暂无数据', getLanguage())).toBe(expected);
  });
});
