/**
 * The play records page's state: the user's balance flows of the kinds play (2), gift (3) and free
 * play (7), 30 a page and at most five pages, in the order the server sends them.
 *
 * - Page 1 replaces the list, later pages are appended (the shared `PagedList`).
 * - The next page is asked for at the end of the list while fewer records than "total" are held,
 *   no request is under way and fewer than five pages have been asked for.
 * - Pull-to-refresh asks for page 1 again and completes once its reply is stored.
 * - A failed page clears the loading flag and keeps the list, so the end of the list asks for it
 *   again.
 */
import { makeAutoObservable } from 'mobx';
import { PagedList } from '../../components/list/PagedList';
import { DrivingList, type DrivingInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { tr } from '../../services/translation';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';

export const PAGE_SIZE = 30;
export const MAX_PAGES = 5;
/** The flow kinds shown: play, gift and free play. */
export const PLAY_FLOW_TYPES = [2, 3, 7];
const GIFT = 3;

/** The name of each flow kind; each is looked up in the translation table. */
const FLOW_NAMES: Readonly<Record<number, string>> = {
  1: '充值',
  2: '游玩',
  3: '礼物',
  4: '系统赠送',
  5: '异常补发',
  6: '资金划转',
  7: '免费游玩',
  9: '比赛报名',
  10: '比赛奖励',
  11: '比赛惩罚',
};

/** A gift without a room draws no row (it still counts towards the records held). */
export function drawsRow(record: DrivingInfo): boolean {
  return !(record.roomName == null && record.type === GIFT);
}

export class DrivingRecordController {
  readonly token: string;
  readonly list = new PagedList<DrivingInfo, null>({ fetch: (_query, pageIndex) => this.fetchPage(pageIndex) });

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    makeAutoObservable(this, { token: false, list: false });
  }

  get records(): DrivingList {
    return this.list.page;
  }

  get loading(): boolean {
    return this.list.isLoading;
  }

  get pageIndex(): number {
    return this.list.pageIndex;
  }

  /** The loading animation under the rows: a page is under way and not every record is held. */
  get showsLoading(): boolean {
    return this.loading && this.list.records.length !== (this.records.total ?? 0);
  }

  onInit(): void {
    void this.getList();
  }

  onClose(): void {
    this.scope.close();
    this.list.clear();
  }

  /** Asks for `pageIndex` (the current one unless given); completes once the reply is stored or failed. */
  async getList(pageIndex = this.list.pageIndex): Promise<void> {
    await this.scope.guard(this.list.load(null, pageIndex));
  }

  /** The list was scrolled to its very end: the next page when one is due. */
  onEndReached(): void {
    if (this.list.isLoading || !this.list.hasMore || this.list.pageIndex >= MAX_PAGES) return;
    void this.getList(this.list.pageIndex + 1);
  }

  /** Pull-to-refresh: page 1 again. */
  refresh(): Promise<void> {
    return this.getList(1);
  }

  /** The name of a flow kind; the empty text for a kind without one. */
  typeText(type: number | undefined): string {
    const name = type === undefined ? undefined : FLOW_NAMES[type];
    return name === undefined ? '' : tr(name);
  }

  private async fetchPage(pageIndex: number): Promise<DrivingList> {
    const reply = await this.scope.guard(Api.drivingList({ pageSize: PAGE_SIZE, pageIndex, token: this.token, typeList: PLAY_FLOW_TYPES }));
    return DrivingList.fromJson(reply.data);
  }
}
