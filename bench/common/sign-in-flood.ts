// A flood of sign-ins for names that do not exist, from many loopback addresses at once, in a worker thread of its
// own: the cheap refusals come back thousands of times a second and would otherwise share the event loop of the
// load generator with the sign-ins it times.
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

export interface FloodSetup {
  url: string;
  /** Local addresses to send from (127.0.0.x: every one of them reaches a service on 127.0.0.1). */
  addresses: string[];
  /** Requests each address keeps in flight. */
  inFlight: number;
  /** The flood stops by itself after this long, whatever happens to the bench. */
  maxMs: number;
}

export interface FloodReport {
  answers: number;
  wrongPassword: number;
  /** 429 because every place for a password check was taken. */
  busy: number;
  /** 429 because the address or name is over its failure limit. */
  limited: number;
  /** Anything else, a failed connection included. */
  other: number;
  ms: number;
}

export type ToFlood = { type: 'start' } | { type: 'stop' };
export type FromFlood = { type: 'full' } | { type: 'report'; report: FloodReport };

export interface Flood {
  /** Starts the flood; resolves once the service first answers that it is busy: from then on it is full. */
  start(): Promise<void>;
  /** Stops the flood, waits for the answers in flight, and tells what came back. */
  stop(): Promise<FloodReport>;
}

// A service that is never busy was not flooded: the bench says so rather than wait.
const FULL_TIMEOUT_MS = 30_000;

const WORKER_FILE = path.join(__dirname, 'sign-in-flood-worker.ts');
// Node 20 gives a worker none of the parent's loader hooks: the worker registers tsx itself.
const TSX = createRequire(__filename).resolve('tsx/cjs');

export function startFloodWorker(setup: FloodSetup): Flood {
  const worker = new Worker(`require(${JSON.stringify(TSX)}); require(${JSON.stringify(WORKER_FILE)});`, { eval: true, workerData: setup });
  const next = <T extends FromFlood['type']>(type: T) =>
    new Promise<Extract<FromFlood, { type: T }>>((resolve, reject) => {
      const onMessage = (message: FromFlood) => {
        if (message.type !== type) return;
        worker.off('message', onMessage);
        worker.off('error', reject);
        resolve(message as Extract<FromFlood, { type: T }>);
      };
      worker.on('message', onMessage);
      worker.once('error', reject);
    });
  const send = (message: ToFlood) => worker.postMessage(message);
  return {
    async start() {
      const full = next('full');
      send({ type: 'start' });
      let timer: NodeJS.Timeout | undefined;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`the flood did not fill the service within ${FULL_TIMEOUT_MS} ms`)), FULL_TIMEOUT_MS);
      });
      try {
        await Promise.race([full, timeout]);
      } finally {
        clearTimeout(timer);
      }
    },
    async stop() {
      const report = next('report');
      send({ type: 'stop' });
      const { report: figures } = await report;
      await worker.terminate();
      return figures;
    },
  };
}
