import { expect, test, type Page } from '@playwright/test';
import { openHall } from './support/hall';
import { linkStandIn } from './support/link';
import { FIXTURE, apiStandIn } from './support/standIn';
import { uploadHost } from './support/upload';
import { WhepStandIn } from './support/whep';

// The room's recharge, hearts and gifts, and the room report, entered from the hall as a user
// does: the phone upright at the hall, turned to landscape in the room (first-drive guides seen).
const whep = new WhepStandIn();
const LANDSCAPE = { width: 844, height: 390 };
/**
 * The values carry their type in front, so "text:false" is the stored text "false", not a boolean.
 */
const GUIDES_SEEN = { isFirstDriver: 'text:false', isFirstDriverCar: 'text:false', isFirstDriverDog: 'text:false' };

const toast = (page: Page) => page.getByTestId('toast');
/**
 * Keeps the order in which the requests arrived. JSON.parse throws on an empty or non-JSON body,
 * so use it only for paths that take JSON.
 */
const bodies = async (path: string) => (await apiStandIn.requests(path)).map((request) => JSON.parse(request.body) as Record<string, unknown>);

test.beforeEach(async ({ context }) => {
  // The four resets may run side by side, but all must end before the script below is set.
  await Promise.all([apiStandIn.reset(), linkStandIn.reset(), whep.reset(), uploadHost.reset()]);
  // 'always' keeps this reply in force for the whole test, however often the app asks.
  await apiStandIn.script({ path: '/api/appupdate', reply: { resp_code: 1, resp_msg: '操作成功', data: { anView: 1, isLogin: 2 } }, times: 'always' });
  await context.grantPermissions(['microphone']);
});

/**
 * Returns only once the card of device 2001 is shown, so callers can go straight on to the open
 * device panel.
 */
async function enterTankRoom(page: Page): Promise<void> {
  await openHall(page, GUIDES_SEEN);
  await page.locator('[data-route="/index"]').locator(`[data-room-id="${FIXTURE.tankRoom}"]`).first().click();
  // The turn comes after the tap, because the room is looked for in the upright hall.
  await page.setViewportSize(LANDSCAPE);
  await expect(page.getByTestId('live-layout')).toBeVisible();
  await expect(page.getByTestId('car-panel').locator('[data-device="2001"]')).toBeVisible();
}

/**
 * Needs the device panel open. The panel going away is taken as the sign that the confirmation
 * went through.
 */
async function takeDevice(page: Page, id: string): Promise<void> {
  await page.getByTestId('car-panel').locator(`[data-device="${id}"]`).getByRole('button', { name: '我要玩' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '确认游玩' }).click();
  await expect(page.getByTestId('car-panel')).toBeHidden();
}

test('recharge from the blood pill, the balance after the payment, "赚" and back; a gift item sent once; hearts given', async ({ page }) => {
  test.setTimeout(90_000);
  // Set before entering, so the room loads with 5. The end of the test counts on it: 5 - 3 = 2.
  await apiStandIn.setHearts(FIXTURE.player.token, FIXTURE.tankRoom, 5);
  // Installed before the app loads, so its timers run on this clock. Time still flows until runFor
  // pushes it forward.
  await page.clock.install();
  await enterTankRoom(page);
  const blood = page.getByTestId('blood');
  await expect(blood).toContainText('500');
  await expect(page.getByTestId('hearts-value')).toHaveText('5');

  // The recharge dialog: the three packages and the balance.
  await blood.click();
  const dialog = page.getByTestId('recharge-dialog');
  const packages = dialog.getByTestId('recharge-package');
  await expect(packages).toHaveCount(3);
  // An array checks number and order as well as text. The prices are compared letter for letter,
  // so "¥6" has no decimals while "¥30.00" keeps both.
  await expect(packages.getByText(/^¥/)).toHaveText(['¥6', '¥30.00', '¥0.01']);
  await expect(dialog.getByTestId('recharge-balance')).toHaveText('剩余：500');
  // The first package is chosen without a tap.
  await expect(packages.nth(0)).toHaveAttribute('aria-pressed', 'true');

  // A package: the payment sheet (WeChat asks for an order), closed; the payment booked: the pill shows it.
  await packages.nth(1).click();
  await expect(packages.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await page.getByTestId('pay-sheet').getByText('微信支付').click();
  await expect(toast(page)).toHaveText('调用微信支付失败');
  // The failed payment leaves the sheet open. A tap near the corner of the last overlay closes it,
  // and the recharge dialog stays for the steps below.
  await page.locator('[data-overlay="sheet"]').last().click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('pay-sheet')).toHaveCount(0);
  // Books the payment on the server alone; the page is told nothing and has to find out by itself.
  // The returned order says how much was added.
  const order = await apiStandIn.completePayment(FIXTURE.player.token);
  // Five seconds of page time let the app's timers fire. With an order of 300, for instance, the
  // pill would have to contain 800.
  await page.clock.runFor(5000);
  await expect(blood).toContainText(String(500 + order.energy));
  // The open dialog keeps the 500 it started with, although the pill has already moved on.
  await expect(dialog.getByTestId('recharge-balance')).toHaveText('剩余：500');

  // "赚": the task page above the dialog; back, the dialog is still open.
  await dialog.getByTestId('recharge-earn').click();
  const task = page.locator('[data-route="/task"]');
  await expect(task).toBeVisible();
  await task.getByRole('button', { name: 'back' }).click();
  await expect(task).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'close' }).click();
  await expect(dialog).toHaveCount(0);

  // A gift item tapped twice while its send is under way: sent once.
  await takeDevice(page, '2001');
  await page.getByTestId('gift-items-button').click();
  // Keeps only items that show a cost. Exactly one must remain, or the clicks below would be
  // ambiguous and fail.
  const rocket = page.getByTestId('gift-item').filter({ has: page.getByTestId('gift-cost') });
  await expect(rocket).toHaveCount(1);
  await expect(rocket).toContainText('10');
  // Takes the first run of digits on the pill as the balance at this moment, since the payment has
  // changed it from 500. Without digits this gives NaN and the later check fails.
  const before = Number((await blood.textContent())?.match(/\d+/)?.[0]);
  // No reply is given, only a delay: 300 ms in which the second tap can land before the first send
  // is answered.
  await apiStandIn.script({ path: '/usercoin/sendenergy', delayMs: 300 });
  await rocket.click();
  await rocket.click();
  await expect(toast(page)).toHaveText('赠送成功');
  await expect(blood).toContainText(String(before - 10));
  // The whole list is compared, so a second send would fail here, as would an extra or missing
  // field.
  expect(await bodies('/usercoin/sendenergy')).toEqual([
    { liveId: FIXTURE.tankRoom, token: FIXTURE.player.token, liveUserId: FIXTURE.anchor.id, op: 2, actionKey: 'rocket' },
  ]);
  await expect(page.getByTestId('gift-animation')).toHaveAttribute('data-gift', 'rocket');
  await expect(page.getByTestId('barrage')).toContainText('小明送出火箭✖️ 1');

  // Three of the five hearts to the anchor.
  await page.getByTestId('gift-button').click();
  const give = page.getByTestId('confirm-dialog');
  await expect(give).toContainText('请输入需要给主播赠送的爱心数量');
  // The amount is typed in a sheet of its own and then carried back to the box. Sheet and dialog
  // both have a "确认" button, so each is looked up inside its own container.
  await give.getByTestId('amount-box').click();
  const sheet = page.getByTestId('amount-sheet');
  await sheet.getByRole('textbox').fill('3');
  await sheet.getByRole('button', { name: '确认' }).click();
  await expect(give.getByTestId('amount-box')).toHaveText('3');
  await give.getByRole('button', { name: '确认' }).click();
  await expect(toast(page)).toHaveText('赠送成功');
  await expect(give).toHaveCount(0);
  await expect(page.getByTestId('hearts-value')).toHaveText('2');
});

/** The settings pill's report entry, with the device panel closed. */
async function openReport(page: Page): Promise<void> {
  await enterTankRoom(page);
  // The panel is open on entering the room, so this tap closes it. Called with the panel already
  // closed, it would work the other way round.
  await page.getByTestId('car-list-button').click();
  await expect(page.getByTestId('car-panel')).toBeHidden();
  await page.getByTestId('settings-toggle').click();
  await page.getByTestId('report-button').click();
}

/** A small picture file as the chooser hands it over. */
const png = (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
});

/**
 * Every name gets the same 1 × 1 picture; only the file name differs.
 */
async function pick(page: Page, names: string[]): Promise<void> {
  await pickFiles(page, names.map(png));
}

/**
 * Hands all files over in one go, so the chooser must accept several. The add button must be on
 * screen, which it no longer is once three pictures are in.
 */
async function pickFiles(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // event; awaited here it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('report-add-image').click();
  await (await chooser).setFiles(files);
}

test('the report: a reason, a description and three pictures, each uploaded after its address; reopened, the dialog is empty', async ({ page }) => {
  await openReport(page);
  const dialog = page.getByTestId('report-dialog');
  await expect(dialog).toContainText('举报本场互动');
  await dialog.getByTestId('report-type').filter({ hasText: '违法违规' }).click();
  await expect(dialog.getByTestId('report-type').filter({ hasText: '违法违规' })).toHaveAttribute('aria-pressed', 'true');
  await dialog.getByTestId('report-description').fill('画面中有违规内容');

  await pick(page, ['a.png', 'b.png']);
  await expect(dialog.getByTestId('report-image')).toHaveCount(2);
  // Two are in and three more are offered: of the five, only three stay.
  await pick(page, ['c.png', 'd.png', 'e.png']);
  await expect(dialog.getByTestId('report-image')).toHaveCount(3);
  await expect(dialog.getByTestId('report-add-image')).toHaveCount(0);

  await dialog.getByTestId('report-submit').click();
  await expect(toast(page)).toHaveText('提交成功');
  await expect(dialog).toHaveCount(0);

  const addresses = await apiStandIn.requests('/api/getUploadUrl');
  const uploads = await uploadHost.uploads();
  expect(addresses).toHaveLength(3);
  expect(uploads).toHaveLength(3);
  // Proves the uploads run one at a time: address 0, upload 0, address 1, upload 1, address 2,
  // upload 2. Equal times pass, as two steps can fall in the same millisecond.
  for (const [i, upload] of uploads.entries()) {
    expect(addresses[i].at).toBeLessThanOrEqual(upload.at);
    // The last upload has no following address to compare with.
    if (i + 1 < addresses.length) expect(upload.at).toBeLessThanOrEqual(addresses[i + 1].at);
    const address = (addresses[i].reply?.body as { data: { url: string } }).data.url;
    // Only the path is compared, so host and query may differ from the address handed out.
    expect(upload.path).toBe(new URL(address).pathname);
    // The picked PNG was decoded and re-encoded: what arrives is a JPEG of the picture's size.
    expect(upload.parts).toEqual([{ field: 'file', fileName: expect.stringMatching(/^\d+\.jpg$/), type: 'image/jpeg', size: expect.any(Number), jpeg: { width: 1, height: 1 } }]);
    // The upload goes out without the app's own token and signature headers.
    expect(upload.headers.token).toBeUndefined();
    expect(upload.headers['content-signature']).toBeUndefined();
  }
  // The report must name the URLs from the upload replies, in upload order, not the addresses the
  // files were sent to.
  const pictures = uploads.map((upload) => (upload.reply?.body as { data: { url: string } }).data.url);
  expect(await bodies('/api/liveReportSubmit')).toEqual([{ catId: '2', describe: '画面中有违规内容', pictureS: pictures, liveId: FIXTURE.tankRoom }]);

  await page.getByTestId('report-button').click();
  // Both conditions must hold for the same element: a reason that is pressed. None may be left
  // over from the sent report.
  await expect(dialog.getByTestId('report-type').and(page.locator('[aria-pressed="true"]'))).toHaveCount(0);
  await expect(dialog.getByTestId('report-description')).toHaveValue('');
  await expect(dialog.getByTestId('report-image')).toHaveCount(0);
});

test('files that do not decode are refused with a word; a large picture goes up as a JPEG within the bound', async ({ page }) => {
  await openReport(page);
  const dialog = page.getByTestId('report-dialog');
  await dialog.getByTestId('report-type').first().click();
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script><rect width="10" height="10"/></svg>');
  // Both files claim to be JPEG by name and type, so only decoding can tell. The second one's
  // bytes begin 0, 239, 222 (7919 % 256 = 239), whereas a JPEG begins 255, 216.
  await pickFiles(page, [
    { name: 'evil.jpg', mimeType: 'image/jpeg', buffer: svg },
    { name: 'noise.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7919) % 256)) },
  ]);
  await expect(toast(page)).toHaveText('图片无法读取，请选择其他图片');
  await expect(dialog.getByTestId('report-image')).toHaveCount(0);

  // A 4000 × 3000 picture of noise: too large in both pixels and bytes as it stands.
  const big = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(4000, 3000);
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(4000, 3000);
    // Math.imul keeps the low 32 bits and the shift takes the top 8, giving 0 to 255: i = 1 gives
    // 158, i = 2 gives 60. Neighbouring values jump about, which JPEG compresses badly.
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = Math.imul(i, 2654435761) >>> 24;
    context.putImageData(pixels, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.5 });
    return new Promise<string>((resolve) => {
      const reader = new FileReader();
      // A data URL has its base64 part after the only comma.
      reader.onload = () => resolve(String(reader.result).split(',')[1]);
      reader.readAsDataURL(blob);
    });
  });
  // Makes sure the source really is over the limit; otherwise the size check after the upload
  // would prove nothing.
  expect(Buffer.from(big, 'base64').length).toBeGreaterThan(1_000_000);
  await pickFiles(page, [{ name: 'big.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(big, 'base64') }]);
  await expect(dialog.getByTestId('report-image')).toHaveCount(1);
  await dialog.getByTestId('report-submit').click();
  await expect(toast(page)).toHaveText('提交成功');
  const [upload] = await uploadHost.uploads();
  expect(upload.parts).toEqual([{ field: 'file', fileName: expect.stringMatching(/^\d+\.jpg$/), type: 'image/jpeg', size: expect.any(Number), jpeg: expect.any(Object) }]);
  const { size, jpeg } = upload.parts[0];
  expect(size).toBeLessThanOrEqual(1_000_000);
  // Within the long side, in the picture's shape.
  expect(Math.max(jpeg!.width, jpeg!.height)).toBeLessThanOrEqual(1920);
  // Two digits allow a difference under 0.005, enough for rounding to whole pixels: 1920 × 1440 is
  // exact, 1001 × 751 still passes.
  expect(jpeg!.width / jpeg!.height).toBeCloseTo(4 / 3, 2);
});

test('a failed upload keeps the entries; the next try uploads every picture again', async ({ page }) => {
  await openReport(page);
  const dialog = page.getByTestId('report-dialog');
  await dialog.getByTestId('report-type').first().click();
  await pick(page, ['a.png', 'b.png']);
  // The fault hits one upload only; the second submit below meets a working host.
  await uploadHost.fault({ noUrl: true });
  await dialog.getByTestId('report-submit').click();
  await expect(toast(page)).toHaveText('未知错误');
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(dialog.getByTestId('report-image')).toHaveCount(2);
  // No report may go out while a picture has no URL.
  expect(await apiStandIn.requests('/api/liveReportSubmit')).toEqual([]);

  await dialog.getByTestId('report-submit').click();
  await expect(toast(page)).toHaveText('提交成功');
  // One upload from the first try, which stopped at its failure, and two from the second. The
  // first picture is sent anew.
  expect(await uploadHost.uploads()).toHaveLength(3);
});
