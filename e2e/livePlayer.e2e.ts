/*
 * Drives the page's `window.livePlayer` in a real browser with one clip per container format and
 * checks the states it reports, the picture width and the kind of source in use. The tests reach
 * the player through `page.evaluate` alone and poll for whatever takes real time. The last test
 * covers the two ways playback ends without a call: completion and error.
 */
import { expect, test } from '@playwright/test';
import { HALL } from '../stand-in/api/hall';

test.beforeEach(async ({ page }) => {
  await page.goto('/harness/livePlayer.html');
  // The load event does not prove that the harness has set its global; an earlier `evaluate` could
  // throw on `undefined`.
  await page.waitForFunction(() => window.livePlayer !== undefined);
});

test.describe('live player in a real browser', () => {
  // The last entry says whether the source is a `blob:` address, as it is when a script feeds the
  // video through Media Source Extensions.
  for (const [name, url, mediaSource] of [
    ['MP4 natively', HALL.clips.mp4, false],
    ['FLV through mpegts.js', HALL.clips.flv, true],
    ['HLS through hls.js', HALL.clips.hls, true],
  ] as const) {
    test(`plays ${name}: first frame paused without autoplay, then moving pictures`, async ({ page }) => {
      await page.evaluate((u) => window.livePlayer.play(u, false), url);
      await expect.poll(() => page.evaluate(() => window.livePlayer.video().state)).toBe('paused');
      // The whole history is compared, so a skipped, repeated or reordered state fails.
      expect(await page.evaluate(() => window.livePlayer.states())).toEqual(['idle', 'initialized', 'asyncPreparing', 'prepared', 'paused']);
      expect((await page.evaluate(() => window.livePlayer.video())).width).toBe(320);
      expect((await page.evaluate(() => window.livePlayer.source())).startsWith('blob:')).toBe(mediaSource);

      await page.evaluate(() => window.livePlayer.start());
      await expect.poll(() => page.evaluate(() => window.livePlayer.video().time)).toBeGreaterThan(0.5);
      await page.evaluate(() => window.livePlayer.pause());
      const paused = await page.evaluate(() => window.livePlayer.video());
      expect(paused.state).toBe('paused');
    });
  }

  test('a clip that plays to its end is completed; an address that does not answer ends in the error state', async ({ page }) => {
    await page.evaluate((u) => window.livePlayer.play(u, true), HALL.clips.mp4Other);
    await expect.poll(() => page.evaluate(() => window.livePlayer.video().state), { timeout: 15_000 }).toBe('completed');

    await page.evaluate(() => window.livePlayer.reset());
    await page.evaluate(() => window.livePlayer.play('http://127.0.0.1:9444/__clips/missing.flv', true));
    await expect.poll(() => page.evaluate(() => window.livePlayer.video().state)).toBe('error');
  });
});
