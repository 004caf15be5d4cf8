import { expect, test, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { solveCaptcha } from './support/captcha';
import { currentRoute, openHome, openRoute } from './support/home';
import { apiStandIn, FIXTURE } from './support/standIn';
import { elementPixels } from './support/whep';

// The welcome red packets follow the update dialog over the hall; the tasks page is opened by
// name from the home tabs, as the my page's "赚血量" tile opens it (that page is built apart).

const NEW_PHONE = '13900000789';
const INVITATION_BASE = 'https://invite.velmora.test';

/**
 * Pages are found by their `data-route` element, so later queries can be scoped to one page.
 */
const shown = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const toast = (page: Page) => page.getByTestId('toast');
/**
 * Gives the raw stored string, including a type prefix such as "text:", or null when the key is
 * absent.
 */
const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
const bodies = async (path: string) => (await apiStandIn.requests(path)).map((request) => JSON.parse(request.body) as Record<string, unknown>);
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** Starts the app signed in with `token`, with the stand-in's update record, and cancels the update dialog. */
async function cancelUpdate(page: Page, token: string, prefs: Record<string, string> = {}): Promise<void> {
  // Init scripts run before the page's own scripts on every load, so the entries are in place when
  // the app first reads them. This has to be registered before `goto`. `prefs` is spread last and
  // can therefore override the token or `isYsTrue`.
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    { token: `text:${token}`, isYsTrue: 'text:true', ...prefs },
  );
  await page.goto('/harness/hall.html');
  await expect(shown(page, '/index')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('update-dialog').getByRole('button', { name: '取消' }).click();
}

/** The task row titled `title`. */
const taskRow = (page: Page, title: string) => page.locator(`[data-testid="task-row"][data-title="${title}"]`);

test.beforeEach(async ({ page }) => {
  await apiStandIn.reset();
  // The share test reads and writes the real clipboard through the page, which the browser refuses
  // without these permissions.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
});

test('a device account without a phone: the closed packet opens the new-user gift page, which binds a phone behind the captcha and restarts at "/index"', async ({ page }) => {
  await cancelUpdate(page, FIXTURE.guest.token);
  await page.getByTestId('new-gift').getByRole('button', { name: 'red packet' }).click();
  const gift = shown(page, '/invitation');
  await expect(gift).toBeVisible();
  await expect(gift.getByTestId('app-bar-title')).toHaveText('新人见面礼');
  await gift.getByRole('textbox', { name: '请输入手机号码' }).fill(NEW_PHONE);
  await gift.getByTestId('send-code').click();
  await solveCaptcha(page);
  // Accepts 110s to 129s, so the countdown may tick a few times between the captcha and this check
  // without failing the test.
  await expect(gift.getByTestId('send-code')).toHaveText(/^1[12]\ds$/);
  await gift.getByRole('textbox', { name: '请输入验证码' }).fill(FIXTURE.smsCode);
  // The first claim is made with the agreement still unticked and must stop at the toast. The
  // single body expected from "/usercoin/bindtelbyred" below confirms that this click sent
  // nothing.
  await gift.getByTestId('invitation-claim').click();
  await expect(toast(page)).toHaveText('请先阅读并同意《用户协议》和《隐私政策》');
  await gift.getByRole('checkbox').check();
  await gift.getByTestId('invitation-claim').click();

  // The restart passes through "/init" before it reaches "/index", and seeing it tells a real
  // restart from a plain return to the hall.
  await expect(shown(page, '/init')).toBeVisible();
  await expect(shown(page, '/index')).toBeVisible({ timeout: 10_000 });
  expect(await bodies('/usercoin/bindtelbyred')).toEqual([{ mobile: NEW_PHONE, sms: FIXTURE.smsCode, userPassword: '', codeNew: '' }]);
  // The stored user is JSON behind a "text:" prefix, which has to be cut off before parsing.
  const user = JSON.parse((await stored(page, 'userinfo'))!.slice('text:'.length)) as { id: string; mobile: string };
  expect(user).toMatchObject({ id: FIXTURE.guest.id, mobile: NEW_PHONE });
});

test('after a registration the received packet doubles into the pass-code packet: a short code, a refused code, then "VM888" claimed opens "/task"', async ({ page }) => {
  // The seeded `newusergold` makes the app show the received packet with its amount: "integer:100"
  // appears as "100🩸".
  await cancelUpdate(page, FIXTURE.player.token, { newusergold: 'integer:100' });
  const received = page.getByTestId('received-gift');
  await expect(received.getByText('100🩸')).toBeVisible();
  await received.getByRole('button', { name: '红包翻倍' }).click();

  const packet = page.getByTestId('code-gift');
  const input = packet.getByRole('textbox', { name: '请输入口令' });
  const claim = packet.getByRole('button', { name: '领取口令红包' });
  await input.fill('VM88');
  await claim.click();
  await expect(toast(page)).toHaveText('口令格式错误');
  expect(await apiStandIn.requests('/usercoin/redorder')).toHaveLength(0);

  await input.fill('VM999');
  await claim.click();
  await expect(toast(page)).toHaveText('口令无效或已被领取');
  // A code the server refuses must leave the packet open with the typed text and a usable button,
  // so that the user can correct it and claim again.
  await expect(packet).toBeVisible();
  await expect(input).toHaveValue('VM999');
  await expect(claim).toBeEnabled();
  expect(await currentRoute(page)).toBe('/index');

  await input.fill(FIXTURE.redCode);
  await claim.click();
  await expect(shown(page, '/task')).toBeVisible();
  await expect(packet).toHaveCount(0);
  // Two bodies for three claims: "VM88" is missing because it was never sent.
  expect((await bodies('/usercoin/redorder')).map((body) => body.codeNew)).toEqual(['VM999', FIXTURE.redCode]);
  await expect.poll(() => page.evaluate(() => window.hall.controller()?.userInfo.gold)).toBe(550);
  // The key is removed once the packet has been dealt with, so nothing is left in storage to show
  // it again.
  expect(await stored(page, 'newusergold')).toBeNull();
});

test('"/task" for a user without a phone: no tag, no code card, every task to do; the phone task opens "/invitation"', async ({ page }) => {
  await openHome(page, FIXTURE.guest.token);
  await openRoute(page, '/task');
  const tasks = shown(page, '/task');
  await expect(tasks.getByTestId('task-row')).toHaveCount(3);
  await expect(tasks.getByTestId('task-invited')).toHaveCount(0);
  await expect(tasks.getByTestId('task-code')).toHaveCount(0);
  await expect(taskRow(page, '绑定手机号')).toContainText('+100');
  for (const title of ['绑定手机号', '绑定口令', '邀请好友绑定口令']) {
    await expect(taskRow(page, title).getByRole('button')).toHaveText('去完成');
    // The computed colour tells an open task, in orange, from a finished one, which the next test
    // expects in red.
    await expect(taskRow(page, title).getByRole('button')).toHaveCSS('background-color', 'rgb(255, 149, 2)');
  }
  // Both code tasks depend on a bound phone: each answers with a toast and opens neither the share
  // page nor the code packet. The phone task is clicked last because it leaves the page.
  await taskRow(page, '邀请好友绑定口令').getByRole('button').click();
  await expect(toast(page)).toHaveText('请先完成绑定手机号任务');
  await taskRow(page, '绑定口令').getByRole('button').click();
  await expect(toast(page)).toHaveText('请先完成绑定手机号任务');
  await expect(page.getByTestId('code-gift')).toHaveCount(0);
  await taskRow(page, '绑定手机号').getByRole('button', { name: '去完成' }).click();
  await expect(shown(page, '/invitation')).toBeVisible();
});

test('a user with an inviter sees "绑定口令" done, in red, and its toast names the bound code', async ({ page }) => {
  await openHome(page, FIXTURE.driver.token);
  await openRoute(page, '/task');
  const button = taskRow(page, '绑定口令').getByRole('button');
  await expect(button).toHaveText('已领取');
  await expect(button).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await expect(taskRow(page, '绑定手机号').getByRole('button')).toHaveText('已领取');
  // Clicking a finished task still answers, but with the bound code in a toast instead of the
  // packet for entering one.
  await button.click();
  await expect(toast(page)).toHaveText(`已绑定口令VM${FIXTURE.player.id}`);
  await expect(page.getByTestId('code-gift')).toHaveCount(0);
});

test('a player\'s "已邀请" tag lists the first 20 invited people with masked numbers, "未登录" and their times', async ({ page }) => {
  await openHome(page, FIXTURE.player.token);
  await openRoute(page, '/task');
  const tag = shown(page, '/task').getByTestId('task-invited');
  await expect(tag).toHaveText(`已邀请${FIXTURE.invited.count}人`);
  await expect(shown(page, '/task').getByTestId('task-code')).toHaveText(`VM${FIXTURE.player.id}`);
  await tag.click();

  const list = shown(page, '/invitationPerson');
  // One page of 20 is fetched, as the request body at the end confirms, and the title shows that
  // same 20.
  await expect(list.getByTestId('invited-row')).toHaveCount(20);
  await expect(list.getByTestId('app-bar-title')).toHaveText('已邀请人员(20人)');
  // The "(" after the name keeps a short name from also matching a longer one that begins with it.
  const row = (name: string) => list.getByTestId('invited-row').filter({ hasText: `${name}(` });
  // A full number keeps its first three and last four digits around four asterisks, as in
  // 138****0004, followed by the time.
  await expect(row('小红')).toHaveText(/^小红\(138\*\*\*\*0004\)\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await expect(row(FIXTURE.invited.neverSignedIn)).toContainText(`${FIXTURE.invited.neverSignedIn}(139****0002)未登录`);
  // A number too short to mask this way is replaced by the asterisks alone, so none of its digits
  // are shown.
  await expect(row(FIXTURE.invited.shortMobile)).toContainText(`${FIXTURE.invited.shortMobile}(****)`);
  // `toHaveText` with a string compares the whole text, so this also checks that nothing follows
  // the bracket when the time is missing.
  await expect(row(FIXTURE.invited.noTime)).toHaveText(`${FIXTURE.invited.noTime}(139****0004)`);
  expect(await bodies('/usercoin/sharelist')).toEqual([{ token: FIXTURE.player.token, pageSize: 20, pageIndex: 1 }]);
});

/** Reads the share page's QR code back from a screenshot. */
async function readQr(page: Page): Promise<string | undefined> {
  const { width, height, data } = await elementPixels(page, page.getByTestId('share-qr'));
  // jsQR returns null when it finds no code, which becomes undefined here, so a poll can simply
  // try again with a new screenshot.
  return jsQR(data, width, height)?.data;
}

test('"邀请好友绑定口令" opens "/share": the QR code is the invitation link, the two "复制" copy the code and the link, and "微信好友" copies the link', async ({ page }) => {
  await openHome(page, FIXTURE.player.token);
  await openRoute(page, '/task');
  await taskRow(page, '邀请好友绑定口令').getByRole('button').click();
  const share = shown(page, '/share');
  await expect(share).toBeVisible();
  const code = `VM${FIXTURE.player.id}`;
  // The link is the base address, then "/#/?code=", then the user's code, which is "VM" followed
  // by the id.
  const link = `${INVITATION_BASE}/#/?code=${code}`;
  await expect(share.getByTestId('share-link')).toHaveText(link);
  await expect(share.getByTestId('share-rate')).toHaveText(`好友成功充值还可获得 ${FIXTURE.invited.rate}%`);
  await expect(share.getByText('双方都可获得50🩸')).toBeVisible();
  await expect(share.getByTestId('share-count')).toHaveText(`已邀请：${FIXTURE.invited.count}人`);
  await expect(share.getByTestId('share-qr')).toHaveAttribute('data-text', link);
  // The attribute only says what should be drawn. Decoding the pixels proves that a scanner would
  // read the same link.
  await expect.poll(() => readQr(page)).toBe(link);

  await share.getByTestId('copy-code').click();
  await expect(toast(page)).toHaveText('复制成功');
  expect(await clipboard(page)).toBe(code);
  await share.getByTestId('copy-link').click();
  // Polled, because the toast of the first copy may still be on the screen and cannot signal that
  // the second copy is done.
  await expect.poll(() => clipboard(page)).toBe(link);

  // The clipboard already holds the link from the step before, so it is emptied first. Otherwise
  // the last clipboard check would pass even if "微信好友" copied nothing.
  await page.evaluate(() => navigator.clipboard.writeText(''));
  await share.getByTestId('share-open').click();
  await page.getByTestId('share-sheet').getByRole('button', { name: '微信好友' }).click();
  await expect(toast(page)).toHaveText('分享失败！已复制分享链接');
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);
  expect(await clipboard(page)).toBe(link);

  await share.getByRole('button', { name: '点击查看' }).click();
  await expect(shown(page, '/invitationPerson')).toBeVisible();
});

test('the share page of a user without a rate shows no rate line', async ({ page }) => {
  await openHome(page, FIXTURE.driver.token);
  await openRoute(page, '/share');
  const share = shown(page, '/share');
  await expect(share.getByTestId('share-count')).toHaveText('已邀请：0人');
  // The rate element stays in the page with empty text, so the check is for no text and not for a
  // missing element.
  await expect(share.getByTestId('share-rate')).toHaveText('');
  await expect(share.getByTestId('share-avatar')).toHaveAttribute('src', /logo\.jpg$/);
});
