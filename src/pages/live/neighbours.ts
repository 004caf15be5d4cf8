/**
 * What the live room needs from pieces that live outside it, gathered in one place so that tests
 * can hand in doubles and so that each interim stand-in below is swapped in one line when its real
 * piece arrives:
 *
 * - `RoomCameraPlayer`: the room's third camera. Until the live-player facade exists, the room gets
 *   a player that starts nothing (the page then shows the room picture's loading state).
 * - `PurchaseListener`: the store-purchase listener the room keeps open while it is shown. Until the
 *   purchase engine exists, it listens to nothing.
 * - `GiftAnimation`: the controller of the gift animation layer; the page's animation view reads it.
 * - `loginBase()`: refreshes the signed-in user from the server and caches it.
 */
import { WhepPlayerController } from '../../media/whep/player';
import { UserInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { stringifyJson } from '../../services/json';

export interface RoomCameraPlayer {
  initialize(): Promise<void>;
  /** Selects the player's live mode (the room always uses mode 1). */
  setLiveMode(mode: 1): Promise<void>;
  startLivePlay(url: string): Promise<void>;
  stop(): Promise<void>;
  dispose(): void;
}

/** A third-camera player that plays nothing. */
export class IdleRoomCameraPlayer implements RoomCameraPlayer {
  async initialize(): Promise<void> {}
  async setLiveMode(): Promise<void> {}
  async startLivePlay(): Promise<void> {}
  async stop(): Promise<void> {}
  dispose(): void {}
}

export interface PurchaseListener {
  initializeInAppPurchase(): void;
  onClose(): void;
}

export class IdlePurchaseListener implements PurchaseListener {
  initializeInAppPurchase(): void {}
  onClose(): void {}
}

/** The gift animation's controller: the page decodes the animation into it to learn its length. */
export class GiftAnimation {
  disposed = false;
  dispose(): void {
    this.disposed = true;
  }
}

/** Refreshes the signed-in user: stores the reply's user under "userinfo" and returns it. */
export async function loginBase(): Promise<UserInfo> {
  const token = Cache.getInstance().getString(CacheKeys.token) ?? '';
  const reply = await Api.loginbase({ token });
  const user = UserInfo.fromJson(reply.data);
  Cache.getInstance().setData(CacheKeys.userinfo, stringifyJson(reply.data ?? null));
  return user;
}

/** Makers of the room's players and listeners; tests replace them. */
export const liveDeps = {
  createWhep: (): WhepPlayerController => new WhepPlayerController(),
  createRoomCamera: (): RoomCameraPlayer => new IdleRoomCameraPlayer(),
  createPurchaseListener: (): PurchaseListener => new IdlePurchaseListener(),
  loginBase,
};
