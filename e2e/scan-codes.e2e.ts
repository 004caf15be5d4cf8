import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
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

test('the first code stops the scanner and its camera; no request, no toast; the page stays; the torch does nothing', async ({ page }) => {
  await openScan(page);
  const requestsBefore = (await apiStandIn.requests()).length;
  await expect(scanPage(page)).toHaveAttribute('data-scanned', 'true', { timeout: 20_000 });
  await expect(scanPage(page)).toHaveAttribute('data-running', 'false');
  const result = await page.evaluate(() => (window.hall.Nav.stack.at(-1)?.controller as { result?: { text: string; format: string } } | undefined)?.result);
  expect(result).toEqual({ text: SCAN_CODES[0], format: 'QR_CODE' });
  await expect.poll(() => trackStates(page)).not.toContain('live');
  await page.getByTestId('scan-torch').click();
  await expect(page.getByTestId('scan-torch')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByTestId('toast')).toHaveCount(0);
  expect(await page.evaluate(() => window.hall.Nav.currentRoute)).toBe('/scan');
  expect((await apiStandIn.requests()).length).toBe(requestsBefore);
});
