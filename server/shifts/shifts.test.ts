import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { REFUSAL } from '../auth/refusals';
import { leaveFixture } from '../leaves/testing';
import { createTestClock, startTestServer, type TestServer } from '../testing/harness';

describe("the company's shift definitions", () => {
  const clock = createTestClock();
  let server: TestServer;
  let fx: ReturnType<typeof leaveFixture>;

  before(async () => {
    server = await startTestServer({ clock: clock.now });
    fx = leaveFixture(server, clock);
  });
  after(() => server.stop());

  const define = (companyId: number, name: string, days: string, color: string | null) =>
    fx.shift(companyId, { name, start_time: '22:00', end_time: '06:00', days, color });

  it("lists the caller's company's definitions only, for those who manage attendance", async () => {
    const companyId = await fx.company();
    const otherCompany = await fx.company();
    const night = await define(companyId, 'Gece', '[0,4]', '#223344');
    const always = await define(companyId, 'Her gün', '[]', null);
    await define(otherCompany, 'Başka', '[1]', null);

    const answer = await server.getJson('/api/company/shifts', (await fx.admin(companyId)).token);
    assert.equal(answer.status, 200, answer.text);
    assert.deepEqual(answer.json(), [
      { id: String(night), name: 'Gece', start: '22:00', end: '06:00', color: '#223344', days: [0, 4] },
      { id: String(always), name: 'Her gün', start: '22:00', end: '06:00', days: [] },
    ]);
    assert.deepEqual((await server.getJson('/api/company/shifts', (await fx.admin(await fx.company())).token)).json(), []);
  });

  it('refuses an employee, a kiosk and a suspended company', async () => {
    const companyId = await fx.company();
    const callers: [string, string, string][] = [
      ['employee', (await fx.person(companyId)).token, 'Forbidden'],
      ['kiosk', (await fx.person(companyId, { role: 'kiosk', permissions: ['attendance.manage'] })).token, REFUSAL.kioskOnly],
      ['suspended', (await fx.admin(await fx.company({ status: 'suspended' }))).token, REFUSAL.companySuspended],
    ];
    for (const [who, token, text] of callers) {
      const answer = await server.getJson('/api/company/shifts', token);
      assert.equal(answer.status, 403, who);
      assert.equal(answer.text, text, who);
    }
  });
});
