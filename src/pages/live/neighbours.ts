/**
 * What the live room needs from pieces that live outside it, gathered in one place so that tests
 * can hand in doubles, and so that each interim stand-in below is swapped in one line when its real
 * piece arrives:
 *
 * - `PurchaseListener`: the store-purchase listener the room keeps open while it is shown. Until the
 *   purchase engine exists, it listens to nothing.
 * - `GiftAnimation`: the controller of the gift animation layer; the page's animation view reads it.
 */
import { LivePlayer } from '../../media/livePlayer';
import { WhepPlayerController } from '../../media/whep/player';
import { loginBase } from '../../utils/session';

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

/** Makers of the room's players and listeners, and the user refresh; tests replace them. */
export const liveDeps = {
  createWhep: (): WhepPlayerController => new WhepPlayerController(),
  createRoomCamera: (): LivePlayer => new LivePlayer(),
  createPurchaseListener: (): PurchaseListener => new IdlePurchaseListener(),
  loginBase,
};
