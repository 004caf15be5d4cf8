/**
 * The recharge page's state: the signed-in user whose balance it shows, the recharge history
 * (balance flows of type 1, ten a page), the balance poll that follows a payment sheet, and the
 * store-purchase listener that runs while the page is open.
 *
 * - History: page 1 replaces the list, later pages append; the next page is asked for at the end
 *   of the list while fewer records than "total" are held and no request is under way. A failed
 *   request keeps the list and clears the loading flag; a reply older than the newest request is
 *   dropped (the shared `PagedList`).
 * - Balance poll (`getGold`, the shared `BalancePoll`): when it ends with a fresh user, the page
 *   shows it and reloads page 1 of the history. Starting one while another runs starts it afresh.
 *   `onClose` ends it, and none starts after it (a payment sheet closed by a jump to another page).
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { PagedList } from '../../components/list/PagedList';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { DrivingList, UserInfo, type DrivingInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { parseJson } from '../../services/json';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { BalancePoll, BALANCE_POLL_MS, BALANCE_POLLS, clockTimers } from '../../utils/balancePoll';
import { BuyEngin } from '../../utils/buyEngin';

export const HISTORY_PAGE_SIZE = 10;
/** Recharge records are the balance flows of this kind. */
export const RECHARGE_FLOW_TYPES = [1];
export const POLL_INTERVAL_MS = BALANCE_POLL_MS;
export const MAX_POLLS = BALANCE_POLLS;

export class RechargeController {
  /** The user whose "gold" is shown as the balance. */
  user: UserInfo = UserInfo.empty();
  readonly token: string;
  /** The recharge records, all pages joined. */
  readonly list = new PagedList<DrivingInfo, null>({
    fetch: (_query, pageIndex) => this.fetchPage(pageIndex),
  });
  readonly buyEngin = new BuyEngin();
  /** Ticks made by the running balance poll; 0 while none runs. */
  pollCount = 0;
  /** The package list is being fetched (the "充值" button is disabled meanwhile). */
  sheetBusy = false;
  /** What the page started and what may still act: ended by `onClose`. */
  readonly scope: PageScope;

  private readonly poll: BalancePoll;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    // On the page's own interval, which the poll clears itself and `onClose` ends.
    this.poll = new BalancePoll(
      clockTimers,
      {
        gold: () => this.user.gold,
        count: () => this.pollCount,
        setCount: (count) => (this.pollCount = count),
        ended: (fresh) => {
          this.user = fresh;
          void this.getList(1);
        },
      },
      () => Utils.loginBase(),
    );
    makeAutoObservable<RechargeController, 'poll'>(this, {
      user: observableRef,
      token: false,
      list: false,
      buyEngin: false,
      poll: false,
      scope: false,
    });
  }

  get history(): DrivingList {
    return this.list.page;
  }

  get loading(): boolean {
    return this.list.isLoading;
  }

  get pageIndex(): number {
    return this.list.pageIndex;
  }

  onInit(): void {
    this.buyEngin.initializeInAppPurchase();
    this.takeCachedUser();
    void this.getList();
  }

  /** Set by `onClose`: nothing new starts after it. */
  get closed(): boolean {
    return this.scope.closed;
  }

  onClose(): void {
    this.scope.close();
    this.buyEngin.onClose();
    this.poll.stop();
    this.list.clear();
  }

  /** Loads the history page `pageIndex` (the current one unless given); completes once settled. */
  async getList(pageIndex = this.list.pageIndex): Promise<void> {
    Toast.show(tr('加载中...'));
    await this.list.load(null, pageIndex);
  }

  /** The end of the list was reached: the next page, when more records exist and none is loading. */
  loadNextPage(): void {
    if (this.list.isLoading || !this.list.hasMore) return;
    void this.getList(this.list.pageIndex + 1);
  }

  /** The refresh link and pull-to-refresh: the user, then page 1; completes when both are done. */
  async refresh(): Promise<void> {
    let fresh: UserInfo;
    try {
      fresh = await this.scope.guard(Utils.loginBase());
    } catch {
      return; // The client has shown why; the page stays as it is.
    }
    runInAction(() => (this.user = fresh));
    await this.getList(1);
  }

  /** Starts the balance poll afresh; returns at once. Nothing once the page has closed. */
  getGold(): void {
    if (!this.closed) this.poll.start();
  }

  /** The payment sheet could not be shown: the error's text; a running poll counts afresh. */
  payFailed(error: unknown): void {
    Toast.show(error instanceof Error ? error.message : String(error));
    this.pollCount = 0;
  }

  setSheetBusy(busy: boolean): void {
    this.sheetBusy = busy;
  }

  private takeCachedUser(): void {
    const text = Cache.getInstance().getString(CacheKeys.userinfo);
    if (text === undefined) return;
    try {
      this.user = UserInfo.fromJson(parseJson(text));
    } catch (error) {
      console.warn('[recharge] the stored user could not be read', error);
    }
  }

  private async fetchPage(pageIndex: number): Promise<DrivingList> {
    const reply = await this.scope.guard(Api.drivingList({ pageSize: HISTORY_PAGE_SIZE, pageIndex, token: this.token, typeList: RECHARGE_FLOW_TYPES }));
    return DrivingList.fromJson(reply.data);
  }
}
