import { spawn, type ChildProcess } from 'node:child_process';
import { REPO_DIR } from '../settings';

/** The service's command line running as a process of its own, for tests that span processes or crash one. */
export interface ServiceProcess {
  url: string;
  child: ChildProcess;
  /** What it printed so far, both streams. */
  output(): string;
  /** SIGTERM, as an operator stops it; resolves with the exit code. */
  stop(): Promise<number | null>;
  /** SIGKILL: the process dies on the spot, mid-write if it was writing. */
  kill(): Promise<void>;
}

const START_TIMEOUT_MS = 30_000;

export function spawnService(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: REPO_DIR,
    env: {
      NODE_ENV: 'test',
      PATH: process.env.PATH ?? '',
      HOME: env.NORVIX_DATA_DIR ?? '/tmp',
      NORVIX_PORT: '0',
      // On a busy machine a second's event-loop delay is common; these processes are not the overload tests, and a
      // request of theirs turned away as overload fails them for nothing (a test of overload sets its own).
      NORVIX_MAX_EVENT_LOOP_DELAY_MS: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the service did not start in time:\n${printed}`));
    }, START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      printed += chunk.toString('utf8');
      const match = /dinliyor: (\S+)/.exec(printed);
      if (match === null) return;
      clearTimeout(timer);
      child.stdout?.off('data', onData);
      child.stdout?.on('data', (more: Buffer) => (printed += more.toString('utf8')));
      resolve({
        url: match[1],
        child,
        output: () => printed,
        stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          return exited;
        },
        async kill() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
          await exited;
        },
      });
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (printed += chunk.toString('utf8')));
    void exited.then((code) => {
      clearTimeout(timer);
      reject(new Error(`the service exited (${code}) before it listened:\n${printed}`));
    });
  });
}
