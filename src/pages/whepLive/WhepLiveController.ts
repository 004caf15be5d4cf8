/**
 * "/whepLive": a device's camera over WHEP, under the filter being edited. The loading animation
 * ends 5 s after the connection has been made (or found impossible: a device without a video
 * address is never called, and its area stays black).
 */
import { makeObservable, observableRef } from 'mobx';
import type { RouteContext } from '../../core/navigator';
import { WhepPlayerController } from '../../media/whep/player';
import { CarInfo } from '../../models';
import { FilterSettingController } from '../filterSetting/FilterSettingController';

export { FilterItem } from '../filterSetting/FilterItem';

/** Makers of the page's player; tests replace them. */
export const whepLiveDeps = {
  createPlayer: (): WhepPlayerController => new WhepPlayerController(),
};

export class WhepLiveController extends FilterSettingController {
  player: WhepPlayerController = whepLiveDeps.createPlayer();
  carInfo: CarInfo = CarInfo.empty();
  protected readonly loadingMs = 5_000;

  constructor(route?: RouteContext) {
    super(route);
    makeObservable(this, { player: observableRef, carInfo: observableRef });
  }

  protected readArguments(): void {
    this.carInfo = (this.args.carInfo as CarInfo | undefined) ?? CarInfo.empty();
  }

  protected async startVideo(): Promise<void> {
    const url = this.carInfo.videoUrl;
    if (url) await this.player.connect(url);
  }

  /** The stream's sound on, each time the video is built; no stream or no sound yet is fine. */
  soundOn(): void {
    try {
      this.player.setMute(true);
    } catch {
      // Nothing to switch on yet.
    }
  }

  protected releaseVideo(): void {
    this.player.bye();
    this.player.dispose();
  }
}
