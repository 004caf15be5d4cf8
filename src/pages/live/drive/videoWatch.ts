/**
 * Watches the held device's video for the drive, so that nobody drives blind: the first picture must
 * come within 10 s of the connect and without a failure; a failure after that shows the player
 * reconnecting and must mend within 10 s. Either miss is reported once through `lost`.
 */
import { clock, type TimerHandle } from '../../../core/clock';
import { FailedIPlayerState, ReadyIPlayerState, type IPlayerState } from '../../../media/whep/playerStates';

/** How long the video may take to show its first picture, or to come back after a failure. */
export const VIDEO_DEADLINE_MS = 10_000;

/** The part of the player the watch needs. */
export interface WatchedPlayer {
  readonly states: { listen(listener: (state: IPlayerState) => void): () => void };
  connect(url: string): Promise<void>;
}

export interface VideoWatchEvents {
  /** The video is (true) or is no longer (false) trying to come back after a failure. */
  reconnecting(on: boolean): void;
  /** The video did not come, or did not come back, in time: the drive cannot go on. */
  lost(): void;
}

export class VideoWatch {
  private shown = false;
  private recovering = false;
  private ended = false;
  private deadline: TimerHandle | null = null;
  private readonly unlisten: () => void;

  /** Starts watching `player`, which has just been asked to connect to `url`. */
  constructor(
    private readonly player: WatchedPlayer,
    private readonly url: string,
    private readonly events: VideoWatchEvents,
  ) {
    this.arm();
    this.unlisten = player.states.listen((state) => this.changed(state));
  }

  stop(): void {
    if (this.ended) return;
    this.ended = true;
    this.disarm();
    this.unlisten();
  }

  private changed(state: IPlayerState): void {
    if (this.ended) return;
    if (state instanceof ReadyIPlayerState) {
      this.shown = true;
      this.disarm();
      if (this.recovering) {
        this.recovering = false;
        this.events.reconnecting(false);
      }
    } else if (state instanceof FailedIPlayerState) {
      if (!this.shown) {
        this.lose();
      } else if (!this.recovering) {
        // Lost while driving: one new attempt, shown as reconnecting, with its own deadline.
        this.recovering = true;
        this.events.reconnecting(true);
        this.arm();
        void this.player.connect(this.url);
      }
    }
  }

  private arm(): void {
    this.disarm();
    this.deadline = clock.setTimeout(() => {
      this.deadline = null;
      this.lose();
    }, VIDEO_DEADLINE_MS);
  }

  private disarm(): void {
    if (this.deadline !== null) clock.clearTimeout(this.deadline);
    this.deadline = null;
  }

  private lose(): void {
    if (this.ended) return;
    this.stop();
    this.events.lost();
  }
}
