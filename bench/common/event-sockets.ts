// Company event sockets held open during a load benchmark, in worker threads of their own: hundreds of thousands of
// frames a second would otherwise share the load generator's event loop with the answers it times.
import path from 'node:path';

import { COMPANY_SOCKET_PATH } from '../../server/events/company-socket';
import { shares, startTsWorker } from './ts-worker';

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

/**
 * Opens one socket per token on COMPANY_SOCKET_PATH of `origins[i % origins.length]` (so many across all the
 * processes, as a balancer would place them), in `threads` worker threads; resolves once all are open.
 */
export async function openEventSockets(origins: string[], tokens: string[], threads = 1): Promise<EventSockets> {
  const sockets = tokens.map((token, index) => ({ url: `${origins[index % origins.length].replace(/^http/, 'ws')}${COMPANY_SOCKET_PATH}`, token }));
  // Each thread its run of sockets, so that the reports joined in thread order are in socket order.
  let from = 0;
  const workers = shares(sockets.length, threads)
    .filter((count) => count > 0)
    .map((count) => {
      const setup: WorkerSetup = { sockets: sockets.slice(from, (from += count)) };
      return startTsWorker<FromWorker>(WORKER_FILE, setup);
    });
  const close = async () => {
    await Promise.all(workers.map((worker) => worker.terminate()));
  };
  const ask = async (message: ToWorker): Promise<FromWorker[]> => {
    const answers = Promise.all(workers.map((worker) => worker.next()));
    for (const worker of workers) worker.post(message);
    return answers;
  };
  try {
    for (const first of await Promise.all(workers.map((worker) => worker.next()))) {
      if (first.type !== 'open') throw new Error(first.type === 'failed' ? first.message : 'the event sockets did not open');
    }
  } catch (error) {
    await close();
    throw error;
  }
  return {
    async forget() {
      for (const answer of await ask({ type: 'forget' })) if (answer.type !== 'forgotten') throw new Error('the event sockets did not forget');
    },
    async collect(expected) {
      const reports = (await ask({ type: 'collect', expected, quietMs: QUIET_MS, graceMs: GRACE_MS })).map((answer) => {
        if (answer.type !== 'report') throw new Error('the event sockets gave no report');
        return answer.report;
      });
      // Joined, not spread into a call: a delay per socket and event passes the arguments a call may take.
      return { sockets: reports.flatMap((report) => report.sockets), delays: reports.flatMap((report) => report.delays) };
    },
    close,
  };
}
