import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import { after, describe, it } from 'node:test';
import { openCompanySocket, opened } from './events/company-socket-testing';
import { freshDatabase, makeTempDir } from './testing/harness';
import { spawnService, type ServiceProcess } from './testing/service-process';

const PASSWORD = 'Durdurma-parola-3';

const cleanups: (() => Promise<void>)[] = [];
after(async () => {
  for (const cleanup of cleanups) await cleanup();
});

/** The service as its own process, on a database of its own, that a test stops with a signal. */
async function service(env: Record<string, string>): Promise<ServiceProcess> {
  const dataDir = makeTempDir('norvix-stop-');
  const database = await freshDatabase();
  const running = await spawnService({
    NORVIX_DATA_DIR: dataDir,
    NORVIX_DEMO_PASSWORD: PASSWORD,
    // The stop, not the request time-out, is what a slow request meets here.
    NORVIX_REQUEST_TIMEOUT_SECONDS: '120',
    ...(database.databaseUrl === undefined ? {} : { NORVIX_DATABASE_URL: database.databaseUrl }),
    ...env,
  });
  cleanups.push(async () => {
    await running.kill();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return running;
}

interface Upload {
  /** The service has read the headers and is waiting for the body. */
  started: Promise<void>;
  finish(): void;
  answer: Promise<{ status: number; text: string }>;
}

/** A sign-in whose body is sent in two parts: the request is in flight until `finish`. */
function slowSignIn(origin: string, username: string): Upload {
  const body = Buffer.from(JSON.stringify({ username, password: PASSWORD }));
  const request = http.request(`${origin}/api/auth/mobile/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'Content-Length': String(body.length), Expect: '100-continue' },
  });
  // Node answers "100 Continue" once the service has taken the request.
  const started = new Promise<void>((resolve) =>
    request.once('continue', () => {
      request.write(body.subarray(0, 5));
      resolve();
    }),
  );
  const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
    request.once('response', (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
    });
    request.once('error', reject);
  });
  request.flushHeaders();
  return { started, finish: () => request.end(body.subarray(5)), answer };
}

/** A new request once the stop has begun: refused at the door, or told the service is closing. */
async function lateRequest(origin: string): Promise<string> {
  try {
    const response = await fetch(`${origin}/api/health`);
    return `answered ${response.status}`;
  } catch {
    return 'refused';
  }
}

describe('stopping on a signal', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`${signal}: the request in flight gets its answer, the socket is told 1001, new requests are turned away, exit 0`, async () => {
      const running = await service({});
      const signIn = await fetch(`${running.url}/api/auth/mobile/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username: 'yonetici', password: PASSWORD }),
      });
      const { token } = (await signIn.json()) as { token: string };
      const socket = opened(await openCompanySocket(running.url, { token }));
      const upload = slowSignIn(running.url, 'ayse.yilmaz');
      await upload.started;

      const exited = new Promise<number | null>((resolve) => running.child.once('exit', (code) => resolve(code)));
      running.child.kill(signal);
      const closed = await socket.closed;
      assert.equal(closed.code, 1001);
      assert.match(await lateRequest(running.url), /^refused$|^answered 503$/);

      upload.finish();
      const answer = await upload.answer;
      assert.equal(answer.status, 200, answer.text);
      assert.ok((JSON.parse(answer.text) as { token?: string }).token);
      assert.equal(await exited, 0, running.output());
    });
  }

  it('cuts a request that does not finish in NORVIX_SHUTDOWN_SECONDS, and still exits 0', async () => {
    const running = await service({ NORVIX_SHUTDOWN_SECONDS: '1' });
    const upload = slowSignIn(running.url, 'ayse.yilmaz');
    await upload.started;
    const cut = upload.answer.then(
      () => 'answered',
      () => 'cut',
    );
    assert.equal(await running.stop(), 0, running.output());
    assert.equal(await cut, 'cut');
    assert.match(running.output(), /connections are cut/);
  });
});
