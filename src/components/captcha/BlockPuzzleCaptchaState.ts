/**
 * The slider captcha's state: the puzzle on screen (pictures, token, key, size), the knob's offset
 * and colours, and the success sequence. The puzzle request and the picture decoder are given to
 * it (`CaptchaSource`), so tests run it with a fake puzzle server.
 *
 * - Only the newest puzzle request's reply counts, and none after `dispose`.
 * - A failed refresh (another "repCode") shows its "repMsg" and keeps the puzzle on screen with its
 *   token and key, so a release still answers that puzzle.
 * - A picture wider than the card is shown scaled to fit; the knob moves in shown pixels and the
 *   point's "x" is given back in picture pixels.
 * - The result is handed over once: the first success wins, later releases and closes do nothing.
 */
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { clock, type TimerHandle } from '../../core/clock';
import { Toast } from '../../services/toast';
import { captchaResult, type CaptchaVO } from './point';
import { CAPTCHA_BODY, captchaHeaders, HttpManager, WidgetUtil } from './httpManager';

/** The card's inner width: wider pictures are shown scaled down to it. */
export const CARD_INNER_WIDTH = 340;
export const KNOB_WIDTH = 60;
export const SLIDER_HEIGHT = 50;
/** The success strip rises for 500 ms, falls again from 1 s on, and the dialog closes at 1.5 s. */
export const STRIP_ANIMATION_MS = 500;
export const STRIP_FALL_AT_MS = 1000;

export type KnobIcon = 'arrow' | 'check' | 'cross';

export interface KnobLook {
  /** ARGB. */
  knobColor: number;
  /** ARGB. */
  fillBorderColor: number;
  icon: KnobIcon;
}

export const KNOB_LOOKS = {
  loaded: { knobColor: 0x1affffff, fillBorderColor: 0x1affffff, icon: 'arrow' },
  atStart: { knobColor: 0xffffffff, fillBorderColor: 0x33447ab2, icon: 'arrow' },
  moved: { knobColor: 0xff447ab2, fillBorderColor: 0x33447ab2, icon: 'arrow' },
  succeeded: { knobColor: 0xff4caf50, fillBorderColor: 0xff4caf50, icon: 'check' },
  failed: { knobColor: 0xfff44336, fillBorderColor: 0xfff44336, icon: 'cross' },
} as const satisfies Record<string, KnobLook>;

/** The knob's look for a state of the slider. */
export function knobLook(released: boolean, succeeded: boolean, offset: number): KnobLook {
  if (released) return succeeded ? KNOB_LOOKS.succeeded : KNOB_LOOKS.failed;
  return offset > 0 ? KNOB_LOOKS.moved : KNOB_LOOKS.atStart;
}

/** The offset for a pointer at `pointerX`, kept between 0 and the base picture's width less the piece's. */
export function clampOffset(pointerX: number, dragStartX: number, baseWidth: number, pieceWidth: number): number {
  return Math.min(Math.max(pointerX - dragStartX, 0), Math.max(0, baseWidth - pieceWidth));
}

/** The display scale of a picture `width` pixels wide in the card. */
export function displayScale(width: number): number {
  return width > CARD_INNER_WIDTH ? CARD_INNER_WIDTH / width : 1;
}

export interface CaptchaSource {
  /** One puzzle request; its decoded reply, or nothing. */
  fetchPuzzle(): Promise<unknown>;
  /** The pixel size of a Base64 picture; fails when it does not decode. */
  imageSize(base64: string): Promise<{ width: number; height: number }>;
}

export const serverSource: CaptchaSource = {
  fetchPuzzle: async () => HttpManager.requestData(CAPTCHA_BODY, await captchaHeaders()),
  imageSize: (base64) => WidgetUtil.getImageWH(base64),
};

export interface CaptchaCallbacks {
  onSuccess(result: CaptchaVO): void;
  onClose(): void;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const withoutLineBreaks = (value: unknown) => (typeof value === 'string' ? value.replace(/[\r\n]/g, '') : '');

export class BlockPuzzleCaptchaState {
  baseImage = '';
  pieceImage = '';
  token = '';
  /** The puzzle's Base64 AES key; "" when the point travels as it is. */
  secretKey = '';
  imageSize = { width: 0, height: 0 };
  dragStartX = 0;
  /** The knob's offset in shown pixels. */
  offset = 0;
  released = false;
  succeeded = false;
  /** The success strip is shown. */
  strip = false;
  /** The strip's animation runs forward (raised) rather than back. */
  stripRaised = false;
  look: KnobLook = KNOB_LOOKS.loaded;

  private requests = 0;
  private finished = false;
  private disposed = false;
  private readonly timers = new Set<TimerHandle>();

  constructor(
    private readonly callbacks: CaptchaCallbacks,
    private readonly source: CaptchaSource = serverSource,
  ) {
    makeAutoObservable<BlockPuzzleCaptchaState, 'callbacks' | 'source' | 'requests' | 'finished' | 'disposed' | 'timers'>(this, {
      imageSize: observableRef,
      look: observableRef,
      callbacks: false,
      source: false,
      requests: false,
      finished: false,
      disposed: false,
      timers: false,
    });
  }

  /** Pictures are shown scaled by this (1 unless the picture is wider than the card). */
  get scale(): number {
    return displayScale(this.imageSize.width);
  }

  get hasPuzzle(): boolean {
    return this.baseImage !== '';
  }

  initState(): void {
    void this.loadCaptcha();
  }

  /** Fetches a puzzle; the one on screen stays until a usable one arrives. */
  async loadCaptcha(): Promise<void> {
    if (this.disposed) return;
    const request = ++this.requests;
    this.released = false;
    this.succeeded = false;
    this.strip = false;
    this.stripRaised = false;
    this.look = KNOB_LOOKS.loaded;
    const current = () => !this.disposed && request === this.requests;

    const reply = await this.source.fetchPuzzle();
    if (!current()) return;
    if (!isObject(reply)) {
      console.warn('[captcha] no usable puzzle reply', reply);
      return;
    }
    const data = reply.repData;
    if (reply.repCode !== '0000' || !isObject(data)) {
      const message = typeof reply.repMsg === 'string' ? reply.repMsg : '';
      if (message !== '') Toast.show(message);
      return;
    }
    const baseImage = withoutLineBreaks(data.originalImageBase64);
    const pieceImage = withoutLineBreaks(data.jigsawImageBase64);
    if (baseImage === '' || pieceImage === '') {
      console.warn('[captcha] the puzzle reply has no pictures');
      return;
    }
    let size: { width: number; height: number };
    try {
      size = await this.source.imageSize(baseImage);
    } catch (error) {
      console.warn('[captcha] the puzzle picture does not decode', error);
      return;
    }
    if (!current()) return;
    runInAction(() => {
      this.offset = 0;
      this.dragStartX = 0;
      this.succeeded = false;
      this.baseImage = baseImage;
      this.secretKey = typeof data.secretKey === 'string' ? data.secretKey : '';
      this.pieceImage = pieceImage;
      this.token = typeof data.token === 'string' ? data.token : '';
      this.imageSize = size;
    });
  }

  /** A drag begins at `pointerX` (from the slider's left edge). */
  startDrag(pointerX: number): void {
    if (this.succeeded) return;
    this.dragStartX = pointerX - this.offset;
  }

  /** The pointer moved to `pointerX`; the widths are the pictures' as laid out now. */
  drag(pointerX: number, baseWidth: number, pieceWidth: number): void {
    if (this.succeeded) return;
    this.offset = clampOffset(pointerX, this.dragStartX, baseWidth, pieceWidth);
    this.updateSliderColorIcon();
  }

  endDrag(): void {
    if (this.succeeded || !this.hasPuzzle) return;
    this.checkCaptcha(this.token, this.offset);
  }

  /** The release: the result for the piece's position in picture pixels, unless the key is unusable. */
  checkCaptcha(token: string, offset: number): void {
    this.released = true;
    let result: CaptchaVO;
    try {
      result = captchaResult(token, offset / this.scale, this.secretKey);
    } catch (error) {
      console.warn('[captcha] the puzzle key is unusable', error);
      return;
    }
    this.checkSuccess(result);
  }

  /** Green, the strip up for a second, down again, then the result. */
  checkSuccess(result: CaptchaVO): void {
    this.succeeded = true;
    this.strip = true;
    this.stripRaised = true;
    this.updateSliderColorIcon();
    this.later(STRIP_FALL_AT_MS, () => (this.stripRaised = false));
    this.later(STRIP_FALL_AT_MS + STRIP_ANIMATION_MS, () => {
      this.strip = false;
      this.finish(() => this.callbacks.onSuccess(result));
    });
  }

  updateSliderColorIcon(): void {
    this.look = knobLook(this.released, this.succeeded, this.offset);
  }

  /** The close button: no result. */
  close(): void {
    this.finish(() => this.callbacks.onClose());
  }

  /** Drops any reply still under way and stops the success sequence. */
  dispose(): void {
    this.disposed = true;
    this.finished = true;
    for (const timer of this.timers) clock.clearTimeout(timer);
    this.timers.clear();
  }

  private finish(report: () => void): void {
    if (this.finished) return;
    this.finished = true;
    report();
  }

  private later(ms: number, run: () => void): void {
    const timer = clock.setTimeout(() => {
      this.timers.delete(timer);
      runInAction(run);
    }, ms);
    this.timers.add(timer);
  }
}
