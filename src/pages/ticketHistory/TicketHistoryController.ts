/**
 * The ticket history of one room: its ended events' figures, twenty a page, the next page loaded
 * when the list is scrolled to its very end, pull-to-refresh from page 1, and "再次发起" (for
 * anchors of role 1), which opens the ticket set-up filled from one of them.
 *
 * The paging and the load behind "再次发起" are the shared `HistoryList` of the room history pages;
 * the set-up opens once the event is in, and not when the request failed.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { HistoryList, HISTORY_PAGE_SIZE, LAUNCHING_ROLE } from '../../components/list/HistoryList';
import { Nav, type RouteContext } from '../../core/navigator';
import { TicketInfo, TicketList, UserInfo, type RoomInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { cachedUserInfo } from '../../utils/session';

export class TicketHistoryController {
  room: RoomInfo;
  user: UserInfo = UserInfo.empty();
  readonly token: string;
  readonly history = new HistoryList<TicketInfo>(
    () => this.room.id ?? '',
    (liveId, pageIndex) => this.fetchPage(liveId, pageIndex),
  );

  constructor(route: RouteContext) {
    this.room = (route.arguments ?? {}) as RoomInfo;
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    makeAutoObservable<TicketHistoryController, 'fetchPage'>(this, {
      room: observableRef,
      user: observableRef,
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
    this.history.start();
  }

  onClose(): void {
    this.history.close();
  }

  /** Loads page `pageIndex` (the current one unless given). */
  getList(pageIndex = this.list.pageIndex): Promise<boolean> {
    return this.history.load(pageIndex);
  }

  /** Pull to refresh: page 1 again. */
  refresh(): void {
    void this.getList(1);
  }

  async ticketAgain(ticket: TicketInfo): Promise<void> {
    const set = await this.history.again(async () => {
      const reply = await Api.ticketinfo({ id: ticket.ticketId ?? null, token: this.token });
      return TicketInfo.fromJson(reply.data);
    });
    if (set) void Nav.toNamed('/ticketSetting', { room: this.room, set });
  }

  private async fetchPage(liveId: string, pageIndex: number): Promise<TicketList> {
    const reply = await Api.ticketstaticlist({ pageSize: HISTORY_PAGE_SIZE, pageIndex, token: this.token, liveId });
    return TicketList.fromJson(reply.data);
  }
}
