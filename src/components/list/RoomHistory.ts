/**
 * The history pages of one room (its ended battles, its ended ticket events): the records' figures,
 * twenty a page, the next page loaded when the list is scrolled to its very end, pull-to-refresh
 * from page 1, and "再次发起" (for anchors of role 1), which opens the set-up filled from one of
 * them. Each page's controller is this with its requests and its set-up route.
 *
 * - Pages: page 1 replaces the list, later pages append. Only the newest request counts: a reply to
 *   an older one is dropped. A failed request clears the loading flag, so scrolling to the end asks
 *   for the page again (the shared `PagedList`).
 * - `launchAgain` loads one set-up at a time behind the loading overlay "加载中..."; the overlay
 *   goes as soon as the reply is in, whether the set-up opens or the request failed, or when the
 *   page is left first; a reply that comes after that opens nothing (the page's scope).
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Nav, type RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { UserInfo, type Page, type RoomInfo } from '../../models';
import { Cache, CacheKeys } from '../../services/cache';
import type { JsonBody } from '../../services/http';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { cachedUserInfo } from '../../utils/session';
import { PagedList } from './PagedList';
import { ScrollPosition } from './ScrollPosition';

export const HISTORY_PAGE_SIZE = 20;
/** The role that may launch an ended battle or ticket event again. */
export const LAUNCHING_ROLE = 1;

export interface RoomHistoryRequests<T, S> {
  /** One page of the room's history, for the body `{ pageSize, pageIndex, token, liveId }`. */
  fetch(body: JsonBody): Promise<Page<T>>;
  /** The set-up of one ended record, for the body `{ id, token }`. */
  loadSet(body: JsonBody): Promise<S>;
  /** The id that `loadSet` asks for. */
  idOf(record: T): string | undefined;
  /** The route of the set-up that "再次发起" opens with `{ room, set }`. */
  setupRoute: string;
}

export class RoomHistory<T, S> {
  room: RoomInfo;
  user: UserInfo = UserInfo.empty();
  readonly token: string;
  readonly list: PagedList<T, string>;
  readonly scrollController = new ScrollPosition();
  /** A set-up for "再次发起" is being loaded. */
  launching = false;

  private stopPaging: (() => void) | undefined;
  private readonly scope: PageScope;

  constructor(
    route: RouteContext,
    private readonly requests: RoomHistoryRequests<T, S>,
  ) {
    this.scope = new PageScope(route);
    this.room = (route.arguments ?? {}) as RoomInfo;
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    this.list = new PagedList<T, string>({
      fetch: (liveId, pageIndex) => this.scope.guard(requests.fetch({ pageSize: HISTORY_PAGE_SIZE, pageIndex, token: this.token, liveId })),
    });
    makeObservable(this, {
      room: observableRef,
      user: observableRef,
      launching: observable,
      pageIndex: computed,
      canLaunch: computed,
      onInit: action,
    });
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

  /** Pull to refresh: page 1 again; the indicator does not wait for it. */
  refresh(): void {
    void this.getList(1);
  }

  async launchAgain(record: T): Promise<void> {
    if (this.launching) return;
    runInAction(() => (this.launching = true));
    const overlay = this.scope.own(Toast.loading(tr('加载中...')));
    let set: S | undefined;
    try {
      set = await this.scope.guard(this.requests.loadSet({ id: this.requests.idOf(record) ?? null, token: this.token }));
    } catch {
      // Shown by the client (or an unreadable set-up): the set-up does not open.
    } finally {
      overlay.remove();
      runInAction(() => (this.launching = false));
    }
    if (set) void Nav.toNamed(this.requests.setupRoute, { room: this.room, set });
  }
}
