/**
 * The scan page's roads: every camera stream the page opens is kept on `window.scanStreams`, so a
 * test can see it released; a refused camera is one whose every opening fails as the user refused.
 */
import { expect, type Page } from '@playwright/test';
import { PORTRAIT } from './app';
import { openHome, openRoute } from './home';
import { apiStandIn, FIXTURE } from './standIn';

async function recordStreams(page: Page, refuse: boolean): Promise<void> {
  await page.addInitScript((refused) => {
    const streams: MediaStream[] = [];
    (window as unknown as { scanStreams: MediaStream[] }).scanStreams = streams;
    const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (constraints) => {
      if (refused) throw new DOMException('Permission denied', 'NotAllowedError');
      const stream = await open(constraints);
      streams.push(stream);
      return stream;
    };
  }, refuse);
}

/** The states of the video tracks the page opened, in order. */
export const trackStates = (page: Page) =>
  page.evaluate(() => (window as unknown as { scanStreams: MediaStream[] }).scanStreams.flatMap((stream) => stream.getVideoTracks().map((track) => track.readyState)));

export const scanPage = (page: Page) => page.getByTestId('scan-page');

/** Opens "/scan" by name (as the my page does, without arguments), signed in as the anchor. */
export async function openScan(page: Page, refuse = false): Promise<void> {
  await apiStandIn.reset();
  await page.setViewportSize(PORTRAIT);
  await recordStreams(page, refuse);
  await openHome(page, FIXTURE.anchor.token);
  await openRoute(page, '/scan');
  await expect(scanPage(page)).toBeVisible();
}
