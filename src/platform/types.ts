/**
 * One interface per device facility. The browser implementations live beside these
 * (`browser.ts`); the Android shell supplies native ones behind the same shapes; tests install the
 * scriptable fakes of `fake.ts`.
 */

import type { ImagePicker } from './imagePicker';
import type { AudioPlayer } from './audioPlayer';
import type { FilePicker } from './filePicker';
import type { LargeStore } from './largeStore';

export type Unsubscribe = () => void;

/** Key-value preferences: texts only; the cache encodes its kinds on top. */
export interface Preferences {
  /** Every stored entry, read once when the store opens. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Secure key storage, kept apart from the preferences. */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** One entry per active transport; a single "none" means offline. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'other' | 'none';

export interface Connectivity {
  check(): Promise<ConnectivityResult[]>;
  /** Every change of the transport list (equal lists may repeat; `NetworkStatus` drops them). */
  onChange(listener: (results: ConnectivityResult[]) => void): Unsubscribe;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycle {
  onStateChange(listener: (state: AppLifecycleState) => void): Unsubscribe;
  /**
   * Leaves the app (to the home screen on Android). Resolves false where the platform cannot
   * leave: a browser closes only a tab that a script opened.
   */
  exitApp(): Promise<boolean>;
}

export type OrientationMode = 'portrait' | 'landscape';

export interface Orientation {
  /** Asks for an orientation; resolves whether or not the device could lock it. */
  set(mode: OrientationMode): Promise<void>;
  /** The orientation last asked for, so a page that could not be locked can lay itself out rotated. */
  readonly requested: OrientationMode;
  /** True when the last request was honoured by the device. */
  readonly locked: boolean;
  onChange(listener: (mode: OrientationMode, locked: boolean) => void): Unsubscribe;
}

export type SystemBarsMode = 'edgeToEdge' | 'immersive' | 'manual';

export interface SystemBars {
  set(mode: SystemBarsMode): Promise<void>;
}

export interface WakeLock {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export interface ScreenshotBlocker {
  block(): Promise<void>;
  allow(): Promise<void>;
}

export interface Clipboard {
  /** Rejects when the text could not be copied. */
  writeText(text: string): Promise<void>;
}

export interface UrlLauncher {
  /** Opens an address outside the app; resolves false when it could not be opened. */
  open(url: string): Promise<boolean>;
}

export type PermissionName = 'microphone' | 'camera' | 'photos' | 'storage';
export type PermissionState = 'granted' | 'denied' | 'prompt';

export interface Permissions {
  query(name: PermissionName): Promise<PermissionState>;
  /** Asks the user where needed; resolves the resulting state. */
  request(name: PermissionName): Promise<PermissionState>;
  /** Opens the app's page in the system settings; false where there is none (a browser). */
  openAppSettings(): Promise<boolean>;
}

export interface PackageInfo {
  /** The version name of the installed app. */
  version(): Promise<string>;
  /** The application's name as installed (its launcher label). */
  appName(): Promise<string>;
}

export interface DeviceInfo {
  /** The build "device" value and the OS release, as the request headers show them. */
  info(): Promise<{ device: string; release: string; sdkInt: number; locale: string }>;
}

export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

export interface WeChatShareRequest {
  url: string;
  title: string;
  description: string;
  /** The tag WeChat shows beside the shared page. */
  mediaTagName?: string;
  thumbnail?: Uint8Array;
  scene: 'session' | 'timeline';
}

export interface WeChat {
  /** Registers the app with the WeChat SDK; false when it is not available. */
  register(appId: string, universalLink: string): Promise<boolean>;
  pay(request: WeChatPayRequest): Promise<void>;
  shareWebPage(request: WeChatShareRequest): Promise<void>;
}

export interface Alipay {
  isInstalled(): Promise<boolean>;
  /** Hands the signed order text to the Alipay app; resolves its result map. */
  pay(orderInfo: string): Promise<Record<string, string>>;
}

export interface InAppPurchaseUpdate {
  productId: string;
  status: 'pending' | 'purchased' | 'restored' | 'error' | 'canceled';
  purchaseId?: string;
  verificationData?: string;
  pendingCompletePurchase: boolean;
}

export interface InAppPurchase {
  isAvailable(): Promise<boolean>;
  onPurchaseUpdates(listener: (updates: InAppPurchaseUpdate[]) => void): Unsubscribe;
  completePurchase(update: InAppPurchaseUpdate): Promise<void>;
}

/** One code the camera scanner read. */
export interface ScanResult {
  text: string;
  /** The code's format, by the scanner's own name ("QR_CODE", "EAN_13", ...). */
  format: string;
}

/** A running camera scanner. */
export interface ScannerSession {
  /** Stops detecting and releases the camera; later calls do nothing. */
  stop(): void;
  /** The camera offers a torch. */
  readonly hasTorch: boolean;
  /** Switches the torch (where there is none, nothing happens). */
  setTorch(on: boolean): Promise<void>;
}

export interface CodeScanner {
  /**
   * Starts the back camera into `video` with the default code formats; `onDetect` runs for every
   * code read until the session stops. Rejects when no camera can be opened.
   */
  start(video: HTMLVideoElement, onDetect: (result: ScanResult) => void): Promise<ScannerSession>;
}

export interface Platform {
  preferences: Preferences;
  secureStorage: SecureStorage;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  orientation: Orientation;
  systemBars: SystemBars;
  wakeLock: WakeLock;
  screenshots: ScreenshotBlocker;
  clipboard: Clipboard;
  urlLauncher: UrlLauncher;
  permissions: Permissions;
  packageInfo: PackageInfo;
  deviceInfo: DeviceInfo;
  wechat: WeChat;
  alipay: Alipay;
  inAppPurchase: InAppPurchase;
  imagePicker: ImagePicker;
  scanner: CodeScanner;
  filePicker: FilePicker;
  largeStore: LargeStore;
  /** A new audio player (each page that plays sounds opens its own). */
  createAudioPlayer(): AudioPlayer;
}
