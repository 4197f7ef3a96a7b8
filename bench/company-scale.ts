// A company of 1,000, 5,000 and 20,000 employees with two pay periods of sessions, shifts, leaves and bookings
// (common/company-data.ts), written into the database of a service running as its own process, on SQLite and on
// PostgreSQL. Each company endpoint is asked as an administrator, one call at a time, and one employee's history
// and /me as that employee: the median of five calls after one that warms up. Printed: each time, its growth from
// 1,000 to 5,000 and from 5,000 to 20,000 employees against the goals (at most 5.5 and 4.5 times: no faster than
// linear growth; within 1.5 times from 1,000 to 20,000 for the employee's own calls), the size of each answer
// with and without compression, and the service's peak memory at each size. The goals are printed beside the
// figures, never asserted; a call that fails fails the run.
// Run: node --import tsx bench/company-scale.ts [sqlite] [postgres] [sizes=1000,5000]
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import zlib from 'node:zlib';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';

import type { Database } from '../server/db/tables';

import { postgresBenchDb, sqliteBenchDb } from './common/bench-users';
import { insertScaleCompany, type ScaleCompany } from './common/company-data';
import { median } from './common/median';
import { benchResources } from './common/bench-cleanup';
import type { BenchPostgres } from './common/postgres';
import { runMain } from './common/run-main';
import { startServiceProcess, type ServiceProcess } from './common/service-process';

const SIZES = [1000, 5000, 20000];
const ROUNDS = 5;
const GROWTH_GOALS = { first: 5.5, second: 4.5 };
const FLAT_GOAL = 1.5;
const MEMORY_GOAL_BYTES = 500 * 1024 * 1024;
/** What a browser sends; the app's fetch on a phone takes gzip. */
const BROWSER_ENCODINGS = 'gzip, deflate, br';
const DEMO_PASSWORD = 'bench-Parola-2024!';
const ATTENDANCE_PAGE = 100;
const REPORT_ROWS = 40;

interface Call {
  name: string;
  /** Whose call: the administrator's, or the one employee's own. */
  as: 'admin' | 'employee';
  path: (found: Found) => string;
  /** A whole list that the app's screens no longer ask for (they take its first part): asked last. */
  whole?: true;
}

/** What earlier answers told: the last session of the attendance list's first page. */
interface Found {
  lastSessionId: string | null;
}

// The screens' calls first, then the whole lists as a client that takes no part of them still gets them.
const CALLS: Call[] = [
  { name: 'employees', as: 'admin', path: () => '/api/company/employees' },
  { name: `attendance, first ${ATTENDANCE_PAGE}`, as: 'admin', path: () => `/api/company/attendance?limit=${ATTENDANCE_PAGE}` },
  {
    name: `attendance, next ${ATTENDANCE_PAGE}`,
    as: 'admin',
    path: (found) => `/api/company/attendance?limit=${ATTENDANCE_PAGE}${found.lastSessionId === null ? '' : `&before=${found.lastSessionId}`}`,
  },
  { name: 'timesheet', as: 'admin', path: () => '/api/company/timesheet' },
  { name: 'payroll', as: 'admin', path: () => '/api/company/payroll' },
  { name: 'adjustments', as: 'admin', path: () => '/api/company/adjustments' },
  { name: `shift report, first ${REPORT_ROWS}`, as: 'admin', path: () => `/api/company/shift-report?limit=${REPORT_ROWS}` },
  { name: 'leaves', as: 'admin', path: () => '/api/company/leaves' },
  { name: 'shifts', as: 'admin', path: () => '/api/company/shifts' },
  { name: 'own history', as: 'employee', path: () => '/api/attendance/me/history' },
  { name: '/me', as: 'employee', path: () => '/api/auth/me' },
  { name: 'attendance, whole period', as: 'admin', path: () => '/api/company/attendance', whole: true },
  { name: 'shift report, whole period', as: 'admin', path: () => '/api/company/shift-report', whole: true },
];

interface Answer {
  status: number;
  encoding: string | undefined;
  bytes: Buffer;
}

/** Refusals of the overload guard, which a long answer's blocked event loop sets off for the calls after it. */
let overloaded = 0;
const OVERLOAD_TRIES = 20;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/** One GET, read whole; the body is left as it came (compressed or not). */
function getOnce(url: string, token: string, encodings: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers = { Authorization: `Bearer ${token}`, 'Accept-Encoding': encodings, 'Content-Type': 'application/json' };
    const request = http.request(url, { headers, agent }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const encoding = response.headers['content-encoding'];
        resolve({ status: response.statusCode ?? 0, encoding: typeof encoding === 'string' ? encoding : undefined, bytes: Buffer.concat(chunks) });
      });
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end();
  });
}

interface Measured {
  ms: number;
  plainBytes: number;
  sentBytes: number;
  encoding: string;
}

type Figures = Map<string, Measured>;

interface SizeRun {
  employees: number;
  /** 503s of the overload guard met at this size, each asked again. */
  overloaded: number;
  company: ScaleCompany;
  seedMs: number;
  figures: Figures;
  /** The service's peak memory after the screens' calls, and after the whole lists as well. */
  peakRssBytes: number | null;
  peakWithWholeBytes: number | null;
}

/** The body as the service meant it: decoded from the encoding it was sent in. */
function decoded(answer: Answer): Buffer {
  if (answer.encoding === 'br') return zlib.brotliDecompressSync(answer.bytes);
  if (answer.encoding === 'gzip') return zlib.gunzipSync(answer.bytes);
  return answer.bytes;
}

/** One call as a browser makes it, timed alone: a call the guard refused and its wait are left out. */
async function timedCall(name: string, url: string, token: string): Promise<{ ms: number; answer: Answer }> {
  for (let attempt = 1; ; attempt += 1) {
    const started = performance.now();
    const answer = await getOnce(url, token, BROWSER_ENCODINGS);
    const ms = performance.now() - started;
    if (answer.status === 200) return { ms, answer };
    if (answer.status !== 503 || attempt === OVERLOAD_TRIES)
      throw new Error(`${name}: ${answer.status} ${decoded(answer).toString('utf8').slice(0, 200)}`);
    overloaded += 1;
    await pause(500);
  }
}

async function measure(service: ServiceProcess, company: ScaleCompany, onScreensDone: () => void): Promise<Figures> {
  const figures: Figures = new Map();
  const found: Found = { lastSessionId: null };
  for (const call of CALLS) {
    if (call.whole) onScreensDone();
    const url = `${service.url}${call.path(found)}`;
    const token = call.as === 'admin' ? company.adminToken : company.employeeToken;
    const times: number[] = [];
    let sent: Answer | null = null;
    // The first call warms up and is not timed.
    for (let round = 0; round <= ROUNDS; round += 1) {
      const { ms, answer } = await timedCall(call.name, url, token);
      if (round > 0) times.push(ms);
      sent = answer;
    }
    if (sent === null) continue;
    const plain = decoded(sent);
    const body = JSON.parse(plain.toString('utf8')) as unknown;
    if (call.name.startsWith('attendance, first') && Array.isArray(body)) {
      const last = body[body.length - 1] as { id?: unknown } | undefined;
      found.lastSessionId = typeof last?.id === 'string' ? last.id : null;
    }
    figures.set(call.name, { ms: median(times), plainBytes: plain.length, sentBytes: sent.bytes.length, encoding: sent.encoding ?? 'none' });
  }
  return figures;
}

interface Engine {
  key: 'sqlite' | 'postgres';
  name: string;
  /** A fresh database for one size: the settings of its service, and a way to write into it. */
  prepare(dataDir: string, employees: number): Promise<{ settings: Record<string, string>; open(): Kysely<Database> }>;
  /** What the database's own upkeep would have done after a load this large, before the service runs on it. */
  afterLoad(db: Kysely<Database>): Promise<void>;
}

function engines(postgres: () => Promise<BenchPostgres>): Engine[] {
  const base = (dataDir: string) => ({ NORVIX_DATA_DIR: dataDir, NORVIX_DEMO_PASSWORD: DEMO_PASSWORD });
  return [
    {
      key: 'sqlite',
      name: 'SQLite',
      prepare: async (dataDir) => ({ settings: base(dataDir), open: () => sqliteBenchDb(dataDir) }),
      // SQLite keeps no statistics by itself: whatever it knows, the service told it.
      afterLoad: async () => undefined,
    },
    {
      key: 'postgres',
      name: 'PostgreSQL',
      prepare: async (dataDir, employees) => {
        const url = await (await postgres()).createDatabase(`norvix_scale_${employees}_${Date.now()}`);
        return { settings: { ...base(dataDir), NORVIX_DATABASE_URL: url }, open: () => postgresBenchDb(url) };
      },
      // Autovacuum analyses a table this much changed within its first minute; the bench does not wait for it.
      afterLoad: async (db) => {
        await sql`ANALYZE`.execute(db);
      },
    },
  ];
}

const live = new Set<ServiceProcess>();

async function runSize(engine: Engine, employees: number): Promise<SizeRun> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvix-bench-scale-'));
  try {
    const { settings, open } = await engine.prepare(dataDir, employees);
    // The first start migrates and seeds the demo; the company goes in beside it while no service runs, and the
    // service measured is started on it afresh, as after an operator's restart.
    const first = await startServiceProcess(settings);
    await first.stop();
    const db = open();
    const seedStarted = performance.now();
    let company: ScaleCompany;
    try {
      company = await insertScaleCompany(db, employees, Date.now());
      await engine.afterLoad(db);
    } finally {
      await db.destroy();
    }
    const seedMs = performance.now() - seedStarted;
    const service = await startServiceProcess(settings);
    live.add(service);
    try {
      const before = overloaded;
      let peakRssBytes: number | null = null;
      const figures = await measure(service, company, () => (peakRssBytes ??= service.peakRssBytes()));
      return { employees, overloaded: overloaded - before, company, seedMs, figures, peakRssBytes, peakWithWholeBytes: service.peakRssBytes() };
    } finally {
      await service.stop();
      live.delete(service);
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const count = (n: number) => n.toLocaleString('en-US');
const msText = (ms: number | undefined) => (ms === undefined ? '-' : ms < 10 ? `${ms.toFixed(2)} ms` : `${ms.toFixed(0)} ms`);
const sizeText = (bytes: number) => (bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : `${(bytes / 1024).toFixed(1)} kB`);
const pad = (text: string, width: number) => text.padStart(width);

function ratioText(later: number | undefined, earlier: number | undefined, goal: number): string {
  if (later === undefined || earlier === undefined) return pad('-', 12);
  const ratio = later / earlier;
  return pad(`${ratio.toFixed(2)}${ratio <= goal ? '' : ' OVER'}`, 12);
}

function report(engine: Engine, runs: SizeRun[]): void {
  const at = (employees: number) => runs.find((run) => run.employees === employees);
  const [small, middle, large] = SIZES.map(at);
  console.log(`company-scale [${engine.name}]:`);
  for (const run of runs) {
    const rows = Object.entries(run.company.rows)
      .map(([table, n]) => `${count(n)} ${table}`)
      .join(', ');
    const peak = (bytes: number | null) => {
      if (bytes === null) return 'unknown';
      const goal = run.employees === 20000 ? ` (goal < ${sizeText(MEMORY_GOAL_BYTES)}${bytes < MEMORY_GOAL_BYTES ? '' : ', OVER'})` : '';
      return `${sizeText(bytes)}${goal}`;
    };
    const rss = `${peak(run.peakRssBytes)} serving the screens, ${peak(run.peakWithWholeBytes)} with the whole lists too`;
    const refused = run.overloaded === 0 ? '' : `; ${run.overloaded} calls refused as overloaded (asked again, not timed)`;
    console.log(`  ${count(run.employees)} employees: ${rows}; written in ${(run.seedMs / 1000).toFixed(1)} s; service peak memory ${rss}${refused}`);
  }
  const largest = runs[runs.length - 1];
  console.log(
    `  ${'call'.padEnd(28)}${runs.map((run) => pad(count(run.employees), 11)).join('')}${pad('5k/1k', 12)}${pad('20k/5k', 12)}${pad('20k/1k', 12)}` +
      `   answer at ${count(largest.employees)}: plain, as sent`,
  );
  for (const call of CALLS) {
    const ms = (run: SizeRun | undefined) => run?.figures.get(call.name)?.ms;
    const own = call.as === 'employee';
    const sized = largest.figures.get(call.name);
    console.log(
      `  ${call.name.padEnd(28)}${runs.map((run) => pad(msText(ms(run)), 11)).join('')}` +
        (own
          ? `${pad('', 24)}${ratioText(ms(large), ms(small), FLAT_GOAL)}`
          : `${ratioText(ms(middle), ms(small), GROWTH_GOALS.first)}${ratioText(ms(large), ms(middle), GROWTH_GOALS.second)}${pad('', 12)}`) +
        (sized === undefined ? '' : `   ${sizeText(sized.plainBytes)}, ${sizeText(sized.sentBytes)} ${sized.encoding}`),
    );
  }
  console.log(
    `  goals: a company call grows at most ${GROWTH_GOALS.first}x from 1k to 5k and ${GROWTH_GOALS.second}x from 5k to 20k; ` +
      `the employee's own within ${FLAT_GOAL}x from 1k to 20k ("OVER" marks a miss)`,
  );
}

function options(args: string[]): { engines: string[]; sizes: number[] } {
  const sizes = args.find((arg) => arg.startsWith('sizes='));
  return {
    engines: args.filter((arg) => arg === 'sqlite' || arg === 'postgres'),
    sizes: sizes === undefined ? SIZES : sizes.slice('sizes='.length).split(',').map(Number),
  };
}

async function main(): Promise<void> {
  const wanted = options(process.argv.slice(2));
  const { postgres, stopPostgres } = benchResources(live);
  try {
    for (const engine of engines(postgres)) {
      if (wanted.engines.length > 0 && !wanted.engines.includes(engine.key)) continue;
      const runs: SizeRun[] = [];
      try {
        for (const employees of wanted.sizes) runs.push(await runSize(engine, employees));
      } catch (error) {
        console.error(`company-scale [${engine.name}]: FAULT: ${error instanceof Error ? error.message : String(error)}`);
        process.exitCode = 1;
      }
      if (runs.length > 0) report(engine, runs);
    }
  } finally {
    agent.destroy();
    await stopPostgres();
  }
}

runMain(main);
