/**
 * The my page's state and its account actions: the signed-in user, the platform level, the
 * cooperation flag, the avatar and nickname changes, the anchor's way into the room console,
 * logout, account deletion and the cooperation QR dialog.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import {
  showLogOffDialog,
  showLogoutDialog,
  showNicknameDialog,
  deleteAccount,
} from '../../components/account/accountActions';
import { cachedAppInfo, cachedUser, hasPhone, maskPhone } from '../../components/account/cached';
import { cropImage } from '../../components/cropper/cropImage';
import { InputText } from '../../components/phone/inputs';
import { clock } from '../../core/clock';
import { Nav, type RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { UserInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { HttpFailure } from '../../services/httpFailure';
import { isJsonObject, type JsonObject } from '../../services/json';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { pickPictures } from '../../utils/pictures';
import type { BoundRoom } from '../../components/roomPicker/roomPicker';
import { showQrCodeDialog } from './QrCodeDialog';

export interface MenuTile {
  label: string;
  image: string;
  onTap(): void;
}

/** The cropper the avatar change uses (tests put their own in). */
export const avatarTools = {
  crop: (file: Blob): Promise<Blob | null> => cropImage(file, { aspect: 1, quality: 0.9 }),
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** The bound rooms of a user's "bindLive" that name a room. */
export function boundRooms(user: UserInfo): BoundRoom[] {
  const rooms: BoundRoom[] = [];
  for (const item of user.bindLive ?? []) {
    if (!isJsonObject(item)) continue;
    const liveId = textOf(item.liveId);
    if (liveId !== '') rooms.push({ liveId, liveName: textOf(item.liveName) });
  }
  return rooms;
}

export class MyController {
  user: UserInfo = UserInfo.empty();
  readonly token: string | null;
  /** The reply of the level request ("grade", "gradeName"); empty until it arrives. */
  level: JsonObject = {};
  readonly nickname = new InputText();
  cooperation = 0;
  /** Set from the pick of a new avatar until its upload has ended. */
  changingAvatar = false;

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? null;
    makeAutoObservable(this, { user: observableRef, level: observableRef, token: false, nickname: false });
  }

  onClose(): void {
    this.scope.close();
  }

  onInit(): void {
    this.user = cachedUser();
    void this.refresh();
    this.getlistGradeTotal();
    this.nickname.set(this.user.userNickname ?? '');
    this.cooperation = cachedAppInfo().anView ?? 0;
  }

  setUser(user: UserInfo): void {
    this.user = user;
  }

  /** Fetches the signed-in user again (`Utils.loginBase`) and shows it. */
  async refresh(): Promise<void> {
    try {
      const user = await this.scope.guard(Utils.loginBase());
      this.setUser(user);
    } catch {
      // Shown by the HTTP client; the user stays as it was.
    }
  }

  getlistGradeTotal(): void {
    this.scope.guard(Api.listGradeTotal({ token: this.token, type: 1, liveId: 'plat' })).then(
      (reply) => runInAction(() => (this.level = isJsonObject(reply.data) ? reply.data : {})),
      () => undefined, // Shown by the HTTP client.
    );
  }

  get levelImage(): string {
    const grade = textOf(this.level.grade);
    return `assets/images/LV${grade === '' ? '1' : grade}.png`;
  }

  get levelName(): string {
    const name = textOf(this.level.gradeName);
    return name === '' ? tr('无名之辈') : tr(name);
  }

  /**
   * A new avatar: closes the sheet, lets the user pick one picture and crop it square, uploads the
   * JPEG and shows the refreshed user. Picking nothing or cancelling the crop ends it silently; a
   * tap while a change runs does nothing.
   */
  async getHeadImg(closeSheet?: () => void): Promise<void> {
    closeSheet?.();
    if (this.changingAvatar) return;
    this.changingAvatar = true;
    try {
      const [file] = await this.scope.guard(pickPictures(1));
      if (!file) return;
      const cropped = await avatarTools.crop(file);
      if (!cropped) return;
      const name = `${Math.trunc(clock.now() * 1000)}.jpg`;
      await this.scope.guard(Api.miniuploadpermanent({ token: this.token ?? '', file: new File([cropped], name, { type: 'image/jpeg' }) }));
      Toast.show(tr('头像上传成功'));
      await this.refresh();
    } catch (error) {
      if (!(error instanceof HttpFailure)) console.error('[my] the avatar could not be changed', error);
    } finally {
      runInAction(() => (this.changingAvatar = false));
    }
  }

  bindName(): void {
    this.nickname.set(this.user.userNickname ?? '');
    showNicknameDialog(this);
  }

  /** "互动管理": role 3 picks one of its rooms, role 1 takes its room; other roles do nothing. */
  toLive(context?: unknown): void {
    if (this.user.role === 3) {
      const rooms = boundRooms(this.user);
      if (rooms.length === 0) {
        Toast.show(tr('房间信息丢失'));
        return;
      }
      void this.scope.guard(Utils.roomBottomDialog(context, rooms)).then((liveId) => this.gotolive(liveId, context));
    } else if (this.user.role === 1) {
      void this.gotolive(textOf(this.user.bindLiveId?.[0]), context);
    }
  }

  /** Asks the server how the anchor reaches the room: the scan page, or the console with the room. */
  async gotolive(liveId: string, _context?: unknown): Promise<void> {
    if (liveId === '') {
      Toast.show(tr('房间信息丢失'));
      return;
    }
    const overlay = this.scope.own(Toast.loading(tr('加载中...')));
    let data: unknown;
    try {
      data = (await this.scope.guard(Api.gotolive({ token: this.token, id: liveId }))).data;
    } catch {
      return; // Shown by the HTTP client; the overlay runs out by itself.
    }
    overlay.remove();
    if (isJsonObject(data) && data.outType === 2) void Nav.toNamed('/scan');
    else if (isJsonObject(data) && isJsonObject(data.tliveInfo)) void Nav.toNamed('/anchor', data.tliveInfo);
    else Toast.show(tr('房间信息丢失'));
  }

  logoutDialog(): void {
    showLogoutDialog();
  }

  logOffDialog(): void {
    showLogOffDialog(() => this.logoff());
  }

  logoff(): Promise<boolean> {
    return deleteAccount(this.token);
  }

  showQrCodeDialog(): void {
    showQrCodeDialog();
  }

  /** The menu tiles; the last three only with a bound phone. */
  getMenu(context?: unknown): MenuTile[] {
    const phone = hasPhone(this.user);
    const tiles: MenuTile[] = [
      { label: tr('在线客服'), image: 'service.png', onTap: () => void Nav.toNamed('/chat') },
      { label: tr('游玩记录'), image: 'history.png', onTap: () => void Nav.toNamed('/drivingRecord') },
      { label: tr('我的活动'), image: 'activity_icon.png', onTap: () => void Nav.toNamed('/activity') },
      { label: tr('赚血量'), image: 'zhuan.png', onTap: () => void Nav.toNamed('/task') },
      { label: tr('关于我们'), image: 'about.png', onTap: () => void Nav.toNamed('/about') },
      {
        label: tr('绑定手机号'),
        image: 'phone.png',
        onTap: () => {
          if (hasPhone(this.user)) Toast.show(tr('已绑定phone的手机号码', { phone: maskPhone(this.user.mobile ?? '') }));
          else Utils.bindMobile(context);
        },
      },
    ];
    if (phone) {
      tiles.push(
        { label: tr('注销账号'), image: 'logout.png', onTap: () => this.logOffDialog() },
        { label: tr('修改密码'), image: 'password.png', onTap: () => void Nav.toNamed('/reset') },
        { label: tr('退出登录'), image: 'logoff.png', onTap: () => this.logoutDialog() },
      );
    }
    return tiles;
  }
}
