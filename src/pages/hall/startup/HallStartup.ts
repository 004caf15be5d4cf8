/**
 * The hall's start-up and its user: the device id, the consent dialog at the first start (the
 * update check, with its dialog and start-up gifts, once it is agreed), and the signed-in user of
 * the header, refreshed after the recharge page or a room and taken from the cache after the my
 * page.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import { Nav } from '../../../core/navigator';
import { UserInfo } from '../../../models';
import { Cache, CacheKeys } from '../../../services/cache';
import { parseJson } from '../../../services/json';
import { SecureStore } from '../../../services/secureStore';
import { Utils } from '../../../utils';
import type { PreviewState } from '../preview/HallPreview';

/** The part of the hall the start-up reads and writes. */
export interface StartupHost {
  readonly isYsTrue: boolean;
  deviceId: string;
  userInfo: UserInfo;
  videoController(options?: { state?: PreviewState }): void;
}

export class HallStartup {
  constructor(private readonly host: StartupHost) {
    makeAutoObservable<HallStartup, 'host'>(this, { host: false });
  }

  /** At start-up: the device id from secure storage, then the consent dialog or the update check. */
  async open(): Promise<void> {
    try {
      const deviceId = (await SecureStore.get()) ?? '';
      runInAction(() => (this.host.deviceId = deviceId));
    } catch (error) {
      console.warn('[hall] the device id could not be read', error);
    }
    if (this.host.isYsTrue) {
      await this.appUpdate();
    } else {
      Utils.ysDialog(this.host).then(
        () => this.appUpdate(),
        (error: unknown) => console.warn('[hall] the consent dialog could not open', error),
      );
    }
  }

  /** The update check; its failure (already shown) does not keep the hall from loading. */
  private async appUpdate(): Promise<void> {
    try {
      await Utils.appUpdate();
    } catch {
      // Shown by the HTTP client.
    }
  }

  /** The balance chip: the recharge page, then the user refreshed. */
  async openRecharge(): Promise<void> {
    this.host.videoController({ state: 'paused' });
    await Nav.toNamed('/recharge');
    await this.refreshUser();
  }

  /** The user as the cache now holds it (after the my page has closed). */
  takeCachedUser(): void {
    const text = Cache.getInstance().getString(CacheKeys.userinfo);
    if (text === undefined) return;
    try {
      this.host.userInfo = UserInfo.fromJson(parseJson(text));
    } catch (error) {
      console.warn('[hall] the stored user could not be read', error);
    }
  }

  async refreshUser(): Promise<void> {
    try {
      const user = await Utils.loginBase();
      runInAction(() => (this.host.userInfo = user));
    } catch {
      // Shown by the HTTP client.
    }
  }
}
