/**
 * The home tabs: the hall and, when the app information's "anView" is 1, the recorded clips, under
 * a curved bottom bar. Leaving the hall tab pauses its preview; coming back closes the search and
 * reloads page 1 of the chosen category. A second back press within 2 s leaves the app.
 */
import { makeAutoObservable } from 'mobx';
import { clock, type TimerHandle } from '../../core/clock';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { Registry } from '../../core/registry';
import { AppInfo } from '../../models';
import { platform } from '../../platform';
import { Cache, CacheKeys } from '../../services/cache';
import { parseJson } from '../../services/json';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { HallController } from '../hall/HallController';

/** A second back press within this time (inclusive) leaves the app. */
export const BACK_EXIT_WINDOW_MS = 2000;
/** The chosen bar item grows this long after the tap, once the bump has moved. */
export const BAR_SETTLE_MS = 400;
export const BACK_AGAIN_TOAST = '再按一次退出';

function storedAnView(): number {
  const text = Cache.getInstance().getString(CacheKeys.appInfo);
  if (text === undefined) return 0;
  try {
    return AppInfo.fromJson(parseJson(text)).anView ?? 0;
  } catch (error) {
    console.warn('[index] the stored app information could not be read', error);
    return 0;
  }
}

export class IndexController {
  anView = 0;
  /** How many tabs the tab view holds: 2 with the clips, else 1. */
  tabCount = 1;
  /** The tab shown. */
  tabIndex = 0;
  /** The bar item drawn large; follows `tabIndex` after the bar's move. */
  currentIndex = 0;
  lastBackTime: number | undefined = undefined;

  private readonly timers = new Set<TimerHandle>();

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    makeAutoObservable<IndexController, 'timers'>(this, { timers: false, lastBackTime: false });
  }

  onInit(): void {
    this.anView = storedAnView();
    void platform.systemBars.set('edgeToEdge').catch((error: unknown) => console.warn('[index] system bars', error));
    this.tabCount = this.anView === 1 ? 2 : 1;
  }

  onClose(): void {
    this.scope.close();
    for (const timer of this.timers) clock.clearTimeout(timer);
    this.timers.clear();
  }

  /** A tap on bar item `index`: the tab switches at once, the bar item grows 400 ms later. */
  selectTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.tabCount) return;
    if (index !== this.tabIndex) {
      this.tabIndex = index;
      this.tabChanged();
    }
    const timer = clock.setTimeout(() => {
      this.timers.delete(timer);
      this.setCurrentIndex(index);
    }, BAR_SETTLE_MS);
    this.timers.add(timer);
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  private tabChanged(): void {
    const hall = Registry.find(HallController);
    if (!hall) return;
    if (this.tabIndex !== 0) {
      if (hall.player.state === 'started') hall.videoController({ state: 'paused' });
      return;
    }
    hall.isSearch = false;
    hall.setSearchText('');
    hall.pageIndex = 1;
    hall.getRoomList({ find: null, roomId: '' });
  }

  /** The device's back action on the home page; always consumed. */
  backPressed(): void {
    const now = clock.now();
    const last = this.lastBackTime;
    this.lastBackTime = now;
    if (last !== undefined && now - last <= BACK_EXIT_WINDOW_MS) {
      void platform.lifecycle.exitApp().catch((error: unknown) => console.warn('[index] exit', error));
      return;
    }
    Toast.show(tr(BACK_AGAIN_TOAST));
  }
}
