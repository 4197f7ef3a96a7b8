import { sql } from 'kysely';
import { requestedPeriod } from '../attendance/pay-period';
import { dayKeyAt } from '../attendance/work-date';
import type { Db } from './connection';

// Extras, deductions and payments were booked to month keys, and a month key names a pay period relative to the
// day it is read on, so a booking moved to another period once the day of the month passed the company's period
// start day. They are now booked to the first day of their period. A row of the earlier version is carried over
// to the period its month key named on the day it was recorded: the period its author saw it booked to.

interface Company {
  id: number;
  timezone: string;
  startDay: number;
}

/** The first day of the period a month key named on the day of an instant. */
export function periodFromOfMonthKey(month: string, recordedAt: string, company: Omit<Company, 'id'>): string {
  const recorded = Date.parse(recordedAt);
  const day = dayKeyAt(Number.isNaN(recorded) ? 0 : recorded, company.timezone);
  const period = requestedPeriod(day, company.startDay, month);
  if (period === null) throw new Error(`a booking holds ${JSON.stringify(month)}, which is not a month key`);
  return period.from;
}

/** The month-key columns of one table and the day columns they become. */
interface Carry {
  table: 'extras' | 'deductions' | 'payments';
  /** [month-key column, day column], the first pair never null. */
  columns: [string, string][];
  recordedAt: string;
}

export const CARRIES: readonly Carry[] = [
  {
    table: 'extras',
    columns: [
      ['period', 'period_from'],
      ['ends_after', 'last_period_from'],
    ],
    recordedAt: 'created_at',
  },
  {
    table: 'deductions',
    columns: [
      ['period', 'period_from'],
      ['deduct_period', 'take_from'],
    ],
    recordedAt: 'created_at',
  },
  { table: 'payments', columns: [['period', 'period_from']], recordedAt: 'created_at' },
];

/** Fills the day columns of every row from its month-key columns (both are present while this runs). */
export async function carryMonthKeys(db: Db): Promise<void> {
  const companies = await sql<{ id: number; timezone: string; startDay: number }>`
    SELECT id, timezone, period_start_day AS "startDay" FROM companies`.execute(db);
  const byId = new Map<number, Company>(companies.rows.map((row) => [Number(row.id), { ...row, id: Number(row.id) }]));
  for (const carry of CARRIES) {
    const months = carry.columns.map(([month]) => sql.ref(month));
    const rows = await sql<Record<string, string | number | null>>`
      SELECT id, company_id, ${sql.ref(carry.recordedAt)} AS recorded_at, ${sql.join(months)} FROM ${sql.table(carry.table)}`.execute(db);
    for (const row of rows.rows) {
      const company = byId.get(Number(row.company_id));
      if (company === undefined) continue;
      const sets = carry.columns.map(([month, day]) => {
        const key = row[month];
        const value = key === null ? null : periodFromOfMonthKey(String(key), String(row.recorded_at), company);
        return sql`${sql.ref(day)} = ${value}`;
      });
      await sql`UPDATE ${sql.table(carry.table)} SET ${sql.join(sets)} WHERE id = ${row.id}`.execute(db);
    }
  }
}
