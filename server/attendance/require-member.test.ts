import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { REFUSAL } from '../auth/refusals';
import { startTestServer, type TestServer } from '../testing/harness';
import { FORBIDDEN } from './messages';
import { MONTH_KEY_REFUSAL } from './pay-period';

type Caller = 'employee' | 'manager' | null;

// A company route checks in a fixed order: the token (before the body is read), the body and query against the
// schema, the caller as a member holding the permission, then the month. A request wrong in several ways gets the
// first of these refusals.
describe("the order of a company route's checks", () => {
  let server: TestServer;
  const tokens: Record<string, string> = {};

  before(async () => {
    server = await startTestServer();
    tokens.employee = (await server.login('ayse.yilmaz')).token;
    tokens.manager = (await server.login('yonetici')).token;
  });
  after(() => server.stop());

  const extra = { kind: 'oneoff', title: 'Sınama', amount: 100, period: '2025-03' };
  const cases: [string, Caller, 'GET' | 'POST', string, unknown, number, string | RegExp][] = [
    ['no token and a body of the wrong form', null, 'POST', '/api/company/extras', { kind: 'x' }, 401, REFUSAL.unauthorized],
    ['an employee with a body of the wrong form', 'employee', 'POST', '/api/company/extras', { ...extra, kind: 'x' }, 400, /^invalid request/],
    ['an employee with a right body', 'employee', 'POST', '/api/company/extras', extra, 403, FORBIDDEN],
    ['an employee deciding with an unknown field', 'employee', 'POST', '/api/company/leaves/1/approve', { x: 1 }, 400, /^invalid request/],
    ['an employee deciding', 'employee', 'POST', '/api/company/leaves/1/approve', {}, 403, FORBIDDEN],
    ['an employee asking a month that is not one', 'employee', 'GET', '/api/company/payroll?month=2025-13', undefined, 403, FORBIDDEN],
    ['a manager asking a month that is not one', 'manager', 'GET', '/api/company/payroll?month=2025-13', undefined, 400, MONTH_KEY_REFUSAL],
    [
      'an employee asking their own month that is not one',
      'employee',
      'GET',
      '/api/attendance/me/history?month=2025-13',
      undefined,
      400,
      MONTH_KEY_REFUSAL,
    ],
  ];
  for (const [name, caller, method, path, body, status, text] of cases) {
    it(`answers ${name} with ${status}`, async () => {
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (caller !== null) headers.Authorization = `Bearer ${tokens[caller]}`;
      const answer = await server.request(method, path, { body: body === undefined ? null : JSON.stringify(body), headers });
      assert.equal(answer.status, status, answer.text);
      if (typeof text === 'string') assert.equal(answer.text, text);
      else assert.match(answer.text, text);
    });
  }
});
