/**
 * The room's battle and ticket event: loading them with all their sign-ups, the battle's sign-up
 * road (battle dialog, team choice, join tiles, the request, the signed-up notice), the hand-over of
 * a fresh sign-up to the hall's countdown, the ticket event's sign-up, and the room's rules.
 *
 * Sign-ups are read page by page until all are in, so that a user far down the list is still known
 * as signed up; a load overtaken by a newer one is dropped. Dialog buttons act once; nothing opens
 * once the room has closed.
 */
import { runInAction } from 'mobx';
import { createElement } from 'react';
import { Registry } from '../../../core/registry';
import { ActivityPersonInfo, BattleInfo, TicketInfo, textOf, type RoomInfo, type UserInfo } from '../../../models';
import { Api } from '../../../services/api';
import { Cache, CacheKeys } from '../../../services/cache';
import { stringifyJson, type JsonValue } from '../../../services/json';
import { Toast } from '../../../services/toast';
import { tr } from '../../../services/translation';
import { Utils } from '../../../utils';
import { HallController } from '../../hall/HallController';
import { LiveDialogs } from '../liveDialogs';
import { liveDeps } from '../neighbours';
import type { RoomScope } from '../roomScope';
import { ActivityBody, GameInfoBody, JoinBody, JoinedBody, TeamTiles, TicketBody } from './ActivityViews';

/** Sign-ups asked per page, and the most pages read. */
export const SIGN_UP_PAGE_SIZE = 99;
export const MAX_SIGN_UP_PAGES = 50;

/** The part of the room the battles and tickets read and write. */
export interface BattlesHost {
  readonly scope: RoomScope;
  readonly token: string;
  readonly liveId: string;
  readonly roomInfo: RoomInfo;
  userInfo: UserInfo;
  battleInfo: BattleInfo | null;
  battlePersons: ActivityPersonInfo;
  groupId: string;
  ticketInfo: TicketInfo | null;
  ticketPersons: ActivityPersonInfo;
}

/** Reads every page of a sign-up list: until "total" are in, a page comes back short, or the page limit. */
async function allSignUps(ask: (pageIndex: number) => Promise<{ data?: JsonValue }>): Promise<ActivityPersonInfo> {
  const first = ActivityPersonInfo.fromJson((await ask(1)).data ?? null);
  const records = [...(first.records ?? [])];
  const total = first.total ?? records.length;
  let last = records.length;
  for (let pageIndex = 2; pageIndex <= MAX_SIGN_UP_PAGES && records.length < total && last >= SIGN_UP_PAGE_SIZE; pageIndex++) {
    const next = ActivityPersonInfo.fromJson((await ask(pageIndex)).data ?? null);
    last = next.records?.length ?? 0;
    records.push(...(next.records ?? []));
  }
  return { ...first, records };
}

export class RoomBattles {
  /** The sign-up load started by the last battle load. */
  private battlePersonsLoad: Promise<void> = Promise.resolve();
  private battlePersonsRequest = 0;
  private ticketPersonsRequest = 0;

  constructor(private readonly host: BattlesHost) {}

  // ---- loaders ----------------------------------------------------------------------------------

  /** Loads the battle and the ticket event where the room has them; settles when both are read. */
  loadActivities(): Promise<unknown> {
    const kinds = (this.host.roomInfo.playTypeEnable ?? []).map((kind) => textOf(kind));
    return Promise.all([
      kinds.includes('2') ? this.getBattleInfo().then(() => this.battlePersonsLoad) : undefined,
      kinds.includes('3') ? this.getTicketInfo() : undefined,
    ]);
  }

  async getBattleInfo(): Promise<void> {
    const host = this.host;
    try {
      const { data } = await Api.findplaying({ liveId: host.liveId });
      if (data === undefined || data === null) {
        runInAction(() => (host.battleInfo = null));
        return;
      }
      const battle = BattleInfo.fromJson(data);
      runInAction(() => (host.battleInfo = battle));
      this.battlePersonsLoad = this.getBattlePersons();
    } catch {
      // The battle stays as it was.
    }
  }

  async getBattlePersons(): Promise<void> {
    const host = this.host;
    const request = ++this.battlePersonsRequest;
    const playId = host.battleInfo?.id ?? null;
    try {
      const persons = await allSignUps((pageIndex) =>
        Api.battlePersons({ token: host.token, liveId: host.liveId, pageSize: SIGN_UP_PAGE_SIZE, pageIndex, playId, winFlag: '0' }),
      );
      if (request === this.battlePersonsRequest) host.battlePersons = persons;
    } catch {
      // The sign-ups stay as they were.
    }
  }

  async getTicketInfo(): Promise<void> {
    const host = this.host;
    try {
      const { data } = await Api.findticketing({ liveId: host.liveId });
      if (data === undefined || data === null) {
        runInAction(() => (host.ticketInfo = null));
        return;
      }
      const ticket = TicketInfo.fromJson(data);
      runInAction(() => (host.ticketInfo = ticket));
      void this.getTicketPersons();
    } catch {
      // The event stays as it was.
    }
  }

  async getTicketPersons(): Promise<void> {
    const host = this.host;
    const request = ++this.ticketPersonsRequest;
    const ticketId = host.ticketInfo?.id ?? null;
    try {
      const persons = await allSignUps((pageIndex) =>
        Api.ticketPersons({ token: host.token, liveId: host.liveId, pageSize: SIGN_UP_PAGE_SIZE, pageIndex, ticketId }),
      );
      if (request === this.ticketPersonsRequest) host.ticketPersons = persons;
    } catch {
      // The sign-ups stay as they were.
    }
  }

  // ---- the battle's sign-up road ------------------------------------------------------------------

  activityDialog(): void {
    const battle = this.host.battleInfo;
    if (!battle || this.host.scope.closed) return;
    Utils.battleDialog(createElement(ActivityBody, { battle }), tr('活动报名'), {
      rbtn: tr('立即参与'),
      onRtap: (close) => {
        close();
        this.teamDialog();
      },
    });
  }

  teamDialog(): void {
    const host = this.host;
    if (host.scope.closed) return;
    const onChoose = (letter: 'A' | 'B') => runInAction(() => (host.groupId = letter));
    Utils.battleDialog(createElement(TeamTiles, { persons: host.battlePersons, choice: host, onChoose }), tr('选择加入的队伍'), {
      lbtn: tr('取消'),
      onLtap: (close) => close(),
      rbtn: tr('下一步'),
      onRtap: (close) => {
        close();
        this.joinDialog();
      },
    });
  }

  joinDialog(): void {
    const host = this.host;
    const battle = host.battleInfo;
    if (!battle || host.scope.closed) return;
    Utils.battleDialog(createElement(JoinBody, { battle, persons: host.battlePersons }), tr('参与活动'), {
      lbtn: tr('取消'),
      onLtap: (close) => close(),
      rbtn: tr('立即参与'),
      onRtap: (close) => this.joinBattle(close),
    });
  }

  /** Signs the user up for the battle in the chosen team; `close` closes the join dialog. */
  async joinBattle(close: () => void = () => {}): Promise<void> {
    const host = this.host;
    const signed = host.battleInfo;
    try {
      await Api.joinBattle({ playId: signed?.id ?? null, liveId: host.liveId, userId: host.userInfo.id ?? null, groupId: host.groupId, token: host.token });
    } catch {
      // Refused: the HTTP client has shown why.
      close();
      await this.getBattleInfo();
      return;
    }
    Toast.show(tr('报名成功'));
    await this.getBattleInfo();
    this.refreshUser();
    // The battle just signed up for, unless the re-read found it again (fresher).
    const reread = host.battleInfo;
    const battle = reread && (!signed || reread.id === signed.id) ? reread : signed;
    if (battle) {
      Cache.getInstance().setData(CacheKeys.battleInfo, stringifyJson(BattleInfo.toJson(battle)));
      const hall = Registry.find(HallController);
      if (hall) {
        runInAction(() => (hall.battleInfo = battle));
        hall.battleCountDown();
      }
    }
    close();
    this.joinedDialog(battle);
  }

  /** The signed-up notice of a battle or a ticket event. */
  joinedDialog(record: BattleInfo | TicketInfo | null): void {
    if (!record || this.host.scope.closed) return;
    Utils.battleDialog(createElement(JoinedBody, { record }), tr('活动报名'), { rbtn: tr('确认'), onRtap: (close) => close() });
  }

  /** The room's rules. */
  showGameInfo(): void {
    if (this.host.scope.closed) return;
    const text = this.host.roomInfo.gameMessage || tr('暂无数据');
    Utils.battleDialog(createElement(GameInfoBody, { text }), tr('房间玩法'));
  }

  // ---- the ticket event's sign-up -------------------------------------------------------------------

  ticketDialog(): void {
    const ticket = this.host.ticketInfo;
    if (!ticket || this.host.scope.closed) return;
    Utils.battleDialog(createElement(TicketBody, { ticket }), tr('活动报名'), {
      rbtn: tr('立即参与'),
      onRtap: (close) => {
        close();
        this.signTicket();
      },
    });
  }

  signTicket(): void {
    const host = this.host;
    if (host.scope.closed) return;
    void LiveDialogs.confirm({
      title: tr('提示'),
      subTitle: tr('是否确认参与活动？'),
      lBtn: tr('取消'),
      rBtn: tr('确认'),
      onConfirm: (close) => this.askTicket(close),
    });
  }

  private async askTicket(close: () => void): Promise<void> {
    const host = this.host;
    const ticket = host.ticketInfo;
    try {
      await Api.signTicketAsk({
        ticketId: ticket?.id ?? null,
        liveId: host.liveId,
        liveName: host.roomInfo.name ?? null,
        userId: host.userInfo.id ?? null,
        userName: host.userInfo.userNickname ?? null,
      });
    } catch {
      close();
      void this.getTicketInfo();
      return;
    }
    close();
    Toast.show(tr('活动报名成功'));
    this.joinedDialog(host.ticketInfo ?? ticket);
    void this.getTicketInfo();
    this.refreshUser();
  }

  /** Refreshes the signed-in user in the background (the balance after a fee). */
  private refreshUser(): void {
    const host = this.host;
    liveDeps.loginBase().then(
      (user) => runInAction(() => (host.userInfo = user)),
      () => undefined,
    );
  }
}
