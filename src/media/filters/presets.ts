/**
 * The named colour presets: each a fixed chain of filter steps, some with a colour or gradient
 * laid over the picture with a blend mode.
 */
import type { CSSProperties } from 'react';
import type { FilterOp, FilterStep } from './filterChain';

/** The preset keys, in the order in which a filter text is tested against them. */
export const PRESET_KEYS = [
  'ins1977',
  'ins1977V2',
  'insAden',
  'insAmaro',
  'insAshby',
  'insBrannan',
  'insBrooklyn',
  'insClarendon',
  'insDogpatch',
  'insEarlybird',
  'insGingham',
  'insHelena',
  'insHudson',
  'insInkwell',
  'insInkwellV2',
  'insJuno',
  'insKelvin',
  'insLark',
  'insLofi',
  'nsLudwig',
  'insMaven',
  'insMayfair',
  'insMoon',
  'insMoonV2',
  'insNashville',
  'insNashvilleV2',
  'insPerpetua',
  'insPoprocket',
  'insReyes',
  'insRise',
  'insSierra',
  'insSkyline',
  'insSlumber',
  'insStinson',
  'insSutro',
  'insToaster',
  'insToasterV2',
  'insValencia',
  'insVesper',
  'insWalden',
  'insWaldenV2',
  'insWillow',
  'insXpro2',
] as const;

/**
 * The union of the literal keys above, which exists because the array is declared as const; a
 * plain array would widen this to string. A key added to the array makes PRESETS fail to compile
 * until it has a recipe, and a recipe under an unlisted key is a type error too.
 */
export type PresetKey = (typeof PRESET_KEYS)[number];

/**
 * A layer that FilteredView draws after the view, inside the same filtered element. The filter
 * therefore acts on the blended result: the steps change the overlay's colours as well as the
 * picture's.
 */
export interface Overlay {
  /** A CSS colour or gradient. */
  background: string;
  /**
   * Taken from the style property it is passed to, so a mistyped blend keyword is a type error.
   * The filter on the parent isolates the blending: the layer mixes with the view inside that
   * element, not with the page behind it.
   */
  blend: CSSProperties['mixBlendMode'];
  /**
   * Multiplies whatever alpha the background already has: insMayfair's centre colour of alpha 0.8
   * at opacity 0.4 covers with 0.32. When left out, the style is not set and the layer keeps the
   * background's own alpha.
   */
  opacity?: number;
}

/**
 * What FilterType.set hands to FilteredView for a preset key. A custom filter text supplies steps
 * only, so overlays are found on presets alone.
 */
export interface Recipe {
  /**
   * Applied first to last, each step working on the clipped result of the one before. With
   * insHudson a channel of 0.5 becomes 0.6 by brightness 1.2, then 0.59 by contrast 0.9 (0.6 × 0.9
   * + 0.05); the reverse order would give 0.6.
   */
  steps: FilterStep[];
  /**
   * Absent for presets that consist of steps alone, such as insSkyline; FilteredView then renders
   * no extra layer.
   */
  overlay?: Overlay;
}

/**
 * The short form in which a recipe is written. As an object it holds an operation at most once, so
 * a chain that needs the same operation twice cannot be expressed this way and has to be given as
 * a FilterStep array.
 */
type Steps = Partial<Record<FilterOp, number>>;

/** Steps in the order written. */
function steps(spec: Steps): FilterStep[] {
  // Object.entries returns these keys in the order they were written, so reordering a spec's
  // properties changes the picture. The casts check nothing at run time; they rely on the spec
  // being a Steps literal.
  return Object.entries(spec).map(([op, amount]) => ({ op: op as FilterOp, amount: amount as number }));
}

/**
 * Turns the short form into a Recipe, so that the table below reads as operation and amount pairs.
 */
function recipe(spec: Steps, overlay?: Overlay): Recipe {
  // Without an overlay the property is left out instead of being set to undefined; FilteredView
  // treats both alike.
  return overlay ? { steps: steps(spec), overlay } : { steps: steps(spec) };
}

/**
 * Built once when the module loads, so every view with the same preset shares the same arrays;
 * Readonly covers only the top level, so callers must not change a recipe. Contrast, brightness
 * and saturate are neutral at 1, while sepia, grayscale and hueRotate are neutral at 0. Contrast
 * 0.75 in insStinson, for example, has an intercept of 0.125 and maps black to 0.125 and white to
 * 0.875. Renaming a key turns texts that hold the old one into custom texts, which are not JSON
 * and so give the identity filter.
 */
export const PRESETS: Readonly<Record<PresetKey, Recipe>> = {
  ins1977: recipe({ contrast: 1.08, brightness: 1.08, saturate: 1.25 }, { background: 'rgba(240, 110, 180, 0.25)', blend: 'screen' }),
  ins1977V2: recipe(
    { contrast: 1.15, brightness: 1.04, saturate: 1.4, hueRotate: -8 },
    { background: 'rgba(250, 120, 160, 0.18)', blend: 'soft-light' },
  ),
  insAden: recipe(
    { hueRotate: -18, contrast: 0.92, saturate: 0.86, brightness: 1.18 },
    { background: 'linear-gradient(to right, rgba(66, 10, 14, 0.2), rgba(66, 10, 14, 0))', blend: 'darken' },
  ),
  insAmaro: recipe(
    { hueRotate: -8, contrast: 0.92, brightness: 1.12, saturate: 1.45 },
    { background: 'rgba(125, 105, 24, 0.15)', blend: 'overlay' },
  ),
  insAshby: recipe(
    { sepia: 0.45, contrast: 1.15, brightness: 1.05, saturate: 1.1 },
    { background: 'rgba(125, 105, 24, 0.3)', blend: 'lighten' },
  ),
  insBrannan: recipe({ sepia: 0.5, contrast: 1.35 }, { background: 'rgba(161, 44, 199, 0.28)', blend: 'lighten' }),
  insBrooklyn: recipe(
    { contrast: 0.92, brightness: 1.08 },
    {
      background: 'radial-gradient(circle, rgba(168, 223, 193, 0.35) 0%, rgba(196, 183, 200, 0.9) 100%)',
      blend: 'overlay',
    },
  ),
  insClarendon: recipe({ contrast: 1.25, saturate: 1.35 }, { background: 'rgba(127, 187, 227, 0.22)', blend: 'overlay' }),
  insDogpatch: recipe({ sepia: 0.35, saturate: 1.1, contrast: 1.5 }),
  insEarlybird: recipe(
    { contrast: 0.9, sepia: 0.22 },
    { background: 'radial-gradient(circle, #d0ba8e 20%, #360309 85%, #1d0210 100%)', blend: 'overlay' },
  ),
  insGingham: recipe({ brightness: 1.06, hueRotate: -10 }, { background: 'rgb(230, 230, 250)', blend: 'soft-light' }),
  insHelena: recipe(
    { sepia: 0.5, contrast: 1.05, brightness: 1.05, saturate: 1.35 },
    { background: 'rgba(158, 175, 30, 0.25)', blend: 'overlay' },
  ),
  insHudson: recipe(
    { brightness: 1.2, contrast: 0.9, saturate: 1.1 },
    { background: 'radial-gradient(circle, #a6b1ff 50%, #342134 100%)', blend: 'multiply', opacity: 0.5 },
  ),
  insInkwell: recipe({ sepia: 0.3, contrast: 1.1, brightness: 1.1, grayscale: 1 }),
  insInkwellV2: recipe({ grayscale: 1, contrast: 1.3, brightness: 0.95 }),
  insJuno: recipe(
    { sepia: 0.35, contrast: 1.15, brightness: 1.15, saturate: 1.8 },
    { background: 'rgba(127, 187, 227, 0.2)', blend: 'overlay' },
  ),
  insKelvin: recipe(
    { sepia: 0.3, saturate: 1.6, hueRotate: -10, brightness: 1.05 },
    { background: 'rgba(255, 140, 0, 0.2)', blend: 'overlay' },
  ),
  insLark: recipe(
    { contrast: 0.9, brightness: 1.12, saturate: 1.1, hueRotate: 4 },
    { background: 'rgba(200, 230, 255, 0.15)', blend: 'screen' },
  ),
  insLofi: recipe(
    { saturate: 1.1, contrast: 1.5 },
    { background: 'radial-gradient(circle, transparent 70%, #222 150%)', blend: 'multiply' },
  ),
  nsLudwig: recipe(
    { contrast: 1.05, saturate: 1.3, brightness: 1.05, sepia: 0.25 },
    { background: 'rgba(125, 105, 24, 0.1)', blend: 'overlay' },
  ),
  insMaven: recipe(
    { sepia: 0.25, brightness: 0.95, contrast: 0.95, saturate: 1.5 },
    { background: 'rgba(3, 230, 26, 0.2)', blend: 'hue' },
  ),
  insMayfair: recipe(
    { contrast: 1.1, saturate: 1.1 },
    {
      background: 'radial-gradient(circle at 40% 40%, rgba(255, 255, 255, 0.8), rgba(255, 200, 200, 0.6), #111 60%)',
      blend: 'overlay',
      opacity: 0.4,
    },
  ),
  insMoon: recipe({ grayscale: 1, contrast: 1.1, brightness: 1.1 }, { background: '#a0a0a0', blend: 'soft-light' }),
  insMoonV2: recipe({ grayscale: 1, contrast: 1.2, brightness: 1.15 }, { background: 'rgba(56, 56, 70, 0.3)', blend: 'lighten' }),
  insNashville: recipe(
    { sepia: 0.2, contrast: 1.2, brightness: 1.05, saturate: 1.2 },
    { background: 'rgba(247, 176, 153, 0.5)', blend: 'darken' },
  ),
  insNashvilleV2: recipe(
    { sepia: 0.25, contrast: 1.1, brightness: 1.1, saturate: 1.3, hueRotate: -5 },
    { background: 'rgba(0, 70, 150, 0.3)', blend: 'lighten' },
  ),
  insPerpetua: recipe(
    { contrast: 1.05, brightness: 1.05, saturate: 1.1 },
    { background: 'linear-gradient(to bottom, #005b9a, #e6c13d)', blend: 'soft-light', opacity: 0.5 },
  ),
  insPoprocket: recipe(
    { sepia: 0.15, brightness: 1.2 },
    { background: 'radial-gradient(circle, rgba(206, 39, 70, 0.75) 40%, #000 80%)', blend: 'screen' },
  ),
  insReyes: recipe(
    { sepia: 0.22, brightness: 1.1, contrast: 0.85, saturate: 0.75 },
    { background: '#efcdad', blend: 'soft-light', opacity: 0.5 },
  ),
  insRise: recipe(
    { brightness: 1.05, sepia: 0.2, contrast: 0.9, saturate: 0.9 },
    { background: 'radial-gradient(circle, rgba(236, 205, 169, 0.15) 55%, rgba(50, 30, 7, 0.4))', blend: 'multiply' },
  ),
  insSierra: recipe(
    { sepia: 0.25, contrast: 1.5, brightness: 0.9, hueRotate: -15 },
    { background: 'radial-gradient(circle, rgba(128, 78, 15, 0.5), rgba(0, 0, 0, 0.65))', blend: 'screen' },
  ),
  insSkyline: recipe({ sepia: 0.15, contrast: 1.25, brightness: 1.25, saturate: 1.2 }),
  insSlumber: recipe({ saturate: 0.66, brightness: 1.05 }, { background: 'rgba(69, 41, 12, 0.4)', blend: 'lighten' }),
  insStinson: recipe(
    { contrast: 0.75, saturate: 0.85, brightness: 1.15 },
    { background: 'rgba(240, 149, 128, 0.2)', blend: 'soft-light' },
  ),
  insSutro: recipe(
    { sepia: 0.4, contrast: 1.2, brightness: 0.9, saturate: 1.4, hueRotate: -10 },
    { background: 'radial-gradient(circle, transparent 50%, #000 90%)', blend: 'darken', opacity: 0.5 },
  ),
  insToaster: recipe(
    { sepia: 0.25, contrast: 1.5, brightness: 0.95, hueRotate: -15 },
    { background: 'radial-gradient(circle, #804e0f, #3b003b)', blend: 'screen' },
  ),
  insToasterV2: recipe(
    { sepia: 0.25, contrast: 1.25, brightness: 0.95, saturate: 1.1 },
    { background: 'radial-gradient(circle, #ff9c42, #5e2d7a)', blend: 'screen', opacity: 0.5 },
  ),
  insValencia: recipe(
    { sepia: 0.25, contrast: 1.1, brightness: 1.1 },
    { background: 'rgba(230, 193, 61, 0.1)', blend: 'lighten' },
  ),
  insVesper: recipe(
    { sepia: 0.35, contrast: 1.15, brightness: 1.2, saturate: 1.3 },
    { background: 'rgba(125, 105, 24, 0.25)', blend: 'overlay' },
  ),
  insWalden: recipe(
    { sepia: 0.35, contrast: 0.8, brightness: 1.25, saturate: 1.4 },
    { background: '#ccf', blend: 'color-burn', opacity: 0.3 },
  ),
  insWaldenV2: recipe(
    { sepia: 0.45, contrast: 0.8, brightness: 1.25, saturate: 1.4, hueRotate: -10 },
    { background: 'rgba(229, 240, 128, 0.5)', blend: 'darken' },
  ),
  insWillow: recipe(
    { grayscale: 0.5, contrast: 0.95, brightness: 0.9 },
    { background: '#d8cdcb', blend: 'color', opacity: 0.3 },
  ),
  insXpro2: recipe(
    { sepia: 0.45 },
    { background: 'radial-gradient(circle, #e6e7e0 40%, rgba(43, 42, 161, 0.6) 110%)', blend: 'color-burn' },
  ),
};

/**
 * Decides in FilterType.set between a preset and a custom text, by exact, case-sensitive match.
 * The type predicate is what lets the caller index PRESETS with the text. "origin" is not a key
 * here and has to be handled before this test.
 */
export function isPresetKey(text: string): text is PresetKey {
  // Looks at own properties only. With the in operator a text such as "constructor" would match a
  // member inherited from Object.prototype, and FilteredView would then fail on its missing steps.
  return Object.prototype.hasOwnProperty.call(PRESETS, text);
}
