// The one search rule of the app's lists: the typed text, trimmed, found in a field by Turkish lower-casing.

const LOCALE = 'tr-TR';

/** True when the trimmed query is empty or some field contains it, both lower-cased by Turkish rules (İ→i, I→ı). */
export function matchesSearch(query: string, fields: readonly (string | null | undefined)[]): boolean {
  const needle = query.trim().toLocaleLowerCase(LOCALE);
  if (needle === '') return true;
  return fields.some((field) => typeof field === 'string' && field.toLocaleLowerCase(LOCALE).includes(needle));
}
