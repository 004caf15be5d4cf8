/**
 * The platform's store for values too large for the preferences (whole files kept on the phone):
 * texts under keys, in IndexedDB. A write that the browser refuses (storage full) rejects.
 */
import type { UseStore } from 'idb-keyval';

export interface LargeStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
}

export function createBrowserLargeStore(): LargeStore {
  // Loaded on first use, so the first page does not carry it.
  let opened: Promise<{ keyval: typeof import('idb-keyval'); store: UseStore }> | null = null;
  const open = () =>
    (opened ??= import('idb-keyval').then(
      (keyval) => ({ keyval, store: keyval.createStore('velmora', 'large-values') }),
      (error: unknown) => {
        // Not loaded (offline): the next use tries again.
        opened = null;
        throw error;
      },
    ));
  return {
    async get(key) {
      const { keyval, store } = await open();
      const value: unknown = await keyval.get(key, store);
      return typeof value === 'string' ? value : undefined;
    },
    async set(key, value) {
      const { keyval, store } = await open();
      await keyval.set(key, value, store);
    },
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
