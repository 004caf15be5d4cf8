/**
 * The list of a room's history pages (its ended battles, its ended ticket events): twenty records a
 * page, the next page loaded when the list is scrolled to its very end, pull-to-refresh from page 1,
 * and the load behind "再次发起" of one ended record's set-up.
 *
 * - Pages: page 1 replaces the list, later pages append. Only the newest request counts: a reply to
 *   an older one is dropped. A failed request clears the loading flag, so scrolling to the end asks
 *   for the page again (the shared `PagedList`).
 * - `again` loads one set-up at a time behind the loading overlay "加载中..."; the overlay goes as
 *   soon as the reply is in, whether it could be read or the request failed.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import type { Page } from '../../models';
import { Toast } from '../../services/toast';
import { PagedList } from './PagedList';
import { ScrollPosition } from './ScrollPosition';

export const HISTORY_PAGE_SIZE = 20;
/** The role that may launch an ended battle or ticket event again. */
export const LAUNCHING_ROLE = 1;

export class HistoryList<T> {
  readonly list: PagedList<T, string>;
  readonly scrollController = new ScrollPosition();
  /** A set-up for "再次发起" is being loaded. */
  launching = false;

  private stopPaging: (() => void) | undefined;

  /** `liveId` names the room; `fetch` asks for one page of its history. */
  constructor(
    private readonly liveId: () => string,
    fetch: (liveId: string, pageIndex: number) => Promise<Page<T>>,
  ) {
    this.list = new PagedList<T, string>({ fetch });
    makeObservable(this, { launching: observable });
  }

  /** Loads the current page, and the next one whenever the list is scrolled to its very end. */
  start(): void {
    void this.load();
    this.stopPaging = this.scrollController.addListener(() => {
      if (this.scrollController.atEnd) void this.list.loadMore();
    });
  }

  close(): void {
    this.stopPaging?.();
    this.scrollController.dispose();
    this.list.clear();
  }

  /** Loads page `pageIndex` (the current one unless given). */
  load(pageIndex = this.list.pageIndex): Promise<boolean> {
    return this.list.load(this.liveId(), pageIndex);
  }

  /**
   * The set-up that `read` loads, behind the overlay, one at a time: undefined while another load
   * runs, or when the request failed (shown by the client) or its reply could not be read.
   */
  async again<S>(read: () => Promise<S>): Promise<S | undefined> {
    if (this.launching) return undefined;
    this.launching = true;
    const overlay = Toast.loading('加载中...');
    try {
      return await read();
    } catch {
      return undefined;
    } finally {
      overlay.remove();
      runInAction(() => (this.launching = false));
    }
  }
}
