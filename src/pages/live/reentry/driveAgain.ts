/**
 * Re-entry into driving: the control link and the device's video do not survive a pause of the app
 * or a loss of the network, so when the app comes back with the live room shown and a device held,
 * the device is looked up again and, when it is still the user's or free and the user has blood,
 * taken again through the ordinary take (without its confirmation; the driving clock goes on).
 *
 * Rules kept here beyond the plain steps:
 * - one re-entry at a time: a call while one runs does nothing, and the guard is cleared on every
 *   way out, a failure included;
 * - the re-take, 1 s after the call, reads the room again: when it is no longer shown, has closed,
 *   is no longer the registered one, or holds another device (or none), nothing is requested;
 * - a re-take that does not happen (the device is somebody else's, no blood, the lookup failed) or
 *   fails twice ends the drive as a leave does, releasing the device only when it may still be the
 *   user's; the room is never left with its video "loading" and the back button hidden;
 * - the one retry starts after the failed take has cleaned up after itself, so two takes never run
 *   at once; a password sheet closed without a password is a failed take;
 * - the device stops before it is released: the all-stop goes on the old link while it is open,
 *   else it is the new link's first control frame; after the new link's login the device gets what
 *   the pads hold then (a finger still held counts).
 */
import { runInAction } from 'mobx';
import { delay } from '../../../core/clock';
import { Nav } from '../../../core/navigator';
import { cachedUser } from '../../../media/gateway';
import { CarInfo, type RoomInfo, type UserInfo } from '../../../models';
import { Api } from '../../../services/api';
import { Cache, CacheKeys } from '../../../services/cache';
import { Toast } from '../../../services/toast';
import { tr } from '../../../services/translation';
import { DRIVE_AGAIN_TYPE, driveAgainState } from '../../../utils/driveAgain';

/** Wait between the call and the re-take. */
export const RETAKE_DELAY_MS = 1_000;

/** The part of the room that re-entry reads and drives. */
export interface ReentryHost {
  readonly scope: { readonly closed: boolean };
  readonly carId: string;
  readonly roomInfo: RoomInfo;
  carVideoLoading: boolean;
  driveSeconds: number;
  /**
   * The ordinary take (password, status, video, link, clock, voice room) on a new link that keeps
   * the pads' status; fails when it did not take.
   */
  takeAgain(device: CarInfo): Promise<void>;
  /** Stops the device on the open link, else owes the stop to the next link; the link stays. */
  stopForRetake(): Promise<void>;
  /** Ends the drive, with or without release. */
  exitDriving(back: boolean, release: boolean): Promise<boolean>;
}

/** What one re-take works with, read before the 1 s wait. */
interface Held {
  readonly host: ReentryHost;
  readonly find: () => ReentryHost | undefined;
  readonly carId: string;
  readonly roomId: string;
  readonly token: string;
  readonly user: UserInfo;
}

/**
 * `Utils.driveAgain`: re-enters driving in the live room that `find` gives (the registered one).
 * Settles once the re-take is over, or at once when there is nothing to take again.
 */
export async function driveAgain(find: () => ReentryHost | undefined): Promise<void> {
  if (driveAgainState.guard !== '') return;
  driveAgainState.guard = DRIVE_AGAIN_TYPE;
  let held: Held | undefined;
  try {
    held = readHeld(find);
    if (!held) return;
    const { host } = held;
    runInAction(() => (host.carVideoLoading = true));
    await delay(RETAKE_DELAY_MS);
    if (!stillHeld(held)) return doneLoading(held);
    await retake(held);
  } catch (error) {
    console.warn('[reentry] the re-take failed', error);
    if (held) doneLoading(held);
  } finally {
    driveAgainState.guard = '';
  }
}

/** Who, where and what is held, read before the wait; none when there is nothing to take again. */
function readHeld(find: () => ReentryHost | undefined): Held | undefined {
  const user = cachedUser();
  if (!user) {
    if (Nav.currentRoute !== '/init') Nav.offAll('/init');
    return undefined;
  }
  if (Nav.currentRoute !== '/live') return undefined;
  const host = find();
  if (!host) return undefined;
  const token = Cache.getInstance().getString(CacheKeys.token) ?? '';
  if (token === '') {
    Toast.show(tr('登录失效'));
    Nav.offAll('/init');
    return undefined;
  }
  if (host.carId === '') return undefined;
  const roomId = host.roomInfo.id ?? '';
  if (roomId === '') {
    Toast.show(tr('房间信息丢失'));
    Nav.offAll('/init');
    return undefined;
  }
  return { host, find, carId: host.carId, roomId, token, user };
}

/** The room is still shown and open, still the registered one, and still holds the same device. */
function stillHeld({ host, find, carId }: Held): boolean {
  return Nav.currentRoute === '/live' && !host.scope.closed && find() === host && host.carId === carId;
}

async function retake(held: Held): Promise<void> {
  const { host, carId, roomId, token, user } = held;
  let device: CarInfo | undefined;
  try {
    const { data } = await Api.listQueryId({ token, id: carId });
    device = CarInfo.fromJson(data);
  } catch {
    // Shown by the HTTP client (or an unreadable record).
  }
  if (!stillHeld(held)) return doneLoading(held);
  // Without the record, the device may still be the user's.
  if (!device) return endDrive(held, true);
  const holder = device.operateUser ?? '';
  const mine = user.id !== undefined && holder === user.id;
  if ((!mine && holder !== '') || (user.gold ?? 0) <= 0) return endDrive(held, mine);

  const seconds = host.driveSeconds;
  try {
    await host.stopForRetake();
    if (mine) await Api.setstatus({ liveId: roomId, id: carId, token, type: 2 });
    await host.takeAgain(device);
  } catch {
    // The failed step has cleaned up after itself; the one retry follows.
    if (host.scope.closed) return;
    await host.stopForRetake();
    try {
      await host.takeAgain(device);
    } catch {
      return endDrive(held, mine);
    }
  }
  // A failed first take ended the drive and with it the clock; the drive the user sees goes on.
  if (!host.scope.closed && host.carId === carId && host.driveSeconds < seconds) {
    runInAction(() => (host.driveSeconds += seconds));
  }
}

/** No re-take: the drive ends as a leave does (when it has not ended already), never left loading. */
async function endDrive(held: Held, release: boolean): Promise<void> {
  const { host, carId } = held;
  if (host.scope.closed) return;
  if (host.carId === carId) await host.exitDriving(false, release);
  doneLoading(held);
}

/** The room, while open, no longer shows its video as reconnecting. */
function doneLoading({ host }: Held): void {
  if (!host.scope.closed) runInAction(() => (host.carVideoLoading = false));
}
