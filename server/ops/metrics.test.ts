import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openCompanySocket, opened, type TestSocket } from '../events/company-socket-testing';
import { TEST_ENGINE, startTestServer, type TestServer } from '../testing/harness';
import { METRICS_PATH } from './metrics';

interface Sample {
  name: string;
  labels: Record<string, string>;
  value: number;
}

/** Prometheus' text format, the samples only. */
function samplesOf(text: string): Sample[] {
  return text
    .split('\n')
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => {
      const match = /^([a-zA-Z_:][\w:]*)(?:\{(.*)\})? (\S+)$/.exec(line);
      assert.ok(match, `not a sample: ${line}`);
      const labels = Object.fromEntries([...(match[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)].map((m) => [m[1], m[2]]));
      return { name: match[1], labels, value: Number(match[3]) };
    });
}

describe('the metrics', () => {
  let server: TestServer;
  let socket: TestSocket;
  let samples: Sample[];
  let contentType: string;

  const value = (name: string, labels: Record<string, string> = {}): number | undefined =>
    samples.find((sample) => sample.name === name && Object.entries(labels).every(([key, wanted]) => sample.labels[key] === wanted))?.value;

  before(async () => {
    server = await startTestServer({ metricsPort: 0 });
    const refused = [
      ['ayse.yilmaz', 'yanlis-parola'],
      ['pasif.calisan', server.password],
      ['kiosk', server.password],
      ['askida.yonetici', server.password],
    ];
    for (const [username, password] of refused) {
      assert.notEqual((await server.postJson('/api/auth/mobile/login', { username, password })).status, 200);
    }
    assert.equal((await server.postJson('/api/auth/mobile/login', { username: 'x' })).status, 400);

    const { token } = await server.login('ayse.yilmaz');
    const me = (await server.getJson('/api/auth/me', token)).json<{
      user: { departmentId?: string };
      company: { slug: string; departments: { id: string; location?: { lat: number; lng: number } }[] };
    }>();
    const place = me.company.departments.find((department) => department.id === me.user.departmentId)?.location;
    assert.ok(place);
    const scan = await server.request('POST', `/api/attendance/scan/${me.company.slug}`, {
      body: JSON.stringify({ ...place, accuracy: 10 }),
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    });
    assert.equal(scan.status, 200);
    // Refused scans are not recorded ones.
    assert.equal((await server.request('POST', '/api/attendance/scan/nowhere', { headers: { Authorization: `Bearer ${token}` } })).status, 404);
    for (const path of ['/nothing-here-1', '/nothing-here-2']) assert.equal((await server.request('GET', path)).status, 404);

    socket = opened(await openCompanySocket(server.url, { token: (await server.login('yonetici')).token }));
    assert.ok(server.metricsUrl);
    const answer = await fetch(server.metricsUrl);
    assert.equal(answer.status, 200);
    contentType = answer.headers.get('content-type') ?? '';
    samples = samplesOf(await answer.text());
  });
  after(async () => {
    await socket.close();
    await server.stop();
  });

  it('are not on the public port', async () => {
    assert.notEqual(new URL(server.metricsUrl ?? '').port, new URL(server.url).port);
    assert.equal(new URL(server.metricsUrl ?? '').hostname, '127.0.0.1');
    assert.equal((await server.request('GET', METRICS_PATH)).status, 404);
    assert.match(contentType, /^text\/plain; version=0\.0\.4/);
  });

  it('count sign-in refusals by reason', () => {
    const cases: [string, number][] = [
      ['invalid_credentials', 1],
      ['account_disabled', 1],
      ['kiosk', 1],
      ['company_suspended', 1],
      ['invalid_request', 1],
      ['busy', 0],
    ];
    for (const [reason, count] of cases) assert.equal(value('norvix_sign_in_refusals_total', { reason }) ?? 0, count, reason);
  });

  it('count requests and their times by route template and status, a stranger address under one label', () => {
    const scan = { method: 'POST', route: '/api/attendance/scan/:slug', status: '200' };
    assert.equal(value('norvix_http_requests_total', scan), 1);
    assert.equal(value('norvix_http_request_duration_seconds_count', scan), 1);
    assert.ok((value('norvix_http_request_duration_seconds_sum', scan) ?? 0) > 0);
    assert.equal(value('norvix_http_requests_total', { method: 'POST', route: '/api/auth/mobile/login', status: '403' }), 3);
    assert.equal(value('norvix_http_requests_total', { route: 'unmatched', status: '404' }), 2);
    assert.equal(
      samples.some((sample) => sample.labels.route?.includes('nothing-here')),
      false,
    );
  });

  it('count the scans recorded, and gauge the open sockets, the password checks and the database connections', () => {
    assert.equal(value('norvix_scans_recorded_total'), 1);
    assert.equal(value('norvix_event_sockets_open'), 1);
    assert.equal(value('norvix_password_checks', { state: 'running' }), 0);
    assert.equal(value('norvix_password_checks', { state: 'waiting' }), 0);
    const connections = value('norvix_db_connections', { state: 'total' });
    if (TEST_ENGINE === 'sqlite') assert.equal(connections, 1);
    else assert.ok(connections !== undefined && connections >= 1 && value('norvix_db_connections', { state: 'waiting' }) === 0);
    // The process' own, from the library.
    assert.ok((value('process_resident_memory_bytes') ?? 0) > 0);
  });
});

describe('without NORVIX_METRICS_PORT', () => {
  it('there is no metrics endpoint at all', async () => {
    const server = await startTestServer();
    try {
      assert.equal(server.metricsUrl, undefined);
      assert.equal((await server.request('GET', METRICS_PATH)).status, 404);
    } finally {
      await server.stop();
    }
  });
});

describe('sign-ins turned away while every password check is taken', () => {
  it('are counted as busy, apart from wrong passwords', async () => {
    const server = await startTestServer({ metricsPort: 0, hashConcurrency: 1, hashQueue: 0 });
    try {
      // Sent together: one takes the only check, the others find no room behind it.
      const answers = await Promise.all(
        Array.from({ length: 6 }, () => server.postJson('/api/auth/mobile/login', { username: 'ayse.yilmaz', password: 'yanlis' })),
      );
      const busy = answers.filter((answer) => answer.status === 429).length;
      assert.ok(busy >= 1, answers.map((answer) => answer.status).join(', '));
      const samples = samplesOf(await (await fetch(server.metricsUrl ?? '')).text());
      const count = (reason: string) =>
        samples.find((sample) => sample.name === 'norvix_sign_in_refusals_total' && sample.labels.reason === reason)?.value ?? 0;
      assert.equal(count('busy'), busy);
      assert.equal(count('invalid_credentials'), answers.length - busy);
    } finally {
      await server.stop();
    }
  });
});
