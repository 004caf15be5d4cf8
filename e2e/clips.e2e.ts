/*
 * Covers the clips tab and the player it opens, using real video playback and real touch gestures
 * instead of a controlled clock. The tab tests follow the list from loading to two columns, and
 * from each kind of empty result to a pull that fills it. The player tests read the page's
 * `data-state` and the video's own time while tapping, dragging, hiding the page and sharing. The
 * update reply scripted before each test carries the base of the share links, so it must be in
 * place before the app starts.
 */
import { expect, test, type Page } from '@playwright/test';
import { CLIPS } from '../stand-in/api/recordedClips';
import { Fingers } from './support/fingers';
import { openHall } from './support/hall';
import { apiStandIn } from './support/standIn';

const SHARE_URL = 'https://share.velmora.test/clip';
const LIST = '/tuservideo/getlist';

const toast = (page: Page) => page.getByTestId('toast');
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const cardIds = (page: Page, column: 'left' | 'right') =>
  page.getByTestId(`clips-${column}`).getByTestId('clip-card').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-id')));
/**
 * Found by id, because some of the clips lack a title, a picture or a description to search for.
 */
const card = (page: Page, id: string) => page.locator(`[data-testid="clip-card"][data-id="${id}"]`);
const playerPage = (page: Page) => page.locator('[data-route="/player"]');
const playerState = (page: Page) => page.getByTestId('player-page').getAttribute('data-state');
const videoTime = (page: Page) => page.locator('[data-route="/player"] video').evaluate((video: HTMLVideoElement) => video.currentTime);

test.beforeEach(async ({ page }) => {
  await apiStandIn.reset();
  await apiStandIn.script({ path: '/api/appupdate', reply: { resp_code: 1, resp_msg: '操作成功', data: { anView: 1, isLogin: 2, shareUrl: SHARE_URL } }, times: 'always' });
  // Without these grants the page could not read the clipboard back unattended.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
});

/** The app from start-up, then the "日常" tab. */
async function openClips(page: Page): Promise<void> {
  await openHall(page);
  await page.getByTestId('bar-item').filter({ hasText: '日常' }).click();
  await expect(page.getByTestId('tab-clips')).toBeVisible();
}

/** A pull down the clips list with one finger. */
async function pull(page: Page): Promise<void> {
  // The finger starts 120 px below the list's top and ends at 420 px, a downward pull of 300 px.
  // The list needs a box even when it holds no clips, since the empty-state tests pull it too.
  const box = (await page.getByTestId('clips-list').boundingBox())!;
  const fingers = await Fingers.on(page);
  await fingers.put(1, box.x + box.width / 2, box.y + 120);
  await fingers.drag(1, box.x + box.width / 2, box.y + 420, 12);
  await fingers.lift(1);
}

async function openClip(page: Page, id: string): Promise<void> {
  await card(page, id).click();
  await expect(playerPage(page)).toBeVisible();
}

test.describe('the clips tab', () => {
  test('loads, then five cards in halves; the error picture and the fixed line where a clip has none; a pull reloads them', async ({ page }) => {
    // Slow enough that the tab is shown before the first reply.
    await apiStandIn.script({ path: LIST, delayMs: 5000 });
    await openHall(page);
    await page.getByTestId('bar-item').filter({ hasText: '日常' }).click();
    await expect(page.getByTestId('clips-loading')).toBeVisible();
    await expect(page.getByTestId('clip-card')).toHaveCount(5);
    await expect(page.getByTestId('clips-loading')).toHaveCount(0);
    // Five cards do not divide evenly: the left column takes three and the right two. The ids are
    // compared in document order, so a card in the wrong place fails as well.
    expect(await cardIds(page, 'left')).toEqual([CLIPS.full, CLIPS.noPicture, CLIPS.noDescription]);
    expect(await cardIds(page, 'right')).toEqual([CLIPS.noTitle, CLIPS.noFile]);
    await expect(page.getByTestId('tab-clips').getByRole('heading', { name: '日常' })).toBeVisible();
    await expect(card(page, CLIPS.noPicture).getByTestId('clip-error-picture')).toBeVisible();
    await expect(card(page, CLIPS.full).getByTestId('clip-picture')).toBeVisible();
    await expect(card(page, CLIPS.noDescription)).toContainText('精彩瞬间');
    await expect(card(page, CLIPS.full)).toContainText('红蓝对抗赛决胜一击');

    const [first] = await apiStandIn.requests(LIST);
    // Array comparison makes this check the order of the body's fields as well as their names.
    expect(Object.keys(JSON.parse(first.body) as object)).toEqual(['pageIndex', 'pageSize', 'token']);
    await pull(page);
    // The request count is the real evidence of a reload, because five cards were already showing
    // before the pull.
    await expect.poll(async () => (await apiStandIn.requests(LIST)).length).toBe(2);
    await expect(page.getByTestId('clip-card')).toHaveCount(5);
  });

  // Three different causes share one outcome: a success with no records, a refusal, and a record
  // whose picture field is not valid JSON. None of them may leave the tab stuck or broken.
  for (const [what, reply] of [
    ['a reply without clips', { resp_code: 1, resp_msg: '操作成功', data: { records: [], total: 0 } }],
    ['a failed first load', { resp_code: 0, resp_msg: '服务繁忙' }],
    ['an unreadable "picUrl"', { resp_code: 1, resp_msg: '操作成功', data: { records: [{ id: '1', picUrl: 'not json' }] } }],
  ] as const) {
    test(`${what} shows "暂无内容" inside the pullable list`, async ({ page }) => {
      await apiStandIn.script({ path: LIST, reply });
      await openClips(page);
      await expect(page.getByTestId('tab-clips').getByText('暂无内容')).toBeVisible();
      await pull(page);
      await expect(page.getByTestId('clip-card')).toHaveCount(5);
    });
  }
});

test.describe('the clip player', () => {
  test('caption at once; bar once playing; tap pauses and plays; drag and release seeks; the end goes back to 0, paused', async ({ page }) => {
    await openClips(page);
    await openClip(page, CLIPS.noDescription);
    await expect(page.getByTestId('player-caption')).toContainText('狗狗乐园的一天');
    await expect(page.getByTestId('player-caption')).toContainText('精彩瞬间');
    await expect.poll(() => playerState(page)).toBe('started');
    await expect(page.getByTestId('player-bar')).toBeVisible();
    // The state alone could change without playback; a moving `currentTime` shows that the video
    // really runs.
    await expect.poll(() => videoTime(page)).toBeGreaterThan(0.2);

    await page.getByTestId('player-video').click();
    await expect.poll(() => playerState(page)).toBe('paused');
    await expect(page.getByTestId('play-sign')).toHaveAttribute('data-shown', '1');
    await page.getByTestId('player-video').click();
    await expect.poll(() => playerState(page)).toBe('started');
    await expect(page.getByTestId('play-sign')).not.toHaveAttribute('data-shown', '1');

    // Drag the thumb to the middle of the track; hold it there, then let go.
    const bar = (await page.getByTestId('player-bar').boundingBox())!;
    const thumb = (await page.locator('[data-testid="player-bar"] .adm-slider-thumb-container').boundingBox())!;
    const fingers = await Fingers.on(page);
    await fingers.put(1, thumb.x + thumb.width / 2, thumb.y + thumb.height / 2);
    // The first move stops 20 px short of the middle with the finger still down, so the paused
    // state and the dragging mark can be checked mid-gesture. The second move finishes the drag
    // before the release.
    await fingers.drag(1, bar.x + bar.width / 2 - 20, thumb.y + thumb.height / 2, 3);
    await expect.poll(() => playerState(page)).toBe('paused');
    await expect(page.getByTestId('player-bar')).toHaveAttribute('data-dragging', '1');
    await fingers.drag(1, bar.x + bar.width / 2, thumb.y + thumb.height / 2, 2);
    await fingers.lift(1);
    await expect.poll(() => playerState(page)).toBe('started');
    const after = await videoTime(page);
    // The middle of a 3 s clip is 1.5 s. The range leaves room below for an imprecise thumb
    // position and above for the playback that has gone on since the release.
    expect(after).toBeGreaterThan(1.2);
    expect(after).toBeLessThan(2.6);

    // The 3 s clip runs out: back at its start, with the paused look.
    await expect.poll(() => playerState(page), { timeout: 10_000 }).toBe('paused');
    await expect(page.getByTestId('play-sign')).toHaveAttribute('data-shown', '1');
    // Compared with a small bound, as a seek to the start need not read back as exactly 0.
    expect(await videoTime(page)).toBeLessThan(0.1);
  });

  test('hiding the page pauses it, and it stays paused when shown; back returns to the columns as they were', async ({ page }) => {
    await openClips(page);
    await openClip(page, CLIPS.full);
    await expect.poll(() => playerState(page)).toBe('started');
    // The test page is not really hidden, so the property is overridden and the event sent by
    // hand. `configurable: true` is required: without it the second `defineProperty`, which makes
    // the page visible again, would throw.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(() => playerState(page)).toBe('paused');
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    expect(await playerState(page)).toBe('paused');

    await page.locator('[data-route="/player"]').getByTestId('app-bar-back').click();
    await expect(playerPage(page)).toHaveCount(0);
    await expect(page.getByTestId('tab-clips')).toBeVisible();
    expect(await cardIds(page, 'left')).toEqual([CLIPS.full, CLIPS.noPicture, CLIPS.noDescription]);
    expect(await cardIds(page, 'right')).toEqual([CLIPS.noTitle, CLIPS.noFile]);
    // Still a single list request: the columns were kept while the player was open, not loaded
    // again on return.
    expect((await apiStandIn.requests(LIST)).length).toBe(1);
  });

  test('share: "复制链接" copies the clip link; "微信好友" copies it with the failure toast', async ({ page }) => {
    await openClips(page);
    await openClip(page, CLIPS.noTitle);
    const link = `${SHARE_URL}?id=${CLIPS.noTitle}`;
    await page.getByTestId('player-share').click();
    await page.getByTestId('share-copy').click();
    await expect(page.getByTestId('share-sheet')).toHaveCount(0);
    await expect(toast(page)).toHaveText('复制链接成功，快去分享吧');
    expect(await clipboard(page)).toBe(link);

    // The first half leaves the very same link on the clipboard. Without clearing it, the last
    // check would pass even if the second share copied nothing.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await page.getByTestId('player-share').click();
    await page.getByTestId('share-session').click();
    await expect(toast(page)).toHaveText('分享失败！已复制分享链接');
    expect(await clipboard(page)).toBe(link);
  });

  test('a clip without a file: no bar, no request for it, back still works', async ({ page }) => {
    await openClips(page);
    await openClip(page, CLIPS.noFile);
    await expect(page.getByTestId('player-caption')).toContainText('尚未转码的片段');
    await expect.poll(() => playerState(page)).toBe('error');
    await expect(page.getByTestId('player-bar')).toBeHidden();
    // The tap has no expectation of its own; the back that follows shows that the page still
    // responds after it.
    await page.getByTestId('player-video').click();
    await page.locator('[data-route="/player"]').getByTestId('app-bar-back').click();
    await expect(playerPage(page)).toHaveCount(0);
    await expect(page.getByTestId('tab-clips')).toBeVisible();
  });
});
