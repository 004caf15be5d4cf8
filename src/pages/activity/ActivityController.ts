/**
 * The activities page's state: the user's battles in two tabs ("进行中": not started or running;
 * "已完成": over), twenty a page, and what a card's buttons do (enter the room, withdraw the
 * sign-up, open the detail).
 *
 * - A tab tap while a page loads does nothing; otherwise the new tab starts from page 1 with an
 *   empty list.
 * - A failed page clears the loading flag (tabs and paging work again); a reply to an older
 *   request is dropped; a reply with "total" 0 empties the list.
 * - A successful withdrawal forgets the cached battle and the hall's bubble only when they are the
 *   withdrawn battle.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { PagedList } from '../../components/list/PagedList';
import { Nav, type RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { Registry } from '../../core/registry';
import { BattleList, UserInfo, type BattleInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { isJsonObject, parseJson } from '../../services/json';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { HallController } from '../hall/HallController';

export const PAGE_SIZE = 20;
/** The tabs: battles not started or running, and battles that are over. */
export const ONGOING = 1;
export const FINISHED = 3;
export type ActivityTab = typeof ONGOING | typeof FINISHED;

/** The state filter that each tab sends. */
const STATES: Record<ActivityTab, string> = { [ONGOING]: '0,1', [FINISHED]: '3' };

/** The "id" of a battle stored as JSON text, or none when the text is absent or unreadable. */
export function storedBattleId(text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  try {
    const json = parseJson(text);
    return isJsonObject(json) && typeof json.id === 'string' ? json.id : undefined;
  } catch {
    return undefined;
  }
}

/** What a withdrawal of `playId` forgets: the cached battle and the hall's battle, each only when it is that battle. */
export function withdrawalClears(playId: string, cachedId: string | undefined, hallId: string | undefined): { cache: boolean; hall: boolean } {
  return { cache: cachedId !== undefined && cachedId === playId, hall: hallId !== undefined && hallId === playId };
}

export class ActivityController {
  tab: ActivityTab = ONGOING;
  user: UserInfo;
  readonly token: string;
  readonly list: PagedList<BattleInfo, ActivityTab>;

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    this.user = Utils.cachedUser() ?? UserInfo.empty();
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    this.list = new PagedList<BattleInfo, ActivityTab>({ fetch: (tab, pageIndex) => this.fetchPage(tab, pageIndex) });
    makeAutoObservable(this, { user: observableRef, token: false, list: false });
  }

  /** The pages loaded so far; none until a reply with battles arrived. */
  get battleList(): BattleList | undefined {
    return this.list.page.records === undefined ? undefined : this.list.page;
  }

  get records(): readonly BattleInfo[] {
    return this.list.records;
  }

  get loading(): boolean {
    return this.list.isLoading;
  }

  get pageIndex(): number {
    return this.list.pageIndex;
  }

  onInit(): void {
    this.user = Utils.cachedUser() ?? this.user;
    void this.getList();
  }

  onClose(): void {
    this.scope.close();
    this.list.clear();
  }

  /** A tab tap: ignored while a page loads; otherwise the tab from page 1, the list emptied. */
  selectTab(tab: ActivityTab): void {
    if (this.loading) return;
    this.tab = tab;
    this.list.clear();
    void this.getList();
  }

  /** The page `pageIndex` of the tab shown. */
  getList(): Promise<boolean> {
    return this.list.load(this.tab, this.list.pageIndex);
  }

  /** Pull-to-refresh: page 1 again. */
  refresh(): Promise<boolean> {
    return this.list.load(this.tab, 1);
  }

  /** The list scrolled to its very end: the next page when more exist and none is loading. */
  loadMore(): void {
    void this.list.loadMore();
  }

  private async fetchPage(tab: ActivityTab, pageIndex: number): Promise<BattleList> {
    const operation = tab === FINISHED ? Api.getlistbyuser : Api.playinfoList;
    const reply = await this.scope.guard(operation({
      data: { pageSize: PAGE_SIZE, pageIndex, token: this.token, userId: this.user.id ?? null, state: STATES[tab], winFlag: '0,1,2,3' },
    }));
    const page = BattleList.fromJson(reply.data);
    return page.total === 0 ? { ...page, records: [] } : page;
  }

  /** "立即进入": the battle's room through the hall (the loaded room, else the server's). */
  enterRoom(battle: BattleInfo): void {
    void Registry.find(HallController)?.goLiveById(battle.liveId);
  }

  /** A card or its "查看详情": the battle's detail. */
  openDetail(battle: BattleInfo): void {
    void Nav.toNamed('/activitydetail', battle);
  }

  /** "退出活动": asks first; the fee is not refunded. */
  quitActivity(battle: BattleInfo): void {
    const subtitle = `${tr('退出活动需扣除')}${battle.playGold ?? 0}${tr('血量报名费用')}`;
    Utils.dialog((close) => this.bowOut(battle.id ?? '', close), tr('确认'), tr('您真的要退出吗？'), { subTitle: subtitle, lBtn: tr('取消') });
  }

  /** Withdraws the sign-up; `close` closes the asking dialog. */
  async bowOut(playId: string, close: () => void = () => undefined): Promise<void> {
    try {
      await this.scope.guard(Api.cancelplayask({ token: this.token, playId }));
    } catch {
      close();
      return;
    }
    Toast.show(tr('已退出当前比赛报名'));
    close();
    this.forgetBattle(playId);
    void this.list.load(this.tab, 1);
  }

  private forgetBattle(playId: string): void {
    const cache = Cache.getInstance();
    const hall = Registry.find(HallController);
    const clears = withdrawalClears(playId, storedBattleId(cache.getString(CacheKeys.battleInfo)), hall?.battleInfo?.id);
    if (clears.cache) cache.remove(CacheKeys.battleInfo);
    if (clears.hall && hall) runInAction(() => (hall.battleInfo = null));
  }
}
