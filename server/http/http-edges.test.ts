import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { startTestServer, type Answer, type TestServer } from '../testing/harness';
import { INVALID_TEXT_REFUSAL, NUL_REFUSAL } from './request-text';

const JSON_TYPE = { 'Content-Type': 'application/json' };

describe('malformed requests and HTTP plumbing', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer();
    token = (await server.login('ayse.yilmaz')).token;
  });
  after(() => server.stop());

  it('an address the router cannot read is a plain refusal that does not echo it', async () => {
    for (const path of ['/api/attendance/scan/%E0%A4%A', `/api/attendance/scan/${'a'.repeat(3000)}`]) {
      const answer = await server.request('POST', path, { headers: { Authorization: `Bearer ${token}` } });
      assert.ok(answer.status >= 400 && answer.status < 500, `${answer.status}`);
      assert.equal(answer.contentType, 'text/plain; charset=utf-8');
      assert.equal(answer.text, 'invalid request');
    }
  });

  describe('a bad body is a 400 plain-text refusal, never a 500', () => {
    const login = '/api/auth/mobile/login';
    const cases: { name: string; path?: string; body: string; headers?: Record<string, string>; status?: number }[] = [
      { name: 'invalid JSON', body: '{"username": "ayse.yilmaz", "password":' },
      { name: 'empty body', body: '' },
      { name: 'missing password', body: '{"username": "ayse.yilmaz"}' },
      { name: 'missing user name', body: '{"password": "x"}' },
      { name: 'password as a number', body: '{"username": "ayse.yilmaz", "password": 123456}' },
      { name: 'password as a one-element list', body: '{"username": "ayse.yilmaz", "password": ["x"]}' },
      { name: 'user name as null', body: '{"username": null, "password": "x"}' },
      { name: 'user name as true', body: '{"username": true, "password": "x"}' },
      { name: 'a list instead of an object', body: '[{"username": "ayse.yilmaz", "password": "x"}]' },
      { name: 'a bare JSON string', body: '"ayse.yilmaz"' },
      // PostgreSQL cannot hold a NUL in text: a query given one failed with a 500 there.
      { name: 'a NUL in a user name', body: '{"username": "ayse\\u0000yilmaz", "password": "x"}' },
      { name: 'a NUL in a key', body: '{"username": "ayse", "password": "x", "a\\u0000": 1}' },
      { name: 'a NUL deep in a list', body: '{"username": ["a", {"b": "\\u0000"}], "password": "x"}' },
      { name: 'prototype poisoning', body: '{"__proto__": {"admin": true}, "username": "a", "password": "b"}' },
      { name: 'plain text body', body: 'username=ayse', headers: { 'Content-Type': 'text/plain' } },
      { name: 'refresh token as a number', path: '/api/auth/mobile/refresh', body: '{"refreshToken": 42}' },
      { name: 'logout with no body', path: '/api/auth/mobile/logout', body: '' },
      { name: 'oversized body', body: JSON.stringify({ username: 'a', password: 'x'.repeat(100_000) }), status: 413 },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        const answer = await server.request('POST', c.path ?? login, { body: c.body, headers: c.headers ?? JSON_TYPE });
        assert.equal(answer.status, c.status ?? 400, answer.text);
        assert.equal(answer.contentType, 'text/plain; charset=utf-8');
      });
    }
  });

  it('a NUL in the text of a write is a 400 before any store sees it (PostgreSQL failed such a query with a 500)', async () => {
    const reason = 'tatil\u0000 günü';
    const body = JSON.stringify({ type: 'annual', unit: 'day', startDate: '2030-01-02', endDate: '2030-01-02', reason });
    const answer = await server.request('POST', '/api/leaves', { body, headers: { ...JSON_TYPE, Authorization: `Bearer ${token}` } });
    assert.equal(answer.status, 400, answer.text);
    assert.equal(answer.text, NUL_REFUSAL);
    const literal = JSON.stringify({ ...JSON.parse(body), reason: 'tatil \\u0000 günü' });
    const kept = await server.request('POST', '/api/leaves', { body: literal, headers: { ...JSON_TYPE, Authorization: `Bearer ${token}` } });
    assert.equal(kept.status, 201, 'a backslash and "u0000" written out are text like any other');
  });

  it('accepts GET and DELETE that carry the JSON content type and no body', async () => {
    const me = await server.request('GET', '/api/auth/me', { headers: { ...JSON_TYPE, Authorization: `Bearer ${token}` } });
    assert.equal(me.status, 200);
    const removal = await server.request('DELETE', '/api/leaves/999999999', { headers: { ...JSON_TYPE, Authorization: `Bearer ${token}` } });
    assert.equal(removal.status, 404, 'the empty body passes the parser and reaches the handler');
  });

  it('answers unknown routes with 404 plain text', async () => {
    for (const [method, path] of [
      ['GET', '/api/nothing-here'],
      ['POST', '/api/nothing-here'],
      ['GET', '/'],
    ] as const) {
      const answer = await server.request(method, path, method === 'POST' ? { body: '{}', headers: JSON_TYPE } : {});
      assert.equal(answer.status, 404, `${method} ${path}`);
      assert.equal(answer.text, 'not found');
    }
  });

  it('sets a policy that lets the web build load only from its own origin', async () => {
    for (const answer of [await server.getJson('/api/auth/me', token), await server.request('GET', '/api/nothing-here')]) {
      const policy = new Map(
        (answer.headers.get('content-security-policy') ?? '').split(';').map((directive) => {
          const [name, ...values] = directive.trim().split(/\s+/);
          return [name, values.join(' ')] as const;
        }),
      );
      assert.equal(policy.get('default-src'), "'self'");
      assert.equal(policy.get('script-src'), "'self' 'wasm-unsafe-eval'");
      assert.equal(policy.get('connect-src'), "'self'");
      assert.equal(policy.get('img-src'), "'self' data:");
      assert.equal(policy.get('frame-ancestors'), "'none'");
      assert.equal(policy.get('object-src'), "'none'");
      assert.equal(policy.get('base-uri'), "'self'");
      assert.equal(policy.has('upgrade-insecure-requests'), false, 'plain http on loopback');
      assert.equal(answer.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(answer.headers.get('x-frame-options'), 'DENY');
      assert.equal(answer.headers.get('strict-transport-security'), null, 'no HSTS without TLS');
    }
  });

  it('marks API answers as not cacheable', async () => {
    const answer = await server.getJson('/api/auth/me', token);
    assert.equal(answer.headers.get('cache-control'), 'no-store');
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
  });

  describe('CORS', () => {
    const preflight = (origin: string) =>
      server.request('OPTIONS', '/api/auth/mobile/login', {
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,x-device' },
      });

    it('answers a preflight from the Expo dev server', async () => {
      const answer = await preflight('http://localhost:8081');
      assert.equal(answer.status, 204);
      assert.equal(answer.headers.get('access-control-allow-origin'), 'http://localhost:8081');
      const headers = (answer.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const header of ['authorization', 'content-type', 'x-device', 'idempotency-key']) assert.ok(headers.includes(header), header);
      assert.equal(answer.headers.get('access-control-allow-credentials'), null);
    });

    it('gives other origins no access', async () => {
      const answer = await preflight('http://evil.example');
      assert.equal(answer.status, 403);
      assert.equal(answer.headers.get('access-control-allow-origin'), null);
      const get = await server.request('GET', '/api/auth/me', { headers: { Origin: 'http://evil.example', Authorization: `Bearer ${token}` } });
      assert.equal(get.headers.get('access-control-allow-origin'), null);
    });

    it('labels real answers for allowed origins', async () => {
      const answer = await server.request('GET', '/api/auth/me', {
        headers: { Origin: 'http://127.0.0.1:8081', Authorization: `Bearer ${token}` },
      });
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8081');
      assert.match(answer.headers.get('vary') ?? '', /Origin/);
    });
  });
});

describe('a text that is not valid Unicode is a 400 before any store sees it, as a NUL is', () => {
  let server: TestServer;
  const tokens = { employee: '', manager: '' };

  before(async () => {
    server = await startTestServer();
    tokens.employee = (await server.login('ayse.yilmaz')).token;
    tokens.manager = (await server.login('yonetici')).token;
  });
  after(() => server.stop());

  // Each field as a route takes it, with where its answer shows the stored text (SQLite kept a lone surrogate as
  // invalid UTF-8, PostgreSQL as a replacement character).
  const fields: {
    name: string;
    path: string;
    as: keyof typeof tokens | null;
    body: (text: string) => object;
    accepted: number;
    shown?: (answer: Answer) => string;
  }[] = [
    {
      name: 'a work plan title',
      path: '/api/company/work-plans',
      as: 'manager',
      body: (title) => ({ title }),
      accepted: 201,
      shown: (a) => a.json<{ title: string }>().title,
    },
    {
      name: 'a leave reason',
      path: '/api/leaves',
      as: 'employee',
      body: (reason) => ({ type: 'annual', unit: 'day', startDate: '2030-03-04', endDate: '2030-03-04', reason }),
      accepted: 201,
      shown: (a) => a.json<{ reason: string }>().reason,
    },
    {
      name: 'an extra title',
      path: '/api/company/extras',
      as: 'manager',
      body: (title) => ({ kind: 'oneoff', title, amount: 1000, period: '2030-01' }),
      accepted: 201,
      shown: (a) => a.json<{ label: string }>().label,
    },
    {
      name: 'an extra note',
      path: '/api/company/extras',
      as: 'manager',
      body: (note) => ({ kind: 'oneoff', title: 'Yol primi', note, amount: 1000, period: '2030-01' }),
      accepted: 201,
    },
    { name: 'a user name at sign-in', path: '/api/auth/mobile/login', as: null, body: (username) => ({ username, password: 'x' }), accepted: 401 },
  ];
  const broken = [
    ['a lone high surrogate inside', 'izin a\ud800b'],
    ['a lone low surrogate alone', '\udc00'],
    ['a pair in the wrong order', 'izin \ude00\ud83d'],
    ['a high surrogate at the end', 'izin günü \ud83d'],
  ];
  for (const field of fields) {
    const post = (text: string) =>
      server.postJson(field.path, field.body(text), field.as === null ? {} : { Authorization: `Bearer ${tokens[field.as]}` });
    for (const [what, text] of broken) {
      it(`${field.name}: ${what}`, async () => {
        const answer = await post(text);
        assert.deepEqual([answer.status, answer.text], [400, INVALID_TEXT_REFUSAL]);
      });
    }
    it(`${field.name}: a whole pair (an emoji) is taken and kept as it is`, async () => {
      const text = 'izin 😀 günü';
      const answer = await post(text);
      assert.equal(answer.status, field.accepted, answer.text);
      if (field.shown !== undefined) assert.equal(field.shown(answer), text);
    });
  }

  describe('as JSON writes it', () => {
    const cases: [string, string, number, string][] = [
      ['a key', String.raw`{"title": "Depo", "\ud800": 1}`, 400, INVALID_TEXT_REFUSAL],
      ['deep in a list', String.raw`{"title": "Depo", "assignedUserIds": ["4", {"a": ["\uDBFF"]}]}`, 400, INVALID_TEXT_REFUSAL],
      ['a backslash written out before "ud800", which is text like any other', String.raw`{"title": "Depo \\ud800"}`, 201, String.raw`Depo \ud800`],
    ];
    for (const [name, body, status, text] of cases) {
      it(name, async () => {
        const answer = await server.request('POST', '/api/company/work-plans', {
          body,
          headers: { ...JSON_TYPE, Authorization: `Bearer ${tokens.manager}` },
        });
        assert.equal(answer.status, status, answer.text);
        assert.equal(status === 201 ? answer.json<{ title: string }>().title : answer.text, text);
      });
    }
  });

  describe('in a query string, however it is encoded', () => {
    const cases: [string, string, number, string?][] = [
      ['a lone high surrogate, as UTF-8 would write it', '/api/auth/me?not=a%ED%A0%80b', 400, INVALID_TEXT_REFUSAL],
      ['a lone low surrogate', '/api/auth/me?not=%ED%B0%80', 400, INVALID_TEXT_REFUSAL],
      ['a byte that is no UTF-8', '/api/auth/me?not=%FF', 400, INVALID_TEXT_REFUSAL],
      ['a cut sequence, in a key', '/api/auth/me?%E0%A4=1', 400, INVALID_TEXT_REFUSAL],
      ['a NUL', '/api/auth/me?not=a%00b', 400, NUL_REFUSAL],
      ['on a route that reads its query', '/api/company/leaves?userId=%ED%A0%80', 400, INVALID_TEXT_REFUSAL],
      ['a whole pair', '/api/auth/me?not=a%F0%9F%98%80b', 200],
      ['a percent sign that escapes nothing', '/api/auth/me?not=100%&b=%2', 200],
    ];
    for (const [name, path, status, text] of cases) {
      it(name, async () => {
        const token = path.startsWith('/api/company/') ? tokens.manager : tokens.employee;
        const answer = await server.getJson(path, token);
        assert.equal(answer.status, status, answer.text);
        if (text !== undefined) assert.equal(answer.text, text);
      });
    }
  });
});

/** Opens a raw socket and sends `head`, then one byte of body every `everyMs`; resolves when the service closes it. */
function trickle(url: string, head: string, everyMs: number): Promise<{ sentBytes: number; answer: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    let sentBytes = 0;
    let answer = '';
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      if (head !== '') socket.write(head);
      timer = setInterval(() => {
        if (head === '') return;
        socket.write('x');
        sentBytes += 1;
      }, everyMs);
    });
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ sentBytes, answer });
    });
    // A bound on the test itself: far past the time-out under test.
    setTimeout(() => {
      socket.destroy();
      reject(new Error('the service kept the socket open'));
    }, 15_000).unref();
  });
}

describe('slow and silent clients are cut', () => {
  let server: TestServer;

  before(async () => {
    server = await startTestServer({ requestTimeoutSeconds: 1, keepAliveTimeoutSeconds: 1, connectionTimeoutSeconds: 2 });
  });
  after(() => server.stop());

  it('a body trickled one byte at a time', async () => {
    const head = 'POST /api/auth/mobile/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n';
    const { sentBytes, answer } = await trickle(server.url, head, 200);
    assert.ok(sentBytes < 100, `${sentBytes} bytes went in before the cut`);
    assert.match(answer, /^HTTP\/1\.1 408/);
  });

  it('headers that never end', async () => {
    const { answer } = await trickle(server.url, 'GET /api/auth/me HTTP/1.1\r\nHost: x\r\n', 200);
    assert.match(answer, /^HTTP\/1\.1 408|^$/);
  });

  it('a client that connects and says nothing', async () => {
    const { sentBytes } = await trickle(server.url, '', 200);
    assert.equal(sentBytes, 0);
  });

  it('an idle keep-alive socket after its answer', async () => {
    const { answer } = await trickle(server.url, 'GET /api/auth/me HTTP/1.1\r\nHost: x\r\n\r\n', 60_000);
    assert.match(answer, /^HTTP\/1\.1 401/);
  });
});
