/*
 * Feeds purchase updates through the fake platform to `BuyEngin` and checks the toast, the entries
 * completed with the store and the refreshes of the user. `loginBase` is mocked and stands for the
 * refresh, and `completed` collects what `completePurchase` received. An engine reacts after
 * `initializeInAppPurchase` and until `onClose`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type InAppPurchaseUpdate } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { Toast, toastState } from '../services/toast';
import { parseLocale, resetLocale, setStartLocale } from '../services/translation';
import { BuyEngin } from './buyEngin';
import { loginBase } from './session';

vi.mock('./session', () => ({ loginBase: vi.fn() }));

const refresh = vi.mocked(loginBase);
let fake: FakePlatform;
let completed: InAppPurchaseUpdate[];

/**
 * Every entry asks for completion, so a pending or error entry missing from `completed` was left
 * out because of its status, not this flag.
 */
const entry = (status: InAppPurchaseUpdate['status'], productId = `vm.${status}`): InAppPurchaseUpdate => ({
  productId,
  status,
  pendingCompletePurchase: true,
});

function subscribed(): BuyEngin {
  const engine = new BuyEngin();
  engine.initializeInAppPurchase();
  return engine;
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakePlatform();
  setPlatform(fake);
  setStartLocale(parseLocale('zh_CN'));
  completed = [];
  // Records the entry in place of the fake's own completion; a test can override single calls with
  // the `Once` variants.
  vi.spyOn(fake.inAppPurchase, 'completePurchase').mockImplementation(async (update) => void completed.push(update));
  refresh.mockReset();
  refresh.mockResolvedValue({});
});

afterEach(() => {
  toastState.reset();
  resetLocale();
  setPlatform(null);
  vi.useRealTimers();
});

describe('BuyEngin', () => {
  it.each<[string, InAppPurchaseUpdate['status'][], string | undefined, string[], number]>([
    // statuses in one update, toast shown, completed entries, user refreshes
    ['a cancelled and a purchased entry', ['canceled', 'purchased'], '取消支付', ['vm.canceled', 'vm.purchased'], 1],
    ['a pending entry', ['pending'], undefined, [], 0],
    ['an error entry', ['error'], '支付失败', [], 0],
    ['a restored entry', ['restored'], undefined, ['vm.restored'], 1],
  ])('%s', (_name, statuses, toast, done, refreshes) => {
    subscribed();
    fake.emitPurchases(statuses.map((status) => entry(status)));
    expect(toastState.toast?.message).toBe(toast);
    expect(completed.map((update) => update.productId)).toEqual(done);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
  });

  it.each(['canceled', 'error'] as const)('a %s entry takes the shown loading overlay away', (status) => {
    // The fake clock is not advanced, so the 60 seconds cannot run out and only the entry can
    // remove the overlay.
    Toast.loading('Loading', { seconds: 60 });
    subscribed();
    fake.emitPurchases([entry('pending')]);
    // A pending entry must leave the overlay, since the payment is still under way.
    expect(toastState.overlay?.text).toBe('Loading');
    fake.emitPurchases([entry(status)]);
    expect(toastState.overlay).toBeNull();
  });

  it('every subscribed listener sees every update; a closed one sees nothing more', () => {
    const room = subscribed();
    subscribed();
    fake.emitPurchases([entry('purchased')]);
    // Two engines each refresh once; after one closes, the next update adds a single refresh,
    // giving 3.
    expect(refresh).toHaveBeenCalledTimes(2);
    room.onClose();
    fake.emitPurchases([entry('purchased')]);
    expect(refresh).toHaveBeenCalledTimes(3);
  });

  it('closing before subscribing, or twice, does nothing', () => {
    const engine = new BuyEngin();
    expect(() => engine.onClose()).not.toThrow();
    engine.initializeInAppPurchase();
    engine.onClose();
    expect(() => engine.onClose()).not.toThrow();
    fake.emitPurchases([entry('purchased')]);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a completion or refresh that fails goes to the console and the rest of the update is still handled', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first completion throws at once and the second returns a rejected promise, covering both
    // ways a call can fail.
    vi.mocked(fake.inAppPurchase.completePurchase).mockImplementationOnce(() => {
      throw new Error('store gone');
    });
    vi.mocked(fake.inAppPurchase.completePurchase).mockRejectedValueOnce(new Error('store refused'));
    refresh.mockRejectedValue(new Error('offline'));
    subscribed();
    expect(() => fake.emitPurchases([entry('canceled'), entry('purchased'), entry('restored')])).not.toThrow();
    // Lets the rejected promises reach their handlers before the warnings are counted.
    await vi.runAllTimersAsync();
    expect(completed.map((update) => update.productId)).toEqual(['vm.restored']);
    expect(refresh).toHaveBeenCalledTimes(2);
    // One warning for the cancelled entry's completion, two for the purchased entry's completion
    // and refresh, and one for the restored entry's refresh.
    expect(warn).toHaveBeenCalledTimes(4);
  });
});
