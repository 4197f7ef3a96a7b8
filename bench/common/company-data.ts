// A whole company of N employees with two pay periods of history, written straight into a service's database on
// either engine through one Kysely fixture: sessions, shift assignments, leaves, extras with their shares,
// deductions and payments, an administrator and one employee each with an access token. Made as the tables say,
// not through the service's store functions, and the same for a given N whatever the day: the days are counted
// back from `nowMs`. Rows go in many at a time in one transaction, so 20,000 employees take seconds, not minutes.
import { Kysely, type Insertable } from 'kysely';

import { newToken, tokenHash } from '../../server/auth/tokens';
import type { Database } from '../../server/db/tables';

export interface ScaleCompany {
  companyId: number;
  adminToken: string;
  /** One employee of the company, for their own history and /me. */
  employeeToken: string;
  /** How many rows went into the larger tables. */
  rows: { sessions: number; assignments: number; leaves: number; extras: number; shares: number; deductions: number; payments: number };
}

const TIMEZONE = 'Europe/Istanbul';
/** Istanbul keeps UTC+3 all year: the wall clock is placed without a zone library. */
const OFFSET_MS = 3 * 60 * 60_000;
const DAY_MS = 24 * 60 * 60_000;
const MINUTE_MS = 60_000;
/** Bound values per INSERT: well under both engines' limits. */
const VALUES_PER_INSERT = 20_000;

const FIRST_NAMES = ['Ayşe', 'Mehmet', 'Zeynep', 'İlker', 'Çağla', 'Şükrü', 'Ömer', 'Gül', 'Işıl', 'Ümit', 'Deniz', 'Can'];
const LAST_NAMES = ['Yılmaz', 'Kaya', 'Demir', 'Şahin', 'Çelik', 'Öztürk', 'Aydın', 'Arslan', 'Doğan', 'Koç', 'Işık', 'Güneş'];

const SHIFTS = [
  { name: 'Sabah', start: '08:00', end: '17:00', share: 0.7 },
  { name: 'Akşam', start: '14:00', end: '22:00', share: 0.2 },
  { name: 'Gece', start: '22:00', end: '06:00', share: 0.1 },
] as const;

/** A small fixed generator, so that every run of one size holds the same rows. */
function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const dayKey = (ms: number) => new Date(ms + OFFSET_MS).toISOString().slice(0, 10);
const dayStart = (day: string) => Date.parse(`${day}T00:00:00Z`) - OFFSET_MS;
const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
const iso = (ms: number) => new Date(ms).toISOString();
const weekday = (day: string) => (new Date(`${day}T00:00:00Z`).getUTCDay() + 6) % 7;

/** The company's periods start the day after today, so the current one ends today and both are nearly whole. */
function periodStartDayFor(today: string): number {
  const next = Number(today.slice(8, 10)) + 1;
  return next <= 28 ? next : 1;
}

function shiftMonths(day: string, months: number, startDay: number): string {
  const date = new Date(`${day.slice(0, 7)}-01T00:00:00Z`);
  date.setUTCMonth(date.getUTCMonth() + months);
  return `${date.toISOString().slice(0, 8)}${String(startDay).padStart(2, '0')}`;
}

/** The first days of the current pay period and the one before it. */
function periodStarts(today: string, startDay: number): [string, string] {
  const current = Number(today.slice(8, 10)) >= startDay ? shiftMonths(today, 0, startDay) : shiftMonths(today, -1, startDay);
  return [shiftMonths(current, -1, startDay), current];
}

async function insertAll<T extends keyof Database & string>(db: Kysely<Database>, table: T, rows: Insertable<Database[T]>[]): Promise<void> {
  if (rows.length === 0) return;
  const perInsert = Math.max(1, Math.floor(VALUES_PER_INSERT / Object.keys(rows[0] as object).length));
  for (let i = 0; i < rows.length; i += perInsert) {
    // The table's own row type: Kysely cannot follow a generic table name through its overloads.
    await (db.insertInto(table) as unknown as { values(v: unknown): { execute(): Promise<unknown> } }).values(rows.slice(i, i + perInsert)).execute();
  }
}

/** Adds the company and its history; `nowMs` is the service's clock at the time of the run. */
export async function insertScaleCompany(db: Kysely<Database>, employees: number, nowMs: number): Promise<ScaleCompany> {
  const random = randomFrom(employees);
  const today = dayKey(nowMs);
  const startDay = periodStartDayFor(today);
  const [previousFrom, currentFrom] = periodStarts(today, startDay);
  const days: string[] = [];
  for (let ms = dayStart(previousFrom); dayKey(ms) <= today; ms += DAY_MS) days.push(dayKey(ms));
  const created = iso(nowMs - 400 * DAY_MS);

  return db.transaction().execute(async (trx) => {
    const company = await trx
      .insertInto('companies')
      .values({
        name: `Ölçek ${employees} A.Ş.`,
        slug: `olcek-${employees}-${nowMs}`,
        timezone: TIMEZONE,
        pay_day: startDay,
        overtime_percent: 50,
        lat: 41.037,
        lng: 28.985,
        address: 'Ölçek Cad. 1',
        positions: JSON.stringify(['Operatör', 'Şef']),
        created_at: created,
        period_start_day: startDay,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const companyId = company.id;
    const department = await trx
      .insertInto('departments')
      .values({ company_id: companyId, name: 'Üretim', lat: 41.037, lng: 28.985 })
      .returning('id')
      .executeTakeFirstOrThrow();

    const users = Array.from({ length: employees }, (_, i) => ({
      company_id: companyId,
      department_id: department.id,
      username: `olcek.${companyId}.${i}`,
      name: `${FIRST_NAMES[i % FIRST_NAMES.length]} ${LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length]} ${i}`,
      phone: `0555${String(i).padStart(7, '0')}`,
      role: 'employee' as const,
      position: i % 20 === 0 ? 'Şef' : 'Operatör',
      // A few have left within the periods and a few are disabled: the lists treat both.
      status: i % 97 === 0 ? ('left' as const) : i % 89 === 0 ? ('disabled' as const) : ('active' as const),
      left_on: i % 97 === 0 ? currentFrom : null,
      hired_at: created,
      monthly_salary_kurus: 3_000_000 + (i % 50) * 10_000,
      // No password can match this: nobody here signs in.
      password_hash: '!',
      created_at: created,
    }));
    const ids: number[] = [];
    const perInsert = Math.floor(VALUES_PER_INSERT / Object.keys(users[0] ?? {}).length);
    for (let i = 0; i < users.length; i += perInsert) {
      const rows = await trx
        .insertInto('users')
        .values(users.slice(i, i + perInsert))
        .returning(['id', 'username'])
        .execute();
      // Rows come back in no promised order: each is matched by its name.
      const byName = new Map(rows.map((row) => [row.username, row.id]));
      for (const user of users.slice(i, i + perInsert)) ids.push(byName.get(user.username) ?? Number.NaN);
    }
    const admin = await trx
      .insertInto('users')
      .values({
        company_id: companyId,
        department_id: department.id,
        username: `olcek.${companyId}.yonetici`,
        name: 'Ölçek Yönetici',
        role: 'company_admin',
        password_hash: '!',
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await insertAll(
      trx,
      'user_permissions',
      ['attendance.manage', 'employees.manage', 'company.settings'].map((permission) => ({ user_id: admin.id, permission })),
    );

    const shiftIds: number[] = [];
    for (const shift of SHIFTS) {
      const row = await trx
        .insertInto('shifts')
        .values({ company_id: companyId, name: shift.name, start_time: shift.start, end_time: shift.end, days: '[0,1,2,3,4]', created_at: created })
        .returning('id')
        .executeTakeFirstOrThrow();
      shiftIds.push(row.id);
    }

    const sessions: Insertable<Database['attendance_sessions']>[] = [];
    const assignments: Insertable<Database['shift_assignments']>[] = [];
    const leaves: Insertable<Database['leaves']>[] = [];
    ids.forEach((userId, i) => {
      const pick = (i % 10) / 10;
      const shiftIndex = pick < SHIFTS[0].share ? 0 : pick < SHIFTS[0].share + SHIFTS[1].share ? 1 : 2;
      const shift = SHIFTS[shiftIndex];
      const start = minutesOf(shift.start);
      const end = minutesOf(shift.end) + (minutesOf(shift.end) <= start ? 24 * 60 : 0);
      // One in twenty takes two days off in each period, on days with a shift: the report shows them on leave.
      const leaveDays = new Set<string>();
      if (i % 20 === 7) {
        for (const from of [previousFrom, currentFrom]) {
          const first = days.find((day) => day >= from && weekday(day) === 1);
          if (first === undefined) continue;
          const second = days[days.indexOf(first) + 1] ?? first;
          leaveDays.add(first).add(second);
          leaves.push({
            company_id: companyId,
            user_id: userId,
            type: 'annual',
            unit: 'day',
            start_date: first,
            end_date: second,
            minutes: null,
            reason: 'Yıllık izin',
            status: 'approved',
            decision_note: null,
            decided_by: admin.id,
            decided_at: created,
            created_at: created,
          });
        }
      }
      if (i % 50 === 3) {
        leaves.push({
          company_id: companyId,
          user_id: userId,
          type: 'excuse',
          unit: 'hours',
          start_date: today,
          end_date: today,
          minutes: 120,
          reason: 'Doktor',
          status: 'pending',
          decision_note: null,
          decided_by: null,
          decided_at: null,
          created_at: iso(nowMs - DAY_MS),
        });
      }
      for (const day of days) {
        if (weekday(day) > 4) continue;
        const startMs = dayStart(day) + start * MINUTE_MS;
        const endMs = dayStart(day) + end * MINUTE_MS;
        if (startMs > nowMs) continue;
        assignments.push({ company_id: companyId, shift_id: shiftIds[shiftIndex], user_id: userId, work_date: day, created_at: created });
        if (leaveDays.has(day) || random() < 0.02) continue;
        const checkIn = startMs + Math.round((random() * 30 - 10) * MINUTE_MS);
        if (checkIn > nowMs) continue;
        const checkOut = endMs + Math.round((random() * 35 - 20) * MINUTE_MS);
        const open = checkOut > nowMs;
        // One in two hundred past entries never had its exit scanned.
        const missing = !open && random() < 0.005;
        sessions.push({
          company_id: companyId,
          user_id: userId,
          work_date: dayKey(checkIn),
          check_in_at: iso(checkIn),
          check_out_at: open || missing ? null : iso(checkOut),
          missing_exit_at: missing ? iso(checkIn + 16 * 60 * MINUTE_MS) : null,
          in_lat: 41.037,
          in_lng: 28.985,
          in_accuracy: 12,
          source: i % 30 === 0 ? 'kiosk' : 'qr',
          created_at: iso(checkIn),
        });
      }
    });
    // In the order the service itself writes them: day by day, each entry as it is scanned.
    sessions.sort((a, b) => (a.check_in_at < b.check_in_at ? -1 : a.check_in_at > b.check_in_at ? 1 : 0));
    assignments.sort((a, b) => (a.work_date < b.work_date ? -1 : a.work_date > b.work_date ? 1 : 0));
    await insertAll(trx, 'attendance_sessions', sessions);
    await insertAll(trx, 'shift_assignments', assignments);
    await insertAll(trx, 'leaves', leaves);

    // Bookings in both periods: one employee in ten has an extra, one in twenty shares a team's, one in eight a
    // deduction; a few deductions are larger than a month's pay, so what is left is carried to the next period.
    const item = await trx
      .insertInto('adjustment_items')
      .values({ company_id: companyId, name: 'Yemek', type: 'extra', created_at: created })
      .returning('id')
      .executeTakeFirstOrThrow();
    const extras: Insertable<Database['extras']>[] = [];
    const teams: number[][] = [];
    for (const periodFrom of [previousFrom, currentFrom]) {
      ids.forEach((userId, i) => {
        if (i % 10 !== 0) return;
        extras.push({
          company_id: companyId,
          kind: i % 30 === 0 ? 'fixed' : 'oneoff',
          item_id: i % 20 === 0 ? item.id : null,
          title: i % 20 === 0 ? null : 'Prim',
          amount_kurus: 50_000 + (i % 7) * 1_000,
          note: null,
          user_id: userId,
          add_to_salary: i % 20 === 0 ? 1 : 0,
          period_from: periodFrom,
          last_period_from: null,
          created_by: admin.id,
          created_at: iso(dayStart(periodFrom) + (i % 20) * MINUTE_MS),
        });
      });
      for (let first = 0; first + 5 <= ids.length; first += 100) {
        extras.push({
          company_id: companyId,
          kind: 'oneoff',
          item_id: null,
          title: 'Ekip primi',
          amount_kurus: 5 * 20_000,
          note: null,
          user_id: null,
          add_to_salary: 1,
          period_from: periodFrom,
          last_period_from: null,
          created_by: admin.id,
          created_at: iso(dayStart(periodFrom) + first * MINUTE_MS),
        });
        teams.push(ids.slice(first, first + 5));
      }
    }
    await insertAll(trx, 'extras', extras);
    const teamExtras = await trx
      .selectFrom('extras')
      .select('id')
      .where('company_id', '=', companyId)
      .where('user_id', 'is', null)
      .orderBy('period_from')
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    const shares = teamExtras.flatMap((extra, index) =>
      (teams[index] ?? []).map((userId) => ({ extra_id: extra.id, company_id: companyId, user_id: userId, amount_kurus: 20_000 })),
    );
    await insertAll(trx, 'extra_shares', shares);

    const deductions: Insertable<Database['deductions']>[] = [];
    for (const periodFrom of [previousFrom, currentFrom]) {
      ids.forEach((userId, i) => {
        if (i % 8 !== 1) return;
        deductions.push({
          company_id: companyId,
          user_id: userId,
          item_id: null,
          reason: i % 16 === 1 ? 'advance' : 'penalty',
          amount_kurus: i % 400 === 1 ? 8_000_000 : 100_000,
          note: null,
          period_from: periodFrom,
          take_from: periodFrom,
          created_by: admin.id,
          created_at: iso(dayStart(periodFrom) + (i % 20) * MINUTE_MS),
        });
      });
    }
    await insertAll(trx, 'deductions', deductions);
    const payments = ids
      .filter((_, i) => i % 2 === 0)
      .map((userId) => ({
        company_id: companyId,
        user_id: userId,
        period_from: previousFrom,
        amount_kurus: 1_000_000,
        paid_at: iso(dayStart(currentFrom)),
        created_at: iso(dayStart(currentFrom)),
      }));
    await insertAll(trx, 'payments', payments);

    const employeeIndex = ids.findIndex((_, i) => i % 97 !== 0 && i % 89 !== 0 && i % 20 !== 7);
    const [adminToken, employeeToken] = [newToken(), newToken()];
    for (const [userId, token] of [
      [admin.id, adminToken],
      [ids[employeeIndex], employeeToken],
    ] as const) {
      const family = await trx
        .insertInto('token_families')
        .values({ user_id: userId, device: 'bench', created_at: iso(nowMs) })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('access_tokens')
        .values({ hash: tokenHash(token), family_id: family.id, user_id: userId, expires_at: iso(nowMs + DAY_MS), created_at: iso(nowMs) })
        .execute();
    }
    return {
      companyId,
      adminToken,
      employeeToken,
      rows: {
        sessions: sessions.length,
        assignments: assignments.length,
        leaves: leaves.length,
        extras: extras.length,
        shares: shares.length,
        deductions: deductions.length,
        payments: payments.length,
      },
    };
  });
}
