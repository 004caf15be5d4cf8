/**
 * Watches the held device's video for the drive, so that nobody drives blind. One clock runs while
 * the picture is missing:
 * - from the connect until the first picture (no loading of its own: the take shows one);
 * - from the last new frame, where the player counts received frames: no new frame for 2 s shows
 *   the video loading, and a new frame clears that again;
 * - from an ICE "disconnected" or "failed", or a failure of the player, when it is not running yet.
 * The clock reaching 10 s is reported once through `lost`. A failure after the first picture shows
 * the video loading at once and makes one new connection attempt per outage.
 */
import { clock, type TimerHandle } from '../../../core/clock';
import { FailedIPlayerState, PlayingIPlayerState, ReadyIPlayerState, type IPlayerState } from '../../../media/whep/playerStates';

/** How long the picture may be missing before the drive ends. */
export const VIDEO_DEADLINE_MS = 10_000;
/** How long without a new frame before the video shows loading. */
export const FRAME_STALL_MS = 2_000;
/** How often the received frames are counted. */
export const FRAME_POLL_MS = 250;

interface Listenable<T> {
  listen(listener: (value: T) => void): () => void;
}

/** The part of the player the watch needs. */
export interface WatchedPlayer {
  readonly states: Listenable<IPlayerState>;
  readonly iceStates: Listenable<RTCIceConnectionState>;
  /** Video frames received on the current connection; none where they are not counted. */
  framesReceived(): Promise<number | undefined>;
  connect(url: string): Promise<void>;
}

export interface VideoWatchEvents {
  /** The video shows (true) or no longer shows (false) that it is loading again. */
  reconnecting(on: boolean): void;
  /** The picture has been missing for 10 s: the drive cannot go on. */
  lost(): void;
}

export class VideoWatch {
  private shown = false;
  private ended = false;
  /** Shown as loading through `events.reconnecting`. */
  private loadingShown = false;
  /** A new connection was tried during this outage. */
  private retried = false;
  /** The last count of received frames; none until the player has counted any. */
  private frames: number | undefined;
  private polling = false;
  private deadline: TimerHandle | null = null;
  private stallTimer: TimerHandle | null = null;
  private readonly poller: TimerHandle;
  private readonly unlisten: (() => void)[];

  /** Starts watching `player`, which has just been asked to connect to `url`. */
  constructor(
    private readonly player: WatchedPlayer,
    private readonly url: string,
    private readonly events: VideoWatchEvents,
  ) {
    this.deadline = clock.setTimeout(() => this.lose(), VIDEO_DEADLINE_MS);
    this.poller = clock.setInterval(() => void this.poll(), FRAME_POLL_MS);
    this.unlisten = [player.states.listen((state) => this.changed(state)), player.iceStates.listen((state) => this.ice(state))];
  }

  /** The video is shown as loading again. */
  get loading(): boolean {
    return this.loadingShown;
  }

  stop(): void {
    if (this.ended) return;
    this.ended = true;
    this.disarm();
    clock.clearInterval(this.poller);
    for (const unlisten of this.unlisten) unlisten();
  }

  private changed(state: IPlayerState): void {
    if (this.ended) return;
    if (state instanceof ReadyIPlayerState || (state instanceof PlayingIPlayerState && this.shown)) {
      this.shown = true;
      // Without frame counts, a picture (or the connection back) is all there is to go by.
      if (this.frames === undefined) this.progress();
    } else if (state instanceof FailedIPlayerState) {
      if (!this.shown) {
        this.lose();
        return;
      }
      this.trouble();
      this.showLoading();
      if (!this.retried) {
        this.retried = true;
        void this.player.connect(this.url);
      }
    }
  }

  private ice(state: RTCIceConnectionState): void {
    if (this.ended || !this.shown) return;
    if (state === 'disconnected' || state === 'failed') this.trouble();
  }

  private async poll(): Promise<void> {
    if (this.polling) return;
    this.polling = true;
    let count: number | undefined;
    try {
      count = await this.player.framesReceived();
    } catch {
      count = undefined;
    } finally {
      this.polling = false;
    }
    if (this.ended || count === undefined) return;
    const last = this.frames;
    this.frames = count;
    // A new connection counts from 0 again: any count other than the last one, 0 aside, is new frames.
    if (count > 0 && count !== last) {
      this.shown = true;
      this.progress();
    }
  }

  /** A new picture: the clock starts again from now (where frames are counted) and loading clears. */
  private progress(): void {
    this.disarm();
    this.retried = false;
    if (this.loadingShown) {
      this.loadingShown = false;
      this.events.reconnecting(false);
    }
    if (this.frames !== undefined) this.arm();
  }

  /** Something says the picture is gone: the clock runs, unless it already does. */
  private trouble(): void {
    if (this.deadline === null) this.arm();
  }

  private arm(): void {
    this.disarm();
    this.deadline = clock.setTimeout(() => this.lose(), VIDEO_DEADLINE_MS);
    this.stallTimer = clock.setTimeout(() => {
      this.stallTimer = null;
      this.showLoading();
    }, FRAME_STALL_MS);
  }

  private disarm(): void {
    if (this.deadline !== null) clock.clearTimeout(this.deadline);
    if (this.stallTimer !== null) clock.clearTimeout(this.stallTimer);
    this.deadline = null;
    this.stallTimer = null;
  }

  private showLoading(): void {
    if (this.ended || this.loadingShown) return;
    this.loadingShown = true;
    this.events.reconnecting(true);
  }

  private lose(): void {
    if (this.ended) return;
    this.stop();
    this.events.lost();
  }
}
