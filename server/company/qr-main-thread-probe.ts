// Run by qr.test.ts as a process of its own: a service draws large entry codes, and the probe prints which
// files of the drawing library its main thread has loaded. The test's own process cannot tell, since it draws
// the images it expects with that library.
import path from 'node:path';
import { startSession } from '../auth/sessions';
import { startTestServer } from '../testing/harness';

const LIFETIMES = { accessTtlMs: 60 * 60_000, refreshTtlMs: 60 * 60_000 };
const LIBRARY = `${path.sep}node_modules${path.sep}qrcode${path.sep}`;

async function main(): Promise<void> {
  const server = await startTestServer();
  try {
    const { id } = await server.db.selectFrom('users').select('id').where('username', '=', 'yonetici').executeTakeFirstOrThrow();
    const { token } = await startSession(server.store, id, null, Date.now(), LIFETIMES);
    const answers = await Promise.all(
      ['2048', '1024', '768', '512'].map(async (size) => {
        const response = await fetch(`${server.url}/api/company/qr.png?size=${size}`, { headers: { Authorization: `Bearer ${token}` } });
        await response.arrayBuffer();
        return `${response.status} ${response.headers.get('content-type')}`;
      }),
    );
    const loaded = Object.keys(require.cache).filter((file) => file.includes(LIBRARY));
    process.stdout.write(`${JSON.stringify({ answers, loaded })}\n`);
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
