// The service as an operator runs it: `node --import tsx server/main.ts` in a child process, configured only by
// its environment, so a benchmark measures the service and not the load generator sharing its event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const REPO_DIR = path.resolve(__dirname, '..', '..');
const LISTENING = /Norvix servisi dinliyor: (\S+)/;
const START_TIMEOUT_MS = 60_000;

export interface ServiceProcess {
  url: string;
  stop(): Promise<void>;
}

/** This shell's NORVIX_* settings must not leak into a configuration (a database URL above all). */
function cleanEnv(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('NORVIX_')) delete env[key];
  return { ...env, NORVIX_HOST: '127.0.0.1', NORVIX_PORT: '0', ...settings };
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

/** Starts one service process and waits until it listens; its output stays out of the bench's (stderr on failure). */
export function startServiceProcess(settings: Record<string, string>): Promise<ServiceProcess> {
  // BENCH_CPU_PROF=<folder>: each service writes a CPU profile there when it stops (open it in a browser's devtools).
  const profile = process.env.BENCH_CPU_PROF ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_CPU_PROF)}`] : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'server/main.ts'], {
    cwd: REPO_DIR,
    env: cleanEnv(settings),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));

  const stop = async () => {
    child.kill('SIGTERM');
    await exited(child);
  };

  return new Promise<ServiceProcess>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the service did not start within ${START_TIMEOUT_MS} ms\n${stderr}`));
    }, START_TIMEOUT_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      stdout += chunk.toString('utf8');
      const match = LISTENING.exec(stdout);
      if (match === null) return;
      clearTimeout(timer);
      stdout = '';
      resolve({ url: match[1], stop });
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the service exited at start (${code ?? signal})\n${stderr}`));
    });
  });
}
