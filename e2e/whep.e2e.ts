import { expect, type Page, test } from '@playwright/test';
import { distance, endpointOf, filtered, pixelsAt, type Rgb, WhepStandIn } from './support/whep';

const standIn = new WhepStandIn();

// The request lists below are compared whole, so anything recorded for an earlier test would break
// them.
test.beforeEach(async ({ page }) => {
  await standIn.reset();
  await page.goto('/harness/whep.html');
  await page.waitForFunction(() => window.whep !== undefined);
});

/**
 * Returns a snapshot copied out of the browser; polls call it again for each new value.
 */
const video = (page: Page) => page.evaluate(() => window.whep.video());
const states = (page: Page) => page.evaluate(() => window.whep.states());

/** The picture has a size and its time moves on. */
async function expectMovingPicture(page: Page): Promise<void> {
  await expect.poll(async () => (await video(page)).width).toBeGreaterThan(0);
  expect((await video(page)).height).toBeGreaterThan(0);
  const { time } = await video(page);
  // A frozen first frame has a size too, so the clock must also advance: from 1.2 s it has to pass
  // 1.7 s.
  await expect.poll(async () => (await video(page)).time).toBeGreaterThan(time + 0.5);
}

test.describe('WHEP player against the stand-in endpoint', () => {
  test('plays the endpoint video after posting a munged offer, and switches its sound', async ({ page }) => {
    const url = endpointOf('e2e-car-1');
    await page.evaluate((u) => window.whep.connect(u), url);
    await expectMovingPicture(page);
    // The full history is compared, repeated Ready included, so a skipped or an additional
    // transition fails.
    await expect.poll(() => states(page)).toEqual(['Init', 'Connecting', 'Loading', 'Ready', 'Ready', 'Playing']);
    expect((await page.evaluate(() => window.whep.tracks())).sort()).toEqual(['audio', 'video']);

    const requests = await standIn.requests();
    expect(requests.map((r) => [r.method, r.path, r.contentType])).toEqual([
      ['POST', '/whep/e2e-car-1', 'application/sdp'],
    ]);
    const offer = requests[0].body;
    // The back-reference ties the nack line to the Opus payload type: if rtpmap names 111, the
    // very next line must be the rtcp-fb for 111.
    expect(offer).toMatch(/a=rtpmap:(\d+) opus\/48000\/2\r\na=rtcp-fb:\1 nack\r\n/);
    // Candidates inside the posted offer show that it was sent after gathering had produced some.
    expect(offer).toContain('a=candidate:');
    expect(offer.indexOf('m=video')).toBeLessThan(offer.indexOf('m=audio'));

    // The argument acts as the enabled flag: true leaves the sound on and false turns it off. A
    // null result means no error.
    expect(await page.evaluate(() => window.whep.setMute(true))).toBeNull();
    expect(await page.evaluate(() => window.whep.audioEnabled())).toBe(true);
    expect(await page.evaluate(() => window.whep.setMute(false))).toBeNull();
    expect(await page.evaluate(() => window.whep.audioEnabled())).toBe(false);
  });

  test('falls back to the endpoint offer after a 400 and plays', async ({ page }) => {
    // Scripted before connecting, so that the player's first POST is the one refused.
    await standIn.scriptPosts(400);
    await page.evaluate((u) => window.whep.connect(u), endpointOf('e2e-car-2'));
    await expectMovingPicture(page);
    // Connecting and Loading appear twice, once for the refused attempt and once for the fallback.
    await expect
      .poll(() => states(page))
      .toEqual(['Init', 'Connecting', 'Loading', 'Connecting', 'Loading', 'Ready', 'Ready', 'Playing']);

    const requests = await standIn.requests();
    // The session id differs between runs, so its 36 characters are replaced before comparing.
    expect(requests.map((r) => [r.method, r.path.replace(/[0-9a-f-]{36}$/, '<session>')])).toEqual([
      ['POST', '/whep/e2e-car-2'],
      ['POST', '/whep/e2e-car-2'],
      ['PATCH', '/whep/e2e-car-2/<session>'],
    ]);
    expect(requests[0].body).toContain('m=video');
    // The empty body asks the endpoint to make the offer; the PATCH then delivers the player's
    // answer to the session.
    expect(requests[1].body).toBe('');
    expect(requests[2].contentType).toBe('application/sdp');
    expect(requests[2].body).toContain('a=candidate:');
  });

  test('a second connect replaces the first and plays; dispose stops the player', async ({ page }) => {
    await page.evaluate((u) => window.whep.connect(u), endpointOf('e2e-car-3'));
    await page.evaluate((u) => window.whep.connect(u), endpointOf('e2e-car-4'));
    await expectMovingPicture(page);
    const paths = (await standIn.requests()).map((r) => r.path);
    // Only the last request is checked, so it does not matter how far the first connect got.
    expect(paths.at(-1)).toBe('/whep/e2e-car-4');

    await page.evaluate(() => window.whep.dispose());
    expect((await states(page)).at(-1)).toBe('Init');
    // After dispose the call returns an error text, where a connected player gives null.
    expect(await page.evaluate(() => window.whep.setMute(true))).toBe('Source is not initialized');
  });
});

test.describe('colour filters on pixels', () => {
  test('a filter colours the playing video', async ({ page }) => {
    await page.evaluate(() => window.whep.newPlayer('{"grayscale":1}'));
    await page.evaluate((u) => window.whep.connect(u), endpointOf('e2e-car-5'));
    await expectMovingPicture(page);
    // Lower half of the test pattern: its red, green, yellow and blue bars.
    const bars = await pixelsAt(page, page.locator('#player'), [
      [27, 200],
      [80, 200],
      [134, 200],
      [187, 200],
    ]);
    // In a grey the three channels are equal; up to 8 levels of spread are tolerated, so 120, 124,
    // 118 passes.
    for (const [r, g, b] of bars) expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThanOrEqual(8);
    // A blank picture would pass the grey check, so the bars must also differ in brightness. Reds
    // of 54, 100 and 200 fall into steps 3, 5 and 10, which is enough.
    expect(new Set(bars.map(([r]) => Math.round(r / 20))).size).toBeGreaterThan(2);
  });

  const colours: Rgb[] = [
    [100, 120, 110],
    [60, 90, 200],
    [200, 80, 40],
  ];
  // Gives x positions 20, 60 and 100, in the order of the colours, so pixel i belongs to colour i.
  const centres = colours.map((_, i) => [20 + 40 * i, 20] as [number, number]);

  async function shown(page: Page, filter: string): Promise<Rgb[]> {
    await page.evaluate(({ f, c }) => window.whep.showSwatches(f, c), { f: filter, c: colours });
    return pixelsAt(page, page.locator('#swatches'), centres);
  }

  // CSS caps grayscale at 1, whereas the matrix goes on linearly: a channel 10 above its grey
  // meets it at 1 and lies 40 below it at 5, before clipping.
  test('grayscale 5 extrapolates its matrix instead of stopping at grey', async ({ page }) => {
    const pixels = await shown(page, '{"grayscale":5}');
    colours.forEach((colour, i) => {
      expect(distance(pixels[i], filtered(colour, [['grayscale', 5]]))).toBeLessThanOrEqual(4);
      expect(distance(pixels[i], filtered(colour, [['grayscale', 1]]))).toBeGreaterThan(30);
    });
  });

  test('hueRotate comes after sepia', async ({ page }) => {
    const pixels = await shown(page, '{"sepia":1,"hueRotate":180}');
    colours.forEach((colour, i) => {
      const expected = filtered(colour, [
        ['sepia', 1],
        ['hueRotate', 180],
      ]);
      const reversed = filtered(colour, [
        ['hueRotate', 180],
        ['sepia', 1],
      ]);
      // Guards the test itself: if both orders gave similar colours, the match below would prove
      // nothing about the order.
      expect(distance(expected, reversed)).toBeGreaterThan(30);
      expect(distance(pixels[i], expected)).toBeLessThanOrEqual(4);
    });
  });

  test('"nsLudwig" is a preset; the same word with a leading "i" leaves the picture as it is', async ({ page }) => {
    const identity = await shown(page, 'insLudwig');
    colours.forEach((colour, i) => expect(distance(identity[i], colour)).toBeLessThanOrEqual(2));
    const ludwig = await shown(page, 'nsLudwig');
    // One clearly changed swatch is enough, since a preset may leave some colours nearly alone.
    expect(Math.max(...colours.map((colour, i) => distance(ludwig[i], colour)))).toBeGreaterThan(10);
  });
});
