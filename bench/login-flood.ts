// Sign-in under a flood: 50 loopback addresses (127.0.0.2 to 127.0.0.51) send sign-ins for names that do not exist,
// each keeping a few requests in flight (common/sign-in-flood.ts, in a worker thread), while real users sign in one
// after another from other 127.0.0.x addresses: half of the time from the address and with the device they signed in
// with before, half of the time from an address new to them. The real sign-ins' refusals and median are set beside
// the same sign-ins without the flood, measured in the same run, as ratios. The goals are printed, never asserted:
// no refusal, and a median at most 2× the quiet one from a known address, 3× from a new one.
// The service runs as its own process with its default settings (the password checks at once sized from the
// machine), on SQLite and on a PostgreSQL the bench starts itself (common/postgres.ts) and always stops.
// Run: node --import tsx bench/login-flood.ts [sqlite] [postgres] (npm run bench runs it with the others).
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { DEFAULT_SETTINGS } from '../server/settings';
import { postgresBenchDb, sqliteBenchDb } from './common/bench-users';
import { machineSpeedMs } from './common/machine-speed';
import { median } from './common/median';
import { benchResources } from './common/bench-cleanup';
import type { BenchPostgres } from './common/postgres';
import { runMain } from './common/run-main';
import { startServiceProcess, type ServiceProcess } from './common/service-process';
import { startFloodWorker, type Flood, type FloodReport } from './common/sign-in-flood';
import { insertSignInUsers } from './common/sign-in-users';

const FLOOD_ADDRESSES = Array.from({ length: 50 }, (_, index) => `127.0.0.${2 + index}`);
const FLOOD_IN_FLIGHT = 2;
/** Far beyond what the flooded sign-ins take; the flood stops by itself then. */
const FLOOD_MAX_MS = 5 * 60_000;
const USERS = 16;
/** Each user signs in this often per phase from their known address, and as often from a new one. */
const ROUNDS = 2;
const KNOWN_P50_GOAL = 2;
const NEW_P50_GOAL = 3;
const PASSWORD = 'bench-Parola-2024!';

/** A user's own address: 127.0.0.61 on. */
const knownAddress = (user: number) => `127.0.0.${61 + user}`;
/** An address no one signed in from yet: 127.0.0.101 on in the quiet phase, 127.0.0.151 on under the flood. */
const newAddress = (phase: number, index: number) => `127.0.0.${101 + phase * 50 + index}`;

interface Configuration {
  key: string;
  name: string;
  start(dataDir: string, postgres: () => Promise<BenchPostgres>): Promise<{ service: ServiceProcess; databaseUrl?: string }>;
}

const settings = (dataDir: string, databaseUrl?: string) => ({
  NORVIX_DATA_DIR: dataDir,
  NORVIX_DEMO_PASSWORD: PASSWORD,
  ...(databaseUrl === undefined ? {} : { NORVIX_DATABASE_URL: databaseUrl }),
});

const CONFIGURATIONS: Configuration[] = [
  { key: 'sqlite', name: 'SQLite, one process', start: async (dataDir) => ({ service: await startServiceProcess(settings(dataDir)) }) },
  {
    key: 'postgres',
    name: 'PostgreSQL, one process',
    start: async (dataDir, postgres) => {
      const databaseUrl = await (await postgres()).createDatabase('norvix_bench_login_flood');
      return { service: await startServiceProcess(settings(dataDir, databaseUrl)), databaseUrl };
    },
  },
];

interface SignIn {
  kind: 'known' | 'new';
  status: number;
  ms: number;
}

/** Sign-ins from chosen local addresses, each address over its own kept-alive connection, as a phone's would be. */
function signInClient(url: string) {
  const agents = new Map<string, http.Agent>();
  const agentFor = (localAddress: string) => {
    let agent = agents.get(localAddress);
    if (agent === undefined) {
      agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress });
      agents.set(localAddress, agent);
    }
    return agent;
  };
  return {
    signIn(localAddress: string, username: string, device: string): Promise<number> {
      const body = JSON.stringify({ username, password: PASSWORD });
      const headers = { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)), 'X-Device': device };
      return new Promise((resolve, reject) => {
        const request = http.request(`${url}/api/auth/mobile/login`, { method: 'POST', agent: agentFor(localAddress), headers }, (response) => {
          response.resume();
          response.on('end', () => resolve(response.statusCode ?? 0));
          response.on('error', reject);
        });
        request.on('error', reject);
        request.end(body);
      });
    },
    close() {
      for (const agent of agents.values()) agent.destroy();
    },
  };
}

type Client = ReturnType<typeof signInClient>;

const knownDevice = (user: number) => `Deneme telefonu ${user} / Android 15`;

/** Every user in turn from their own address, then from a new one; one sign-in at a time. */
async function signInRound(client: Client, users: string[], phase: number): Promise<SignIn[]> {
  const results: SignIn[] = [];
  const timed = async (kind: SignIn['kind'], send: () => Promise<number>) => {
    const started = performance.now();
    const status = await send();
    results.push({ kind, status, ms: performance.now() - started });
  };
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const [user, username] of users.entries()) {
      await timed('known', () => client.signIn(knownAddress(user), username, knownDevice(user)));
      const index = round * users.length + user;
      await timed('new', () => client.signIn(newAddress(phase, index), username, `Yeni telefon ${phase}.${index} / iOS 18`));
    }
  }
  return results;
}

interface Figures {
  count: number;
  refused: number;
  p50: number;
  faults: number[];
}

function figuresOf(results: SignIn[], kind: SignIn['kind']): Figures {
  const mine = results.filter((result) => result.kind === kind);
  const signedIn = mine.filter((result) => result.status === 200);
  return {
    count: mine.length,
    refused: mine.filter((result) => result.status === 429).length,
    p50: median(signedIn.map((result) => result.ms)),
    faults: mine.map((result) => result.status).filter((status) => status !== 200 && status !== 429),
  };
}

const count = (n: number) => n.toLocaleString('en-US');
const show = (f: Figures) => `${Number.isNaN(f.p50) ? 'none signed in' : `p50 ${f.p50.toFixed(0)} ms`} (${f.refused} of ${f.count} refused)`;

function showFlood(flood: FloodReport): string {
  return (
    `${FLOOD_ADDRESSES.length} flooding addresses, ${FLOOD_IN_FLIGHT} requests each in flight: ${count(flood.answers)} answers in ` +
    `${(flood.ms / 1000).toFixed(1)} s (wrong password ${count(flood.wrongPassword)}, busy ${count(flood.busy)}, ` +
    `over a failure limit ${count(flood.limited)}, other ${count(flood.other)})`
  );
}

/** The service processes of the configuration that runs, for a stop on a signal. */
const live = new Set<ServiceProcess>();

async function runConfiguration(configuration: Configuration, postgres: () => Promise<BenchPostgres>): Promise<boolean> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvix-bench-login-flood-'));
  let service: ServiceProcess | null = null;
  let client: Client | null = null;
  let flood: Flood | null = null;
  try {
    const speedBefore = machineSpeedMs();
    const started = await configuration.start(dataDir, postgres);
    service = started.service;
    live.add(service);
    const db = started.databaseUrl === undefined ? sqliteBenchDb(dataDir) : postgresBenchDb(started.databaseUrl);
    let users: string[];
    try {
      users = await insertSignInUsers(db, USERS, PASSWORD);
    } finally {
      await db.destroy();
    }
    client = signInClient(service.url);

    // Each user signs in once from their own address with their own phone: from then on the service knows the pair.
    // This also warms the service up; not counted.
    for (const [user, username] of users.entries()) {
      const status = await client.signIn(knownAddress(user), username, knownDevice(user));
      if (status !== 200) throw new Error(`the first sign-in of ${username} answered ${status}`);
    }

    const quiet = await signInRound(client, users, 0);
    flood = startFloodWorker({ url: service.url, addresses: FLOOD_ADDRESSES, inFlight: FLOOD_IN_FLIGHT, maxMs: FLOOD_MAX_MS });
    await flood.start();
    const flooded = await signInRound(client, users, 1);
    const floodReport = await flood.stop();
    flood = null;
    const speedAfter = machineSpeedMs();

    const quietKnown = figuresOf(quiet, 'known');
    const quietNew = figuresOf(quiet, 'new');
    const floodKnown = figuresOf(flooded, 'known');
    const floodNew = figuresOf(flooded, 'new');
    console.log(
      `login-flood [${configuration.name}]: ${USERS} users sign in one at a time, ${quietKnown.count} times from the address and ` +
        `device they signed in with before and ${quietNew.count} times from an address new to them; ` +
        `${DEFAULT_SETTINGS.hashConcurrency} password checks at once (the default on this machine), ${DEFAULT_SETTINGS.hashQueue} waiting`,
    );
    console.log(`  quiet: known ${show(quietKnown)}, new ${show(quietNew)}`);
    console.log(`  flood: known ${show(floodKnown)}, new ${show(floodNew)}`);
    console.log(`         ${showFlood(floodReport)}`);
    console.log(
      `  ratio flood/quiet p50: known ${(floodKnown.p50 / quietKnown.p50).toFixed(2)} (goal ≤ ${KNOWN_P50_GOAL}), ` +
        `new ${(floodNew.p50 / quietNew.p50).toFixed(2)} (goal ≤ ${NEW_P50_GOAL}); ` +
        `refused under the flood: known ${floodKnown.refused}, new ${floodNew.refused} (goal 0)`,
    );
    console.log(
      `  machine: a fixed CPU task took ${speedBefore.toFixed(0)} ms before the run and ${speedAfter.toFixed(0)} ms after it (lower is faster; see common/machine-speed.ts)`,
    );
    const faults = [quietKnown, quietNew, floodKnown, floodNew].flatMap((f) => f.faults);
    if (faults.length > 0) console.error(`login-flood [${configuration.name}]: FAULT: real sign-ins answered ${[...new Set(faults)].join(', ')}`);
    return faults.length === 0;
  } finally {
    await flood?.stop().catch(() => undefined);
    client?.close();
    if (service !== null) {
      await service.stop();
      live.delete(service);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const { postgres, stopPostgres } = benchResources(live);
  try {
    const wanted = process.argv.slice(2);
    for (const configuration of CONFIGURATIONS.filter(({ key }) => wanted.length === 0 || wanted.includes(key))) {
      // One configuration that cannot run does not hide the figures of the others.
      const ok = await runConfiguration(configuration, postgres).catch((error: unknown) => {
        console.error(`login-flood [${configuration.name}]: FAULT: ${error instanceof Error ? error.message : String(error)}`);
        return false;
      });
      if (!ok) process.exitCode = 1;
    }
  } finally {
    await stopPostgres();
  }
}

runMain(main);
