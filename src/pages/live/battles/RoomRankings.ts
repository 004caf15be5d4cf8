/**
 * The room's rankings and levels: the user's grade in the room (whose day's best give the medals),
 * the room's grade levels, the battle ranking while a battle runs and the room ranking otherwise.
 *
 * A ranking attempt shows the loading overlay for at most 60 s and always ends: on a reply, a
 * failure, an unreadable reply, or when the 60 s pass without a reply (a late reply then opens
 * nothing), so the ranking button never stays dead. Nothing opens once the room has closed.
 */
import { runInAction } from 'mobx';
import { createElement, type ReactNode } from 'react';
import { ActivityPersonInfo, ListGrade, LVInfo, NormalInfo, type BattleInfo, type UserInfo } from '../../../models';
import { Api } from '../../../services/api';
import type { TimerHandle } from '../../../core/clock';
import { Toast, type LoadingHandle } from '../../../services/toast';
import { tr } from '../../../services/translation';
import { Utils } from '../../../utils';
import type { RoomScope } from '../roomScope';
import { BattleRanking, LevelsTable, RankRows, RoomRanking, roomRow, type RankRow } from './RankingViews';

/** How long a ranking request may take before the attempt ends. */
export const RANKING_WAIT_SECONDS = 60;

/** The part of the room the rankings and levels read and write. */
export interface RankingsHost {
  readonly scope: RoomScope;
  readonly token: string;
  readonly liveId: string;
  readonly userInfo: UserInfo;
  readonly battleInfo: BattleInfo | null;
  listLoading: boolean;
  levels: LVInfo;
  grade: ListGrade;
}

interface Attempt {
  readonly overlay: LoadingHandle;
  readonly timer: TimerHandle;
}

export class RoomRankings {
  private attempt: Attempt | null = null;

  constructor(private readonly host: RankingsHost) {}

  async getMyGradeInfo(): Promise<void> {
    const host = this.host;
    try {
      const grade = ListGrade.fromJson(await Utils.getGrade(host.userInfo.id ?? '', host.liveId));
      runInAction(() => (host.grade = grade));
    } catch {
      // The grade stays as it was.
    }
  }

  async getLvList(): Promise<void> {
    const host = this.host;
    try {
      const { data } = await Api.drviceGrade({ pageSize: 99, pageIndex: 1, token: host.token, type: '2' });
      const levels = LVInfo.fromJson(data);
      runInAction(() => (host.levels = levels));
    } catch {
      // The levels stay as they were.
    }
  }

  /** The battle ranking: both teams' sign-ups with their hits. */
  battleListDialog(): Promise<void> {
    const host = this.host;
    return this.ranking(
      async () => {
        const { data } = await Api.getBattledetaillist({ token: host.token, pageSize: 99, pageIndex: 1, playId: host.battleInfo?.id ?? null, winFlag: '0' });
        return ActivityPersonInfo.fromJson(data);
      },
      (info) =>
        Utils.battleDialog(createElement(BattleRanking, { persons: info.records ?? [], grade: host.grade }), tr('排行榜'), { width: 500, height: 300 }),
    );
  }

  /** The room ranking: the room's top list and the user's own place. */
  normalListDialog(): Promise<void> {
    const host = this.host;
    return this.ranking(
      async () => {
        const { data } = await Api.getLiveRoomTop10({ token: host.token, liveId: host.liveId, scene: 1 });
        return NormalInfo.fromJson(data);
      },
      (info) =>
        Utils.battleDialog(
          createElement(RoomRanking, { info, grade: host.grade, userId: host.userInfo.id, rows: this.rankList((info.list ?? []).map(roomRow), 2) }),
          tr('房间排行榜'),
          { width: 500, height: 300 },
        ),
    );
  }

  /** The rows of a ranking table (battle sign-ups with their hits, room entries with their places). */
  rankList(rows: readonly RankRow[], widthMult = 1): ReactNode {
    return createElement(RankRows, { rows, grade: this.host.grade, widthMult });
  }

  /** The levels table of the levels dialog. */
  LVWidget(levels: LVInfo): ReactNode {
    return createElement(LevelsTable, { levels, grade: this.host.grade, user: this.host.userInfo });
  }

  /** Ends a ranking attempt still waiting (the room closes). */
  close(): void {
    this.end();
  }

  private async ranking<T>(request: () => Promise<T>, show: (reply: T) => void): Promise<void> {
    const host = this.host;
    if (host.listLoading || host.scope.closed) return;
    const overlay = Toast.loading(tr('加载中...'), { seconds: RANKING_WAIT_SECONDS });
    host.listLoading = true;
    const attempt: Attempt = { overlay, timer: host.scope.later(RANKING_WAIT_SECONDS * 1000, () => this.end()) };
    this.attempt = attempt;
    let reply: T;
    try {
      reply = await request();
    } catch {
      // Failed or unreadable: the HTTP client has shown what it could.
      if (this.attempt === attempt) this.end();
      return;
    }
    // A reply after the wait ended, or after the room closed, opens nothing.
    if (this.attempt !== attempt) return;
    this.end();
    if (!host.scope.closed) show(reply);
  }

  private end(): void {
    const attempt = this.attempt;
    if (!attempt) return;
    this.attempt = null;
    attempt.overlay.remove();
    this.host.scope.cancel(attempt.timer);
    this.host.listLoading = false;
  }
}
