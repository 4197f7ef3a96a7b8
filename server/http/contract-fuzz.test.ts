import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import * as fc from 'fast-check';
import {
  caseOf,
  endpointsOf,
  faultOf,
  inputsOf,
  invalidInputsOf,
  isUpgrade,
  resolverOf,
  validatorsOf,
  type Answered,
  type Case,
  type OpenApiDocument,
} from '../testing/contract-cases';
import { createTestClock, startTestServer, type TestServer, type TokenGrantBody } from '../testing/harness';
import { OPENAPI_PATH } from './openapi';

/** A fixed seed, so that a failure is met again on the next run; another one explores further. */
const SEED = Number(process.env.NORVIX_FUZZ_SEED ?? 20250310);
const VALID_CASES = 10;
const INVALID_CASES = 20;
// Each request moves the clock: scans pass the repeat rule, days turn, and access tokens expire on the way.
const STEP_MS = 5000;

type Role = 'administrator' | 'employee' | 'nobody';
const ACCOUNTS: Record<Exclude<Role, 'nobody'>, string> = { administrator: 'yonetici', employee: 'ayse.yilmaz' };

/** Through node:http rather than fetch: a GET may carry a body here, and the address goes out as written. */
function send(origin: string, method: string, kase: Case, headers: Record<string, string>): Promise<Answered> {
  const { hostname, port } = new URL(origin);
  const body = kase.body === undefined ? undefined : Buffer.from(kase.body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: hostname,
        port,
        method,
        path: kase.path,
        // A connection of its own: a refusal may close it before the body is read.
        agent: false,
        headers: { ...kase.headers, ...headers, ...(body === undefined ? {} : { 'content-length': String(body.length) }) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            contentType: response.headers['content-type'] ?? '',
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** A seed of its own for each operation, role and kind of input: adding an operation leaves the others' cases as they were. */
function seedOf(...parts: string[]): number {
  let hash = SEED >>> 0;
  for (const char of parts.join('|')) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  return hash | 0;
}

/** The record ids in an answer, wherever they sit. */
function idsIn(value: unknown): string[] {
  if (Array.isArray(value)) return [...new Set(value.flatMap(idsIn))];
  if (typeof value !== 'object' || value === null) return [];
  return [...new Set(Object.entries(value).flatMap(([key, inner]) => (key === 'id' && typeof inner === 'string' ? [inner] : idsIn(inner))))];
}

describe('the service keeps to its published contract, whatever it is sent', () => {
  const clock = createTestClock();
  let server: TestServer;
  let document: OpenApiDocument;
  const grants = new Map<Role, TokenGrantBody>();

  before(async () => {
    server = await startTestServer({ clock: clock.now });
    document = (await server.getJson(OPENAPI_PATH)).json<OpenApiDocument>();
  });
  after(() => server.stop());

  const signIn = async (role: Exclude<Role, 'nobody'>) => {
    grants.set(role, await server.login(ACCOUNTS[role]));
  };

  /** The role's bearer header, signing in again once its token has expired. */
  const authorization = async (role: Role): Promise<Record<string, string>> => {
    if (role === 'nobody') return {};
    const grant = grants.get(role);
    if (grant === undefined || Date.parse(grant.expiresAt) <= clock.now()) await signIn(role);
    return { authorization: `Bearer ${grants.get(role)?.token}` };
  };
  const stillSignedIn = async (role: Role) => role === 'nobody' || (await server.getJson('/api/auth/me', grants.get(role)?.token)).status === 200;

  it('answers every operation, as anyone, with statuses it declares, never a 5xx, and 2xx bodies of their schema', async (t) => {
    const { accepts, explain } = validatorsOf(document);
    const resolve = resolverOf(document);
    const adminToken = (await server.login(ACCOUNTS.administrator)).token;
    const read = async (path: string, token = adminToken) => (await server.getJson(path, token)).json();
    const { company } = (await read('/api/auth/me')) as { company: { slug: string; location?: { lat: number; lng: number } } };
    // Its own session, so that refreshing and ending it leaves the roles' sessions alone.
    const throwaway = await server.login(ACCOUNTS.employee);
    const userIds = idsIn(await read('/api/company/employees'));
    const recordIds = [
      ...idsIn(await read('/api/company/work-plans')),
      ...idsIn(await read('/api/company/leaves')),
      ...idsIn(await read('/api/leaves/me', throwaway.token)),
    ];
    const days = ['2025-02-28', '2025-03-03', '2025-03-10', '2025-03-11', '2025-03-17', '2025-04-01'];
    const months = ['2025-02', '2025-03', '2025-04'];
    const hints: Record<string, unknown[]> = {
      slug: [company.slug],
      id: [...recordIds, '1', '2'],
      userId: userIds,
      assignedUserIds: userIds,
      itemId: ['1', '2'],
      month: months,
      period: months,
      from: days,
      to: days,
      startDate: days,
      endDate: days,
      dueDate: days,
      lat: company.location === undefined ? [] : [company.location.lat],
      lng: company.location === undefined ? [] : [company.location.lng],
      accuracy: [5, 20],
      minutes: [30, 90],
      amount: [100, 250_000],
      title: ['Depo sayımı'],
      reason: ['Aile ziyareti için izin'],
      note: ['Uygundur'],
      refreshToken: [throwaway.refreshToken],
      size: ['256', '512'],
    };
    const generators = { resolve, accepts, hints };
    const judge = { accepts };

    for (const endpoint of endpointsOf(document).filter((candidate) => !isUpgrade(candidate))) {
      const { method, template, operation } = endpoint;
      await t.test(`${operation.operationId}: ${method} ${template}`, async () => {
        const inputs = inputsOf(endpoint, generators);
        const faults: string[] = [];
        for (const role of ['administrator', 'employee', 'nobody'] as const) {
          const valid = fc.sample(inputs, { seed: seedOf(operation.operationId, role, 'valid'), numRuns: VALID_CASES });
          const cases = [
            ...valid.map((input) => caseOf(endpoint, input, judge, { kind: 'valid' })),
            ...fc.sample(invalidInputsOf(endpoint, inputs, judge), { seed: seedOf(operation.operationId, role, 'invalid'), numRuns: INVALID_CASES }),
          ];
          for (const kase of cases) {
            if (kase.kind === 'valid' && kase.refused) {
              faults.push(`the generator made an input the document refuses: ${kase.path.slice(0, 160)} ${String(kase.body).slice(0, 160)}`);
              continue;
            }
            clock.advance(STEP_MS);
            const answer = await send(server.url, method, kase, await authorization(role));
            const fault = faultOf(operation, kase, answer, explain);
            if (fault !== null) {
              const body = kase.body === undefined ? '' : ` ${String(kase.body).slice(0, 80)}`;
              faults.push(`as ${role}, ${kase.kind}: ${method} ${kase.path.slice(0, 160)}${body} → ${fault}: ${answer.text.slice(0, 120)}`);
            }
            // Nothing sent here may end a role's own session (the sign-out and refresh cases carry another one's token).
            if (answer.status === 401 && role !== 'nobody' && !(await stillSignedIn(role))) {
              faults.push(`as ${role}, ${kase.kind}: ${method} ${kase.path.slice(0, 160)} ended the session before its time`);
              await signIn(role);
            }
          }
        }
        if (faults.length > 0) {
          const replay = `seed ${SEED} (NORVIX_FUZZ_SEED=${SEED} replays them; another seed tries other cases)`;
          assert.fail(`${faults.length} faults with ${replay}:\n${faults.slice(0, 12).join('\n')}`);
        }
      });
    }
  });
});
