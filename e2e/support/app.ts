/**
 * The whole app from its first page as a signed-in player who has agreed and seen the first-drive
 * guides: the hall, a room entered from it in landscape, a device taken. Helpers for the roads that
 * start in the hall.
 */
import { expect, type Page } from '@playwright/test';
import { FIXTURE, apiStandIn } from './standIn';

export const PORTRAIT = { width: 390, height: 844 };
export const LANDSCAPE = { width: 844, height: 390 };

export const shownRoute = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Starts the app signed in as the player; resolves once the hall shows the tank room. */
export async function openHall(page: Page): Promise<void> {
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    { token: `text:${FIXTURE.player.token}`, isYsTrue: 'text:true', isFirstDriver: 'text:false', isFirstDriverCar: 'text:false', isFirstDriverDog: 'text:false' },
  );
  // An update record without a message: no update dialog on the way.
  await apiStandIn.script({ path: '/api/appupdate', reply: { resp_code: 1, resp_msg: '操作成功', data: { anView: 1, isLogin: 2 } }, times: 'always' });
  await page.setViewportSize(PORTRAIT);
  await page.goto('/');
  await expect(shownRoute(page, '/index').locator(`[data-room-id="${FIXTURE.tankRoom}"]`).first()).toBeVisible({ timeout: 20_000 });
}

/** Enters a room from its hall card; the phone turns to landscape with the room. */
export async function enterRoom(page: Page, room: string): Promise<void> {
  await shownRoute(page, '/index').locator(`[data-room-id="${room}"]`).first().click();
  await page.setViewportSize(LANDSCAPE);
  await expect(page.getByTestId('live-page')).toBeVisible();
}

/** Takes a free device from the open panel, through its confirm dialog. */
export async function takeDevice(page: Page, id: string): Promise<void> {
  const panel = page.getByTestId('car-panel');
  await panel.locator(`[data-device="${id}"]`).getByRole('button', { name: '我要玩' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '确认游玩' }).click();
  await expect(panel).toBeHidden();
}

/** Frames decoded so far by the held device's video (0 before its first picture). */
export const carVideoFrames = (page: Page) =>
  page
    .getByTestId('car-video')
    .locator('video')
    .evaluate((video: HTMLVideoElement) => (video.videoWidth > 0 && !video.paused ? video.getVideoPlaybackQuality().totalVideoFrames : 0))
    .catch(() => 0);

/** The held device's video shows new frames. */
export async function expectCarVideoPlaying(page: Page): Promise<void> {
  await expect.poll(() => carVideoFrames(page), { timeout: 15_000 }).toBeGreaterThan(0);
  const shown = await carVideoFrames(page);
  await expect.poll(() => carVideoFrames(page), { timeout: 10_000 }).toBeGreaterThan(shown + 3);
}

/** The driving clock, in seconds ("mm:ss" on the status bar). */
export async function driveClock(page: Page): Promise<number> {
  const text = (await page.getByTestId('drive-clock').textContent()) ?? '';
  const [minutes, seconds] = text.split(':').map(Number);
  return minutes * 60 + seconds;
}

/** The app goes to the background ("hidden") or comes back ("visible"), as the browser reports it. */
export function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((wanted) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => wanted });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
