/**
 * The hall's preview: the previewed room (its card expanded), the clip its player plays, the
 * first room's first preview that starts by itself, the pause when the card leaves the screen,
 * and the preview's play control and volume.
 */
import { makeAutoObservable, runInAction } from 'mobx';
import type { LivePlayer } from '../../../media/livePlayer';
import type { RoomInfo } from '../../../models';

export const PREVIEW_VOLUME = 50;
/** The first room's preview starts by itself this long after it was given its clip. */
export const FIRST_PLAY_DELAY_MS = 1000;

/** The play states that `videoController` is asked for ("playing" is the lifecycle watcher's word). */
export type PreviewState = 'started' | 'paused' | 'playing';

/** The part of the hall the preview reads and writes. */
export interface PreviewHost {
  readonly player: LivePlayer;
  styleId: string;
  volume: number;
  firstPlay: boolean;
  later(ms: number, run: () => void): void;
}

export class HallPreview {
  /** Bumped by every choice of previewed room; a late switch of an older choice is dropped. */
  private styleChoice = 0;

  constructor(private readonly host: PreviewHost) {
    makeAutoObservable<HallPreview, 'host' | 'styleChoice'>(this, { host: false, styleChoice: false });
  }

  /** Makes `room` the previewed room; a room with a clip waits for the player to be reset. */
  setStyleId(room: RoomInfo): void {
    if (room.id === this.host.styleId) return;
    const choice = ++this.styleChoice;
    this.host.styleId = '';
    const id = room.id ?? '';
    if (room.playVideo !== undefined && this.host.player.state !== 'asyncPreparing') {
      void this.host.player.reset().then(() =>
        this.host.later(0, () => {
          if (choice === this.styleChoice) runInAction(() => (this.host.styleId = id));
        }),
      );
      return;
    }
    this.host.styleId = id;
  }

  /**
   * The previewed card of a room with a clip was built: the clip becomes the player's source
   * (without autoplay) at the hall's volume; the first room's first preview starts by itself once.
   */
  preparePreview(room: RoomInfo, index: number): void {
    const url = room.playVideo;
    if (!url || this.host.player.dataSource === url) return;
    void this.host.player.setDataSource(url, { autoPlay: false });
    this.host.player.setVolume(this.host.volume);
    if (this.host.firstPlay && index === 0) {
      this.host.firstPlay = false;
      this.host.later(FIRST_PLAY_DELAY_MS, () => this.videoController({ state: 'started' }));
    }
  }

  /** Pauses the preview when the previewed card's top leaves the band of the screen. */
  setRoomStyle(previewTop: number | undefined, screenHeight: number): void {
    if (previewTop === undefined || this.host.styleId === '') return;
    if (previewTop + 100 < 0 || previewTop > screenHeight - 100) this.videoController({ state: 'paused' });
  }

  /**
   * Play control: "paused" pauses a playing preview, "started" starts a paused one, no state
   * toggles between the two; any other player state is left alone.
   */
  videoController({ state }: { state?: PreviewState } = {}): void {
    this.host.player.control(state === 'playing' ? 'started' : state);
  }

  toggleVolume(): void {
    this.host.volume = this.host.volume !== 0 ? 0 : PREVIEW_VOLUME;
    this.host.player.setVolume(this.host.volume);
  }
}
