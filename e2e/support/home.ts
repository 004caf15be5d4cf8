/**
 * Opens the app as a signed-in user on the home tabs (the hall harness: the whole app, with the
 * navigator reachable as `window.hall.Nav`), and opens routes by name from there.
 */
import { expect, type Page } from '@playwright/test';
import { apiStandIn } from './standIn';

/** Stores `token` (and `prefs`, as texts) before the app starts, and waits for the home tabs. */
export async function openHome(page: Page, token: string, prefs: Record<string, string> = {}): Promise<void> {
  // An update record without a message: no update dialog over the hall.
  await apiStandIn.script({ path: '/api/appupdate', reply: { resp_code: 1, resp_msg: '操作成功', data: { anView: 1, isLogin: 2 } }, times: 'always' });
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, `text:${value}`);
    },
    { token, isYsTrue: 'true', ...prefs },
  );
  await page.goto('/harness/hall.html');
  await expect(page.locator('[data-route="/index"]')).toBeVisible({ timeout: 20_000 });
}

/** Opens a named route, as a page of the app would. */
export async function openRoute(page: Page, route: string, args?: unknown): Promise<void> {
  await page.evaluate(([name, value]) => void window.hall.Nav.toNamed(name as string, value), [route, args] as const);
  await expect(page.locator(`[data-route="${route}"]`)).toBeVisible();
}

/** The route of the topmost page. */
export function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => window.hall.Nav.currentRoute);
}
