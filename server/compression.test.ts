import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { startTestServer, type TestServer } from './testing/harness';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request read as raw bytes: fetch would take any encoding and decode it unseen. */
function raw(url: string, init: { method?: string; path: string; headers: Record<string, string>; body?: Buffer }): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${url}${init.path}`, { method: init.method ?? 'GET', headers: init.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    request.end(init.body);
  });
}

const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  br: (bytes) => zlib.brotliDecompressSync(bytes),
  gzip: (bytes) => zlib.gunzipSync(bytes),
};

describe('compressed answers', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer();
    token = (await server.login('yonetici')).token;
  });
  after(() => server.stop());

  const get = (path: string, acceptEncoding: string | null) =>
    raw(server.url, {
      path,
      headers: { Authorization: `Bearer ${token}`, ...(acceptEncoding === null ? {} : { 'Accept-Encoding': acceptEncoding }) },
    });

  it('sends a JSON answer as br or gzip, as the client takes them, and as it is to one that takes neither', async () => {
    const plain = await get('/api/company/attendance', null);
    assert.equal(plain.status, 200);
    assert.equal(plain.headers['content-encoding'], undefined);
    const sessions = JSON.parse(plain.body.toString('utf8')) as unknown[];
    assert.ok(plain.body.length > 4096 && sessions.length > 0, `the seeded period's sessions: ${plain.body.length} bytes`);

    const cases: [string | null, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0.5, gzip', 'gzip'],
      ['deflate', undefined],
      ['identity', undefined],
      [null, undefined],
    ];
    for (const [accept, encoding] of cases) {
      const answer = await get('/api/company/attendance', accept);
      assert.equal(answer.status, 200, String(accept));
      assert.equal(answer.headers['content-encoding'], encoding, String(accept));
      assert.match(answer.headers['content-type'] ?? '', /^application\/json/, String(accept));
      const body = encoding === undefined ? answer.body : DECODE[encoding](answer.body);
      assert.deepEqual(JSON.parse(body.toString('utf8')), sessions, String(accept));
      if (encoding === undefined) continue;
      assert.match(answer.headers.vary ?? '', /accept-encoding/i, String(accept));
      assert.ok(answer.body.length * 3 < plain.body.length, `${encoding}: ${answer.body.length} bytes`);
    }
  });

  it('leaves small answers and plain-text refusals as they are', async () => {
    const me = await get('/api/auth/me', 'br, gzip');
    assert.equal(me.status, 200);
    assert.equal(me.headers['content-encoding'], undefined);
    const refused = await get('/api/company/attendance?month=mart', 'br, gzip');
    assert.equal(refused.status, 400);
    assert.equal(refused.headers['content-encoding'], undefined);
    assert.equal(refused.body.toString('utf8'), 'month must be YYYY-MM');
  });

  it('reads a request body as it was sent: a compressed one is not inflated', async () => {
    const body = zlib.gzipSync(JSON.stringify({ username: 'yonetici', password: server.password }));
    const answer = await raw(server.url, {
      method: 'POST',
      path: '/api/auth/mobile/login',
      headers: { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip', 'Content-Length': String(body.length) },
      body,
    });
    assert.equal(answer.status, 400);
  });
});
