/**
 * The start order of the process. Each step finishes (or is started, where so marked) before the
 * next one:
 *  1. HTTP client settings: nothing to install; the web view validates server certificates itself.
 *  2. The UI toolkit's binding: antd-mobile's imperative parts render through React 19's root API
 *     (started: its module loads beside the first page).
 *     (The voice rooms install their hooks for the request layer, the route middleware and the
 *     watchers when their module loads with the first page that uses them.)
 *  3. The key-value store is opened before anything reads it; then the translation table of the
 *     start-up language is loaded where it is not part of the first page (English), so the first
 *     screen is drawn in it (waited for 1 s at most; a later table redraws the texts).
 *  4. Portrait orientation is asked for (started). Pages that need landscape ask for it themselves.
 *  5. `LifecycleService` is registered for the life of the process (started).
 *  6. The connectivity reaction is subscribed for the life of the process.
 *  7. The root view is rendered.
 */
import { createRoot } from 'react-dom/client';
import { clock } from '../core/clock';
import { Registry } from '../core/registry';
import { platform } from '../platform';
import { Cache } from '../services/cache';
import { LifecycleService, connectivityReaction } from '../services/lifecycle';
import { NetworkStatus } from '../services/networkStatus';
import { prepareLocale } from '../services/translation';
import { getLanguage } from '../utils/language';
import { MyApp } from './MyApp';

/** How long the first screen waits for the table of its language. */
export const LOCALE_WAIT_MS = 1000;

/** Settles once the table of the start-up language is there, or after `LOCALE_WAIT_MS`. */
export function waitForLocaleTable(): Promise<void> {
  return new Promise((resolve) => {
    const timer = clock.setTimeout(resolve, LOCALE_WAIT_MS);
    void prepareLocale(getLanguage()).then(() => {
      clock.clearTimeout(timer);
      resolve();
    });
  });
}

export async function start(container: HTMLElement): Promise<void> {
  void import('./toolkit').then(
    ({ bindToolkit }) => bindToolkit(),
    (error: unknown) => console.error('[start] toolkit binding', error),
  );
  await Cache.preInit();
  await waitForLocaleTable();
  void platform.orientation.set('portrait').catch((error: unknown) => console.warn('[start] orientation', error));
  void Registry.putAsync(LifecycleService, () => new LifecycleService().init()).catch((error: unknown) =>
    console.error('[start] lifecycle service', error),
  );
  new NetworkStatus().onStatusChange(connectivityReaction);
  createRoot(container).render(<MyApp />);
}
