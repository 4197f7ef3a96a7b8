// A shift-start burst: 2,000 employees each scan the entry code once, 50 at a time, against the service running
// as its own process, or as 2 and 4 processes on one PostgreSQL database with the users dealt over them in turn, as a
// balancer would. Throughput and p50/p99 of the scan answers are set beside GET /api/auth/me by the same users at
// the same concurrency, measured in the same run (a read behind the same token check, no write). The goal for a
// scan's p99 is printed beside it, never asserted.
//
// From the warm-up's scans on, 50 administrators hold the company's event socket open, spread over the processes
// (50 in all, not 50 per process: each administrator's phone holds one socket, on whichever process the balancer
// gave it): each must get every scan once, and the p99 of delivery is printed beside the scans'. A socket that got
// a wrong count fails the run. The requests go out from a few worker threads and the sockets live in others
// (common/load-threads.ts, common/event-sockets.ts): one thread's event loop is full well below what four processes
// answer, and the bench would time its own queue.
//
// Beside the latencies, the CPU time each answer cost the service processes, the PostgreSQL server and the load
// generator (Linux): on a shared machine the latencies move with the other work, these much less, so they tell
// whether a change made the service cheaper. Each configuration ends with the time of a fixed CPU task before and
// after it (common/machine-speed.ts): on a shared machine that moves by half, and the latencies with it. Once the
// PostgreSQL configurations have run, the scans a second of 2 and 4 processes are set against one process's, each
// with its scan p99 and machine speed (the goals printed beside them).
//
// The users and their tokens are written into the database by the configuration's fixture (see
// common/bench-users.ts), not signed in: that would measure scrypt. The PostgreSQL configurations run on a server
// the bench starts itself (common/postgres.ts) and always stops.
// Run: node --import tsx bench/service.ts [sqlite] [postgres] [postgres-2] [postgres-4] (npm run bench runs it with
// the others); BENCH_CPU_PROF=<folder> profiles the service processes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startLoadThreads, type Burst as Answers, type LoadThreads } from './common/load-threads';
import { machineSpeedMs } from './common/machine-speed';
import { openEventSockets, type EventSockets, type SocketsReport } from './common/event-sockets';
import { insertBenchUsers, postgresBenchDb, sqliteBenchDb, type BenchUsers } from './common/bench-users';
import type { BenchPostgres } from './common/postgres';
import { benchResources } from './common/bench-cleanup';
import { runMain } from './common/run-main';
import { childTreeCpuMs, startServiceProcess, type ServiceProcess } from './common/service-process';

const USERS = 2000;
const CONCURRENCY = 50;
/** Users of the warm-up only: a user's first scan is the one measured, so the warm-up scans are others'. */
const WARM_UP_USERS = 500;
const SCAN_P99_GOAL_MS = 50;
/** Administrators, one event socket each: the per-user socket cap is left as the service sets it. */
const SOCKETS = 50;
const DEMO_PASSWORD = 'bench-Parola-2024!';
/** Threads sending the requests, and threads holding the sockets (each socket gets every scan). */
const LOAD_THREADS = 6;
const SOCKET_THREADS = 4;
/** What more processes on one database should give, against one. */
const SCALE_GOALS = [
  { processes: 2, ratio: 1.8 },
  { processes: 4, ratio: 3.2 },
];

interface Environment {
  /** A fresh, empty folder for the service's data (on PostgreSQL, only its accounts file). */
  dataDir: string;
  /** The PostgreSQL server of the run, started on first use. */
  postgres(): Promise<BenchPostgres>;
}

interface Configuration {
  /** Names it on the command line, to run only some: bench/service.ts sqlite postgres-2 */
  key: string;
  name: string;
  /** Starts the service processes on a fresh database; the first run creates and seeds it. */
  start(env: Environment): Promise<Running>;
  /** Processes on PostgreSQL, for the scale-out figures; none for SQLite. */
  processes?: number;
}

interface Running {
  services: ServiceProcess[];
  /** Adds the users and administrators with their access tokens to the seeded database, without the service's help. */
  prepareUsers(count: number, administrators: number): Promise<BenchUsers>;
}

const settings = (dataDir: string, databaseUrl?: string) => ({
  NORVIX_DATA_DIR: dataDir,
  NORVIX_DEMO_PASSWORD: DEMO_PASSWORD,
  ...(databaseUrl === undefined ? {} : { NORVIX_DATABASE_URL: databaseUrl }),
});

let databases = 0;

/** `processes` services on one new PostgreSQL database, started one after the other (the first one seeds it). */
function onPostgres(processes: number): Configuration['start'] {
  return async ({ dataDir, postgres }) => {
    databases += 1;
    const url = await (await postgres()).createDatabase(`norvix_bench_${databases}`);
    const services: ServiceProcess[] = [];
    try {
      for (let i = 0; i < processes; i += 1) services.push(await startServiceProcess(settings(dataDir, url)));
    } catch (error) {
      await Promise.all(services.map((service) => service.stop()));
      throw error;
    }
    return { services, prepareUsers: (count, administrators) => withDb(postgresBenchDb(url), count, administrators) };
  };
}

async function withDb(db: ReturnType<typeof sqliteBenchDb>, count: number, administrators: number): Promise<BenchUsers> {
  try {
    return await insertBenchUsers(db, count, administrators);
  } finally {
    await db.destroy();
  }
}

const CONFIGURATIONS: Configuration[] = [
  {
    key: 'sqlite',
    name: 'SQLite, one process',
    start: async ({ dataDir }) => ({
      services: [await startServiceProcess(settings(dataDir))],
      prepareUsers: (count, administrators) => withDb(sqliteBenchDb(dataDir), count, administrators),
    }),
  },
  { key: 'postgres', name: 'PostgreSQL, one process', start: onPostgres(1), processes: 1 },
  // The load alternates between them, as a balancer in front of them would spread it.
  { key: 'postgres-2', name: 'PostgreSQL, two processes on one database', start: onPostgres(2), processes: 2 },
  { key: 'postgres-4', name: 'PostgreSQL, four processes on one database', start: onPostgres(4), processes: 4 },
];

interface Burst extends Answers {
  /** CPU time the service processes spent per answer, in ms; null where it cannot be read. */
  cpuMsPerAnswer?: number | null;
  /** The same for this process, the load generator: it must stay well below the service's to measure it. */
  clientCpuMsPerAnswer?: number;
  /** The same for the PostgreSQL server the bench started, when one runs. */
  databaseCpuMsPerAnswer?: number | null;
}

/** The CPU the services used: unlike latency it hardly moves when other work shares the machine. */
function serviceCpuMs(services: ServiceProcess[]): number | null {
  let total = 0;
  for (const service of services) {
    const ms = service.cpuMs();
    if (ms === null) return null;
    total += ms;
  }
  return total;
}

async function measured(services: ServiceProcess[], run: () => Promise<Burst>): Promise<Burst> {
  const before = serviceCpuMs(services);
  const databaseBefore = childTreeCpuMs('postgres');
  const clientBefore = process.cpuUsage();
  const result = await run();
  const client = process.cpuUsage(clientBefore);
  const after = serviceCpuMs(services);
  const databaseAfter = childTreeCpuMs('postgres');
  const each = (from: number | null, to: number | null) => (from === null || to === null ? null : (to - from) / result.ms.length);
  return {
    ...result,
    cpuMsPerAnswer: each(before, after),
    clientCpuMsPerAnswer: (client.user + client.system) / 1000 / result.ms.length,
    databaseCpuMsPerAnswer: each(databaseBefore, databaseAfter),
  };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

function figures(result: Burst) {
  return {
    perSecond: (result.ms.length / result.wallMs) * 1000,
    p50: percentile(result.ms, 50),
    p99: percentile(result.ms, 99),
    cpu: result.cpuMsPerAnswer ?? null,
    clientCpu: result.clientCpuMsPerAnswer ?? null,
    databaseCpu: result.databaseCpuMsPerAnswer ?? null,
  };
}

const show = (f: ReturnType<typeof figures>) =>
  `${Math.round(f.perSecond).toLocaleString('en-US')}/s, p50 ${f.p50.toFixed(1)} ms, p99 ${f.p99.toFixed(1)} ms` +
  (f.cpu === null ? '' : `; CPU each: service ${f.cpu.toFixed(2)} ms`) +
  (f.databaseCpu === null ? '' : `, database ${f.databaseCpu.toFixed(2)} ms`) +
  (f.clientCpu === null ? '' : `, load generator ${f.clientCpu.toFixed(2)} ms`);

/** The delivery figures beside the scans' p99, and a line for each socket whose events are not exactly the burst's scans. */
function deliveries(report: SocketsReport, expected: number, scanP99: number): { line: string; faults: string[] } {
  const faults: string[] = [];
  report.sockets.forEach((socket, index) => {
    if (socket.events === expected && socket.doubles === 0 && socket.unreadable === 0) return;
    const extra = [
      socket.doubles > 0 ? `${socket.doubles} again` : '',
      socket.unreadable > 0 ? `${socket.unreadable} unreadable` : '',
      socket.closed ? 'closed by the service' : '',
    ].filter((part) => part !== '');
    faults.push(`socket ${index + 1} got ${socket.events} attendance events, not ${expected}${extra.length > 0 ? ` (${extra.join(', ')})` : ''}`);
  });
  const p99 = percentile(report.delays, 99);
  const counts = faults.length === 0 ? `each got all ${expected} once` : `${faults.length} with a wrong count`;
  const line =
    `  events: ${report.sockets.length} sockets, ${counts}; ${report.delays.length.toLocaleString('en-US')} deliveries, ` +
    `from the event's at (the service's clock at the scan) to its arrival on a socket: ` +
    `p50 ${percentile(report.delays, 50).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms; ` +
    `scan answers p99 ${scanP99.toFixed(1)} ms (ratio delivery/scan p99 ${(p99 / scanP99).toFixed(2)})`;
  return { line, faults };
}

/** The service processes of the configuration that runs, for a stop on a signal. */
const live = new Set<ServiceProcess>();

/**
 * How many scan and how many at a time. The burst as the shift start gives it: 2,000, 50 at a time, whatever the
 * processes. With more processes it is also run with as many phones at once per process as one process had
 * (50 each, and 2,000 users each): 50 in all keep a few requests in flight on each process, so the throughput
 * that measures is that of the round trip, not what the processes can take.
 */
interface Load {
  users: number;
  concurrency: number;
}

const SHIFT_START: Load = { users: USERS, concurrency: CONCURRENCY };
const perProcess = (processes: number): Load => ({ users: USERS * processes, concurrency: CONCURRENCY * processes });

/** What a configuration gave, for the figures set against each other at the end. */
interface Outcome {
  ok: boolean;
  scansPerSecond: number;
  scanP99: number;
  speedBefore: number;
  speedAfter: number;
}

async function runConfiguration(configuration: Configuration, postgres: Environment['postgres'], load: Load): Promise<Outcome> {
  const { users: count, concurrency: atOnce } = load;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvix-bench-service-'));
  let services: ServiceProcess[] = [];
  let threadsOpen: LoadThreads | null = null;
  let sockets: EventSockets | null = null;
  try {
    const speedBefore = machineSpeedMs();
    const running = await configuration.start({ dataDir, postgres });
    services = running.services;
    for (const service of services) live.add(service);
    const users = await running.prepareUsers(count + WARM_UP_USERS, SOCKETS);
    const origins = services.map((service) => service.url);
    const threads = await startLoadThreads({ origins, tokens: users.tokens, slug: users.slug, body: JSON.stringify(users.fix) }, LOAD_THREADS);
    threadsOpen = threads;
    const measuredUsers = Array.from({ length: count }, (_, index) => index);
    // Users of the warm-up only: a user's first scan is the one measured.
    const warmUpUsers = (scans: number) => Array.from({ length: scans }, (_, index) => count + (index % WARM_UP_USERS));

    // Opens the connections and warms both roads of the service (its JIT above all); not counted. The sockets are
    // open for the warm-up's scans too, as a running service's are, so the fan-out to them is warm as well: opened
    // after it, the first 200 ms of the burst ran that code cold and set the p99 by themselves.
    await threads.burst('me', warmUpUsers(count), atOnce);
    sockets = await openEventSockets(origins, users.administratorTokens, SOCKET_THREADS);
    await threads.burst('scan', warmUpUsers(WARM_UP_USERS), atOnce);
    const meBurst = await measured(services, () => threads.burst('me', measuredUsers, atOnce));
    // The warm-up's events have landed during the /me burst; only the burst's are counted.
    await sockets.forget();
    const scanBurst = await measured(services, () => threads.burst('scan', measuredUsers, atOnce));
    const report = await sockets.collect(count);
    // Every acknowledged entry must be there, as the service itself tells it.
    const status = await threads.burst('status', measuredUsers, atOnce);

    const speedAfter = machineSpeedMs();
    const scans = figures(scanBurst);
    const baseline = figures(meBurst);
    const delivered = deliveries(report, count, scans.p99);
    console.log(
      `service [${configuration.name}]: ${count} scans by ${count} users, ${atOnce} at a time, ` +
        `with ${SOCKETS} event sockets open (${Math.ceil(SOCKETS / services.length)} per process; the load generator's CPU counts theirs)`,
    );
    console.log(`  scans: ${show(scans)} (goal p99 ≤ ${SCAN_P99_GOAL_MS} ms)`);
    console.log(`  /me:   ${show(baseline)}`);
    console.log(
      `  ratio scan/me: throughput ${(scans.perSecond / baseline.perSecond).toFixed(2)}, ` +
        `p50 ${(scans.p50 / baseline.p50).toFixed(2)}, p99 ${(scans.p99 / baseline.p99).toFixed(2)}`,
    );
    console.log(delivered.line);
    console.log(
      `  machine: a fixed CPU task took ${speedBefore.toFixed(0)} ms before the run and ${speedAfter.toFixed(0)} ms after it (lower is faster; see common/machine-speed.ts)`,
    );
    for (const fault of delivered.faults) console.error(`service [${configuration.name}]: FAULT: ${fault}`);
    const failures = [...meBurst.failures, ...scanBurst.failures, ...status.failures];
    if (failures.length > 0) {
      const kinds = [...new Set(failures)].join(', ');
      console.error(`service [${configuration.name}]: FAULT: ${failures.length} answer(s) not as expected (${kinds})`);
    }
    return {
      ok: failures.length === 0 && delivered.faults.length === 0,
      scansPerSecond: scans.perSecond,
      scanP99: scans.p99,
      speedBefore,
      speedAfter,
    };
  } finally {
    await sockets?.close();
    await threadsOpen?.close();
    await Promise.all(services.map((service) => service.stop()));
    for (const service of services) live.delete(service);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The scans a second of more processes on PostgreSQL against one process's, with every one's p99 and machine speed. */
function scaleOut(one: Outcome | undefined, outcomes: Map<number, Outcome>, how: string): string[] {
  if (one === undefined) return [];
  const line = (processes: number, outcome: Outcome) =>
    `  ${processes} process${processes === 1 ? '' : 'es'}: ${Math.round(outcome.scansPerSecond).toLocaleString('en-US')} scans/s, ` +
    `p99 ${outcome.scanP99.toFixed(1)} ms (goal ≤ ${SCAN_P99_GOAL_MS} ms); fixed CPU task ${outcome.speedBefore.toFixed(0)} ms before, ` +
    `${outcome.speedAfter.toFixed(0)} ms after`;
  const lines = [`service [PostgreSQL, scale-out, ${how}]: scans a second against one process, in this run`, line(1, one)];
  for (const { processes, ratio } of SCALE_GOALS) {
    const outcome = outcomes.get(processes);
    if (outcome === undefined) continue;
    lines.push(`${line(processes, outcome)}; ratio ${processes}/1 ${(outcome.scansPerSecond / one.scansPerSecond).toFixed(2)} (goal ≥ ${ratio})`);
  }
  return lines.length > 2 ? lines : [];
}

async function main(): Promise<void> {
  const { postgres, stopPostgres } = benchResources(live);
  try {
    const wanted = process.argv.slice(2);
    const shiftStart = new Map<number, Outcome>();
    const eachProcess = new Map<number, Outcome>();
    const run = async (configuration: Configuration, load: Load) => {
      // One configuration that cannot run does not hide the figures of the others.
      const outcome = await runConfiguration(configuration, postgres, load).catch((error: unknown) => {
        console.error(`service [${configuration.name}]: FAULT: ${error instanceof Error ? error.message : String(error)}`);
        return null;
      });
      if (outcome?.ok !== true) process.exitCode = 1;
      return outcome;
    };
    for (const configuration of CONFIGURATIONS.filter(({ key }) => wanted.length === 0 || wanted.includes(key))) {
      const outcome = await run(configuration, SHIFT_START);
      const { processes } = configuration;
      if (outcome === null || processes === undefined) continue;
      shiftStart.set(processes, outcome);
      if (processes > 1) {
        const loaded = await run(configuration, perProcess(processes));
        if (loaded !== null) eachProcess.set(processes, loaded);
      }
    }
    for (const line of scaleOut(shiftStart.get(1), shiftStart, `${CONCURRENCY} at a time in all`)) console.log(line);
    for (const line of scaleOut(shiftStart.get(1), eachProcess, `${CONCURRENCY} at a time per process`)) console.log(line);
  } finally {
    await stopPostgres();
  }
}

runMain(main);
