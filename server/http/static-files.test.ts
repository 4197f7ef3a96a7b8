import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { makeTempDir, startTestServer, type TestServer } from '../testing/harness';
import { cacheControlFor, safeSegments } from './static-files';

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
  'manifest.webmanifest': '{"name":"Norvix"}',
  'sw.js': 'self.addEventListener("fetch", () => {})',
  'icons/maskable-512.png': 'png',
  'apple-touch-icon.png': 'png',
  [LONG_ASSET]: 'ttf',
  '.norvix-build': '2025-03-10T09:00:00.000Z',
  '.well-known/secret.txt': 'hidden',
};

// What the export writes beside a compressible file.
const BUNDLE = '_expo/static/js/web/entry-abc123.js';
const BUNDLE_BR = zlib.brotliCompressSync(FILES[BUNDLE]);
const BUNDLE_GZ = zlib.gzipSync(FILES[BUNDLE]);
const INDEX_GZ = zlib.gzipSync(FILES['index.html']);
const WORKER_BR = zlib.brotliCompressSync(FILES['sw.js']);

/** A request with the given Accept-Encoding, read as raw bytes (fetch would decode them). */
function rawBytes(
  url: string,
  rawPath: string,
  acceptEncoding: string | null,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === null ? {} : { 'Accept-Encoding': acceptEncoding };
    const request = http.request(`${url}/`, { path: rawPath, method: 'GET', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    request.on('error', reject);
    request.end();
  });
}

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
    fs.writeFileSync(path.join(webDir, `${BUNDLE}.br`), BUNDLE_BR);
    fs.writeFileSync(path.join(webDir, `${BUNDLE}.gz`), BUNDLE_GZ);
    fs.writeFileSync(path.join(webDir, 'index.html.gz'), INDEX_GZ);
    fs.writeFileSync(path.join(webDir, 'sw.js.br'), WORKER_BR);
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
      {
        path: '/assets/node_modules/%40expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/' + LONG_ASSET.split('/').pop(),
        body: 'ttf',
        type: 'font/ttf',
      },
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
    const cases: [string, string][] = [
      ['/_expo/static/js/web/entry-abc123.js', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/admin/payroll', 'no-cache'],
      ['/login', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ];
    for (const [p, cache] of cases) {
      for (const encoding of [null, 'br, gzip', 'gzip']) {
        const answer = await rawBytes(server.url, p, encoding);
        assert.equal(answer.status, 200, p);
        assert.equal(answer.headers['cache-control'], cache, `${p} ${encoding}`);
      }
    }
  });

  // The browser reads the manifest only under its own type, and checks the worker for a new build on every start:
  // neither may be kept by a cache, compressed or not.
  describe('serves what installing the app needs', () => {
    const cases = [
      { path: '/manifest.webmanifest', type: 'application/manifest+json; charset=utf-8', body: FILES['manifest.webmanifest'] },
      { path: '/sw.js', type: 'text/javascript; charset=utf-8', body: FILES['sw.js'] },
      { path: '/icons/maskable-512.png', type: 'image/png', body: 'png' },
      { path: '/apple-touch-icon.png', type: 'image/png', body: 'png' },
    ];
    for (const c of cases) {
      it(c.path, async () => {
        for (const encoding of [null, 'br, gzip']) {
          const answer = await rawBytes(server.url, c.path, encoding);
          assert.equal(answer.status, 200, `${c.path} ${encoding}`);
          assert.equal(answer.headers['content-type'], c.type, `${c.path} ${encoding}`);
          assert.equal(answer.headers['cache-control'], 'no-cache', `${c.path} ${encoding}`);
          const body = answer.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(answer.body) : answer.body;
          assert.equal(body.toString('utf8'), c.body, `${c.path} ${encoding}`);
        }
      });
    }

    it('sends the compressed worker made at export time', async () => {
      const answer = await rawBytes(server.url, '/sw.js', 'br');
      assert.equal(answer.headers['content-encoding'], 'br');
      assert.deepEqual(answer.body, WORKER_BR);
    });

    it('gives 404, not the app page, for a worker the export lacks', async () => {
      const answer = await server.request('GET', '/workbox-sw.js');
      assert.equal(answer.status, 404);
      assert.equal(answer.text, 'not found');
    });
  });

  describe('sends the compressed copy made at export time', () => {
    const cases: { name: string; path: string; accept: string | null; encoding?: string; body: Buffer; type: string }[] = [
      {
        name: 'brotli first when both are taken',
        path: `/${BUNDLE}`,
        accept: 'gzip, deflate, br',
        encoding: 'br',
        body: BUNDLE_BR,
        type: 'text/javascript; charset=utf-8',
      },
      {
        name: 'gzip when brotli is not taken',
        path: `/${BUNDLE}`,
        accept: 'gzip',
        encoding: 'gzip',
        body: BUNDLE_GZ,
        type: 'text/javascript; charset=utf-8',
      },
      {
        name: 'the plain file to a client that takes neither',
        path: `/${BUNDLE}`,
        accept: null,
        body: Buffer.from(FILES[BUNDLE]),
        type: 'text/javascript; charset=utf-8',
      },
      {
        name: 'the plain file when only brotli is taken and there is no brotli copy',
        path: '/',
        accept: 'br',
        body: Buffer.from(FILES['index.html']),
        type: 'text/html; charset=utf-8',
      },
      {
        name: "the app's page for a client route, compressed",
        path: '/admin/payroll',
        accept: 'br, gzip',
        encoding: 'gzip',
        body: INDEX_GZ,
        type: 'text/html; charset=utf-8',
      },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        const answer = await rawBytes(server.url, c.path, c.accept);
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-encoding'], c.encoding);
        assert.equal(answer.headers['content-type'], c.type);
        assert.match(answer.headers.vary ?? '', /accept-encoding/i);
        assert.deepEqual(answer.body, c.body);
        assert.equal(answer.headers['content-length'], String(c.body.length));
      });
    }
  });

  it('serves no dotfile, neither by name nor as a client route', async () => {
    for (const p of ['/.norvix-build', '/.well-known/secret.txt', '/.well-known', '/_expo/.norvix-build', '/%2enorvix-build']) {
      const answer = await rawBytes(server.url, p, 'br, gzip');
      assert.equal(answer.status, 404, p);
      assert.equal(answer.body.toString('utf8'), 'not found');
    }
  });

  it('answers HEAD with the length and no body', async () => {
    const answer = await server.request('HEAD', '/', { headers: { 'Accept-Encoding': 'identity' } });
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

describe('cacheControlFor', () => {
  const cases: [string, string][] = [
    ['_expo/static/js/web/entry-40fe04da8335e5f0260634957f6a75b1.js', 'immutable'],
    ['assets/node_modules/@expo/vector-icons/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf', 'immutable'],
    ['assets/node_modules/expo-router/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png', 'immutable'],
    ['index.html', 'no-cache'],
    ['metadata.json', 'no-cache'],
    ['favicon.ico', 'no-cache'],
    ['assets/icon.6e435534bd35.png', 'no-cache'],
  ];
  for (const [file, kind] of cases) {
    it(file, () => assert.equal(cacheControlFor(file).includes('immutable'), kind === 'immutable'));
  }
});
