// A company of many employees with a month of attendance, written straight into a seeded database beside the
// running service, for benchmarks of the timesheet. Its pay period began about 25 days before `now`, so the
// screen's default period is well filled on any date. Each employee worked the weekdays of the period so far;
// some are inside now, some have an entry whose exit was never scanned, some left within the period or before
// it, some are disabled. One administrator gets a real password hash, to sign in in a browser; only the tables
// are relied on, as in bench-users.ts.
import type { Kysely } from 'kysely';

import { hashPassword } from '../../server/auth/password';
import { isoAt } from '../../server/clock';
import { periodHolding } from '../../server/attendance/pay-period';
import { dayKeyAt } from '../../server/attendance/work-date';
import { addDays, daysBetween, isWorkingDay, localInstant } from '../../server/db/seed-calendar';
import { ADMIN_PERMISSIONS } from '../../server/db/seed';
import type { Database } from '../../server/db/tables';

import { staffMember } from './turkish-staff';

const ZONE = 'Europe/Istanbul';
const HOUR_MS = 60 * 60_000;
/** Rows per INSERT: well under either engine's limit of bound values. */
const CHUNK = 500;

export interface TimesheetCompanyOptions {
  /** Unique among the seeded companies; it prefixes the user names, which are unique across companies. */
  key: string;
  employees: number;
  adminPassword: string;
  now: number;
}

export interface SeededTimesheetCompany {
  adminUsername: string;
  /** The pay period the screen opens on, its end excluded. */
  period: { from: string; to: string };
  sessions: number;
}

function chunks<T>(items: T[]): T[][] {
  return Array.from({ length: Math.ceil(items.length / CHUNK) }, (_, i) => items.slice(i * CHUNK, (i + 1) * CHUNK));
}

/** Who each employee is in the mix: the same for the same index in a company of any size. */
function kindOf(index: number): { left: 'within' | 'before' | null; disabled: boolean; inside: boolean; missingExit: boolean } {
  const left = index % 97 === 5 ? 'within' : index % 97 === 50 ? 'before' : null;
  return { left, disabled: index % 53 === 7, inside: left === null && index % 3 === 0, missingExit: index % 41 === 2 };
}

export async function insertTimesheetCompany(db: Kysely<Database>, options: TimesheetCompanyOptions): Promise<SeededTimesheetCompany> {
  const { key, now } = options;
  const created = isoAt(now);
  const today = dayKeyAt(now, ZONE);
  // 1 to 28, as a company's period start day must be.
  const startDay = Math.min(28, Number(addDays(today, -25).slice(8, 10)));
  const period = periodHolding(today, startDay);
  const worked = daysBetween(period.from, addDays(today, -1)).filter(isWorkingDay);
  const passwordHash = await hashPassword(options.adminPassword);
  const adminUsername = `${key}.yonetici`;
  let sessions = 0;

  await db.transaction().execute(async (trx) => {
    const company = await trx
      .insertInto('companies')
      .values({
        name: `Puantaj ${key} A.Ş.`,
        slug: `puantaj-${key}`,
        timezone: ZONE,
        status: 'active',
        pay_day: startDay,
        period_start_day: startDay,
        overtime_percent: 50,
        lat: 41.0,
        lng: 29.0,
        address: 'Deneme Cad. No: 1, İstanbul',
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const admin = await trx
      .insertInto('users')
      .values({
        company_id: company.id,
        department_id: null,
        username: adminUsername,
        name: `Yönetici ${key}`,
        role: 'company_admin',
        password_hash: passwordHash,
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('user_permissions')
      .values(ADMIN_PERMISSIONS.map((permission) => ({ user_id: admin.id, permission })))
      .execute();

    const people = Array.from({ length: options.employees }, (_, index) => ({ index, ...staffMember(index), kind: kindOf(index) }));
    const leftOn = (kind: ReturnType<typeof kindOf>) =>
      kind.left === 'within' ? (worked[Math.floor(worked.length / 2)] ?? today) : kind.left === 'before' ? addDays(period.from, -3) : null;
    // Rows come back in no promised order: each is matched by its user name.
    const idOf = new Map<string, number>();
    for (const group of chunks(people)) {
      const rows = await trx
        .insertInto('users')
        .values(
          group.map(({ index, name, username, kind }) => ({
            company_id: company.id,
            department_id: null,
            username: `${key}.${username}`,
            name,
            role: 'employee' as const,
            status: kind.left ? ('left' as const) : kind.disabled ? ('disabled' as const) : ('active' as const),
            hired_at: '2020-01-06',
            monthly_salary_kurus: index % 7 === 0 ? null : 3_000_000 + index * 113,
            // No password can match this: only the administrator signs in.
            password_hash: '!',
            created_at: created,
            left_on: leftOn(kind),
          })),
        )
        .returning(['id', 'username'])
        .execute();
      for (const row of rows) idOf.set(row.username, row.id);
    }
    const ids = people.map(({ username }) => idOf.get(`${key}.${username}`) ?? Number.NaN);

    const attendance = people.flatMap(({ index, kind }) => {
      const last = leftOn(kind);
      const days = worked.filter((day) => last === null || day <= last);
      const rows = days.map((day, n) => {
        const checkIn = localInstant(day, 8 * 60 + (index % 30), ZONE);
        // The last day worked of someone with a missing exit was closed by the service without an exit.
        const missing = kind.missingExit && n === days.length - 1;
        return {
          company_id: company.id,
          user_id: ids[index],
          work_date: day,
          check_in_at: isoAt(checkIn),
          check_out_at: missing ? null : isoAt(checkIn + 9 * HOUR_MS + (index % 45) * 60_000),
          source: 'qr' as const,
          created_at: isoAt(checkIn),
          missing_exit_at: missing ? isoAt(checkIn + 16 * HOUR_MS) : null,
        };
      });
      if (kind.inside) {
        const checkIn = now - 2 * HOUR_MS;
        rows.push({
          company_id: company.id,
          user_id: ids[index],
          work_date: dayKeyAt(checkIn, ZONE),
          check_in_at: isoAt(checkIn),
          check_out_at: null,
          source: 'qr' as const,
          created_at: isoAt(checkIn),
          missing_exit_at: null,
        });
      }
      return rows;
    });
    for (const rows of chunks(attendance)) await trx.insertInto('attendance_sessions').values(rows).execute();
    sessions = attendance.length;
  });
  return { adminUsername, period, sessions };
}
