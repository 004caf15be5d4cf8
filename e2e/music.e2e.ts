/*
 * Plays the room music page through in the signed-in app: a file is added, played, stopped, added
 * again, found after reopening and confirmed as background music. Sound cannot be heard by a test,
 * so `watchAudio` records each audio context the page creates and `lastContext` reports the state
 * of the newest. That recording has to be set up before the app is opened.
 */
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { openHome, openRoute } from './support/home';
import { FIXTURE, apiStandIn } from './support/standIn';

// Room music: no page of the app opens "/music", so these tests open it by name with a room as
// its argument, the whole app signed in as the anchor.
const CHIME = resolve(import.meta.dirname, 'fixtures', 'chime.opus');
const ROOM = { id: FIXTURE.tankRoom, name: '坦克大作战' };

test.beforeEach(async () => {
  await apiStandIn.reset();
});

/** Records the audio contexts the page makes. */
async function watchAudio(page: Page): Promise<void> {
  // Init scripts act on later navigations, so this must precede `openHome`. The subclass behaves
  // like the native context and merely notes each instance.
  await page.addInitScript(() => {
    const contexts: AudioContext[] = [];
    (window as unknown as { audioContexts: AudioContext[] }).audioContexts = contexts;
    const Native = window.AudioContext;
    window.AudioContext = class extends Native {
      constructor(options?: AudioContextOptions) {
        super(options);
        contexts.push(this);
      }
    };
  });
}

const lastContext = (page: Page) =>
  page.evaluate(() => {
    // Gives null until the page has made a context, which lets callers poll from the start.
    const context = (window as unknown as { audioContexts: AudioContext[] }).audioContexts.at(-1);
    return context ? { state: context.state, sampleRate: context.sampleRate } : null;
  });

async function pick(page: Page, files: string[]): Promise<void> {
  // The wait begins before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('music-add').click();
  await (await chooser).setFiles(files);
}

const row = (page: Page) => page.getByTestId('music-row');

test('adds an opus file, plays and stops it, keeps the list across openings, confirms it as background music', async ({ page }) => {
  await watchAudio(page);
  await openHome(page, FIXTURE.anchor.token);
  await openRoute(page, '/music', { liveRoom: ROOM });
  await expect(page.getByText('房间音乐')).toBeVisible();

  await pick(page, [CHIME]);
  await expect(row(page)).toHaveCount(1);
  await expect(row(page)).toContainText('chime.opus');

  await row(page).getByRole('button', { name: 'play' }).click();
  await expect(row(page).getByRole('button', { name: 'pause' })).toBeVisible();
  await expect.poll(() => lastContext(page)).toEqual({ state: 'running', sampleRate: 44000 });
  await row(page).getByRole('button', { name: 'pause' }).click();
  await expect(row(page).getByRole('button', { name: 'play' })).toBeVisible();
  // Stopping must close the context, not just suspend it.
  await expect.poll(async () => (await lastContext(page))?.state).toBe('closed');

  // The same file a second time is refused with a message, and the list keeps its single row.
  await pick(page, [CHIME]);
  await expect(page.getByText('音频选择错误，请重新选择')).toBeVisible();
  await expect(row(page)).toHaveCount(1);

  await page.getByTestId('app-bar-back').click();
  await expect(page.locator('[data-route="/music"]')).toHaveCount(0);
  await openRoute(page, '/music', { liveRoom: ROOM });
  await expect(row(page)).toHaveCount(1);
  await expect(row(page)).toContainText('chime.opus');

  await row(page).getByRole('button', { name: '设置' }).click();
  const confirm = page.getByTestId('confirm-dialog');
  await expect(confirm).toContainText('语音聊天室背景音设置');
  await expect(confirm).toContainText('确认将当前音频(chime.opus)设置为聊天室背景音乐');
  await confirm.getByRole('button', { name: '确认' }).click();
  await expect(confirm).toBeHidden();
});
