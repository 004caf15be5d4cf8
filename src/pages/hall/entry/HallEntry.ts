/**
 * Room entry from the hall: a room's password first where it has one, then the live room; back on
 * the home page, the user is refreshed and a user without a phone is offered to bind one.
 */
import { makeAutoObservable } from 'mobx';
import { Nav } from '../../../core/navigator';
import { RoomInfo, type RoomList, type UserInfo } from '../../../models';
import { Api } from '../../../services/api';
import { Toast } from '../../../services/toast';
import { tr } from '../../../services/translation';
import { Utils } from '../../../utils';
import type { PreviewState } from '../preview/HallPreview';

export const FOUR_DIGITS = /^\d{4}$/;
/** After a return from a room, a user without a phone is offered to bind one this much later. */
export const BIND_OFFER_DELAY_MS = 800;

/** The part of the hall that room entry reads. */
export interface EntryHost {
  readonly token: string;
  readonly userInfo: UserInfo;
  readonly roomList: RoomList;
  videoController(options?: { state?: PreviewState }): void;
  refreshUser(): Promise<void>;
  later(ms: number, run: () => void): void;
}

export class HallEntry {
  constructor(private readonly host: EntryHost) {
    makeAutoObservable<HallEntry, 'host'>(this, { host: false });
  }

  /** Enters a room: its password first where it has one. Returns at once. */
  goLive(room: RoomInfo, context?: unknown): void {
    void this.enter(room, context);
  }

  private async enter(room: RoomInfo, context?: unknown): Promise<void> {
    this.host.videoController({ state: 'paused' });
    if (room.accessPassword === '1') {
      const text = await Utils.passwordDialog(tr('请输入房间四位数字密码'));
      if (Nav.isSheetOpen) Nav.back();
      if (!FOUR_DIGITS.test(text)) {
        Toast.show(tr('密码格式错误，请核对后重试'));
        return;
      }
      try {
        await Api.checkroom({ token: this.host.token, id: room.id ?? null, accessPassword: text });
      } catch {
        return;
      }
    }
    await this.inLive(room, context);
  }

  /** Opens the live room and, back on the home page, refreshes the user and offers a phone to bind. */
  async inLive(room: RoomInfo, context?: unknown): Promise<void> {
    await Nav.toNamed('/live', { roomInfo: room, success: true });
    if (Nav.currentRoute !== '/index') return;
    // Reads the user of that moment: the refreshed one when the refresh has returned by then.
    this.host.later(BIND_OFFER_DELAY_MS, () => {
      if (!this.host.userInfo.mobile && Nav.currentRoute === '/index') Utils.bindMobile(context);
    });
    await this.host.refreshUser();
  }

  /** Enters the room of `liveId`: the loaded one, else the room as the server has it. */
  async goLiveById(liveId: string | undefined): Promise<void> {
    if (!liveId) return;
    let room = this.host.roomList.records?.find((shown) => shown.id === liveId);
    if (!room) {
      try {
        room = RoomInfo.fromJson((await Api.getliveroom({ id: liveId, token: this.host.token })).data);
      } catch {
        return;
      }
    }
    this.goLive(room);
  }
}
