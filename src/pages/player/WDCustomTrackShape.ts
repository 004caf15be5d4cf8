/**
 * The progress bar's track: 90 % of the bar's width from 5 % of it, centred vertically, as high as
 * the slider's theme says (1 when it says nothing). The played and the unplayed parts are drawn
 * equally high (see PlayerPage.module.css).
 */

export interface Box {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export interface SliderTheme {
  readonly trackHeight?: number;
}

export interface TrackRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const WDCustomTrackShape = {
  /** The track's rectangle inside `parentBox`; the offset's horizontal part is not added. */
  getPreferredRect({ parentBox, offset = { dx: 0, dy: 0 }, sliderTheme = {} }: { parentBox: Box; offset?: Offset; sliderTheme?: SliderTheme }): TrackRect {
    const height = sliderTheme.trackHeight ?? 1;
    const left = parentBox.width * 0.05;
    const top = offset.dy + (parentBox.height - height) / 2;
    return { left, top, right: left + parentBox.width * 0.9, bottom: top + height };
  },
};
