import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { REFUSAL } from '../auth/refusals';
import { createTestClock, startTestServer, type TestServer } from '../testing/harness';
import { LEAVE_REFUSAL } from './messages';
import { assertRefusal, dayLeave, hourLeave, leaveFixture, type LeaveAnswer, type LeaveBody, type Person } from './testing';

describe('leave requests of an employee', () => {
  // 2025-03-10 in the company's zone.
  const clock = createTestClock();
  let server: TestServer;
  let fx: ReturnType<typeof leaveFixture>;
  let companyId: number;
  let admin: Person;

  const leaveCount = async (userId: number) =>
    Number(
      (
        await server.db
          .selectFrom('leaves')
          .select((eb) => eb.fn.countAll().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirstOrThrow()
      ).n,
    );

  before(async () => {
    server = await startTestServer({ clock: clock.now });
    fx = leaveFixture(server, clock);
    companyId = await fx.company();
    admin = await fx.admin(companyId);
  });
  after(() => server.stop());

  it("records each shape of request and lists the caller's own, newest first", async () => {
    const employee = await fx.person(companyId);
    const colleague = await fx.person(companyId);
    const sent: [LeaveBody, Omit<LeaveAnswer, 'id'>][] = [
      [
        dayLeave('2025-04-01', '2025-04-03'),
        { type: 'annual', unit: 'day', startDate: '2025-04-01', endDate: '2025-04-03', reason: 'Aile ziyareti', status: 'pending' },
      ],
      // One day, whether or not its end is sent: the answer leaves endDate out.
      [
        dayLeave('2025-04-07', '2025-04-07', 'sick'),
        { type: 'sick', unit: 'day', startDate: '2025-04-07', reason: 'Aile ziyareti', status: 'pending' },
      ],
      [
        dayLeave('2025-04-08', undefined, 'unpaid'),
        { type: 'unpaid', unit: 'day', startDate: '2025-04-08', reason: 'Aile ziyareti', status: 'pending' },
      ],
      [
        { type: 'excuse', unit: 'half_day', startDate: '2025-04-10', reason: '  Resmi işlem  ' },
        { type: 'excuse', unit: 'half_day', startDate: '2025-04-10', reason: 'Resmi işlem', status: 'pending' },
      ],
      [
        hourLeave('2025-04-11', 90, 'other'),
        { type: 'other', unit: 'hours', startDate: '2025-04-11', minutes: 90, reason: 'Doktor randevusu', status: 'pending' },
      ],
    ];
    const ids: string[] = [];
    for (const [body, expected] of sent) {
      const answer = await fx.request(employee, body);
      assert.equal(answer.status, 201, answer.text);
      const leave = answer.json<LeaveAnswer>();
      assert.match(leave.id, /^[1-9][0-9]*$/);
      assert.deepEqual(leave, { id: leave.id, ...expected });
      ids.push(leave.id);
      clock.advance(1000);
    }
    await fx.requested(colleague, dayLeave('2025-04-01'));

    const listed = await fx.mine(employee);
    assert.equal(listed.status, 200);
    const leaves = listed.json<LeaveAnswer[]>();
    assert.deepEqual(
      leaves.map((leave) => leave.id),
      [...ids].reverse(),
    );
    assert.deepEqual(leaves[0], { id: ids[4], ...sent[4][1] });
    assert.deepEqual((await fx.mine(await fx.person(companyId))).json(), []);
  });

  describe('refuses a request with the sentence the app shows for it', () => {
    const cases: { name: string; body: object; status: number; text: string; leftOn?: string }[] = [
      { name: 'an unknown type', body: { ...dayLeave('2025-04-01'), type: 'vacation' }, status: 400, text: LEAVE_REFUSAL.type },
      { name: 'a type in another case', body: { ...dayLeave('2025-04-01'), type: 'Annual' }, status: 400, text: LEAVE_REFUSAL.type },
      { name: 'an unknown unit', body: { ...dayLeave('2025-04-01'), unit: 'week' }, status: 400, text: LEAVE_REFUSAL.unit },
      { name: 'a start in the Turkish form', body: dayLeave('01.04.2025'), status: 400, text: LEAVE_REFUSAL.startDate },
      { name: 'a start that is no day', body: dayLeave('2025-02-29'), status: 400, text: LEAVE_REFUSAL.startDate },
      { name: 'an empty start', body: dayLeave(''), status: 400, text: LEAVE_REFUSAL.startDate },
      { name: 'an end that is no day', body: dayLeave('2025-04-01', '2025-04-31'), status: 400, text: LEAVE_REFUSAL.endDate },
      { name: 'an end before the start', body: dayLeave('2025-04-02', '2025-04-01'), status: 422, text: LEAVE_REFUSAL.endDate },
      { name: 'a year and a day', body: dayLeave('2025-04-01', '2026-04-01'), status: 422, text: LEAVE_REFUSAL.tooLong },
      { name: 'from a leap day past its year', body: dayLeave('2024-02-29', '2025-03-01'), status: 422, text: LEAVE_REFUSAL.tooLong },
      { name: '14 minutes', body: hourLeave('2025-04-01', 14), status: 422, text: LEAVE_REFUSAL.hours },
      { name: 'a day and a minute', body: hourLeave('2025-04-01', 1441), status: 422, text: LEAVE_REFUSAL.hours },
      {
        name: 'no minutes',
        body: { type: 'excuse', unit: 'hours', startDate: '2025-04-01', reason: 'Doktor randevusu' },
        status: 400,
        text: LEAVE_REFUSAL.hours,
      },
      { name: 'annual leave in hours', body: hourLeave('2025-04-01', 120, 'annual'), status: 422, text: LEAVE_REFUSAL.annualWholeDays },
      {
        name: 'annual leave for half a day',
        body: { type: 'annual', unit: 'half_day', startDate: '2025-04-01', reason: 'Aile ziyareti' },
        status: 422,
        text: LEAVE_REFUSAL.annualWholeDays,
      },
      {
        name: 'a reason of two characters after trimming',
        body: { ...dayLeave('2025-04-01'), reason: '  ab \n' },
        status: 422,
        text: LEAVE_REFUSAL.reason,
      },
      { name: 'a reason of blanks', body: { ...dayLeave('2025-04-01'), reason: '     ' }, status: 422, text: LEAVE_REFUSAL.reason },
      { name: 'a reason of 501 characters', body: { ...dayLeave('2025-04-01'), reason: 'ş'.repeat(501) }, status: 422, text: LEAVE_REFUSAL.reason },
      {
        name: 'an end after the leaving day',
        body: dayLeave('2025-04-29', '2025-05-01'),
        leftOn: '2025-04-30',
        status: 422,
        text: LEAVE_REFUSAL.hasLeft,
      },
      { name: 'an hour after the leaving day', body: hourLeave('2025-05-01', 60), leftOn: '2025-04-30', status: 422, text: LEAVE_REFUSAL.hasLeft },
    ];
    for (const c of cases) {
      it(`${c.name}: ${c.status}`, async () => {
        const employee = await fx.person(companyId, { leftOn: c.leftOn });
        assertRefusal(await fx.request(employee, c.body), c.status, c.text, c.name);
        assert.equal(await leaveCount(employee.id), 0, 'nothing recorded');
      });
    }
  });

  describe('refuses a body of the wrong shape as an invalid request', () => {
    const cases: { name: string; body: unknown }[] = [
      { name: 'an unknown key', body: { ...dayLeave('2025-04-01'), userId: '1' } },
      { name: 'minutes as text', body: { ...hourLeave('2025-04-01', 60), minutes: '60' } },
      { name: 'minutes with a fraction', body: { ...hourLeave('2025-04-01', 60), minutes: 60.5 } },
      { name: 'a reason as a number', body: { ...dayLeave('2025-04-01'), reason: 12345 } },
      { name: 'a type in a list', body: { ...dayLeave('2025-04-01'), type: ['annual'] } },
      { name: 'no reason', body: { type: 'sick', unit: 'day', startDate: '2025-04-01' } },
      { name: 'an end for half a day', body: { type: 'sick', unit: 'half_day', startDate: '2025-04-01', endDate: '2025-04-02', reason: 'Ateş' } },
      { name: 'an end for hours', body: { ...hourLeave('2025-04-01', 60), endDate: '2025-04-01' } },
      { name: 'minutes for a whole day', body: { ...dayLeave('2025-04-01'), minutes: 60 } },
      { name: 'a list', body: [dayLeave('2025-04-01')] },
      { name: 'null', body: null },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        const employee = await fx.person(companyId);
        assertRefusal(await fx.request(employee, c.body), 400, /^invalid request/, c.name);
        assert.equal(await leaveCount(employee.id), 0);
      });
    }
    it('no body at all', async () => {
      const employee = await fx.person(companyId);
      const answer = await server.request('POST', '/api/leaves', {
        headers: { Authorization: `Bearer ${employee.token}`, 'Content-Type': 'application/json' },
      });
      assertRefusal(answer, 400, /^invalid request/, 'no body');
    });
  });

  describe('takes the bounds themselves', () => {
    const cases: { name: string; body: LeaveBody; leftOn?: string }[] = [
      { name: '15 minutes', body: hourLeave('2025-04-01', 15) },
      { name: '24 hours', body: hourLeave('2025-04-01', 1440) },
      { name: 'a whole year', body: dayLeave('2025-04-01', '2026-03-31') },
      { name: 'a year from a leap day', body: dayLeave('2024-02-29', '2025-02-28') },
      { name: 'a reason of three characters after trimming', body: { ...dayLeave('2025-04-01'), reason: '  abc  ' } },
      {
        name: 'a reason of 500 characters, some outside the basic plane',
        body: { ...dayLeave('2025-04-01'), reason: `${'🌴'.repeat(250)}${'ğ'.repeat(250)}` },
      },
      { name: 'the leaving day itself', body: dayLeave('2025-04-28', '2025-04-30'), leftOn: '2025-04-30' },
      { name: 'a day in the past', body: dayLeave('2025-01-02', undefined, 'sick') },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        const employee = await fx.person(companyId, { leftOn: c.leftOn });
        const answer = await fx.request(employee, c.body);
        assert.equal(answer.status, 201, answer.text);
        assert.equal(answer.json<LeaveAnswer>().reason, c.body.reason.trim());
      });
    }
  });

  describe('overlap with another leave of the same employee', () => {
    // An existing pending leave from the 10th to the 12th.
    const existing = dayLeave('2025-06-10', '2025-06-12');
    const cases: { name: string; body: LeaveBody; status: 201 | 409 }[] = [
      { name: 'sharing the last day', body: dayLeave('2025-06-12', '2025-06-14'), status: 409 },
      { name: 'sharing the first day', body: dayLeave('2025-06-08', '2025-06-10'), status: 409 },
      { name: 'around it', body: dayLeave('2025-06-01', '2025-06-30'), status: 409 },
      { name: 'inside it, for an hour', body: hourLeave('2025-06-11', 60), status: 409 },
      { name: 'the same days again', body: existing, status: 409 },
      { name: 'touching its end', body: dayLeave('2025-06-13', '2025-06-15'), status: 201 },
      { name: 'touching its start', body: dayLeave('2025-06-07', '2025-06-09'), status: 201 },
    ];
    for (const c of cases) {
      it(`${c.name}: ${c.status}`, async () => {
        const employee = await fx.person(companyId);
        await fx.requested(employee, existing);
        const answer = await fx.request(employee, c.body);
        if (c.status === 409) assertRefusal(answer, 409, LEAVE_REFUSAL.overlap, c.name);
        else assert.equal(answer.status, 201, answer.text);
      });
    }

    it('is with pending and approved leaves only, and of that employee only', async () => {
      const employee = await fx.person(companyId);
      const rejected = await fx.requested(employee, dayLeave('2025-07-01', '2025-07-03'));
      assert.equal((await fx.decide(admin, rejected.id, 'reject')).status, 200);
      const approved = await fx.requested(employee, dayLeave('2025-07-10'));
      assert.equal((await fx.decide(admin, approved.id, 'approve')).status, 200);
      const withdrawn = await fx.requested(employee, dayLeave('2025-07-20'));
      assert.equal((await fx.withdraw(employee, withdrawn.id)).status, 204);
      await fx.requested(await fx.person(companyId), dayLeave('2025-07-25'));

      assert.equal((await fx.request(employee, dayLeave('2025-07-02'))).status, 201, 'a rejected leave does not block');
      assertRefusal(await fx.request(employee, hourLeave('2025-07-10', 30)), 409, LEAVE_REFUSAL.overlap, 'an approved leave blocks');
      assert.equal((await fx.request(employee, dayLeave('2025-07-20'))).status, 201, 'a withdrawn leave does not block');
      assert.equal((await fx.request(employee, dayLeave('2025-07-25'))).status, 201, "a colleague's leave does not block");
    });

    it('lets one of several requests sent at once through', async () => {
      // Every two of them share the 6th, whichever comes first.
      const bodies = [
        dayLeave('2025-08-04', '2025-08-08'),
        dayLeave('2025-08-06'),
        hourLeave('2025-08-06', 120),
        dayLeave('2025-08-01', '2025-08-06', 'unpaid'),
        dayLeave('2025-08-04', '2025-08-08'),
        { type: 'sick', unit: 'half_day', startDate: '2025-08-06', reason: 'Ateş var' },
      ];
      // Several employees at once, so that the requests of each really meet inside the service.
      const employees = await Promise.all(Array.from({ length: 8 }, () => fx.person(companyId)));
      const rounds = await Promise.all(employees.map((employee) => Promise.all(bodies.map((body) => fx.request(employee, body)))));
      for (const [index, answers] of rounds.entries()) {
        assert.deepEqual(
          answers.map((answer) => answer.status).sort(),
          [201, 409, 409, 409, 409, 409],
          answers.map((answer) => answer.text).join(' | '),
        );
        for (const answer of answers.filter((a) => a.status === 409)) assert.equal(answer.text, LEAVE_REFUSAL.overlap);
        assert.equal(await leaveCount(employees[index].id), 1);
      }
    });
  });

  describe('withdrawing', () => {
    it("removes the caller's own pending request, once", async () => {
      const employee = await fx.person(companyId);
      const kept = await fx.requested(employee, dayLeave('2025-09-01'));
      const leave = await fx.requested(employee, dayLeave('2025-09-02'));
      const answer = await fx.withdraw(employee, leave.id);
      assert.equal(answer.status, 204);
      assert.equal(answer.text, '');
      assert.deepEqual(
        (await fx.mine(employee)).json<LeaveAnswer[]>().map((l) => l.id),
        [kept.id],
      );
      assertRefusal(await fx.withdraw(employee, leave.id), 404, 'not found', 'withdrawn twice');
    });

    it('refuses a decided request and keeps it', async () => {
      const employee = await fx.person(companyId);
      for (const decision of ['approve', 'reject']) {
        const leave = await fx.requested(employee, dayLeave(decision === 'approve' ? '2025-09-10' : '2025-09-11'));
        assert.equal((await fx.decide(admin, leave.id, decision)).status, 200);
        assertRefusal(await fx.withdraw(employee, leave.id), 409, LEAVE_REFUSAL.decided, decision);
        assert.notEqual(await fx.statusOf(leave.id), undefined);
      }
    });

    it("answers another's request, even the administrator's own company's, as unknown", async () => {
      const employee = await fx.person(companyId);
      const leave = await fx.requested(employee, dayLeave('2025-09-20'));
      const otherCompany = await fx.company();
      const strangers = [await fx.person(companyId), admin, await fx.person(otherCompany), await fx.admin(otherCompany)];
      for (const stranger of strangers) assertRefusal(await fx.withdraw(stranger, leave.id), 404, 'not found', `user ${stranger.id}`);
      for (const id of ['999999', 'abc', '0', '-1', '1.5', '99999999999999999999', '2147483648']) {
        assertRefusal(await fx.withdraw(employee, id), 404, 'not found', id);
      }
      assert.equal(await fx.statusOf(leave.id), 'pending');
    });
  });

  describe('who may', () => {
    it('refuses a kiosk, a suspended company and a caller without a token on every employee route', async () => {
      const kiosk = await fx.person(companyId, { role: 'kiosk' });
      const suspended = await fx.person(await fx.company({ status: 'suspended' }));
      const employee = await fx.person(companyId);
      const leave = await fx.requested(employee, dayLeave('2025-10-01'));
      const callers: [string, string | undefined, number, string][] = [
        ['kiosk', kiosk.token, 403, REFUSAL.kioskOnly],
        ['suspended', suspended.token, 403, REFUSAL.companySuspended],
        ['no token', undefined, 401, REFUSAL.unauthorized],
      ];
      for (const [who, token, status, text] of callers) {
        const headers: Record<string, string> = {
          'Content-Type': 'application/json',
          ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }),
        };
        assertRefusal(await server.request('GET', '/api/leaves/me', { headers }), status, text, `${who} lists`);
        assertRefusal(
          await server.request('POST', '/api/leaves', { headers, body: JSON.stringify(dayLeave('2025-10-02')) }),
          status,
          text,
          `${who} requests`,
        );
        assertRefusal(await server.request('DELETE', `/api/leaves/${leave.id}`, { headers }), status, text, `${who} withdraws`);
      }
      assert.equal(await fx.statusOf(leave.id), 'pending');
    });
  });
});
