/**
 * The app's store for values that outlive a run, over the platform's key-value preferences.
 *
 * Reads are synchronous from memory once the store is open; writes change memory at once and reach
 * storage in the background. Each value keeps its kind (text, real, integer, boolean, list of texts)
 * across restarts: it is stored as a tagged text.
 */
import { platform } from '../platform';

export type CacheValue = string | number | bigint | boolean | string[];
export type CacheKind = 'text' | 'real' | 'integer' | 'boolean' | 'list';

interface Entry {
  kind: CacheKind;
  value: CacheValue;
}

/** The keys the app keeps (see the table in the docs of each feature). */
export const CacheKeys = {
  token: 'token',
  userinfo: 'userinfo',
  appInfo: 'appInfo',
  sysConfig: 'sysConfig',
  isYsTrue: 'isYsTrue',
  language: 'language',
  battleInfo: 'battleInfo',
  selectedRoomType: 'selectedRoomType',
  isMenu: 'isMenu',
  newusergold: 'newusergold',
  music: 'music',
  sendTime: 'sendTime',
  isFirstDriver: 'isFirstDriver',
  isFirstDriverCar: 'isFirstDriverCar',
  isFirstDriverDog: 'isFirstDriverDog',
  isFirstVoice: 'isFirstVoice',
} as const;

/** The sign-in keys, always removed together and in this order. */
export const SESSION_KEYS = [CacheKeys.token, CacheKeys.userinfo, CacheKeys.battleInfo, CacheKeys.selectedRoomType];

function encode(entry: Entry): string {
  const value = entry.kind === 'list' ? JSON.stringify(entry.value) : String(entry.value);
  return `${entry.kind}:${value}`;
}

function decode(text: string): Entry | undefined {
  const colon = text.indexOf(':');
  const kind = text.slice(0, colon) as CacheKind;
  const raw = text.slice(colon + 1);
  switch (kind) {
    case 'text':
      return { kind, value: raw };
    case 'real':
      return { kind, value: Number(raw) };
    case 'integer': {
      const big = BigInt(raw);
      return { kind, value: big >= BigInt(Number.MIN_SAFE_INTEGER) && big <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(big) : big };
    }
    case 'boolean':
      return { kind, value: raw === 'true' };
    case 'list': {
      const list: unknown = JSON.parse(raw);
      return Array.isArray(list) && list.every((item) => typeof item === 'string') ? { kind, value: list } : undefined;
    }
    default:
      return undefined;
  }
}

/** The kind a value is stored as, tested in the order text, real, integer, boolean, list of texts. */
function kindOf(value: unknown): CacheKind | undefined {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  if (typeof value === 'bigint') return 'integer';
  if (typeof value === 'boolean') return 'boolean';
  if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return 'list';
  return undefined;
}

export class Cache {
  static instance: Cache | null = null;
  private static opening: Promise<Cache> | null = null;

  private entries: Map<string, Entry> | null = null;

  /** Opens the store once; later calls return the open instance. */
  static async preInit(): Promise<Cache> {
    if (Cache.instance?.entries) return Cache.instance;
    Cache.opening ??= (async () => {
      const cache = Cache.instance ?? new Cache();
      Cache.instance = cache;
      await cache.open();
      return cache;
    })();
    return Cache.opening;
  }

  /** The instance; when none exists yet it is created and opened in the background. */
  static getInstance(): Cache {
    if (!Cache.instance) {
      Cache.instance = new Cache();
      void Cache.preInit();
    }
    return Cache.instance;
  }

  /** Forgets the instance (tests start each case with a fresh store). */
  static reset(): void {
    Cache.instance = null;
    Cache.opening = null;
  }

  private async open(): Promise<void> {
    const stored = await platform.preferences.loadAll();
    const entries = new Map<string, Entry>();
    for (const [key, text] of stored) {
      // A damaged entry is skipped rather than keeping the whole store (and the app) from opening.
      let entry: Entry | undefined;
      try {
        entry = decode(text);
      } catch {
        entry = undefined;
      }
      if (entry) entries.set(key, entry);
    }
    this.entries = entries;
  }

  get isOpen(): boolean {
    return this.entries !== null;
  }

  /** The stored value as stored, or undefined when the store is closed or the key absent. */
  get(key: string): CacheValue | undefined {
    return this.entries?.get(key)?.value;
  }

  /**
   * The stored value when it is of `kind`; undefined when absent, closed, or of another kind (a
   * stored value of another kind is never converted).
   */
  getAs(key: string, kind: 'text'): string | undefined;
  getAs(key: string, kind: 'real'): number | undefined;
  getAs(key: string, kind: 'integer'): number | bigint | undefined;
  getAs(key: string, kind: 'boolean'): boolean | undefined;
  getAs(key: string, kind: 'list'): string[] | undefined;
  getAs(key: string, kind: CacheKind): CacheValue | undefined {
    const entry = this.entries?.get(key);
    return entry && entry.kind === kind ? entry.value : undefined;
  }

  getString(key: string): string | undefined {
    return this.getAs(key, 'text');
  }

  /** Stores a value of a supported kind; any other value is ignored and the key keeps its value. */
  setData(key: string, value: unknown): void {
    const kind = kindOf(value);
    if (!kind || !this.entries) return;
    const entry: Entry = { kind, value: value as CacheValue };
    this.entries.set(key, entry);
    void platform.preferences.set(key, encode(entry)).catch(() => undefined);
  }

  remove(key: string): void {
    if (!this.entries) return;
    this.entries.delete(key);
    void platform.preferences.remove(key).catch(() => undefined);
  }

  /** Removes the sign-in keys together, in their order. */
  removeSession(): void {
    for (const key of SESSION_KEYS) this.remove(key);
  }
}

/** The process-wide store (open after `Cache.preInit`). */
export function cache(): Cache {
  return Cache.getInstance();
}
