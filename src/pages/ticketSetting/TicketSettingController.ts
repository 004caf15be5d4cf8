/**
 * The ticket event set-up: start, duration, places, fee, lowest room level and description, the
 * pre-fill from an earlier event, the checks in their fixed order and the creation request.
 *
 * - `onInit` takes the room, waits for the room's levels, then fills the form from "set" when
 *   given (never its start time). A failed level request (shown by the HTTP client) leaves the
 *   levels unloaded and skips the pre-fill.
 * - `addTicket` runs one check-and-send chain at a time; only success closes the page, a failed
 *   request keeps the form as it is.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { TextBox } from '../../components/textBox';
import { clock } from '../../core/clock';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { LVInfo, type LVInfoRecords, type RoomInfo, type TicketInfo, type UserInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { tr } from '../../services/translation';
import { Utils } from '../../utils';
import { boxInteger, eventTimes, FEE_PER_MINUTE, gradeInteger, START_IN_PAST, submitEvent, type EventBody } from '../../utils/eventForm';
import { cachedUserInfo } from '../../utils/session';

export interface TicketSettingArgs {
  room: RoomInfo;
  set?: TicketInfo;
}

export const DESCRIPTION_MAX = 200;
export const TOO_FEW_PLACES = '活动人数最少一人';

type Form = Pick<TicketSettingController, 'startTime' | 'duration' | 'countInput' | 'feeInput' | 'level' | 'descInput'>;

/** The checks in their order: the first failing one's text is the answer. */
const CHECKS: readonly { fails: (f: Form, now: number) => boolean; text: string }[] = [
  { fails: (f) => f.startTime === undefined, text: '请填写开始时间' },
  { fails: (f, now) => f.startTime !== undefined && f.startTime < now, text: START_IN_PAST },
  { fails: (f) => f.duration === undefined, text: '请设置游戏时长' },
  { fails: (f) => f.countInput.isEmpty, text: '请设置当前活动人数' },
  { fails: (f) => Number(f.countInput.text) < 1, text: TOO_FEW_PLACES },
  { fails: (f) => f.feeInput.isEmpty, text: '请填写报名费用' },
  { fails: (f) => Number(f.feeInput.text) < (f.duration ?? 0) * FEE_PER_MINUTE, text: '报名费用不得低于100🩸/分钟' },
  { fails: (f) => f.level.id === undefined, text: '请选择参与比赛用户的最低房间等级' },
  { fails: (f) => f.descInput.isEmpty, text: '请填写当前比赛的比赛介绍' },
];

export function firstTicketFailure(form: Form, now: number): string | undefined {
  const text = CHECKS.find((check) => check.fails(form, now))?.text;
  return text === undefined ? undefined : tr(text);
}

export class TicketSettingController {
  startTime: number | undefined = undefined;
  duration: number | undefined = undefined;
  levels: LVInfo | undefined = undefined;
  level: LVInfoRecords = LVInfo.Records.empty();
  readonly countInput = new TextBox(true);
  readonly feeInput = new TextBox(true);
  readonly descInput = new TextBox(false, DESCRIPTION_MAX);
  room: RoomInfo;
  readonly user: UserInfo;
  readonly token: string;
  /** A check-and-send chain is under way. */
  submitting = false;

  private readonly args: TicketSettingArgs;
  private readonly scope: PageScope;

  constructor(route: RouteContext) {
    this.scope = new PageScope(route);
    this.args = (route.arguments ?? {}) as TicketSettingArgs;
    this.room = this.args.room ?? {};
    this.user = cachedUserInfo();
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    makeAutoObservable<TicketSettingController, 'args' | 'scope'>(this, {
      levels: observableRef,
      level: observableRef,
      room: observableRef,
      countInput: false,
      feeInput: false,
      descInput: false,
      user: false,
      token: false,
      args: false,
      scope: false,
    });
  }

  async onInit(): Promise<void> {
    this.room = this.args.room ?? {};
    try {
      await this.getRoomLvList();
    } catch {
      return; // Shown by the client; no levels and no pre-fill.
    }
    if (this.args.set) this.prefill(this.args.set);
  }

  onClose(): void {
    this.scope.close();
    this.unfocus();
  }

  async getRoomLvList(): Promise<void> {
    const reply = await this.scope.guard(Api.drviceGrade({ pageSize: 99, pageIndex: 1, token: this.token, type: '2' }));
    const levels = LVInfo.fromJson(reply.data);
    runInAction(() => (this.levels = levels));
  }

  /** Fills the form from an earlier event; its start time is left for the anchor to pick. */
  prefill(set: TicketInfo): void {
    try {
      this.duration = set.startAt && set.endAt ? Utils.wholeMinutesBetween(set.startAt, set.endAt) : undefined;
    } catch {
      this.duration = undefined;
    }
    this.feeInput.setText(set.playGold === undefined ? '' : String(set.playGold));
    const grade = set.minGrade === undefined ? undefined : String(set.minGrade);
    this.level = this.levels?.records?.find((level) => level.grade === grade) ?? LVInfo.Records.empty();
    this.descInput.setText(set.description ?? '');
    this.countInput.setText(set.askMax === undefined ? '' : String(set.askMax));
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

  /** Resolves when every check passes; fails with the first failed check's text. */
  verify(): Promise<void> {
    const failure = firstTicketFailure(this, clock.now());
    return failure === undefined ? Promise.resolve() : Promise.reject(new Error(failure));
  }

  /** The body of "/ticket/add", keys in the server's order; throws a `FormValueError` for a value that cannot be sent. */
  body(): EventBody {
    const minGrade = gradeInteger(this.level.grade);
    const { startAt, endAt } = eventTimes(this.startTime ?? 0, this.duration ?? 0);
    return {
      liveName: this.room.name ?? null,
      liveId: this.room.id ?? null,
      userId: this.user.id ?? null,
      startAt,
      endAt,
      description: this.descInput.text,
      playGold: boxInteger(this.feeInput),
      minGrade,
      askMax: boxInteger(this.countInput),
    };
  }

  addTicket(): Promise<void> {
    return submitEvent(this, this.scope, {
      verify: () => this.verify(),
      body: () => this.body(),
      send: (body) => Api.addTicket(body),
      created: '门票活动发起成功',
    });
  }

  unfocus(): void {
    this.countInput.unfocus();
    this.feeInput.unfocus();
    this.descInput.unfocus();
  }
}
