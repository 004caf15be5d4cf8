/**
 * Applies a filter text to a view: "origin" leaves the view as it is, a preset key wraps it in that
 * preset, anything else is read as a custom `FilterData` and wraps the view in its chain.
 */
import { type ReactNode, useId } from 'react';
import { type FilterStep, primitiveOf } from './filterChain';
import { FilterData } from './filterData';
import styles from './FilteredView.module.css';
import { isPresetKey, type Overlay, PRESETS } from './presets';

export const ORIGIN = 'origin';

/** The custom chain's order, which differs from the record's field order. */
export function customSteps(data: FilterData): FilterStep[] {
  return [
    { op: 'contrast', amount: data.contrast },
    { op: 'grayscale', amount: data.grayscale },
    { op: 'brightness', amount: data.brightness },
    { op: 'saturate', amount: data.saturate },
    { op: 'blur', amount: data.blur },
    { op: 'sepia', amount: data.sepia },
    { op: 'hueRotate', amount: data.hueRotate },
    { op: 'invert', amount: data.invert },
    { op: 'opacity', amount: data.opacity },
  ];
}

export interface FilteredViewProps {
  steps: FilterStep[];
  overlay?: Overlay;
  /** The preset's key, or "custom". */
  name: string;
  children: ReactNode;
}

/** The view under an SVG filter chain (in sRGB), with the preset's overlay blended on top. */
export function FilteredView({ steps, overlay, name, children }: FilteredViewProps) {
  const id = `velmora-filter-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <>
      <svg className={styles.definitions} aria-hidden="true" focusable="false">
        <filter id={id} colorInterpolationFilters="sRGB">
          {steps.map((step, index) => primitiveOf(step, String(index)))}
        </filter>
      </svg>
      <div className={styles.filtered} style={{ filter: `url(#${id})` }} data-filter={name}>
        {children}
        {overlay && (
          <div
            className={styles.overlay}
            style={{ background: overlay.background, mixBlendMode: overlay.blend, opacity: overlay.opacity }}
          />
        )}
      </div>
    </>
  );
}

export class FilterType {
  /** The view wrapped in the filter that `filter` names; the very same view for "origin". */
  static set(filter: string, view: ReactNode): ReactNode {
    if (filter === ORIGIN) return view;
    if (isPresetKey(filter)) {
      const preset = PRESETS[filter];
      return (
        <FilteredView steps={preset.steps} overlay={preset.overlay} name={filter}>
          {view}
        </FilteredView>
      );
    }
    return (
      <FilteredView steps={customSteps(FilterData.fromJson(filter))} name="custom">
        {view}
      </FilteredView>
    );
  }
}
