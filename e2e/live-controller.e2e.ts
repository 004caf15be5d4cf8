import { expect, test, type Page } from '@playwright/test';
import { PORTS } from '../stand-in/ports';
import { LINK_FRAME, linkStandIn } from './support/link';
import { FIXTURE, apiStandIn } from './support/standIn';
import { WhepStandIn } from './support/whep';

const whep = new WhepStandIn();

test.beforeEach(async ({ context }) => {
  await Promise.all([apiStandIn.reset(), linkStandIn.reset(), whep.reset()]);
  await context.grantPermissions(['microphone']);
});

async function enter(page: Page, room: string): Promise<void> {
  await page.goto(`/harness/live.html?room=${room}`);
  // The optional chaining covers the time before the harness object exists.
  await page.waitForFunction(() => window.liveHarness?.ready === true);
  await expect(page.getByTestId('car-panel')).toBeVisible();
}

const state = (page: Page) => page.evaluate(() => window.liveHarness.state());

/** The order id that the take request was answered with. */
async function takenOrderId(): Promise<string> {
  // The same path serves both ways: type 1 takes a device and type 2 gives it back, so only the
  // takes are kept.
  const takes = (await apiStandIn.requests('/tdevice/setstatus')).filter((request) => JSON.parse(request.body).type === 1);
  // Checked once, without polling, so call this only after the take has been answered. The tests
  // wait for the link login first.
  expect(takes).toHaveLength(1);
  // Turned into a string because it is compared with the `orderId` text in the login frame.
  return String((takes[0].reply!.body as { data: unknown }).data);
}

async function logins(): Promise<Record<string, unknown>[]> {
  return (await linkStandIn.frames(LINK_FRAME.login)).map((frame) => JSON.parse(frame.payload) as Record<string, unknown>);
}

async function charge(): Promise<number> {
  const response = await fetch(`http://127.0.0.1:${PORTS.link}/__test/charge`, { method: 'POST', body: '{}' });
  return ((await response.json()) as { charged: number }).charged;
}

test.describe('live room controller against the stand-ins', () => {
  test('takes a free device, drives it with video and clock, is charged and hit, and leaves it free again', async ({ page }) => {
    await enter(page, FIXTURE.tankRoom);
    const panel = page.getByTestId('car-panel');
    await expect(panel.locator('[data-device="2003"]').getByTestId('car-driver')).toContainText('小红');
    await panel.locator('[data-device="2001"]').getByRole('button', { name: '我要玩' }).click();

    const confirm = page.getByTestId('confirm-dialog');
    await expect(confirm.getByTestId('take-cost')).toHaveText('消耗：10 / 30S');
    await confirm.getByRole('button', { name: '确认游玩' }).click();
    await expect(panel).toBeHidden();

    await expect.poll(async () => (await logins()).length).toBe(1);
    expect((await logins())[0]).toMatchObject({
      token: FIXTURE.player.token,
      orderId: await takenOrderId(),
      nodeId: FIXTURE.tankRoom,
      deviceId: 'tank-01',
    });

    const video = page.getByTestId('car-video').locator('video');
    // `videoWidth` is 0 until the browser knows the size of the incoming picture, so a positive
    // value shows that video has really arrived.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0);
    // Any time from 00:02 to 00:09 will do, which proves that the clock is running without
    // depending on an exact second.
    await expect(page.getByTestId('drive-clock')).toHaveText(/^00:0[2-9]$/, { timeout: 15_000 });

    expect(await charge()).toBe(1);
    await expect(page.getByTestId('blood')).toContainText('490');

    // "tank-01" is the `deviceId` this driver logged in with. The toast takes its number from
    // `value`, but the balance stays as it was: it is still 490 after leaving.
    await linkStandIn.pushToRoom(FIXTURE.tankRoom, { type: 'ev-shot', data: { from: 'tank-01', value: 2, msg: '被击中' } });
    await expect(page.getByTestId('toast')).toHaveText('您已被击中，损耗血量2');

    await page.getByTestId('live-back').click();
    await page.getByTestId('confirm-dialog').getByRole('button', { name: '退出游玩' }).click();
    await expect(panel.locator('[data-device="2001"]').getByRole('button', { name: '我要玩' })).toBeVisible();
    // The exact list means one take and one release, with no repeats.
    expect((await apiStandIn.requests('/tdevice/setstatus')).map((request) => JSON.parse(request.body).type)).toEqual([1, 2]);
    await expect.poll(async () => (await linkStandIn.connections()).filter((connection) => connection.open).length).toBe(0);
    await expect.poll(() => state(page)).toMatchObject({ live: { carId: '', driveSeconds: 0, gold: 490 }, linked: false, openPeers: 0 });
    await expect(page.getByTestId('drive-clock')).toBeHidden();
  });

  test('takes a device with a password after a mistyped one', async ({ page }) => {
    await enter(page, FIXTURE.carRoom);
    const card = page.getByTestId('car-panel').locator('[data-device="2005"]');
    await expect(card.getByTestId('car-lock')).toBeVisible();

    // Each try starts again from the card, because the sheet closes on "确认" even when the password
    // is refused. Waiting for it to be hidden keeps it from covering the next click.
    const tryPassword = async (typed: string) => {
      await card.getByRole('button', { name: '我要玩' }).click();
      await page.getByTestId('confirm-dialog').getByRole('button', { name: '确认游玩' }).click();
      const sheet = page.getByTestId('password-sheet');
      await sheet.getByPlaceholder('请输入设备四位数字密码').fill(typed);
      await sheet.getByRole('button', { name: '确认' }).click();
      await expect(sheet).toBeHidden();
    };

    // "12a4" has the right length but contains a letter, so the page refuses it and no take
    // request is sent.
    await tryPassword('12a4');
    await expect(page.getByTestId('toast')).toHaveText('密码格式错误，请核对后重试');
    expect(await apiStandIn.requests('/tdevice/setstatus')).toEqual([]);

    await tryPassword(FIXTURE.lockedCarPassword);
    await expect.poll(async () => (await logins()).length).toBe(1);
    expect((await logins())[0]).toMatchObject({ orderId: await takenOrderId(), deviceId: 'car-02' });
    // The first recorded request is already the one with the right password, since the mistyped
    // try left none behind.
    const [take] = await apiStandIn.requests('/tdevice/setstatus');
    expect(JSON.parse(take.body)).toMatchObject({ type: 1, id: '2005', accessPassword: FIXTURE.lockedCarPassword });
  });

  test('closing the room mid-drive leaves no link and no peer connection open', async ({ page }) => {
    await enter(page, FIXTURE.tankRoom);
    await page.getByTestId('car-panel').locator('[data-device="2002"]').getByRole('button', { name: '我要玩' }).click();
    await page.getByTestId('confirm-dialog').getByRole('button', { name: '确认游玩' }).click();
    // The link and the peer connection must both be up before the room closes, otherwise the zeros
    // checked afterwards would prove nothing.
    await expect.poll(() => state(page)).toMatchObject({ live: { carId: '2002' }, linked: true, openPeers: 1 });

    // Closes the room directly through the harness, without the back button and its confirmation,
    // so the clean-up has to follow from the closing alone.
    await page.evaluate(() => window.liveHarness.close());
    await expect(page.getByTestId('hall')).toBeVisible();
    await expect.poll(() => state(page)).toMatchObject({ route: '/hall', live: null, linked: false, openPeers: 0 });
    await expect.poll(async () => (await linkStandIn.connections()).filter((connection) => connection.open).length).toBe(0);
  });
});
