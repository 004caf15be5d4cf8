/**
 * Translation lookup. The key is the Chinese text itself; the lookup returns the text of the
 * current locale, with "@name" placeholders filled from `params`.
 *
 * The current locale is observable: a view that calls `tr` while it renders follows a change of
 * language. Lookup order for a locale "ll_CC": the table "ll_CC", then the table of language
 * "ll" (so en_GB reads en_US), then the fallback zh_CN, then the key itself.
 *
 * The Chinese table is part of the first page; every other table is loaded when a locale first
 * needs it (`prepareLocale`, which setting a locale starts), so only a user of that language
 * fetches it. Until it has arrived its texts show in Chinese; once it is there every view that
 * looked a text up draws again.
 */
import { action, observable, observableRef } from 'mobx';
import { zhCN } from './translations/zh_CN';

export type TranslationParams = Record<string, string | number>;

export interface Locale {
  languageCode: string;
  countryCode: string;
}

export const FALLBACK_LOCALE = 'zh_CN';

type Rows = readonly (string | readonly [string, string])[];

function tableOf(rows: Rows): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  for (const row of rows) {
    if (typeof row === 'string') table.set(row, row);
    else table.set(row[0], row[1]);
  }
  return table;
}

/** The tables that load with their first use, by name. */
const LATER_TABLES: Record<string, () => Promise<Rows>> = {
  en_US: () => import('./translations/en_US').then((module) => module.enUS),
};

/** Every table's name, in lookup order. */
const TABLE_NAMES: readonly string[] = [FALLBACK_LOCALE, ...Object.keys(LATER_TABLES)];

const loadedTables = observable.map<string, ReadonlyMap<string, string>>([[FALLBACK_LOCALE, tableOf(zhCN)]], { deep: false });
const loading = new Map<string, Promise<void>>();

export const Translation = {
  /** The locale tables loaded so far, by name, in the order zh_CN, en_US (observable). */
  keys: loadedTables as ReadonlyMap<string, ReadonlyMap<string, string>>,
};

let lastTables: { locale: Locale; names: readonly string[] } | null = null;

/** The names of the tables a lookup for `locale` reads before the fallback: its own, then its language's. */
function tablesOf(locale: Locale): readonly string[] {
  if (lastTables?.locale === locale) return lastTables.names;
  const names: string[] = [];
  const exact = `${locale.languageCode}_${locale.countryCode}`;
  if (TABLE_NAMES.includes(exact)) names.push(exact);
  const family = TABLE_NAMES.find((name) => name.split('_')[0] === locale.languageCode);
  if (family !== undefined && family !== exact) names.push(family);
  lastTables = { locale, names };
  return names;
}

function loadTable(name: string): Promise<void> {
  const load = LATER_TABLES[name];
  if (loadedTables.has(name) || !load) return Promise.resolve();
  let pending = loading.get(name);
  if (!pending) {
    pending = load()
      .then(
        action((rows: Rows) => {
          loadedTables.set(name, tableOf(rows));
        }),
        // The texts stay in Chinese; the next use of the locale tries again.
        (error: unknown) => console.error(`[translation] the ${name} table could not be loaded`, error),
      )
      .finally(() => loading.delete(name));
    loading.set(name, pending);
  }
  return pending;
}

/** Loads the tables that `locale` reads; settles once they are there (or could not be loaded). */
export function prepareLocale(locale: Locale | null): Promise<void> {
  if (!locale) return Promise.resolve();
  return Promise.all(tablesOf(locale).map(loadTable)).then(() => undefined);
}

/** "zh-CN", "en_US", "zh-Hant-TW", "fr" → language and country codes ("" when none). */
export function parseLocale(tag: string): Locale {
  const parts = tag.trim().split(/[-_]/).filter(Boolean);
  const languageCode = (parts[0] ?? '').toLowerCase();
  const region = parts.slice(1).find((part) => /^[A-Za-z]{2}$|^\d{3}$/.test(part));
  return { languageCode, countryCode: region ? region.toUpperCase() : '' };
}

export function localeName(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

const state = observable(
  {
    /** The locale the texts are shown in; none until the app sets one. */
    locale: null as Locale | null,
    /** Set once a page changes the language at run time; then it wins over the start-up choice. */
    chosen: false,
  },
  { locale: observableRef },
);

/** The locale of the translation layer (observable). */
export function currentLocale(): Locale | null {
  return state.locale;
}

/** True once the language was changed at run time (`updateLocale`). */
export function hasChosenLocale(): boolean {
  return state.chosen;
}

/** Sets the locale chosen at start-up, unless a run-time change already set one. */
export const setStartLocale = action((locale: Locale): void => {
  if (state.chosen) return;
  state.locale = locale;
  void prepareLocale(locale);
});

/** Changes the locale at run time (the language page); every view that shows texts follows. */
export const updateLocale = action((locale: Locale): void => {
  state.locale = locale;
  state.chosen = true;
  void prepareLocale(locale);
});

/** Forgets the locale (tests). */
export const resetLocale = action((): void => {
  state.locale = null;
  state.chosen = false;
});

/** The text of `key` for `locale`, following the lookup order above. */
export function lookup(key: string, locale: Locale | null): string {
  if (!locale) return key;
  for (const name of tablesOf(locale)) {
    const table = loadedTables.get(name);
    if (table?.has(key)) return table.get(key)!;
  }
  const fallback = loadedTables.get(FALLBACK_LOCALE)!;
  return fallback.has(key) ? fallback.get(key)! : key;
}

/**
 * Fills "@name" placeholders in one pass over the looked-up text: a value that went in is never
 * searched again for later placeholders. Where one name extends another ("@num1" and "@num"), the
 * longer one is matched.
 */
export function fillParams(text: string, params: TranslationParams): string {
  const names = Object.keys(params).sort((a, b) => b.length - a.length);
  if (names.length === 0) return text;
  const pattern = new RegExp(names.map((name) => '@' + name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g');
  return text.replace(pattern, (match) => String(params[match.slice(1)]));
}

/** Looks `key` up for the current locale and fills its placeholders from `params`. */
export function tr(key: string, params?: TranslationParams): string {
  const text = lookup(key, state.locale);
  return params ? fillParams(text, params) : text;
}
