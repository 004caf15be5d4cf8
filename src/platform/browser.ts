/**
 * Browser implementations of the platform facilities. Capacitor's plugins run their own web
 * implementations here and their native ones in the Android shell; facilities with no web
 * implementation are written out below.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { Preferences as CapPreferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { PrivacyScreen } from '@capacitor-community/privacy-screen';
import { Capacitor } from '@capacitor/core';
import { createBrowserAudioPlayer } from './audioPlayer';
import { createBrowserFilePicker } from './filePicker';
import { createBrowserImagePicker } from './imagePicker';
import { createBrowserLargeStore } from './largeStore';
import { createNativeImagePicker } from './nativeImagePicker';
import type {
  AppLifecycleState,
  ConnectivityResult,
  Orientation,
  OrientationMode,
  PermissionName,
  PermissionState,
  Platform,
  ScannerSession,
  ScanResult,
  Unsubscribe,
} from './types';

const SECURE_PREFIX = 'velmora.secure.';

function connectivityOf(status: { connected: boolean; connectionType: string }): ConnectivityResult[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

class BrowserOrientation implements Orientation {
  requested: OrientationMode = 'portrait';
  locked = false;
  private listeners = new Set<(mode: OrientationMode, locked: boolean) => void>();

  async set(mode: OrientationMode): Promise<void> {
    this.requested = mode;
    try {
      await ScreenOrientation.lock({ orientation: mode });
      this.locked = true;
    } catch {
      // Desktop and headless browsers refuse to lock; the root view rotates the page instead.
      this.locked = false;
    }
    for (const listener of this.listeners) listener(this.requested, this.locked);
  }

  onChange(listener: (mode: OrientationMode, locked: boolean) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

async function queryPermission(name: PermissionName): Promise<PermissionState> {
  if (name === 'photos' || name === 'storage') return 'granted';
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName & globalThis.PermissionName });
    return status.state;
  } catch {
    return 'prompt';
  }
}

export function createBrowserPlatform(): Platform {
  return {
    preferences: {
      async loadAll() {
        const { keys } = await CapPreferences.keys();
        const entries = new Map<string, string>();
        for (const key of keys) {
          const { value } = await CapPreferences.get({ key });
          if (value !== null) entries.set(key, value);
        }
        return entries;
      },
      set: (key, value) => CapPreferences.set({ key, value }),
      remove: (key) => CapPreferences.remove({ key }),
    },
    // The browser has no hardware-backed store; the entry lives under its own prefix, apart from
    // the preferences. The Android shell backs this with the system keystore.
    secureStorage: {
      read: async (key) => localStorage.getItem(SECURE_PREFIX + key),
      write: async (key, value) => localStorage.setItem(SECURE_PREFIX + key, value),
      delete: async (key) => localStorage.removeItem(SECURE_PREFIX + key),
    },
    connectivity: {
      check: async () => connectivityOf(await Network.getStatus()),
      onChange(listener) {
        const handle = Network.addListener('networkStatusChange', (status) => listener(connectivityOf(status)));
        return () => void handle.then((h) => h.remove());
      },
    },
    lifecycle: {
      onStateChange(listener) {
        const onVisibility = () => {
          const state: AppLifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
          listener(state);
        };
        document.addEventListener('visibilitychange', onVisibility);
        return () => document.removeEventListener('visibilitychange', onVisibility);
      },
      async exitApp() {
        if (Capacitor.isNativePlatform()) {
          await App.exitApp();
          return true;
        }
        // A browser closes only a tab that a script opened; for any other it just warns.
        window.close();
        return window.closed;
      },
    },
    orientation: new BrowserOrientation(),
    systemBars: {
      // Browsers draw no system bars of their own; the Android shell sets its window flags.
      set: async () => undefined,
    },
    wakeLock: {
      keepAwake: async () => {
        try {
          await KeepAwake.keepAwake();
        } catch {
          // No wake lock in this browser: nothing to hold.
        }
      },
      allowSleep: async () => {
        try {
          await KeepAwake.allowSleep();
        } catch {
          // Nothing was held.
        }
      },
    },
    screenshots: {
      // A browser cannot block screenshots; the Android shell sets FLAG_SECURE through the plugin.
      block: async () => {
        if (Capacitor.isNativePlatform()) await PrivacyScreen.enable();
      },
      allow: async () => {
        if (Capacitor.isNativePlatform()) await PrivacyScreen.disable();
      },
    },
    clipboard: {
      // The clipboard plugin loads with its first use, off the first page.
      writeText: async (text) => (await import('@capacitor/clipboard')).Clipboard.write({ string: text }),
    },
    urlLauncher: {
      async open(url) {
        const opened = window.open(url, '_blank', 'noopener,noreferrer');
        return opened !== null || !Capacitor.isNativePlatform();
      },
    },
    permissions: {
      query: queryPermission,
      async request(name) {
        if (name !== 'microphone' && name !== 'camera') return 'granted';
        try {
          const stream = await navigator.mediaDevices.getUserMedia(name === 'microphone' ? { audio: true } : { video: true });
          for (const track of stream.getTracks()) track.stop();
          return 'granted';
        } catch {
          return 'denied';
        }
      },
      // The Android shell opens the app's system settings page; a browser has no such page.
      openAppSettings: async () => false,
    },
    packageInfo: {
      version: async () => (await import('../services/config')).config.appVersion,
      appName: async () => (await import('../services/config')).config.appName,
    },
    deviceInfo: {
      async info() {
        const info = await Device.getInfo();
        const language = await Device.getLanguageTag().catch(() => ({ value: navigator.language }));
        return {
          device: info.model || 'web',
          release: info.osVersion || '0',
          sdkInt: info.androidSDKVersion ?? 0,
          locale: language.value,
        };
      },
    },
    // The payment and sharing SDKs exist only in the Android shell: in a browser WeChat
    // registration fails and Alipay reports itself not installed, so the callers' own failure
    // paths show.
    wechat: {
      register: async () => false,
      pay: async () => {
        throw new Error('WeChat is not available');
      },
      shareWebPage: async () => {
        throw new Error('WeChat is not available');
      },
    },
    alipay: {
      isInstalled: async () => false,
      pay: async () => {
        throw new Error('Alipay is not available');
      },
    },
    inAppPurchase: {
      isAvailable: async () => false,
      onPurchaseUpdates: () => () => undefined,
      completePurchase: async () => undefined,
    },
    // In the Android shell, the system's photo picker; in a browser, a file chooser.
    imagePicker: Capacitor.isNativePlatform() ? createNativeImagePicker() : createBrowserImagePicker(),
    filePicker: createBrowserFilePicker(),
    largeStore: createBrowserLargeStore(),
    createAudioPlayer: () => createBrowserAudioPlayer(),
    scanner: { start: startBrowserScanner },
  };
}

/** The camera scanner: the code reader library loads with its first use, off the first page. */
async function startBrowserScanner(video: HTMLVideoElement, onDetect: (result: ScanResult) => void): Promise<ScannerSession> {
  const [{ BrowserMultiFormatReader }, { BarcodeFormat }] = await Promise.all([import('@zxing/browser'), import('@zxing/library')]);
  const reader = new BrowserMultiFormatReader();
  let stopped = false;
  const controls = await reader.decodeFromConstraints({ video: { facingMode: { ideal: 'environment' } } }, video, (result) => {
    if (result && !stopped) onDetect({ text: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] ?? String(result.getBarcodeFormat()) });
  });
  const switchTorch = controls.switchTorch;
  return {
    hasTorch: switchTorch !== undefined,
    stop() {
      if (stopped) return;
      stopped = true;
      controls.stop();
    },
    setTorch: async (on) => {
      if (!stopped) await switchTorch?.(on);
    },
  };
}
