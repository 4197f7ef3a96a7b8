// The requests of a load benchmark, sent from a few worker threads at once: one thread's event loop is full at
// about 5,000 requests a second, and past that the bench would time its own queue instead of the service.
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { shares, startTsWorker, type TsWorker } from './ts-worker';

/** What a request is and which answer counts as a success (see load-thread-worker.ts). */
export type RequestKind = 'me' | 'scan' | 'status';

export interface LoadSetup {
  /** The service processes; user i goes to origins[i % origins.length], as a balancer would spread them. */
  origins: string[];
  /** One access token per user. */
  tokens: string[];
  /** The company's QR slug and the scan's body. */
  slug: string;
  body: string;
}

/** `next` is shared by all the threads: each request takes the next user from it, until none is left. */
export type ToLoad = { type: 'burst'; kind: RequestKind; users: number[]; next: Int32Array; concurrency: number };
export type FromLoad = { type: 'ready' } | { type: 'done'; ms: number[]; failures: string[] };

export interface Burst {
  /** The time of each answer, from sending to the whole body read. */
  ms: number[];
  wallMs: number;
  failures: string[];
}

export interface LoadThreads {
  /** One request for each user of `users`, `concurrency` in flight at any time over all the threads. */
  burst(kind: RequestKind, users: number[], concurrency: number): Promise<Burst>;
  close(): Promise<void>;
}

const WORKER_FILE = path.join(__dirname, 'load-thread-worker.ts');

export async function startLoadThreads(setup: LoadSetup, threads: number): Promise<LoadThreads> {
  const workers: TsWorker<FromLoad>[] = Array.from({ length: threads }, () => startTsWorker<FromLoad>(WORKER_FILE, setup));
  const close = async () => {
    await Promise.all(workers.map((worker) => worker.terminate()));
  };
  try {
    for (const message of await Promise.all(workers.map((worker) => worker.next()))) {
      if (message.type !== 'ready') throw new Error('a load thread did not start');
    }
  } catch (error) {
    await close();
    throw error;
  }
  return {
    async burst(kind, users, concurrency) {
      const inFlight = shares(concurrency, threads);
      // One queue for all the threads, as for one: no thread stands idle while another still has users waiting.
      const next = new Int32Array(new SharedArrayBuffer(Int32Array.BYTES_PER_ELEMENT));
      const answers = workers.map((worker) => worker.next());
      const started = performance.now();
      workers.forEach((worker, index) => worker.post({ type: 'burst', kind, users, next, concurrency: inFlight[index] } satisfies ToLoad));
      const done = (await Promise.all(answers)).map((message) => {
        if (message.type !== 'done') throw new Error('a load thread gave no figures');
        return message;
      });
      const wallMs = performance.now() - started;
      return { ms: done.flatMap((message) => message.ms), wallMs, failures: done.flatMap((message) => message.failures) };
    },
    close,
  };
}
