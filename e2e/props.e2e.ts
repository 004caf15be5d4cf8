import { expect, test, type Page } from '@playwright/test';
import { currentRoute, openHome, openRoute } from './support/home';
import { apiStandIn, FIXTURE, signedPost } from './support/standIn';

// No page opens "/prop": these tests open it by name with the tank room, as a room page would.

const props = (page: Page) => page.locator('[data-route="/prop"]');
const form = (page: Page) => page.locator('[data-route="/propEdit"]');
const cards = (page: Page) => props(page).getByTestId('prop-card');

async function openProps(page: Page): Promise<void> {
  // The room is fetched by the test because the route takes the whole record as its argument, not
  // just an id.
  const room = (await signedPost('/tliveinfo/getliveroom', { token: FIXTURE.player.token, id: FIXTURE.tankRoom })).data;
  await openHome(page, FIXTURE.player.token);
  await openRoute(page, '/prop', room);
}

test.beforeEach(async () => {
  await apiStandIn.reset();
});

test('the list asks for the room\'s props, keeps adding sample cards as it scrolls, and "修改" opens the form', async ({ page }) => {
  await openProps(page);
  // Compares the whole list of requests, so a second or differently filled one fails too.
  await expect.poll(async () => (await apiStandIn.requests('/deviceextend/getlist')).map((request) => JSON.parse(request.body))).toEqual([
    { token: FIXTURE.player.token, pageSize: 99, pageIndex: 1, liveId: FIXTURE.tankRoom, state: 0 },
  ]);
  await expect(props(page).getByRole('heading', { name: '道具设置' })).toBeVisible();
  const first = cards(page).first();
  await expect(first).toContainText('宝藏');
  await expect(first).toContainText('使用类型：仅一次');
  await expect(first).toContainText('使用状态：不可用');
  await expect(first).toContainText('在线状态：在线');
  await expect(first.getByTestId('prop-picture')).toHaveAttribute('src', /assets\/images\/prop\.png$/);
  // The src alone would also match a picture that failed to load; its natural width would then be
  // 0.
  await expect(first.getByTestId('prop-picture')).toHaveJSProperty('naturalWidth', 120);

  const shown = await cards(page).count();
  for (const more of [1, 2]) {
    await props(page).getByTestId('prop-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    // Each scroll to the end adds as many cards as were there at first: with 10 shown, 20 after
    // the first round and 30 after the second.
    await expect(cards(page)).toHaveCount(shown * (more + 1));
  }

  await first.getByTestId('prop-edit').click();
  await expect(form(page)).toBeVisible();
  expect(await currentRoute(page)).toBe('/propEdit');
});

test('the form: its boxes take input, the chips stay on their first choice, "完成" changes nothing', async ({ page }) => {
  await openProps(page);
  await cards(page).first().getByTestId('prop-edit').click();
  await expect(form(page).getByRole('heading', { name: '修改' })).toBeVisible();
  // Exact matching is needed: '使用类型' also occurs inside the note at the foot of the form, and two
  // matches would fail the check.
  for (const label of ['道具名称', '道具描述', '奖励类型', '奖励数额', '使用状态', '使用类型']) await expect(form(page).getByText(label, { exact: true })).toBeVisible();
  await expect(form(page).getByTestId('prop-name')).toHaveAttribute('placeholder', '请填写道具名称');
  await expect(form(page).getByTestId('prop-reward')).toHaveAttribute('inputmode', 'numeric');
  await form(page).getByTestId('prop-name').fill('12');
  await expect(form(page).getByTestId('prop-name')).toHaveValue('12');

  // Reads the chips afresh at each call, so the same helper serves before and after the clicks.
  const chosen = () => form(page).locator('[data-testid="prop-chip"][data-selected="true"]').allTextContents();
  expect(await chosen()).toEqual(['血量', '可用', '仅一次']);
  await form(page).getByText('爱心', { exact: true }).click();
  await form(page).getByText('一直可用', { exact: true }).click();
  expect(await chosen()).toEqual(['血量', '可用', '仅一次']);

  // Counted just before the click, as opening the pages has already made requests.
  const before = (await apiStandIn.requests()).length;
  await form(page).getByTestId('prop-done').click();
  await expect(form(page).getByText('注意：使用类型为仅一次时，道具触发后会自动离线')).toBeVisible();
  expect(await currentRoute(page)).toBe('/propEdit');
  expect((await apiStandIn.requests()).length).toBe(before);
});
