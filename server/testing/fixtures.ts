import crypto from 'node:crypto';
import type { Insertable } from 'kysely';
import { startSession } from '../auth/sessions';
import { isoAt } from '../clock';
import type { AdjustmentTypeValue, CompaniesTable, LeavesTable, PaySettingsTable, ShiftsTable, UsersTable } from '../db/tables';
import type { TestClock, TestServer } from './harness';

// Rows written straight into a test service's database: companies, people and sessions of a test's own,
// so that nothing rests on the seed. Anything left out gets a plain default.

// Tokens outlive every jump of a test clock.
const TWENTY_YEARS_MS = 20 * 365 * 24 * 60 * 60_000;
const LONG_LIVED = { accessTtlMs: TWENTY_YEARS_MS, refreshTtlMs: TWENTY_YEARS_MS };

export type CompanyValues = Partial<Insertable<CompaniesTable>>;
export type UserValues = Partial<Omit<Insertable<UsersTable>, 'company_id'>> & { permissions?: readonly string[] };
export type ShiftValues = Partial<Omit<Insertable<ShiftsTable>, 'company_id'>>;
export type LeaveValues = Partial<Omit<Insertable<LeavesTable>, 'company_id' | 'user_id'>> & { start_date: string };
export type PaySettingValues = Partial<Omit<Insertable<PaySettingsTable>, 'company_id'>> & { effective_from: string; overtime_percent: number };

export interface SessionSeed {
  workDate: string;
  checkIn: string;
  checkOut?: string | null;
  source?: 'qr' | 'kiosk' | 'manual';
  missingExitAt?: string | null;
  editedAt?: string | null;
}

/** The values given, without those left undefined (which would hide a default). */
function given<T extends object>(values: T): T {
  return Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined)) as T;
}

export function testFixtures(server: TestServer, clock: TestClock) {
  const { db } = server;
  const now = () => isoAt(clock.now());
  const unique = () => crypto.randomBytes(4).toString('hex');

  /** A company without a workplace location (so scans need no fix); its id. */
  async function insertCompany(options: CompanyValues = {}): Promise<number> {
    const values = given(options);
    const slug = values.slug ?? `deneme-${unique()}`;
    const row = await db
      .insertInto('companies')
      .values({
        name: `Şirket ${slug}`,
        pay_day: null,
        overtime_percent: null,
        lat: null,
        lng: null,
        address: null,
        created_at: now(),
        ...values,
        slug,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** A user of the company, an employee unless told, with the permissions given; its id. */
  async function insertUser(companyId: number, values: UserValues = {}): Promise<number> {
    const { permissions = [], ...columns } = given(values);
    const username = columns.username ?? `kisi.${unique()}`;
    const row = await db
      .insertInto('users')
      .values({
        department_id: null,
        name: `Kişi ${username}`,
        role: 'employee',
        password_hash: 'not-a-hash',
        created_at: now(),
        ...columns,
        company_id: companyId,
        username,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (permissions.length > 0) {
      await db
        .insertInto('user_permissions')
        .values(permissions.map((permission) => ({ user_id: row.id, permission })))
        .execute();
    }
    return row.id;
  }

  /** A session as the scans would have left it, without any location; its id as the service sends it. */
  async function insertSession(companyId: number, userId: number, seed: SessionSeed): Promise<string> {
    const row = await db
      .insertInto('attendance_sessions')
      .values({
        company_id: companyId,
        user_id: userId,
        work_date: seed.workDate,
        check_in_at: seed.checkIn,
        check_out_at: seed.checkOut ?? null,
        in_lat: null,
        in_lng: null,
        in_accuracy: null,
        out_lat: null,
        out_lng: null,
        out_accuracy: null,
        source: seed.source ?? 'qr',
        missing_exit_at: seed.missingExitAt ?? null,
        edited_at: seed.editedAt ?? null,
        created_at: seed.checkIn,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return String(row.id);
  }

  /** A shift of the company, from 09:00 to 18:00 every day unless told; its id. */
  async function insertShift(companyId: number, values: ShiftValues = {}): Promise<number> {
    const row = await db
      .insertInto('shifts')
      .values({
        name: `Vardiya ${unique()}`,
        start_time: '09:00',
        end_time: '18:00',
        color: null,
        created_at: now(),
        ...given(values),
        company_id: companyId,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** Plans the shift for the user on each day; the assignment ids, in the days' order. */
  async function insertAssignments(companyId: number, shiftId: number, userId: number, days: readonly string[]): Promise<number[]> {
    const ids: number[] = [];
    for (const day of days) {
      const row = await db
        .insertInto('shift_assignments')
        .values({ company_id: companyId, shift_id: shiftId, user_id: userId, work_date: day, created_at: now() })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    return ids;
  }

  /** A leave of the user, an approved annual leave of its first day unless told; its id as the service sends it. */
  async function insertLeave(companyId: number, userId: number, values: LeaveValues): Promise<string> {
    const columns = given(values);
    const row = await db
      .insertInto('leaves')
      .values({
        type: 'annual',
        unit: 'day',
        end_date: columns.start_date,
        minutes: null,
        reason: 'İzin',
        status: 'approved',
        created_at: now(),
        ...columns,
        company_id: companyId,
        user_id: userId,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return String(row.id);
  }

  /** A dated pay rule of the company, paid on the 5th unless told. */
  async function insertPaySetting(companyId: number, values: PaySettingValues): Promise<void> {
    await db
      .insertInto('pay_settings')
      .values({ pay_day: 5, created_at: now(), ...given(values), company_id: companyId })
      .execute();
  }

  /** A line of the company's catalogue of extras and deductions; its id. */
  async function insertItem(companyId: number, name: string, type: AdjustmentTypeValue): Promise<number> {
    const row = await db
      .insertInto('adjustment_items')
      .values({ company_id: companyId, name, type, created_at: now() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** The id of an account the seed made (the demo companies' people). */
  async function seededUserId(username: string): Promise<number> {
    return (await db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow()).id;
  }

  /** A session of the user that outlives the test, without the slow sign-in: kiosks and suspended companies too. */
  const sessionOf = (userId: number) => startSession(server.store, userId, null, clock.now(), LONG_LIVED);

  /** A bearer token of the user that outlives the test. */
  const tokenOf = async (userId: number): Promise<string> => (await sessionOf(userId)).token;

  return {
    insertCompany,
    insertUser,
    insertSession,
    insertShift,
    insertAssignments,
    insertLeave,
    insertPaySetting,
    insertItem,
    seededUserId,
    sessionOf,
    tokenOf,
  };
}
