import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Adjustments } from '../adjustments/view';
import type { PayrollLine } from '../payroll/payroll';
import { createTestClock, startTestServer } from '../testing/harness';

// The demo's money, seen as the administrator's screens see it. Seeded at two instants: an ordinary day, and the
// first morning of a pay period (periods start on the 15th), when the previous period has only just ended.
const SEEDED_AT: [string, string, string][] = [
  ['an ordinary day', '2025-03-10T09:00:00.000Z', '2025-02'],
  ['the first morning of a pay period', '2025-03-15T06:30:00.000Z', '2025-02'],
];

describe('the demo payroll and the extras and deductions', () => {
  for (const [name, now, previous] of SEEDED_AT) {
    it(`give every screen something to show, seeded on ${name}`, async () => {
      const clock = createTestClock(Date.parse(now));
      const server = await startTestServer({ clock: clock.now });
      try {
        const { token } = await server.login('yonetici');
        const get = async <T>(path: string): Promise<T> => {
          const answer = await server.getJson(path, token);
          assert.equal(answer.status, 200, answer.text);
          return answer.json<T>();
        };

        const payroll = await get<{ noSalary: { name: string }[]; employees: PayrollLine[] }>(`/api/company/payroll?month=${previous}`);
        const byName = (person: string) => {
          const line = payroll.employees.find((l) => l.name === person);
          assert.ok(line, `${person} has no line`);
          return line;
        };
        assert.deepEqual(new Set(payroll.employees.map((l) => l.status)), new Set(['paid', 'partial', 'unpaid']));
        const exact = byName('Ayşe Yılmaz');
        assert.deepEqual([exact.status, exact.paid, exact.remaining], ['paid', exact.earned, 0]);
        // Paid before an extra of theirs was recorded.
        assert.deepEqual([byName('Mehmet Kaya').status, byName('Mehmet Kaya').changedSincePayment], ['partial', true]);
        assert.equal(byName('Oğuz Kılıç').changedSincePayment, false);
        assert.equal(byName('Zeynep Işık').status, 'unpaid');
        assert.ok(payroll.noSalary.some((p) => p.name === 'Burcu Şen'));

        const before = await get<Adjustments>(`/api/company/adjustments?month=${previous}`);
        assert.ok(before.postponed.length > 0, 'a postponed deduction');
        assert.ok(before.carried.length > 0, 'a carried extra');
        assert.ok(
          before.items.some((item) => item.type === 'extra' && (item.shares?.length ?? 0) > 1),
          'an extra split among several',
        );
        assert.ok(
          before.items.some((item) => item.type === 'extra' && item.userName === undefined && item.shares === undefined),
          'an extra of the business',
        );
        const kinds = new Set(
          before.items.map((item) =>
            item.type === 'extra' ? `extra ${item.addToSalary}` : `deduction ${item.reason === undefined ? 'line' : 'reason'}`,
          ),
        );
        for (const kind of ['extra true', 'extra false', 'deduction line', 'deduction reason']) assert.ok(kinds.has(kind), kind);

        const current = await get<Adjustments>('/api/company/adjustments');
        assert.ok(
          current.items.some((item) => item.type === 'extra' && item.kind === 'fixed'),
          'a fixed extra of this month',
        );
        assert.ok(current.carried.length > 0, 'carried on into this month');
        // The deduction postponed from the month before is taken now.
        assert.ok(current.items.some((item) => before.postponed.some((p) => p.id === item.id)));

        // Another company of the demo keeps no catalogue, so its forms take free titles and reasons.
        const catalogue = await server.db
          .selectFrom('adjustment_items as i')
          .innerJoin('companies as c', 'c.id', 'i.company_id')
          .select(['c.slug as slug', 'i.type as type'])
          .execute();
        assert.deepEqual(new Set(catalogue.map((row) => `${row.slug} ${row.type}`)), new Set(['norvix-demo extra', 'norvix-demo deduction']));
      } finally {
        await server.stop();
      }
    });
  }
});
