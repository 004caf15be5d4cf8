/**
 * The platform the app runs on. `platform` is the browser implementation unless a test (or the
 * Android shell's start-up) installs another with `setPlatform`.
 */
import { createBrowserPlatform } from './browser';
import type { Platform } from './types';

export type * from './types';
export type { ImagePicker } from './imagePicker';

let current: Platform | null = null;

export function getPlatform(): Platform {
  current ??= createBrowserPlatform();
  return current;
}

export function setPlatform(next: Platform | null): void {
  current = next;
}

/** Facility access that always goes to the installed platform. */
export const platform: Platform = new Proxy({} as Platform, {
  get: (_target, key: keyof Platform) => getPlatform()[key],
});
