/*
 * Checks the translation module on three levels: the contents of its two tables, the path from key
 * to shown text, and the loading of the English table on demand. The first groups work on the
 * statically imported module, whose locale state is shared and therefore cleared after each test.
 * The loading group imports a new copy of the module instead, so that its English table is still
 * absent. The last group scans the source tree and compares the literal keys it finds with the
 * English table.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Translation, lookup, parseLocale, resetLocale, setStartLocale, tr, updateLocale, type Locale } from './translation';

const zh = Translation.keys.get('zh_CN')!;
/**
 * The assertion is not checked at run time: en_US has to be in the map before this line runs,
 * while translation.ts itself starts with zh_CN alone.
 */
const en = Translation.keys.get('en_US')!;
const locale = (tag: string): Locale => parseLocale(tag);

// Also clears `chosen`; left set by `updateLocale`, it would turn `setStartLocale` in later tests
// into a no-op. Loaded tables stay.
afterEach(() => resetLocale());

describe('the tables', () => {
  it('hold the same keys, plus "和" in English only', () => {
    // Every Chinese key is English too, and English holds exactly one more: "和".
    expect(zh.has('和')).toBe(false);
    expect(en.has('和')).toBe(true);
    expect([...zh.keys()].filter((key) => !en.has(key))).toEqual([]);
    // Together with the subset check above, a size difference of one proves that "和" is the sole
    // extra key.
    expect(en.size).toBe(zh.size + 1);
  });

  it('keep placeholders in values only, and every Chinese value is its key except the placeholder rows', () => {
    // Has no `g` flag, so repeated `test` calls carry no position over from one string to the
    // next.
    const placeholder = /@[a-z]/;
    expect([...en.keys()].filter((key) => placeholder.test(key))).toEqual([]);
    const rows = [...zh].filter(([key, value]) => key !== value);
    expect(rows).toHaveLength(44);
    expect(rows.filter(([, value]) => !placeholder.test(value))).toEqual([]);
  });

  it('use the later of two pairs for the same key', () => {
    expect(en.get('我的口令')).toBe('My Code');
  });
});

describe('lookup', () => {
  it.each<[string, string, string]>([
    ['zh_CN', '和', '和'],
    ['en_US', '和', '&'],
    ['zh_CN', '暂无数据', '暂无数据'],
    ['en_US', '暂无数据', 'No data'],
    ['en_GB', '暂无数据', 'No data'],
    ['zh_TW', '暂无数据', '暂无数据'],
    ['fr_FR', '房间号', '房间号：@num'],
    ['en_US', '人', ''],
    ['en_US', '《用户协议》', 'TERMS OF SERVICE'],
    ['en_US', '默默无闻', 'Lv.1'],
    ['en_US', '独孤求败', 'Lv.15'],
    ['en_US', '一个服务器给的等级', '一个服务器给的等级'],
    ['en_US', '黑名单列表', 'Block List'],
  ])('in %s, %s shows %j', (tag, key, expected) => {
    // en_GB has no table of its own and reads en_US through its language; fr_FR matches none and
    // falls back to zh_CN. The empty text for "人" is returned because `lookup` asks `has`, not
    // whether the value is truthy.
    expect(lookup(key, locale(tag))).toBe(expected);
  });

  it('without a locale shows the key', () => {
    expect(lookup('房间号', null)).toBe('房间号');
  });
});

describe('tr with parameters', () => {
  it.each<[string, string, Record<string, string | number>, string]>([
    ['zh_CN', '状态：**', { status: '正常' }, '状态：正常'],
    ['en_US', '状态：**', { status: 'OK' }, 'Status: OK'],
    ['zh_CN', 'num1分钟/num2分钟', { num1: 5, num2: 10 }, '5分钟/10分钟'],
    ['en_US', '确认设置A001的密码为1234', { room: 'B7', pwd: '0420' }, 'Confirm set B7 password to 0420'],
    ['en_US', '确认将设备device从room房间调出', { device: 'T1', room: 'R2' }, 'Confirm move T1 from "R2"'],
    ['zh_CN', '确认将当前音频(music)设置为聊天室背景音乐', { music: 'a.mp3' }, '确认将当前音频(a.mp3)设置为聊天室背景音乐'],
    ['en_US', '确认将当前音频(music)设置为聊天室背景音乐', { music: 'a.mp3' }, 'Confirm set as background music'],
    // a value is never searched again for placeholders of later parameters
    ['zh_CN', '请输入需要给**赠送的血量（可奖励余额🩸**）', { name: '@num', num: 3 }, '请输入需要给@num赠送的血量（可奖励余额🩸3）'],
    // a placeholder that no parameter names stays; a parameter without placeholder changes nothing
    ['zh_CN', '确认设置A001的密码为1234', { room: 'B7', extra: 'x' }, '确认设置B7的密码为@pwd'],
    ['en_US', '聊天创建失败', { code: 500 }, 'The chat could not be created'],
  ])('in %s, %s with %j shows %j', (tag, key, params, expected) => {
    setStartLocale(locale(tag));
    expect(tr(key, params)).toBe(expected);
  });
});

describe('the locale', () => {
  it('is observable: a view that shows a text follows a change of language', () => {
    setStartLocale(locale('zh_CN'));
    const seen: string[] = [];
    // `autorun` runs once immediately, which records the Chinese text before the locale changes.
    const stop = autorun(() => void seen.push(tr('取消')));
    updateLocale(locale('en_US'));
    stop();
    expect(seen).toEqual(['取消', 'Cancel']);
  });

  it('chosen at run time is kept over the start-up choice', () => {
    updateLocale(locale('en_US'));
    setStartLocale(locale('zh_CN'));
    expect(tr('取消')).toBe('Cancel');
  });

  it.each([
    ['zh-CN', 'zh', 'CN'],
    ['en_US', 'en', 'US'],
    ['zh-Hant-TW', 'zh', 'TW'],
    ['fr', 'fr', ''],
  ])('%s reads as language %s, country %s', (tag, languageCode, countryCode) => {
    // "Hant" has four letters, so the region search passes over it and takes "TW".
    expect(parseLocale(tag)).toEqual({ languageCode, countryCode });
  });
});

describe('a table that loads with its first use', () => {
  /** The module as a fresh start has it: no table but the Chinese one loaded yet. */
  async function freshStart() {
    // A later import evaluates the module again with its own tables and locale, so these tests
    // must call `fresh`, not the static imports.
    vi.resetModules();
    return import('./translation');
  }

  afterEach(() => {
    // Resetting modules does not remove a registered mock, so it is dropped separately.
    vi.doUnmock('./translations/en_US');
    vi.resetModules();
  });

  it('is not loaded for Chinese; set for English, its texts follow once it is there', async () => {
    const fresh = await freshStart();
    fresh.setStartLocale(locale('zh_CN'));
    await fresh.prepareLocale(locale('zh_CN'));
    expect(fresh.Translation.keys.has('en_US')).toBe(false);

    const seen: string[] = [];
    const stop = autorun(() => void seen.push(fresh.tr('取消')));
    fresh.updateLocale(locale('en_GB'));
    // Joins the load that `updateLocale` already started, through the shared pending promise.
    await fresh.prepareLocale(locale('en_GB'));
    stop();
    // The second entry comes from the locale change while the table is still absent, the third
    // from the table's arrival.
    expect(seen).toEqual(['取消', '取消', 'Cancel']);
  });

  it('that cannot be loaded leaves the texts in Chinese, and the next use tries again', async () => {
    vi.doMock('./translations/en_US', () => {
      throw new Error('chunk not reachable');
    });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fresh = await freshStart();
    fresh.setStartLocale(locale('en_US'));
    // Resolves even though the load fails, because `loadTable` handles the rejection by logging
    // it.
    await fresh.prepareLocale(locale('en_US'));
    expect(fresh.tr('取消')).toBe('取消');
    expect(error).toHaveBeenCalledWith(expect.stringContaining('en_US'), expect.anything());

    vi.doUnmock('./translations/en_US');
    // The failed attempt removed its pending entry and stored no table, so this call imports
    // again.
    await fresh.prepareLocale(locale('en_US'));
    expect(fresh.tr('取消')).toBe('Cancel');
  });
});

describe('texts looked up in the code', () => {
  const root = resolve(import.meta.dirname, '..');

  function sources(dir: string): string[] {
    return readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) return sources(path);
      return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
    });
  }

  it('each have an English row', () => {
    // Group 2 is the quoted key up to the matching quote, escapes included. The lookbehind skips
    // names that merely end in "tr" and method calls; a key passed as a variable is not seen.
    const call = /(?<![\w.$])tr\(\s*(['"`])((?:\\.|(?!\1)[^\\])*)\1/g;
    const missing: string[] = [];
    for (const file of sources(root)) {
      for (const match of readFileSync(file, 'utf8').matchAll(call)) {
        // Undoes backslash escapes, so `\'` in the source is compared as a plain quote.
        const key = match[2].replace(/\\(.)/g, '$1');
        if (!en.has(key)) {
          missing.push(`${file.slice(root.length + 1)}: ${key}`);
        }
      }
    }
    expect(missing).toEqual([]);
  });
});
