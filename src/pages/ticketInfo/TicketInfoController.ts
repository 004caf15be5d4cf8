/**
 * The running ticket event of a room: its entrants (one page, loaded once) and a clock that counts
 * down to the start, then shows when the event ends.
 *
 * - The one-second timer replaces `ticket` by a copy of itself each tick, so the clock text is
 *   recomputed against the present moment; it stops once the start is reached (at once for a page
 *   opened after the start). `onClose` cancels it.
 * - A "startAt" that cannot be read counts as started: the end text shows and the clock stops.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { clock, type TimerHandle } from '../../core/clock';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { ActivityPersonInfo, TicketInfo, type RoomInfo } from '../../models';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { tr } from '../../services/translation';
import type { JsonObject } from '../../services/json';
import { Utils } from '../../utils';

export interface TicketInfoArgs {
  room: RoomInfo;
  ticket: JsonObject;
}

const STARTED = '00:00:00';

/** The countdown to the event's start, or undefined once it has started (or its start cannot be read). */
export function countdownOf(ticket: TicketInfo | undefined, now: number): string | undefined {
  let text: string;
  try {
    text = Utils.formatDuration(ticket?.startAt ?? '', now);
  } catch {
    return undefined;
  }
  return text === STARTED ? undefined : text;
}

/** The header's clock: "活动开始倒计时：HH:MM:SS", then "活动结束时间：" and the end as received. */
export function clockText(ticket: TicketInfo | undefined, now: number): string {
  const countdown = countdownOf(ticket, now);
  return countdown === undefined ? `${tr('活动结束时间：')}${ticket?.endAt ?? ''}` : `${tr('活动开始倒计时：')}${countdown}`;
}

export class TicketInfoController {
  readonly token: string;
  room: RoomInfo;
  entrants: ActivityPersonInfo | undefined = undefined;
  ticket: TicketInfo | undefined = undefined;
  timer: TimerHandle | undefined = undefined;

  private readonly args: TicketInfoArgs;

  private readonly scope: PageScope;

  constructor(route: RouteContext) {
    this.scope = new PageScope(route);
    this.args = (route.arguments ?? {}) as TicketInfoArgs;
    this.room = this.args.room ?? {};
    this.token = Cache.getInstance().getString(CacheKeys.token) ?? '';
    makeAutoObservable<TicketInfoController, 'args' | 'closed'>(this, {
      token: false,
      room: observableRef,
      entrants: observableRef,
      ticket: observableRef,
      timer: false,
      args: false,
      closed: false,
    });
  }

  /** The header's clock text for the present moment. */
  get clockText(): string {
    return clockText(this.ticket, clock.now());
  }

  onInit(): void {
    this.room = this.args.room ?? {};
    this.ticket = TicketInfo.fromJson(this.args.ticket ?? {});
    void this.getList();
    this.countDown();
  }

  onClose(): void {
    this.scope.close();
    this.stop();
  }

  /** Set once the page has closed: nothing of it goes on. */
  private get closed(): boolean {
    return this.scope.closed;
  }

  async getList(): Promise<void> {
    try {
      const reply = await this.scope.guard(Api.ticketaskList({ token: this.token, liveId: this.room.id ?? null, state: '0,1', pageSize: 999, pageIndex: 1 }));
      const entrants = ActivityPersonInfo.fromJson(reply.data);
      if (!this.closed) runInAction(() => (this.entrants = entrants));
    } catch {
      // Shown by the client: the placeholder stays.
    }
  }

  countDown(): void {
    this.stop();
    this.timer = clock.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    if (this.ticket) this.ticket = TicketInfo.fromJson(TicketInfo.toJson(this.ticket));
    if (countdownOf(this.ticket, clock.now()) === undefined) this.stop();
  }

  private stop(): void {
    if (this.timer === undefined) return;
    clock.clearInterval(this.timer);
    this.timer = undefined;
  }
}
