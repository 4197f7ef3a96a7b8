import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerErrorHandlers } from './errors';
import { inParts, sendJsonArray } from './json-array-stream';

// The schema is the allowlist: a field it does not name never leaves, and a row is written as it says.
const ROW = {
  type: 'object',
  required: ['id', 'name'],
  additionalProperties: false,
  properties: { id: { type: 'string' }, name: { type: 'string' }, late: { type: 'boolean', enum: [true] } },
} as const;

interface Row {
  id: string;
  name: string;
  late?: true;
  secret?: string;
}

const row = (n: number): Row => ({ id: String(n), name: `Çalışan "${n}" ığüşöç`, ...(n % 3 === 0 ? { late: true } : {}), secret: 'never sent' });

/** Parts of these sizes, rows numbered on; an empty part among them, and one longer than a chunk. */
const PART_SIZES = [3, 0, 1, 1200, 2];

function partsOf(sizes: readonly number[]): Row[][] {
  let next = 0;
  return sizes.map((size) => Array.from({ length: size }, () => row(next++)));
}

/** How a client sees an answer that was cut off: before its head, or part way through its body. */
const CUT_OFF = (error: Error) => /socket hang up|cut off/.test(error.message);

const DECODE: Record<string, (bytes: Buffer) => Buffer> = {
  identity: (bytes) => bytes,
  gzip: (bytes) => zlib.gunzipSync(bytes),
  br: (bytes) => zlib.brotliDecompressSync(bytes),
};

describe('a JSON array sent a part at a time', () => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let app: FastifyInstance;
  let base: string;
  /** What each streamed request did with its parts: how many it read, and whether it was left before the end. */
  const runs: { read: number; finished: boolean }[] = [];

  before(async () => {
    app = Fastify();
    registerErrorHandlers(app);
    await app.register(compress, { encodings: ['br', 'gzip'], customTypes: /^application\/json(;|$)/, globalDecompression: false });
    const schema = { response: { 200: { type: 'array', items: ROW } } };
    // The same rows as one array, serialised by the route's schema as any answer is.
    app.get<{ Querystring: { sizes: string } }>('/whole', { schema }, async (request) => partsOf(request.query.sizes.split(',').map(Number)).flat());
    app.get<{ Querystring: { sizes: string; failAt?: string; wait?: string } }>('/parts', { schema }, async (request, reply) => {
      const sizes = request.query.sizes.split(',').map(Number);
      const failAt = request.query.failAt === undefined ? undefined : Number(request.query.failAt);
      const run = { read: 0, finished: false };
      runs.push(run);
      async function* parts() {
        try {
          for (const [index, part] of partsOf(sizes).entries()) {
            if (index === failAt) throw new Error('the database went away');
            run.read += 1;
            yield part;
            // A pause between parts, as a query's.
            await new Promise((resolve) => setImmediate(resolve));
          }
        } finally {
          run.finished = true;
        }
      }
      return sendJsonArray(reply, ROW, parts());
    });
    // An array as the last field of an object, its rows made one at a time as they are read.
    const OBJECT = { type: 'object', required: ['label', 'rows'], properties: { label: { type: 'string' }, rows: { type: 'array', items: ROW } } };
    const HEAD = { type: 'object', required: ['label'], properties: { label: { type: 'string' } } };
    const label = 'ilk "satırlar"';
    app.get<{ Querystring: { count: string } }>('/whole-object', { schema: { response: { 200: OBJECT } } }, async (request) => ({
      label,
      rows: partsOf([Number(request.query.count)]).flat(),
    }));
    app.get<{ Querystring: { count: string } }>('/object-parts', async (request, reply) => {
      const rows = partsOf([Number(request.query.count)]).flat();
      const head = reply.compileSerializationSchema(HEAD)({ label });
      return sendJsonArray(reply, ROW, inParts(rows.values(), 7), { before: `${head.slice(0, -1)},"rows":`, after: '}' });
    });
    // Its last part waits until the test lets it go.
    app.get('/held', async (_request, reply) => {
      async function* parts() {
        yield partsOf([2])[0];
        await held;
        yield partsOf([0, 1])[1];
      }
      return sendJsonArray(reply, ROW, parts());
    });
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  after(() => app.close());

  /** The answer as it came, then decoded; fails when the answer was cut off. */
  function get(path: string, encoding: string): Promise<{ status: number; type: string; sentAs: string; body: Buffer }> {
    return new Promise((resolve, reject) => {
      http
        .get(base + path, { headers: { 'Accept-Encoding': encoding } }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', reject);
          response.on('aborted', () => reject(new Error('the answer was cut off')));
          response.on('end', () => {
            if (!response.complete) return reject(new Error('the answer was cut off'));
            const sentAs = response.headers['content-encoding'] ?? 'identity';
            try {
              const body = DECODE[sentAs](Buffer.concat(chunks));
              resolve({ status: response.statusCode ?? 0, type: response.headers['content-type'] ?? '', sentAs, body });
            } catch (error) {
              reject(error as Error);
            }
          });
        })
        .on('error', reject);
    });
  }

  const cases = [
    { name: 'several parts, one of them empty and one longer than a chunk', sizes: PART_SIZES },
    { name: 'no rows at all', sizes: [0] },
    { name: 'one row', sizes: [1] },
  ];
  for (const { name, sizes } of cases) {
    for (const encoding of ['identity', 'gzip', 'br']) {
      it(`sends the bytes of the whole array, ${name}, as ${encoding}`, async () => {
        const whole = await get(`/whole?sizes=${sizes.join(',')}`, encoding);
        const streamed = await get(`/parts?sizes=${sizes.join(',')}`, encoding);
        assert.equal(streamed.status, 200);
        assert.equal(streamed.sentAs, encoding);
        assert.equal(streamed.type, 'application/json; charset=utf-8');
        assert.equal(streamed.body.toString('utf8'), whole.body.toString('utf8'));
        const rows = JSON.parse(streamed.body.toString('utf8')) as Row[];
        assert.equal(
          rows.length,
          sizes.reduce((a, b) => a + b, 0),
        );
        assert.ok(rows.every((r) => r.secret === undefined));
      });
    }
  }

  it('sends an array that ends an object as the whole object would be, made in parts of a given size', async () => {
    // None, fewer than a part, exactly one part, and several with a short last one.
    for (const count of [0, 3, 7, 1201]) {
      for (const encoding of ['identity', 'br']) {
        const whole = await get(`/whole-object?count=${count}`, encoding);
        const streamed = await get(`/object-parts?count=${count}`, encoding);
        assert.equal(streamed.status, 200);
        assert.equal(streamed.body.toString('utf8'), whole.body.toString('utf8'), `${count} rows as ${encoding}`);
      }
    }
  });

  for (const encoding of ['identity', 'gzip', 'br']) {
    it(`fails the answer, never a cut-off array, when a later part fails (${encoding})`, async () => {
      // After a small part (its bytes may still wait in the compressor) and after one of many chunks.
      for (const failAt of [1, 4]) {
        // Cut off, whether its head had gone or not: neither a success nor an answer labelled compressed that is not.
        await assert.rejects(get(`/parts?sizes=${PART_SIZES.join(',')}&failAt=${failAt}`, encoding), CUT_OFF, `failing at part ${failAt}`);
      }
    });

    it(`answers a plain 500 when the first part fails (${encoding})`, async () => {
      const answer = await get(`/parts?sizes=${PART_SIZES.join(',')}&failAt=0`, encoding);
      assert.equal(answer.status, 500);
      assert.equal(answer.body.toString('utf8'), 'internal error');
    });
  }

  // The last part waits for the first bytes: an answer that waited for all its parts would never end, hence the time-out.
  it('sends the first parts while a later one is still being read', { timeout: 20_000 }, async () => {
    const chunks: Buffer[] = [];
    const ended = new Promise<void>((resolve, reject) => {
      http
        .get(`${base}/held`, (response) => {
          response.on('data', (chunk: Buffer) => {
            chunks.push(chunk);
            if (chunks.length === 1) release();
          });
          response.on('end', resolve);
          response.on('error', reject);
        })
        .on('error', reject);
    });
    await ended;
    const rows = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Row[];
    assert.deepEqual(
      rows.map((r) => r.id),
      ['0', '1', '0'],
    );
  });

  it('stops reading parts when the client goes away', async () => {
    const controller = new AbortController();
    const response = await fetch(`${base}/parts?sizes=${Array(50).fill(2000).join(',')}`, { signal: controller.signal });
    const reader = response.body?.getReader();
    await reader?.read();
    controller.abort();
    const run = runs[runs.length - 1];
    for (let tries = 0; !run.finished && tries < 200; tries += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    assert.ok(run.finished);
    assert.ok(run.read < 50, `read ${run.read} parts of 50`);
  });
});
