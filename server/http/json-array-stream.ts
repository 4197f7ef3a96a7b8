import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';

/** Rows joined into one chunk of the answer: large enough to compress well, small enough to wait on the client. */
const ROWS_PER_CHUNK = 500;

/** JSON written before and after the array, when it is a field of an object. */
export interface Around {
  before: string;
  after: string;
}

const NOTHING_AROUND: Around = { before: '', after: '' };

/** A list made as it is read, in parts of `size` rows, with a turn of the event loop before each. */
export async function* inParts<T>(rows: Iterable<T>, size = ROWS_PER_CHUNK): AsyncGenerator<T[]> {
  let part: T[] = [];
  for (const row of rows) {
    part.push(row);
    if (part.length < size) continue;
    yield part;
    part = [];
    await new Promise((resolve) => setImmediate(resolve));
  }
  yield part;
}

/** A row as fastify's serializer takes it. */
type SerializedRow = { [key: string]: unknown };

/**
 * Sends a JSON array read a part at a time: the same bytes as the whole array serialised at once, each row written
 * by fastify's serializer of `rowSchema` (the array's `items`), while only a part and a chunk are in memory. Chunks are made only as
 * the client (through the compression) takes them, and the loop waits between parts, so other requests are
 * served meanwhile. The first part is read before the answer starts, so that a failure there is an ordinary error
 * answer; a failure later destroys the answer, so that a cut-off array never reads as a whole one.
 */
export async function sendJsonArray<T extends object>(
  reply: FastifyReply,
  rowSchema: object,
  parts: AsyncIterable<readonly T[]>,
  around: Around = NOTHING_AROUND,
): Promise<FastifyReply> {
  const serialize = reply.compileSerializationSchema(rowSchema as SerializedRow);
  const encode = (row: T) => serialize(row as SerializedRow);
  const iterator = parts[Symbol.asyncIterator]();
  const first = await iterator.next();
  const stream = Readable.from(chunksOf(first, iterator, encode, around), { objectMode: false });
  stream.once('error', () => {
    // Before its first compressed bytes the answer's head may still be unsent: it must not end as a success either.
    if (!reply.raw.destroyed) reply.raw.destroy();
  });
  return reply.type('application/json; charset=utf-8').send(stream);
}

async function* chunksOf<T>(
  first: IteratorResult<readonly T[]>,
  rest: AsyncIterator<readonly T[]>,
  encode: (row: T) => string,
  around: Around,
): AsyncGenerator<string> {
  let opened = false;
  let part = first;
  try {
    while (part.done !== true) {
      const rows = part.value;
      for (let start = 0; start < rows.length; start += ROWS_PER_CHUNK) {
        let chunk = opened ? ',' : `${around.before}[`;
        const end = Math.min(start + ROWS_PER_CHUNK, rows.length);
        for (let at = start; at < end; at += 1) chunk += (at === start ? '' : ',') + encode(rows[at] as T);
        opened = true;
        yield chunk;
      }
      part = await rest.next();
    }
    yield opened ? `]${around.after}` : `${around.before}[]${around.after}`;
  } finally {
    // A client gone part way stops the reads too.
    if (part.done !== true) await rest.return?.();
  }
}
