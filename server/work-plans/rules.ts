// Decisions about a work plan's fields, as pure functions.

export const TITLE_MAX = 200;
export const DESCRIPTION_MAX = 2000;
/** Ids beyond a 32-bit integer name no row on either engine (and PostgreSQL would refuse to compare them). */
export const MAX_ROW_ID = 2_147_483_647;

/** A "YYYY-MM-DD" that names a real calendar day (no 2025-02-30). */
export function isDayKey(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** The length people count: code points, not UTF-16 units. */
const lengthOf = (text: string) => [...text].length;

/** The title as kept (trimmed), or null when it is blank or too long. */
export function cleanTitle(raw: string): string | null {
  const title = raw.trim();
  return title.length === 0 || lengthOf(title) > TITLE_MAX ? null : title;
}

/** The description as kept: trimmed, a blank one none at all; undefined when it is too long. */
export function cleanDescription(raw: string | null): string | null | undefined {
  if (raw === null) return null;
  const description = raw.trim();
  if (lengthOf(description) > DESCRIPTION_MAX) return undefined;
  return description.length === 0 ? null : description;
}

/** A row id from its decimal text, or null when it cannot name a row. */
export function rowId(text: string): number | null {
  if (!/^[1-9]\d{0,9}$/.test(text)) return null;
  const id = Number(text);
  return id <= MAX_ROW_ID ? id : null;
}

/** The next version stamp of a plan: now, but always after the last, so two changes in one millisecond differ. */
export function nextStamp(now: number, previous: string): number {
  const last = Date.parse(previous);
  return Number.isFinite(last) && last >= now ? last + 1 : now;
}
