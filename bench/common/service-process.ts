// The service as an operator runs it: `node --import tsx server/main.ts` in a child process, configured only by
// its environment, so a benchmark measures the service and not the load generator sharing its event loop.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const REPO_DIR = path.resolve(__dirname, '..', '..');
const LISTENING = /Norvix servisi dinliyor: (\S+)/;
const START_TIMEOUT_MS = 60_000;

export interface ServiceProcess {
  url: string;
  /** CPU time the process has used so far, in ms (user and system), or null where /proc cannot tell (not Linux). */
  cpuMs(): number | null;
  /** The most memory the process has held so far (its peak resident set), in bytes, or null off Linux. */
  peakRssBytes(): number | null;
  stop(): Promise<void>;
}

const CLOCK_TICKS_PER_SECOND = 100;

/** The fields of /proc/<pid>/stat after the command name, or null where there is no such file. */
function statFields(pid: number): string[] | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  } catch {
    return null;
  }
}

// Counted from the state field: ppid 1, utime 11, stime 12, cutime 13, cstime 14.
const ticksMs = (ticks: number) => (ticks * 1000) / CLOCK_TICKS_PER_SECOND;

/** The CPU time a process has used (user and system), in ms. */
export function processCpuMs(pid: number | undefined): number | null {
  const fields = pid === undefined ? null : statFields(pid);
  return fields === null ? null : ticksMs(Number(fields[11]) + Number(fields[12]));
}

/** A process's peak resident set (VmHWM), in bytes. */
export function peakRssBytes(pid: number | undefined): number | null {
  try {
    const match = /^VmHWM:\s+(\d+) kB$/m.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match === null ? null : Number(match[1]) * 1024;
  } catch {
    return null;
  }
}

/**
 * The CPU time of the processes started by this one whose command is `command`, with all of their children,
 * living or ended (a database server and its backends), in ms; null where /proc cannot tell.
 */
export function childTreeCpuMs(command: string): number | null {
  if (!fs.existsSync('/proc/self/stat')) return null;
  let total = 0;
  // Each process's stat is read once: the same reading gives its parent and its times.
  const stats = new Map<string, string[]>();
  for (const pid of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(pid)) continue;
    const fields = statFields(Number(pid));
    if (fields !== null) stats.set(pid, fields);
  }
  const parentOf = (pid: string) => stats.get(pid)?.[1];
  const commandOf = (pid: string) => {
    try {
      return fs.readFileSync(`/proc/${pid}/comm`, 'utf8').trim();
    } catch {
      return null;
    }
  };
  const pids = [...stats.keys()];
  const roots = new Set(pids.filter((pid) => parentOf(pid) === String(process.pid) && commandOf(pid) === command));
  for (const [pid, fields] of stats) {
    if (roots.has(pid)) total += ticksMs(Number(fields[11]) + Number(fields[12]) + Number(fields[13]) + Number(fields[14]));
    else if (roots.has(parentOf(pid) ?? '')) total += ticksMs(Number(fields[11]) + Number(fields[12]));
  }
  return roots.size === 0 ? null : total;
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
    const onOutput = (chunk: Buffer) => {
      stdout += chunk.toString('utf8');
      const match = LISTENING.exec(stdout);
      if (match === null) return;
      clearTimeout(timer);
      stdout = '';
      // From here on its request log is read and dropped: kept and searched, it cost the load generator more
      // with every line.
      child.stdout?.off('data', onOutput);
      child.stdout?.resume();
      resolve({ url: match[1], cpuMs: () => processCpuMs(child.pid), peakRssBytes: () => peakRssBytes(child.pid), stop });
    };
    child.stdout?.on('data', onOutput);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the service exited at start (${code ?? signal})\n${stderr}`));
    });
  });
}
