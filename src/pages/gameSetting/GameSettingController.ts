/**
 * The battle set-up wizard's state: the whole form of four steps, the room's levels and device
 * pool, the pre-fill from an earlier battle, the checks run when a step is left, the team moves and
 * the creation of the battle.
 *
 * - `onInit` loads, one request after the other, the room's levels, then its device pool, then
 *   fills the form from "set" when given; a failed request (shown by the HTTP client) ends it.
 * - Every loaded device is in exactly one of `carList`, `groupA` and `groupB`; after each move
 *   `carList` is a fresh record, so every view of the pool redraws.
 * - `onPageChange(from, to)` checks the step being left. The paging view's page-changed report
 *   (which also fires for the wizard's own jumps) calls it again for the step just entered, so that
 *   step is checked at once; a refused move jumps back and shows the check's text.
 * - `submitBattleInfo` checks everything again and sends one request at a time; only success
 *   closes the wizard, a failure keeps every value on step 4.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { createElement } from 'react';
import { PageController } from '../../components/pageController';
import { TextBox } from '../../components/textBox';
import { clock } from '../../core/clock';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { CarList, LVInfo, PlayType, type BattleInfo, type CarInfo, type LVInfoRecords, type RoomInfo, type UserInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { cachedUserInfo } from '../../utils/session';
import { submitEvent } from '../../utils/eventForm';
import { battleBody, firstFailure, type BattleForm } from './battleForm';
import { DevicePicker } from './DevicePicker';

export interface GameSettingArgs {
  room: RoomInfo;
  set?: BattleInfo;
}

export type Team = 'groupA' | 'groupB';

export const DESCRIPTION_MAX = 200;
export const STEPS = 4;

export class GameSettingController implements BattleForm {
  step = 1;
  startTime: number | undefined = undefined;
  duration: number | undefined = undefined;
  levels: LVInfo | undefined = undefined;
  level: LVInfoRecords = LVInfo.Records.empty();
  playType: string = PlayType.hits;
  rewardMode = 'avg';
  rewardType = 'gold';
  enableShootA = true;
  enableShootB = true;
  readonly playGold = new TextBox(true);
  readonly destTimes = new TextBox(true);
  readonly shootTimes = new TextBox(true);
  readonly rewardTotalGold = new TextBox(true);
  readonly rewardTotalPoints = new TextBox(true);
  readonly groupAskMin = new TextBox(true);
  readonly description = new TextBox(false, DESCRIPTION_MAX);
  readonly pageController = new PageController(0);
  room: RoomInfo;
  carList: CarList = CarList.empty();
  groupA: CarInfo[] = [];
  groupB: CarInfo[] = [];
  readonly userInfo: UserInfo;
  readonly token: string;
  /** A creation request is under way. */
  submitting = false;

  private readonly args: GameSettingArgs;
  private readonly stopReport: () => void;
  private readonly scope: PageScope;

  constructor(route: RouteContext) {
    this.scope = new PageScope(route);
    this.args = (route.arguments ?? {}) as GameSettingArgs;
    this.room = this.args.room ?? {};
    this.userInfo = cachedUserInfo();
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    makeAutoObservable<GameSettingController, 'args' | 'stopReport' | 'scope'>(this, {
      levels: observableRef,
      level: observableRef,
      room: observableRef,
      carList: observableRef,
      groupA: observableRef,
      groupB: observableRef,
      playGold: false,
      destTimes: false,
      shootTimes: false,
      rewardTotalGold: false,
      rewardTotalPoints: false,
      groupAskMin: false,
      description: false,
      pageController: false,
      userInfo: false,
      token: false,
      args: false,
      stopReport: false,
      scope: false,
    });
    this.stopReport = this.pageController.onPageChanged((page) => void this.onPageChange(this.step, page + 1));
  }

  get boxes(): readonly TextBox[] {
    return [this.playGold, this.destTimes, this.shootTimes, this.rewardTotalGold, this.rewardTotalPoints, this.groupAskMin, this.description];
  }

  async onInit(): Promise<void> {
    this.room = this.args.room ?? {};
    try {
      await this.getRoomLvList();
      await this.getCarList(this.room.id);
    } catch {
      return; // Shown by the client; no pool and no pre-fill.
    }
    if (this.args.set) this.prefill(this.args.set);
  }

  onClose(): void {
    this.scope.close();
    this.unfocus();
    this.stopReport();
    this.pageController.dispose();
  }

  async getRoomLvList(): Promise<void> {
    const reply = await this.scope.guard(Api.drviceGrade({ pageSize: 99, pageIndex: 1, token: this.token, type: '2' }));
    const levels = LVInfo.fromJson(reply.data);
    runInAction(() => (this.levels = levels));
  }

  async getCarList(liveId: string | undefined): Promise<void> {
    const reply = await this.scope.guard(Api.carList({ pageSize: 100, pageIndex: 1, token: this.token, liveId: liveId ?? null, state: 1 }));
    const cars = CarList.fromJson(reply.data);
    runInAction(() => (this.carList = cars));
  }

  /** Fills the form from an earlier battle; its start time is left for the anchor to pick. */
  prefill(battle: BattleInfo): void {
    try {
      this.duration = battle.startAt && battle.endAt ? Utils.wholeMinutesBetween(battle.startAt, battle.endAt) : undefined;
    } catch {
      this.duration = undefined;
    }
    const decimal = (value: number | undefined) => (value === undefined ? '' : String(value));
    this.playGold.setText(decimal(battle.playGold));
    this.destTimes.setText(decimal(battle.destTimes));
    this.shootTimes.setText(decimal(battle.shootTimes));
    this.groupAskMin.setText(decimal(battle.groupAskMin));
    this.rewardTotalGold.setText(decimal(battle.rewardTotalGold));
    this.rewardTotalPoints.setText(decimal(battle.rewardTotalPoints));
    this.description.setText(battle.description ?? '');
    const grade = decimal(battle.userGrade);
    this.level = this.levels?.records?.find((level) => level.grade === grade) ?? LVInfo.Records.empty();
    this.playType = battle.playType || PlayType.hits;
    this.rewardMode = battle.rewardMode || 'avg';
    this.rewardType = battle.rewardType || 'gold';
    this.enableShootA = battle.enableShootA === 1;
    this.enableShootB = battle.enableShootB === 1;
    const pool = this.carList.records ?? [];
    const inA = new Set(battle.groupA ?? []);
    const inB = new Set(battle.groupB ?? []);
    // A device named by both teams joins team A only.
    this.groupA = pool.filter((car) => car.deviceId !== undefined && inA.has(car.deviceId));
    this.groupB = pool.filter((car) => car.deviceId !== undefined && !inA.has(car.deviceId) && inB.has(car.deviceId));
    const taken = new Set([...this.groupA, ...this.groupB]);
    this.carList = { ...this.carList, records: pool.filter((car) => !taken.has(car)) };
  }

  /** Checks one step (1 to 4), or the whole form with 0; fails with the first failed check's text. */
  verify({ page = 0 }: { page?: number } = {}): Promise<void> {
    const failure = firstFailure(this, page, clock.now());
    return failure === undefined ? Promise.resolve() : Promise.reject(new Error(failure));
  }

  /**
   * A move from step `from` to step `to`. Going back is always allowed; going forward checks every
   * step passed over in turn and stops on the first that fails (with its text).
   */
  async onPageChange(from: number, to: number): Promise<void> {
    if (to < 1 || to > STEPS) return;
    const checked = to === from ? [from] : Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i);
    for (const step of checked) {
      try {
        await this.verify({ page: step });
      } catch (error) {
        runInAction(() => (this.step = step));
        this.pageController.jumpTo(step - 1);
        Toast.show((error as Error).message);
        return;
      }
    }
    runInAction(() => (this.step = to));
    this.pageController.jumpTo(to - 1);
  }

  /** Opens the device picker of one team. */
  addDevice(team: Team): void {
    Utils.battleDialog(createElement(DevicePicker, { controller: this, team }), tr('设备列表'), { width: 320, height: 500 });
  }

  /** Moves a pool device into a team. */
  addToTeam(team: Team, car: CarInfo): void {
    const pool = this.carList.records ?? [];
    if (!pool.includes(car)) return;
    this[team] = [...this[team], car];
    this.carList = { ...this.carList, records: pool.filter((entry) => entry !== car) };
  }

  /** Moves a team's device back to the end of the pool. */
  removeFromTeam(team: Team, car: CarInfo): void {
    if (!this[team].includes(car)) return;
    this[team] = this[team].filter((entry) => entry !== car);
    this.carList = { ...this.carList, records: [...(this.carList.records ?? []), car] };
  }

  setStartTime(moment: number): void {
    this.startTime = moment;
  }

  setDuration(minutes: number): void {
    this.duration = minutes;
  }

  setLevel(level: LVInfoRecords): void {
    this.level = level;
  }

  /** A victory-rule chip: sets the rule and empties the target box, also for the rule already chosen. */
  choosePlayType(playType: string): void {
    this.playType = playType;
    this.destTimes.setText('');
  }

  setRewardMode(mode: string): void {
    this.rewardMode = mode;
  }

  setRewardType(type: string): void {
    this.rewardType = type;
  }

  setEnableShoot(team: 'A' | 'B', enabled: boolean): void {
    if (team === 'A') this.enableShootA = enabled;
    else this.enableShootB = enabled;
  }

  submitBattleInfo(): Promise<void> {
    return submitEvent(this, this.scope, {
      verify: () => this.verify(),
      body: () => battleBody(this, { userId: this.userInfo.id, token: this.token }),
      send: (body) => Api.addforward(body),
      created: '游戏发起成功',
    });
  }

  unfocus(): void {
    for (const box of this.boxes) box.unfocus();
  }
}
