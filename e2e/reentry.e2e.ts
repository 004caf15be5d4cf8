import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { driveClock, enterRoom, expectCarVideoPlaying, openHall, setVisibility, takeDevice } from './support/app';
import { Fingers } from './support/fingers';
import { LINK_FRAME, linkStandIn } from './support/link';
import { FIXTURE, apiStandIn } from './support/standIn';
import { WhepStandIn } from './support/whep';

// Re-entry into driving from the hall's road: the player drives a tank, the app goes to the
// background or loses the network, and comes back.
const whep = new WhepStandIn();
const DEVICE = '2001';

test.beforeEach(async ({ context }) => {
  await Promise.all([apiStandIn.reset(), linkStandIn.reset(), whep.reset()]);
  await context.grantPermissions(['microphone']);
});

/** The status types the app has sent for the device, in order. */
const statusTypes = async () =>
  (await apiStandIn.requests('/tdevice/setstatus')).map((request) => (JSON.parse(request.body) as { type: number; id: string }).type);

/** The drivers' logins the link stand-in has received, in order. */
const logins = async () =>
  (await linkStandIn.frames(LINK_FRAME.login)).map((frame) => JSON.parse(frame.payload) as { orderId: string; deviceId: string; token: string });

const lookups = async () => (await apiStandIn.requests('/tdevice/listQueryId')).map((request) => JSON.parse(request.body) as Record<string, unknown>);

interface Control {
  status: string;
  connection: number;
  arrivedAt: number;
}

/** The control frames the link stand-in has received, in order. */
const controls = async (): Promise<Control[]> =>
  (await linkStandIn.frames(LINK_FRAME.control)).map((frame) => ({
    status: (JSON.parse(frame.payload) as { action: { data: { status: string } } }).action.data.status,
    connection: frame.connection,
    arrivedAt: frame.arrivedAt,
  }));

const statusesOn = async (connection: number) => (await controls()).filter((control) => control.connection === connection).map((control) => control.status);

// Below the text room's overlay (left 90, top 60, 200 × 160), which takes its own touches.
const STICK = { x: 190, y: 280 };
const LEFT = '01000000';
const STOP = '00000000';

/** A real finger holds the tank's drive stick left; the server has it. Returns the link it went on. */
async function holdLeft(page: Page): Promise<{ fingers: Fingers; link: number }> {
  await expect(page.getByTestId('pad-layer')).toBeVisible();
  const fingers = await Fingers.on(page);
  await fingers.put(0, STICK.x, STICK.y);
  await fingers.drag(0, STICK.x - 70, STICK.y);
  await expect.poll(async () => (await controls()).map((control) => control.status)).toEqual([LEFT]);
  return { fingers, link: (await controls())[0].connection };
}

/** The network goes and the server closes the link meanwhile: the app sees the link drop while offline. */
async function cutLinkAndNetwork(page: Page, context: BrowserContext, link: number): Promise<void> {
  await goOffline(page, context);
  await linkStandIn.close(link);
  await expect(page.getByTestId('link-reconnecting')).toHaveText('连接中断，正在重连...');
}

/** The re-take's new link, once its login has been acknowledged. */
async function retakenLink(old: number): Promise<number> {
  await expect.poll(statusTypes, { timeout: 15_000 }).toEqual([1, 2, 1]);
  await expect.poll(async () => (await linkStandIn.connections()).filter((c) => c.open && c.login !== null && c.id !== old).length, { timeout: 10_000 }).toBe(1);
  return (await linkStandIn.connections()).find((c) => c.open && c.id !== old)!.id;
}

const openLinks = async () => (await linkStandIn.connections()).filter((connection) => connection.open).length;

/** From the hall into the tank room, driving device 2001 with its video and clock. */
async function drive(page: Page): Promise<number> {
  await openHall(page);
  await enterRoom(page, FIXTURE.tankRoom);
  await takeDevice(page, DEVICE);
  await expectCarVideoPlaying(page);
  await expect.poll(async () => (await logins()).length).toBe(1);
  await expect.poll(() => driveClock(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  return driveClock(page);
}

/** The drive was taken again: release and take, a second login under a new order, video and clock going on. */
async function expectTakenAgain(page: Page, clockBefore: number): Promise<void> {
  await expect.poll(statusTypes, { timeout: 15_000 }).toEqual([1, 2, 1]);
  await expect.poll(async () => (await logins()).length, { timeout: 10_000 }).toBe(2);
  const [first, second] = await logins();
  expect(second).toMatchObject({ deviceId: 'tank-01', token: FIXTURE.player.token });
  expect(second.orderId).not.toBe(first.orderId);
  const takes = (await apiStandIn.requests('/tdevice/setstatus')).filter((request) => JSON.parse(request.body).type === 1);
  expect(String((takes[1].reply!.body as { data: unknown }).data)).toBe(second.orderId);
  await expect.poll(openLinks).toBe(1);
  expect(await lookups()).toEqual([{ token: FIXTURE.player.token, id: DEVICE }]);
  await expectCarVideoPlaying(page);
  // The clock went on from where it was, and goes on.
  const clock = await driveClock(page);
  expect(clock).toBeGreaterThan(clockBefore);
  await expect.poll(() => driveClock(page)).toBeGreaterThan(clock);
  await expect(page.getByTestId('live-back')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('car-panel')).toBeHidden();
}

async function snapshot(page: Page, name: string): Promise<void> {
  const path = test.info().outputPath(`${name}.png`);
  await page.screenshot({ path });
  await test.info().attach(name, { path, contentType: 'image/png' });
}

async function goOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await expect(page.getByTestId('toast')).toHaveText('无网络连接');
}

test('back from the background while driving, the device is taken again and the drive goes on', async ({ page }) => {
  const clock = await drive(page);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expectTakenAgain(page, clock);
  await snapshot(page, 'taken-again');
});

test('the network lost and back while driving, the device is taken again and the drive goes on', async ({ page, context }) => {
  const clock = await drive(page);
  await goOffline(page, context);
  await context.setOffline(false);
  await expectTakenAgain(page, clock);
});

test('link closed by the server and the network lost with the stick held, let go in the outage: after the re-take the device holds the all-stop', async ({ page, context }) => {
  await drive(page);
  const { fingers, link } = await holdLeft(page);
  await cutLinkAndNetwork(page, context, link);
  await fingers.lift(0);
  await context.setOffline(false);
  const fresh = await retakenLink(link);
  await expect.poll(() => statusesOn(fresh)).toEqual([STOP, STOP]);
  // The old link carried the move only; the last word at the server is the all-stop.
  expect(await statusesOn(link)).toEqual([LEFT]);
  expect((await controls()).at(-1)!.status).toBe(STOP);
  await expect(page.getByTestId('link-reconnecting')).toBeHidden();
});

test('a finger held through the re-take still drives: the stop first on the new link, then what it holds, then its lift', async ({ page, context }) => {
  await drive(page);
  const { fingers, link } = await holdLeft(page);
  await cutLinkAndNetwork(page, context, link);
  await context.setOffline(false);
  const fresh = await retakenLink(link);
  await expect.poll(() => statusesOn(fresh)).toEqual([STOP, LEFT]);
  await fingers.lift(0);
  await expect.poll(() => statusesOn(fresh)).toEqual([STOP, LEFT, STOP]);
});

test('hidden and shown while driving: the all-stop reaches the link server before the release reaches the API server', async ({ page }) => {
  await drive(page);
  const { link } = await holdLeft(page);
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  const fresh = await retakenLink(link);
  const [release] = (await apiStandIn.requests('/tdevice/setstatus')).filter((request) => JSON.parse(request.body).type === 2);
  const old = (await controls()).filter((control) => control.connection === link);
  expect(old.map((control) => control.status).slice(-2)).toEqual([STOP, STOP]);
  // Every frame of the old link, the re-take's stop and its repeat included, came before the release.
  for (const control of old) expect(Math.floor(control.arrivedAt)).toBeLessThanOrEqual(release.at);
  expect(old.at(-2)!.arrivedAt).toBeLessThan(release.at);
  await expect.poll(() => statusesOn(fresh)).toEqual([STOP, STOP]);
});

test('a device handed to another user while away: the drive ends, and a resume with a network return looks it up once', async ({ page, context }) => {
  await drive(page);
  await setVisibility(page, 'hidden');
  await goOffline(page, context);
  await apiStandIn.handOver(DEVICE);
  await Promise.all([context.setOffline(false), setVisibility(page, 'visible')]);

  await expect.poll(lookups).toHaveLength(1);
  await expect(page.getByTestId('car-panel')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('car-panel').locator(`[data-device="${DEVICE}"]`).getByTestId('car-driver')).toBeVisible();
  await expect(page.getByTestId('live-back')).toBeVisible({ timeout: 10_000 });
  await expect.poll(openLinks).toBe(0);
  await expect(page.getByTestId('drive-clock')).toBeHidden();
  // Nothing was asked of the device after the lookup, however the two returns came together.
  expect(await statusTypes()).toEqual([1]);
  expect(await lookups()).toHaveLength(1);
  expect(await logins()).toHaveLength(1);
  await snapshot(page, 'handed-over');
});
