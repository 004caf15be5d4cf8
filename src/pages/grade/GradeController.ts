/**
 * The grades page's state: the platform and room ladders, the signed-in user's current platform
 * grade (for the avatar marker) and the two-tab switch between the ladders.
 *
 * The three requests run once, when the page opens, none waiting for another. A failed request
 * leaves its state as it started: a ladder that never arrived shows the empty placeholder, and
 * without a current grade the marker stands on grade "1".
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { LVInfo, UserInfo, type LVInfoRecords } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import type { JsonObject } from '../../services/json';
import { cachedUser } from '../../media/gateway/numbering';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';

export const PLATFORM_LEVELS = '1';
export const ROOM_LEVELS = '2';
const PAGE_SIZE = 99;

/** A table of grades: 1 the platform ladder (with the avatar marker), 2 a room's. */
export type GradeTableKind = 1 | 2;

/** The index of a two-tab switch; listeners hear every change of it. */
export class TabController {
  index = 0;
  private readonly listeners = new Set<() => void>();

  constructor(readonly length: number) {
    makeAutoObservable<TabController, 'listeners'>(this, { length: false, listeners: false });
  }

  animateTo(index: number): void {
    if (index === this.index || index < 0 || index >= this.length) return;
    this.index = index;
    for (const listener of this.listeners) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** Minutes of play that reach a level: its "startValue" seconds over 60, halves rounded up. */
export function levelMinutes(level: LVInfoRecords): number {
  return Math.round((level.startValue ?? 0) / 60);
}

/** A grade as a decimal text, whether it came as a text or a number. */
function gradeText(grade: unknown): string | undefined {
  if (typeof grade === 'string') return grade.trim();
  if (typeof grade === 'number' || typeof grade === 'bigint') return String(grade);
  return undefined;
}

export class GradeController {
  readonly token: string;
  tabController: TabController | null = null;
  selectedTab = 0;
  roomLevels: LVInfo = {};
  platformLevels: LVInfo = {};
  currentGrade: JsonObject = {};
  user: UserInfo = UserInfo.empty();
  private stopListening: (() => void) | null = null;

  private readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    makeAutoObservable<GradeController, 'stopListening'>(this, {
      token: false,
      tabController: observableRef,
      roomLevels: observableRef,
      platformLevels: observableRef,
      currentGrade: observableRef,
      user: observableRef,
      stopListening: false,
    });
  }

  onInit(): void {
    this.user = cachedUser() ?? UserInfo.empty();
    const tabs = new TabController(2);
    this.tabController = tabs;
    this.stopListening = tabs.addListener(() => runInAction(() => (this.selectedTab = tabs.index)));
    void this.getList(PLATFORM_LEVELS);
    void this.getList(ROOM_LEVELS);
    void this.getlistGradeTotal();
  }

  onClose(): void {
    this.scope.close();
    this.stopListening?.();
    this.stopListening = null;
    this.tabController?.dispose();
  }

  /** Page 1 of one ladder: "1" the platform levels, any other type the room levels. */
  async getList(type: string): Promise<void> {
    let levels: LVInfo;
    try {
      const reply = await this.scope.guard(Api.drviceGrade({ pageSize: PAGE_SIZE, pageIndex: 1, token: this.token, type }));
      levels = LVInfo.fromJson(reply.data);
    } catch {
      return; // Shown by the client; the ladder stays empty.
    }
    runInAction(() => {
      if (type === PLATFORM_LEVELS) this.platformLevels = levels;
      else this.roomLevels = levels;
    });
  }

  /** The user's current platform grade. */
  async getlistGradeTotal(): Promise<void> {
    let data: unknown;
    try {
      data = (await this.scope.guard(Api.listGradeTotal({ token: this.token, type: 1, liveId: 'plat' }))).data;
    } catch {
      return; // Shown by the client; the marker stays on grade "1".
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    runInAction(() => (this.currentGrade = data as JsonObject));
  }

  /** The grade whose rows carry the avatar marker ("1" while no current grade is known). */
  get markedGrade(): string {
    return gradeText(this.currentGrade.grade) || '1';
  }

  /** The level's row of a table of `kind` carries the avatar marker. */
  isMarked(level: LVInfoRecords, kind: GradeTableKind): boolean {
    return kind === 1 && gradeText(level.grade) === this.markedGrade;
  }

  /**
   * The note under the table of tab `tab`: each table keeps its own note, whichever tab is shown
   * when a ladder arrives.
   */
  noteKey(tab: number): string {
    return tab === 0 ? '1. 不同房间的游玩等级是不同的，达到一定等级时，会解锁房间提示语' : '1. 所有房间的游玩等级综合时长会解锁平台游玩等级';
  }
}
