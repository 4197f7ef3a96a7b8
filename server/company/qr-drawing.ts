import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

/** Medium error correction survives a scratched or glare-struck screen; the margin is the quiet zone. */
export const QR_PNG_OPTIONS = { type: 'png', margin: 2, errorCorrectionLevel: 'M' } as const;

// Plain JavaScript, so the thread needs no loader: execArgv is emptied and it runs alike under tsx and node.
const WORKER_FILE = path.join(__dirname, 'qr-worker.mjs');

/** Every drawing thread is taken and the waiting line is full; the caller may ask again shortly. */
export class QrDrawingBusyError extends Error {
  constructor() {
    super('every QR drawing thread is taken');
    this.name = 'QrDrawingBusyError';
  }
}

export interface QrDrawingLimits {
  /** Threads drawing at once, each one code at a time. */
  threads: number;
  /** Drawings that may wait for a thread; one more is refused. */
  waiting: number;
}

// A core stays with the event loop where the machine has more than one.
export const QR_DRAWING_LIMITS: QrDrawingLimits = { threads: Math.max(1, Math.min(2, os.availableParallelism() - 1)), waiting: 32 };

interface Job {
  text: string;
  size: number;
  resolve(png: Buffer): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  job: Job | null;
}

type Answer = { png: Uint8Array } | { error: string };

/**
 * Draws QR PNGs on worker threads, never on the event loop: a 2048 px code takes a few hundred milliseconds
 * of CPU, which would hold every other request meanwhile. Threads start when first needed and do not keep
 * the process alive while idle; the drawings in flight are bounded, the rest wait in a bounded line.
 */
export function createQrDrawer(limits: QrDrawingLimits = QR_DRAWING_LIMITS) {
  const threads = new Set<Thread>();
  const waiting: Job[] = [];
  let closed = false;

  function run(thread: Thread, job: Job): void {
    thread.job = job;
    thread.worker.ref();
    thread.worker.postMessage({ text: job.text, options: { ...QR_PNG_OPTIONS, width: job.size } });
  }

  function startThread(): Thread {
    const thread: Thread = { worker: new Worker(WORKER_FILE, { execArgv: [] }), job: null };
    threads.add(thread);
    thread.worker.on('message', (answer: Answer) => {
      const job = thread.job;
      thread.job = null;
      if ('png' in answer) job?.resolve(Buffer.from(answer.png.buffer, answer.png.byteOffset, answer.png.byteLength));
      else job?.reject(new Error(answer.error));
      const next = waiting.shift();
      if (next !== undefined) run(thread, next);
      else thread.worker.unref();
    });
    // A thread that died takes its drawing with it; those waiting get a fresh thread.
    const lost = (error: Error) => {
      if (!threads.delete(thread)) return;
      thread.job?.reject(error);
      thread.job = null;
      while (!closed && waiting.length > 0 && threads.size < limits.threads) run(startThread(), waiting.shift() as Job);
    };
    thread.worker.on('error', lost);
    thread.worker.on('exit', (code) => lost(new Error(`the QR drawing thread ended with ${code}`)));
    return thread;
  }

  function draw(text: string, size: number): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      if (closed) return reject(new Error('the QR drawer is closed'));
      const job: Job = { text, size, resolve, reject };
      const idle = [...threads].find((thread) => thread.job === null);
      if (idle !== undefined) run(idle, job);
      else if (threads.size < limits.threads) run(startThread(), job);
      else if (waiting.length < limits.waiting) waiting.push(job);
      else reject(new QrDrawingBusyError());
    });
  }

  async function close(): Promise<void> {
    closed = true;
    for (const job of waiting.splice(0)) job.reject(new Error('the QR drawer is closed'));
    await Promise.all([...threads].map((thread) => thread.worker.terminate()));
  }

  return { draw, close };
}
