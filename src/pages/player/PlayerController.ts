/**
 * The clip player "/player": one recorded clip, full screen. The player starts by itself once the
 * clip is prepared; a finished clip goes back to its start, paused. The progress follows the
 * player's position reports except while the user drags the bar; releasing the bar seeks and
 * plays. A clip without a playable file puts the page in the error state without any request.
 */
import { makeAutoObservable, observableRef, reaction } from 'mobx';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { LivePlayer, type LivePlayerState } from '../../media/livePlayer';
import { VideoItem } from '../../models';
import { shellHooks, type PlayerState } from '../../services/shellHooks';

/** The played share of a clip, 0 to 1; a length of 0 counts as 1. */
export function progressOf(position: number, duration: number): number {
  const share = position / (duration === 0 ? 1 : duration);
  return Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
}

function clipOf(argument: unknown): VideoItem {
  return typeof argument === 'object' && argument !== null ? (argument as VideoItem) : VideoItem.empty();
}

export class PlayerController {
  readonly player: LivePlayer;
  playerState: LivePlayerState = 'idle';
  videoItem: VideoItem = VideoItem.empty();
  isDragging = false;
  progress = 0;
  /** The clip's length in ms as the player reports it. */
  duration = 1;
  /** The playing position in ms. */
  position = 0;

  private readonly route: RouteContext | undefined;
  private readonly stops: (() => void)[] = [];
  private readonly scope: PageScope;

  constructor(route?: RouteContext, player: LivePlayer = new LivePlayer()) {
    this.scope = new PageScope(route);
    this.route = route;
    this.player = player;
    makeAutoObservable<PlayerController, 'route' | 'stops' | 'scope'>(this, { player: false, route: false, stops: false, scope: false, videoItem: observableRef });
  }

  onInit(): void {
    this.videoItem = clipOf(this.route?.arguments);
    this.stops.push(
      reaction(
        () => this.player.state,
        (state) => this.stateChanged(state),
      ),
      this.player.onPosition((ms) => this.positionReported(ms)),
    );
    const url = this.videoItem.videoUrl?.[0]?.url;
    if (!url) {
      console.warn('[player] the clip has no playable file', this.videoItem.id);
      this.playerState = 'error';
      return;
    }
    void this.player.setDataSource(url, { autoPlay: true, live: false });
  }

  onClose(): void {
    this.scope.close();
    for (const stop of this.stops.splice(0)) stop();
    this.player.stop();
    this.player.release();
  }

  /**
   * Play control: a tap toggles between playing and paused; with `state`, nothing happens when the
   * player is already there. Any state but playing or paused is left alone.
   */
  videoController({ state }: { state?: PlayerState } = {}): void {
    this.player.control(state === 'playing' ? 'started' : state);
  }

  /** Seeks to `ms` and plays once the player has arrived there; a refused or superseded seek starts nothing. */
  async setPlayProgress(ms: number): Promise<void> {
    if (await this.scope.guard(this.player.seekTo(ms))) this.player.start();
  }

  /** The bar is being moved to `value` (0 to 1). */
  dragTo(value: number): void {
    this.isDragging = true;
    this.player.pause();
    this.progress = progressOf(value, 1);
  }

  /** The move of the bar has ended: play from where it was left. */
  dragEnded(): Promise<void> {
    this.isDragging = false;
    return this.setPlayProgress(Math.trunc(this.progress * this.duration));
  }

  get barShown(): boolean {
    return this.playerState === 'started' || this.playerState === 'paused';
  }

  private stateChanged(state: LivePlayerState): void {
    this.playerState = state;
    if (state === 'completed') void this.player.seekTo(0);
  }

  private positionReported(ms: number): void {
    if (this.isDragging) return;
    this.position = Math.trunc(ms);
    const length = this.player.duration;
    if (Number.isFinite(length)) this.duration = Math.trunc(length);
    this.progress = progressOf(this.position, this.duration);
  }
}

shellHooks.playerController = PlayerController;
