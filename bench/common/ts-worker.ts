// A worker thread that runs a TypeScript file of the benchmarks, and the one-answer-per-question talk with it.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Node 20 gives a worker none of the parent's loader hooks: the worker registers tsx itself.
const TSX = createRequire(__filename).resolve('tsx/cjs');

export interface TsWorker<From> {
  /** The next message of the worker; a worker that fails rejects it. */
  next(): Promise<From>;
  post(message: unknown): void;
  terminate(): Promise<void>;
}

export function startTsWorker<From>(file: string, workerData: unknown): TsWorker<From> {
  const worker = new Worker(`require(${JSON.stringify(TSX)}); require(${JSON.stringify(file)});`, { eval: true, workerData });
  return {
    next: () =>
      new Promise<From>((resolve, reject) => {
        const onError = (error: Error) => {
          worker.off('message', onMessage);
          reject(error);
        };
        const onMessage = (message: From) => {
          worker.off('error', onError);
          resolve(message);
        };
        worker.once('message', onMessage);
        worker.once('error', onError);
      }),
    post: (message) => worker.postMessage(message),
    terminate: async () => {
      await worker.terminate();
    },
  };
}

/** `total` split into `parts` shares as even as whole numbers allow, the larger ones first. */
export function shares(total: number, parts: number): number[] {
  return Array.from({ length: parts }, (_, index) => Math.floor(total / parts) + (index < total % parts ? 1 : 0));
}
