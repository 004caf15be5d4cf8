/**
 * The store-purchase listener: brings each purchase that the phone's store reports to its end. It
 * tells the user about cancelled and failed payments, completes purchases with the store and, after
 * a successful one, refreshes the signed-in user so that the new balance reaches the cache. It
 * starts no purchase and sends no receipt anywhere; pages that show a balance read it again
 * themselves.
 *
 * Each owner (the recharge page, the live room) creates one, subscribes it in its `onInit` and
 * closes it in its `onClose`. In a browser the store reports nothing.
 */
import { platform, type InAppPurchase, type InAppPurchaseUpdate, type Unsubscribe } from '../platform';
import { Toast } from '../services/toast';
import { tr } from '../services/translation';
import { loginBase } from './session';

export class BuyEngin {
  /** The store service, once subscribed. */
  private _inAppPurchase: InAppPurchase | undefined;
  private _subscription: Unsubscribe | undefined;

  /** Subscribes to the store's purchase updates; a second call keeps the first subscription. */
  initializeInAppPurchase(): void {
    if (this._subscription) return;
    this._inAppPurchase = platform.inAppPurchase;
    this._subscription = this._inAppPurchase.onPurchaseUpdates((list) => this._listenToPurchaseUpdated(list));
  }

  /** Handles one update, entry by entry in its order. */
  _listenToPurchaseUpdated(list: readonly InAppPurchaseUpdate[]): void {
    for (const details of list) {
      switch (details.status) {
        case 'pending':
          break;
        case 'canceled':
          Toast.fToast.removeCustomToast();
          Toast.show(tr('取消支付'));
          this.complete(details);
          break;
        case 'error':
          Toast.fToast.removeCustomToast();
          Toast.show(tr('支付失败'));
          break;
        case 'purchased':
        case 'restored':
          this.checkAndroidPayInfo(details);
          break;
        default:
          break;
      }
    }
  }

  /** Ends one successful purchase: completes it with the store and refreshes the user. */
  checkAndroidPayInfo(details: InAppPurchaseUpdate): void {
    this.complete(details);
    loginBase().catch((error: unknown) => {
      // The HTTP client has shown why; the cached user stays as it was.
      console.warn('[purchase] the user could not be refreshed', error);
    });
  }

  /** Unsubscribes; nothing before `initializeInAppPurchase` or a second time. */
  onClose(): void {
    const subscription = this._subscription;
    this._subscription = undefined;
    subscription?.();
  }

  /** Tells the store the purchase is handled; a failure goes to the console, never to the stream. */
  private complete(details: InAppPurchaseUpdate): void {
    const store = this._inAppPurchase ?? platform.inAppPurchase;
    try {
      store.completePurchase(details).catch((error: unknown) => console.warn('[purchase] completing failed', details.productId, error));
    } catch (error) {
      console.warn('[purchase] completing failed', details.productId, error);
    }
  }
}
