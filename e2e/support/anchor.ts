/**
 * The anchor's pages, opened by name as their callers open them: the room read as the my page
 * reads it on going live, then handed on whole or under the key the caller uses.
 */
import { expect, type Page } from '@playwright/test';

/** Opens `route` with the anchor's room `roomId` as its argument, or as `{[key]: room}`. */
export async function openWithRoom(page: Page, route: string, roomId: string, key?: string): Promise<void> {
  await page.evaluate(
    async ([name, id, wrap]) => {
      const room = await window.hall.anchorRoom(id);
      void window.hall.Nav.toNamed(name, wrap ? { [wrap]: room } : room);
    },
    [route, roomId, key ?? ''] as const,
  );
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
}
