import { expect, test, type Page } from '@playwright/test';
import { PLAYER_RECHARGES } from '../stand-in/api/fixtures';
import { openHall } from './support/hall';
import { apiStandIn, FIXTURE } from './support/standIn';

const PLAYER_GOLD = '500';
const recharge = (page: Page) => page.locator('[data-route="/recharge"]');
const rows = (page: Page) => recharge(page).getByTestId('history-row');
const toast = (page: Page) => page.getByTestId('toast');
const packages = (page: Page) => page.getByTestId('package-sheet').getByTestId('package');
const bodies = async (path: string) => (await apiStandIn.requests(path)).map((request) => JSON.parse(request.body) as Record<string, unknown>);
/** Answered refreshes of the signed-in user. */
const refreshes = async () => (await apiStandIn.requests('/usercoin/loginbase')).filter((request) => request.reply).length;

/** From the hall, through its balance chip. */
async function openRecharge(page: Page): Promise<void> {
  await openHall(page);
  await page.getByTestId('balance').click();
  await expect(recharge(page)).toBeVisible();
  // Waiting for the first ten records means that their request is over before a test scrolls,
  // pauses the clock or counts anything.
  await expect(rows(page)).toHaveCount(10);
}

/** "充值", a package, WeChat Pay (an order is asked for), then the payment sheet closed by its barrier. */
async function payAndClose(page: Page): Promise<void> {
  await recharge(page).getByTestId('recharge-button').click();
  await packages(page).nth(1).click();
  // The payment cannot start in this browser, so the toast is expected. Closing the sheet is still
  // what starts the poll.
  await page.getByTestId('pay-sheet').getByText('微信支付').click();
  await expect(toast(page)).toHaveText('调用微信支付失败');
  // The package sheet lies open underneath, so the last overlay is the payment sheet. The point
  // near the top edge hits the barrier and not the sheet's content.
  await page.locator('[data-overlay="sheet"]').last().click({ position: { x: 195, y: 20 } });
  await expect(page.getByTestId('pay-sheet')).toHaveCount(0);
}

test.beforeEach(async () => {
  await apiStandIn.reset();
  // An update record without a message: no update dialog over the hall.
  await apiStandIn.script({ path: '/api/appupdate', reply: { resp_code: 1, resp_msg: '操作成功', data: { anView: 1, isLogin: 2 } }, times: 'always' });
});

test('the balance chip opens the balance and the first ten records; the end of the list loads the rest; the copy icon copies', async ({ page }) => {
  // Reading the clipboard back at the end of the test needs the permission, which has to be there
  // before the copy.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openRecharge(page);
  await expect(recharge(page).getByTestId('gold')).toHaveText(PLAYER_GOLD);
  const first = (await bodies('/usercoin/folwlist'))[0];
  expect(first).toEqual({ pageSize: 10, pageIndex: 1, token: FIXTURE.player.token, typeList: [1] });

  await recharge(page).getByTestId('history').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect(rows(page)).toHaveCount(PLAYER_RECHARGES);
  // Exactly two requests: the second page completes the list, and reaching its end asks for no
  // third.
  expect((await bodies('/usercoin/folwlist')).map((body) => body.pageIndex)).toEqual([1, 2]);
  await expect(rows(page).filter({ hasText: '--' }).first()).toBeVisible();

  const order = (await rows(page).first().textContent())?.match(/订单编号：(VM\d+)/)?.[1];
  // Without a match the order would be undefined. This stops the test here with a clear cause,
  // before the clipboard is compared.
  expect(order).toBeTruthy();
  await rows(page).first().getByTestId('copy-order').click();
  await expect(toast(page)).toHaveText('复制成功');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(order);
});

test('"充值" opens the packages with the first highlighted; a package opens the payment sheet, whose entries fail as a browser must', async ({ page }) => {
  await openRecharge(page);
  await recharge(page).getByTestId('recharge-button').click();
  await expect(packages(page)).toHaveCount(3);
  await expect(packages(page).nth(0)).toHaveAttribute('aria-pressed', 'true');
  await expect(packages(page).nth(1)).toHaveAttribute('aria-pressed', 'false');
  expect((await bodies('/tpayset/getlist'))[0]).toEqual({ pageSize: 99, pageIndex: 1, os: 'an', token: FIXTURE.player.token });

  await packages(page).nth(1).click();
  await expect(packages(page).nth(1)).toHaveAttribute('aria-pressed', 'true');
  const sheet = page.getByTestId('pay-sheet');
  await sheet.getByText('微信支付').click();
  await expect(toast(page)).toHaveText('调用微信支付失败');
  // The second package was chosen, and its id must reach the order; a request made for the
  // highlighted first one would fail here.
  expect((await apiStandIn.requests('/pay/wxpay')).map((request) => request.query.payId)).toEqual(['2']);
  await sheet.getByText('支付宝').click();
  await expect(toast(page)).toHaveText('请安装支付宝后支付');
  // This entry gives up before it asks the server for an order, whereas WeChat Pay asks first and
  // fails after.
  expect(await apiStandIn.requests('/pay/pay')).toEqual([]);
});

test('a closed payment sheet starts the poll: the next refresh after the payment shows the new balance and record, and the hall shows it too', async ({ page }) => {
  await page.clock.install();
  await openRecharge(page);
  // Paused only now, so that the hall and the history could load with time running.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  await payAndClose(page);
  // Taken after the sheet is closed, because loading the hall may have refreshed the user already.
  // Only the difference counts.
  const before = await refreshes();

  await page.clock.runFor(5000);
  await expect(page.getByTestId('poll-animation')).toBeVisible();
  // Waits until the first refresh has been answered. Were the payment completed sooner, that
  // answer could already carry the new balance, and the unchanged gold below would not hold.
  await expect.poll(refreshes).toBe(before + 1);
  await expect(recharge(page).getByTestId('gold')).toHaveText(PLAYER_GOLD);
  const order = await apiStandIn.completePayment(FIXTURE.player.token);

  await page.clock.runFor(5000);
  // The old balance of 500 plus the order's energy: an order of 100 would show '600'.
  await expect(recharge(page).getByTestId('gold')).toHaveText(String(Number(PLAYER_GOLD) + order.energy));
  await expect(rows(page).first()).toContainText(order.orderNum);
  // The new record ends the poll, and its animation goes with it.
  await expect(page.getByTestId('poll-animation')).toHaveCount(0);

  // Only the package sheet is left by now. It has to be closed first, as it covers the back
  // button.
  await page.locator('[data-overlay="sheet"]').click({ position: { x: 195, y: 20 } });
  await recharge(page).getByRole('button', { name: 'back' }).click();
  await expect(page.locator('[data-route="/index"]')).toBeVisible();
  await expect(page.getByTestId('balance')).toHaveText(String(Number(PLAYER_GOLD) + order.energy));
});

test('a failed package list leaves "充值" enabled without overlay; leaving mid-poll sends no further refresh', async ({ page }) => {
  await page.clock.install();
  await openRecharge(page);
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  // Meant for the next request alone: payAndClose below opens the packages again and gets them.
  await apiStandIn.script({ path: '/tpayset/getlist', reply: { resp_code: 0, resp_msg: '服务繁忙' } });
  const button = recharge(page).getByTestId('recharge-button');
  await button.click();
  await expect(toast(page)).toHaveText('服务繁忙');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  // A button left disabled or an overlay left behind after the failure would block the second try.
  await expect(button).toBeEnabled();
  await expect(page.getByTestId('package-sheet')).toHaveCount(0);

  await payAndClose(page);
  const before = await refreshes();
  await page.clock.runFor(5000);
  await expect(page.getByTestId('poll-animation')).toBeVisible();
  await expect.poll(refreshes).toBe(before + 1);
  // Closes the package sheet while the poll is still running, to leave the page before any payment
  // has come in.
  await page.locator('[data-overlay="sheet"]').last().click({ position: { x: 195, y: 20 } });
  await recharge(page).getByRole('button', { name: 'back' }).click();
  await expect(page.locator('[data-route="/index"]')).toBeVisible();
  // The hall refreshes its user once when the page has closed; the poll adds nothing after.
  await expect.poll(refreshes).toBe(before + 2);
  // Time for six more rounds of five seconds, had the poll outlived its page.
  await page.clock.runFor(30_000);
  // Counts requests whether answered or not, so a refresh still waiting for its reply would be
  // noticed too.
  expect(await apiStandIn.requests('/usercoin/loginbase')).toHaveLength(before + 2);
});
