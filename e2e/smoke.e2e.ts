/*
 * Checks that the app mounts its root at `/` and that harness pages load with their output.
 */
import { expect, test } from '@playwright/test';

test('the app starts', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
});

test('harness pages are served', async ({ page }) => {
  await page.goto('/harness/smoke.html');
  // Plain `JSON.stringify` would print the number 6 without its decimal.
  await expect(page.locator('#out')).toHaveText('{"ok":6.0}');
});
