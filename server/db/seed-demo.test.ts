import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { dayKeyAt } from '../attendance/work-date';
import { openTestStore, type TestStore } from '../testing/harness';
import type { Db } from './connection';
import { seedIfEmpty } from './seed';
import { addDays, weekdayOf } from './seed-calendar';

const MINUTE = 60_000;
const ZONE = 'Europe/Istanbul';

async function seededStore(now: number): Promise<TestStore> {
  const store = await openTestStore();
  await seedIfEmpty(store, { dataDir: store.dataDir, demoPassword: 'Demo-parola-1', now });
  return store;
}

const SEEDED_TABLES = [
  'companies',
  'departments',
  'user_permissions',
  'attendance_sessions',
  'attendance_scans',
  'shifts',
  'shift_assignments',
  'leaves',
  'work_plans',
  'work_plan_assignees',
] as const;

/** Every seeded row but the password hashes (salted afresh each time). */
async function dump(db: Db): Promise<Record<string, unknown[]>> {
  const tables: Record<string, unknown[]> = {};
  for (const table of SEEDED_TABLES) tables[table] = await db.selectFrom(table).selectAll().execute();
  tables.users = await db
    .selectFrom('users')
    .select(['id', 'company_id', 'department_id', 'username', 'name', 'role', 'status', 'left_on', 'created_at'])
    .orderBy('id')
    .execute();
  for (const rows of Object.values(tables)) rows.sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  return tables;
}

describe('the demo seed', () => {
  it('gives the same data for the same now', async () => {
    const now = Date.parse('2025-03-10T09:00:00.000Z');
    const [first, second] = await Promise.all([seededStore(now), seededStore(now)]);
    try {
      assert.deepEqual(await dump(second.db), await dump(first.db));
    } finally {
      await Promise.all([first.dispose(), second.dispose()]);
    }
  });

  // A Monday at noon (the service tests' clock); a Saturday before seven, on the first day of a pay
  // period; half past midnight on New Year's Day, when an hour back is the day and year before.
  const nows = ['2025-03-10T09:00:00.000Z', '2025-03-15T03:10:00.000Z', '2025-12-31T21:30:00.000Z'];
  for (const nowIso of nows) {
    describe(`seeded at ${nowIso}`, () => {
      const now = Date.parse(nowIso);
      const today = dayKeyAt(now, ZONE);
      let store: TestStore;
      let db: Db;
      before(async () => {
        store = await seededStore(now);
        db = store.db;
      });
      after(() => store.dispose());

      const companyId = async (slug: string) => (await db.selectFrom('companies').select('id').where('slug', '=', slug).executeTakeFirstOrThrow()).id;
      const sessions = () =>
        db
          .selectFrom('attendance_sessions as s')
          .innerJoin('users as u', 'u.id', 's.user_id')
          .select([
            's.id',
            's.company_id',
            's.user_id',
            'u.username',
            's.work_date',
            's.check_in_at',
            's.check_out_at',
            's.missing_exit_at',
            's.edited_at',
            's.source',
            's.created_at',
          ])
          .orderBy('s.check_in_at')
          .execute();

      it('keeps mehmet.kaya inside since earlier today and nobody else, ayse.yilmaz included', async () => {
        const open = (await sessions()).filter((s) => s.check_out_at === null && s.missing_exit_at === null);
        assert.deepEqual(
          open.map((s) => s.username),
          ['mehmet.kaya'],
        );
        const entry = Date.parse(open[0].check_in_at);
        assert.ok(entry <= now - 30 * MINUTE, open[0].check_in_at);
        assert.ok(entry > now - 16 * 60 * MINUTE, 'not yet a missing exit');
        assert.equal(open[0].work_date, dayKeyAt(entry, ZONE));
      });

      it('gives every session its entry scan and, when closed, its exit scan, and nothing after a minute ago', async () => {
        const scans = await db.selectFrom('attendance_scans').select(['session_id', 'company_id', 'user_id', 'type', 'at']).execute();
        const bySession = new Map<number, string[]>();
        for (const scan of scans)
          bySession.set(scan.session_id, [...(bySession.get(scan.session_id) ?? []), `${scan.company_id} ${scan.user_id} ${scan.type} ${scan.at}`]);
        const all = await sessions();
        for (const s of all) {
          const expected = [`${s.company_id} ${s.user_id} in ${s.check_in_at}`];
          if (s.check_out_at !== null) expected.push(`${s.company_id} ${s.user_id} out ${s.check_out_at}`);
          assert.deepEqual((bySession.get(s.id) ?? []).sort(), expected.sort(), `session ${s.id}`);
          assert.equal(s.work_date, dayKeyAt(Date.parse(s.check_in_at), ZONE));
        }
        assert.equal(scans.length, all.length + all.filter((s) => s.check_out_at !== null).length);
        const last = Math.max(...scans.map((s) => Date.parse(s.at)));
        assert.ok(last < now - MINUTE, new Date(last).toISOString());
        // One person is in one place at a time.
        const previous = new Map<number, string>();
        for (const s of all) {
          const before = previous.get(s.user_id);
          assert.ok(before === undefined || before < s.check_in_at, `${s.username} on ${s.work_date}`);
          previous.set(s.user_id, s.check_out_at ?? s.check_in_at);
        }
      });

      it("holds the demo company's sessions of every kind: a kiosk's, one entered, one edited, a missing exit", async () => {
        const demoId = await companyId('norvix-demo');
        const demo = (await sessions()).filter((s) => s.company_id === demoId);
        const ayse = demo.filter((s) => s.username === 'ayse.yilmaz');
        assert.ok(ayse.length >= 15, `${ayse.length} sessions`);
        assert.deepEqual(new Set(ayse.map((s) => s.source)), new Set(['qr', 'kiosk', 'manual']));
        const edited = ayse.filter((s) => s.edited_at !== null);
        assert.equal(edited.length, 1);
        assert.ok(
          edited[0].check_out_at !== null && edited[0].check_out_at < (edited[0].edited_at ?? '') && Date.parse(edited[0].edited_at ?? '') < now,
        );
        const manual = ayse.find((s) => s.source === 'manual');
        assert.ok(manual?.check_out_at != null && manual.created_at > manual.check_out_at && Date.parse(manual.created_at) < now);

        const missing = demo.filter((s) => s.missing_exit_at !== null);
        assert.equal(missing.length, 1);
        assert.equal(missing[0].check_out_at, null);
        assert.ok(missing[0].work_date < today);
        // Closed by the next entry, past the sixteen hours.
        const next = demo.find((s) => s.user_id === missing[0].user_id && s.check_in_at > missing[0].check_in_at);
        assert.equal(missing[0].missing_exit_at, next?.check_in_at);
        assert.ok(Date.parse(next?.check_in_at ?? '') - Date.parse(missing[0].check_in_at) >= 16 * 60 * MINUTE);
      });

      it('keeps every leave within the leave rules, with each status and unit', async () => {
        const leaves = await db
          .selectFrom('leaves as l')
          .innerJoin('users as u', 'u.id', 'l.user_id')
          .select([
            'l.id',
            'l.company_id',
            'u.username',
            'u.left_on',
            'l.user_id',
            'l.type',
            'l.unit',
            'l.start_date',
            'l.end_date',
            'l.minutes',
            'l.reason',
            'l.status',
            'l.decision_note',
            'l.decided_by',
            'l.decided_at',
            'l.created_at',
          ])
          .execute();
        for (const l of leaves) {
          const name = `${l.username} ${l.start_date}`;
          assert.equal(l.reason, l.reason.trim(), name);
          assert.ok(l.reason.length >= 3 && l.reason.length <= 500, name);
          assert.ok(l.start_date <= l.end_date && l.end_date <= addDays(l.start_date, 365), name);
          if (l.type === 'annual') assert.equal(l.unit, 'day', name);
          if (l.unit !== 'day') assert.equal(l.end_date, l.start_date, name);
          assert.equal(l.minutes !== null, l.unit === 'hours', name);
          if (l.minutes !== null) assert.ok(l.minutes >= 15 && l.minutes <= 1440, name);
          assert.ok(l.left_on === null || l.end_date <= l.left_on, name);
          assert.ok(Date.parse(l.created_at) < now, name);
          if (l.status === 'pending') assert.deepEqual([l.decided_by, l.decided_at, l.decision_note], [null, null, null], name);
          else assert.ok(l.decided_by !== null && l.decided_at !== null && l.created_at < l.decided_at && Date.parse(l.decided_at) < now, name);
          if (l.status === 'rejected') assert.ok((l.decision_note ?? '').trim().length > 0 && (l.decision_note ?? '').length <= 500, name);
        }
        const worked = await sessions();
        for (const l of leaves.filter((x) => x.status === 'approved' && x.unit === 'day')) {
          const during = worked.filter((w) => w.user_id === l.user_id && l.start_date <= w.work_date && w.work_date <= l.end_date);
          assert.deepEqual(
            during.map((w) => w.work_date),
            [],
            `${l.username} worked on leave`,
          );
        }
        const standing = leaves.filter((l) => l.status !== 'rejected');
        for (const a of standing) {
          for (const b of standing) {
            if (a.id < b.id && a.user_id === b.user_id)
              assert.ok(a.end_date < b.start_date || b.end_date < a.start_date, `${a.username}: ${a.start_date} and ${b.start_date} overlap`);
          }
        }
        const demoId = await companyId('norvix-demo');
        const demo = leaves.filter((l) => l.company_id === demoId);
        assert.deepEqual(new Set(demo.map((l) => l.status)), new Set(['pending', 'approved', 'rejected']));
        assert.deepEqual(new Set(demo.map((l) => l.unit)), new Set(['day', 'half_day', 'hours']));
        assert.ok(new Set(demo.filter((l) => l.status === 'pending').map((l) => l.username)).size >= 2);
        assert.ok(
          demo.some((l) => l.unit === 'day' && l.end_date > l.start_date),
          'a leave over several days',
        );
      });

      it("plans shifts so that one pending leave meets its employee's shifts, other pending ones and approved leaves none", async () => {
        const met = await db
          .selectFrom('leaves as l')
          .innerJoin('users as u', 'u.id', 'l.user_id')
          .select((eb) => [
            'u.username',
            'l.status',
            eb
              .selectFrom('shift_assignments as a')
              .select((inner) => inner.fn.countAll().as('n'))
              .whereRef('a.user_id', '=', 'l.user_id')
              .whereRef('a.work_date', '>=', 'l.start_date')
              .whereRef('a.work_date', '<=', 'l.end_date')
              .as('shifts'),
          ])
          .execute();
        const meeting = (status: string) => met.filter((m) => m.status === status && Number(m.shifts) > 0).map((m) => m.username);
        assert.deepEqual(meeting('pending'), ['mehmet.kaya', 'diger.calisan']);
        assert.ok(met.filter((m) => m.status === 'pending').length > 2, 'a pending leave without a conflict too');
        assert.deepEqual(meeting('approved'), []);

        const plan = await db
          .selectFrom('shift_assignments as a')
          .innerJoin('shifts as s', 's.id', 'a.shift_id')
          .innerJoin('users as u', 'u.id', 'a.user_id')
          .select(['a.work_date', 's.days', 'u.left_on', 'u.username'])
          .execute();
        for (const a of plan) {
          const days = JSON.parse(a.days) as number[];
          assert.ok(days.length === 0 || days.includes(weekdayOf(a.work_date)), `${a.username} ${a.work_date}`);
          assert.ok(a.left_on === null || a.work_date <= a.left_on, `${a.username} after leaving`);
        }
        const dates = plan.map((a) => a.work_date).sort();
        assert.ok(dates[0] <= addDays(today, -10) && dates[dates.length - 1] >= addDays(today, 14), `${dates[0]} to ${dates[dates.length - 1]}`);
      });

      it('gives work plans done, open and overdue, assigned to employees and to the administrator', async () => {
        const plans = await db
          .selectFrom('work_plans as p')
          .innerJoin('companies as c', 'c.id', 'p.company_id')
          .select((eb) => [
            'p.id',
            'c.slug',
            'p.status',
            'p.due_date',
            'p.created_at',
            'p.updated_at',
            eb
              .selectFrom('work_plan_assignees as a')
              .innerJoin('users as u', 'u.id', 'a.user_id')
              .select((inner) => inner.fn.max('u.username').as('any'))
              .whereRef('a.work_plan_id', '=', 'p.id')
              .as('assignee'),
          ])
          .execute();
        const demo = plans.filter((p) => p.slug === 'norvix-demo');
        assert.deepEqual(new Set(demo.map((p) => p.status)), new Set(['open', 'in_progress', 'done']));
        assert.ok(
          demo.some((p) => p.status !== 'done' && p.due_date !== null && p.due_date < today),
          'an overdue plan',
        );
        for (const p of plans) {
          assert.ok(p.assignee !== null, `plan ${p.id} has an assignee`);
          assert.ok(p.created_at <= p.updated_at && Date.parse(p.updated_at) < now);
        }
        const administrator = await db
          .selectFrom('work_plan_assignees as a')
          .innerJoin('users as u', 'u.id', 'a.user_id')
          .select('a.work_plan_id')
          .where('u.username', '=', 'yonetici')
          .execute();
        assert.ok(administrator.length >= 2);
      });

      it("refers from each company's rows only to that company's users, shifts and sessions", async () => {
        const foreign = await Promise.all([
          db
            .selectFrom('attendance_sessions as t')
            .innerJoin('users as u', 'u.id', 't.user_id')
            .select('t.id')
            .whereRef('u.company_id', '!=', 't.company_id')
            .execute(),
          db
            .selectFrom('attendance_scans as t')
            .innerJoin('users as u', 'u.id', 't.user_id')
            .select('t.id')
            .whereRef('u.company_id', '!=', 't.company_id')
            .execute(),
          db
            .selectFrom('shift_assignments as t')
            .innerJoin('users as u', 'u.id', 't.user_id')
            .select('t.id')
            .whereRef('u.company_id', '!=', 't.company_id')
            .execute(),
          db
            .selectFrom('leaves as t')
            .innerJoin('users as u', 'u.id', 't.user_id')
            .select('t.id')
            .whereRef('u.company_id', '!=', 't.company_id')
            .execute(),
          db
            .selectFrom('attendance_scans as t')
            .innerJoin('attendance_sessions as s', 's.id', 't.session_id')
            .select('t.id')
            .where((eb) => eb.or([eb('s.company_id', '!=', eb.ref('t.company_id')), eb('s.user_id', '!=', eb.ref('t.user_id'))]))
            .execute(),
          db
            .selectFrom('shift_assignments as t')
            .innerJoin('shifts as s', 's.id', 't.shift_id')
            .select('t.id')
            .whereRef('s.company_id', '!=', 't.company_id')
            .execute(),
          db
            .selectFrom('leaves as t')
            .innerJoin('users as u', 'u.id', 't.decided_by')
            .select('t.id')
            .whereRef('u.company_id', '!=', 't.company_id')
            .execute(),
          db
            .selectFrom('work_plans as t')
            .innerJoin('users as u', 'u.id', 't.created_by')
            .select('t.id')
            .whereRef('u.company_id', '!=', 't.company_id')
            .execute(),
          db
            .selectFrom('work_plan_assignees as a')
            .innerJoin('work_plans as p', 'p.id', 'a.work_plan_id')
            .innerJoin('users as u', 'u.id', 'a.user_id')
            .select('a.user_id')
            .whereRef('u.company_id', '!=', 'p.company_id')
            .execute(),
        ]);
        assert.deepEqual(
          foreign.map((rows) => rows.length),
          foreign.map(() => 0),
        );
        // And the other company has some of each, for isolation to be seen.
        const other = await companyId('diger-teknoloji');
        for (const table of ['attendance_sessions', 'shifts', 'shift_assignments', 'leaves', 'work_plans'] as const) {
          const row = await db.selectFrom(table).select('company_id').where('company_id', '=', other).executeTakeFirst();
          assert.ok(row !== undefined, table);
        }
      });

      it('names its people and periods as the lists and searches need them', async () => {
        const companies = await db.selectFrom('companies').select(['slug', 'period_start_day']).orderBy('slug').execute();
        assert.deepEqual(companies, [
          { slug: 'askida', period_start_day: 1 },
          { slug: 'diger-teknoloji', period_start_day: 1 },
          { slug: 'norvix-demo', period_start_day: 15 },
        ]);
        const people = await db
          .selectFrom('users')
          .select(['name', 'status', 'left_on'])
          .where('company_id', '=', await companyId('norvix-demo'))
          .execute();
        const names = people.map((p) => p.name);
        assert.ok(names.includes('Zeynep Işık') && names.includes('İlker Tan'), names.join(', '));
        const left = people.filter((p) => p.status === 'left');
        assert.equal(left.length, 1);
        assert.ok(left[0].left_on !== null && left[0].left_on < today && left[0].left_on >= addDays(today, -21), String(left[0].left_on));
        assert.ok(people.every((p) => (p.status === 'left') === (p.left_on !== null)));
      });
    });
  }
});
