/**
 * The battle detail's state: the route's battle and its players split into team A and team B in
 * the server's order (players of other groups are shown nowhere). One page of 99; a failed request
 * leaves both teams empty.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { ActivityPersonInfo, BattleInfo, type PersonData } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';

/** The battle that the route was opened with, or none when it gave none readable. */
function battleOf(args: unknown): BattleInfo | null {
  if (typeof args !== 'object' || args === null) return null;
  try {
    return BattleInfo.fromJson(BattleInfo.toJson(args as BattleInfo));
  } catch {
    return null;
  }
}

/** Team A's and team B's players, each in the given order. */
export function teamsOf(records: readonly PersonData[]): { teamA: PersonData[]; teamB: PersonData[] } {
  return { teamA: records.filter((p) => p.groupId === 'A'), teamB: records.filter((p) => p.groupId === 'B') };
}

/** A player's reward: "rewardGold", or "rewardPoints" when that is 0. */
export function rewardOfPlayer(person: PersonData): number {
  const gold = person.rewardGold ?? 0;
  return gold !== 0 ? gold : (person.rewardPoints ?? 0);
}

export class ActivityDetailController {
  readonly token: string;
  teamA: PersonData[] = [];
  teamB: PersonData[] = [];
  battle: BattleInfo | null;

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    this.battle = battleOf(route?.arguments);
    makeAutoObservable<ActivityDetailController, 'closed'>(this, { token: false, teamA: observableRef, teamB: observableRef, battle: observableRef, closed: false });
  }

  onInit(): void {
    void this.getBattlePersons();
  }

  onClose(): void {
    this.scope.close();
  }

  /** Set once the page has closed: nothing of it goes on. */
  private get closed(): boolean {
    return this.scope.closed;
  }

  async getBattlePersons(): Promise<void> {
    let info: ActivityPersonInfo;
    try {
      const reply = await this.scope.guard(Api.getBattledetaillist({ token: this.token, pageSize: 99, pageIndex: 1, playId: this.battle?.playId ?? null, winFlag: '0,1,2,3' }));
      info = ActivityPersonInfo.fromJson(reply.data);
    } catch {
      return;
    }
    if (this.closed || !info.records) return;
    const { teamA, teamB } = teamsOf(info.records);
    runInAction(() => {
      this.teamA = teamA;
      this.teamB = teamB;
    });
  }
}
