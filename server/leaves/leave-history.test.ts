import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { REFUSAL } from '../auth/refusals';
import { createTestClock, startTestServer, type Answer, type TestServer } from '../testing/harness';
import { UNKNOWN_BEFORE } from './messages';
import { assertRefusal, dayLeave, leaveFixture, type LeaveAnswer, type Person } from './testing';

type Listed = LeaveAnswer & { decidedAt?: string; deciderName?: string };

const listed = (answer: Answer) => {
  assert.equal(answer.status, 200, answer.text);
  return answer.json<Listed[]>();
};
const ids = (answer: Answer) => listed(answer).map((leave) => leave.id);

describe('the history of leave decisions', () => {
  const clock = createTestClock();
  let server: TestServer;
  let fx: ReturnType<typeof leaveFixture>;

  before(async () => {
    server = await startTestServer({ clock: clock.now });
    fx = leaveFixture(server, clock);
  });
  after(() => server.stop());

  /** A company with two managers, an employee and five requests made in order, decided in another order. */
  async function decidedCompany() {
    // The decisions fall on both sides of the year's end in Istanbul (21:00 UTC).
    clock.set('2025-12-31T20:50:00.000Z');
    const companyId = await fx.company();
    const [selin, murat] = [
      await fx.person(companyId, { role: 'company_admin', permissions: ['attendance.manage'], name: 'Selin Ak' }),
      await fx.person(companyId, { role: 'company_admin', permissions: ['attendance.manage'], name: 'Murat Er' }),
    ];
    const employee = await fx.person(companyId, { name: 'Ayşe Yılmaz' });
    const made: LeaveAnswer[] = [];
    for (const day of ['2026-02-02', '2026-02-03', '2026-02-04', '2026-02-05', '2026-02-06']) {
      clock.advance(1000);
      made.push(await fx.requested(employee, dayLeave(day)));
    }
    const [a, b, c, d, pending] = made;
    const decide = async (who: Person, leave: LeaveAnswer, decision: 'approve' | 'reject', at: string) => {
      clock.set(at);
      const answer = await fx.decide(who, leave.id, decision);
      assert.equal(answer.status, 200, answer.text);
    };
    await decide(selin, c, 'approve', '2025-12-31T20:59:59.000Z');
    await decide(murat, a, 'approve', '2025-12-31T21:00:00.000Z');
    // Two decisions at one instant: the later request comes first.
    await decide(selin, b, 'approve', '2025-12-31T21:05:00.000Z');
    await decide(murat, d, 'approve', '2025-12-31T21:05:00.000Z');
    return { selin, murat, employee, a, b, c, d, pending };
  }

  it('lists approved requests by their decision, the latest first, with who decided and when; pending ones by when they were made', async () => {
    const { selin, a, b, c, d, pending } = await decidedCompany();
    const approved = listed(await fx.companyLeaves(selin, '?status=approved'));
    assert.deepEqual(
      approved.map(({ id, decidedAt, deciderName, status }) => ({ id, decidedAt, deciderName, status })),
      [
        { id: d.id, decidedAt: '2025-12-31T21:05:00.000Z', deciderName: 'Murat Er', status: 'approved' },
        { id: b.id, decidedAt: '2025-12-31T21:05:00.000Z', deciderName: 'Selin Ak', status: 'approved' },
        { id: a.id, decidedAt: '2025-12-31T21:00:00.000Z', deciderName: 'Murat Er', status: 'approved' },
        { id: c.id, decidedAt: '2025-12-31T20:59:59.000Z', deciderName: 'Selin Ak', status: 'approved' },
      ],
    );
    // The rest of each record is as it was.
    assert.deepEqual(approved[3], { ...c, status: 'approved', name: 'Ayşe Yılmaz', decidedAt: '2025-12-31T20:59:59.000Z', deciderName: 'Selin Ak' });
    // A pending request carries no decision, in its own list and in the whole one.
    assert.deepEqual(listed(await fx.companyLeaves(selin, '?status=pending')), [{ ...pending, name: 'Ayşe Yılmaz' }]);
    assert.deepEqual(ids(await fx.companyLeaves(selin)), [pending.id, d.id, c.id, b.id, a.id]);
    assert.deepEqual(ids(await fx.companyLeaves(selin, '?status=rejected')), []);
  });

  it('lists rejected requests the same way, the note kept', async () => {
    const { murat, pending } = await decidedCompany();
    clock.set('2025-12-31T21:10:00.000Z');
    assert.equal((await fx.decide(murat, pending.id, 'reject', { note: 'Yoğun dönem' })).status, 200);
    assert.deepEqual(listed(await fx.companyLeaves(murat, '?status=rejected')), [
      {
        ...pending,
        status: 'rejected',
        decisionNote: 'Yoğun dönem',
        name: 'Ayşe Yılmaz',
        decidedAt: '2025-12-31T21:10:00.000Z',
        deciderName: 'Murat Er',
      },
    ]);
  });

  it('pages through the same list: at most `limit`, those after `before`, in every list', async () => {
    const { selin } = await decidedCompany();
    for (const status of ['approved', 'pending', '']) {
      const query = status === '' ? '' : `status=${status}&`;
      const whole = ids(await fx.companyLeaves(selin, `?${query}`));
      for (const limit of [1, 2, 3, 200]) {
        const paged: string[] = [];
        for (let page = ids(await fx.companyLeaves(selin, `?${query}limit=${limit}`)); ;) {
          assert.ok(page.length <= limit, `${status} limit ${limit}`);
          paged.push(...page);
          if (page.length < limit) break;
          page = ids(await fx.companyLeaves(selin, `?${query}limit=${limit}&before=${page[page.length - 1]}`));
        }
        assert.deepEqual(paged, whole, `${status} limit ${limit}`);
      }
    }
  });

  it('refuses a page that starts nowhere in the list, and a limit out of range', async () => {
    const { selin, pending } = await decidedCompany();
    const stranger = await fx.requested(await fx.person(await fx.company()), dayLeave('2026-02-10'));
    const cases: [string, string | RegExp][] = [
      // Another company's request is as unknown as none.
      [`?status=approved&before=${stranger.id}`, UNKNOWN_BEFORE],
      ['?before=999999999', UNKNOWN_BEFORE],
      // A pending request has no decision to start after.
      [`?status=approved&before=${pending.id}`, UNKNOWN_BEFORE],
      ['?limit=0', /^invalid request/],
      ['?limit=201', /^invalid request/],
      ['?limit=x', /^invalid request/],
      ['?before=0', /^invalid request/],
      ['?before=', /^invalid request/],
    ];
    for (const [query, text] of cases) assertRefusal(await fx.companyLeaves(selin, query), 400, text, query);
  });

  it('shows the history only to those who manage attendance of the company', async () => {
    const { employee, a } = await decidedCompany();
    const companyId = (await server.db.selectFrom('users').select('company_id').where('id', '=', employee.id).executeTakeFirstOrThrow()).company_id;
    assert.ok(companyId !== null);
    const callers: [string, Person, number, string][] = [
      ['the employee', employee, 403, 'Forbidden'],
      ['an employees-only administrator', await fx.person(companyId, { role: 'company_admin', permissions: ['employees.manage'] }), 403, 'Forbidden'],
      ['a kiosk with the permission', await fx.person(companyId, { role: 'kiosk', permissions: ['attendance.manage'] }), 403, REFUSAL.kioskOnly],
    ];
    for (const [who, caller, status, text] of callers) {
      assertRefusal(await fx.companyLeaves(caller, '?status=approved&limit=50'), status, text, who);
    }
    // A manager of another company sees none of it, and cannot start a page at it.
    const otherManager = await fx.admin(await fx.company());
    assert.deepEqual(ids(await fx.companyLeaves(otherManager, '?status=approved')), []);
    assertRefusal(await fx.companyLeaves(otherManager, `?status=approved&before=${a.id}`), 400, UNKNOWN_BEFORE, 'another company');
  });
});
