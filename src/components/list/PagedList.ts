/**
 * The state of one paged list: the page held, the page index last asked for, whether a request is
 * under way, and the query that page 1 was asked with (later pages repeat it).
 *
 * - `load(query, pageIndex)` asks for a page; its reply replaces the list (page 1) or is merged
 *   into it (later pages, see `applyPage`).
 * - Only the newest request counts: a reply to an older one, or one that arrives after `clear`, is
 *   dropped, and the loading flag follows the newest request alone.
 * - A failed request clears the loading flag and keeps the list shown; a failed later page leaves
 *   the page index where it was, so the next trigger asks for the same page again.
 * - `loadMore` asks for the next page with the same query, only while more records exist and no
 *   request is under way.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Page } from '../../models';
import { applyPage, emptyPage, hasMore } from './paging';

export type PageFetcher<T, Q> = (query: Q, pageIndex: number) => Promise<Page<T>>;

export interface PagedListOptions<T, Q> {
  fetch: PageFetcher<T, Q>;
  /** The key that later pages are merged by; without one they are appended. */
  keyOf?: (item: T) => unknown;
  /** Shapes the list after each applied reply (for instance to give records fresh view keys). */
  afterApply?: (page: Page<T>, pageIndex: number) => Page<T>;
}

export class PagedList<T, Q> {
  page: Page<T> = emptyPage<T>();
  pageIndex = 1;
  isLoading = false;
  /** The query of the newest request. */
  query: Q | undefined = undefined;
  private seq = 0;

  constructor(private readonly options: PagedListOptions<T, Q>) {
    makeObservable<PagedList<T, Q>, 'settle'>(this, {
      page: observableRef,
      pageIndex: observable,
      isLoading: observable,
      query: observableRef,
      load: action,
      clear: action,
      setPage: action,
      settle: action,
    });
  }

  get records(): readonly T[] {
    return this.page.records ?? [];
  }

  get hasMore(): boolean {
    return hasMore(this.page);
  }

  /**
   * Asks for `pageIndex` with `query`. Resolves once the request has settled: true when its reply
   * was applied, false when it failed or was dropped. Never rejects.
   */
  load(query: Q, pageIndex = this.pageIndex): Promise<boolean> {
    const seq = ++this.seq;
    this.query = query;
    this.pageIndex = pageIndex;
    this.isLoading = true;
    let request: Promise<Page<T>>;
    try {
      request = this.options.fetch(query, pageIndex);
    } catch (error) {
      request = Promise.reject(error);
    }
    return request.then(
      (reply) => this.settle(seq, pageIndex, reply),
      () => this.settle(seq, pageIndex, undefined),
    );
  }

  /** The next page with the query of the list shown; false when none is due. */
  loadMore(): Promise<boolean> {
    if (this.isLoading || !this.hasMore || this.query === undefined) return Promise.resolve(false);
    return this.load(this.query, this.pageIndex + 1);
  }

  /** Page 1 again with the same query. */
  refresh(): Promise<boolean> {
    if (this.query === undefined) return Promise.resolve(false);
    return this.load(this.query, 1);
  }

  /** Empties the list and drops any reply still under way. */
  clear(): void {
    this.seq += 1;
    this.page = emptyPage<T>();
    this.pageIndex = 1;
    this.isLoading = false;
  }

  /** Publishes a changed copy of the list (records are replaced, never mutated). */
  setPage(page: Page<T>): void {
    this.page = page;
  }

  private settle(seq: number, pageIndex: number, reply: Page<T> | undefined): boolean {
    if (seq !== this.seq) return false;
    this.isLoading = false;
    if (!reply) {
      if (pageIndex > 1) this.pageIndex = pageIndex - 1;
      return false;
    }
    const merged = applyPage(this.page, reply, pageIndex, this.options.keyOf);
    this.page = this.options.afterApply ? this.options.afterApply(merged, pageIndex) : merged;
    return true;
  }
}
