/**
 * The ticket history of one room: its ended events' figures, twenty a page, the next page loaded
 * when the list is scrolled to its very end, pull-to-refresh from page 1, and "再次发起" (for
 * anchors of role 1), which opens the ticket set-up filled from one of them.
 *
 * - Pages: page 1 replaces the list, later pages append; a reply to an older request is dropped and
 *   a failed request clears the loading flag (the shared `PagedList`).
 * - `ticketAgain` loads one event at a time behind the overlay "加载中..."; the overlay goes as soon
 *   as the reply is in, whether the set-up opens or the request failed.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { PagedList } from '../../components/list/PagedList';
import { ScrollPosition } from '../../components/list/ScrollPosition';
import { Nav, type RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { TicketInfo, TicketList, UserInfo, type RoomInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { Toast } from '../../services/toast';
import { cachedUserInfo } from '../../utils/session';
import { HISTORY_PAGE_SIZE, LAUNCHING_ROLE } from '../battleHistory/BattleHistoryController';

export class TicketHistoryController {
  room: RoomInfo;
  user: UserInfo = UserInfo.empty();
  readonly token: string;
  readonly list = new PagedList<TicketInfo, string>({
    fetch: (liveId, pageIndex) => this.fetchPage(liveId, pageIndex),
  });
  readonly scrollController = new ScrollPosition();
  /** An event for "再次发起" is being loaded. */
  launching = false;

  private stopPaging: (() => void) | undefined;

  private readonly scope: PageScope;

  constructor(route: RouteContext) {
    this.scope = new PageScope(route);
    this.room = (route.arguments ?? {}) as RoomInfo;
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    makeAutoObservable<TicketHistoryController, 'stopPaging' | 'fetchPage'>(this, {
      room: observableRef,
      user: observableRef,
      token: false,
      list: false,
      scrollController: false,
      stopPaging: false,
      fetchPage: false,
    });
  }

  /** The pages loaded so far, as one page record (no "records" before the first reply). */
  get ticketList(): TicketList {
    return this.list.page;
  }

  get loading(): boolean {
    return this.list.isLoading;
  }

  get pageIndex(): number {
    return this.list.pageIndex;
  }

  get canLaunch(): boolean {
    return this.user.role === LAUNCHING_ROLE;
  }

  onInit(): void {
    this.user = cachedUserInfo();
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

  /** Pull to refresh: page 1 again. */
  refresh(): void {
    void this.getList(1);
  }

  async ticketAgain(ticket: TicketInfo): Promise<void> {
    if (this.launching) return;
    this.launching = true;
    const overlay = this.scope.own(Toast.loading('加载中...'));
    let set: TicketInfo | undefined;
    try {
      const reply = await this.scope.guard(Api.ticketinfo({ id: ticket.ticketId ?? null, token: this.token }));
      set = TicketInfo.fromJson(reply.data);
    } catch {
      // Shown by the client (or an unreadable event): the set-up does not open.
    } finally {
      overlay.remove();
      runInAction(() => (this.launching = false));
    }
    if (set) void Nav.toNamed('/ticketSetting', { room: this.room, set });
  }

  private async fetchPage(liveId: string, pageIndex: number): Promise<TicketList> {
    const reply = await this.scope.guard(Api.ticketstaticlist({ pageSize: HISTORY_PAGE_SIZE, pageIndex, token: this.token, liveId }));
    return TicketList.fromJson(reply.data);
  }
}
