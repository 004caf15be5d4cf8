/**
 * What the two camera filter-setting pages share: the filter being edited, the open slider bar,
 * the tabs, the save, and the loading that ends a while after the video has started. Each page
 * brings its own video source (`startVideo`, `releaseVideo`).
 *
 * Editing rules:
 * - a preset tile sets the filter text to its key and closes any slider bar;
 * - a property tile opens its bar, or closes it when it is the open one;
 * - a slider move or a ± step rounds the new value to one decimal and writes all nine values,
 *   the others taken from the current custom filter (or their defaults under "origin" or a preset);
 *   a ± step beyond the property's range changes nothing.
 */
import { actionBound, makeObservable, observable, observableRef } from 'mobx';
import type { RouteContext } from '../../core/navigator';
import { PageScope } from '../../core/pageScope';
import { FILTER_KEYS, FilterData, type FilterKey } from '../../media/filters/filterData';
import { ORIGIN } from '../../media/filters/FilterType';
import { RoomInfo } from '../../models';
import { platform } from '../../platform';
import { Api } from '../../services/api';
import { Cache, CacheKeys } from '../../services/cache';
import { parseJson } from '../../services/json';
import { Toast } from '../../services/toast';
import { tr } from '../../services/translation';
import { buildFilterList, type FilterItem } from './FilterItem';

/** The tabs of the bottom panel: presets, then custom values. */
export const FILTER_TABS = ['内置滤镜', '自定义滤镜'] as const;
export const PRESET_TAB = 0;
export const CUSTOM_TAB = 1;

export type CustomProperty = Exclude<FilterKey, 'hueRotate'>;

export interface CustomPropertyRow {
  property: CustomProperty;
  /** A translation key. */
  label: string;
  icon: string;
  min: number;
  max: number;
}

/** The custom properties in the order of their tiles ("hueRotate" has none and is carried over). */
export const CUSTOM_PROPERTIES: readonly CustomPropertyRow[] = [
  { property: 'contrast', label: '对比度', icon: 'assets/images/contrast.png', min: 0.1, max: 10 },
  { property: 'grayscale', label: '灰度', icon: 'assets/images/grayscale.png', min: 0, max: 10 },
  { property: 'sepia', label: '棕褐色', icon: 'assets/images/sepia.png', min: 0, max: 10 },
  { property: 'brightness', label: '亮度', icon: 'assets/images/brightness.png', min: 0.1, max: 10 },
  { property: 'saturate', label: '饱和度', icon: 'assets/images/saturate.png', min: 0.1, max: 10 },
  { property: 'invert', label: '颜色反转', icon: 'assets/images/invert.png', min: 0, max: 2 },
  { property: 'blur', label: '模糊度', icon: 'assets/images/blur.png', min: 0, max: 10 },
  { property: 'opacity', label: '透明度', icon: 'assets/images/opacity.png', min: 0.1, max: 1 },
];

const rowOf = (property: string) => CUSTOM_PROPERTIES.find((row) => row.property === property);

/** A value as the sliders keep it: printed with one fraction digit and read back. */
export const oneDecimal = (value: number): number => Number(value.toFixed(1));

/** Shown when the custom tab is saved without a custom filter (a fixed text). */
export const NO_CUSTOM_FILTER = '未设置自定义滤镜，请设置后保存';

/** The perspectives a setting is saved for: the device camera, the room camera. */
export type Perspective = '1' | '2';

export abstract class FilterSettingController {
  /** The tab shown in the bottom panel; changed only by tapping. */
  tabIndex: number = PRESET_TAB;
  roomInfo: RoomInfo = RoomInfo.empty();
  loading = true;
  readonly token: string = Cache.getInstance().getString(CacheKeys.token) ?? '';
  /** The filter text being edited: "origin", a preset key or a custom filter's JSON text. */
  filter: string = ORIGIN;
  /** The custom property whose slider bar is open; "" when none. */
  param = '';
  readonly filterList: readonly FilterItem[] = buildFilterList();

  protected readonly args: Record<string, unknown>;
  /** What the page started and may still do: ended by `onClose`. */
  protected readonly scope: PageScope;

  constructor(route?: RouteContext) {
    this.scope = new PageScope(route);
    const args = route?.arguments;
    this.args = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    // The pages add their own player fields with their own annotations.
    makeObservable(this, {
      tabIndex: observable,
      roomInfo: observableRef,
      loading: observable,
      filter: observable,
      param: observable,
      onInit: actionBound,
      selectTab: actionBound,
      selectPreset: actionBound,
      setParams: actionBound,
      slide: actionBound,
      step: actionBound,
      setRoom: actionBound,
    });
  }

  /** How long the loading animation stays after the video has started. */
  protected abstract readonly loadingMs: number;
  /** Reads the page's own arguments (beyond "roomInfo"). */
  protected abstract readArguments(): void;
  /** Starts the video; resolves when the start has completed (also when there is nothing to play). */
  protected abstract startVideo(): Promise<void>;
  /** Lets go of the video for good. */
  protected abstract releaseVideo(): void;

  onInit(): void {
    void platform.orientation.set('landscape');
    this.roomInfo = (this.args.roomInfo as RoomInfo | undefined) ?? RoomInfo.empty();
    this.readArguments();
    void this.startVideo()
      .catch((error: unknown) => console.warn('[filters] video', error))
      .then(() => {
        if (this.closed) return;
        this.scope.later(this.loadingMs, () => (this.loading = false));
      });
  }

  /** Set by `onClose`: nothing of the page goes on. */
  protected get closed(): boolean {
    return this.scope.closed;
  }

  onClose(): void {
    this.scope.close();
    void platform.orientation.set('portrait');
    this.releaseVideo();
  }

  selectTab(index: number): void {
    this.tabIndex = index;
  }

  /** A preset tile: its filter, and no slider bar. */
  selectPreset(item: FilterItem): void {
    this.filter = item.label;
    this.param = '';
  }

  /** A property tile: opens its slider bar, or closes it when it is the open one. */
  setParams(property: string): void {
    this.param = this.param === property ? '' : property;
  }

  /** The nine values: those given, else the current custom filter's, else the defaults. */
  seletcdFilterMap(values: Partial<Record<FilterKey, number>> = {}): FilterData {
    const current = FilterData.fromJson(this.filter);
    const merged = FILTER_KEYS.map((key) => values[key] ?? current[key]);
    return new FilterData(...(merged as ConstructorParameters<typeof FilterData>));
  }

  /** The value a slider bar shows; 0 for anything that is no property. */
  customVal(property: string): number {
    return (FILTER_KEYS as readonly string[]).includes(property) ? this.seletcdFilterMap()[property as FilterKey] : 0;
  }

  /** The slider of `property` moved to `value`. */
  slide(property: CustomProperty, value: number): void {
    this.filter = this.seletcdFilterMap({ [property]: oneDecimal(value) }).toJson();
  }

  /** The + (1) or − (−1) button of `property`: one step, committed only inside its range. */
  step(property: CustomProperty, direction: 1 | -1): void {
    const row = rowOf(property);
    if (!row) return;
    const value = oneDecimal(this.seletcdFilterMap()[property] + direction);
    if (value > row.max || value < row.min) return;
    this.filter = this.seletcdFilterMap({ [property]: value }).toJson();
  }

  /** Saves the current choice for `perspective` on the server. */
  async setRoom(perspective: Perspective): Promise<void> {
    const body: Record<string, unknown> = {
      token: this.token,
      liveId: this.roomInfo.id ?? '',
      type: this.tabIndex + 1,
      perspective,
    };
    if (this.tabIndex === CUSTOM_TAB) {
      if (!this.filter.includes('{')) {
        Toast.show(tr(NO_CUSTOM_FILTER));
        return;
      }
      // Decoded losslessly, so the numbers travel as the filter text writes them (1.0 stays 1.0).
      body.definedTypeList = parseJson(this.filter);
    } else {
      body.inlay = this.filter;
    }
    try {
      await this.scope.guard(Api.addFilters(body as Parameters<typeof Api.addFilters>[0]));
    } catch {
      // Already shown by the HTTP client; the choice stays for another try.
      return;
    }
    Toast.show(tr('设置成功'));
  }
}
