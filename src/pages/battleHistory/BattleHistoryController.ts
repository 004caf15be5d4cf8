/**
 * The battle history of one room: its ended battles' figures, twenty a page, and "再次发起", which
 * opens the battle set-up filled from one of them. The paging and the load behind "再次发起" are
 * the shared `RoomHistory` of the room history pages.
 */
import { RoomHistory } from '../../components/list/RoomHistory';
import type { RouteContext } from '../../core/navigator';
import { BattleInfo, StatcList, type StaticInfo } from '../../models';
import { Api } from '../../services/api';

/** "活动时长": the seconds of play as whole minutes, halves rounded up. */
export function playMinutes(seconds: number | undefined): number {
  return Math.floor((seconds ?? 0) / 60 + 0.5);
}

export class BattleHistoryController extends RoomHistory<StaticInfo, BattleInfo> {
  constructor(route: RouteContext) {
    super(route, {
      fetch: async (body) => StatcList.fromJson((await Api.playstaticList(body)).data),
      loadSet: async (body) => BattleInfo.fromJson((await Api.getplayinfo(body)).data),
      idOf: (record) => record.playId,
      setupRoute: '/gameSetting',
    });
  }

  /** The pages loaded so far, as one page record (no "records" before the first reply). */
  get statcList(): StatcList {
    return this.list.page;
  }

  get isLoading(): boolean {
    return this.list.isLoading;
  }

  battleAgain(record: StaticInfo): Promise<void> {
    return this.launchAgain(record);
  }
}
