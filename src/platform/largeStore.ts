/**
 * The platform's store for values too large for the preferences (whole files kept on the phone):
 * texts under keys, in IndexedDB. A write that the browser refuses (storage full) rejects.
 */
import { createStore, get, set, type UseStore } from 'idb-keyval';

export interface LargeStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}

export function createBrowserLargeStore(): LargeStore {
  let store: UseStore | null = null;
  const db = () => (store ??= createStore('velmora', 'large-values'));
  return {
    async get(key) {
      const value: unknown = await get(key, db());
      return typeof value === 'string' ? value : undefined;
    },
    set: (key, value) => set(key, value, db()),
  };
}

/** An in-memory store; `failWrites` makes every write reject, as a full storage does. */
export interface FakeLargeStore extends LargeStore {
  readonly values: Map<string, string>;
  failWrites: boolean;
}

export function createFakeLargeStore(): FakeLargeStore {
  const store: FakeLargeStore = {
    values: new Map(),
    failWrites: false,
    async get(key) {
      return store.values.get(key);
    },
    async set(key, value) {
      if (store.failWrites) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      store.values.set(key, value);
    },
  };
  return store;
}
