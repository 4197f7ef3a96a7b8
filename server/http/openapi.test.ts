import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { validatorsOf, type OpenApiDocument as CheckedDocument } from '../testing/contract-cases';
import type { JsonSchema } from '../testing/schema-arbitrary';
import { createTestClock, makeTempDir, startTestServer, type TestServer } from '../testing/harness';
import { OPERATIONS, type OperationName } from '../operations';
import { OPENAPI_PATH } from './openapi';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

interface CatalogueOperation {
  operation: OperationName;
  method: Method;
  /** The path template as the app's service catalogue writes it. */
  path: string;
  /** Concrete forms the service may offer instead of the template (all of them). */
  forms?: readonly string[];
}

// The whole service catalogue, the operations the app's client calls among them, each with its method and path.
const CATALOGUE: CatalogueOperation[] = Object.entries(OPERATIONS).map(([operation, entry]) => ({ operation: operation as OperationName, ...entry }));

// What the service offers today: a route that silently goes away fails here, not only in the app.
const OFFERED_TODAY = Object.keys(OPERATIONS) as OperationName[];

const HTTP_METHODS = ['get', 'put', 'post', 'delete', 'options', 'head', 'patch', 'trace'];
const HASH_NAME = /hash/i;

type Json = Record<string, unknown>;
interface Operation {
  operationId?: string;
  security?: Record<string, unknown>[];
  parameters?: { in: string; name: string; required?: boolean }[];
  responses: Record<string, { description?: string; content?: Record<string, unknown>; headers?: Record<string, unknown> }>;
}
interface OpenApiDocument {
  openapi: string;
  info: { title: string; version: string };
  components?: { securitySchemes?: Record<string, unknown> };
  paths: Record<string, Record<string, Operation>>;
}

const toRoute = (template: string) => template.replace(/\{([^}]+)\}/g, ':$1');
// Parameter names are the service's own: /a/{id} and /a/{leaveId} are one path.
const shapeOf = (template: string) => template.replace(/\{[^}]+\}/g, '{}');

function operationsOf(document: OpenApiDocument): { method: string; path: string; operation: Operation }[] {
  return Object.entries(document.paths).flatMap(([pathName, item]) =>
    Object.entries(item)
      .filter(([key]) => HTTP_METHODS.includes(key))
      .map(([method, operation]) => ({ method: method.toUpperCase(), path: pathName, operation })),
  );
}

/** Every property name and required name anywhere in the document, with where it was found. */
function fieldNames(value: unknown, at = '$'): { name: string; at: string }[] {
  if (Array.isArray(value)) return value.flatMap((item, index) => fieldNames(item, `${at}[${index}]`));
  if (typeof value !== 'object' || value === null) return [];
  const record = value as Json;
  const own: { name: string; at: string }[] = [];
  if (typeof record.properties === 'object' && record.properties !== null) {
    own.push(...Object.keys(record.properties).map((name) => ({ name, at })));
  }
  if (Array.isArray(record.required)) own.push(...record.required.filter((name) => typeof name === 'string').map((name) => ({ name, at })));
  if (Array.isArray(record.parameters)) {
    own.push(...record.parameters.flatMap((p: Json) => (typeof p.name === 'string' ? [{ name: p.name, at }] : [])));
  }
  return [...own, ...Object.entries(record).flatMap(([key, child]) => fieldNames(child, `${at}.${key}`))];
}

describe('the published contract', () => {
  let server: TestServer;
  let webDir: string;
  let document: OpenApiDocument;

  before(async () => {
    // With the web export served, so that its routes are there to be left out.
    webDir = makeTempDir('norvix-openapi-web-');
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
    server = await startTestServer({ webDir });
    document = (await server.getJson(OPENAPI_PATH)).json<OpenApiDocument>();
  });
  after(async () => {
    await server.stop();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const offers = (method: Method, template: string) => server.app.hasRoute({ method, url: toRoute(template) });
  const documents = (method: Method, template: string) =>
    operationsOf(document).some((entry) => entry.method === method && shapeOf(entry.path) === shapeOf(template));
  /** The form the service has, or null when it offers the operation in no form. */
  const offeredForms = (entry: CatalogueOperation): string[] | null => {
    if (offers(entry.method, entry.path)) return [entry.path];
    const forms = entry.forms?.filter((form) => offers(entry.method, form)) ?? [];
    return forms.length === 0 ? null : forms;
  };

  it('holds every operation of the catalogue that the service offers, with its method', () => {
    const offered = CATALOGUE.filter((entry) => offeredForms(entry) !== null);
    assert.ok(offered.length >= OFFERED_TODAY.length, `only ${offered.map((e) => e.operation).join(', ')} offered`);
    for (const entry of offered) {
      const forms = offeredForms(entry) ?? [];
      if (forms[0] !== entry.path) {
        assert.deepEqual(forms, entry.forms, `${entry.operation}: offered in some of its forms only`);
      }
      for (const form of forms) assert.ok(documents(entry.method, form), `${entry.operation}: ${entry.method} ${form} is not in the document`);
    }
  });

  it('still offers everything it offered before', () => {
    for (const name of OFFERED_TODAY) {
      const entry = CATALOGUE.find((candidate) => candidate.operation === name);
      assert.ok(entry, `${name} is not in the catalogue`);
      assert.notEqual(offeredForms(entry), null, `${entry.method} ${entry.path} (${name}) is gone from the service`);
    }
  });

  it("gives each operation named in the catalogue the catalogue's method and path", () => {
    const named = operationsOf(document).filter(({ operation }) => operation.operationId !== undefined && operation.operationId in OPERATIONS);
    assert.ok(named.length > 0, 'no operation is named as the catalogue names it');
    for (const { method, path: pathName, operation } of named) {
      const entry = OPERATIONS[operation.operationId as OperationName];
      assert.equal(`${method} ${shapeOf(pathName)}`, `${entry.method} ${shapeOf(entry.path)}`, `${operation.operationId} is documented elsewhere`);
    }
  });

  it('is OpenAPI 3.1 in shape', () => {
    assert.match(document.openapi, /^3\.1\.\d+$/);
    assert.equal(typeof document.info.title, 'string');
    assert.equal(typeof document.info.version, 'string');
    assert.equal(typeof document.paths, 'object');
    const operations = operationsOf(document);
    assert.ok(operations.length > 0);
    const ids = operations.map((entry) => entry.operation.operationId).filter((id) => id !== undefined);
    assert.equal(new Set(ids).size, ids.length, `operation ids repeat: ${ids.join(', ')}`);
    for (const { method, path: pathName, operation } of operations) {
      const where = `${method} ${pathName}`;
      assert.match(pathName, /^\/api\//, `${where}: only the API is described`);
      const statuses = Object.keys(operation.responses ?? {});
      assert.ok(statuses.length > 0, `${where}: no responses`);
      for (const status of statuses) {
        assert.match(status, /^[1-5](\d\d|XX)$|^default$/, `${where}: status ${status}`);
        assert.equal(typeof operation.responses[status].description, 'string', `${where} ${status}: no description`);
      }
      // Each {name} of the path is a required path parameter, and no other is declared.
      const inPath = [...pathName.matchAll(/\{([^}]+)\}/g)].map((match) => match[1]).sort();
      const declared = (operation.parameters ?? []).filter((p) => p.in === 'path');
      assert.deepEqual(declared.map((p) => p.name).sort(), inPath, `${where}: path parameters`);
      for (const parameter of declared) assert.equal(parameter.required, true, `${where}: ${parameter.name} not required`);
      for (const scheme of (operation.security ?? []).flatMap((requirement) => Object.keys(requirement))) {
        assert.ok(document.components?.securitySchemes?.[scheme], `${where}: security scheme ${scheme} is not defined`);
      }
    }
  });

  it('declares on every operation the refusals any route can meet besides its own', () => {
    for (const { method, path: pathName, operation } of operationsOf(document)) {
      // Every query string is checked for text that is not valid Unicode, whether the operation takes one or not.
      const shared = ['400', '500', '503'];
      // Fastify reads a body on every method but GET, whatever the operation says it takes.
      if (method !== 'GET') shared.push('413', '415');
      if (pathName.includes('{')) shared.push('414');
      const missing = shared.filter((status) => operation.responses[status] === undefined);
      assert.deepEqual(missing, [], `${method} ${pathName} leaves out ${missing.join(', ')}`);
      assert.ok(operation.responses['503'].headers?.['retry-after'], `${method} ${pathName}: 503 without Retry-After`);
    }
  });

  it('names no password or token hash in any schema', () => {
    const hashes = fieldNames(document).filter((field) => HASH_NAME.test(field.name));
    assert.deepEqual(hashes, []);
  });

  it('is public, small and sent with the usual browser protections', async () => {
    const answer = await server.request('GET', OPENAPI_PATH);
    assert.equal(answer.status, 200);
    assert.match(answer.contentType, /^application\/json/);
    // A bound that catches schemas copied inline without end, not a budget: some thirty routes take about 80 KiB.
    assert.ok(answer.text.length < 128 * 1024, `${answer.text.length} bytes`);
    assert.match(answer.headers.get('content-security-policy') ?? '', /default-src 'self'/);
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
    const cache = answer.headers.get('cache-control') ?? '';
    const maxAge = /max-age=(\d+)/.exec(cache);
    assert.ok(/no-store|no-cache/.test(cache) || (maxAge !== null && Number(maxAge[1]) <= 300), `Cache-Control: ${cache}`);
    // The web export is still served beside it, only not described.
    assert.equal((await server.request('GET', '/')).status, 200);
  });
});

interface Probe {
  name: string;
  method: Method;
  path: string;
  token?: 'employee' | 'admin';
  body?: unknown;
  rawBody?: string;
  contentType?: string;
  status: number;
}

const JSON_TYPE = 'application/json';

describe('the document holds the answers the service really gives', () => {
  const clock = createTestClock();
  let server: TestServer;
  let document: OpenApiDocument;
  const tokens: Record<string, string> = {};
  let refreshToken: string;
  let fix: { lat: number; lng: number; accuracy: number };
  let slug: string;
  let employeeId: string;

  before(async () => {
    server = await startTestServer({ clock: clock.now });
    document = (await server.getJson(OPENAPI_PATH)).json<OpenApiDocument>();
    const employee = await server.login('ayse.yilmaz');
    tokens.employee = employee.token;
    refreshToken = employee.refreshToken;
    tokens.admin = (await server.login('yonetici')).token;
    // The workplace as the service tells it, so the fix passes the location check on any engine.
    const me = (await server.getJson('/api/auth/me', tokens.employee)).json<{
      user: { departmentId?: string };
      company: { slug: string; departments: { id: string; location?: { lat: number; lng: number } }[] };
    }>();
    const place = me.company.departments.find((d) => d.id === me.user.departmentId)?.location;
    assert.ok(place, 'the employee has a workplace with a location');
    fix = { ...place, accuracy: 10 };
    slug = me.company.slug;
    employeeId = (await server.getJson('/api/auth/me', tokens.employee)).json<{ user: { id: string } }>().user.id;
  });
  after(() => server.stop());

  // Far ahead, clear of any leave the demo data holds.
  const farLeave = { type: 'annual', unit: 'day', startDate: '2031-01-06', endDate: '2031-01-07', reason: 'Sözleşme testi' };

  // In order: the scans build on each other (entry, then a repeat within a second, then within a minute).
  const probes = (): Probe[] => [
    { name: 'liveness', method: 'GET', path: '/api/health', status: 200 },
    { name: 'readiness', method: 'GET', path: '/api/ready', status: 200 },
    { name: 'sign-in', method: 'POST', path: '/api/auth/mobile/login', body: { username: 'mehmet.kaya', password: server.password }, status: 200 },
    { name: 'wrong password', method: 'POST', path: '/api/auth/mobile/login', body: { username: 'mehmet.kaya', password: 'wrong' }, status: 401 },
    {
      name: 'a kiosk signing in',
      method: 'POST',
      path: '/api/auth/mobile/login',
      body: { username: 'kiosk', password: server.password },
      status: 403,
    },
    { name: 'sign-in without a password', method: 'POST', path: '/api/auth/mobile/login', body: { username: 'x' }, status: 400 },
    { name: 'an XML body', method: 'POST', path: '/api/auth/mobile/login', rawBody: '<x/>', contentType: 'application/xml', status: 415 },
    {
      name: 'an oversized body',
      method: 'POST',
      path: '/api/auth/mobile/login',
      rawBody: JSON.stringify({ username: 'a', password: 'x'.repeat(100_000) }),
      status: 413,
    },
    { name: 'refresh', method: 'POST', path: '/api/auth/mobile/refresh', body: { refreshToken }, status: 200 },
    { name: 'refresh with an unknown token', method: 'POST', path: '/api/auth/mobile/refresh', body: { refreshToken: 'x'.repeat(43) }, status: 401 },
    { name: 'sign-out', method: 'POST', path: '/api/auth/mobile/logout', body: { refreshToken: 'x'.repeat(43) }, status: 204 },
    { name: 'me', method: 'GET', path: '/api/auth/me', token: 'employee', status: 200 },
    { name: 'me without a token', method: 'GET', path: '/api/auth/me', status: 401 },
    { name: 'status', method: 'GET', path: '/api/attendance/me/status', token: 'employee', status: 200 },
    { name: 'history', method: 'GET', path: '/api/attendance/me/history?month=2025-02', token: 'employee', status: 200 },
    { name: 'history of a month that is not one', method: 'GET', path: '/api/attendance/me/history?month=2025-13', token: 'employee', status: 400 },
    { name: 'scan without a fix', method: 'POST', path: `/api/attendance/scan/${slug}`, token: 'employee', status: 422 },
    { name: 'scan of an unknown code', method: 'POST', path: '/api/attendance/scan/nowhere', token: 'employee', body: fix, status: 404 },
    { name: 'scan of a JSON null', method: 'POST', path: `/api/attendance/scan/${slug}`, token: 'employee', rawBody: 'null', status: 400 },
    { name: 'scan', method: 'POST', path: `/api/attendance/scan/${slug}`, token: 'employee', body: fix, status: 200 },
    { name: 'scan again at once', method: 'POST', path: `/api/attendance/scan/${slug}`, token: 'employee', body: fix, status: 409 },
    { name: 'scan again within the minute', method: 'POST', path: `/api/attendance/scan/${slug}`, token: 'employee', body: fix, status: 429 },
    { name: 'entry QR code', method: 'GET', path: '/api/company/qr.png?size=256', token: 'admin', status: 200 },
    { name: 'entry QR code of a bad size', method: 'GET', path: '/api/company/qr.png?size=big', token: 'admin', status: 400 },
    { name: 'entry QR code for an employee', method: 'GET', path: '/api/company/qr.png', token: 'employee', status: 403 },
    { name: 'timesheet of a month', method: 'GET', path: '/api/company/timesheet?month=2025-02', token: 'admin', status: 200 },
    { name: 'timesheet of a day', method: 'GET', path: '/api/company/timesheet?from=2025-03-10&to=2025-03-10', token: 'admin', status: 200 },
    { name: "timesheet's first rows", method: 'GET', path: '/api/company/timesheet?month=2025-02&limit=1', token: 'admin', status: 200 },
    { name: 'timesheet of a limit of none', method: 'GET', path: '/api/company/timesheet?limit=0', token: 'admin', status: 400 },
    { name: 'timesheet of days backwards', method: 'GET', path: '/api/company/timesheet?from=2025-03-10&to=2025-03-09', token: 'admin', status: 400 },
    { name: 'timesheet for an employee', method: 'GET', path: '/api/company/timesheet', token: 'employee', status: 403 },
    { name: 'work plans of the company', method: 'GET', path: '/api/company/work-plans', token: 'admin', status: 200 },
    { name: 'work plans of the company for an employee', method: 'GET', path: '/api/company/work-plans', token: 'employee', status: 403 },
    { name: 'my work plans', method: 'GET', path: '/api/work-plans/me', token: 'employee', status: 200 },
    { name: 'a work plan made', method: 'POST', path: '/api/company/work-plans', token: 'admin', body: { title: 'Sayım' }, status: 201 },
    { name: 'a work plan without a title', method: 'POST', path: '/api/company/work-plans', token: 'admin', body: { title: ' ' }, status: 400 },
    {
      name: 'a work plan changed that is not there',
      method: 'PATCH',
      path: '/api/company/work-plans/999999',
      token: 'admin',
      body: { status: 'done' },
      status: 404,
    },
    { name: 'a work plan deleted that is not there', method: 'DELETE', path: '/api/company/work-plans/999999', token: 'admin', status: 404 },
    // Refused before the handler, whatever the route's own schema names: once undeclared.
    {
      name: 'a work plan deleted by an over-long id',
      method: 'DELETE',
      path: `/api/company/work-plans/${'9'.repeat(21)}`,
      token: 'admin',
      status: 400,
    },
    {
      name: 'a work plan deleted with broken JSON',
      method: 'DELETE',
      path: '/api/company/work-plans/999999',
      token: 'admin',
      rawBody: '{"a":',
      status: 400,
    },
    {
      name: 'a leave withdrawn with an oversized body',
      method: 'DELETE',
      path: '/api/leaves/999999',
      token: 'employee',
      rawBody: JSON.stringify({ a: 'x'.repeat(100_000) }),
      status: 413,
    },
    {
      name: 'a leave withdrawn with an XML body',
      method: 'DELETE',
      path: '/api/leaves/999999',
      token: 'employee',
      rawBody: '<x/>',
      contentType: 'application/xml',
      status: 415,
    },
    {
      name: "a leave withdrawn by an id past the router's length",
      method: 'DELETE',
      path: `/api/leaves/${'9'.repeat(3000)}`,
      token: 'employee',
      status: 414,
    },
    {
      name: "a scan of a code past the router's length",
      method: 'POST',
      path: `/api/attendance/scan/${'a'.repeat(3000)}`,
      token: 'employee',
      status: 414,
    },
    { name: 'the event socket without an upgrade', method: 'GET', path: '/api/company/attendance/ws', token: 'admin', status: 426 },
    { name: 'the event socket for an employee', method: 'GET', path: '/api/company/attendance/ws', token: 'employee', status: 403 },
    { name: 'leave request', method: 'POST', path: '/api/leaves', token: 'employee', body: farLeave, status: 201 },
    { name: 'overlapping leave request', method: 'POST', path: '/api/leaves', token: 'employee', body: farLeave, status: 409 },
    {
      name: 'annual leave in hours',
      method: 'POST',
      path: '/api/leaves',
      token: 'employee',
      body: { type: 'annual', unit: 'hours', startDate: '2031-02-03', minutes: 60, reason: 'Sözleşme testi' },
      status: 422,
    },
    {
      name: 'leave request of an unknown type',
      method: 'POST',
      path: '/api/leaves',
      token: 'employee',
      body: { ...farLeave, type: 'x' },
      status: 400,
    },
    { name: 'own leaves', method: 'GET', path: '/api/leaves/me', token: 'employee', status: 200 },
    { name: 'withdraw an unknown leave', method: 'DELETE', path: '/api/leaves/999999', token: 'employee', status: 404 },
    { name: 'company leaves', method: 'GET', path: '/api/company/leaves?status=pending', token: 'admin', status: 200 },
    { name: 'company leaves of no month', method: 'GET', path: '/api/company/leaves?month=2031-13', token: 'admin', status: 400 },
    { name: 'company leaves for an employee', method: 'GET', path: '/api/company/leaves', token: 'employee', status: 403 },
    { name: 'decide an unknown leave', method: 'POST', path: '/api/company/leaves/999999/approve', token: 'admin', body: {}, status: 404 },
    { name: 'company leaves of an unknown employee', method: 'GET', path: '/api/company/leaves?userId=999999', token: 'admin', status: 404 },
    {
      name: 'a decision with an overlong note',
      method: 'POST',
      path: '/api/company/leaves/999999/reject',
      token: 'admin',
      body: { note: 'x'.repeat(501) },
      status: 422,
    },
    { name: 'company shifts', method: 'GET', path: '/api/company/shifts', token: 'admin', status: 200 },
    { name: 'employees', method: 'GET', path: '/api/company/employees', token: 'admin', status: 200 },
    { name: 'employees for an employee', method: 'GET', path: '/api/company/employees', token: 'employee', status: 403 },
    { name: 'company attendance', method: 'GET', path: '/api/company/attendance?month=2025-02', token: 'admin', status: 200 },
    {
      name: 'company attendance of a month that is not one',
      method: 'GET',
      path: '/api/company/attendance?month=2025-13',
      token: 'admin',
      status: 400,
    },
    { name: 'shift report', method: 'GET', path: '/api/company/shift-report?month=2025-02', token: 'admin', status: 200 },
    { name: 'shift report of a month that is not one', method: 'GET', path: '/api/company/shift-report?month=2025-13', token: 'admin', status: 400 },
    { name: 'shift report for an employee', method: 'GET', path: '/api/company/shift-report', token: 'employee', status: 403 },
    { name: 'the company', method: 'GET', path: '/api/company', token: 'admin', status: 200 },
    { name: 'the company for an employee', method: 'GET', path: '/api/company', token: 'employee', status: 403 },
    { name: 'company settings', method: 'GET', path: '/api/company/settings', token: 'admin', status: 200 },
    { name: 'company settings without a token', method: 'GET', path: '/api/company/settings', status: 401 },
    { name: 'payroll', method: 'GET', path: '/api/company/payroll?month=2025-02', token: 'admin', status: 200 },
    { name: 'payroll of a month that is not one', method: 'GET', path: '/api/company/payroll?month=2025-13', token: 'admin', status: 400 },
    { name: 'payroll for an employee', method: 'GET', path: '/api/company/payroll', token: 'employee', status: 403 },
    { name: 'extras and deductions', method: 'GET', path: '/api/company/adjustments?month=2025-02', token: 'admin', status: 200 },
    { name: 'extras and deductions for an employee', method: 'GET', path: '/api/company/adjustments', token: 'employee', status: 403 },
    {
      name: 'an extra made',
      method: 'POST',
      path: '/api/company/extras',
      token: 'admin',
      body: { kind: 'oneoff', title: 'Sözleşme', amount: 100, addToSalary: false, period: '2025-03' },
      status: 201,
    },
    {
      name: 'an extra of nothing',
      method: 'POST',
      path: '/api/company/extras',
      token: 'admin',
      body: { kind: 'oneoff', title: 'Sözleşme', amount: 0, period: '2025-03' },
      status: 422,
    },
    {
      name: 'an extra of no kind',
      method: 'POST',
      path: '/api/company/extras',
      token: 'admin',
      body: { kind: 'x', title: 'Sözleşme', amount: 100, period: '2025-03' },
      status: 400,
    },
    {
      name: 'a deduction made',
      method: 'POST',
      path: '/api/company/deductions',
      token: 'admin',
      body: { userId: employeeId, amount: 100, reason: 'advance', period: '2025-03' },
      status: 201,
    },
    {
      name: 'a deduction of nobody',
      method: 'POST',
      path: '/api/company/deductions',
      token: 'admin',
      body: { amount: 100, reason: 'advance', period: '2025-03' },
      status: 422,
    },
    {
      name: 'a deduction by an employee',
      method: 'POST',
      path: '/api/company/deductions',
      token: 'employee',
      body: { userId: employeeId, amount: 100, reason: 'advance', period: '2025-03' },
      status: 403,
    },
  ];

  /** The documented path a request path falls under, a fixed path before a template. */
  const documentedPath = (requestPath: string): string | undefined => {
    const bare = requestPath.split('?')[0];
    const templates = Object.keys(document.paths).sort((a, b) => Number(a.includes('{')) - Number(b.includes('{')));
    return templates.find((template) => new RegExp(`^${template.replace(/[.]/g, '\\.').replace(/\{[^}]+\}/g, '[^/]+')}$`).test(bare));
  };

  it('each status and type, as answered, is one the document names for that operation', async () => {
    const { explain } = validatorsOf(document as unknown as CheckedDocument);
    for (const probe of probes()) {
      if (probe.name === 'scan again within the minute') clock.advance(2000);
      const headers: Record<string, string> = { 'Content-Type': probe.contentType ?? JSON_TYPE };
      if (probe.token !== undefined) headers.Authorization = `Bearer ${tokens[probe.token]}`;
      const body = probe.rawBody ?? (probe.body === undefined ? null : JSON.stringify(probe.body));
      const answer = await server.request(probe.method, probe.path, { body, headers });
      assert.equal(answer.status, probe.status, `${probe.name}: ${answer.text.slice(0, 200)}`);

      const template = documentedPath(probe.path);
      const operation = template === undefined ? undefined : document.paths[template][probe.method.toLowerCase()];
      assert.ok(operation, `${probe.name}: ${probe.method} ${probe.path} is not documented`);
      const documented = operation.responses[String(answer.status)];
      assert.ok(documented, `${probe.name}: ${answer.status} is not among ${Object.keys(operation.responses).join(', ')}`);
      const mediaType = answer.contentType.split(';')[0].trim();
      if (answer.status === 204) assert.equal(documented.content, undefined, `${probe.name}: a 204 has no body`);
      else assert.ok(documented.content?.[mediaType], `${probe.name}: ${answer.status} documented without ${mediaType}`);
      // A refusal whose sentences are named is one of them.
      const sentence = (documented.content?.[mediaType] as { schema?: JsonSchema } | undefined)?.schema;
      if (mediaType === 'text/plain' && sentence !== undefined) {
        assert.equal(explain(sentence, answer.text), null, `${probe.name}: "${answer.text}" is not a sentence of ${answer.status}`);
      }
    }
  });
});
