/**
 * What the control pads do to the live room's state: each pad event rewrites
 * the room's `controlStatus` and sends it to the held device over the control link. The pads
 * themselves keep no state; everything they show is read from the controller.
 *
 * Send rules: the drive sticks and the hold buttons send through the link's rate gate with a 100 ms
 * interval, the turret with the default one; shots go at once (`sendShootMessage`). A held device
 * without a "deviceId" gets nothing; the status still changes.
 *
 * Timers (turret reset, shot release, reload) belong to the controller they were started for and
 * end with it (`releasePadTimers`, called by its onClose).
 */
import { runInAction } from 'mobx';
import { HandlerType } from '../../../components/joystick/direction';
import { clock, type TimerHandle } from '../../../core/clock';
import { WebSocketManager } from '../../../link/webSocketManager';
import { Cache, CacheKeys } from '../../../services/cache';
import { Toast } from '../../../services/toast';
import { tr } from '../../../services/translation';
import type { BattleInfo, CarInfo, HdInfo, PersonData, RoomInfo } from '../../../models';
import { playOnce, type SoundPlayer } from '../../../utils/sound';
import { replaceCharAt, STATUS_SHOOT, STATUS_TURRET, withDrive, withHold, withTurret, type DriveKind, type HoldButton } from './controlStatus';

/** The part of the live room the pads read and write. */
export interface PadHost {
  controlStatus: string;
  readonly carInfo: CarInfo;
  readonly roomInfo: RoomInfo;
  reloading: boolean;
  readonly shotsLeft: number;
  readonly battleInfo: BattleInfo | null;
  readonly myPerson: PersonData | null;
  readonly shootPlayer: SoundPlayer;
  isFirstDriver: boolean;
  isFirstDriverCar: boolean;
  isFirstDriverDog: boolean;
  readonly hdList: HdInfo[];
}

export const DRIVE_INTERVAL_MS = 100;
export const TURRET_RESET_MS = 3_000;
export const RELOAD_MS = 5_000;
export const SHOOT_RELEASE_MS = 300;
export const SHOOT_RELEASE_SEND_MS = 100;
/** A shot goes out once its sound has started, or after this long when the sound does not start. */
export const SHOT_SOUND_WAIT_MS = 500;
const SHOT_SOUND = 'shoot.mp3';

interface PadTimers {
  timers: Set<TimerHandle>;
  turretReset: TimerHandle | null;
  /** The shot on its way (waiting for its sound, then sent); its release waits for it. */
  shot: Promise<void> | null;
  released: boolean;
}

const padTimers = new WeakMap<PadHost, PadTimers>();

function timersOf(host: PadHost): PadTimers {
  let state = padTimers.get(host);
  if (!state) {
    state = { timers: new Set(), turretReset: null, shot: null, released: false };
    padTimers.set(host, state);
  }
  return state;
}

function later(host: PadHost, ms: number, run: () => void): TimerHandle | null {
  const state = timersOf(host);
  if (state.released) return null;
  const timer = clock.setTimeout(() => {
    state.timers.delete(timer);
    runInAction(run);
  }, ms);
  state.timers.add(timer);
  return timer;
}

function cancel(host: PadHost, timer: TimerHandle | null): void {
  if (timer === null) return;
  clock.clearTimeout(timer);
  timersOf(host).timers.delete(timer);
}

/** Ends every pad timer of `host`; none starts for it afterwards. */
export function releasePadTimers(host: PadHost): void {
  const state = timersOf(host);
  for (const timer of state.timers) clock.clearTimeout(timer);
  state.timers.clear();
  state.turretReset = null;
  state.released = true;
}

function setStatus(host: PadHost, status: string): void {
  runInAction(() => (host.controlStatus = status));
}

function deviceIdOf(host: PadHost): string | null {
  const id = host.carInfo.deviceId;
  return id === undefined || id === '' ? null : id;
}

/** Sends the current status through the rate gate (`timeInterval` in ms, the link's default when absent). */
export function sendStatus(host: PadHost, timeInterval?: number): void {
  const deviceId = deviceIdOf(host);
  if (deviceId === null) return;
  WebSocketManager.sendMessage(host.controlStatus, deviceId, timeInterval === undefined ? {} : { timeInterval });
}

function sendShot(host: PadHost): void {
  const deviceId = deviceIdOf(host);
  if (deviceId === null) return;
  try {
    WebSocketManager.sendShootMessage(host.controlStatus, deviceId);
  } catch {
    // No link: the shot is lost with it.
  }
}

// ---------------------------------------------------------------------------------------------
// Sticks and buttons

/** A drive stick (car, or the tank's left stick) reported `direction`. */
export function drive(host: PadHost, kind: DriveKind, direction: HandlerType): void {
  setStatus(host, withDrive(host.controlStatus, kind, direction));
  sendStatus(host, DRIVE_INTERVAL_MS);
}

/**
 * The turret stick reported `direction`. Up and down last 3 s at most, also while the finger holds;
 * a new up or down command replaces the reset of the one before it.
 */
export function turret(host: PadHost, direction: HandlerType): void {
  const { status, command } = withTurret(host.controlStatus, direction);
  setStatus(host, status);
  if (command) {
    const state = timersOf(host);
    cancel(host, state.turretReset);
    state.turretReset = later(host, TURRET_RESET_MS, () => {
      state.turretReset = null;
      setStatus(host, replaceCharAt(host.controlStatus, STATUS_TURRET, '0'));
      sendStatus(host);
    });
  }
  sendStatus(host);
}

/** A robot or dog button went down (`held`) or was let go. */
export function hold(host: PadHost, button: HoldButton, held: boolean): void {
  setStatus(host, withHold(host.controlStatus, button, held));
  sendStatus(host, DRIVE_INTERVAL_MS);
}

// ---------------------------------------------------------------------------------------------
// Shooting

function battleRunning(host: PadHost): boolean {
  return host.battleInfo?.state === 1;
}

export type ShootButtonLook = 'reloading' | 'battle' | 'normal' | 'hidden';

/** What the tank's shoot button shows: the reload, the battle picture with the shots left, the plain picture, or nothing. */
export function shootButtonLook(host: PadHost): ShootButtonLook {
  if (host.reloading) return 'reloading';
  const battle = host.battleInfo;
  if (!battle || battle.state !== 1) return 'normal';
  const team = host.myPerson?.groupId;
  const mayShoot = (team === 'A' && battle.enableShootA === 1) || (team === 'B' && battle.enableShootB === 1);
  return mayShoot ? 'battle' : 'hidden';
}

/** A press on the shoot button: shoots, or explains with a toast why not. True when it shot. */
export function pressShoot(host: PadHost): boolean {
  if (host.reloading) {
    Toast.show(tr('子弹装填中...'));
    return false;
  }
  if (battleRunning(host) && host.shotsLeft < 1) {
    Toast.show(tr('子弹已消耗殆尽'));
    return false;
  }
  void shoot(host);
  return true;
}

/** Resolves once the shot sound has started, could not start, or has kept the shot waiting too long. */
function shotSound(host: PadHost): Promise<void> {
  return new Promise((resolve) => {
    const timer = later(host, SHOT_SOUND_WAIT_MS, resolve);
    const done = () => {
      cancel(host, timer);
      resolve();
    };
    playOnce(host.shootPlayer, SHOT_SOUND).then(done, done);
  });
}

/** Fires: position 6 "1", the shot sound, the 5 s reload, then the frame. */
export function shoot(host: PadHost): Promise<void> {
  const state = timersOf(host);
  const run = (async () => {
    setStatus(host, replaceCharAt(host.controlStatus, STATUS_SHOOT, '1'));
    await shotSound(host);
    if (state.released) return;
    runInAction(() => (host.reloading = true));
    later(host, RELOAD_MS, () => (host.reloading = false));
    sendShot(host);
  })();
  state.shot = run;
  void run.finally(() => {
    if (state.shot === run) state.shot = null;
  });
  return run;
}

/**
 * The shoot button was let go: 300 ms later position 6 "0", 100 ms after that the frame. A release
 * that comes while the shot still waits for its sound counts from the moment the shot went, so the
 * device never gets the shot after its release.
 */
export function shootOff(host: PadHost): void {
  const pending = timersOf(host).shot ?? Promise.resolve();
  void pending.then(() => {
    later(host, SHOOT_RELEASE_MS, () => {
      setStatus(host, replaceCharAt(host.controlStatus, STATUS_SHOOT, '0'));
      later(host, SHOOT_RELEASE_SEND_MS, () => sendShot(host));
    });
  });
}

// ---------------------------------------------------------------------------------------------
// Which pad, and the first-drive guides

export type PadKind = 'tank' | 'car' | 'dog' | 'robot';

/** The pad of a device type; anything unknown, or none, drives as a tank. */
export function padKind(deviceType: string | undefined): PadKind {
  return deviceType === 'car' || deviceType === 'dog' || deviceType === 'robot' ? deviceType : 'tank';
}

export type GuideType = 1 | 2 | 3;

const GUIDES: Record<GuideType, { flag: 'isFirstDriver' | 'isFirstDriverCar' | 'isFirstDriverDog'; key: string; picture: string }> = {
  1: { flag: 'isFirstDriver', key: CacheKeys.isFirstDriver, picture: 'tank_1.png' },
  2: { flag: 'isFirstDriverCar', key: CacheKeys.isFirstDriverCar, picture: 'car_1.png' },
  3: { flag: 'isFirstDriverDog', key: CacheKeys.isFirstDriverDog, picture: 'dog_1.png' },
};

/** The room type whose first-drive guide is due, or null. */
export function guideDue(host: PadHost): GuideType | null {
  const type = host.roomInfo.roomTypeId;
  if (type !== 1 && type !== 2 && type !== 3) return null;
  return host[GUIDES[type].flag] ? type : null;
}

export function guidePicture(type: GuideType): string {
  return GUIDES[type].picture;
}

/** The guide was tapped away: its flag is off, and stays off in later visits. */
export function dismissGuide(host: PadHost, type: GuideType): void {
  const { flag, key } = GUIDES[type];
  runInAction(() => (host[flag] = false));
  Cache.getInstance().setData(key, 'false');
}
