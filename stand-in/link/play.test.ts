// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE } from '../api/fixtures';
import { World } from '../world';
import { CHARGE_INTERVAL_MS, LinkPlay } from './play';

/**
 * Runs LinkPlay against a fresh World on fake timers, so whole charge intervals pass at once. A
 * test usually gives the tank to the player, logs in on connection 1 with a push callback that
 * fills `pushed`, moves the clock or charges directly, then compares the pushed messages, the
 * balance or the flows.
 */
let world: World;
let play: LinkPlay;
let pushed: unknown[];

/** The player takes tank-01 as "/tdevice/setstatus" does, with balance `gold`. */
function takeTank(gold: number): void {
  const device = world.deviceByHardwareId('tank-01')!;
  const player = world.state.users.get(FIXTURE.player.id)!;
  player.gold = gold;
  device.operateUser = player.id;
  device.orderId = 'ORDER-1';
}

const login = (fields: Record<string, unknown> = {}) => ({
  token: FIXTURE.player.token,
  orderId: 'ORDER-1',
  nodeId: FIXTURE.tankRoom,
  deviceId: 'tank-01',
  info: '{}',
  ...fields,
});

beforeEach(() => {
  // Must come before any login: the charging interval has to be created on the fake clock for the
  // tests to advance it.
  vi.useFakeTimers();
  world = new World();
  play = new LinkPlay(world);
  pushed = [];
});

afterEach(() => {
  // Clears the intervals while the fake timers that created them are still installed.
  play.reset();
  vi.useRealTimers();
});

describe('charging a drive', () => {
  it('charges the room rate every 30 s and pushes each balance; at 0 also "gold_not_enough", then stops', async () => {
    world.room(FIXTURE.tankRoom)!.powerValue = 10;
    takeTank(25);
    play.onLogin(1, login(), (message) => pushed.push(message));
    // One millisecond short of the interval nothing has been pushed, so logging in costs nothing
    // by itself.
    await vi.advanceTimersByTimeAsync(CHARGE_INTERVAL_MS - 1);
    expect(pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(CHARGE_INTERVAL_MS * 2);
    // At a rate of 10 the balance goes 25, 15, 5, and the third charge is cut to the 5 that
    // remain: max(0, 5 - 10) = 0. Only the charge that reaches 0 adds the second message.
    expect(pushed).toEqual([{ gold: 15 }, { gold: 5 }, { gold: 0 }, { type: 'gold_not_enough' }]);
    expect(world.state.users.get(FIXTURE.player.id)!.gold).toBe(0);
  });

  // Each row spoils one field of an otherwise valid login. The rejection comes before a drive is
  // stored, so no interval exists and the balance stays at 100.
  it.each([
    { name: 'another order id', fields: { orderId: 'ORDER-2' } },
    { name: 'no order id', fields: { orderId: '' } },
    { name: 'another user', fields: { token: FIXTURE.driver.token } },
    { name: 'another room', fields: { nodeId: FIXTURE.carRoom } },
  ])('a login with $name is rejected and never charged', async ({ fields }) => {
    takeTank(100);
    play.onLogin(1, login(fields), (message) => pushed.push(message));
    await vi.advanceTimersByTimeAsync(CHARGE_INTERVAL_MS * 2);
    expect(pushed).toEqual([{ type: 'login_reject' }]);
    expect(world.state.users.get(FIXTURE.player.id)!.gold).toBe(100);
  });

  it('leaves a login that names no device of the world alone', () => {
    // The device lookup fails first, so the login returns without even a rejection, although its
    // token is a valid player's.
    play.onLogin(1, login({ deviceId: 'D-1' }), (message) => pushed.push(message));
    play.onLogin(2, login({ deviceId: '', orderId: '' }), (message) => pushed.push(message));
    expect(pushed).toEqual([]);
    expect(play.driving()).toEqual([]);
  });

  // A release clears nothing by itself: the next tick sees that the operator changed and stops
  // before taking gold. A close clears the interval directly. A second login under the same order
  // id removes connection 1's drive; connection 2 is then charged, but its pushes go to a no-op,
  // so `pushed` stays empty.
  it.each([
    { name: 'the device is released', end: () => (world.deviceByHardwareId('tank-01')!.operateUser = '') },
    { name: 'the connection closes', end: () => play.onClose(1) },
    { name: 'the same drive logs in on another connection', end: () => play.onLogin(2, login(), () => undefined) },
  ])('stops charging the connection when $name', async ({ end }) => {
    takeTank(100);
    play.onLogin(1, login(), (message) => pushed.push(message));
    end();
    await vi.advanceTimersByTimeAsync(CHARGE_INTERVAL_MS * 2);
    expect(pushed).toEqual([]);
  });

  it('a test can charge a drive at once', () => {
    takeTank(100);
    play.onLogin(1, login(), (message) => pushed.push(message));
    // With no connection named, every drive is charged and the count returned. The room's rate is
    // not set here, so the expected 90 rests on the seeded rate being 10.
    expect(play.chargeNow()).toBe(1);
    expect(pushed).toEqual([{ gold: 90 }]);
  });

  it('writes every charge, by the tick or at once, as a play record of the room on top of the flows', async () => {
    world.room(FIXTURE.tankRoom)!.powerValue = 10;
    takeTank(15);
    play.onLogin(1, login(), (message) => pushed.push(message));
    await vi.advanceTimersByTimeAsync(CHARGE_INTERVAL_MS);
    play.chargeNow();
    // Charges are put at the front of the flows, so the newest comes first: 15 to 5 took 10, then
    // 5 to 0 took 5.
    const [latest, first] = world.state.flows;
    expect(first).toMatchObject({ userId: FIXTURE.player.id, type: 2, number: 10, roomName: '坦克大作战' });
    // The second charge could take only what was left.
    expect(latest).toMatchObject({ userId: FIXTURE.player.id, type: 2, number: 5, roomName: '坦克大作战' });
  });
});
