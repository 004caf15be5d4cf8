/** Opening the app at the hall, signed in, for browser tests that start from the home tabs. */
import { expect, type Page } from '@playwright/test';
import { FIXTURE } from './standIn';

// `window.hall` is declared by the harness page (harness/hall.ts).

/** Signs the player in through the start-up page and waits for the hall's first list. */
export async function openHall(page: Page, prefs: Record<string, string> = {}): Promise<void> {
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    { token: `text:${FIXTURE.player.token}`, isYsTrue: 'text:true', ...prefs },
  );
  await page.goto('/harness/hall.html');
  await expect(page.locator('[data-route="/index"]')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => page.evaluate(() => window.hall.controller()?.isLoading === false && (window.hall.controller()?.roomList.records?.length ?? 0) > 0)).toBe(true);
}
