/**
 * Translation lookup. The key is the Chinese text itself; the lookup returns the text of the
 * current locale, with "@name" placeholders filled from `params`.
 *
 * The current locale is observable: a view that calls `tr` while it renders follows a change of
 * language. Lookup order for a locale "ll_CC": the table "ll_CC", then the table of language
 * "ll" (so en_GB reads en_US), then the fallback zh_CN, then the key itself.
 */
import { action, observable, observableRef } from 'mobx';
import { enUS } from './translations/en_US';
import { zhCN } from './translations/zh_CN';

export type TranslationParams = Record<string, string | number>;

export interface Locale {
  languageCode: string;
  countryCode: string;
}

export const FALLBACK_LOCALE = 'zh_CN';

function tableOf(rows: readonly (string | readonly [string, string])[]): ReadonlyMap<string, string> {
  const table = new Map<string, string>();
  for (const row of rows) {
    if (typeof row === 'string') table.set(row, row);
    else table.set(row[0], row[1]);
  }
  return table;
}

export const Translation = {
  /** The locale tables by name, in the order zh_CN, en_US. */
  keys: new Map<string, ReadonlyMap<string, string>>([
    ['zh_CN', tableOf(zhCN)],
    ['en_US', tableOf(enUS)],
  ]) as ReadonlyMap<string, ReadonlyMap<string, string>>,
};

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
  if (!state.chosen) state.locale = locale;
});

/** Changes the locale at run time (the language page); every view that shows texts follows. */
export const updateLocale = action((locale: Locale): void => {
  state.locale = locale;
  state.chosen = true;
});

/** Forgets the locale (tests). */
export const resetLocale = action((): void => {
  state.locale = null;
  state.chosen = false;
});

/** The text of `key` for `locale`, following the lookup order above. */
export function lookup(key: string, locale: Locale | null): string {
  if (!locale) return key;
  const tables = Translation.keys;
  const exact = tables.get(`${locale.languageCode}_${locale.countryCode}`);
  if (exact?.has(key)) return exact.get(key)!;
  for (const [name, table] of tables) {
    if (name.split('_')[0] === locale.languageCode) {
      if (table.has(key)) return table.get(key)!;
      break;
    }
  }
  const fallback = tables.get(FALLBACK_LOCALE);
  if (fallback?.has(key)) return fallback.get(key)!;
  return key;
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
