/*
 * Checks that `waitForLocaleTable` settles when the English table arrives, or at the time limit
 * when it never does. Each test gets its own module instances from `startInEnglish`, so a table
 * loaded by one is absent in the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A fresh start's modules, with "language" "en" stored on a Chinese device. */
async function startInEnglish() {
  vi.resetModules();
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(['zh-CN']);
  const { setPlatform } = await import('../platform');
  const { createFakePlatform } = await import('../platform/fake');
  setPlatform(createFakePlatform({ language: 'text:en' }));
  const { Cache } = await import('../services/cache');
  await Cache.preInit();
  return { ...(await import('./start')), ...(await import('../services/translation')) };
}

afterEach(() => {
  // `resetModules` leaves mock registrations in place, so the never-settling table has to be
  // unmocked separately.
  vi.doUnmock('../services/translations/en_US');
  vi.useRealTimers();
  vi.resetModules();
});

describe('the first screen in English', () => {
  it('waits for the English table', async () => {
    const { waitForLocaleTable, Translation } = await startInEnglish();
    expect(Translation.keys.has('en_US')).toBe(false);
    await waitForLocaleTable();
    expect(Translation.keys.has('en_US')).toBe(true);
  });

  it('waits 1 s at most for a table that does not come', async () => {
    // Registered before the modules are imported; the promise never settles, leaving only the
    // timer to end the wait.
    vi.doMock('../services/translations/en_US', () => new Promise(() => undefined));
    const { waitForLocaleTable, LOCALE_WAIT_MS } = await startInEnglish();
    vi.useFakeTimers();
    let settled = false;
    void waitForLocaleTable().then(() => (settled = true));
    // With a limit of 1000, this stops at 999 ms, still pending; one more millisecond settles it.
    await vi.advanceTimersByTimeAsync(LOCALE_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
