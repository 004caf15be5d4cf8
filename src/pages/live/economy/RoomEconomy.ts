/**
 * The room's economy: the recharge dialog and the balance poll that follows a payment sheet, the
 * user's hearts in the room and giving them to the anchor, and the room's interaction items (gifts
 * paid in blood) with their send.
 *
 * - One recharge dialog at a time: a call while one is loading or open does nothing.
 * - One balance poll at a time (`getGold`, the shared `BalancePoll`): a new one replaces the
 *   running one and counts from 0; it runs on the room's timers and ends with the room.
 * - An item is not sent again while its send is in flight; other items still send.
 */
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { Nav } from '../../../core/navigator';
import { HdInfo, RechargeList, type CarInfo, type RechargeInfo, type RoomInfo, type UserInfo } from '../../../models';
import { platform } from '../../../platform';
import { Api } from '../../../services/api';
import { isJsonInteger, isJsonObject } from '../../../services/json';
import { Toast } from '../../../services/toast';
import { tr } from '../../../services/translation';
import { Utils } from '../../../utils';
import { BalancePoll } from '../../../utils/balancePoll';
import { liveDeps } from '../neighbours';
import type { RoomScope } from '../roomScope';
import { giftTiles, loveInfo, openRechargeDialog } from './EconomyViews';

export const RECHARGE_QUERY = { pageSize: 99, pageIndex: 1 } as const;

/** The part of the room the economy reads and writes. */
export interface EconomyHost {
  readonly scope: RoomScope;
  readonly token: string;
  readonly liveId: string;
  readonly roomInfo: RoomInfo;
  readonly carInfo: CarInfo;
  userInfo: UserInfo;
  hearts: number;
  hdList: HdInfo[];
  rechargeIndex: number;
  goldPollCount: number;
  getGold(): void;
  getUserPoint(): Promise<void>;
  apply(number: string, close?: () => void): Promise<boolean>;
  sendenergy(item: HdInfo): Promise<void>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class RoomEconomy {
  /** A recharge dialog is loading or open. */
  private rechargeBusy = false;
  private readonly poll: BalancePoll;
  /** Ids of the items whose send is in flight. */
  private readonly sending = new Set<number>();

  constructor(private readonly host: EconomyHost) {
    this.poll = new BalancePoll(
      host.scope,
      {
        gold: () => host.userInfo.gold,
        count: () => host.goldPollCount,
        setCount: (count) => (host.goldPollCount = count),
        ended: (fresh) => (host.userInfo = fresh),
      },
      () => liveDeps.loginBase(),
    );
  }

  close(): void {
    this.poll.stop();
  }

  // ---- recharge ----

  /** Opens the recharge dialog; completes once it is open (or could not be opened). */
  async recharge(): Promise<void> {
    if (this.rechargeBusy || this.host.scope.closed) return;
    this.rechargeBusy = true;
    let opened = false;
    try {
      opened = await this.openRecharge();
    } finally {
      if (!opened) this.rechargeBusy = false;
    }
  }

  private async openRecharge(): Promise<boolean> {
    const host = this.host;
    Toast.show('Loading...');
    let packages: readonly RechargeInfo[];
    let user: UserInfo;
    try {
      const reply = await Api.rechargeList({ ...RECHARGE_QUERY, token: host.token, os: 'an' });
      packages = RechargeList.fromJson(reply.data).records ?? [];
      Toast.fToast.removeCustomToast();
      user = await liveDeps.loginBase();
    } catch (error) {
      // A refused request has been shown by the client; an unreadable reply only goes to the console.
      console.warn('[live] the recharge packages could not be opened', error);
      return false;
    }
    if (host.scope.closed) return false;
    runInAction(() => (host.userInfo = user));
    void openRechargeDialog({
      packages,
      gold: user.gold ?? 0,
      selected: () => host.rechargeIndex,
      choose: (index, pack) => this.choose(index, pack),
      earn: () => this.earn(),
    }).finally(() => (this.rechargeBusy = false));
    return true;
  }

  /** A package tile: highlight it, show the payment sheet, then poll the balance. */
  async choose(index: number, pack: RechargeInfo): Promise<void> {
    runInAction(() => (this.host.rechargeIndex = index));
    try {
      await Utils.onPay(pack);
    } catch (error) {
      Toast.show(messageOf(error));
      return;
    }
    this.host.getGold();
  }

  /** "赚": the task page above the dialog; back in landscape, the fresh user. */
  async earn(): Promise<void> {
    await Nav.toNamed('/task');
    if (this.host.scope.closed) return;
    void platform.orientation.set('landscape');
    try {
      const user = await liveDeps.loginBase();
      if (!this.host.scope.closed) runInAction(() => (this.host.userInfo = user));
    } catch {
      // Shown by the client.
    }
  }

  // ---- the balance poll ----

  getGold(): void {
    if (!this.host.scope.closed) this.poll.start();
  }

  // ---- hearts ----

  async getUserPoint(): Promise<void> {
    const host = this.host;
    try {
      const { data } = await Api.getuserpoint({ id: host.liveId, token: host.token });
      runInAction(() => (host.hearts = isJsonInteger(data) ? Number(data) : 0));
    } catch {
      // Shown by the HTTP client.
    }
  }

  showLoveInfo(): void {
    Utils.battleDialog(loveInfo(tr('爱心值由主播赠送')), tr('爱心值介绍'));
  }

  /** The give-hearts dialog: the hearts go to the anchor, at most those held. */
  showGiftDialog(): void {
    const host = this.host;
    // The held device's nickname is the user's own (or none): the receiver is the anchor.
    const anchor: CarInfo = { ...host.carInfo, userNickname: undefined };
    Utils.showHDDialog(anchor, (amount, close) => host.apply(amount, close), { userPoint: host.hearts });
  }

  /** Gives `number` hearts to the anchor; resolves false when the request failed. */
  async apply(number: string, close: () => void = () => undefined): Promise<boolean> {
    const host = this.host;
    try {
      await Api.toInteractive({
        liveId: host.liveId,
        token: host.token,
        getUserId: host.roomInfo.liveuserId ?? null,
        number,
        userName: host.userInfo.userNickname ?? null,
        actionKey: 'love',
      });
    } catch {
      return false; // Shown by the client; the dialog stays open for another try.
    }
    close();
    Toast.show(tr('赠送成功'));
    void host.getUserPoint();
    return true;
  }

  // ---- interaction items ----

  async getHDList(car: CarInfo): Promise<void> {
    const host = this.host;
    try {
      const { data } = await Api.HDList({ pageSize: 100, pageIndex: 1, token: host.token, deviceType: car.deviceType ?? null, liveId: car.liveId ?? null });
      const records = isJsonObject(data) && Array.isArray(data.records) ? data.records : [];
      const items = records.map((record) => HdInfo.fromJson(record));
      runInAction(() => (host.hdList = items));
    } catch {
      // The items stay as they were.
    }
  }

  hDWidget(): ReactNode {
    return giftTiles(this.host.hdList, (item) => void this.host.sendenergy(item));
  }

  /** Sends one item to the anchor, unless the same item is still being sent. */
  async sendenergy(item: HdInfo): Promise<void> {
    const host = this.host;
    const id = item.id ?? -1;
    if (this.sending.has(id)) return;
    this.sending.add(id);
    try {
      await Api.sendenergy({ liveId: host.liveId, token: host.token, liveUserId: host.roomInfo.liveuserId ?? null, op: item.id ?? null, actionKey: item.actionKey ?? null });
    } catch {
      return; // Shown by the client.
    } finally {
      this.sending.delete(id);
    }
    Toast.show(tr('赠送成功'));
    try {
      const user = await liveDeps.loginBase();
      if (!host.scope.closed) runInAction(() => (host.userInfo = user));
    } catch {
      // Shown by the client.
    }
  }
}
