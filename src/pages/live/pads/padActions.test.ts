/*
 * Drives the pad actions on a plain object that stands in for the live room and checks the frames,
 * toasts and state they leave behind. The link's two send methods and the toast are replaced by
 * recorders, and the shot sound by a promise each test controls. Time is faked, so turret reset,
 * reload and shot release can be checked to the millisecond. Steps that also wait on promises need
 * the async form of advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HandlerType } from '../../../components/joystick/direction';
import { WebSocketManager } from '../../../link/webSocketManager';
import type { BattleInfo, PersonData } from '../../../models';
import { setPlatform } from '../../../platform';
import { createFakePlatform } from '../../../platform/fake';
import { Cache } from '../../../services/cache';
import { Toast } from '../../../services/toast';
import { tr } from '../../../services/translation';
import { SoundPlayer } from '../../../utils/sound';
import {
  dismissGuide,
  drive,
  guideDue,
  guidePicture,
  hold,
  padKind,
  pressShoot,
  releasePadTimers,
  shootButtonLook,
  shootOff,
  turret,
  type PadHost,
} from './padActions';

const T = HandlerType;

/** How the next shot sound behaves: starts at once, fails, never starts, or starts when the test says. */
const sound = vi.hoisted(() => ({ start: (): Promise<boolean> => Promise.resolve(true) }));
vi.mock('../../../utils/sound', () => ({
  SoundPlayer: class {
    stop() {}
  },
  // Looks up `sound.start` at each call, so a test can swap it after the module has been mocked.
  playOnce: () => sound.start(),
}));

let frames: { kind: 'gate' | 'shot'; status: string; deviceId: string; interval?: number }[];
let toasts: string[];

/**
 * Each call builds a new object. The pad timers are kept per host object, so no test inherits a
 * pending reset, shot or released mark from another.
 */
function host(fields: Partial<PadHost> = {}): PadHost {
  return {
    controlStatus: '00000000',
    carInfo: { deviceId: 'D-1', deviceType: 'tank' },
    roomInfo: { roomTypeId: 4 },
    reloading: false,
    shotsLeft: 99999,
    battleInfo: null,
    myPerson: null,
    shootPlayer: new SoundPlayer(),
    isFirstDriver: true,
    isFirstDriverCar: true,
    isFirstDriverDog: true,
    hdList: [],
    ...fields,
  };
}

/**
 * Writes a frame as "kind status /interval"; the interval part is missing when the sender left it
 * to the link's default, as the turret does.
 */
const sent = () => frames.map((f) => `${f.kind} ${f.status}${f.interval === undefined ? '' : ` /${f.interval}`}`);

beforeEach(async () => {
  vi.useFakeTimers();
  setPlatform(createFakePlatform());
  Cache.reset();
  await Cache.preInit();
  frames = [];
  toasts = [];
  sound.start = () => Promise.resolve(true);
  // The implementations are set again before each test, which also replaces the throwing one that
  // a test below installs.
  vi.spyOn(WebSocketManager, 'sendMessage').mockImplementation((status, deviceId, options = {}) => {
    frames.push({ kind: 'gate', status, deviceId, interval: options.timeInterval });
  });
  vi.spyOn(WebSocketManager, 'sendShootMessage').mockImplementation((status, deviceId) => {
    frames.push({ kind: 'shot', status, deviceId });
  });
  vi.spyOn(Toast, 'show').mockImplementation((message) => void toasts.push(message));
});

afterEach(() => {
  vi.useRealTimers();
  setPlatform(null);
  Cache.reset();
});

describe('sticks and buttons', () => {
  it('the drive sticks send each new status with a 100 ms interval to the held device', () => {
    const tank = host();
    drive(tank, 'tank', T.left);
    drive(tank, 'tank', T.stop);
    expect(sent()).toEqual(['gate 01000000 /100', 'gate 00000000 /100']);
    expect(frames.every((f) => f.deviceId === 'D-1')).toBe(true);
  });

  it('a device without a "deviceId" gets nothing, but the status still changes', () => {
    const car = host({ carInfo: { deviceType: 'car' } });
    drive(car, 'car', T.left);
    expect(car.controlStatus).toBe('11000000');
    expect(frames).toEqual([]);
  });

  // Each action starts from the host's current status, so the turret's "2" at position 4 joins the
  // drive's "01", and the later drive stop clears only positions 0 and 1.
  it('two sticks at once share one status', () => {
    const tank = host();
    drive(tank, 'tank', T.left);
    turret(tank, T.top);
    expect(tank.controlStatus).toBe('01002000');
    drive(tank, 'tank', T.stop);
    expect(sent()).toEqual(['gate 01000000 /100', 'gate 01002000', 'gate 00002000 /100']);
  });

  it('a robot button held and let go', () => {
    const robot = host();
    hold(robot, 'left', true);
    hold(robot, 'left', false);
    expect(sent()).toEqual(['gate 01000000 /100', 'gate 00000000 /100']);
  });
});

describe('turret', () => {
  it('up lasts 3 s, also while the finger holds, then the status goes back and is sent', () => {
    const tank = host();
    turret(tank, T.top);
    expect(sent()).toEqual(['gate 00002000']);
    vi.advanceTimersByTime(2_999);
    expect(tank.controlStatus).toBe('00002000');
    vi.advanceTimersByTime(1);
    expect(tank.controlStatus).toBe('00000000');
    expect(sent()).toEqual(['gate 00002000', 'gate 00000000']);
  });

  it('a new command replaces the reset of the one before it', () => {
    const tank = host();
    turret(tank, T.top);
    vi.advanceTimersByTime(2_000);
    // Stop clears the turret at once but is no command, so the first reset stays pending, due at 3
    // s. Only the next up or down cancels it.
    turret(tank, T.stop);
    turret(tank, T.bottom);
    vi.advanceTimersByTime(2_000);
    // The first command's reset would have ended "down" here.
    expect(tank.controlStatus).toBe('00001000');
    // Now 3 s after the second command, which came 2 s into the test.
    vi.advanceTimersByTime(1_000);
    expect(tank.controlStatus).toBe('00000000');
    expect(sent()).toEqual(['gate 00002000', 'gate 00000000', 'gate 00001000', 'gate 00000000']);
  });

  it('the reset keeps what the drive stick set meanwhile', () => {
    const tank = host();
    turret(tank, T.bottom);
    drive(tank, 'tank', T.topRight);
    vi.advanceTimersByTime(3_000);
    // The status was "12001000" when the reset ran. It reads the status at that moment and clears
    // position 4 alone; a copy saved at the turret command would have undone the drive.
    expect(tank.controlStatus).toBe('12000000');
  });

  it('no reset runs after the room has closed', () => {
    const tank = host();
    turret(tank, T.top);
    releasePadTimers(tank);
    vi.advanceTimersByTime(5_000);
    expect(sent()).toEqual(['gate 00002000']);
  });
});

describe('shooting', () => {
  it('a shot sends "1" at the press, reloads for 5 s, and "0" 400 ms after the release', async () => {
    const tank = host();
    expect(pressShoot(tank)).toBe(true);
    expect(tank.controlStatus).toBe('00000010');
    // The sound's promise settles here; only then does the reload start and the frame go out,
    // although the status changed at the press.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual(['shot 00000010']);
    expect(tank.reloading).toBe(true);

    shootOff(tank);
    await vi.advanceTimersByTimeAsync(300);
    // At 300 ms the status is already back to "0", but its frame follows 100 ms later.
    expect(tank.controlStatus).toBe('00000000');
    expect(sent()).toEqual(['shot 00000010']);
    await vi.advanceTimersByTimeAsync(100);
    expect(sent()).toEqual(['shot 00000010', 'shot 00000000']);

    // 400 ms have passed since the reload began, so 4,599 more make 4,999, the last millisecond of
    // the 5 s.
    await vi.advanceTimersByTimeAsync(4_599);
    expect(tank.reloading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(tank.reloading).toBe(false);
  });

  // A sound that resolves with false counts as done at once; one that never settles is given up
  // after 500 ms.
  it.each([
    ['could not start', () => Promise.resolve(false), 0],
    ['never starts', () => new Promise<boolean>(() => {}), 500],
  ])('a shot whose sound %s is still sent', async (_case, start, after) => {
    sound.start = start;
    const tank = host();
    pressShoot(tank);
    // Stops 1 ms short of the limit, where the shot must still be waiting.
    await vi.advanceTimersByTimeAsync(Math.max(0, after - 1));
    if (after > 0) expect(frames).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent()).toEqual(['shot 00000010']);
  });

  it('a release before the sound has started still sends the shot first, and "0" after it', async () => {
    let started!: (value: boolean) => void;
    sound.start = () => new Promise((resolve) => (started = resolve));
    const tank = host();
    pressShoot(tank);
    shootOff(tank);
    // 400 ms would be enough for a whole release, yet is below the 500 ms sound limit, so neither
    // the "0" nor the shot may have gone.
    await vi.advanceTimersByTimeAsync(400);
    expect(frames).toEqual([]);
    expect(tank.controlStatus).toBe('00000010');
    started(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent()).toEqual(['shot 00000010']);
    // The release's 300 + 100 ms count from the moment the shot went, not from `shootOff`.
    await vi.advanceTimersByTimeAsync(400);
    expect(sent()).toEqual(['shot 00000010', 'shot 00000000']);
  });

  const running = (fields: Partial<BattleInfo> = {}): BattleInfo => ({ state: 1, enableShootA: 1, enableShootB: 0, ...fields });
  const person = (groupId: string): PersonData => ({ groupId });

  it.each([
    ['reloading', { reloading: true }, tr('子弹装填中...')],
    ['in a running battle with no shots left', { battleInfo: running(), myPerson: person('A'), shotsLeft: 0 }, '子弹已消耗殆尽'],
  ])('a press while %s gives a toast and no frame', async (_case, fields: Partial<PadHost>, toast) => {
    const tank = host(fields);
    expect(pressShoot(tank)).toBe(false);
    // Longer than the 500 ms a shot may wait for its sound, so a late frame would be noticed.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(toasts).toEqual([toast]);
    expect(frames).toEqual([]);
    expect(tank.controlStatus).toBe('00000000');
  });

  it('the last shot of a battle goes; shots outside a running battle are not counted', async () => {
    // The refusal needs fewer than 1 shot left, so 1 still fires; with `state` 0 the count is not
    // looked at.
    expect(pressShoot(host({ battleInfo: running(), myPerson: person('A'), shotsLeft: 1 }))).toBe(true);
    expect(pressShoot(host({ battleInfo: running({ state: 0 }), shotsLeft: 0 }))).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(frames).toHaveLength(2);
  });

  it('a shot without a link is dropped quietly', async () => {
    vi.mocked(WebSocketManager.sendShootMessage).mockImplementation(() => {
      throw new Error('not linked');
    });
    const tank = host();
    pressShoot(tank);
    await vi.advanceTimersByTimeAsync(0);
    // The reload starts before the send, so it runs even though the frame is lost. The error must
    // be caught inside the shot, since nothing handles a rejection of its promise.
    expect(tank.reloading).toBe(true);
  });

  // The first row is a team that may not shoot: reloading is tested first and wins over "hidden".
  // Without a person there is no team, so neither team's permission applies.
  it.each([
    ['reloading', { reloading: true, battleInfo: running(), myPerson: person('B') }, 'reloading'],
    ['no battle', {}, 'normal'],
    ['a battle not yet running', { battleInfo: running({ state: 0 }) }, 'normal'],
    ['a running battle, team A may shoot', { battleInfo: running(), myPerson: person('A') }, 'battle'],
    ['a running battle, team B may not', { battleInfo: running(), myPerson: person('B') }, 'hidden'],
    ['a running battle, team B may', { battleInfo: running({ enableShootB: 1 }), myPerson: person('B') }, 'battle'],
    ['a running battle, not signed up', { battleInfo: running() }, 'hidden'],
  ])('the shoot button with %s: %s', (_case, fields: Partial<PadHost>, look) => {
    expect(shootButtonLook(host(fields))).toBe(look);
  });
});

describe('pad choice and guides', () => {
  it.each([
    ['tank', 'tank'],
    ['car', 'car'],
    ['dog', 'dog'],
    ['robot', 'robot'],
    ['boat', 'tank'],
    [undefined, 'tank'],
  ])('a device of type %s gets the %s pad', (type, pad) => {
    expect(padKind(type)).toBe(pad);
  });

  // Each room type reads its own flag: with `isFirstDriver` off, type 1 has no guide but type 2
  // still does.
  it.each([
    [1, {}, 1],
    [2, {}, 2],
    [3, {}, 3],
    [4, {}, null],
    [undefined, {}, null],
    [1, { isFirstDriver: false }, null],
    [2, { isFirstDriver: false }, 2],
    [3, { isFirstDriverDog: false }, null],
  ])('room type %s with %o: guide %s', (roomTypeId, flags: Partial<PadHost>, due) => {
    expect(guideDue(host({ roomInfo: { roomTypeId }, ...flags }))).toBe(due);
  });

  it('the type-3 guide pictures a dog', () => {
    expect(guidePicture(3)).toBe('dog_1.png');
  });

  it.each([
    [1, 'isFirstDriver'],
    [2, 'isFirstDriverCar'],
    [3, 'isFirstDriverDog'],
  ] as const)('tapping guide %s turns off and stores "%s" only', (type, key) => {
    const room = host({ roomInfo: { roomTypeId: type } });
    dismissGuide(room, type);
    expect(guideDue(room)).toBeNull();
    const flags = { isFirstDriver: room.isFirstDriver, isFirstDriverCar: room.isFirstDriverCar, isFirstDriverDog: room.isFirstDriverDog };
    // All three flags start true, so the entries that are off must be exactly the tapped one.
    expect(Object.entries(flags).filter(([, on]) => !on)).toEqual([[key, false]]);
    // The cache holds the text "false", not the boolean.
    expect(Cache.getInstance().get(key)).toBe('false');
  });
});
