import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';
import { BEARER_PROTOCOL, COMPANY_SOCKET_PATH } from '../events/company-socket';
import { openCompanySocket, opened } from '../events/company-socket-testing';
import { createTestClock, startTestServer, type TestServer } from '../testing/harness';
import { createLogger, prettyLine } from './logging';

interface LogLine {
  level: number;
  msg: string;
  reqId?: string;
  method?: string;
  route?: string | null;
  url?: string;
  status?: number;
  ms?: number;
  err?: { type: string; message: string; stack: string };
}

/** Writes `text` on a connection of its own and waits for the service to answer or hang up. */
function sendRaw(origin: string, text: string): Promise<string> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    let answer = '';
    const socket = net.connect(Number(port), hostname, () => socket.write(text));
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (answer += chunk));
    socket.on('close', () => resolve(answer));
    socket.on('error', reject);
  });
}

/** A service whose log, at its most talkative level, is kept to be searched. */
async function loggedServer(clock = createTestClock()) {
  const lines: string[] = [];
  const logger = createLogger({ level: 'trace', format: 'json', destination: { write: (line: string) => void lines.push(line) } });
  const server = await startTestServer({ clock: clock.now, logger });
  return { server, clock, lines, text: () => lines.join(''), parsed: () => lines.map((line) => JSON.parse(line) as LogLine) };
}

describe('the service log', () => {
  let logged: Awaited<ReturnType<typeof loggedServer>>;
  let server: TestServer;
  const secrets: [string, string][] = [];
  const requests: { method: string; url: string; status: number }[] = [];

  const call = async (method: string, url: string, init: { body?: unknown; token?: string; headers?: Record<string, string> } = {}) => {
    const headers: Record<string, string> = { ...init.headers };
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    if (init.token !== undefined) headers.Authorization = `Bearer ${init.token}`;
    const answer = await server.request(method, url, { body: init.body === undefined ? null : JSON.stringify(init.body), headers });
    requests.push({ method, url: url.split('?')[0], status: answer.status });
    return answer;
  };

  before(async () => {
    logged = await loggedServer();
    server = logged.server;
    const password = server.password;
    secrets.push(['the password', password]);
    assert.equal((await call('POST', '/api/auth/mobile/login', { body: { username: 'ayse.yilmaz', password: `${password}-yanlis` } })).status, 401);
    secrets.push(['a wrong password', `${password}-yanlis`]);

    const signedIn = (await call('POST', '/api/auth/mobile/login', { body: { username: 'ayse.yilmaz', password } })).json<{
      token: string;
      refreshToken: string;
    }>();
    secrets.push(['the first access token', signedIn.token], ['the first refresh token', signedIn.refreshToken]);
    const refreshed = await call('POST', '/api/auth/mobile/refresh', { body: { refreshToken: signedIn.refreshToken } });
    assert.equal(refreshed.status, 200);
    const grant = refreshed.json<{ token: string; refreshToken: string }>();
    secrets.push(['the refreshed access token', grant.token], ['the refreshed refresh token', grant.refreshToken]);

    // A scan at the employee's own workplace, as the service describes it.
    const me = (await call('GET', '/api/auth/me?month=2025-03', { token: grant.token })).json<{
      user: { departmentId?: string };
      company: { slug: string; departments: { id: string; location?: { lat: number; lng: number } }[] };
    }>();
    const place = me.company.departments.find((department) => department.id === me.user.departmentId)?.location;
    assert.ok(place);
    assert.equal(
      (await call('POST', `/api/attendance/scan/${me.company.slug}`, { token: grant.token, body: { ...place, accuracy: 10 } })).status,
      200,
    );

    // A browser's socket: the token travels as a subprotocol.
    const admin = await server.login('yonetici');
    secrets.push(["the administrator's access token", admin.token], ["the administrator's refresh token", admin.refreshToken]);
    const socket = opened(await openCompanySocket(server.url, { protocols: [BEARER_PROTOCOL, admin.token] }));
    requests.push({ method: 'GET', url: COMPANY_SOCKET_PATH, status: 101 });
    await socket.close();

    // A request the parser cannot read: node keeps its bytes so far, the Authorization header among them.
    await sendRaw(server.url, `GET /api/auth/me HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${admin.token}\r\nBroken header\r\n\r\n`);

    assert.equal((await call('POST', '/api/auth/mobile/logout', { body: { refreshToken: grant.refreshToken } })).status, 204);
    if (server.store.connectionString !== undefined) {
      const databasePassword = new URL(server.store.connectionString).password;
      if (databasePassword !== '') secrets.push(['the database password', decodeURIComponent(databasePassword)]);
    }
  });
  after(() => server.stop());

  it('holds none of the secrets that crossed it, not even as bytes', () => {
    const text = logged.text();
    assert.ok(text.length > 0, 'something was logged');
    for (const [name, secret] of secrets) {
      assert.equal(text.includes(secret), false, `${name} is in the log`);
      assert.equal(text.includes(Buffer.from(secret).join(',')), false, `${name} is in the log as bytes`);
    }
  });

  it('has one line per answered request (an opened socket too): method, route, address without its query, status, time and id', () => {
    const lines = logged.parsed().filter((line) => line.status !== undefined);
    for (const { method, url, status } of requests) {
      const matching = lines.filter((line) => line.method === method && line.url === url && line.status === status);
      assert.ok(matching.length >= 1, `${method} ${url} ${status} has no line`);
    }
    const scan = lines.find((line) => line.url?.startsWith('/api/attendance/scan/'));
    assert.equal(scan?.route, '/api/attendance/scan/:slug');
    for (const line of lines) {
      assert.equal(typeof line.ms, 'number');
      assert.match(line.reqId ?? '', /^[0-9a-f]{6}-[0-9a-z]+$/);
    }
    const ids = lines.map((line) => line.reqId);
    assert.equal(new Set(ids).size, ids.length, 'a request id on two request lines');
    assert.ok(!lines.some((line) => line.url?.includes('?')), 'a query was logged');
  });

  it('logs a fault with its stack, under the id of its request', async () => {
    const { token } = await server.login('mehmet.kaya');
    const before = logged.lines.length;
    // A table gone from under the service: a genuine fault, not a refusal.
    await sql`ALTER TABLE work_plans RENAME TO work_plans_away`.execute(server.db);
    try {
      assert.equal((await call('GET', '/api/work-plans/me', { token })).status, 500);
    } finally {
      await sql`ALTER TABLE work_plans_away RENAME TO work_plans`.execute(server.db);
    }
    const lines = logged.parsed().slice(before);
    const fault = lines.find((line) => line.err !== undefined);
    assert.ok(fault, 'the fault is logged');
    assert.equal(fault.level, 50);
    assert.match(fault.err?.stack ?? '', /\n\s+at /);
    const answered = lines.find((line) => line.status === 500);
    assert.equal(answered?.reqId, fault.reqId);
  });
});

describe('the logger', () => {
  it('redacts secrets wherever a later line might pass them', () => {
    const lines: string[] = [];
    const logger = createLogger({ level: 'info', format: 'json', destination: { write: (line: string) => void lines.push(line) } });
    const cases: Record<string, unknown>[] = [
      { headers: { authorization: 'Bearer sir-1' } },
      { req: { headers: { authorization: 'Bearer sir-2', 'sec-websocket-protocol': `${BEARER_PROTOCOL}, sir-3`, cookie: 'a=sir-4' } } },
      { body: { username: 'ayse', password: 'sir-5' } },
      { refreshToken: 'sir-6', token: 'sir-7' },
      { request: { body: { refreshToken: 'sir-8' } } },
      { settings: { databaseUrl: 'postgres://u:sir-9@db/x' } },
    ];
    for (const fields of cases) logger.info(fields, 'a line');
    assert.equal(lines.length, cases.length);
    assert.doesNotMatch(lines.join(''), /sir-\d/);
    assert.match(lines[2], /"username":"ayse"/, 'what is not secret stays');
  });

  it('writes lines a person reads in the pretty form, with the request id and a stack', () => {
    const error = new Error('boom');
    const line = JSON.stringify({
      level: 50,
      time: Date.parse('2025-03-10T09:00:00Z'),
      pid: 1,
      hostname: 'h',
      reqId: 'ab12cd-7',
      err: { message: 'boom', stack: error.stack },
      msg: 'fault: boom',
    });
    const shown = prettyLine(line);
    assert.match(shown, /^\d\d:\d\d:\d\d\.\d{3} ERROR \[ab12cd-7\] fault: boom\n {4}Error: boom\n {8}at /);
    assert.doesNotMatch(shown, /hostname|pid/);
    const request = prettyLine(
      JSON.stringify({
        level: 30,
        time: 0,
        reqId: 'ab12cd-8',
        method: 'GET',
        route: '/api/health',
        url: '/api/health',
        status: 200,
        ms: 1.5,
        msg: 'GET /api/health 200 1.5 ms',
      }),
    );
    assert.match(request, /INFO {2}\[ab12cd-8\] GET \/api\/health 200 1\.5 ms\n$/);
  });
});
