import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { makeTempDir, startTestServer, type TestServer } from '../testing/harness';
import { safeSegments } from './static-files';

const SECRET = 'outside-the-web-root';
const LONG_ASSET = `assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/${'MaterialCommunityIcons'.repeat(3)}.6e435534bd35.ttf`;

const FILES: Record<string, string> = {
  'index.html': '<!doctype html><title>app</title>',
  'login.html': '<!doctype html><title>login</title>',
  'reports/index.html': '<!doctype html><title>reports</title>',
  '_expo/static/js/web/entry-abc123.js': 'console.log(1)',
  '_expo/static/css/web-abc.css': 'body{}',
  'zxing_reader.wasm': '\0asm',
  'favicon.ico': 'ico',
  'icon.png': 'png',
  'metadata.json': '{}',
  [LONG_ASSET]: 'ttf',
};

/** A raw request, so the path reaches the service exactly as written (fetch would normalise "..") */
function rawGet(url: string, rawPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${url}/`, { path: rawPath, method: 'GET' }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

describe('static web export', () => {
  let server: TestServer;
  let root: string;

  before(async () => {
    root = makeTempDir('norvix-web-');
    const webDir = path.join(root, 'web');
    for (const [name, content] of Object.entries(FILES)) {
      fs.mkdirSync(path.dirname(path.join(webDir, name)), { recursive: true });
      fs.writeFileSync(path.join(webDir, name), content);
    }
    fs.writeFileSync(path.join(root, 'secret.txt'), SECRET);
    fs.mkdirSync(path.join(root, 'private'));
    fs.writeFileSync(path.join(root, 'private', 'secret.txt'), SECRET);
    fs.symlinkSync(path.join(root, 'private'), path.join(webDir, 'link-out'));
    fs.symlinkSync(path.join(root, 'secret.txt'), path.join(webDir, 'secret.js'));
    server = await startTestServer({ webDir });
  });
  after(async () => {
    await server.stop();
    fs.rmSync(root, { recursive: true, force: true });
  });

  describe('serves files with their content types', () => {
    const cases = [
      { path: '/', body: FILES['index.html'], type: 'text/html; charset=utf-8' },
      { path: '/login', body: FILES['login.html'], type: 'text/html; charset=utf-8' },
      { path: '/reports', body: FILES['reports/index.html'], type: 'text/html; charset=utf-8' },
      { path: '/admin/payroll', body: FILES['index.html'], type: 'text/html; charset=utf-8' },
      { path: '/employee?tab=1', body: FILES['index.html'], type: 'text/html; charset=utf-8' },
      { path: '/_expo/static/js/web/entry-abc123.js', body: FILES['_expo/static/js/web/entry-abc123.js'], type: 'text/javascript; charset=utf-8' },
      { path: '/_expo/static/css/web-abc.css', body: 'body{}', type: 'text/css; charset=utf-8' },
      { path: '/zxing_reader.wasm', body: '\0asm', type: 'application/wasm' },
      { path: '/favicon.ico', body: 'ico', type: 'image/x-icon' },
      { path: '/icon.png', body: 'png', type: 'image/png' },
      { path: '/metadata.json', body: '{}', type: 'application/json; charset=utf-8' },
      { path: `/${LONG_ASSET}`, body: 'ttf', type: 'font/ttf' },
      { path: '/assets/node_modules/%40expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/' + LONG_ASSET.split('/').pop(), body: 'ttf', type: 'font/ttf' },
    ];
    for (const c of cases) {
      it(c.path, async () => {
        const answer = await server.request('GET', c.path);
        assert.equal(answer.status, 200);
        assert.equal(answer.contentType, c.type);
        assert.equal(answer.text, c.body);
      });
    }
  });

  it('lets hashed bundles be cached for good but not the pages', async () => {
    assert.equal((await server.request('GET', '/_expo/static/js/web/entry-abc123.js')).headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal((await server.request('GET', '/')).headers.get('cache-control'), 'no-cache');
  });

  it('answers HEAD with the length and no body', async () => {
    const answer = await server.request('HEAD', '/');
    assert.equal(answer.status, 200);
    assert.equal(answer.headers.get('content-length'), String(FILES['index.html'].length));
    assert.equal(answer.text, '');
  });

  it('gives 404 for missing files with an extension and for unknown API paths', async () => {
    for (const p of ['/missing.js', '/_expo/static/js/web/gone.js', '/api/unknown', '/api']) {
      const answer = await server.request('GET', p);
      assert.equal(answer.status, 404, p);
      assert.equal(answer.text, 'not found');
    }
  });

  describe('never serves anything outside the web directory', () => {
    const attempts = [
      '/../secret.txt',
      '/../../secret.txt',
      '/%2e%2e/secret.txt',
      '/%2E%2E/%2e%2e/secret.txt',
      '/.%2e/secret.txt',
      '/..%2fsecret.txt',
      '/..%5csecret.txt',
      '/%2e%2e%2fsecret.txt',
      '/link-out/secret.txt',
      '/secret.js',
      '/index.html%00.txt',
      '/%E0%A4%A',
      '//../secret.txt',
    ];
    for (const attempt of attempts) {
      it(attempt, async () => {
        const answer = await rawGet(server.url, attempt);
        assert.ok(answer.status === 404 || answer.status === 400, `status ${answer.status}`);
        assert.equal(answer.body.includes(SECRET), false);
      });
    }
  });
});

describe('safeSegments', () => {
  const cases: { url: string; segments: string[] | null }[] = [
    { url: '/', segments: [] },
    { url: '/admin/payroll?month=2025-01', segments: ['admin', 'payroll'] },
    { url: '/a%20b/%C3%A7.png', segments: ['a b', 'ç.png'] },
    { url: '/a//b/', segments: ['a', 'b'] },
    { url: '/..', segments: null },
    { url: '/a/%2e%2E/b', segments: null },
    { url: '/a%2fb', segments: null },
    { url: '/a%5cb', segments: null },
    { url: '/a%00', segments: null },
    { url: '/%zz', segments: null },
  ];
  for (const c of cases) {
    it(c.url, () => assert.deepEqual(safeSegments(c.url), c.segments));
  }
});
