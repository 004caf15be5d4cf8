/**
 * The users blocked from one room, 20 a page, with a way to lift each block.
 *
 * - Page 1 replaces the list, later pages are appended; the next page is asked for at the end of
 *   the list while fewer than "total" are held and nothing is loading. A pull reloads page 1.
 * - A reply to an older request than the newest is dropped; a failure clears the loading flag and
 *   keeps the list (a failed later page is asked for again at the next end).
 * - A lifted block (after its confirmation) reloads page 1.
 */
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { PagedList } from '../../components/list/PagedList';
import { BlackUserList, RoomInfo, type BlackUserInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';

export const BLACK_PAGE_SIZE = 20;

export class BlackUserController {
  readonly token: string;
  readonly room: RoomInfo;
  readonly list: PagedList<BlackUserInfo, string>;

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    this.room = (route?.arguments as { liveRoom?: RoomInfo } | undefined)?.liveRoom ?? RoomInfo.fromJson({});
    this.list = new PagedList<BlackUserInfo, string>({
      fetch: async (liveId, pageIndex) => {
        const reply = await this.scope.guard(Api.getblackuserlist({ token: this.token, pageSize: BLACK_PAGE_SIZE, pageIndex, liveId }));
        return BlackUserList.fromJson(reply.data);
      },
    });
  }

  onClose(): void {
    this.scope.close();
  }

  /** The records, or none before a reply holding a "records" list was applied. */
  get records(): readonly BlackUserInfo[] | undefined {
    return this.list.page.records;
  }

  get loading(): boolean {
    return this.list.isLoading;
  }

  onInit(): void {
    void this.getList();
  }

  /** Page 1 (the first load, a pull, after a lifted block). */
  getList(): Promise<boolean> {
    return this.list.load(this.room.id ?? '', 1);
  }

  /** The end of the list was reached. */
  onEndReached(): void {
    void this.list.loadMore();
  }

  cancelBlock(record: BlackUserInfo): void {
    const name = record.userNickname ?? '';
    Utils.dialog(
      async (close) => {
        await this.scope.guard(Api.deleteblackuser({ token: this.token, id: record.id }));
        Toast.show(tr('已取消拉黑用户[**]', { name }));
        close();
        void this.getList();
      },
      tr('确认'),
      tr('取消拉黑当前用户'),
      { subTitle: tr('确认取消拉黑用户[**]', { name }), lBtn: tr('取消') },
    );
  }
}
