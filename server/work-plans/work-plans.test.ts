import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { CompanyEvent } from '../events/hub';
import { createTestClock, startTestServer, type Answer, type TestServer } from '../testing/harness';

interface Plan {
  id: string;
  title: string;
  description?: string;
  status: string;
  dueDate?: string;
  assignedUserIds: string[];
  assignedUserNames: string[];
  createdAt: string;
  updatedAt: string;
}

const PLAIN = 'text/plain; charset=utf-8';

describe('work plans', () => {
  const clock = createTestClock();
  let server: TestServer;
  const tokens: Record<string, string> = {};
  const ids: Record<string, string> = {};
  const heard: { companyId: number; message: CompanyEvent }[] = [];
  let demoId: number;

  const send = (method: string, path: string, who: string, body?: unknown): Promise<Answer> =>
    server.request(method, path, {
      headers: { Authorization: `Bearer ${tokens[who]}`, 'Content-Type': 'application/json' },
      body: body === undefined ? null : JSON.stringify(body),
    });
  const create = (who: string, body: unknown) => send('POST', '/api/company/work-plans', who, body);
  const patch = (who: string, id: string, body: unknown) => send('PATCH', `/api/company/work-plans/${id}`, who, body);
  const remove = (who: string, id: string) => send('DELETE', `/api/company/work-plans/${id}`, who);
  const companyList = async (who: string) =>
    (await send('GET', '/api/company/work-plans', who)).json<{ workPlans: Plan[]; totals: Record<string, number> }>();
  const mine = async (who: string) => (await send('GET', '/api/work-plans/me', who)).json<{ workPlans: Plan[] }>().workPlans;
  const planCount = async () =>
    Number(
      (
        await server.db
          .selectFrom('work_plans')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  async function made(who: string, body: unknown): Promise<Plan> {
    const answer = await create(who, body);
    assert.equal(answer.status, 201, answer.text);
    return answer.json<Plan>();
  }

  /** Runs a write and tells what the hub heard of it, once everything published has arrived. */
  async function published(write: () => Promise<Answer>): Promise<{ answer: Answer; events: CompanyEvent[] }> {
    await server.hub.settled();
    const before = heard.length;
    const answer = await write();
    await server.hub.settled();
    return { answer, events: heard.slice(before).map((h) => h.message) };
  }

  before(async () => {
    server = await startTestServer({ clock: clock.now });
    const people = ['yonetici', 'ik.yonetici', 'ayse.yilmaz', 'mehmet.kaya', 'diger.yonetici', 'diger.calisan', 'bayi'];
    for (const username of people) {
      tokens[username] = (await server.login(username)).token;
      const row = await server.db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow();
      ids[username] = String(row.id);
    }
    const companies = await server.db.selectFrom('companies').select(['id', 'slug']).execute();
    for (const company of companies) server.hub.subscribe(company.id, (message) => heard.push({ companyId: company.id, message }));
    demoId = companies.find((c) => c.slug === 'norvix-demo')?.id ?? 0;
  });
  after(() => server.stop());

  it('makes a plan, lists it for the company with the names of its assignees, and for each assignee only', async () => {
    const at = new Date(clock.now()).toISOString();
    const { answer, events } = await published(() =>
      create('yonetici', {
        title: '  Depo sayımı  ',
        description: ' Raflar tek tek sayılacak. ',
        dueDate: '2025-03-14',
        assignedUserIds: [ids['mehmet.kaya'], ids['ayse.yilmaz']],
      }),
    );
    assert.equal(answer.status, 201, answer.text);
    const plan = answer.json<Plan>();
    const [first, second] = [ids['ayse.yilmaz'], ids['mehmet.kaya']].sort((a, b) => Number(a) - Number(b));
    const names = { [ids['ayse.yilmaz']]: 'Ayşe Yılmaz', [ids['mehmet.kaya']]: 'Mehmet Kaya' };
    assert.deepEqual(plan, {
      id: plan.id,
      title: 'Depo sayımı',
      description: 'Raflar tek tek sayılacak.',
      status: 'open',
      dueDate: '2025-03-14',
      assignedUserIds: [first, second],
      assignedUserNames: [names[first], names[second]],
      createdAt: at,
      updatedAt: at,
    });
    assert.deepEqual(events, [{ type: 'workplan', kind: 'created', id: plan.id, title: 'Depo sayımı', userIds: [first, second], at }]);

    assert.deepEqual(
      (await companyList('yonetici')).workPlans.find((p) => p.id === plan.id),
      plan,
    );
    for (const who of ['ayse.yilmaz', 'mehmet.kaya'])
      assert.deepEqual(
        (await mine(who)).find((p) => p.id === plan.id),
        plan,
      );
    for (const who of ['yonetici', 'diger.calisan', 'bayi'])
      assert.equal(
        (await mine(who)).some((p) => p.id === plan.id),
        false,
        who,
      );
    assert.equal(
      (await companyList('diger.yonetici')).workPlans.some((p) => p.id === plan.id),
      false,
    );
  });

  it('counts the totals: done, and every other status as open', async () => {
    const before = (await companyList('yonetici')).totals;
    for (const status of ['open', 'in_progress', 'done', 'done']) await made('yonetici', { title: `Durum ${status}`, status });
    const { totals, workPlans } = await companyList('yonetici');
    assert.deepEqual(totals, { total: before.total + 4, open: before.open + 2, done: before.done + 2 });
    assert.equal(totals.total, workPlans.length);
    assert.deepEqual(
      workPlans.slice(0, 2).map((p) => p.title),
      ['Durum done', 'Durum done'],
      'newest first',
    );
  });

  describe('refuses a body that does not do, and makes or publishes nothing', () => {
    const cases: { name: string; body: () => unknown; text: RegExp }[] = [
      { name: 'no title', body: () => ({ description: 'x' }), text: /^invalid request/ },
      { name: 'a blank title', body: () => ({ title: '   ' }), text: /^invalid request: title must be 1 to 200 characters$/ },
      { name: 'a title of 201 characters', body: () => ({ title: 'ş'.repeat(201) }), text: /title must be 1 to 200/ },
      { name: 'a title that is a number', body: () => ({ title: 7 }), text: /^invalid request/ },
      {
        name: 'a description of 2001 characters',
        body: () => ({ title: 'a', description: 'd'.repeat(2001) }),
        text: /description must be at most 2000/,
      },
      { name: 'a day that does not exist', body: () => ({ title: 'a', dueDate: '2025-02-29' }), text: /dueDate must be a day/ },
      { name: 'a day not written as a key', body: () => ({ title: 'a', dueDate: '14.03.2025' }), text: /dueDate must be a day/ },
      { name: 'an unknown status', body: () => ({ title: 'a', status: 'closed' }), text: /^invalid request/ },
      {
        name: 'an assignee of another company',
        body: () => ({ title: 'a', assignedUserIds: [ids['diger.calisan']] }),
        text: /assignees must be users of this company/,
      },
      {
        name: 'an assignee who is nobody',
        body: () => ({ title: 'a', assignedUserIds: ['987654'] }),
        text: /assignees must be users of this company/,
      },
      {
        name: 'an assignee id past any row',
        body: () => ({ title: 'a', assignedUserIds: ['99999999999'] }),
        text: /assignees must be users of this company/,
      },
      {
        name: 'an assignee twice',
        body: () => ({ title: 'a', assignedUserIds: [ids['ayse.yilmaz'], ids['ayse.yilmaz']] }),
        text: /^invalid request/,
      },
      { name: 'an assignee as a number', body: () => ({ title: 'a', assignedUserIds: [Number(ids['ayse.yilmaz'])] }), text: /^invalid request/ },
      { name: 'a field it does not know', body: () => ({ title: 'a', companyId: 2 }), text: /^invalid request/ },
    ];
    for (const { name, body, text } of cases) {
      it(name, async () => {
        const count = await planCount();
        const { answer, events } = await published(() => create('yonetici', body()));
        assert.equal(answer.status, 400, answer.text);
        assert.equal(answer.contentType, PLAIN);
        assert.match(answer.text, text);
        assert.equal(await planCount(), count);
        assert.deepEqual(events, []);
      });
    }

    it('a title of 200 characters with blanks around it is taken, trimmed', async () => {
      const title = 'ğ'.repeat(200);
      assert.equal((await made('yonetici', { title: `  ${title} ` })).title, title);
    });
  });

  it('changes only the fields given, stamps every change later than the one before, and clears with null', async () => {
    const plan = await made('yonetici', {
      title: 'Kasa kontrolü',
      description: 'Akşam',
      dueDate: '2025-03-20',
      assignedUserIds: [ids['ayse.yilmaz']],
    });
    // The clock stands still: the stamps still differ, so a listener that polls sees each change.
    const first = await patch('yonetici', plan.id, { status: 'in_progress' });
    assert.equal(first.status, 200, first.text);
    const second = await published(() => patch('yonetici', plan.id, { description: null, dueDate: null, assignedUserIds: [ids['mehmet.kaya']] }));
    const changed = second.answer.json<Plan>();
    const { description: _description, dueDate: _dueDate, ...kept } = plan;
    assert.deepEqual(changed, {
      ...kept,
      status: 'in_progress',
      assignedUserIds: [ids['mehmet.kaya']],
      assignedUserNames: ['Mehmet Kaya'],
      updatedAt: changed.updatedAt,
    });
    assert.ok(first.json<Plan>().updatedAt > plan.updatedAt && changed.updatedAt > first.json<Plan>().updatedAt, 'stamps only go up');
    // Ayşe, whom the change takes the plan from, is told on her own of a plan gone, its title left out.
    const ayse = ids['ayse.yilmaz'];
    assert.deepEqual(second.events, [
      { type: 'workplan', kind: 'updated', id: plan.id, title: 'Kasa kontrolü', userIds: [ids['mehmet.kaya']], at: changed.updatedAt },
      { type: 'workplan', kind: 'deleted', id: plan.id, title: '', userIds: [ayse], at: changed.updatedAt, recipient: ayse },
    ]);
    assert.equal(
      (await mine('ayse.yilmaz')).some((p) => p.id === plan.id),
      false,
      'no longer hers',
    );
    assert.equal(
      (await mine('mehmet.kaya')).some((p) => p.id === plan.id),
      true,
    );

    const empty = await patch('yonetici', plan.id, {});
    assert.equal(empty.status, 400, 'a change of nothing');
    const blank = await patch('yonetici', plan.id, { title: ' ' });
    assert.equal(blank.text, 'invalid request: title must be 1 to 200 characters');
  });

  it('deletes a plan, answering it as it was, once', async () => {
    const plan = await made('yonetici', { title: 'Geçici iş', assignedUserIds: [ids['ayse.yilmaz']] });
    clock.advance(60_000);
    const { answer, events } = await published(() => remove('yonetici', plan.id));
    assert.equal(answer.status, 200, answer.text);
    assert.deepEqual(answer.json(), plan);
    assert.deepEqual(events, [
      { type: 'workplan', kind: 'deleted', id: plan.id, title: 'Geçici iş', userIds: [ids['ayse.yilmaz']], at: new Date(clock.now()).toISOString() },
    ]);
    assert.equal((await remove('yonetici', plan.id)).status, 404);
    assert.equal(
      (await companyList('yonetici')).workPlans.some((p) => p.id === plan.id),
      false,
    );
    assert.equal(
      (await mine('ayse.yilmaz')).some((p) => p.id === plan.id),
      false,
    );
  });

  describe("keeps each company's plans its own, and to those who manage attendance", () => {
    let demoPlan: Plan;
    before(async () => (demoPlan = await made('yonetici', { title: 'Yalnız bizim' })));

    const cases: { name: string; who: string; send: (plan: Plan) => Promise<Answer>; status: number; text?: string }[] = [
      {
        name: "another company's administrator changing it",
        who: 'diger.yonetici',
        send: (p) => patch('diger.yonetici', p.id, { title: 'x' }),
        status: 404,
        text: 'not found',
      },
      {
        name: "another company's administrator deleting it",
        who: 'diger.yonetici',
        send: (p) => remove('diger.yonetici', p.id),
        status: 404,
        text: 'not found',
      },
      { name: 'an id that names nothing', who: 'yonetici', send: () => patch('yonetici', '99999999999', { title: 'x' }), status: 404 },
      { name: 'an id that is not a number', who: 'yonetici', send: () => remove('yonetici', 'abc'), status: 404 },
      { name: 'an employee making one', who: 'ayse.yilmaz', send: () => create('ayse.yilmaz', { title: 'x' }), status: 403, text: 'Forbidden' },
      {
        name: 'an employee changing it',
        who: 'ayse.yilmaz',
        send: (p) => patch('ayse.yilmaz', p.id, { status: 'done' }),
        status: 403,
        text: 'Forbidden',
      },
      { name: 'an administrator without attendance.manage deleting it', who: 'ik.yonetici', send: (p) => remove('ik.yonetici', p.id), status: 403 },
      { name: 'an employee listing the company', who: 'ayse.yilmaz', send: () => send('GET', '/api/company/work-plans', 'ayse.yilmaz'), status: 403 },
      { name: 'a dealer listing a company', who: 'bayi', send: () => send('GET', '/api/company/work-plans', 'bayi'), status: 403 },
      { name: 'no token', who: '', send: () => server.getJson('/api/company/work-plans'), status: 401 },
      { name: 'no token for my plans', who: '', send: () => server.getJson('/api/work-plans/me'), status: 401 },
    ];
    for (const { name, send: attempt, status, text } of cases) {
      it(name, async () => {
        const { answer, events } = await published(() => attempt(demoPlan));
        assert.equal(answer.status, status, answer.text);
        if (text !== undefined) assert.equal(answer.text, text);
        assert.deepEqual(events, []);
        const stored = await server.db
          .selectFrom('work_plans')
          .select(['title', 'company_id'])
          .where('id', '=', Number(demoPlan.id))
          .executeTakeFirst();
        assert.deepEqual(stored, { title: 'Yalnız bizim', company_id: demoId });
      });
    }

    it("another company's administrator may not assign our people, nor see our plans", async () => {
      const answer = await create('diger.yonetici', { title: 'x', assignedUserIds: [ids['ayse.yilmaz']] });
      assert.deepEqual([answer.status, answer.text], [400, 'invalid request: assignees must be users of this company']);
      assert.equal(
        (await companyList('diger.yonetici')).workPlans.some((p) => p.id === demoPlan.id),
        false,
      );
    });
  });
});
