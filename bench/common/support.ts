// What the benchmarks share: the app's modules loaded through node stand-ins, a seeded service of their own on
// loopback, and the median.
import fs from 'node:fs';
import { register } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { startServer, type RunningServer, type StartOptions } from '../../server/app';
import { runMain } from './run-main';

// Before any app module loads: its device imports must reach the stand-ins.
register(pathToFileURL(path.join(__dirname, '..', 'stubs', 'hooks.mjs')).href);

export const BENCH_PASSWORD = 'bench-Parola-2024!';

export { median } from './median';

/**
 * Runs `bench` against a freshly seeded service in a temporary folder, with the app pointed at it, and removes
 * both afterwards. A failure sets the exit code.
 */
export function runBench(name: string, options: StartOptions, bench: (server: RunningServer) => Promise<void>): void {
  const run = async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `norvix-bench-${name}-`));
    const server = await startServer({ port: 0, host: '127.0.0.1', demoPassword: BENCH_PASSWORD, quiet: true, ...options, dataDir });
    try {
      // Read by the app's settings when its client first loads.
      process.env.EXPO_PUBLIC_BASE_URL = server.url;
      await bench(server);
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  };
  runMain(run);
}
