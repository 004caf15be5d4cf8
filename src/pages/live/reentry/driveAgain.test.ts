/*
 * Runs `Utils.driveAgain` in a live room built on a fake API, fake sockets and fake timers, and
 * checks what it requests, shows and sends. The table cases share one course: enter the room, take
 * device 1, drive for 5 s, set up the situation, call, step the clock through the 1 s wait and the
 * settling, then compare. The later tests look closer at the frames on the old and the new link,
 * at the guard, and at a room closed in mid-call. The order matters throughout: the lookup's
 * answer and the refusals are set only after the opening take, so they affect the re-entry alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../core/navigator';
import { HandlerType } from '../../../components/joystick/direction';
import { ALL_STOP, WebSocketManager } from '../../../link/webSocketManager';
import { Cache } from '../../../services/cache';
import { Utils } from '../../../utils';
import { LiveDialogs } from '../liveDialogs';
import type { LiveController } from '../LiveController';
import { drive } from '../pads/padActions';
import { device, enter, LEFT_MS, ROOM_ID, settle, setUpLiveRoom, sockets, take, toasts, USER } from './reentryTestSetup';
import { Refused, fakeApi } from '../testKit';

// Vitest lifts these mocks above the imports, so each factory loads the test kit with its own
// dynamic import instead of using the static one.
vi.mock('../../../services/api', async () => ({ Api: (await import('../testKit')).fakeApi.proxy }));
vi.mock('../../../media/voiceRoom', async () => (await import('../testKit')).voiceRoomModule);
vi.mock('../../../services/toast', () => ({ Toast: { show: vi.fn(), loading: vi.fn(() => ({ remove: vi.fn() })) } }));

setUpLiveRoom();

let orders: number;
/** Takes (type 1) refused from now on, in turn: true refuses. */
let refusals: boolean[];

// The first accepted take gets order 900001, the next 900002, so a login shows which take it came
// from.
beforeEach(() => {
  orders = 900000;
  refusals = [];
  fakeApi.on('setstatus', (body) => {
    if (body.type !== 1) return null;
    // An empty list shifts out undefined, which counts as accepted. With `[true]` the first take
    // is refused and the second accepted; a refused take uses up no order number.
    if (refusals.shift()) throw new Refused();
    return ++orders;
  });
});

interface Case {
  name: string;
  /** What the room and the drive are before the call (default: the tank room, device 1 taken). */
  room?: { id: string };
  /**
   * Only an explicit false skips the opening take.
   */
  taken?: boolean;
  /** The device record the lookup answers (or "refused", or no record). */
  lookup?: Record<string, unknown> | 'refused' | 'no record';
  /** Set up before the call. */
  before?: (live: LiveController) => void;
  /** Done 500 ms into the call's 1 s wait. */
  during?: (live: LiveController) => void;
  /**
   * The route expected at the end, "/live" when absent. A row that ends elsewhere without
   * `driving` is not checked for device, link or clock.
   */
  route?: string;
  toasts?: string[];
  /** The requests of the re-entry, in order. */
  calls: string[];
  /** The device is held and linked afterwards, with the clock going on. */
  driving?: boolean;
  /** New logins on the control link, each with its own order id. */
  logins?: number;
}

const OTHER = '10099';

/**
 * The rows without a `lookup` all expect an empty `calls`: the re-entry ends before it asks for
 * the device. In `calls`, "setstatus 2" is a release and "setstatus 1" a take.
 */
const cases: Case[] = [
  { name: 'no cached user: back to the start page, silently', before: () => Cache.getInstance().remove('userinfo'), route: '/init', calls: [] },
  { name: 'another route shown: nothing', before: () => void Nav.toNamed('/hall'), route: '/hall', calls: [], driving: true },
  { name: 'no token: "登录失效" and the start page', before: () => Cache.getInstance().remove('token'), route: '/init', toasts: ['登录失效'], calls: [] },
  { name: 'no device held: nothing', taken: false, calls: [] },
  { name: 'no room id: "房间信息丢失" and the start page', room: { id: '' }, route: '/init', toasts: ['房间信息丢失'], calls: [] },
  {
    name: 'own device: released, unlinked, taken again with a new login',
    lookup: { operateUser: USER.id },
    calls: ['listQueryId', 'setstatus 2', 'setstatus 1'],
    driving: true,
    logins: 1,
  },
  { name: 'free device: taken again without a release', lookup: { operateUser: '' }, calls: ['listQueryId', 'setstatus 1'], driving: true, logins: 1 },
  { name: 'free device, "operateUser" absent: the same', lookup: { operateUser: undefined }, calls: ['listQueryId', 'setstatus 1'], driving: true, logins: 1 },
  { name: "another user's device: nothing after the lookup, the drive ends", lookup: { operateUser: OTHER }, calls: ['listQueryId'] },
  {
    name: 'cached blood 0: no re-take, the drive ends with release',
    // The field checked here is `gold`. It is changed only in the cache and only after the room
    // was entered, so the lookup still names the user as the driver and the device is released,
    // but no take follows.
    before: () => Cache.getInstance().setData('userinfo', JSON.stringify({ ...USER, gold: 0 })),
    lookup: { operateUser: USER.id },
    calls: ['listQueryId', 'setstatus 2'],
  },
  { name: 'a failed lookup: the drive ends with release', lookup: 'refused', calls: ['listQueryId', 'setstatus 2'] },
  { name: 'a lookup without a device record: as a failed one', lookup: 'no record', calls: ['listQueryId', 'setstatus 2'] },
  {
    name: 'a first take refused, the retry takes',
    // Two takes are requested but only the second yields an order, hence a single login.
    before: () => (refusals = [true]),
    lookup: { operateUser: USER.id },
    calls: ['listQueryId', 'setstatus 2', 'setstatus 1', 'setstatus 1'],
    driving: true,
    logins: 1,
  },
  {
    name: 'both takes refused: watching, with the panel open',
    before: () => (refusals = [true, true]),
    lookup: { operateUser: USER.id },
    calls: ['listQueryId', 'setstatus 2', 'setstatus 1', 'setstatus 1'],
  },
  {
    name: 'the password sheet closed without a password, twice: the drive ends with release',
    // The rejected promise is made on each call, so both sheets close by themselves. No "setstatus
    // 1" appears because no take is requested without the password; the two releases are the one
    // before the re-take and the one that ends the drive.
    before: () =>
      vi.mocked(LiveDialogs.password).mockImplementation(() => ({ result: Promise.reject(new Error('closed')), close: vi.fn() })),
    lookup: { operateUser: USER.id, accessPassword: '1' },
    calls: ['listQueryId', 'setstatus 2', 'setstatus 2'],
  },
  {
    name: 'a second call within the 1 s: ignored',
    lookup: { operateUser: USER.id },
    // Comes 500 ms in, while the guard is still held; a call that got through would add a second
    // "listQueryId".
    during: () => void Utils.driveAgain(),
    calls: ['listQueryId', 'setstatus 2', 'setstatus 1'],
    driving: true,
    logins: 1,
  },
  { name: 'the room left during the 1 s: nothing requested', during: () => Nav.back(), route: '/hall', calls: [] },
];

/** The re-entry's requests, as "name type". */
const reentryCalls = (from: number) =>
  fakeApi.calls
    .slice(from)
    .filter((call) => call.name === 'listQueryId' || call.name === 'setstatus')
    .map((call) => (call.name === 'setstatus' ? `setstatus ${String(call.body.type)}` : call.name));

/**
 * The order ids of every login so far, socket by socket in the order of `sockets`. New ones are
 * found by cutting off the count taken before the call.
 */
const loginOrders = () => sockets.flatMap((socket) => socket.logins().map((login) => login.orderId));

describe('driveAgain', () => {
  it.each(cases)('$name', async (c) => {
    const live = await enter({ room: c.room ?? { id: ROOM_ID } });
    if (c.taken !== false) await take(live, '1');
    await vi.advanceTimersByTimeAsync(5_000);
    const clock = live.driveSeconds;
    const ordersBefore = loginOrders();
    if (c.lookup !== undefined) {
      // A constant keeps its narrowed type inside the callback below, which the property
      // `c.lookup` would not.
      const lookup = c.lookup;
      fakeApi.on('listQueryId', (body) => {
        if (lookup === 'refused') throw new Refused();
        return lookup === 'no record' ? null : device(String(body.id), lookup);
      });
    }
    c.before?.(live);
    // Marks where the re-entry's requests begin, so that those of entering and of the opening take
    // are left out.
    const from = fakeApi.calls.length;
    toasts.length = 0;

    // Not awaited yet: the call waits on the fake clock, which moves only in the steps below.
    const done = Utils.driveAgain();
    await vi.advanceTimersByTimeAsync(500);
    c.during?.(live);
    await vi.advanceTimersByTimeAsync(500);
    await settle();
    // Leaves, takes and the video's settling all done.
    await vi.advanceTimersByTimeAsync(LEFT_MS + 3_000);
    await done;

    expect(Utils.driveAgainGuard).toBe('');
    expect(Nav.currentRoute).toBe(c.route ?? '/live');
    expect(toasts).toEqual(c.toasts ?? []);
    expect(reentryCalls(from)).toEqual(c.calls);
    const newOrders = loginOrders().slice(ordersBefore.length);
    expect(newOrders).toHaveLength(c.logins ?? 0);
    // No order id may occur twice: with one login before and one new, the set must hold 2.
    expect(new Set([...ordersBefore, ...newOrders]).size).toBe(ordersBefore.length + newOrders.length);
    // The "/hall" row with `driving` goes on to the checks below, since opening another route must
    // leave the drive untouched.
    if (c.route !== undefined && c.route !== '/live' && !c.driving) return;
    expect(live.carVideoLoading).toBe(false);
    if (c.driving) {
      expect([live.carId, WebSocketManager.channel !== null, live.carDialogShown]).toEqual(['1', true, false]);
      // The drive's clock carries on from its value before the call; a restart at 0 would fail
      // here.
      expect(live.driveSeconds).toBeGreaterThan(clock);
    } else if (c.taken !== false) {
      expect([live.carId, WebSocketManager.channel, live.driveSeconds, live.carDialogShown]).toEqual(['', null, 0, true]);
    }
  });

  it('stops the device on the old link (the all-stop and its repeat) before it links anew', async () => {
    const live = await enter();
    await take(live, '1');
    await vi.advanceTimersByTimeAsync(3_000);
    // Kept now, because the re-entry adds a further socket and the last one is then the new link.
    const old = sockets[sockets.length - 1];
    WebSocketManager.sendMessage('01000000', live.carInfo.deviceId ?? '');
    fakeApi.on('listQueryId', (body) => device(String(body.id), { operateUser: USER.id }));
    const done = Utils.driveAgain();
    await vi.advanceTimersByTimeAsync(1_000 + LEFT_MS);
    await done;
    expect(old.statuses().slice(-3)).toEqual(['01000000', '00000000', '00000000']);
    expect(sockets[sockets.length - 1]).not.toBe(old);
  });

  describe('the device after the re-take does what the pads hold then, and stops before it is released', () => {
    // A tank's left is drive "0" and turn "1", giving "01000000"; up is drive "1" and turn "0",
    // giving "10000000".
    const LEFT = '01000000';
    const UP = '10000000';
    type Stick = (live: LiveController) => void;
    const letGo: Stick = (live) => drive(live, 'tank', HandlerType.stop);
    const up: Stick = (live) => drive(live, 'tank', HandlerType.top);
    // `old` and `fresh` are the full lists of frames on each link. An open old link takes the stop
    // itself, so the new one starts with the status then held. A dropped one cannot, so the new
    // link sends the stop first and then, for a held stick, its status: `[ALL_STOP, LEFT]`.
    it.each<{ name: string; dropped: boolean; during?: Stick; beforeLogin?: Stick; old: string[]; fresh: string[] }>([
      { name: 'old link open, stick still held', dropped: false, old: [LEFT, ALL_STOP, ALL_STOP], fresh: [LEFT] },
      { name: 'old link open, stick let go before the login', dropped: false, beforeLogin: letGo, old: [LEFT, ALL_STOP, ALL_STOP], fresh: [ALL_STOP, ALL_STOP] },
      { name: 'old link gone, stick let go in the outage', dropped: true, during: letGo, old: [LEFT], fresh: [ALL_STOP, ALL_STOP] },
      { name: 'old link gone, stick still held', dropped: true, old: [LEFT], fresh: [ALL_STOP, LEFT] },
      { name: 'old link gone, stick moved in the outage', dropped: true, during: up, old: [LEFT], fresh: [ALL_STOP, UP] },
      { name: 'old link gone, stick moved before the login', dropped: true, beforeLogin: up, old: [LEFT], fresh: [ALL_STOP, UP] },
    ])('$name', async ({ dropped, during, beforeLogin, old: oldFrames, fresh: freshFrames }) => {
      const live = await enter();
      await take(live, '1');
      await vi.advanceTimersByTimeAsync(3_000);
      drive(live, 'tank', HandlerType.left);
      const old = sockets[sockets.length - 1];
      if (dropped) {
        old.drop();
        await settle();
      }
      // With the link gone the stick still rewrites `controlStatus`, and that is the status the
      // new link sends later.
      during?.(live);
      let atRelease: string[] = [];
      // Replaces the handler from `beforeEach` to copy the old link's frames at the moment of the
      // release. Comparing only at the end would not show that the stop went out first.
      fakeApi.on('setstatus', (body) => {
        if (body.type === 2) atRelease = old.statuses();
        return body.type === 1 ? ++orders : null;
      });
      fakeApi.on('listQueryId', (body) => device(String(body.id), { operateUser: USER.id }));
      const done = Utils.driveAgain();
      await vi.advanceTimersByTimeAsync(1_000 + LEFT_MS);
      await done;
      // The stop (with its repeat) went on the old link, when open, before the release; nothing after it.
      expect(atRelease).toEqual(oldFrames);
      expect(old.statuses()).toEqual(oldFrames);
      const fresh = sockets[sockets.length - 1];
      expect(fresh).not.toBe(old);
      // Nothing goes on the new link before its login is acknowledged, not even a finger's move.
      beforeLogin?.(live);
      // The call has already finished here, so it does not wait for the login's acknowledgement;
      // that comes with `ack` below.
      expect(fresh.statuses()).toEqual([]);
      fresh.ack();
      await vi.advanceTimersByTimeAsync(250);
      expect(fresh.statuses()).toEqual(freshFrames);
      expect([live.carId, WebSocketManager.reconnecting]).toEqual(['1', false]);
    });
  });

  it('holds the guard through the 1 s wait and the re-take, and shows the video reconnecting meanwhile', async () => {
    const live = await enter();
    await take(live, '1');
    await vi.advanceTimersByTimeAsync(3_000);
    // Set only once the lookup is requested, so the 1 s wait must pass before `answer` can be
    // called.
    let answer!: (value: unknown) => void;
    fakeApi.on('listQueryId', () => new Promise((resolve) => (answer = resolve)));
    const done = Utils.driveAgain();
    // Read without any await in between: the guard and the loading flag must be set before the
    // call first yields.
    expect([Utils.driveAgainGuard, live.carVideoLoading]).toEqual(['driveAgainType', true]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(reentryCalls(0).filter((call) => call === 'listQueryId')).toHaveLength(1);
    expect(Utils.driveAgainGuard).toBe('driveAgainType');
    answer(device('1', { operateUser: USER.id }));
    // The re-take stops the device on the old link first (the all-stop and its repeat).
    await vi.advanceTimersByTimeAsync(LEFT_MS);
    await done;
    expect(Utils.driveAgainGuard).toBe('');
  });

  it('a room closed while the lookup is on its way: nothing more is requested and the guard is cleared', async () => {
    const live = await enter();
    await take(live, '1');
    let answer!: (value: unknown) => void;
    fakeApi.on('listQueryId', () => new Promise((resolve) => (answer = resolve)));
    const done = Utils.driveAgain();
    await vi.advanceTimersByTimeAsync(1_000);
    Nav.back();
    await settle();
    // Taken after the room has closed, so requests made by leaving do not count; only what the
    // late answer sets off would show.
    const from = fakeApi.calls.length;
    answer(device('1', { operateUser: USER.id }));
    await settle();
    await done;
    expect([reentryCalls(from), Utils.driveAgainGuard]).toEqual([[], '']);
    expect(live.scope.closed).toBe(true);
  });
});
