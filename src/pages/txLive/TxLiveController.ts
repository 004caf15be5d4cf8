/**
 * "/txLive": the room's own camera through the live player, under the filter being edited. The
 * loading animation ends 3 s after live play has started (or found impossible: a room without a
 * video address is never played, and its area stays black).
 */
import { LivePlayer } from '../../media/livePlayer';
import { FilterSettingController } from '../filterSetting/FilterSettingController';

export { FilterItem } from '../filterSetting/FilterItem';

/** Makers of the page's player; tests replace them. */
export const txLiveDeps = {
  createPlayer: (): LivePlayer => new LivePlayer(),
};

export class TxLiveController extends FilterSettingController {
  readonly player: LivePlayer = txLiveDeps.createPlayer();
  protected readonly loadingMs = 3_000;

  protected readArguments(): void {}

  protected async startVideo(): Promise<void> {
    await this.player.initialize();
    await this.player.setLiveMode(1);
    const url = this.roomInfo.videoUrl;
    if (url && !this.closed) await this.player.startLivePlay(url);
  }

  /** Full volume, each time the video is built. */
  soundOn(): void {
    this.player.setVolume(100);
  }

  protected releaseVideo(): void {
    this.player.dispose();
  }
}
