/*
 * Puts simulated fingers, or the mouse, on the harness page and compares the complete list of
 * events the sticks reported. The page appends each event to `window.joystickEvents`, and `events`
 * turns it into strings such as "drive top". Because whole lists are compared, a repeated
 * direction, a missing stop or an event after the stop would fail a test. One last test leaves the
 * sticks aside and plays the driving sounds directly.
 */
import { expect, test, type Page } from '@playwright/test';
import { Fingers } from './support/fingers';

const events = (page: Page) => page.evaluate(() => window.joystickEvents.map((e) => `${e.stick} ${e.direction}`));

// Portrait 390 × 844: the drive stick covers x 0–155, the turret stick x 155–310.
const DRIVE = { x: 80, y: 400 };
const TURRET = { x: 230, y: 400 };

test.describe('joystick', () => {
  test('a drag reports each new direction, and the lift reports stop', async ({ page }) => {
    await page.goto('/harness/joystick.html');
    const fingers = await Fingers.on(page);
    await fingers.put(0, DRIVE.x, DRIVE.y);
    // This short move and the longer one after it both point up, yet the list holds a single
    // "drive top": a direction is reported when it changes, not on each move.
    await fingers.drag(0, DRIVE.x + 5, DRIVE.y - 10);
    await expect(page.getByTestId('joystick-pad')).toBeVisible();
    await fingers.drag(0, DRIVE.x, DRIVE.y - 70);
    await fingers.drag(0, DRIVE.x - 50, DRIVE.y - 70);
    // The finger travels straight from 70 above the start to 70 below it, staying 50 to the left.
    // It crosses the left sector on the way, which is why "drive left" comes between "topLeft" and
    // "bottomLeft".
    await fingers.drag(0, DRIVE.x - 50, DRIVE.y + 70);
    await fingers.lift(0);
    await expect.poll(() => events(page)).toEqual(['drive top', 'drive topLeft', 'drive left', 'drive bottomLeft', 'drive stop']);
    await expect(page.getByTestId('joystick-pad')).toHaveCount(0);
  });

  test('a mouse drag drives too', async ({ page }) => {
    await page.goto('/harness/joystick.html');
    await page.mouse.move(TURRET.x, TURRET.y);
    await page.mouse.down();
    // The move is an exact diagonal, 60 right and 60 up, and the turret stick is expected to
    // report it as "right". The drive stick, by contrast, gives diagonals their own names, such as
    // "bottomLeft" for 60 left and 60 down.
    await page.mouse.move(TURRET.x + 60, TURRET.y - 60, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => events(page)).toEqual(['turret right', 'turret stop']);
  });

  test('a cancelled touch ends the drag with stop', async ({ page }) => {
    await page.goto('/harness/joystick.html');
    const fingers = await Fingers.on(page);
    await fingers.put(0, DRIVE.x, DRIVE.y);
    await fingers.drag(0, DRIVE.x + 60, DRIVE.y);
    // No lift follows, so the stop has to come from the cancellation itself.
    await fingers.cancel();
    await expect.poll(() => events(page)).toEqual(['drive right', 'drive stop']);
  });

  test('the window losing focus ends the drag; the finger left on the glass drives no more', async ({ page }) => {
    await page.goto('/harness/joystick.html');
    const fingers = await Fingers.on(page);
    await fingers.put(0, DRIVE.x, DRIVE.y);
    await fingers.drag(0, DRIVE.x, DRIVE.y + 60);
    // The event is dispatched by hand while the finger is still down. The later drag and lift must
    // add nothing, so the list ends at the one stop.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await fingers.drag(0, DRIVE.x - 60, DRIVE.y - 60);
    await fingers.lift(0);
    await expect.poll(() => events(page)).toEqual(['drive bottom', 'drive stop']);
  });

  test('two sticks held at once report independently', async ({ page }) => {
    await page.goto('/harness/joystick.html');
    const fingers = await Fingers.on(page);
    await fingers.put(0, DRIVE.x, DRIVE.y);
    await fingers.put(1, TURRET.x, TURRET.y);
    await fingers.drag(0, DRIVE.x - 60, DRIVE.y);
    // The order of the drags fixes the order of the expected events, since both sticks write to
    // one shared list.
    await fingers.drag(1, TURRET.x, TURRET.y - 40);
    await expect(page.getByTestId('joystick-pad')).toHaveCount(2);
    await expect.poll(() => events(page)).toEqual(['drive left', 'turret top']);

    // The drive finger stays down through the turret's lift and goes on driving.
    await fingers.lift(1);
    // From 60 left, the finger goes down by 60 to the diagonal, which changes "left" to
    // "bottomLeft".
    await fingers.drag(0, DRIVE.x - 60, DRIVE.y + 60);
    await expect.poll(() => events(page)).toEqual(['drive left', 'turret top', 'turret stop', 'drive bottomLeft']);
    await fingers.lift(0);
    await expect.poll(() => events(page)).toEqual(['drive left', 'turret top', 'turret stop', 'drive bottomLeft', 'drive stop']);
  });

  test('in a rotated landscape box the directions follow the box', async ({ page }) => {
    await page.goto('/harness/joystick.html?rotate=1');
    // The box is turned a quarter clockwise: its point (x, y) is at (390 − y, x) in the window,
    // so "up" in the box is to the right in the window.
    const at = (x: number, y: number) => ({ x: 390 - y, y: x });
    const fingers = await Fingers.on(page);
    // In window coordinates the start is (190, 200).
    const start = at(200, 200);
    await fingers.put(0, start.x, start.y);
    // Box point (200, 130) is (260, 200) in the window: 70 to the right there, but 70 up for the
    // box, hence "top".
    const up = at(200, 130);
    await fingers.drag(0, up.x, up.y);
    // Box point (130, 130) is (260, 130) in the window, so the finger now moves up on the screen
    // while the box sees it go left.
    const upLeft = at(130, 130);
    await fingers.drag(0, upLeft.x, upLeft.y);
    await fingers.lift(0);
    await expect.poll(() => events(page)).toEqual(['drive top', 'drive topLeft', 'drive stop']);
  });

  test('with its move sound on, a stick still reports every direction', async ({ page }) => {
    const errors: string[] = [];
    // Attached before `goto` so that uncaught errors during loading are collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto('/harness/joystick.html?sound=1');
    const fingers = await Fingers.on(page);
    await fingers.put(0, DRIVE.x, DRIVE.y);
    await fingers.drag(0, DRIVE.x, DRIVE.y - 70);
    await fingers.lift(0);
    await expect.poll(() => events(page)).toEqual(['drive top', 'drive stop']);
    expect(errors).toEqual([]);
  });
});

test('every driving sound decodes and starts; a missing one reports false', async ({ page }) => {
  await page.goto('/harness/joystick.html');
  const results = await page.evaluate(async () => {
    // "missing.mp3" is the counter-check: it must resolve to false, as a rejection would make
    // `Promise.all` fail the whole call.
    const names = ['car_move.mp3', 'tank_move.mp3', 'tank_tb.mp3', 'dog_move.mp3', 'shoot.mp3', 'missing.mp3'];
    return Object.fromEntries(await Promise.all(names.map(async (n) => [n, await window.playSoundAsset(n)])));
  });
  expect(results).toEqual({
    'car_move.mp3': true,
    'tank_move.mp3': true,
    'tank_tb.mp3': true,
    'dog_move.mp3': true,
    'shoot.mp3': true,
    'missing.mp3': false,
  });
});
