/*
 * Renders the result of `FilterType.set` into a DOM and checks which SVG filter steps it builds
 * for a given filter text. `show` does the rendering and gathers what most cases inspect: the
 * `data-filter` wrapper, the `filter` element and the `data-op` names of its children in document
 * order. The cases cover the untouched view, the fallback to a custom filter, the order and limits
 * of custom steps, and the presets.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FilterType } from './FilterType';
import { PRESET_KEYS, PRESETS } from './presets';

/**
 * Matching is exact: `nsLudwig` is a key here, while `insLudwig` is expected below to fall back to
 * custom.
 */
const KEYS_AS_LISTED =
  'ins1977, ins1977V2, insAden, insAmaro, insAshby, insBrannan, insBrooklyn, insClarendon, insDogpatch, insEarlybird, insGingham, insHelena, insHudson, insInkwell, insInkwellV2, insJuno, insKelvin, insLark, insLofi, nsLudwig, insMaven, insMayfair, insMoon, insMoonV2, insNashville, insNashvilleV2, insPerpetua, insPoprocket, insReyes, insRise, insSierra, insSkyline, insSlumber, insStinson, insSutro, insToaster, insToasterV2, insValencia, insVesper, insWalden, insWaldenV2, insWillow, insXpro2'.split(
    ', ',
  );

function show(filter: string) {
  const { container } = render(<>{FilterType.set(filter, <span data-testid="picture">picture</span>)}</>);
  const wrapper = container.querySelector<HTMLElement>('[data-filter]');
  const filterElement = container.querySelector('filter');
  return {
    container,
    wrapper,
    filterElement,
    ops: [...(filterElement?.children ?? [])].map((el) => el.getAttribute('data-op')),
  };
}

describe('FilterType.set', () => {
  it('returns the very same view for "origin"', () => {
    const view = <span>picture</span>;
    // `toBe` compares identity, so even an equal copy of the element would fail.
    expect(FilterType.set('origin', view)).toBe(view);
  });

  // Case and trailing spaces count, so near misses of a key end up here too. The eight steps
  // listed leave out blur.
  it.each(['', '{}', 'Origin', 'origin ', 'insLudwig', 'ins1977 ', '[]'])(
    'reads %j as a custom filter at identity values',
    (text) => {
      const { wrapper, ops } = show(text);
      expect(wrapper?.dataset.filter).toBe('custom');
      expect(ops).toEqual(['contrast', 'grayscale', 'brightness', 'saturate', 'sepia', 'hueRotate', 'invert', 'opacity']);
    },
  );

  it('chains the custom steps in their order, blur between saturate and sepia, in sRGB', () => {
    // The text names sepia and hueRotate before brightness, yet they must come out after saturate:
    // the order of the JSON keys has no effect.
    const { wrapper, filterElement, ops, container } = show(
      '{"contrast":1.1,"grayscale":0.2,"sepia":0.3,"hueRotate":40,"brightness":1.2,"saturate":1.3,"invert":0.1,"blur":2,"opacity":0.9}',
    );
    expect(ops).toEqual([
      'contrast',
      'grayscale',
      'brightness',
      'saturate',
      'blur',
      'sepia',
      'hueRotate',
      'invert',
      'opacity',
    ]);
    expect(filterElement?.getAttribute('color-interpolation-filters')).toBe('sRGB');
    expect(wrapper?.style.filter).toBe(`url("#${filterElement?.id}")`);
    expect(container.querySelector('[data-testid="picture"]')?.closest('[data-filter]')).toBe(wrapper);
  });

  it.each([
    ['{"blur":3}', '3'],
    ['{"blur":0}', null],
    ['{"blur":-2}', null],
  ])('blurs %s with deviation %s', (text, deviation) => {
    const blur = show(text).container.querySelector('feGaussianBlur');
    // A missing blur element also gives null, so 0 and -2 must add no blur step at all.
    expect(blur?.getAttribute('stdDeviation') ?? null).toBe(deviation);
  });

  it('extrapolates grayscale above 1 instead of stopping at full grey', () => {
    const matrixOf = (text: string) =>
      show(text).container.querySelector('[data-op="grayscale"]')?.getAttribute('values');
    // Clamping at 1 would make both matrices equal.
    expect(matrixOf('{"grayscale":5}')).not.toBe(matrixOf('{"grayscale":1}'));
  });

  it('selects each of the 43 presets by its exact key', () => {
    // Compares order as well as content.
    expect([...PRESET_KEYS]).toEqual(KEYS_AS_LISTED);
    for (const key of PRESET_KEYS) {
      // An unrecognised key would show `custom` here.
      expect(show(key).wrapper?.dataset.filter).toBe(key);
      expect(PRESETS[key].steps.length).toBeGreaterThan(0);
    }
  });

  it('lays a preset overlay over the picture inside the filtered view', () => {
    const { wrapper } = show('ins1977');
    const overlay = wrapper?.lastElementChild as HTMLElement;
    expect(overlay.style.mixBlendMode).toBe('screen');
    expect(wrapper?.firstElementChild?.textContent).toBe('picture');
  });
});
