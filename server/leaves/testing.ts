import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { testFixtures, type ShiftValues } from '../testing/fixtures';
import type { Answer, TestClock, TestServer } from '../testing/harness';
import type { LeaveRequestBody } from './rules';

// Arrangements for the leave tests: companies, people and shifts of their own, so nothing rests on the seed.

export interface Person {
  id: number;
  token: string;
}

export type LeaveBody = LeaveRequestBody;

export interface LeaveAnswer {
  id: string;
  type: string;
  unit: string;
  startDate: string;
  endDate?: string;
  minutes?: number;
  reason: string;
  status: string;
  decisionNote?: string;
  name?: string;
}

const PLAIN = 'text/plain; charset=utf-8';

/** A refusal: its status, a plain-text body and its message (exact, or matching). */
export function assertRefusal(answer: Answer, status: number, text: string | RegExp, what: string): void {
  assert.equal(answer.status, status, `${what}: ${answer.text}`);
  assert.equal(answer.contentType, PLAIN, what);
  if (typeof text === 'string') assert.equal(answer.text, text, what);
  else assert.match(answer.text, text, what);
}

export function leaveFixture(server: TestServer, clock: TestClock) {
  const db = server.db;
  const rows = testFixtures(server, clock);
  const unique = () => crypto.randomBytes(4).toString('hex');

  const company = (options: { periodStartDay?: number; status?: 'active' | 'suspended' } = {}): Promise<number> =>
    rows.insertCompany({ slug: `izin-${unique()}`, status: options.status ?? 'active', period_start_day: options.periodStartDay ?? 1 });

  async function person(
    companyId: number,
    options: { role?: 'employee' | 'company_admin' | 'kiosk'; permissions?: string[]; leftOn?: string; name?: string } = {},
  ): Promise<Person> {
    const id = await rows.insertUser(companyId, {
      role: options.role,
      permissions: options.permissions,
      left_on: options.leftOn ?? null,
      name: options.name,
    });
    return { id, token: await rows.tokenOf(id) };
  }

  const admin = (companyId: number) => person(companyId, { role: 'company_admin', permissions: ['attendance.manage'] });

  const shift = (companyId: number, values: ShiftValues = {}): Promise<number> => rows.insertShift(companyId, values);

  /** Plans the shift for the user on each day; the assignment ids, in the days' order. */
  const assign = (companyId: number, shiftId: number, userId: number, days: string[]): Promise<number[]> =>
    rows.insertAssignments(companyId, shiftId, userId, days);

  async function assignmentIds(userId: number): Promise<number[]> {
    const rows = await db.selectFrom('shift_assignments').select('id').where('user_id', '=', userId).orderBy('id').execute();
    return rows.map((row) => row.id);
  }

  const auth = (token: string) => ({ Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' });

  const request = (who: Person, body: unknown): Promise<Answer> => server.postJson('/api/leaves', body, { Authorization: `Bearer ${who.token}` });

  /** A request that must be accepted; its answer. */
  async function requested(who: Person, body: LeaveBody): Promise<LeaveAnswer> {
    const answer = await request(who, body);
    if (answer.status !== 201) throw new Error(`leave request refused: ${answer.status} ${answer.text}`);
    return answer.json<LeaveAnswer>();
  }

  const mine = (who: Person) => server.getJson('/api/leaves/me', who.token);
  const withdraw = (who: Person, id: string) => server.request('DELETE', `/api/leaves/${encodeURIComponent(id)}`, { headers: auth(who.token) });
  const companyLeaves = (who: Person, query = '') => server.getJson(`/api/company/leaves${query}`, who.token);
  const decide = (who: Person, id: string, decision: string, body: unknown = {}, query = '') =>
    server.request('POST', `/api/company/leaves/${encodeURIComponent(id)}/${decision}${query}`, {
      headers: auth(who.token),
      body: body === undefined ? null : JSON.stringify(body),
    });

  async function statusOf(id: string): Promise<string | undefined> {
    const row = await db.selectFrom('leaves').select('status').where('id', '=', Number(id)).executeTakeFirst();
    return row?.status;
  }

  return { company, person, admin, shift, assign, assignmentIds, request, requested, mine, withdraw, companyLeaves, decide, statusOf };
}

export const dayLeave = (startDate: string, endDate?: string, type = 'annual'): LeaveBody => ({
  type,
  unit: 'day',
  startDate,
  ...(endDate === undefined ? {} : { endDate }),
  reason: 'Aile ziyareti',
});

export const hourLeave = (startDate: string, minutes: number, type = 'excuse'): LeaveBody => ({
  type,
  unit: 'hours',
  startDate,
  minutes,
  reason: 'Doktor randevusu',
});
