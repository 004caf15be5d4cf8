import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import config from '../playwright.config';
import { SCAN_CODES, writeScanClip } from '../scripts/make-scan-clip';
import { openScan, scanPage, trackStates } from './support/scan';
import { apiStandIn } from './support/standIn';

// The scan page opened by name (see scan.e2e.ts), the fake camera playing a clip whose first
// frames show one QR code and whose later frames show another. The clip is written before this
// file's browser starts.

const CLIP = writeScanClip(join(tmpdir(), `velmora-scan-${process.pid}.y4m`));
const baseLaunch = config.use?.launchOptions ?? {};
test.use({ launchOptions: { ...baseLaunch, args: [...(baseLaunch.args ?? []), `--use-file-for-fake-video-capture=${CLIP}`] } });

/** Makes the fake camera offer a torch and records every torch switch asked of it. */
async function cameraWithTorch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const switches: boolean[] = [];
    (window as unknown as { torchSwitches: boolean[] }).torchSwitches = switches;
    const capabilities = MediaStreamTrack.prototype.getCapabilities;
    MediaStreamTrack.prototype.getCapabilities = function (this: MediaStreamTrack) {
      return this.kind === 'video' ? { ...capabilities.call(this), torch: true } : capabilities.call(this);
    };
    const apply = MediaStreamTrack.prototype.applyConstraints;
    MediaStreamTrack.prototype.applyConstraints = function (this: MediaStreamTrack, constraints?: MediaTrackConstraints) {
      const torch = (constraints?.advanced?.[0] as { torch?: boolean } | undefined)?.torch;
      if (torch !== undefined) {
        switches.push(torch);
        return Promise.resolve();
      }
      return apply.call(this, constraints);
    };
  });
}
const torchSwitches = (page: Page) => page.evaluate(() => (window as unknown as { torchSwitches: boolean[] }).torchSwitches);

test('the first code stops the scanner and its camera; no request, no toast; the page stays; the torch does nothing', async ({ page }) => {
  await cameraWithTorch(page);
  await openScan(page);
  const requestsBefore = (await apiStandIn.requests()).length;
  await expect(scanPage(page)).toHaveAttribute('data-scanned', 'true', { timeout: 20_000 });
  await expect(scanPage(page)).toHaveAttribute('data-running', 'false');
  const result = await page.evaluate(() => (window.hall.Nav.stack.at(-1)?.controller as { result?: { text: string; format: string } } | undefined)?.result);
  expect(result).toEqual({ text: SCAN_CODES[0], format: 'QR_CODE' });
  await expect.poll(() => trackStates(page)).not.toContain('live');
  // The camera has a torch (the reader switched it off as it stopped), yet once stopped a tap
  // switches nothing.
  await expect.poll(() => torchSwitches(page)).toEqual([false]);
  await page.getByTestId('scan-torch').click();
  await expect(page.getByTestId('scan-torch')).toHaveAttribute('aria-pressed', 'false');
  expect(await torchSwitches(page)).toEqual([false]);
  await expect(page.getByTestId('toast')).toHaveCount(0);
  expect(await page.evaluate(() => window.hall.Nav.currentRoute)).toBe('/scan');
  expect((await apiStandIn.requests()).length).toBe(requestsBefore);
});
