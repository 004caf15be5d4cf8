/**
 * The anchor's past live sessions, 10 a page, in the server's order. Page 1 replaces the list,
 * later pages are appended; the next page is asked for at the end of the list while fewer than
 * "total" are held and nothing is loading. No pull. A reply to an older request is dropped; a
 * failure clears the loading flag and keeps the list.
 */
import { PagedList } from '../../components/list/PagedList';
import { LiveList, type LiveInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { Utils } from '../../utils';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';

export const LIVE_PAGE_SIZE = 10;

/** A card's texts: the start time, the length of the session and its peak number of people. */
export function liveCard(record: LiveInfo): { start: string; length: string; peak: string } {
  return {
    start: Utils.formatDateOrEmpty(record.startTime, 'yyyy-MM-dd HH:mm:ss'),
    length: Utils.elapsedText(record.onlieTime ?? 0),
    peak: String(record.maxNum ?? ''),
  };
}

export class LiveRecordController {
  readonly token: string;
  readonly list: PagedList<LiveInfo, string>;

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    this.list = new PagedList<LiveInfo, string>({
      fetch: async (token, pageIndex) => {
        const reply = await this.scope.guard(Api.liveList({ pageSize: LIVE_PAGE_SIZE, pageIndex, token }));
        return LiveList.fromJson(reply.data);
      },
    });
  }

  onClose(): void {
    this.scope.close();
  }

  get records(): readonly LiveInfo[] {
    return this.list.records;
  }

  onInit(): void {
    void this.getList();
  }

  getList(): Promise<boolean> {
    return this.list.load(this.token, 1);
  }

  onEndReached(): void {
    void this.list.loadMore();
  }
}
