/**
 * A scriptable platform for unit tests: every facility records what was asked of it and lets the
 * test drive its events (connectivity, lifecycle, purchases).
 */
import type {
  AppLifecycleState,
  ConnectivityResult,
  InAppPurchaseUpdate,
  OrientationMode,
  PermissionName,
  PermissionState,
  Platform,
  ScanResult,
  SystemBarsMode,
  WeChatPayRequest,
  WeChatShareRequest,
} from './types';
import { createFakeAudioPlayer, type FakeAudioPlayer } from './audioPlayer';
import { createFakeFilePicker, type FakeFilePicker } from './filePicker';
import { createFakeImagePicker, type FakeImagePicker } from './imagePicker';
import { createFakeLargeStore, type FakeLargeStore } from './largeStore';

/**
 * Listeners sit in a Set, so the same function added twice is called once per emit, and one
 * unsubscribe removes it.
 */
class Emitter<T> {
  private listeners = new Set<(value: T) => void>();
  on(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(value: T): void {
    // Loops over a copy, so a listener added during the round waits for the next emit, and one
    // removed during it is still called this time. A listener that throws ends the round for those
    // after it.
    for (const listener of [...this.listeners]) listener(value);
  }
  get size(): number {
    return this.listeners.size;
  }
}

export interface FakePlatform extends Platform {
  /** The stored preferences, as texts. */
  readonly prefs: Map<string, string>;
  readonly secure: Map<string, string>;
  /** Sets the current connectivity and emits it as a change. */
  setConnectivity(results: ConnectivityResult[]): void;
  emitLifecycle(state: AppLifecycleState): void;
  emitPurchases(updates: InAppPurchaseUpdate[]): void;
  /**
   * The log of what the code under test asked for: lists grow in call order and numbers count
   * calls. Only the reference is readonly, so a test may empty a list between steps.
   */
  readonly calls: {
    orientation: OrientationMode[];
    systemBars: SystemBarsMode[];
    wakeLock: ('keepAwake' | 'allowSleep')[];
    screenshots: ('block' | 'allow')[];
    clipboard: string[];
    urls: string[];
    exits: number;
    wechatPay: WeChatPayRequest[];
    wechatShare: WeChatShareRequest[];
    alipay: string[];
    permissionRequests: PermissionName[];
    appSettingsOpened: number;
  };
  /** Scriptable answers. */
  script: {
    /**
     * A name left out counts as granted. The same entry answers both `query` and `request`, and a
     * request does not change it.
     */
    permissions: Partial<Record<PermissionName, PermissionState>>;
    orientationLocks: boolean;
    clipboardFails: boolean;
    urlOpens: boolean;
    /** Whether `exitApp` can leave (false: as a browser tab that no script opened). */
    exits: boolean;
    wechatRegisters: boolean;
    alipayInstalled: boolean;
    alipayResult: Record<string, string>;
    version: string;
    appName: string;
    device: { device: string; release: string; sdkInt: number; locale: string };
  };
  /** The image picker: script its answers with `imagePicker.answers.push(files)`. */
  imagePicker: FakeImagePicker;
  /** The file picker: script its answers with `filePicker.answers.push(file or null)`. */
  filePicker: FakeFilePicker;
  /** The large-value store; `largeStore.failWrites` makes writes fail. */
  largeStore: FakeLargeStore;
  /** The audio players made, oldest first. */
  readonly audioPlayers: FakeAudioPlayer[];
  createAudioPlayer(): FakeAudioPlayer;
  /**
   * Counts the listeners subscribed right now, so a test can check that the code under test
   * unsubscribed.
   */
  readonly lifecycleListeners: number;
  readonly connectivityListeners: number;
  /** The camera scanner: what was asked of it, and its detections. */
  readonly scan: FakeScanner;
}

export interface FakeScanner {
  /** Whether a start opens the camera (false: it rejects, as a missing camera). */
  cameraOpens: boolean;
  /** Whether the camera offers a torch. */
  hasTorch: boolean;
  /**
   * Counts every start, including those that reject because `cameraOpens` is false.
   */
  starts: number;
  /**
   * Counts sessions ended; a repeated `stop` on the same session adds nothing.
   */
  stops: number;
  /** Every torch switch asked of a running session. */
  torch: boolean[];
  /** Sessions started and not stopped. */
  readonly running: number;
  /** Reports a code to every running session. */
  detect(result: ScanResult): void;
}

/**
 * Returns two views of one state: `scanner` is what the app calls, `scan` is what the test scripts
 * and reads. Both close over `live`, which holds the callback of each running session. The
 * callback is the session's key, so sessions running side by side need distinct functions to be
 * counted apart.
 */
function createFakeScanner(): { scan: FakeScanner; scanner: Platform['scanner'] } {
  const live = new Set<(result: ScanResult) => void>();
  const scan: FakeScanner = {
    cameraOpens: true,
    hasTorch: false,
    starts: 0,
    stops: 0,
    torch: [],
    get running() {
      return live.size;
    },
    detect: (result) => {
      // The copy lets a callback stop its own session, or start another, without changing who
      // receives this code.
      for (const onDetect of [...live]) onDetect(result);
    },
  };
  const scanner: Platform['scanner'] = {
    async start(_video, onDetect) {
      scan.starts += 1;
      // Yields once, so the start settles asynchronously. `cameraOpens` and `hasTorch` are read
      // after this point, and a test can still change them right after calling `start`.
      await Promise.resolve();
      // Rejects before the callback is added, so a failed start raises `starts` but leaves
      // `running` as it was.
      if (!scan.cameraOpens) throw new Error('no camera');
      live.add(onDetect);
      // Fixed for the session's life: changing `scan.hasTorch` later affects only sessions opened
      // afterwards.
      const hasTorch = scan.hasTorch;
      return {
        hasTorch,
        stop() {
          // `delete` returns true only while the callback is still registered, which makes a
          // second `stop` a no-op.
          if (live.delete(onDetect)) scan.stops += 1;
        },
        setTorch: async (on) => {
          // Switches asked for after `stop`, or on a session without a torch, are dropped and not
          // recorded.
          if (hasTorch && live.has(onDetect)) scan.torch.push(on);
        },
      };
    },
  };
  return { scan, scanner };
}

/**
 * Builds a platform with its own state, so tests that each create one share nothing. The closures
 * below read `script` at call time, so a change to it takes effect from the next call.
 * `initialPrefs` is copied into a Map and is not written back to.
 */
export function createFakePlatform(initialPrefs: Record<string, string> = {}): FakePlatform {
  const prefs = new Map(Object.entries(initialPrefs));
  const secure = new Map<string, string>();
  let connectivity: ConnectivityResult[] = ['wifi'];
  const connectivityEvents = new Emitter<ConnectivityResult[]>();
  const lifecycleEvents = new Emitter<AppLifecycleState>();
  const purchaseEvents = new Emitter<InAppPurchaseUpdate[]>();
  // The emitter carries a single value, so mode and lock state travel as a pair that `onChange`
  // unpacks.
  const orientationEvents = new Emitter<[OrientationMode, boolean]>();

  const calls: FakePlatform['calls'] = {
    orientation: [],
    systemBars: [],
    wakeLock: [],
    screenshots: [],
    clipboard: [],
    urls: [],
    exits: 0,
    wechatPay: [],
    wechatShare: [],
    alipay: [],
    permissionRequests: [],
    appSettingsOpened: 0,
  };
  const script: FakePlatform['script'] = {
    permissions: {},
    orientationLocks: true,
    clipboardFails: false,
    urlOpens: true,
    exits: true,
    wechatRegisters: false,
    alipayInstalled: false,
    alipayResult: { resultStatus: '9000' },
    version: '1.0.0',
    appName: 'Velmora',
    device: { device: 'fake', release: '14', sdkInt: 34, locale: 'zh-CN' },
  };

  const orientation = {
    requested: 'portrait' as OrientationMode,
    locked: false,
    // State is updated before the emit, so listeners that read `requested` or `locked` see the new
    // values. With `orientationLocks` false, `set('landscape')` leaves `requested` at 'landscape'
    // and `locked` at false, and emits that pair.
    async set(mode: OrientationMode) {
      calls.orientation.push(mode);
      orientation.requested = mode;
      orientation.locked = script.orientationLocks;
      orientationEvents.emit([mode, orientation.locked]);
    },
    // Each call wraps the listener in a new function, so unlike the other events, the same
    // listener subscribed twice runs twice and needs both unsubscribes.
    onChange: (listener: (mode: OrientationMode, locked: boolean) => void) =>
      orientationEvents.on(([mode, locked]) => listener(mode, locked)),
  };

  const { scan, scanner } = createFakeScanner();

  const audioPlayers: FakeAudioPlayer[] = [];
  const fake: FakePlatform = {
    scan,
    scanner,
    prefs,
    secure,
    calls,
    script,
    // A getter, because a plain property would keep the count from creation, which is 0.
    get lifecycleListeners() {
      return lifecycleEvents.size;
    },
    get connectivityListeners() {
      return connectivityEvents.size;
    },
    setConnectivity(results) {
      // Stored before the emit, so a listener that calls `check` gets the new list.
      connectivity = results;
      connectivityEvents.emit(results);
    },
    emitLifecycle: (state) => lifecycleEvents.emit(state),
    emitPurchases: (updates) => purchaseEvents.emit(updates),
    preferences: {
      // Hands out a copy: later writes to `prefs` do not show in a map already loaded, and changes
      // to that map do not reach the store.
      loadAll: async () => new Map(prefs),
      set: async (key, value) => void prefs.set(key, value),
      remove: async (key) => void prefs.delete(key),
    },
    secureStorage: {
      // Turns the Map's undefined for a missing key into the null the interface promises; a stored
      // empty text is returned as it is.
      read: async (key) => secure.get(key) ?? null,
      write: async (key, value) => void secure.set(key, value),
      delete: async (key) => void secure.delete(key),
    },
    connectivity: {
      check: async () => connectivity,
      onChange: (listener) => connectivityEvents.on(listener),
    },
    lifecycle: {
      onStateChange: (listener) => lifecycleEvents.on(listener),
      exitApp: async () => {
        // The attempt is counted even when `script.exits` is false and the app stays open.
        calls.exits += 1;
        return script.exits;
      },
    },
    orientation,
    systemBars: { set: async (mode) => void calls.systemBars.push(mode) },
    wakeLock: {
      keepAwake: async () => void calls.wakeLock.push('keepAwake'),
      allowSleep: async () => void calls.wakeLock.push('allowSleep'),
    },
    screenshots: {
      block: async () => void calls.screenshots.push('block'),
      allow: async () => void calls.screenshots.push('allow'),
    },
    clipboard: {
      writeText: async (text) => {
        // Throws before recording, so `calls.clipboard` holds only texts that were accepted.
        if (script.clipboardFails) throw new Error('clipboard refused');
        calls.clipboard.push(text);
      },
    },
    urlLauncher: {
      open: async (url) => {
        // Recorded whatever the answer, so a test of the failure path can still check the address.
        calls.urls.push(url);
        return script.urlOpens;
      },
    },
    permissions: {
      query: async (name) => script.permissions[name] ?? 'granted',
      request: async (name) => {
        // Only requests are logged; `query` leaves no trace.
        calls.permissionRequests.push(name);
        return script.permissions[name] ?? 'granted';
      },
      openAppSettings: async () => {
        calls.appSettingsOpened += 1;
        return true;
      },
    },
    packageInfo: { version: async () => script.version, appName: async () => script.appName },
    deviceInfo: { info: async () => script.device },
    wechat: {
      register: async () => script.wechatRegisters,
      pay: async (request) => void calls.wechatPay.push(request),
      shareWebPage: async (request) => void calls.wechatShare.push(request),
    },
    alipay: {
      isInstalled: async () => script.alipayInstalled,
      pay: async (order) => {
        // The order is logged and the scripted result returned whether or not `alipayInstalled` is
        // set.
        calls.alipay.push(order);
        return script.alipayResult;
      },
    },
    inAppPurchase: {
      isAvailable: async () => true,
      onPurchaseUpdates: (listener) => purchaseEvents.on(listener),
      completePurchase: async () => undefined,
    },
    imagePicker: createFakeImagePicker(),
    filePicker: createFakeFilePicker(),
    largeStore: createFakeLargeStore(),
    audioPlayers,
    createAudioPlayer: () => {
      const player = createFakeAudioPlayer();
      // Kept so that a test can reach a player which the code under test created for itself.
      audioPlayers.push(player);
      return player;
    },
  };
  return fake;
}
