import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { MONTH_KEY_REFUSAL } from '../attendance/pay-period';
import { REFUSAL } from '../auth/refusals';
import { createTestClock, startTestServer, TEST_ENGINE, type Answer, type TestServer } from '../testing/harness';
import { LEAVE_REFUSAL } from './messages';
import { assertRefusal, dayLeave, hourLeave, leaveFixture, type LeaveAnswer, type Person } from './testing';

const ids = (answer: Answer) => answer.json<LeaveAnswer[]>().map((leave) => leave.id);

describe('leave decisions of the company', () => {
  // 2025-03-10 in the company's zone.
  const clock = createTestClock();
  let server: TestServer;
  let fx: ReturnType<typeof leaveFixture>;
  let companyId: number;
  let admin: Person;

  before(async () => {
    server = await startTestServer({ clock: clock.now });
    fx = leaveFixture(server, clock);
    companyId = await fx.company();
    admin = await fx.admin(companyId);
  });
  after(() => server.stop());

  describe('the company list', () => {
    it("holds the company's requests with names, newest first, and filters by status and employee", async () => {
      const own = await fx.company();
      const manager = await fx.admin(own);
      const ayse = await fx.person(own, { name: 'Ayşe Yılmaz' });
      const mehmet = await fx.person(own, { name: 'Mehmet Kaya' });
      const first = await fx.requested(ayse, dayLeave('2025-04-01', '2025-04-02'));
      clock.advance(1000);
      const second = await fx.requested(mehmet, hourLeave('2025-04-03', 45));
      clock.advance(1000);
      const third = await fx.requested(ayse, dayLeave('2025-04-10'));
      assert.equal((await fx.decide(manager, third.id, 'reject', { note: 'Yoğun dönem' })).status, 200);

      const decidedAt = new Date(clock.now()).toISOString();
      const decider = await server.db.selectFrom('users').select('name').where('id', '=', manager.id).executeTakeFirstOrThrow();

      const all = await fx.companyLeaves(manager);
      assert.equal(all.status, 200);
      assert.deepEqual(all.json(), [
        { ...third, status: 'rejected', decisionNote: 'Yoğun dönem', name: 'Ayşe Yılmaz', decidedAt, deciderName: decider.name },
        { ...second, name: 'Mehmet Kaya' },
        { ...first, name: 'Ayşe Yılmaz' },
      ]);
      assert.deepEqual(ids(await fx.companyLeaves(manager, '?status=pending')), [second.id, first.id]);
      assert.deepEqual(ids(await fx.companyLeaves(manager, '?status=rejected')), [third.id]);
      assert.deepEqual(ids(await fx.companyLeaves(manager, '?status=approved')), []);
      assert.deepEqual(ids(await fx.companyLeaves(manager, `?userId=${ayse.id}`)), [third.id, first.id]);
      assert.deepEqual(ids(await fx.companyLeaves(manager, `?status=pending&userId=${ayse.id}`)), [first.id]);
    });

    it('takes the leaves that touch the pay period of the month', async () => {
      // Periods from the 15th: today (the 10th of March) is in 15 February to 14 March.
      const own = await fx.company({ periodStartDay: 15 });
      const manager = await fx.admin(own);
      const leaves: Record<string, string> = {};
      const place = async (key: string, startDate: string, endDate?: string) => {
        leaves[key] = (await fx.requested(await fx.person(own), dayLeave(startDate, endDate))).id;
      };
      await place('endsTheDayBefore', '2025-02-10', '2025-02-14');
      await place('endsOnTheFirstDay', '2025-02-14', '2025-02-15');
      await place('onTheLastDay', '2025-03-14');
      await place('onTheNextFirstDay', '2025-03-15');
      await place('spansSeveral', '2025-01-20', '2025-04-01');
      const keysOf = (answer: Answer) => {
        assert.equal(answer.status, 200, answer.text);
        return ids(answer)
          .map((id) => Object.keys(leaves).find((key) => leaves[key] === id))
          .sort();
      };
      const thisPeriod = ['endsOnTheFirstDay', 'onTheLastDay', 'spansSeveral'];
      assert.deepEqual(keysOf(await fx.companyLeaves(manager, '?month=2025-03')), thisPeriod);
      assert.deepEqual(keysOf(await fx.companyLeaves(manager, '?month=2025-04')), ['onTheNextFirstDay', 'spansSeveral']);
      // 15 December to 14 January: the long leave starts after it.
      assert.deepEqual(keysOf(await fx.companyLeaves(manager, '?month=2025-01')), []);
      assert.deepEqual(keysOf(await fx.companyLeaves(manager, '?month=2025-02')), ['endsOnTheFirstDay', 'endsTheDayBefore', 'spansSeveral']);
      assert.equal((await fx.companyLeaves(manager)).json<unknown[]>().length, 5, 'without a month: every leave');
    });

    it('refuses filters that name nothing', async () => {
      const otherCompany = await fx.company();
      const stranger = await fx.person(otherCompany);
      const cases: [string, number, string | RegExp][] = [
        ['?month=2025-13', 400, MONTH_KEY_REFUSAL],
        ['?month=2025-3', 400, MONTH_KEY_REFUSAL],
        ['?month=', 400, MONTH_KEY_REFUSAL],
        ['?status=cancelled', 400, /^invalid request/],
        ['?userId=abc', 400, /^invalid request/],
        [`?userId=${stranger.id}`, 404, LEAVE_REFUSAL.noSuchEmployee],
        ['?userId=2000000000', 404, LEAVE_REFUSAL.noSuchEmployee],
      ];
      for (const [query, status, text] of cases) assertRefusal(await fx.companyLeaves(admin, query), status, text, query);
    });
  });

  describe('deciding', () => {
    it('approves, and the employee sees it', async () => {
      const employee = await fx.person(companyId, { name: 'Deniz Ak' });
      const leave = await fx.requested(employee, dayLeave('2025-05-05', '2025-05-06'));
      const answer = await fx.decide(admin, leave.id, 'approve');
      assert.equal(answer.status, 200, answer.text);
      assert.deepEqual(answer.json(), { ...leave, status: 'approved', name: 'Deniz Ak' });
      assert.deepEqual((await fx.mine(employee)).json(), [{ ...leave, status: 'approved' }]);
      const row = await server.db
        .selectFrom('leaves')
        .select(['decided_by', 'decided_at'])
        .where('id', '=', Number(leave.id))
        .executeTakeFirstOrThrow();
      assert.deepEqual(row, { decided_by: admin.id, decided_at: new Date(clock.now()).toISOString() });
    });

    const rejections: { name: string; body: unknown; note?: string }[] = [
      { name: 'with a note, trimmed', body: { note: '  Bu hafta ekip eksik.  ' }, note: 'Bu hafta ekip eksik.' },
      { name: 'with a note of 500 characters', body: { note: 'ı'.repeat(500) }, note: 'ı'.repeat(500) },
      { name: 'with the empty object', body: {} },
      { name: 'with a note of blanks', body: { note: '   ' } },
      { name: 'without a body', body: undefined },
    ];
    for (const c of rejections) {
      it(`rejects ${c.name}`, async () => {
        const employee = await fx.person(companyId);
        const leave = await fx.requested(employee, dayLeave('2025-05-07'));
        const answer = await fx.decide(admin, leave.id, 'reject', c.body);
        assert.equal(answer.status, 200, answer.text);
        const expected = { ...leave, status: 'rejected', ...(c.note === undefined ? {} : { decisionNote: c.note }) };
        assert.deepEqual((await fx.mine(employee)).json(), [expected]);
      });
    }

    it('refuses a note that is too long, a body of the wrong shape and an unknown decision, deciding nothing', async () => {
      const employee = await fx.person(companyId);
      const leave = await fx.requested(employee, dayLeave('2025-05-08'));
      const cases: [string, string, unknown, number, string | RegExp][] = [
        ['a note of 501 characters', 'reject', { note: 'ş'.repeat(501) }, 422, LEAVE_REFUSAL.note],
        ['a long note with an approval', 'approve', { note: 'x'.repeat(501) }, 422, LEAVE_REFUSAL.note],
        ['a note as a number', 'reject', { note: 5 }, 400, /^invalid request/],
        ['an unknown key', 'reject', { reason: 'x' }, 400, /^invalid request/],
        ['a list', 'reject', ['x'], 400, /^invalid request/],
        ['an unknown decision', 'cancel', {}, 400, /^invalid request/],
      ];
      for (const [name, decision, body, status, text] of cases) assertRefusal(await fx.decide(admin, leave.id, decision, body), status, text, name);
      assertRefusal(await fx.decide(admin, leave.id, 'approve', {}, '?clearShifts=yes'), 400, /^invalid request/, 'clearShifts=yes');
      assert.equal(await fx.statusOf(leave.id), 'pending');
    });

    it('decides only pending requests', async () => {
      const employee = await fx.person(companyId);
      const leave = await fx.requested(employee, dayLeave('2025-05-12'));
      assert.equal((await fx.decide(admin, leave.id, 'approve')).status, 200);
      for (const decision of ['approve', 'reject']) {
        assertRefusal(await fx.decide(admin, leave.id, decision), 409, LEAVE_REFUSAL.decided, decision);
      }
      assert.equal(await fx.statusOf(leave.id), 'approved');
      for (const id of ['999999', 'abc', '99999999999999999999']) assertRefusal(await fx.decide(admin, id, 'approve'), 404, 'not found', id);
    });

    it('takes one of two decisions sent at once', async () => {
      const employee = await fx.person(companyId);
      const leave = await fx.requested(employee, dayLeave('2025-05-14'));
      const answers = await Promise.all([fx.decide(admin, leave.id, 'approve'), fx.decide(admin, leave.id, 'reject', { note: 'Hayır' })]);
      assert.deepEqual(answers.map((answer) => answer.status).sort(), [200, 409]);
      const winner = answers.find((answer) => answer.status === 200)?.json<LeaveAnswer>();
      assert.equal(await fx.statusOf(leave.id), winner?.status);
    });
  });

  describe('planned shifts on the leave days', () => {
    /** An employee with a pending leave from the 7th to the 9th of April and a shift on the 6th to the 10th. */
    async function arrange() {
      const employee = await fx.person(companyId, { name: 'Elif Su' });
      const colleague = await fx.person(companyId);
      const shift = await fx.shift(companyId);
      const [before6, on7, on8, on9, after10] = await fx.assign(companyId, shift, employee.id, [
        '2025-04-06',
        '2025-04-07',
        '2025-04-08',
        '2025-04-09',
        '2025-04-10',
      ]);
      const colleagues = await fx.assign(companyId, shift, colleague.id, ['2025-04-07', '2025-04-08']);
      const leave = await fx.requested(employee, dayLeave('2025-04-07', '2025-04-09'));
      return { employee, colleague, leave, kept: [before6, after10], onLeave: [on7, on8, on9], colleagues };
    }

    it('refuses the approval, then removes exactly those shifts with clearShifts=1 and approves', async () => {
      const { employee, colleague, leave, kept, onLeave, colleagues } = await arrange();
      const everything = [...kept.slice(0, 1), ...onLeave, ...kept.slice(1)];
      for (const query of ['', '?clearShifts=0']) {
        assertRefusal(await fx.decide(admin, leave.id, 'approve', {}, query), 409, LEAVE_REFUSAL.shiftConflict, `approve${query}`);
        assert.equal(await fx.statusOf(leave.id), 'pending');
        assert.deepEqual(await fx.assignmentIds(employee.id), everything, 'no shift removed');
      }

      const answer = await fx.decide(admin, leave.id, 'approve', {}, '?clearShifts=1');
      assert.equal(answer.status, 200, answer.text);
      assert.equal(answer.json<LeaveAnswer>().status, 'approved');
      assert.deepEqual(await fx.assignmentIds(employee.id), kept);
      assert.deepEqual(await fx.assignmentIds(colleague.id), colleagues);
    });

    it('leaves the shifts be for a rejection, and for a half-day or hourly leave taken within the shift', async () => {
      const { employee, leave, kept, onLeave } = await arrange();
      assert.equal((await fx.decide(admin, leave.id, 'reject')).status, 200);
      const hourly = await fx.requested(employee, hourLeave('2025-04-08', 120));
      assert.equal((await fx.decide(admin, hourly.id, 'approve')).status, 200);
      const halfDay = await fx.requested(employee, { type: 'excuse', unit: 'half_day', startDate: '2025-04-09', reason: 'Resmi işlem' });
      assert.equal((await fx.decide(admin, halfDay.id, 'approve', {}, '?clearShifts=1')).status, 200);
      assert.deepEqual(await fx.assignmentIds(employee.id), [kept[0], ...onLeave, kept[1]]);
    });

    it('removes no shift when the leave was decided meanwhile', async () => {
      const { employee, leave, kept, onLeave } = await arrange();
      assert.equal((await fx.decide(admin, leave.id, 'reject')).status, 200);
      assertRefusal(await fx.decide(admin, leave.id, 'approve', {}, '?clearShifts=1'), 409, LEAVE_REFUSAL.decided, 'approve after rejection');
      assert.deepEqual(await fx.assignmentIds(employee.id), [kept[0], ...onLeave, kept[1]]);
    });

    it('removes no shift when the approval itself is refused by the database', async () => {
      const { employee, leave, kept, onLeave } = await arrange();
      const leaveId = Number(leave.id);
      // A trigger that refuses this one approval, after the shifts were already deleted in the transaction.
      if (TEST_ENGINE === 'sqlite') {
        await sql
          .raw(`CREATE TRIGGER refuse_approval BEFORE UPDATE OF status ON leaves WHEN NEW.id = ${leaveId} BEGIN SELECT RAISE(ABORT, 'refused'); END`)
          .execute(server.db);
      } else {
        await sql
          .raw(`CREATE FUNCTION refuse_approval() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$ LANGUAGE plpgsql`)
          .execute(server.db);
        await sql
          .raw(`CREATE TRIGGER refuse_approval BEFORE UPDATE ON leaves FOR EACH ROW WHEN (NEW.id = ${leaveId}) EXECUTE FUNCTION refuse_approval()`)
          .execute(server.db);
      }
      try {
        assertRefusal(await fx.decide(admin, leave.id, 'approve', {}, '?clearShifts=1'), 500, 'internal error', 'refused approval');
      } finally {
        await sql.raw(TEST_ENGINE === 'sqlite' ? 'DROP TRIGGER refuse_approval' : 'DROP TRIGGER refuse_approval ON leaves').execute(server.db);
        if (TEST_ENGINE === 'postgres') await sql.raw('DROP FUNCTION refuse_approval()').execute(server.db);
      }
      assert.equal(await fx.statusOf(leave.id), 'pending');
      assert.deepEqual(await fx.assignmentIds(employee.id), [kept[0], ...onLeave, kept[1]]);
      // And once the database takes it again, the same request goes through.
      assert.equal((await fx.decide(admin, leave.id, 'approve', {}, '?clearShifts=1')).status, 200);
      assert.deepEqual(await fx.assignmentIds(employee.id), kept);
    });
  });

  describe('between companies', () => {
    it("never shows, decides or withdraws another company's leave", async () => {
      const employee = await fx.person(companyId);
      const leave = await fx.requested(employee, dayLeave('2025-06-02'));
      const otherCompany = await fx.company();
      const otherAdmin = await fx.admin(otherCompany);
      const otherEmployee = await fx.person(otherCompany);
      const theirs = await fx.requested(otherEmployee, dayLeave('2025-06-02'));

      assert.deepEqual(ids(await fx.companyLeaves(otherAdmin)), [theirs.id]);
      assert.ok(!ids(await fx.companyLeaves(admin)).includes(theirs.id));
      assertRefusal(
        await fx.companyLeaves(otherAdmin, `?userId=${employee.id}`),
        404,
        LEAVE_REFUSAL.noSuchEmployee,
        'their admin asks for our employee',
      );
      for (const decision of ['approve', 'reject']) {
        assertRefusal(await fx.decide(otherAdmin, leave.id, decision, { note: 'x' }), 404, 'not found', `their admin: ${decision}`);
        assertRefusal(await fx.decide(admin, theirs.id, decision), 404, 'not found', `our admin: ${decision}`);
      }
      assertRefusal(await fx.decide(otherAdmin, leave.id, 'approve', {}, '?clearShifts=1'), 404, 'not found', 'their admin clears');
      assertRefusal(await fx.withdraw(otherEmployee, leave.id), 404, 'not found', 'their employee withdraws');
      assert.deepEqual(ids(await fx.mine(otherEmployee)), [theirs.id]);
      assert.equal(await fx.statusOf(leave.id), 'pending');
      assert.equal(await fx.statusOf(theirs.id), 'pending');
    });
  });

  describe('who may', () => {
    it('lets only those who manage attendance list and decide', async () => {
      const employee = await fx.person(companyId);
      const leave = await fx.requested(employee, dayLeave('2025-06-10'));
      const callers: [string, Person | null, number, string][] = [
        ['the employee', employee, 403, 'Forbidden'],
        [
          'an employees-only administrator',
          await fx.person(companyId, { role: 'company_admin', permissions: ['employees.manage'] }),
          403,
          'Forbidden',
        ],
        ['a kiosk with the permission', await fx.person(companyId, { role: 'kiosk', permissions: ['attendance.manage'] }), 403, REFUSAL.kioskOnly],
        ['an administrator of a suspended company', await fx.admin(await fx.company({ status: 'suspended' })), 403, REFUSAL.companySuspended],
        ['no one', null, 401, REFUSAL.unauthorized],
      ];
      for (const [who, caller, status, text] of callers) {
        const token = caller?.token ?? '';
        const headers: Record<string, string> = {
          'Content-Type': 'application/json',
          ...(caller === null ? {} : { Authorization: `Bearer ${token}` }),
        };
        assertRefusal(await server.request('GET', '/api/company/leaves', { headers }), status, text, `${who} lists`);
        for (const decision of ['approve', 'reject']) {
          const answer = await server.request('POST', `/api/company/leaves/${leave.id}/${decision}`, { headers, body: '{}' });
          assertRefusal(answer, status, text, `${who}: ${decision}`);
        }
        // An unknown id tells such a caller nothing either.
        assertRefusal(
          await server.request('POST', '/api/company/leaves/999999/approve', { headers, body: '{}' }),
          status,
          text,
          `${who}: unknown id`,
        );
      }
      assert.equal(await fx.statusOf(leave.id), 'pending');
    });
  });
});
