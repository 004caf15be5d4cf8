/**
 * The app's locale at start-up: the language the user chose (cache "language": "zh" or "en"),
 * otherwise the device's.
 */
import { Cache, CacheKeys } from '../services/cache';
import { parseLocale, type Locale } from '../services/translation';

/** The device's locale tag ("zh-CN"); the web view reports the system language. */
function deviceLocaleTag(): string {
  return typeof navigator === 'undefined' ? '' : (navigator.languages?.[0] ?? navigator.language ?? '');
}

export function getLanguage(): Locale {
  const chosen = Cache.getInstance().getString(CacheKeys.language);
  if (chosen === 'zh') return { languageCode: 'zh', countryCode: 'CN' };
  if (chosen === 'en') return { languageCode: 'en', countryCode: 'US' };
  return parseLocale(deviceLocaleTag());
}
