/**
 * The start-up page's controller: waits for a network, asks once for consent, fetches the system
 * configuration and the app-update record, signs the user in (the cached token, else the device
 * account, registered on first start) and, three seconds after the sign-in has settled, replaces
 * every page with "/index" or "/login".
 *
 * No step leaves the user on a silent launch image: each either advances or says on the launch
 * image why it stopped, with a way on (`retry` runs the failed step again; a failed device sign-in
 * leads to "/login" by itself). While the start waits for a network it says so. Once the page is
 * closed, its steps still in flight change nothing.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { clock, type TimerHandle } from '../../core/clock';
import { Nav, type RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { AppInfo, RecordFormatError, UserInfo } from '../../models';
import { platform, type Unsubscribe } from '../../platform';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { isHttpFailure } from '../../services/httpFailure';
import { isJsonObject, parseJson, stringifyJson } from '../../services/json';
import { isOffline, NetworkStatus } from '../../services/networkStatus';
import { SecureStore } from '../../services/secureStore';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { newDeviceId } from './deviceId';

/** Login mode when the update record names none (2: password). */
const DEFAULT_MODE = 2;
const COUNTDOWN_MS = 1000;
/** Result codes after which the HTTP client itself has left this page ("/login", "/init"). */
const CODES_THAT_LEAVE = [-9999, 5, 4];

export class InitController {
  /** The update record's login mode (1 SMS code, 2 password); decides where a failed device sign-in leads. */
  mode = DEFAULT_MODE;
  /** Seconds left of the countdown. */
  count = 3;
  /** The countdown's timer, stored at each tick. */
  timer: TimerHandle | undefined = undefined;
  /** True while the start waits for a network. */
  offline = false;
  /** Why the start stopped (shown on the launch image with a retry), or none while it goes on. */
  problem: string | null = null;

  private failedStep: (() => Promise<void>) | undefined;
  private countdownTimer: TimerHandle | undefined;
  private stopListening: Unsubscribe | undefined;

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    makeObservable<InitController, 'tick' | 'stopAt'>(this, {
      mode: observable,
      count: observable,
      timer: observableRef,
      offline: observable,
      problem: observable,
      tick: action,
      stopAt: action,
      retry: action,
    });
  }

  async onInit(): Promise<void> {
    void platform.systemBars.set('immersive').catch((error: unknown) => console.warn('[init] system bars', error));
    const network = new NetworkStatus();
    const status = await network.getCurrentStatus();
    if (this.closed) return;
    if (isOffline(status)) {
      // Started without a network: sign in at the first change to one; the hall asks for consent.
      this.setOffline(true);
      this.stopListening = network.onStatusChange((results) => {
        if (isOffline(results)) return;
        this.unlisten();
        this.setOffline(false);
        void this.init();
      });
      return;
    }
    await this.consentThenInit();
  }

  /** Runs the step that stopped the start once more. */
  retry(): void {
    const step = this.failedStep;
    if (step === undefined || this.closed) return;
    this.failedStep = undefined;
    this.problem = null;
    void step();
  }

  private async consentThenInit(): Promise<void> {
    if (!consented()) {
      try {
        await this.scope.guard(Utils.ysDialog(this));
      } catch (error) {
        this.stopAt(error, () => this.consentThenInit());
        return;
      }
    }
    await this.init();
  }

  /**
   * A step failed with no way on of its own: its message stays on the launch image with a retry.
   * A failed request has shown its toast, and so has a reply the request layer found unreadable
   * ("数据格式错误"); anything else shows "未知错误".
   */
  private stopAt(error: unknown, step: () => Promise<void>): void {
    if (this.closed) return;
    console.warn('[init] the start stopped', error);
    if (isHttpFailure(error) && error.kind === 'code' && CODES_THAT_LEAVE.includes(error.code as number)) return;
    let message = isHttpFailure(error) ? error.message : error instanceof RecordFormatError && error.said ? tr('数据格式错误') : '';
    if (message === '') {
      message = tr('未知错误');
      Toast.show(message);
    }
    this.problem = message;
    this.failedStep = step;
  }

  onClose(): void {
    this.scope.close();
    this.unlisten();
    clock.clearInterval(this.countdownTimer);
  }

  /** Set once the page has closed: nothing of it goes on. */
  private get closed(): boolean {
    return this.scope.closed;
  }

  async init(): Promise<void> {
    if (this.closed) return;
    void this.getSysConfig();
    try {
      const reply = await this.scope.guard(Api.appupdate());
      Cache.getInstance().setData(CacheKeys.appInfo, stringifyJson(reply.data ?? null));
      await this.scope.guard(Utils.appUpdate({ isShow: false }));
    } catch (error) {
      this.stopAt(error, () => this.init());
      return;
    }
    if (this.closed) return;
    this.setMode(cachedLoginMode());
    await this.initLoad();
  }

  async initLoad(): Promise<void> {
    const token = Cache.getInstance().getString(CacheKeys.token);
    if (token === undefined) await this.deviceInfo();
    else await this.getUserInfo(token);
  }

  async getSysConfig(): Promise<void> {
    try {
      const reply = await this.scope.guard(Api.getSysConfig());
      Cache.getInstance().setData(CacheKeys.sysConfig, stringifyJson(reply.data ?? null));
    } catch (error) {
      // The stored configuration (or the default) stays.
      console.warn('[init] the system configuration could not be fetched', error);
    }
  }

  async getUserInfo(token: string): Promise<void> {
    let data: unknown;
    try {
      data = (await this.scope.guard(Api.loginbase({ token }))).data;
      // A reply that holds no readable user is no sign-in.
      UserInfo.fromJson(data);
    } catch (error) {
      // An expired sign-in has already opened "/login"; anything else may pass on a retry.
      this.stopAt(error, () => this.getUserInfo(token));
      return;
    }
    if (this.closed) return;
    const cache = Cache.getInstance();
    cache.setData(CacheKeys.userinfo, stringifyJson(data ?? null));
    cache.setData(CacheKeys.token, token);
    this.countdown('/index');
  }

  async deviceInfo(): Promise<void> {
    let id: string | undefined;
    try {
      id = await SecureStore.get();
    } catch (error) {
      console.warn('[init] the device account id could not be read', error);
      this.errorRoute();
      return;
    }
    if (this.closed) return;
    if (id === undefined || id === '') await this.deviceRegister(newDeviceId());
    else await this.deviceLogin(id);
  }

  async deviceRegister(id: string): Promise<void> {
    try {
      await this.scope.guard(Api.devicereg({ deviceId: id, type: 1, devMess: 'Android', reference: '' }));
      // The id is the account's only credential: it is kept before it is used.
      await SecureStore.put(id);
    } catch (error) {
      console.warn('[init] the device account could not be registered', error);
      this.errorRoute();
      return;
    }
    await this.deviceLogin(id);
  }

  async deviceLogin(id: string): Promise<void> {
    try {
      const data = (await this.scope.guard(Api.deviceLogin({ deviceId: id }))).data;
      const user = UserInfo.fromJson(data);
      if (this.closed) return;
      if (user.mobile === undefined || user.mobile === '') {
        const cache = Cache.getInstance();
        cache.setData(CacheKeys.userinfo, stringifyJson(data ?? null));
        cache.setData(CacheKeys.token, isJsonObject(data) ? data.token : undefined);
        this.countdown('/index');
      } else {
        // A phone is bound to this device account: it signs in by phone.
        this.countdown('/login');
      }
    } catch (error) {
      console.warn('[init] the device account could not sign in', error);
      this.errorRoute();
    }
  }

  /** After a failed device sign-in: the login page, or a fresh start for an unknown login mode. */
  private errorRoute(): void {
    this.countdown(this.mode === 1 || this.mode === 2 ? '/login' : '/init');
  }

  countdown(route: string): void {
    if (this.closed) return;
    clock.clearInterval(this.countdownTimer);
    const handle = clock.setInterval(() => this.tick(handle, route), COUNTDOWN_MS);
    this.countdownTimer = handle;
  }

  private tick(handle: TimerHandle, route: string): void {
    this.timer = handle;
    this.count -= 1;
    if (this.count <= 0) {
      clock.clearInterval(handle);
      Nav.offAll(route);
    }
  }

  private setMode = action((mode: number) => {
    this.mode = mode;
  });

  private setOffline = action((offline: boolean) => {
    this.offline = offline;
  });

  private unlisten(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }
}

/** The stored consent ("isYsTrue"); anything but "true" counts as not given. */
function consented(): boolean {
  const value = Cache.getInstance().get(CacheKeys.isYsTrue);
  return value === 'true' || value === true;
}

function cachedLoginMode(): number {
  const text = Cache.getInstance().getString(CacheKeys.appInfo);
  if (text === undefined) return DEFAULT_MODE;
  try {
    return AppInfo.fromJson(parseJson(text)).isLogin ?? DEFAULT_MODE;
  } catch {
    return DEFAULT_MODE;
  }
}
