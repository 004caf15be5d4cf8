/**
 * What the live room needs from pieces that live outside it, gathered in one place so that tests
 * can hand in doubles, and so that each interim stand-in below is swapped in one line when its real
 * piece arrives:
 *
 * - `PurchaseListener`: the store-purchase listener the room keeps open while it is shown (the
 *   shared `BuyEngin`).
 * - `GiftAnimation`: the controller of the gift animation layer; the page's animation view decodes
 *   each gift's SVGA file through it to learn how long the animation runs.
 * - `TextRoomLink`: the room's text room as the chat button sees it: the registered
 *   `TextRoomController`, which the page's text-room overlay registers.
 */
import { Registry } from '../../core/registry';
import { LivePlayer } from '../../media/livePlayer';
import { WhepPlayerController } from '../../media/whep/player';
import { BuyEngin } from '../../utils/buyEngin';
import { loginBase } from '../../utils/session';
import { TextRoomController } from './textRoom/TextRoomController';

export interface PurchaseListener {
  initializeInAppPurchase(): void;
  onClose(): void;
}

export type SvgaModule = typeof import('svgaplayerweb');
export type SvgaVideo = import('svgaplayerweb').VideoEntity;

/** The SVGA player library, loaded on first use (a CommonJS bundle: its exports sit on `default`). */
export async function loadSvga(): Promise<SvgaModule> {
  const loaded = (await import('svgaplayerweb')) as SvgaModule & { default?: SvgaModule };
  return loaded.default ?? loaded;
}

export interface GiftMovie {
  readonly video: SvgaVideo;
  /** How long one play lasts: frames / frames per second. */
  readonly durationMs: number;
}

/** The gift animation's controller: the page decodes the animation into it to learn its length. */
export class GiftAnimation {
  disposed = false;

  /** Decodes an SVGA file; fails when it cannot be fetched or read, or once disposed. */
  async load(url: string): Promise<GiftMovie> {
    const { Parser } = await loadSvga();
    const video = await new Promise<SvgaVideo>((resolve, reject) => {
      new Parser().load(url, resolve, (error) => reject(error instanceof Error ? error : new Error(`gift animation ${url} not readable`)));
    });
    if (this.disposed) throw new Error('gift animation disposed');
    const fps = video.FPS > 0 ? video.FPS : 20;
    return { video, durationMs: (video.frames / fps) * 1000 };
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** The room's text room, as far as the chat button needs it. */
export interface TextRoomLink {
  readonly messages: readonly unknown[];
  sendText(): void;
}

/** Makers of the room's players and listeners, and the user refresh; tests replace them. */
export const liveDeps = {
  createWhep: (): WhepPlayerController => new WhepPlayerController(),
  createRoomCamera: (): LivePlayer => new LivePlayer(),
  createPurchaseListener: (): PurchaseListener => new BuyEngin(),
  loginBase,
  /** The registered text room, if any. */
  textRoom: (): TextRoomLink | undefined => Registry.find(TextRoomController),
};
