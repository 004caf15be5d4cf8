/**
 * The gift history of a room: two tabs (0 hearts, 1 blood), each a paged list of ten records a
 * page, filtered by direction (1 given, 2 received); the filter is shared by both tabs.
 *
 * - The page opens on hearts with filter 1. A tab change, a filter tap and the pull load page 1
 *   of the shown tab; the end of the shown list loads its next page while that list holds fewer
 *   than its own "total" and no load runs.
 * - A reply that arrives after the tab, the filter or the page number of its request changed is
 *   dropped. A failed load clears the loading flag and keeps the list, so the next end asks again.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { PagedList } from '../../components/list/PagedList';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { BloodHistory, IntHistory, RoomInfo, type BloodHistoryRecords, type IntHistoryRecords, type Page } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { Utils } from '../../utils';

export const HISTORY_PAGE_SIZE = 10;
export const HEARTS_TAB = 0;
export const BLOOD_TAB = 1;
export type GiftFilter = 1 | 2;

class Dropped extends Error {}

/** A record's date as "yyyy-MM-dd HH:mm:ss"; empty when absent or unreadable. */
export function recordDate(createdAt: string | undefined): string {
  if (!createdAt) return '';
  try {
    return Utils.formatDate(createdAt, 'yyyy-MM-dd HH:mm:ss');
  } catch {
    return '';
  }
}

/** A gift's amount as shown: without its sign, 0 when absent. */
export function giftAmount(number: number | undefined): number {
  return Math.abs(number ?? 0);
}

export class InteractiveHistoryController {
  room: RoomInfo;
  tab = HEARTS_TAB;
  filter: GiftFilter = 1;
  readonly token: string;
  readonly hearts: PagedList<IntHistoryRecords, GiftFilter>;
  readonly blood: PagedList<BloodHistoryRecords, GiftFilter>;
  /** Bumped by every tab or filter change: replies to requests of before are dropped. */
  private generation = 0;

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    const args = route?.arguments as { liveRoom?: RoomInfo } | undefined;
    this.room = args?.liveRoom ?? RoomInfo.empty();
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    this.hearts = new PagedList({ fetch: (filter, pageIndex) => this.fetch(HEARTS_TAB, filter, pageIndex, IntHistory.fromJson) });
    this.blood = new PagedList({ fetch: (filter, pageIndex) => this.fetch(BLOOD_TAB, filter, pageIndex, BloodHistory.fromJson) });
    makeObservable(this, { room: observableRef, tab: observable, filter: observable, setTab: action, setFilter: action });
  }

  get heartsHistory(): IntHistory {
    return this.hearts.page;
  }

  get bloodHistory(): BloodHistory {
    return this.blood.page;
  }

  /** The shown tab's list is loading. */
  get loading(): boolean {
    return this.shown.isLoading;
  }

  get pageIndex(): number {
    return this.shown.pageIndex;
  }

  private get shown(): PagedList<unknown, GiftFilter> {
    return (this.tab === BLOOD_TAB ? this.blood : this.hearts) as PagedList<unknown, GiftFilter>;
  }

  onInit(): void {
    void this.getHistory();
  }

  onClose(): void {
    this.scope.close();
    this.generation += 1;
    this.hearts.clear();
    this.blood.clear();
  }

  /** Loads page `pageIndex` (1 unless given) of the shown tab with the current filter. */
  getHistory(pageIndex = 1): Promise<boolean> {
    return this.shown.load(this.filter, pageIndex);
  }

  setTab(tab: number): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.generation += 1;
    void this.getHistory();
  }

  setFilter(filter: GiftFilter): void {
    this.filter = filter;
    this.generation += 1;
    void this.getHistory();
  }

  /** The pull: page 1 of the shown tab again; ends at once. */
  refresh(): void {
    void this.getHistory();
  }

  /** The shown list reached its end: its next page when it holds fewer than its "total" and none loads. */
  loadMore(): void {
    void this.shown.loadMore();
  }

  private async fetch<R>(tab: number, filter: GiftFilter, pageIndex: number, read: (json: unknown) => Page<R>): Promise<Page<R>> {
    const generation = this.generation;
    const data = { pageSize: HISTORY_PAGE_SIZE, pageIndex, liveId: this.room.id ?? '', token: this.token, type: filter };
    const reply = tab === BLOOD_TAB ? await this.scope.guard(Api.energylist({ data })) : await this.scope.guard(Api.interactiveList({ data }));
    if (generation !== this.generation) throw new Dropped();
    return read(reply.data);
  }
}
