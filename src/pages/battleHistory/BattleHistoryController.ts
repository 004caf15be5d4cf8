/**
 * The battle history of one room: its ended battles' figures, twenty a page, the next page loaded
 * when the list is scrolled to its very end, pull-to-refresh from page 1, and "再次发起" (for
 * anchors of role 1), which opens the battle set-up filled from one of them.
 *
 * - Pages: page 1 replaces the list, later pages append. Only the newest request counts: a reply to
 *   an older one is dropped. A failed request clears the loading flag, so scrolling to the end asks
 *   for the page again (the shared `PagedList`).
 * - `battleAgain` loads one battle at a time behind the loading overlay "加载中..."; the overlay
 *   goes as soon as the reply is in, whether the wizard opens or the request failed, or when the
 *   page is left first; a reply that comes after that opens nothing.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { PagedList } from '../../components/list/PagedList';
import { ScrollPosition } from '../../components/list/ScrollPosition';
import { Nav, type RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { BattleInfo, StatcList, UserInfo, type RoomInfo, type StaticInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { Toast } from '../../services/toast';
import { cachedUserInfo } from '../../utils/session';

export const HISTORY_PAGE_SIZE = 20;
/** The role that may launch a battle again. */
export const LAUNCHING_ROLE = 1;

/** "活动时长": the seconds of play as whole minutes, halves rounded up. */
export function playMinutes(seconds: number | undefined): number {
  return Math.floor((seconds ?? 0) / 60 + 0.5);
}

export class BattleHistoryController {
  room: RoomInfo;
  userInfo: UserInfo = UserInfo.empty();
  readonly token: string;
  readonly list = new PagedList<StaticInfo, string>({
    fetch: (liveId, pageIndex) => this.fetchPage(liveId, pageIndex),
  });
  readonly scrollController = new ScrollPosition();
  /** A battle for "再次发起" is being loaded. */
  launching = false;

  private stopPaging: (() => void) | undefined;
  private readonly scope: PageScope;

  constructor(route: RouteContext) {
    this.scope = new PageScope(route);
    this.room = (route.arguments ?? {}) as RoomInfo;
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    makeAutoObservable<BattleHistoryController, 'stopPaging' | 'fetchPage' | 'scope'>(this, {
      room: observableRef,
      userInfo: observableRef,
      token: false,
      list: false,
      scrollController: false,
      stopPaging: false,
      fetchPage: false,
      scope: false,
    });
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
    void this.getList();
    this.stopPaging = this.scrollController.addListener(() => {
      if (this.scrollController.atEnd) void this.list.loadMore();
    });
  }

  onClose(): void {
    this.scope.close();
    this.stopPaging?.();
    this.scrollController.dispose();
    this.list.clear();
  }

  /** Loads page `pageIndex` (the current one unless given). */
  getList(pageIndex = this.list.pageIndex): Promise<boolean> {
    return this.list.load(this.room.id ?? '', pageIndex);
  }

  /** Pull to refresh: page 1 again; the indicator does not wait for it. */
  refresh(): void {
    void this.getList(1);
  }

  async battleAgain(record: StaticInfo): Promise<void> {
    if (this.launching) return;
    this.launching = true;
    const overlay = this.scope.own(Toast.loading('加载中...'));
    let set: BattleInfo | undefined;
    try {
      const reply = await this.scope.guard(Api.getplayinfo({ id: record.playId ?? null, token: this.token }));
      set = BattleInfo.fromJson(reply.data);
    } catch {
      // Shown by the client (or an unreadable battle): the wizard does not open.
    } finally {
      overlay.remove();
      runInAction(() => (this.launching = false));
    }
    if (set) void Nav.toNamed('/gameSetting', { room: this.room, set });
  }

  private async fetchPage(liveId: string, pageIndex: number): Promise<StatcList> {
    const reply = await this.scope.guard(Api.playstaticList({ pageSize: HISTORY_PAGE_SIZE, pageIndex, token: this.token, liveId }));
    return StatcList.fromJson(reply.data);
  }
}
