/** The preset tiles of the filter-setting pages: the original picture, then one tile per preset. */
import { ORIGIN } from '../../media/filters/FilterType';
import { PRESET_KEYS } from '../../media/filters/presets';
import { tr } from '../../services/translation';

export class FilterItem {
  constructor(
    /** The caption under the tile. */
    readonly name: string,
    /** The tile's picture, an asset path. */
    readonly img: string,
    /** The filter text the tile selects. */
    readonly label: string,
  ) {}
}

/** The Ludwig preset's key lacks the leading "i" of the others; its picture keeps it. */
const LUDWIG = 'nsLudwig';

/** The 44 tiles: "原图" first (the only translated caption), then the presets in their order. */
export function buildFilterList(): FilterItem[] {
  return [
    new FilterItem(tr('原图'), 'assets/images/origin.jpg', ORIGIN),
    ...PRESET_KEYS.map((key) =>
      key === LUDWIG
        ? new FilterItem('Ludwig', 'assets/images/insLudwig.jpg', key)
        : new FilterItem(key.replace(/^ins/, ''), `assets/images/${key}.jpg`, key),
    ),
  ];
}
