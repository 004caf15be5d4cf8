/**
 * Loaders of the room's other records: levels and grade, the running battle and ticket event with
 * their sign-ups. Each keeps what it had when its request fails (the HTTP client has shown the
 * failure).
 */
import { runInAction } from 'mobx';
import { ActivityPersonInfo, BattleInfo, ListGrade, LVInfo, TicketInfo, textOf, type RoomInfo, type UserInfo } from '../../../models';
import { Api } from '../../../services/api';

/** The part of the room the loaders write. */
export interface RecordsHost {
  readonly token: string;
  readonly liveId: string;
  readonly roomInfo: RoomInfo;
  readonly userInfo: UserInfo;
  levels: LVInfo;
  grade: ListGrade;
  battleInfo: BattleInfo | null;
  battlePersons: ActivityPersonInfo;
  ticketInfo: TicketInfo | null;
  ticketPersons: ActivityPersonInfo;
}

export class RoomRecords {
  /** The sign-up load started by the last battle load. */
  private battlePersonsLoad: Promise<void> = Promise.resolve();

  constructor(private readonly host: RecordsHost) {}

  /** Loads the battle and the ticket event where the room has them; settles when both are read. */
  loadActivities(): Promise<unknown> {
    const kinds = (this.host.roomInfo.playTypeEnable ?? []).map((kind) => textOf(kind));
    return Promise.all([
      kinds.includes('2') ? this.getBattleInfo().then(() => this.battlePersonsLoad) : undefined,
      kinds.includes('3') ? this.getTicketInfo() : undefined,
    ]);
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

  async getMyGradeInfo(): Promise<void> {
    const host = this.host;
    try {
      const { data } = await Api.listGradeTotal({ token: host.token, userId: host.userInfo.id ?? null, type: 2, liveId: host.liveId });
      const grade = ListGrade.fromJson(data);
      runInAction(() => (host.grade = grade));
    } catch {
      // The grade stays as it was.
    }
  }

  async getBattleInfo(): Promise<void> {
    const host = this.host;
    try {
      const { data } = await Api.findplaying({ liveId: host.liveId });
      if (data === undefined || data === null) {
        runInAction(() => (host.battleInfo = null));
        return;
      }
      const battle = BattleInfo.fromJson(data);
      runInAction(() => (host.battleInfo = battle));
      this.battlePersonsLoad = this.getBattlePersons();
    } catch {
      // The battle stays as it was.
    }
  }

  async getBattlePersons(): Promise<void> {
    const host = this.host;
    try {
      const { data } = await Api.battlePersons({
        token: host.token,
        liveId: host.liveId,
        pageSize: 99,
        pageIndex: 1,
        playId: host.battleInfo?.id ?? null,
        winFlag: '0',
      });
      host.battlePersons = ActivityPersonInfo.fromJson(data);
    } catch {
      // The sign-ups stay as they were.
    }
  }

  async getTicketInfo(): Promise<void> {
    const host = this.host;
    try {
      const { data } = await Api.findticketing({ liveId: host.liveId });
      if (data === undefined || data === null) {
        runInAction(() => (host.ticketInfo = null));
        return;
      }
      const ticket = TicketInfo.fromJson(data);
      runInAction(() => (host.ticketInfo = ticket));
      void this.getTicketPersons();
    } catch {
      // The event stays as it was.
    }
  }

  async getTicketPersons(): Promise<void> {
    const host = this.host;
    try {
      const { data } = await Api.ticketPersons({
        token: host.token,
        liveId: host.liveId,
        pageSize: 99,
        pageIndex: 1,
        ticketId: host.ticketInfo?.id ?? null,
      });
      host.ticketPersons = ActivityPersonInfo.fromJson(data);
    } catch {
      // The sign-ups stay as they were.
    }
  }
}
