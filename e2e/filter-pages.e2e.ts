import { expect, test, type Page } from '@playwright/test';
import { HALL } from '../stand-in/api/hall';
import { WHEP_BASE as DEVICE_VIDEO_BASE } from '../stand-in/api/fixtures';
import { LANDSCAPE } from './support/app';
import { openHome, openRoute } from './support/home';
import { FIXTURE, apiStandIn, signedPost } from './support/standIn';
import { WhepStandIn, elementPixels } from './support/whep';

// The anchor's filter pages, the whole app signed in as the anchor. The devices page ("/device")
// and the interaction settings ("/liveSetting") that open them are built elsewhere: these tests
// open "/whepLive" and "/txLive" by name with the arguments those pages pass.
const whep = new WhepStandIn();
test.use({ viewport: LANDSCAPE });

test.beforeEach(async () => {
  await Promise.all([apiStandIn.reset(), whep.reset()]);
});

const TANK_ROOM = { id: FIXTURE.tankRoom, name: '坦克大作战', roomNumber: '100001', showThirdCamera: 0 };
const TANK_01 = { id: '2001', deviceId: 'tank-01', liveId: FIXTURE.tankRoom, name: '红色坦克', videoUrl: `${DEVICE_VIDEO_BASE}/tank-01` };
const CAR_ROOM = { id: FIXTURE.carRoom, name: '极速赛道', roomNumber: '100002', videoUrl: HALL.clips.mp4 };

const video = (page: Page) => page.getByTestId('filter-video');
const tile = (page: Page, key: string) => page.locator(`[data-testid="filter-preset"][data-key="${key}"]`);

/** The sum of the video area's pixel values: a change of filter changes it. */
/** How far the picture's colours are from grey: the mean spread between its red, green and blue. */
async function colourfulness(page: Page): Promise<number> {
  const { data } = await elementPixels(page, video(page));
  let spread = 0;
  for (let i = 0; i < data.length; i += 4) spread += Math.abs(data[i] - data[i + 1]) + Math.abs(data[i + 1] - data[i + 2]);
  return spread / (data.length / 4);
}

async function videoPlays(page: Page): Promise<void> {
  await expect
    .poll(() => video(page).locator('video').evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && v.currentTime > 0).catch(() => false), { timeout: 20_000 })
    .toBe(true);
}

/** Records the page's peer connections, to count those still open. */
async function watchPeers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const peers: RTCPeerConnection[] = [];
    (window as unknown as { peers: RTCPeerConnection[] }).peers = peers;
    const Native = window.RTCPeerConnection;
    window.RTCPeerConnection = class extends Native {
      constructor(...args: ConstructorParameters<typeof RTCPeerConnection>) {
        super(...args);
        peers.push(this);
      }
    };
  });
}

const openPeers = (page: Page) =>
  page.evaluate(() => (window as unknown as { peers: RTCPeerConnection[] }).peers.filter((peer) => peer.signalingState !== 'closed').length);

async function storedFilter(liveId: string, perspective: string): Promise<unknown> {
  return (await signedPost('/t-live-filter/getlist', { token: FIXTURE.anchor.token, liveId, perspective })).data;
}

const saves = (page: Page) => page.getByRole('button', { name: '第一人称视角设置' });

test('"/whepLive": the device camera under a preset and a custom filter, saved for the room', async ({ page, browser }) => {
  await watchPeers(page);
  await openHome(page, FIXTURE.anchor.token);
  await openRoute(page, '/whepLive', { roomInfo: TANK_ROOM, carInfo: TANK_01 });
  await expect(page.getByTestId('filter-loading')).toBeVisible();
  await videoPlays(page);
  expect(await openPeers(page)).toBe(1);
  await expect(tile(page, 'origin')).toHaveAttribute('data-chosen', 'true');
  await expect(video(page).locator('[data-filter]')).toHaveCount(0);

  // The test pattern is all colour bars; the ink-well preset turns it grey, whichever frame shows.
  const plain = await colourfulness(page);
  await tile(page, 'insInkwell').click();
  await expect(video(page).locator('[data-filter="insInkwell"]')).toBeVisible();
  await expect.poll(async () => (await colourfulness(page)) / plain).toBeLessThan(0.5);

  // The contrast bar: a drag towards its end filters the picture with a high contrast.
  await page.getByRole('tab', { name: '自定义滤镜' }).click();
  await page.locator('[data-testid="filter-property"][data-property="contrast"]').click();
  const slider = page.getByTestId('filter-slider');
  await expect(slider).toBeVisible();
  const box = (await slider.boundingBox())!;
  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(video(page)).toHaveAttribute('data-filter', /"contrast":[4-7]\.\d,/);
  await expect(video(page).locator('[data-filter="custom"]')).toBeVisible();

  await page.getByRole('tab', { name: '内置滤镜' }).click();
  await tile(page, 'insMoon').click();
  await saves(page).click();
  await expect(page.getByText('设置成功')).toBeVisible();
  expect(await storedFilter(FIXTURE.tankRoom, '1')).toEqual({ type: 1, inlay: 'insMoon' });

  // A player entering the room and taking that device sees it through the saved filter.
  const playerContext = await browser.newContext({ viewport: LANDSCAPE });
  const player = await playerContext.newPage();
  await player.goto(`/harness/live.html?room=${FIXTURE.tankRoom}`);
  await player.waitForFunction(() => window.liveHarness?.ready === true);
  await player.getByTestId('car-panel').locator('[data-device="2001"]').getByRole('button', { name: '我要玩' }).click();
  await player.getByTestId('confirm-dialog').getByRole('button', { name: '确认游玩' }).click();
  await expect(player.getByTestId('car-video').locator('[data-filter="insMoon"]')).toBeVisible({ timeout: 20_000 });
  await playerContext.close();

  // Closing the page ends its WHEP session.
  await page.getByTestId('filter-back').click();
  await expect(page.locator('[data-route="/whepLive"]')).toHaveCount(0);
  await expect.poll(() => openPeers(page)).toBe(0);
});

test('"/whepLive": the custom tab at "原图" gives the toast and sends nothing', async ({ page }) => {
  await openHome(page, FIXTURE.anchor.token);
  await openRoute(page, '/whepLive', { roomInfo: TANK_ROOM, carInfo: TANK_01 });
  await page.getByRole('tab', { name: '自定义滤镜' }).click();
  await saves(page).click();
  await expect(page.getByText('未设置自定义滤镜，请设置后保存')).toBeVisible();
  expect(await apiStandIn.requests('/t-live-filter/addFilters')).toEqual([]);
});

test('"/txLive": the room camera plays filtered; the hall setting goes as type 2 with an object', async ({ page }) => {
  await openHome(page, FIXTURE.anchor.token);
  await openRoute(page, '/txLive', { roomInfo: CAR_ROOM });
  await videoPlays(page);
  await page.getByRole('tab', { name: '自定义滤镜' }).click();
  await page.locator('[data-testid="filter-property"][data-property="grayscale"]').click();
  await page.getByRole('button', { name: 'plus' }).click();
  await expect(video(page).locator('[data-filter="custom"]')).toBeVisible();
  await page.getByRole('button', { name: '大厅视角设置' }).click();
  await expect(page.getByText('设置成功')).toBeVisible();
  const [sent] = await apiStandIn.requests('/t-live-filter/addFilters');
  expect(JSON.parse(sent.body)).toMatchObject({ liveId: FIXTURE.carRoom, type: 2, perspective: '2', definedTypeList: { grayscale: 1, contrast: 1 } });
  expect(sent.body).toContain('"definedTypeList":{"contrast":1.0,"grayscale":1.0,');
});
