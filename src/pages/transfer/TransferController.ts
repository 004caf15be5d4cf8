/**
 * The transfer records of a room: its balance movements, 20 a page, newest first as the server
 * sends them. The next page is asked for at the end of the list while fewer than "total" are held
 * and nothing loads; a failed load clears the flag and keeps the list, so the next end asks for
 * the same page again. There is no pull to refresh.
 */
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { PagedList } from '../../components/list/PagedList';
import { RoomInfo, TransferList, type TransferListRecords } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';

export const TRANSFER_PAGE_SIZE = 20;

export class TransferController {
  readonly room: RoomInfo;
  readonly token: string;
  readonly pageSize = TRANSFER_PAGE_SIZE;
  readonly list = new PagedList<TransferListRecords, string>({ fetch: (liveId, pageIndex) => this.fetch(liveId, pageIndex) });

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    let room: RoomInfo;
    try {
      room = RoomInfo.fromJson(route?.arguments ?? {});
    } catch {
      room = RoomInfo.empty();
    }
    this.room = room;
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
  }

  get transferList(): TransferList {
    return this.list.page;
  }

  get loading(): boolean {
    return this.list.isLoading;
  }

  get pageIndex(): number {
    return this.list.pageIndex;
  }

  onInit(): void {
    void this.getTransferList();
  }

  onClose(): void {
    this.scope.close();
    this.list.clear();
  }

  getTransferList(pageIndex = this.list.pageIndex): Promise<boolean> {
    return this.list.load(this.room.id ?? '', pageIndex);
  }

  /** The end of the list: the next page when more records exist and none is loading. */
  loadMore(): void {
    void this.list.loadMore();
  }

  private async fetch(liveId: string, pageIndex: number): Promise<TransferList> {
    const reply = await this.scope.guard(Api.foramount({ token: this.token, liveId, pageSize: TRANSFER_PAGE_SIZE, pageIndex, starttime: null, endtime: null }));
    return TransferList.fromJson(reply.data);
  }
}
