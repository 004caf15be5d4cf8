/**
 * The screen both filter-setting pages show, over the page's own video view: the filtered video
 * (the loading animation until it settles), back, the two save buttons, the open slider bar and
 * the bottom panel with the preset and custom tabs. The system bars are hidden on each build.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { imageAsset } from '../../components/assets';
import { Lottie } from '../../components/Lottie';
import { Nav } from '../../core/navigator';
import { FilterType } from '../../media/filters/FilterType';
import { platform } from '../../platform';
import { tr } from '../../services/translation';
import { CUSTOM_PROPERTIES, CUSTOM_TAB, FILTER_TABS, PRESET_TAB, type CustomPropertyRow, type FilterSettingController } from './FilterSettingController';
import styles from './FilterSettingBody.module.css';

/**
 * Icon and preset paths are stored with their folder, while `imageAsset` is given bare names such
 * as "back.png" below. The pattern is anchored at the start, so "assets/images/contrast.png"
 * becomes "contrast.png" and a path without that prefix passes through unchanged.
 */
const asset = (path: string) => imageAsset(path.replace(/^assets\/images\//, ''));

export interface FilterSettingBodyProps {
  controller: FilterSettingController;
  /** The unfiltered video view of the page's player. */
  video: ReactNode;
  testId: string;
}

/**
 * `video` is handed to `FilterType.set` only once `controller.loading` is false, so the page's
 * video view is not mounted while the animation runs. As an observer it redraws when the filter
 * text, the loading flag or the tab changes. All eight slider bars stay mounted, and each decides
 * for itself whether it is open.
 */
export const FilterSettingBody = observer(function FilterSettingBody({ controller, video, testId }: FilterSettingBodyProps) {
  // There is no dependency array, so the effect runs after each render of this component and not
  // only on mount. A rejected call is only logged, and the page stays usable.
  useEffect(() => {
    platform.systemBars.set('manual').catch((error: unknown) => console.warn('[filters] system bars', error));
  });
  return (
    <div className={styles.page} data-testid={testId}>
      <div className={styles.video} data-testid="filter-video" data-filter={controller.filter}>
        {controller.loading ? (
          <div className={styles.loading}>
            <Lottie name="loading.json" size={100} testId="filter-loading" />
          </div>
        ) : (
          FilterType.set(controller.filter, video)
        )}
      </div>
      <button type="button" className={styles.back} aria-label="back" data-testid="filter-back" onClick={() => Nav.back()}>
        <img src={imageAsset('back.png')} alt="" width={38} height={38} />
      </button>
      <div className={styles.saves}>
        <button type="button" className={styles.save} onClick={() => void controller.setRoom('1')}>
          {tr('第一人称视角设置')}
        </button>
        <button type="button" className={styles.save} onClick={() => void controller.setRoom('2')}>
          {tr('大厅视角设置')}
        </button>
      </div>
      {CUSTOM_PROPERTIES.map((row) => (
        <SliderBar key={row.property} controller={controller} row={row} />
      ))}
      <div className={styles.panel}>
        <div className={styles.tabs} role="tablist">
          {FILTER_TABS.map((label, index) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={controller.tabIndex === index}
              className={controller.tabIndex === index ? `${styles.tab} ${styles.tabOn}` : styles.tab}
              onClick={() => controller.selectTab(index)}
            >
              {tr(label)}
            </button>
          ))}
        </div>
        {controller.tabIndex === PRESET_TAB && <Presets controller={controller} />}
        {controller.tabIndex === CUSTOM_TAB && <CustomTiles controller={controller} />}
      </div>
    </div>
  );
});

/**
 * An observer component is memoised and the `controller` prop stays the same object, so this list
 * redraws through its own reading of `controller.filter`, not because the parent redraws.
 */
const Presets = observer(function Presets({ controller }: { controller: FilterSettingController }) {
  return (
    <div className={styles.presets} data-testid="filter-presets">
      {controller.filterList.map((item) => {
        // `filter` holds either a key or a custom filter's JSON text. After a slider edit it is
        // JSON, which equals no label, so no tile is marked until a preset is tapped again.
        const chosen = item.label === controller.filter;
        return (
          <button
            key={item.label}
            type="button"
            className={styles.preset}
            data-testid="filter-preset"
            data-key={item.label}
            data-chosen={chosen}
            onClick={() => controller.selectPreset(item)}
          >
            <img className={chosen ? `${styles.tile} ${styles.tileOn}` : styles.tile} src={asset(item.img)} alt="" />
            <span className={styles.caption}>{item.name}</span>
          </button>
        );
      })}
    </div>
  );
});

/**
 * Nothing that changes is read during this render, only the constant rows, so it needs no observer
 * wrapper. A tap passes the property to `setParams`, which toggles it, and the matching SliderBar
 * reacts to the new `param`.
 */
function CustomTiles({ controller }: { controller: FilterSettingController }) {
  return (
    <div className={styles.customs} data-testid="filter-customs">
      {CUSTOM_PROPERTIES.map((row) => (
        <button
          key={row.property}
          type="button"
          className={styles.custom}
          data-testid="filter-property"
          data-property={row.property}
          onClick={() => controller.setParams(row.property)}
        >
          <img src={asset(row.icon)} alt="" width={30} height={30} />
          <span className={styles.caption}>{tr(row.label)}</span>
        </button>
      ))}
    </div>
  );
}

/** One property's bar: open (60 % wide) only while it is the open property. */
const SliderBar = observer(function SliderBar({ controller, row }: { controller: FilterSettingController; row: CustomPropertyRow }) {
  // `param` holds a single property name, so at most one of the mounted bars can be open at a
  // time.
  const open = controller.param === row.property;
  // This reads the filter text whether or not the bar is open, so closed bars redraw on an edit
  // too. Under "origin" or a preset it yields the property's default.
  const value = controller.customVal(row.property);
  // The controls are rendered only while the bar is open, so a closed bar leaves nothing focusable
  // inside an `aria-hidden` element. The range input uses `step="any"` and may report a value such
  // as 2.345; `slide` rounds it to 2.3, and that rounded value comes back through `value` on the
  // next render.
  return (
    <div
      className={open ? `${styles.bar} ${styles.barOpen}` : styles.bar}
      data-testid="filter-bar"
      data-property={row.property}
      data-open={open}
      aria-hidden={!open}
    >
      {open && (
        <>
          <span className={styles.barLabel}>{tr(row.label)}：</span>
          <button type="button" className={styles.stepButton} aria-label="minus" onClick={() => controller.step(row.property, -1)}>
            −
          </button>
          <input
            className={styles.slider}
            type="range"
            min={row.min}
            max={row.max}
            step="any"
            value={value}
            data-testid="filter-slider"
            onChange={(event) => controller.slide(row.property, Number(event.currentTarget.value))}
          />
          <button type="button" className={styles.stepButton} aria-label="plus" onClick={() => controller.step(row.property, 1)}>
            +
          </button>
        </>
      )}
    </div>
  );
});
