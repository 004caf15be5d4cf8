/**
 * The hall's battle bubble: the battle the user signed up for (stored, and restored at start-up
 * while its start is ahead), the countdown to its start, the toast when it has come and the
 * battle forgotten a little later, and the bubble that the user drags and taps into its room.
 */
import { makeAutoObservable } from 'mobx';
import { clock, type TimerHandle } from '../../../core/clock';
import { BattleInfo } from '../../../models';
import { Cache, CacheKeys } from '../../../services/cache';
import { parseJson } from '../../../services/json';
import { Toast } from '../../../services/toast';
import { tr } from '../../../services/translation';
import { Utils } from '../../../utils';

export const COUNTDOWN_TICK_MS = 1000;
/** The battle is forgotten this long after its start was reached. */
export const BATTLE_CLEANUP_MS = 10_000;
export const BATTLE_STARTING_TOAST = '比赛马上开始，请进入房间选择您的设备';
export const BUBBLE_WIDTH = 70;
export const BUBBLE_HEIGHT = 100;

export interface BubblePosition {
  left: number;
  top: number;
}

/** The time left until a battle's start, "00:00:00" once it has come (or when it cannot be read). */
export function timeLeft(battle: BattleInfo, now = clock.now()): string {
  try {
    return Utils.formatDuration(battle.startAt ?? '', now);
  } catch {
    return '00:00:00';
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), Math.max(low, high));
}

/** The part of the hall the battle bubble reads and writes. */
export interface BattleHost {
  battleInfo: BattleInfo | null;
  countdownTimer: TimerHandle | undefined;
  bubblePosition: BubblePosition;
  bubbleDragStart: BubblePosition;
  goLiveById(liveId: string | undefined): Promise<void>;
}

export class HallBattle {
  private cleanupTimer: TimerHandle | undefined;

  constructor(private readonly host: BattleHost) {
    makeAutoObservable<HallBattle, 'host' | 'cleanupTimer'>(this, { host: false, cleanupTimer: false });
  }

  /** Ends the countdown and the forgetting of a started battle (the hall closes). */
  close(): void {
    clock.clearInterval(this.host.countdownTimer);
    this.host.countdownTimer = undefined;
    clock.clearTimeout(this.cleanupTimer);
  }

  restoreBattle(): void {
    const text = Cache.getInstance().getString(CacheKeys.battleInfo);
    if (text === undefined) return;
    let battle: BattleInfo;
    try {
      battle = BattleInfo.fromJson(parseJson(text));
    } catch (error) {
      console.warn('[hall] the stored battle could not be read', error);
      return;
    }
    if (timeLeft(battle) === '00:00:00') return;
    this.host.battleInfo = battle;
    this.battleCountDown();
  }

  /** Counts down to the start of `battleInfo` (set first by the caller); a running countdown is replaced. */
  battleCountDown(): void {
    clock.clearInterval(this.host.countdownTimer);
    this.host.countdownTimer = clock.setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
  }

  private tick(): void {
    const battle = this.host.battleInfo;
    if (!battle) {
      this.stopCountdown();
      return;
    }
    const copy = BattleInfo.fromJson(BattleInfo.toJson(battle));
    this.host.battleInfo = copy;
    if (timeLeft(copy) !== '00:00:00') return;
    this.stopCountdown();
    Toast.show(tr(BATTLE_STARTING_TOAST));
    clock.clearTimeout(this.cleanupTimer);
    this.cleanupTimer = clock.setTimeout(() => this.forgetBattle(copy), BATTLE_CLEANUP_MS);
  }

  private stopCountdown(): void {
    clock.clearInterval(this.host.countdownTimer);
    this.host.countdownTimer = undefined;
  }

  /** Forgets the battle whose start was reached, unless another one was signed up meanwhile. */
  private forgetBattle(started: BattleInfo): void {
    this.cleanupTimer = undefined;
    const same = (battle: BattleInfo | null | undefined) => !!battle && battle.id === started.id && battle.startAt === started.startAt;
    if (!same(this.host.battleInfo)) return;
    this.host.battleInfo = null;
    const cache = Cache.getInstance();
    const stored = cache.getString(CacheKeys.battleInfo);
    let storedBattle: BattleInfo | undefined;
    try {
      storedBattle = stored === undefined ? undefined : BattleInfo.fromJson(parseJson(stored));
    } catch {
      storedBattle = undefined;
    }
    if (stored === undefined || !storedBattle || same(storedBattle)) cache.remove(CacheKeys.battleInfo);
  }

  /** The bubble's tap: the battle's room. */
  enterBattleRoom(): void {
    void this.host.goLiveById(this.host.battleInfo?.liveId);
  }

  startBubbleDrag(): void {
    this.host.bubbleDragStart = this.host.bubblePosition;
  }

  /** (x, y): the finger relative to where the bubble stood when the drag began. */
  dragBubble(x: number, y: number, screenWidth: number, screenHeight: number): void {
    const start = this.host.bubbleDragStart;
    this.host.bubblePosition = {
      left: clamp(start.left + x - 45, 0, screenWidth - BUBBLE_WIDTH),
      top: clamp(start.top + y - 60, 0, screenHeight - BUBBLE_HEIGHT),
    };
  }
}
