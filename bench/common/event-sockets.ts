// Company event sockets held open during a load benchmark, in a worker thread of their own: tens of thousands of
// frames a second would otherwise share the load generator's event loop with the answers it times.
import { createRequire } from 'node:module';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { COMPANY_SOCKET_PATH } from '../../server/events/company-socket';

export interface WorkerSetup {
  sockets: { url: string; token: string }[];
}

export type ToWorker = { type: 'collect'; expected: number; quietMs: number; graceMs: number } | { type: 'forget' };

export interface SocketCount {
  /** Attendance events, each counted once by its user, time and type. */
  events: number;
  /** Attendance events that came again. */
  doubles: number;
  /** Messages that were neither an attendance event nor a work plan message. */
  unreadable: number;
  closed: boolean;
}

export interface SocketsReport {
  sockets: SocketCount[];
  /** Per first delivery: its arrival on the socket less the event's `at`, in ms (one machine, one clock). */
  delays: number[];
}

type FromWorker = { type: 'open' } | { type: 'failed'; message: string } | { type: 'report'; report: SocketsReport } | { type: 'forgotten' };

export interface EventSockets {
  /** Drops what the sockets got so far: a later collect counts only what comes after. */
  forget(): Promise<void>;
  /** Waits for every socket to get `expected` events (or for a quiet spell), and tells what each got. */
  collect(expected: number): Promise<SocketsReport>;
  close(): Promise<void>;
}

// After the burst, a socket that got nothing for this long gets nothing more; late doubles get the grace.
const QUIET_MS = 5000;
const GRACE_MS = 500;

const WORKER_FILE = path.join(__dirname, 'event-sockets-worker.ts');
// Node 20 gives a worker none of the parent's loader hooks: the worker registers tsx itself.
const TSX = createRequire(__filename).resolve('tsx/cjs');

/** Opens one socket per token on COMPANY_SOCKET_PATH of `origins[i % origins.length]`; resolves once all are open. */
export function openEventSockets(origins: string[], tokens: string[]): Promise<EventSockets> {
  const setup: WorkerSetup = {
    sockets: tokens.map((token, index) => ({ url: `${origins[index % origins.length].replace(/^http/, 'ws')}${COMPANY_SOCKET_PATH}`, token })),
  };
  const worker = new Worker(`require(${JSON.stringify(TSX)}); require(${JSON.stringify(WORKER_FILE)});`, { eval: true, workerData: setup });
  const next = () =>
    new Promise<FromWorker>((resolve, reject) => {
      const onError = (error: Error) => {
        worker.off('message', onMessage);
        reject(error);
      };
      const onMessage = (message: FromWorker) => {
        worker.off('error', onError);
        resolve(message);
      };
      worker.once('message', onMessage);
      worker.once('error', onError);
    });
  const close = async () => {
    await worker.terminate();
  };
  return next().then(
    async (first) => {
      if (first.type !== 'open') {
        await close();
        throw new Error(first.type === 'failed' ? first.message : 'the event sockets did not open');
      }
      return {
        async forget() {
          const answer = next();
          worker.postMessage({ type: 'forget' } satisfies ToWorker);
          if ((await answer).type !== 'forgotten') throw new Error('the event sockets did not forget');
        },
        async collect(expected) {
          const answer = next();
          worker.postMessage({ type: 'collect', expected, quietMs: QUIET_MS, graceMs: GRACE_MS } satisfies ToWorker);
          const message = await answer;
          if (message.type !== 'report') throw new Error('the event sockets gave no report');
          return message.report;
        },
        close,
      };
    },
    async (error: unknown) => {
      await close();
      throw error;
    },
  );
}
