/**
 * Translation lookup: the key is the Chinese text itself; "@name" placeholders are filled from
 * `params`. (Placeholder body: the shell work brings the table and locale handling.)
 */
export type TranslationParams = Record<string, string | number>;

export function tr(key: string, params?: TranslationParams): string {
  if (!params) return key;
  return key.replace(/@([a-z0-9]+)/g, (whole, name: string) => (name in params ? String(params[name]) : whole));
}
