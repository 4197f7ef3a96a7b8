import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import QRCode from 'qrcode';
import { buildServer } from '../app';
import { BUSY_MESSAGE, BUSY_RETRY_SECONDS } from '../auth/refusals';
import { startSession } from '../auth/sessions';
import { PLAIN_TEXT } from '../http/plain-text';
import { DEFAULT_SETTINGS, loadSettings } from '../settings';
import { startTestServer, type TestServer } from '../testing/harness';
import { createQrDrawer, QrDrawingBusyError } from './qr-drawing';
import { createQrImages, renderQrPng } from './qr-image';
import { scanAddress } from './scan-address';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const LIFETIMES = { accessTtlMs: 60 * 60_000, refreshTtlMs: 60 * 60_000 };
const runFile = promisify(execFile);

const expectedPng = (text: string, size: number) => QRCode.toBuffer(text, { type: 'png', width: size, margin: 2, errorCorrectionLevel: 'M' });

/** Width and height from the PNG header chunk. */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

describe('company entry QR code', () => {
  let server: TestServer;
  const tokens = new Map<string, string>();

  async function tokenFor(username: string): Promise<string> {
    let token = tokens.get(username);
    if (token === undefined) {
      const { id } = await server.db.selectFrom('users').select('id').where('username', '=', username).executeTakeFirstOrThrow();
      token = (await startSession(server.store, id, null, Date.now(), LIFETIMES)).token;
      tokens.set(username, token);
    }
    return token;
  }

  async function getQr(username: string | null, query = ''): Promise<{ status: number; type: string; cache: string; body: Buffer }> {
    const response = await fetch(`${server.url}/api/company/qr.png${query}`, {
      headers: username === null ? {} : { Authorization: `Bearer ${await tokenFor(username)}`, 'Content-Type': 'application/json' },
    });
    return {
      status: response.status,
      type: response.headers.get('content-type') ?? '',
      cache: response.headers.get('cache-control') ?? '',
      body: Buffer.from(await response.arrayBuffer()),
    };
  }

  before(async () => {
    server = await startTestServer();
  });
  after(() => server.stop());

  it("encodes this service's own scan address for the company, at the default size of 512", async () => {
    const answer = await getQr('yonetici');
    assert.equal(answer.status, 200);
    assert.equal(answer.type, 'image/png');
    assert.equal(answer.cache, 'no-store');
    assert.deepEqual(answer.body.subarray(0, 8), PNG_SIGNATURE);
    assert.deepEqual(pngSize(answer.body), [512, 512]);
    // The origin is exactly the address the service was started on, which the app checks the code against.
    assert.deepEqual(answer.body, await expectedPng(`${server.url}/api/attendance/scan/norvix-demo`, 512));
  });

  it("gives another company's administrator only that company's code", async () => {
    const answer = await getQr('diger.yonetici', '?size=256');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body, await expectedPng(`${server.url}/api/attendance/scan/diger-teknoloji`, 256));
  });

  describe('draws the nearest of a few sizes, within bounds', () => {
    const cases: [string, number | null][] = [
      ['128', 256],
      ['200', 256],
      ['384', 512],
      ['512', 512],
      ['600', 512],
      ['640', 768],
      ['768', 768],
      ['900', 1024],
      ['1535', 1024],
      ['1536', 2048],
      ['2048', 2048],
      ['127', null],
      ['2049', null],
      ['0', null],
      ['-256', null],
      ['0512', null],
      ['512.0', null],
      ['1e3', null],
      ['abc', null],
      ['', null],
      ['99999999999', null],
    ];
    for (const [size, expected] of cases) {
      it(`size=${size}`, async () => {
        const answer = await getQr('yonetici', `?size=${size}`);
        if (expected === null) {
          assert.equal(answer.status, 400);
          assert.match(answer.type, /^text\/plain/);
          return;
        }
        assert.equal(answer.status, 200);
        assert.deepEqual(pngSize(answer.body), [expected, expected]);
      });
    }

    it("the app's 768 exactly, byte for byte", async () => {
      const answer = await getQr('yonetici', '?size=768');
      assert.deepEqual(answer.body, await expectedPng(`${server.url}/api/attendance/scan/norvix-demo`, 768));
    });

    it('a repeated size', async () => {
      assert.equal((await getQr('yonetici', '?size=256&size=512')).status, 400);
    });
  });

  describe('only for those who manage attendance', () => {
    const cases: [string, string | null, number, string][] = [
      ['no token', null, 401, 'unauthorized'],
      ['an employee', 'mehmet.kaya', 403, 'Forbidden'],
      ['an administrator without attendance rights', 'ik.yonetici', 403, 'Forbidden'],
      ['a dealer without a company', 'bayi', 403, 'Forbidden'],
      ['a suspended company', 'askida.yonetici', 403, 'company is suspended'],
    ];
    for (const [name, username, status, text] of cases) {
      it(name, async () => {
        const answer = await getQr(username, '?size=256');
        assert.deepEqual([answer.status, answer.body.toString('utf8')], [status, text]);
      });
    }
  });

  it('uses the configured public address instead of the listening one', async () => {
    const settings = { ...DEFAULT_SETTINGS, dataDir: server.dataDir, publicUrl: 'https://norvix.example.com' };
    const app = await buildServer({ store: server.store, settings });
    try {
      const answer = await app.inject({
        method: 'GET',
        url: '/api/company/qr.png?size=200',
        headers: { authorization: `Bearer ${await tokenFor('yonetici')}` },
      });
      assert.equal(answer.statusCode, 200);
      assert.deepEqual(answer.rawPayload, await expectedPng('https://norvix.example.com/api/attendance/scan/norvix-demo', 256));
    } finally {
      await app.close();
    }
  });
});

describe('entry QR images are drawn once and kept', () => {
  let server: TestServer;
  let token: string;

  before(async () => {
    server = await startTestServer();
    const { id } = await server.db.selectFrom('users').select('id').where('username', '=', 'yonetici').executeTakeFirstOrThrow();
    token = (await startSession(server.store, id, null, Date.now(), LIFETIMES)).token;
  });
  after(() => server.stop());

  it('a second ask does not redraw; a changed origin, slug or size does', async () => {
    const drawn: string[] = [];
    const qrImages = createQrImages((text, size) => {
      drawn.push(`${size} ${text}`);
      return renderQrPng(text, size);
    });
    // Two services with one cache: the origin is part of what is kept.
    const appAt = (publicUrl: string) =>
      buildServer({ store: server.store, settings: { ...DEFAULT_SETTINGS, dataDir: server.dataDir, publicUrl }, qrImages });
    const [first, second] = await Promise.all([appAt('https://norvix.example.com'), appAt('https://yeni.example.com')]);
    const get = async (app: typeof first, size: number) => {
      const answer = await app.inject({ method: 'GET', url: `/api/company/qr.png?size=${size}`, headers: { authorization: `Bearer ${token}` } });
      assert.equal(answer.statusCode, 200);
      return answer.rawPayload;
    };
    try {
      const png = await get(first, 2048);
      const parallel = await Promise.all(Array.from({ length: 10 }, () => get(first, 2048)));
      assert.ok(parallel.every((again) => again.equals(png)));
      assert.deepEqual(drawn, ['2048 https://norvix.example.com/api/attendance/scan/norvix-demo']);

      await get(first, 256);
      const moved = await get(second, 2048);
      await server.db.updateTable('companies').set({ slug: 'norvix-yeni' }).where('slug', '=', 'norvix-demo').execute();
      const renamed = await get(second, 2048);
      assert.deepEqual(drawn.slice(1), [
        '256 https://norvix.example.com/api/attendance/scan/norvix-demo',
        '2048 https://yeni.example.com/api/attendance/scan/norvix-demo',
        '2048 https://yeni.example.com/api/attendance/scan/norvix-yeni',
      ]);
      assert.deepEqual(moved, await expectedPng('https://yeni.example.com/api/attendance/scan/norvix-demo', 2048));
      assert.deepEqual(renamed, await expectedPng('https://yeni.example.com/api/attendance/scan/norvix-yeni', 2048));
    } finally {
      await server.db.updateTable('companies').set({ slug: 'norvix-demo' }).where('slug', '=', 'norvix-yeni').execute();
      await Promise.all([first.close(), second.close()]);
    }
  });

  it('keeps a bounded number, the least recently used leaving first, and forgets a failed drawing', async () => {
    let calls = 0;
    let fail = true;
    const images = createQrImages(async (text) => {
      calls += 1;
      if (fail && text === 'broken') throw new Error('no');
      return Buffer.from(text);
    }, 2);
    await images('a', 128);
    await images('b', 128);
    await images('a', 128);
    await images('c', 128);
    assert.equal(calls, 3);
    await images('a', 128);
    assert.equal(calls, 3, '"a" was used last, so "b" left');
    await images('b', 128);
    assert.equal(calls, 4);
    await assert.rejects(images('broken', 128));
    fail = false;
    assert.deepEqual(await images('broken', 128), Buffer.from('broken'));
  });
});

describe('entry QR images are drawn off the event loop', () => {
  it("never on the service's main thread, which does not even load the drawing library", async () => {
    const probe = path.join(__dirname, 'qr-main-thread-probe.ts');
    const { stdout } = await runFile(process.execPath, ['--import', 'tsx', probe], { env: process.env });
    const { answers, loaded } = JSON.parse(stdout) as { answers: string[]; loaded: string[] };
    assert.deepEqual(answers, Array(4).fill('200 image/png'));
    assert.deepEqual(loaded, []);
  });

  it('a full drawing line is a 429 to ask again shortly, and is not kept', async () => {
    const server = await startTestServer();
    let busy = true;
    const qrImages = createQrImages((text, size) => (busy ? Promise.reject(new QrDrawingBusyError()) : renderQrPng(text, size)));
    const settings = { ...DEFAULT_SETTINGS, dataDir: server.dataDir, publicUrl: 'https://norvix.example.com' };
    const app = await buildServer({ store: server.store, settings, qrImages });
    const { id } = await server.db.selectFrom('users').select('id').where('username', '=', 'yonetici').executeTakeFirstOrThrow();
    const { token } = await startSession(server.store, id, null, Date.now(), LIFETIMES);
    const ask = () => app.inject({ method: 'GET', url: '/api/company/qr.png?size=768', headers: { authorization: `Bearer ${token}` } });
    try {
      const refused = await ask();
      assert.deepEqual([refused.statusCode, refused.headers['content-type'], refused.body], [429, PLAIN_TEXT, BUSY_MESSAGE]);
      assert.equal(refused.headers['retry-after'], String(BUSY_RETRY_SECONDS));
      busy = false;
      const drawn = await ask();
      assert.equal(drawn.statusCode, 200);
      assert.deepEqual(drawn.rawPayload, await expectedPng('https://norvix.example.com/api/attendance/scan/norvix-demo', 768));
    } finally {
      await app.close();
      await server.stop();
    }
  });
});

describe('the QR drawing threads', () => {
  const texts = [
    'https://a.example.com/api/attendance/scan/a',
    'https://b.example.com/api/attendance/scan/b',
    'https://c.example.com/api/attendance/scan/c',
  ];

  it('draw what the qrcode module draws, byte for byte, and refuse a drawing past the waiting line', async () => {
    const drawer = createQrDrawer({ threads: 1, waiting: 1 });
    try {
      const [first, second, third] = texts.map((text) => drawer.draw(text, 1024));
      await assert.rejects(third, QrDrawingBusyError);
      assert.deepEqual(await first, await expectedPng(texts[0], 1024));
      assert.deepEqual(await second, await expectedPng(texts[1], 1024));
      assert.deepEqual(await drawer.draw(texts[2], 256), await expectedPng(texts[2], 256), 'the line is free again');
    } finally {
      await drawer.close();
    }
  });

  it('refuse what cannot be drawn and go on drawing', async () => {
    const drawer = createQrDrawer({ threads: 1, waiting: 4 });
    try {
      const [tooLong, next] = [drawer.draw('x'.repeat(5000), 256), drawer.draw(texts[0], 256)];
      await assert.rejects(tooLong, /too big|amount of data/i);
      assert.deepEqual(await next, await expectedPng(texts[0], 256));
    } finally {
      await drawer.close();
    }
  });
});

describe('scanAddress', () => {
  const cases: [string, string, string][] = [
    ['http://127.0.0.1:8787', 'norvix-demo', 'http://127.0.0.1:8787/api/attendance/scan/norvix-demo'],
    ['https://norvix.example.com/', 'askida', 'https://norvix.example.com/api/attendance/scan/askida'],
    ['http://[::1]:9000', 'a1-b2', 'http://[::1]:9000/api/attendance/scan/a1-b2'],
  ];
  for (const [origin, slug, expected] of cases) {
    it(expected, () => assert.equal(scanAddress(origin, slug), expected));
  }
});

describe('NORVIX_PUBLIC_URL', () => {
  const accepted: [string, string][] = [
    ['https://norvix.example.com', 'https://norvix.example.com'],
    ['https://norvix.example.com/', 'https://norvix.example.com'],
    [' http://192.168.1.20:8787 ', 'http://192.168.1.20:8787'],
    ['HTTPS://Norvix.Example.com:443', 'https://norvix.example.com'],
  ];
  for (const [raw, origin] of accepted) {
    it(`takes ${JSON.stringify(raw)}`, () => assert.equal(loadSettings({ NORVIX_PUBLIC_URL: raw }).publicUrl, origin));
  }

  it('is unset by default', () => assert.equal('publicUrl' in loadSettings({ NORVIX_PUBLIC_URL: ' ' }), false));

  const refused = [
    'norvix.example.com',
    'ftp://norvix.example.com',
    'https://norvix.example.com/app',
    'https://user:pw@norvix.example.com',
    'https://norvix.example.com/?a=1',
    'https://norvix.example.com#x',
    'https://norvix.example.com?',
  ];
  for (const raw of refused) {
    it(`refuses ${raw}`, () => assert.throws(() => loadSettings({ NORVIX_PUBLIC_URL: raw }), /NORVIX_PUBLIC_URL/));
  }
});
