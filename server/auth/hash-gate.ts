/**
 * A fixed number of password hashes at once, with a short queue behind them. Each scrypt run holds 128 MiB
 * and a libuv thread, so a flood of sign-ins must neither grow memory nor starve file reads: past the queue
 * the caller is told at once, instead of waiting behind hundreds of others.
 */
export function createHashGate(options: { concurrency: number; queue: number }) {
  let running = 0;
  const waiting: (() => void)[] = [];

  function release(): void {
    const next = waiting.shift();
    if (next !== undefined) next();
    else running -= 1;
  }

  async function settle<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } finally {
      release();
    }
  }

  /** Runs `work` when a slot frees up, or gives null at once when every slot and the queue are taken. */
  function run<T>(work: () => Promise<T>): Promise<T> | null {
    if (running < options.concurrency) {
      running += 1;
      return settle(work);
    }
    if (waiting.length >= options.queue) return null;
    return new Promise<void>((resolve) => waiting.push(resolve)).then(() => settle(work));
  }

  return {
    run,
    /** Checks under way and waiting, for tests. */
    get load() {
      return { running, waiting: waiting.length };
    },
  };
}

export type HashGate = ReturnType<typeof createHashGate>;
