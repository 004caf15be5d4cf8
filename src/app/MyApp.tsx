/**
 * The root view: theme, locale, the page stack with its dialogs and sheets, toasts, and a faint
 * watermark with the id of the user cached at start (kept until the next start, whoever signs in
 * meanwhile). Once shown, it fetches the pages that start-up leads to.
 */
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { attachBrowserBack, Nav } from '../core/navigator';
import { UserInfo } from '../models';
import { Cache, CacheKeys } from '../services/cache';
import { parseJson } from '../services/json';
import { ToastHost } from '../services/ToastHost';
import { setStartLocale, tr } from '../services/translation';
import { getLanguage } from '../utils/language';
import { AppFrame } from './AppFrame';
import styles from './MyApp.module.css';
import { NavigatorView } from './NavigatorView';
import { Routes, START_PRELOADS } from './routes';
import './theme.css';

export const INITIAL_ROUTE = '/init';

/** The user cached under "userinfo"; none when absent or unreadable. */
export function readCachedUser(): UserInfo | null {
  const text = Cache.getInstance().getString(CacheKeys.userinfo);
  if (text === undefined) return null;
  try {
    return UserInfo.fromJson(parseJson(text));
  } catch (error) {
    console.warn('[app] the cached user could not be read', error);
    return null;
  }
}

/** Runs once when the root view is created: route table, locale, initial route. */
function construct(): { userInfo: UserInfo | null } {
  Nav.setRoutes(Routes.getPages());
  setStartLocale(getLanguage());
  if (Nav.stack.length === 0) Nav.offAll(INITIAL_ROUTE);
  return { userInfo: readCachedUser() };
}

export const Watermark = function Watermark({ text }: { text: string }) {
  return (
    <div className={styles.watermark} data-testid="watermark" aria-hidden="true">
      {text}
    </div>
  );
};

export const MyApp = observer(function MyApp() {
  const [{ userInfo }] = useState(construct);

  useEffect(() => attachBrowserBack(window), []);
  // While start-up runs, the pages that follow it are fetched, so they open without a wait.
  useEffect(() => {
    for (const route of START_PRELOADS) void Nav.preload(route);
  }, []);
  useEffect(
    () =>
      autorun(() => {
        document.title = tr('Velmora');
      }),
    [],
  );

  return (
    <AppFrame>
      <NavigatorView />
      <ToastHost />
      <Watermark text={userInfo?.id ?? ''} />
    </AppFrame>
  );
});
