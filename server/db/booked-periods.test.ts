import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sql } from 'kysely';
import { periodFromOfMonthKey } from './booked-periods';
import { openStore } from './connection';
import { migrate, MIGRATIONS } from './migrations';
import type { Payroll } from '../payroll/payroll';
import type { Adjustments } from '../adjustments/view';
import { testFixtures } from '../testing/fixtures';
import { createTestClock, freshDatabase, makeTempDir, startTestServer } from '../testing/harness';

// The version before this one booked extras, deductions and payments to month keys. Its data is carried over to
// the pay period each key named on the day it was recorded, and then stays there.

const ISTANBUL = { timezone: 'Europe/Istanbul', startDay: 15 };

describe('a booking of the previous version', () => {
  const cases: [string, string, string][] = [
    // Before the 15th, April named the period of 15 March to 14 April; from the 15th on, the one from 15 April.
    ['2025-04', '2025-04-10T09:00:00.000Z', '2025-03-15'],
    ['2025-04', '2025-04-15T09:00:00.000Z', '2025-04-15'],
    // A day in the company's zone: 21:30 UTC on the 14th is already the 15th in Istanbul.
    ['2025-04', '2025-04-14T21:30:00.000Z', '2025-04-15'],
    // Over a year end, and a day of the month February does not have.
    ['2026-01', '2025-12-31T09:00:00.000Z', '2026-01-15'],
    ['2025-02', '2025-03-31T09:00:00.000Z', '2025-02-15'],
  ];
  for (const [month, recordedAt, from] of cases) {
    it(`${month} recorded at ${recordedAt} keeps the period from ${from}`, () => {
      assert.equal(periodFromOfMonthKey(month, recordedAt, ISTANBUL), from);
    });
  }
  it('starting on the 1st, a month key is its own month', () => {
    assert.equal(periodFromOfMonthKey('2025-04', '2025-06-20T09:00:00.000Z', { timezone: 'Europe/Istanbul', startDay: 1 }), '2025-04-01');
  });
});

describe('a database of the version that booked to month keys', () => {
  it('is migrated with every booking in the period it was shown in, which the payroll then reads on any day', async () => {
    const dataDir = makeTempDir();
    const database = await freshDatabase();
    const previous = await openStore({ dataDir, databaseUrl: database.databaseUrl });
    await migrate(previous, MIGRATIONS.slice(0, 5));
    const { db } = previous;
    const company = (
      await sql<{ id: number }>`
      INSERT INTO companies (name, slug, period_start_day, overtime_percent, created_at)
      VALUES ('Eski Bordro', 'eski-bordro', 15, 50, '2025-01-01T00:00:00.000Z') RETURNING id`.execute(db)
    ).rows[0].id;
    const person = (
      await sql<{ id: number }>`
      INSERT INTO users (company_id, username, name, role, password_hash, monthly_salary_kurus, hired_at, created_at)
      VALUES (${company}, 'eski.maasli', 'Eski Maaşlı', 'employee', 'not-a-hash', 3000000, '2024-01-01', '2025-01-01T00:00:00.000Z') RETURNING id`.execute(
        db,
      )
    ).rows[0].id;
    // Booked to April on the 10th (then the period from 15 March) and on the 20th (the one from 15 April).
    const extra = async (title: string, amount: number, createdAt: string) => {
      const id = (
        await sql<{ id: number }>`
        INSERT INTO extras (company_id, kind, title, amount_kurus, user_id, add_to_salary, period, created_at)
        VALUES (${company}, 'oneoff', ${title}, ${amount}, ${person}, 1, '2025-04', ${createdAt}) RETURNING id`.execute(db)
      ).rows[0].id;
      await sql`INSERT INTO extra_shares (extra_id, company_id, user_id, amount_kurus) VALUES (${id}, ${company}, ${person}, ${amount})`.execute(db);
    };
    await extra('Mart dönemi', 1_000, '2025-04-10T09:00:00.000Z');
    await extra('Nisan dönemi', 2_000, '2025-04-20T09:00:00.000Z');
    await sql`
      INSERT INTO extras (company_id, kind, title, amount_kurus, add_to_salary, period, ends_after, created_at)
      VALUES (${company}, 'fixed', 'Sabit', 500, 0, '2025-02', '2025-04', '2025-02-20T09:00:00.000Z')`.execute(db);
    // Postponed when booked on the 12th: from the period of 15 March into the one from 15 April.
    await sql`
      INSERT INTO deductions (company_id, user_id, reason, amount_kurus, period, deduct_period, created_at)
      VALUES (${company}, ${person}, 'advance', 3000, '2025-04', '2025-05', '2025-04-12T09:00:00.000Z')`.execute(db);
    // Paid on 3 May for "April": on that day, the period of 15 March to 14 April.
    await sql`
      INSERT INTO payments (company_id, user_id, period, amount_kurus, paid_at, created_at)
      VALUES (${company}, ${person}, '2025-04', 3001000, '2025-05-03T09:00:00.000Z', '2025-05-03T09:00:00.000Z')`.execute(db);
    await previous.close();

    const clock = createTestClock(Date.parse('2025-05-20T09:00:00.000Z'));
    const server = await startTestServer({ dataDir, databaseUrl: database.databaseUrl, clock: clock.now });
    try {
      assert.equal(server.seeded, null, 'a database with a company is not seeded');
      const rows = await Promise.all([
        server.db.selectFrom('extras').select(['title', 'period_from', 'last_period_from']).orderBy('id').execute(),
        server.db.selectFrom('deductions').select(['period_from', 'take_from']).execute(),
        server.db.selectFrom('payments').select(['period_from']).execute(),
      ]);
      assert.deepEqual(rows, [
        [
          { title: 'Mart dönemi', period_from: '2025-03-15', last_period_from: null },
          { title: 'Nisan dönemi', period_from: '2025-04-15', last_period_from: null },
          { title: 'Sabit', period_from: '2025-02-15', last_period_from: '2025-04-15' },
        ],
        [{ period_from: '2025-03-15', take_from: '2025-04-15' }],
        [{ period_from: '2025-03-15' }],
      ]);

      const fx = testFixtures(server, clock);
      const token = await fx.tokenOf(await fx.insertUser(company, { role: 'company_admin', permissions: ['attendance.manage'] }));
      const line = async (month: string) => (await server.getJson(`/api/company/payroll?month=${month}`, token)).json<Payroll>().employees[0];
      // On the 20th, "2025-04" is the period from 15 April and "2025-03" the one before it.
      assert.deepEqual([(await line('2025-03')).earned, (await line('2025-03')).status], [3_001_000, 'paid']);
      assert.deepEqual([(await line('2025-04')).earned, (await line('2025-04')).status], [3_000_000 + 2_000 - 3_000, 'unpaid']);
      const adjustments = (await server.getJson('/api/company/adjustments?month=2025-03', token)).json<Adjustments>();
      assert.deepEqual(
        adjustments.postponed.map((item) => item.amount),
        [3_000],
      );
      // And so on any other day: on the 10th of June, "2025-04" names the period from 15 March.
      clock.advance(21 * 86_400_000);
      assert.deepEqual([(await line('2025-04')).earned, (await line('2025-04')).status], [3_001_000, 'paid']);
    } finally {
      await server.stop();
      await database.drop();
    }
  });
});
