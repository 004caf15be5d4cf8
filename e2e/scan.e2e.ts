import { expect, test } from '@playwright/test';
import { openScan, scanPage, trackStates } from './support/scan';

// The my page that opens "/scan" (for an anchor whose going live answers "outType" 2) is built
// apart: these tests open it by name, without arguments, signed in as the anchor. Chromium's
// plain fake camera shows no code (e2e/scan-codes.e2e.ts feeds it a clip of codes).

test('with the plain fake camera, back releases the camera', async ({ page }) => {
  await openScan(page);
  await expect(scanPage(page)).toHaveAttribute('data-running', 'true');
  expect(await trackStates(page)).toContain('live');
  await page.getByTestId('app-bar-back').click();
  await expect(page.locator('[data-route="/scan"]')).toHaveCount(0);
  await expect.poll(() => trackStates(page)).not.toContain('live');
});

test('a refused camera shows "未获取到摄像头权限"', async ({ page }) => {
  await openScan(page, true);
  await expect(page.getByTestId('toast')).toHaveText('未获取到摄像头权限');
  await expect(scanPage(page)).toHaveAttribute('data-running', 'false');
});
