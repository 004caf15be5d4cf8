/*
 * Checks the language page's controller: which row is checked at the opening, when "完成" is
 * enabled, and how a choice is applied. `openPage` prepares the device language, the stored code
 * and the cache, then puts the new page on top of a mocked navigator stack. The later tests move a
 * fake clock through the 2 s wait and look at the locale, the overlay and the calls of `back`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform';
import { createFakePlatform } from '../../platform/fake';
import { Cache, CacheKeys } from '../../services/cache';
import { toastState } from '../../services/toast';
import { currentLocale, resetLocale, setStartLocale } from '../../services/translation';
import { EN_US, LanguageController, ZH_CN } from './LanguageController';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be created by
 * `vi.hoisted`.
 */
const nav = vi.hoisted(() => ({ stack: [] as { controller?: object }[], back: vi.fn() }));
vi.mock('../../core/navigator', () => ({ Nav: nav }));

/**
 * The fake platform is set before the cache is reset and loaded again, so the controller starts
 * from this case's stored code; `null` stores no language at all.
 */
async function openPage(stored: string | null, deviceLocale = 'zh-CN') {
  vi.spyOn(window.navigator, 'languages', 'get').mockReturnValue([deviceLocale]);
  setPlatform(createFakePlatform(stored === null ? {} : { language: `text:${stored}` }));
  Cache.reset();
  await Cache.preInit();
  const page = new LanguageController();
  page.onInit();
  nav.stack = [{}, { controller: page }];
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  nav.back.mockClear();
  setStartLocale(ZH_CN);
});

afterEach(() => {
  vi.useRealTimers();
  toastState.reset();
  resetLocale();
  setPlatform(null);
  Cache.reset();
});

describe('the selection at the opening', () => {
  // A stored code wins over the device: "zh" on an en-US device checks the Chinese row. With
  // nothing stored the device decides, and fr-FR matches neither row.
  it.each([
    ['zh', 'en-US', 'zh'],
    ['en', 'zh-CN', 'en'],
    [null, 'zh-CN', 'zh'],
    [null, 'en-US', 'en'],
    [null, 'fr-FR', null],
  ])('stored %s with the device in %s: the row %s is checked and "完成" is disabled', async (stored, device, checked) => {
    const page = await openPage(stored, device);
    expect(page.isSelected(ZH_CN)).toBe(checked === 'zh');
    expect(page.isSelected(EN_US)).toBe(checked === 'en');
    expect(page.canFinish).toBe(false);
  });

  it('tapping the row in use keeps "完成" disabled; the other row enables it, and tapping back disables it again', async () => {
    const page = await openPage('zh');
    page.select(ZH_CN);
    expect(page.canFinish).toBe(false);
    page.select(EN_US);
    expect(page.canFinish).toBe(true);
    page.select(ZH_CN);
    expect(page.canFinish).toBe(false);
  });

  it('with a French device either row enables "完成"', async () => {
    const page = await openPage(null, 'fr-FR');
    page.select(ZH_CN);
    expect(page.canFinish).toBe(true);
  });
});

describe('setLanguage', () => {
  it('stores the code, shows the overlay, and after 2 s switches the texts, removes the overlay and closes the page', async () => {
    const page = await openPage('zh');
    page.select(EN_US);
    page.setLanguage();
    expect(Cache.getInstance().getString(CacheKeys.language)).toBe('en');
    expect(toastState.overlay?.text).toBe('加载中...');
    expect(page.canFinish).toBe(false);
    page.setLanguage(); // a second tap during the wait does nothing more
    // Stopping at 1999 ms and then adding 1 shows that nothing switches before the full 2000.
    vi.advanceTimersByTime(1999);
    expect(currentLocale()).toEqual(ZH_CN);
    expect(nav.back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(currentLocale()).toEqual(EN_US);
    expect(toastState.overlay).toBeNull();
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('left during the wait, the page closes nothing more and the stored choice is applied', async () => {
    const page = await openPage('en', 'en-US');
    page.select(ZH_CN);
    page.setLanguage();
    // The page has left the stack before `onClose` runs. The choice must then apply at once, and
    // no timer may remain to call `back` on another page.
    nav.stack = [{}];
    page.onClose();
    expect(currentLocale()).toEqual(ZH_CN);
    expect(toastState.overlay).toBeNull();
    vi.advanceTimersByTime(5000);
    expect(nav.back).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with another entry above the page when the 2 s run out, that entry stays', async () => {
    const page = await openPage('zh');
    page.select(EN_US);
    page.setLanguage();
    nav.stack = [...nav.stack, { controller: {} }];
    vi.advanceTimersByTime(2000);
    expect(currentLocale()).toEqual(EN_US);
    expect(nav.back).not.toHaveBeenCalled();
  });
});
