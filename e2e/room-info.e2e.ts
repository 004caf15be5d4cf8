/*
 * Drives the room settings page in a browser against apiStandIn, which is reset before each test
 * and records the requests it receives. Both tests open the page through openRoomInfo, change the
 * form, and then look for the result outside it: in the recorded request, on a second opening, or
 * in the room as the API returns it.
 */
import { expect, test, type Page } from '@playwright/test';
import { openWithRoom } from './support/anchor';
import { PORTRAIT } from './support/app';
import { openHome } from './support/home';
import { apiStandIn, FIXTURE, signedPost } from './support/standIn';

// The interaction settings page that opens "/roomInfo" is built apart: these tests open it by
// name with {"roomInfo": the room}, signed in as the anchor.

const box = (page: Page, name: 'preview' | 'game') => page.getByTestId(`${name}-panel`).locator('textarea');

async function openRoomInfo(page: Page): Promise<void> {
  await openWithRoom(page, '/roomInfo', FIXTURE.tankRoom, 'roomInfo');
  // Waiting for the room's name keeps a test from typing into a form whose data has not arrived.
  await expect(page.getByLabel('name')).toHaveValue('坦克大作战');
}

test.beforeEach(async ({ page }) => {
  await apiStandIn.reset();
  await page.setViewportSize(PORTRAIT);
  await openHome(page, FIXTURE.anchor.token);
});

test('no 151st character; both texts saved and read back on reopening', async ({ page }) => {
  await openRoomInfo(page);
  // One fill carries 151 characters, so exactly one must be dropped and the counter must stand at
  // its limit.
  await box(page, 'preview').fill('预'.repeat(151));
  await expect(box(page, 'preview')).toHaveValue('预'.repeat(150));
  await expect(page.getByTestId('preview-panel')).toContainText('150/150');
  await box(page, 'preview').fill('今晚八点坦克大战');
  await box(page, 'game').fill('击中对方坦克得分');
  await page.getByRole('button', { name: '确认修改' }).click();
  await expect(page.getByTestId('toast')).toHaveText('设置成功');
  const [saved] = await apiStandIn.requests('/tliveinfo/setmessage');
  expect(JSON.parse(saved.body)).toEqual({ token: FIXTURE.anchor.token, id: FIXTURE.tankRoom, liveId: FIXTURE.tankRoom, previewMessage: '今晚八点坦克大战', gameMessage: '击中对方坦克得分' });

  await page.getByTestId('app-bar-back').click();
  await openRoomInfo(page);
  await expect(box(page, 'preview')).toHaveValue('今晚八点坦克大战');
  await expect(box(page, 'game')).toHaveValue('击中对方坦克得分');
});

test('"修改" shows while the name has the focus and renames the room', async ({ page }) => {
  await openRoomInfo(page);
  // Playwright matches names by substring, so without exact this locator would also find "确认修改"
  // and the count of 0 below could not hold.
  const edit = page.getByRole('button', { name: '修改', exact: true });
  await expect(edit).toHaveCount(0);
  await page.getByLabel('name').fill('坦克总决赛');
  await edit.click();
  await expect(page.getByTestId('toast')).toHaveText('房间名称修改成功');
  await expect(edit).toHaveCount(0);
  const room = await signedPost('/tliveinfo/getliveroom', { id: FIXTURE.tankRoom, token: FIXTURE.anchor.token });
  expect(room.data.name).toBe('坦克总决赛');
});
