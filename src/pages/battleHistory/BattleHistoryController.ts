/**
 * The battle history of one room: its ended battles' figures, twenty a page, the next page loaded
 * when the list is scrolled to its very end, pull-to-refresh from page 1, and "再次发起" (for
 * anchors of role 1), which opens the battle set-up filled from one of them.
 *
 * The paging and the load behind "再次发起" are the shared `HistoryList` of the room history pages;
 * the wizard opens once the battle is in, and not when the request failed.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { HistoryList, HISTORY_PAGE_SIZE, LAUNCHING_ROLE } from '../../components/list/HistoryList';
import { Nav, type RouteContext } from '../../core/navigator';
import { BattleInfo, StatcList, UserInfo, type RoomInfo, type StaticInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { cachedUserInfo } from '../../utils/session';

/** "活动时长": the seconds of play as whole minutes, halves rounded up. */
export function playMinutes(seconds: number | undefined): number {
  return Math.floor((seconds ?? 0) / 60 + 0.5);
}

export class BattleHistoryController {
  room: RoomInfo;
  userInfo: UserInfo = UserInfo.empty();
  readonly token: string;
  readonly history = new HistoryList<StaticInfo>(
    () => this.room.id ?? '',
    (liveId, pageIndex) => this.fetchPage(liveId, pageIndex),
  );

  constructor(route: RouteContext) {
    this.room = (route.arguments ?? {}) as RoomInfo;
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    makeAutoObservable<BattleHistoryController, 'fetchPage'>(this, {
      room: observableRef,
      userInfo: observableRef,
      token: false,
      history: false,
      fetchPage: false,
    });
  }

  get list() {
    return this.history.list;
  }

  get scrollController() {
    return this.history.scrollController;
  }

  /** A set-up for "再次发起" is being loaded. */
  get launching(): boolean {
    return this.history.launching;
  }

  /** The pages loaded so far, as one page record (no "records" before the first reply). */
  get statcList(): StatcList {
    return this.list.page;
  }

  get isLoading(): boolean {
    return this.list.isLoading;
  }

  get pageIndex(): number {
    return this.list.pageIndex;
  }

  get canLaunch(): boolean {
    return this.userInfo.role === LAUNCHING_ROLE;
  }

  onInit(): void {
    this.userInfo = cachedUserInfo();
    this.history.start();
  }

  onClose(): void {
    this.history.close();
  }

  /** Loads page `pageIndex` (the current one unless given). */
  getList(pageIndex = this.list.pageIndex): Promise<boolean> {
    return this.history.load(pageIndex);
  }

  /** Pull to refresh: page 1 again; the indicator does not wait for it. */
  refresh(): void {
    void this.getList(1);
  }

  async battleAgain(record: StaticInfo): Promise<void> {
    const set = await this.history.again(async () => {
      const reply = await Api.getplayinfo({ id: record.playId ?? null, token: this.token });
      return BattleInfo.fromJson(reply.data);
    });
    if (set) void Nav.toNamed('/gameSetting', { room: this.room, set });
  }

  private async fetchPage(liveId: string, pageIndex: number): Promise<StatcList> {
    const reply = await Api.playstaticList({ pageSize: HISTORY_PAGE_SIZE, pageIndex, token: this.token, liveId });
    return StatcList.fromJson(reply.data);
  }
}
