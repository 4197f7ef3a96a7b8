import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { periodHolding } from '../attendance/pay-period';
import { dayKeyAt } from '../attendance/work-date';
import { createTestClock, startTestServer, type TestServer } from '../testing/harness';
import { addDays } from './seed-calendar';

const ZONE = 'Europe/Istanbul';
const GRACE = 5;

interface RowBody {
  userId: string;
  date: string;
  shiftId: string;
  name: string;
  shiftName: string;
  absent: boolean;
  arrivalMinutes?: number;
  departureMinutes?: number;
}

const wallClock = new Intl.DateTimeFormat('en-GB', { timeZone: ZONE, hourCycle: 'h23', hour: '2-digit', minute: '2-digit', second: '2-digit' });
/** Seconds past midnight on the company's wall clock. */
function wallSeconds(iso: string): number {
  const parts = Object.fromEntries(wallClock.formatToParts(new Date(iso)).map((p) => [p.type, Number(p.value)]));
  return parts.hour * 3600 + parts.minute * 60 + parts.second;
}

const monthKeyBefore = (day: string) => {
  const [year, month] = day.split('-').map(Number);
  const index = year * 12 + month - 2;
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`;
};

// A Monday at noon; the first morning of a pay period, before any shift; New Year's night; the evening of a
// period's last day, when the period before began eight weeks back.
const NOWS = ['2025-03-10T09:00:00.000Z', '2025-03-15T03:10:00.000Z', '2025-12-31T21:30:00.000Z', '2025-04-14T15:00:00.000Z'];

for (const nowIso of NOWS) {
  describe(`the demo company's shift reports, seeded at ${nowIso}`, () => {
    const now = Date.parse(nowIso);
    const today = dayKeyAt(now, ZONE);
    const current = periodHolding(today, 15);
    let server: TestServer;
    let token: string;

    before(async () => {
      server = await startTestServer({ clock: createTestClock(now).now });
      token = (await server.login('yonetici')).token;
    });
    after(() => server.stop());

    async function reportOf(query: string): Promise<RowBody[]> {
      const answer = await server.getJson(`/api/company/shift-report${query}`, token);
      assert.equal(answer.status, 200, answer.text);
      return answer.json<RowBody[]>();
    }

    /** The entry of a row's day against its shift's start, in seconds. */
    async function entryOffset(row: RowBody): Promise<number> {
      const [session, shift] = await Promise.all([
        server.db
          .selectFrom('attendance_sessions')
          .select('check_in_at')
          .where('user_id', '=', Number(row.userId))
          .where('work_date', '=', row.date)
          .orderBy('check_in_at')
          .executeTakeFirstOrThrow(),
        server.db.selectFrom('shifts').select('start_time').where('id', '=', Number(row.shiftId)).executeTakeFirstOrThrow(),
      ]);
      const [hours, minutes] = shift.start_time.split(':').map(Number);
      return wallSeconds(session.check_in_at) - (hours * 3600 + minutes * 60);
    }

    async function assertEveryCase(rows: RowBody[], which: string): Promise<void> {
      assert.ok(
        rows.some((r) => r.absent && r.date < today),
        `${which}: a past day nobody came`,
      );
      assert.ok(
        rows.some((r) => !r.absent && (r.arrivalMinutes ?? 0) > GRACE),
        `${which}: late past the grace`,
      );
      assert.ok(
        rows.some((r) => (r.departureMinutes ?? 0) < -GRACE),
        `${which}: left early`,
      );
      // Two hours past a 22:00 start is past midnight: the entry falls on the next calendar day.
      assert.ok(
        rows.some((r) => r.shiftName === 'Gece' && (r.arrivalMinutes ?? 0) > 120),
        `${which}: a night shift entered after midnight`,
      );
      const onTime = rows.filter((r) => r.arrivalMinutes === 0);
      const offsets = await Promise.all(onTime.map(entryOffset));
      assert.ok(
        offsets.some((s) => s >= 60 && s < (GRACE + 1) * 60),
        `${which}: a few minutes late, inside the grace`,
      );
    }

    it('holds late, left-early and absent rows in the period before, a day inside the grace and a night entered after midnight', async () => {
      const rows = await reportOf(`?month=${monthKeyBefore(today)}`);
      const previous = periodHolding(addDays(current.from, -1), 15);
      assert.ok(rows.every((r) => previous.from <= r.date && r.date < previous.to));
      await assertEveryCase(rows, 'the period before');
    });

    it('holds them in the current period once it has run a week, and no row for a shift still ahead', async () => {
      const rows = await reportOf('');
      assert.ok(
        rows.every((r) => current.from <= r.date && r.date <= today),
        'nothing of the days ahead',
      );
      const planned = await server.db
        .selectFrom('shift_assignments as a')
        .innerJoin('shifts as s', 's.id', 'a.shift_id')
        .innerJoin('companies as c', 'c.id', 'a.company_id')
        .select(['a.user_id', 's.start_time'])
        .where('c.slug', '=', 'norvix-demo')
        .where('a.work_date', '=', today)
        .execute();
      const begun = planned.filter((a) => {
        const [hours, minutes] = a.start_time.split(':').map(Number);
        return hours * 3600 + (minutes + GRACE) * 60 < wallSeconds(nowIso);
      });
      assert.equal(rows.filter((r) => r.date === today).length, begun.length, "today's rows are the shifts begun");
      if (today >= addDays(current.from, 7)) await assertEveryCase(rows, 'the current period');
    });

    it("gives the pay rules' history, the last the company's own", async () => {
      const settings = (await server.getJson('/api/company/settings', token)).json<{
        paySettings: { payDay: number; overtimePercent: number; effectiveFrom: string }[];
        changeFrom: string;
      }>();
      const company = (await server.getJson('/api/auth/me', token)).json<{ company: { payDay: number; overtimePercent: number } }>().company;
      assert.equal(settings.paySettings.length, 2);
      const [older, latest] = settings.paySettings;
      assert.deepEqual([latest.payDay, latest.overtimePercent], [company.payDay, company.overtimePercent]);
      assert.notDeepEqual([older.payDay, older.overtimePercent], [latest.payDay, latest.overtimePercent]);
      assert.ok(older.effectiveFrom < latest.effectiveFrom && latest.effectiveFrom <= today, `${older.effectiveFrom}, ${latest.effectiveFrom}`);
      assert.equal(settings.changeFrom, current.to);
    });
  });
}
