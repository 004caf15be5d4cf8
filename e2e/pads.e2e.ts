import { expect, test, type Page } from '@playwright/test';
import { Fingers } from './support/fingers';
import { LINK_FRAME, linkStandIn } from './support/link';

// Landscape, as the live room runs. Tank: drive stick x 0–382, turret stick x 382–764, shoot
// button x 694–814 / y 260–380. Car: one stick over the whole width. Gift buttons at the bottom centre.
test.use({ viewport: { width: 844, height: 390 } });

/**
 * A 60 px pull to the left from here ends at x 130, still inside the drive stick's 0–382.
 */
const DRIVE = { x: 190, y: 180 };
const TURRET = { x: 560, y: 180 };
/**
 * The centre of the button: (694 + 814) / 2 = 754 and (260 + 380) / 2 = 320. The turret stick's
 * area runs to x 764, so the point lies in both; the expected '00000010' shows that such a press
 * counts for the button alone.
 */
const SHOOT = { x: 754, y: 320 };
const CAR = { x: 300, y: 180 };

interface ControlPayload {
  action: { id: string; msg: string; data: { status: string }; t: number };
}

/**
 * The cast checks nothing at run time: a frame of another shape only shows up later, as a failed
 * comparison or a TypeError.
 */
async function controlFrames(): Promise<ControlPayload[]> {
  return (await linkStandIn.frames(LINK_FRAME.control)).map((frame) => JSON.parse(frame.payload) as ControlPayload);
}

const statuses = async () => (await controlFrames()).map((payload) => payload.action.data.status);

/** What has arrived, once nothing more is on its way. */
async function settledStatuses(): Promise<string[]> {
  // This timer runs in the test process, so 150 ms of real time pass while the page's paused clock
  // stands still. A poll could not prove that nothing was sent, as it would pass at the first
  // match, before a late frame arrived.
  await new Promise((resolve) => setTimeout(resolve, 150));
  return statuses();
}

/** Opens the pads holding a device linked to the stand-in, then stops the page's clock. */
async function openPads(page: Page, query: string): Promise<Fingers> {
  // Installed before the page loads, so that the page's timers and Date are under the test's
  // control from its first script on.
  await page.clock.install();
  await page.goto(`/harness/pads.html?${query}`);
  await expect.poll(() => page.evaluate(() => window.padHarness?.linked() ?? false)).toBe(true);
  // The target lies 100 ms ahead because the clock cannot be paused at a moment already past. From
  // here on page time moves only through runFor, which makes limits such as 199 ms and 200 ms
  // exact.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  return Fingers.on(page);
}

test.beforeEach(() => linkStandIn.reset());

test('car: left drives forward while turning; a change inside the interval goes when it ends; the release stops at once and again 200 ms later', async ({
  page,
}) => {
  const fingers = await openPads(page, 'type=car');
  await fingers.put(0, CAR.x, CAR.y);
  await fingers.drag(0, CAR.x - 60, CAR.y);
  await expect.poll(statuses).toEqual(['11000000']);

  // Backward-left within the 100 ms of the last frame: held back until the interval is over.
  await fingers.drag(0, CAR.x - 60, CAR.y + 60);
  expect(await settledStatuses()).toEqual(['11000000']);
  // One millisecond more than the interval, so the held-back change is due.
  await page.clock.runFor(101);
  await expect.poll(statuses).toEqual(['11000000', '21000000']);

  // Let go at once, inside the interval of that frame: the all-stop goes anyway, and again 200 ms later.
  await fingers.lift(0);
  await expect.poll(statuses).toEqual(['11000000', '21000000', '00000000']);
  // 199 ms and then 1 ms pin the repeat to exactly 200 ms: still three frames before the last
  // millisecond, four after it.
  await page.clock.runFor(199);
  expect(await settledStatuses()).toHaveLength(3);
  await page.clock.runFor(1);
  await expect.poll(statuses).toEqual(['11000000', '21000000', '00000000', '00000000']);

  const frames = await controlFrames();
  expect(frames.every((payload) => payload.action.id === 'D-1' && payload.action.msg === 'control')).toBe(true);
  // The two stops are 200 ms of page time apart yet carry the same t, so the second repeats the
  // first message instead of being stamped anew.
  expect(frames[3].action.t).toBe(frames[2].action.t);
});

test('tank: left turns on the spot', async ({ page }) => {
  const fingers = await openPads(page, 'type=tank');
  await fingers.put(0, DRIVE.x, DRIVE.y);
  // The same pull gave '11000000' on the car: there the first digit is set as well, here only the
  // second.
  await fingers.drag(0, DRIVE.x - 60, DRIVE.y);
  await expect.poll(statuses).toEqual(['01000000']);
  await fingers.lift(0);
  await expect.poll(statuses).toEqual(['01000000', '00000000']);
});

test('tank: the two sticks held at once combine on one status', async ({ page }) => {
  const fingers = await openPads(page, 'type=tank');
  await fingers.put(0, DRIVE.x, DRIVE.y);
  await fingers.drag(0, DRIVE.x - 60, DRIVE.y);
  await expect.poll(statuses).toEqual(['01000000']);
  // Lets the 100 ms interval of the last frame run out, so the turret's change is not held back.
  // The second wait below does the same for the lift.
  await page.clock.runFor(101);

  await fingers.put(1, TURRET.x, TURRET.y);
  await fingers.drag(1, TURRET.x, TURRET.y - 40);
  // The turret adds its 2 at the fifth place and leaves the drive's 1 at the second, so neither
  // finger overwrites the other.
  await expect.poll(statuses).toEqual(['01000000', '01002000']);
  await page.clock.runFor(101);

  // The drive finger lets go; the turret finger still holds.
  await fingers.lift(0);
  // Only the drive's digit is cleared. The full '00000000' has to wait until the last finger is
  // up.
  await expect.poll(statuses).toEqual(['01000000', '01002000', '00002000']);
  await fingers.lift(1);
  await expect.poll(statuses).toEqual(['01000000', '01002000', '00002000', '00000000']);
});

test('tank: the turret held up for 5 s is up for 3 s, and the release stops again', async ({ page }) => {
  const fingers = await openPads(page, 'type=tank');
  await fingers.put(0, TURRET.x, TURRET.y);
  await fingers.drag(0, TURRET.x, TURRET.y - 40);
  await expect.poll(statuses).toEqual(['00002000']);

  // No page time has passed since the drag, so 2,999 + 1 ms is exactly the 3 s limit. The stop at
  // its end comes while the finger is still down.
  await page.clock.runFor(2_999);
  expect(await settledStatuses()).toEqual(['00002000']);
  await page.clock.runFor(1);
  await expect.poll(statuses).toEqual(['00002000', '00000000']);
  await page.clock.runFor(200);
  await expect.poll(statuses).toEqual(['00002000', '00000000', '00000000']);

  // 2,999 + 1 + 200 + 1,800 = 5,000 ms of holding. The count stays at three, so the turret does
  // not start again under the same finger.
  await page.clock.runFor(1_800);
  expect(await settledStatuses()).toHaveLength(3);
  // The pad has already stopped by itself, but the lift still sends a stop of its own, the fourth
  // frame.
  await fingers.lift(0);
  await expect.poll(statuses).toEqual(['00002000', '00000000', '00000000', '00000000']);
});

test('tank: a shot sends "1" at the press and "0" 400 ms after the release; a press while reloading only explains', async ({ page }) => {
  const fingers = await openPads(page, 'type=tank');
  const button = page.getByTestId('shoot-button');
  await expect(button).toHaveAttribute('data-look', 'normal');

  await fingers.put(0, SHOOT.x, SHOOT.y);
  await expect.poll(statuses).toEqual(['00000010']);
  await expect(button).toHaveAttribute('data-look', 'reloading');
  await fingers.lift(0);
  // The shot is cleared by a timer and not by the lift itself: nothing new at 399 ms, the
  // '00000000' at 400 ms.
  await page.clock.runFor(399);
  expect(await settledStatuses()).toEqual(['00000010']);
  await page.clock.runFor(1);
  await expect.poll(statuses).toEqual(['00000010', '00000000']);

  // Reloading: a toast, and nothing at the press or after the release.
  await fingers.tap(0, SHOOT.x, SHOOT.y);
  await expect(page.getByTestId('toast')).toHaveText('子弹装填中...');
  // Well beyond the 400 ms after which a real shot would send its '00000000', so a late frame from
  // the refused press would show here.
  await page.clock.runFor(1_000);
  expect(await settledStatuses()).toEqual(['00000010', '00000000']);

  // Reloaded 5 s after the shot: it fires again.
  await page.clock.runFor(3_600);
  await expect(button).toHaveAttribute('data-look', 'normal');
  await fingers.put(0, SHOOT.x, SHOOT.y);
  await expect.poll(statuses).toEqual(['00000010', '00000000', '00000010']);
  await fingers.lift(0);
});

test('tank in a running battle: the shots left on the button, a toast at none left, no button for a team that may not shoot', async ({ page }) => {
  const fingers = await openPads(page, 'type=tank');
  // Team A may shoot but has no shots left, so the button stays and shows 0. The tap is answered
  // by a toast alone.
  await page.evaluate(() =>
    window.padHarness.set({
      battleInfo: { state: 1, enableShootA: 1, enableShootB: 0 },
      myPerson: { groupId: 'A' },
      shotsLeft: 0,
    }),
  );
  await expect(page.getByTestId('shoot-button')).toHaveAttribute('data-look', 'battle');
  await expect(page.getByTestId('shots-left')).toHaveText('0');
  await fingers.tap(0, SHOOT.x, SHOOT.y);
  await expect(page.getByTestId('toast')).toHaveText('子弹已消耗殆尽');
  await page.clock.runFor(1_000);
  // The list is empty from the start: opening the pad and the refused tap both send no control
  // frame.
  expect(await settledStatuses()).toEqual([]);

  // For team B, whose enableShootB is 0, the button is taken away altogether instead of being
  // shown in another look.
  await page.evaluate(() => window.padHarness.set({ myPerson: { groupId: 'B' } }));
  await expect(page.getByTestId('shoot-button')).toHaveCount(0);
});

test('a pointercancel mid-drag ends with the all-stop', async ({ page }) => {
  const fingers = await openPads(page, 'type=car');
  await fingers.put(0, CAR.x, CAR.y);
  await fingers.drag(0, CAR.x, CAR.y - 60);
  await expect.poll(statuses).toEqual(['10000000']);
  await fingers.cancel();
  await expect.poll(statuses).toEqual(['10000000', '00000000']);
  // The stick's picture must go with the finger, also when the browser ends the touch and no lift
  // follows.
  await expect(page.getByTestId('joystick-pad')).toHaveCount(0);
});

test('robot: a held button hides the others; lift, cancel and the window losing focus all let go', async ({ page }) => {
  const fingers = await openPads(page, 'type=robot');
  // The names come back in this fixed order whatever the page's own order is, so the lists can be
  // compared directly.
  const shown = () =>
    page.evaluate(() => ['top', 'bottom', 'left', 'right'].filter((name) => document.querySelector(`[data-testid="hold-${name}"]`)));
  const centre = async (name: string) => {
    // A button that is not displayed has no box. Its centre must therefore be measured while all
    // four are shown, before the next press hides the others.
    const box = (await page.getByTestId(`hold-${name}`).boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  expect(await shown()).toEqual(['top', 'bottom', 'left', 'right']);

  const top = await centre('top');
  await fingers.put(0, top.x, top.y);
  await expect.poll(statuses).toEqual(['10000000']);
  expect(await shown()).toEqual(['top']);
  // Sliding off the button does not let go of it.
  await fingers.drag(0, top.x + 200, top.y - 100);
  await fingers.lift(0);
  await expect.poll(statuses).toEqual(['10000000', '00000000']);
  await expect.poll(shown).toEqual(['top', 'bottom', 'left', 'right']);
  // Runs past the repeat of the stop at 200 ms, so it cannot arrive in the middle of the next
  // press.
  await page.clock.runFor(300);

  const right = await centre('right');
  await fingers.put(0, right.x, right.y);
  await expect.poll(shown).toEqual(['right']);
  await fingers.cancel();
  await page.clock.runFor(300);

  const bottom = await centre('bottom');
  await fingers.put(0, bottom.x, bottom.y);
  await expect.poll(shown).toEqual(['bottom']);
  // The finger is still down here, so the blur alone has to release the button and bring the
  // others back.
  await page.evaluate(() => window.dispatchEvent(new Event('blur')));
  await expect.poll(shown).toEqual(['top', 'bottom', 'left', 'right']);
  // Ends the touch that the blur left open. The button was released already, and the list below
  // allows no other status after its stop.
  await fingers.lift(0);

  // Drops a status equal to the one before it, because stops may be repeated: '10000000',
  // '00000000', '00000000' becomes '10000000', '00000000'. What remains is one press and one stop
  // for each of the three ways to let go.
  const sent = (await settledStatuses()).filter((status, i, all) => i === 0 || status !== all[i - 1]);
  expect(sent).toEqual(['10000000', '00000000', '02000000', '00000000', '20000000', '00000000']);
});

test('a pad built anew under a held finger lets go of what it held', async ({ page }) => {
  const fingers = await openPads(page, 'type=dog');
  const box = (await page.getByTestId('hold-top').boundingBox())!;
  await fingers.put(0, box.x + 30, box.y + 30);
  await expect.poll(statuses).toEqual(['10000000']);
  // Another device of the same type is held now: the pad is built again.
  await page.evaluate(() => window.padHarness.set({ carId: '2' }));
  await expect.poll(statuses).toEqual(['10000000', '00000000']);
  await fingers.lift(0);
  // A held button hides the others, so a visible bottom button shows that the new pad did not take
  // over the old finger's hold.
  await expect(page.getByTestId('hold-bottom')).toBeVisible();
});

test('the pad follows the device type; no link, no pad', async ({ page }) => {
  // Pairs of device type and expected pad. An unlisted type such as 'boat' and an empty one both
  // fall back to the tank's.
  for (const [type, pad] of [
    ['car', 'car'],
    ['dog', 'dog'],
    ['boat', 'tank'],
    ['', 'tank'],
  ]) {
    await page.goto(`/harness/pads.html?type=${type}`);
    await expect(page.getByTestId('pad-layer')).toHaveAttribute('data-pad', pad);
    await expect(page.getByTestId('gift-button')).toBeVisible();
    if (pad === 'dog') await expect(page.getByTestId('hold-top')).toBeVisible();
  }
  await page.evaluate(() => window.padHarness.unlink());
  await expect(page.getByTestId('pad-layer')).toHaveCount(0);
});

test('the first-drive guide of the room type shows once, over everything, until tapped', async ({ page }) => {
  await page.goto('/harness/pads.html?type=tank&room=1');
  const guide = page.getByTestId('guide');
  await expect(guide.locator('img')).toHaveAttribute('src', /tank_1\.png$/);
  await expect(page.getByTestId('pad-layer')).toHaveCount(0);
  // A point near the corner, so a tap beside the middle of the guide must close it too.
  await guide.click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('pad-layer')).toBeVisible();

  // Stored: the next visit of such a room drives at once; a dog room still has its guide.
  await page.goto('/harness/pads.html?type=tank&room=1');
  await expect(page.getByTestId('pad-layer')).toBeVisible();
  // Checked after the pad is visible; earlier, the guide could be missing merely because the page
  // was still loading.
  await expect(guide).toHaveCount(0);
  await page.goto('/harness/pads.html?type=dog&room=3');
  await expect(guide.locator('img')).toHaveAttribute('src', /dog_1\.png$/);
});

test('the gift bar: the item button only while the room has items, and it opens the bubble', async ({ page }) => {
  await page.goto('/harness/pads.html?type=car');
  await expect(page.getByTestId('gift-button')).toBeVisible();
  await expect(page.getByTestId('gift-items-button')).toHaveCount(0);
  await page.evaluate(() => window.padHarness.set({ hdList: [{ id: 1, description: '火箭', energy: 10, actionKey: 'rocket' }] }));
  await page.getByTestId('gift-items-button').click();
  await expect(page.getByTestId('gift-bubble')).toHaveAttribute('data-open', 'true');
  await page.getByTestId('gift-items-button').click();
  // Passes for 'false' as well as for a missing attribute, so closing may do either.
  await expect(page.getByTestId('gift-bubble')).not.toHaveAttribute('data-open', 'true');
});
