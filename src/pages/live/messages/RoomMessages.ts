/**
 * The messages the control link pushes into the room while a device is held: users entering,
 * gifts, hits, the voice room, forced exits, shots left, balance and mute changes; and the two
 * flashes (hit, low balance) and the gift layer's turn that they start.
 */
import { runInAction } from 'mobx';
import { muteType, VoiceRoom } from '../../../media/voiceRoom';
import { textOf, type RoomInfo, type UserInfo } from '../../../models';
import { isJsonInteger, isJsonObject, parseJson, toNumber, type JsonObject, type JsonValue } from '../../../services/json';
import { Toast } from '../../../services/toast';
import { tr } from '../../../services/translation';
import { getString } from '../../../utils/format';
import type { BarrageController } from '../barrage';
import { liveDeps } from '../neighbours';
import type { RoomScope } from '../roomScope';

/** The text form of an id as pushed messages carry it (a text or a number). */
function idText(value: JsonValue | undefined): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint') return String(value);
  return undefined;
}

/** The part of the room the messages read and write. */
export interface MessagesHost {
  readonly scope: RoomScope;
  readonly roomInfo: RoomInfo;
  userInfo: UserInfo;
  readonly barrageController: BarrageController;
  shotsLeft: number;
  shotOpacity: number;
  rechargeOpacity: number;
  giftKey: string;
  /** Ends the drive (see the drive). */
  exitDriving(back: boolean, release: boolean): Promise<boolean>;
  /** The in-room recharge dialog. */
  recharge(): Promise<void>;
  /** Reloads the user's hearts (see the loaders). */
  getUserPoint(): Promise<void>;
}

/** What the messages need to know of the drive in progress. */
export interface DriveFacts {
  /** The hardware id the control link was opened for, while linked. */
  readonly linkedDeviceId: string | null;
  /** A leave is running. */
  readonly exiting: boolean;
  joinVoiceRoom(): void;
}

export class RoomMessages {
  constructor(
    private readonly host: MessagesHost,
    private readonly drive: DriveFacts,
    private readonly micAllowed: () => Promise<boolean>,
  ) {}

  /** Handles one message pushed over the control link. */
  onRoomMessage(message: JsonObject): void {
    const host = this.host;
    const type = message.type;
    const data: JsonObject = isJsonObject(message.data) ? message.data : {};
    switch (type) {
      case 'ev-login':
        return this.userEntered(data);
      case 'ev-donate':
        return this.giftArrived(data);
      case 'ev-shot':
        if (this.drive.linkedDeviceId !== null && idText(data.from) === this.drive.linkedDeviceId) {
          Toast.show(tr('您已被击中，损耗血量num', { num: textOf(data.value) }));
          this.setShotOpacity();
        } else {
          host.barrageController.fire(textOf(data.msg));
        }
        return;
      case 'ev-audio':
        if (toNumber(data.value) === 1) {
          void this.micAllowed().then((allowed) => {
            if (allowed && !host.scope.closed) this.drive.joinVoiceRoom();
          });
        }
        return;
      case 'quit_force':
      case 'play_start':
      case 'play_stop':
      case 'quit_play_over':
      case 'black_user':
      case 'ticket_start':
      case 'ticket_stop':
        Toast.show(textOf(data.msg));
        void host.exitDriving(false, false);
        return;
      case 'available_shoot_times':
        if (isJsonInteger(data.value)) runInAction(() => (host.shotsLeft = Number(data.value)));
        return;
      case 'quit_fee_less': {
        Toast.show(textOf(data.msg));
        const leaving = !this.drive.exiting;
        void host.exitDriving(false, false);
        if (leaving) void host.recharge();
        return;
      }
      case 'login_reject':
        Toast.show(tr('登录失败，请重新尝试'));
        void host.exitDriving(false, true);
        return;
      case 'gold_not_enough':
        void this.leaveForRecharge();
        return;
    }
    if ('gold' in message) {
      this.balanceChanged(message.gold);
      return;
    }
    this.muteChanged(message);
  }

  private userEntered(data: JsonObject): void {
    const anchor = this.host.roomInfo.liveuserId;
    if (anchor !== undefined && idText(data.to) === anchor) return;
    if (typeof data.msg !== 'string') return;
    let name: string;
    try {
      const info = parseJson(data.msg);
      if (!isJsonObject(info) || !Array.isArray(info.userNickname)) return;
      name = getString(info.userNickname);
    } catch {
      return;
    }
    this.host.barrageController.fire(tr('用户张三进入了房间', { name }));
  }

  private giftArrived(data: JsonObject): void {
    const host = this.host;
    const key = data.actionKey;
    if (typeof key !== 'string') return;
    if (host.giftKey === '') runInAction(() => (host.giftKey = key));
    const counted = key === 'love' || key === 'blood';
    const toMe = host.userInfo.id !== undefined && idText(data.to) === host.userInfo.id;
    if (toMe && (data.op === undefined || data.op === null)) {
      if (key === 'love') Toast.show(tr('收到主播赠送爱心✖️num', { num: textOf(data.value) }));
      else if (key === 'blood') Toast.show(tr('收到主播赠送血量✖️num', { num: textOf(data.value) }));
      void host.getUserPoint();
      void liveDeps.loginBase().then(
        (user) => runInAction(() => (host.userInfo = user)),
        () => undefined,
      );
    }
    host.barrageController.fire(`${textOf(data.msg)}✖️ ${counted ? textOf(data.value) : '1'}`);
  }

  private balanceChanged(value: JsonValue | undefined): void {
    const host = this.host;
    // Only a whole number is a balance.
    if (!isJsonInteger(value)) return;
    const gold = Number(value);
    if (gold < 100) {
      Toast.show(tr('血量不足，请及时点击补充'));
      this.setRechargeOpacity();
    }
    runInAction(() => (host.userInfo = { ...host.userInfo, gold }));
    if (gold > 0) {
      if (gold < (host.roomInfo.powerValue ?? 0)) Toast.show(tr('血量即将耗尽，耗尽后将退出当前游玩'));
      return;
    }
    void this.leaveForRecharge();
  }

  /** Leaves with release, then opens the recharge dialog (once, however many messages asked). */
  private async leaveForRecharge(): Promise<void> {
    if (await this.host.exitDriving(false, true)) await this.host.recharge();
  }

  private muteChanged(message: JsonObject): void {
    const host = this.host;
    if (host.userInfo.id === undefined || idText(message.userId) !== host.userInfo.id) return;
    if (message.muted === 'mute') {
      VoiceRoom.muted = muteType.hostMuted;
      Toast.show(tr('您已被主播禁言'));
    } else if (message.muted === 'unmute') {
      VoiceRoom.muted = muteType.unmuted;
      Toast.show(tr('您已被取消禁言'));
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Flashes and the gift layer

  /** The blood button blinks 1.0 / 0.2 every 200 ms for 5 s. */
  setRechargeOpacity(): void {
    const host = this.host;
    this.flash(200, 5_000, (opacity) => (opacity < 1 ? 1 : 0.2), (value) => (host.rechargeOpacity = value), () => host.rechargeOpacity);
  }

  /** The red hit flash blinks 0.6 / 0.2 every 600 ms for 3 s. */
  setShotOpacity(): void {
    const host = this.host;
    this.flash(600, 3_000, (opacity) => (opacity < 0.6 ? 0.6 : 0.2), (value) => (host.shotOpacity = value), () => host.shotOpacity);
  }

  private flash(period: number, length: number, next: (opacity: number) => number, set: (value: number) => void, get: () => number): void {
    const scope = this.host.scope;
    const blink = scope.every(period, () => set(next(get())));
    scope.later(length, () => {
      scope.cancel(blink);
      set(0);
    });
  }

  /**
   * The gift animation has started and runs `durationMs`: then the layer goes, and the next gift
   * may play. An animation that cannot be played ends at once, so it never blocks the next one.
   */
  giftStarted(durationMs: number): void {
    const host = this.host;
    const key = host.giftKey;
    host.scope.later(Math.max(0, durationMs), () => {
      if (host.giftKey === key) host.giftKey = '';
    });
  }

  giftFailed(): void {
    runInAction(() => (this.host.giftKey = ''));
  }
}
