import type { Db, Store } from '../db/connection';
import { calendarYears, officialHolidays, type Holiday } from './calendar';

/** The company's holidays from `from` to before `to` (day keys), in day order. */
export async function holidaysOf(db: Db, companyId: number, days: { from: string; to: string }): Promise<Holiday[]> {
  const rows = await db
    .selectFrom('holidays')
    .select(['date', 'half_day', 'name'])
    .where('company_id', '=', companyId)
    .where('date', '>=', days.from)
    .where('date', '<', days.to)
    .orderBy('date')
    .execute();
  return rows.map((row) => ({ date: row.date, halfDay: row.half_day === 1, name: row.name }));
}

/**
 * Fills the company's calendar with the official holidays of each year given that was never filled before; the
 * years it filled. A year once filled is left as the administrators made it.
 */
export async function fillHolidayYears(store: Store, companyId: number, years: readonly number[]): Promise<number[]> {
  if (years.length === 0) return [];
  return store.write(async (trx) => {
    const done = await trx
      .selectFrom('holiday_years')
      .select('year')
      .where('company_id', '=', companyId)
      .where('year', 'in', [...years])
      .execute();
    const filled = new Set(done.map((row) => row.year));
    const missing = years.filter((year) => !filled.has(year));
    if (missing.length === 0) return [];
    // Only the years this writer marked: another process starting at once fills the others.
    const marked = await trx
      .insertInto('holiday_years')
      .values(missing.map((year) => ({ company_id: companyId, year })))
      .onConflict((oc) => oc.columns(['company_id', 'year']).doNothing())
      .returning('year')
      .execute();
    const newly = marked.map((row) => row.year).sort((a, b) => a - b);
    const days = newly.flatMap((year) => officialHolidays(year));
    if (days.length > 0) {
      await trx
        .insertInto('holidays')
        .values(days.map((day) => ({ company_id: companyId, date: day.date, half_day: day.halfDay ? 1 : 0, name: day.name })))
        // A day an administrator set already is theirs.
        .onConflict((oc) => oc.columns(['company_id', 'date']).doNothing())
        .execute();
    }
    return newly;
  });
}

/** A new company's calendar: the official holidays of the years around `nowMs`. */
export function fillNewCompanyHolidays(store: Store, companyId: number, nowMs: number, timezone?: string): Promise<number[]> {
  return fillHolidayYears(store, companyId, calendarYears(nowMs, timezone));
}

/** Every company's calendar kept filled for the years around `nowMs`: run as the service starts. */
export async function fillAllCompanyHolidays(store: Store, nowMs: number): Promise<void> {
  const companies = await store.db.selectFrom('companies').select(['id', 'timezone']).execute();
  for (const company of companies) await fillHolidayYears(store, company.id, calendarYears(nowMs, company.timezone));
}

/** Sets a day (or its afternoon) of the company's calendar, replacing what the day held. */
export async function setHoliday(store: Store, companyId: number, holiday: Holiday): Promise<void> {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(holiday.date) || Number.isNaN(Date.parse(`${holiday.date}T00:00:00Z`))) {
    throw new Error(`not a day: ${holiday.date}`);
  }
  const name = holiday.name.trim();
  if (name.length === 0) throw new Error('a holiday needs a name');
  await store.write((trx) =>
    trx
      .insertInto('holidays')
      .values({ company_id: companyId, date: holiday.date, half_day: holiday.halfDay ? 1 : 0, name })
      .onConflict((oc) => oc.columns(['company_id', 'date']).doUpdateSet({ half_day: holiday.halfDay ? 1 : 0, name }))
      .execute(),
  );
}

/** Takes a day off the company's calendar; whether it was on it. */
export async function removeHoliday(store: Store, companyId: number, date: string): Promise<boolean> {
  const result = await store.write((trx) =>
    trx.deleteFrom('holidays').where('company_id', '=', companyId).where('date', '=', date).executeTakeFirst(),
  );
  return Number(result.numDeletedRows) > 0;
}

/** The company of a slug, with its zone; null when there is none. */
export async function companyBySlug(db: Db, slug: string): Promise<{ id: number; timezone: string } | null> {
  const row = await db.selectFrom('companies').select(['id', 'timezone']).where('slug', '=', slug).executeTakeFirst();
  return row ?? null;
}
