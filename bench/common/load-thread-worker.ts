// The worker side of common/load-threads.ts: its share of a burst over kept-alive connections of its own.
import { parentPort, workerData } from 'node:worker_threads';
import { performance } from 'node:perf_hooks';

import { httpClient, type Answer } from './http-client';
import type { FromLoad, LoadSetup, RequestKind, ToLoad } from './load-threads';

const setup = workerData as LoadSetup;
const port = parentPort;

function jsonOf(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const PATHS: Record<RequestKind, string> = {
  me: '/api/auth/me',
  scan: `/api/attendance/scan/${setup.slug}`,
  status: '/api/attendance/me/status',
};

/** Null for the answer the kind expects, else what came. */
function failureOf(kind: RequestKind, answer: Answer): string | null {
  if (kind === 'me') return answer.status === 200 ? null : `me ${answer.status}`;
  if (kind === 'scan') {
    const body = jsonOf(answer.body) as { type?: unknown } | null;
    return answer.status === 200 && body?.type === 'in' ? null : `scan ${answer.status}`;
  }
  // Every acknowledged entry must be there, as the service itself tells it.
  const body = jsonOf(answer.body) as { inside?: unknown } | null;
  return body?.inside === true ? null : `status ${answer.status}`;
}

async function burst({ kind, users, next, concurrency }: ToLoad, client: ReturnType<typeof httpClient>): Promise<FromLoad> {
  const ms: number[] = [];
  const failures: string[] = [];
  const sender = async () => {
    for (let position = Atomics.add(next, 0, 1); position < users.length; position = Atomics.add(next, 0, 1)) {
      const user = users[position];
      const origin = setup.origins[user % setup.origins.length];
      const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${setup.tokens[user]}` };
      const sent = performance.now();
      const answer = await client.request(`${origin}${PATHS[kind]}`, kind === 'scan' ? { method: 'POST', headers, body: setup.body } : { headers });
      ms.push(performance.now() - sent);
      const failure = failureOf(kind, answer);
      if (failure !== null) failures.push(failure);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, sender));
  return { type: 'done', ms, failures };
}

const client = httpClient(64);
port?.on('message', (message: ToLoad) => {
  void burst(message, client).then((done) => port.postMessage(done));
});
port?.postMessage({ type: 'ready' } satisfies FromLoad);
