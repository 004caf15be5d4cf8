/**
 * The language page's state: the locale selected on the page (the one in use when it opens).
 *
 * `setLanguage` stores the choice ("zh" or "en" under "language", read again at every start),
 * shows the loading overlay and, 2 s later, switches the app's texts, removes the overlay and
 * closes the page. A page left during those 2 s closes no other page: the switch then happens
 * as it goes, so what shows now and at the next start agree.
 */
import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { clock, type TimerHandle } from '../../core/clock';
import { Nav, type RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { Cache, CacheKeys } from '../../services/cache';
import { Toast, type LoadingHandle } from '../../services/toast';
import { prepareLocale, tr, updateLocale, type Locale } from '../../services/translation';
import { Utils } from '../../utils';

export const ZH_CN: Locale = { languageCode: 'zh', countryCode: 'CN' };
export const EN_US: Locale = { languageCode: 'en', countryCode: 'US' };
export const SWITCH_DELAY_MS = 2000;

export function sameLocale(a: Locale, b: Locale): boolean {
  return a.languageCode === b.languageCode && a.countryCode === b.countryCode;
}

export class LanguageController {
  selection: Locale = ZH_CN;
  /** A stored choice waiting for its 2 s step. */
  switching = false;
  private timer: TimerHandle | undefined;
  private overlay: LoadingHandle | undefined;

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    makeObservable<LanguageController, 'finish'>(this, {
      selection: observableRef,
      switching: observable,
      canFinish: computed,
      onInit: action,
      select: action,
      setLanguage: action,
      finish: action,
    });
  }

  onInit(): void {
    this.selection = Utils.getLanguage();
  }

  /** "完成" is enabled only while the selection differs from the language in use. */
  get canFinish(): boolean {
    return !this.switching && !sameLocale(this.selection, Utils.getLanguage());
  }

  isSelected(locale: Locale): boolean {
    return sameLocale(this.selection, locale);
  }

  select(locale: Locale): void {
    if (!this.switching) this.selection = locale;
  }

  setLanguage(): void {
    if (!this.canFinish) return;
    Cache.getInstance().setData(CacheKeys.language, this.selection.languageCode);
    // The new language's table loads meanwhile, so its texts are there when it applies.
    void prepareLocale(this.selection);
    this.switching = true;
    this.overlay = this.scope.own(Toast.loading(tr('加载中...')));
    this.timer = clock.setTimeout(() => this.finish(true), SWITCH_DELAY_MS);
  }

  onClose(): void {
    this.scope.close();
    if (this.switching) this.finish(false);
  }

  /** Set once the page has closed: nothing of it goes on. */
  private get closed(): boolean {
    return this.scope.closed;
  }

  /** Applies the stored choice and removes the overlay; closes the page when it is still the topmost entry. */
  private finish(closePage: boolean): void {
    clock.clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.switching) return;
    this.switching = false;
    updateLocale(this.selection);
    this.overlay?.remove();
    this.overlay = undefined;
    const top = Nav.stack[Nav.stack.length - 1];
    if (closePage && !this.closed && top?.controller === this) Nav.back();
  }
}
