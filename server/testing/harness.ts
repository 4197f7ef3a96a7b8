import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startServer, type RunningServer, type StartOptions } from '../app';
import type { Clock } from '../clock';
import { openStore, type Engine, type Store } from '../db/connection';
import { migrate } from '../db/migrations';

/**
 * Set by the test run to an administrator's address on the PostgreSQL server it started: each test server then
 * gets a database of its own there. Unset, the tests run on SQLite.
 */
export const TEST_POSTGRES_ENV = 'NORVIX_TEST_POSTGRES_URL';
const adminUrl = process.env[TEST_POSTGRES_ENV] || undefined;
export const TEST_ENGINE: Engine = adminUrl === undefined ? 'sqlite' : 'postgres';
/** For tests about the SQLite file itself (modes, read-only files, WAL, pragmas). */
export const SQLITE_ONLY = TEST_ENGINE === 'sqlite' ? false : 'about the SQLite file';
/** For tests that need the PostgreSQL server of the test run. */
export const POSTGRES_ONLY = TEST_ENGINE === 'postgres' ? false : 'needs the PostgreSQL of the test run';

export interface TestDatabase {
  url: string;
  drop(): Promise<void>;
}

async function asAdmin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** An empty database with a random name on the test run's PostgreSQL server. */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (adminUrl === undefined) throw new Error(`${TEST_POSTGRES_ENV} is not set`);
  const name = `norvix_test_${crypto.randomBytes(8).toString('hex')}`;
  await asAdmin((client) => client.query(`CREATE DATABASE ${client.escapeIdentifier(name)}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => asAdmin((client) => client.query(`DROP DATABASE IF EXISTS ${client.escapeIdentifier(name)} WITH (FORCE)`)).then(() => undefined),
  };
}

/** The database a fresh test service uses: nothing on SQLite (its file is in the data folder), a new one on PostgreSQL. */
export async function freshDatabase(): Promise<{ databaseUrl?: string; drop(): Promise<void> }> {
  if (adminUrl === undefined) return { drop: async () => undefined };
  const made = await createTestDatabase();
  return { databaseUrl: made.url, drop: made.drop };
}

export interface TestStore extends Store {
  dataDir: string;
  dispose(): Promise<void>;
}

/** A migrated, empty store of the engine under test, without a service. */
export async function openTestStore(): Promise<TestStore> {
  const dataDir = makeTempDir();
  const database = await freshDatabase();
  const store = await openStore({ dataDir, databaseUrl: database.databaseUrl });
  await migrate(store);
  return {
    ...store,
    dataDir,
    async dispose() {
      await store.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestClock {
  now: Clock;
  advance(ms: number): void;
  /** Moves the clock to an instant given as an ISO text, forward or back. */
  set(iso: string): void;
}

export function createTestClock(start = Date.parse('2025-03-10T09:00:00.000Z')): TestClock {
  let current = start;
  return {
    now: () => current,
    advance(ms: number) {
      current += ms;
    },
    set(iso: string) {
      const at = Date.parse(iso);
      if (Number.isNaN(at)) throw new Error(`not an instant: ${iso}`);
      current = at;
    },
  };
}

export function makeTempDir(prefix = 'norvix-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export interface Answer {
  status: number;
  contentType: string;
  text: string;
  headers: Headers;
  /** The body parsed as JSON; throws when it is not JSON. */
  json<T = unknown>(): T;
}

export interface TokenGrantBody {
  token: string;
  expiresAt: string;
  refreshToken: string;
}

export interface TestServer extends RunningServer {
  dataDir: string;
  password: string;
  request(method: string, urlPath: string, init?: { body?: string | null; headers?: Record<string, string> }): Promise<Answer>;
  postJson(urlPath: string, body: unknown, headers?: Record<string, string>): Promise<Answer>;
  getJson(urlPath: string, token?: string): Promise<Answer>;
  login(username: string, password?: string, headers?: Record<string, string>): Promise<TokenGrantBody>;
  stop(): Promise<void>;
}

/** A real service on a free port over a fresh data dir, seeded with one random password for every account. */
export async function startTestServer(options: StartOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? makeTempDir();
  const password = options.demoPassword ?? `Test-${crypto.randomBytes(9).toString('base64url')}`;
  const database = options.databaseUrl === undefined ? await freshDatabase() : { databaseUrl: options.databaseUrl, drop: async () => undefined };
  let running: RunningServer;
  try {
    running = await startServer({
      host: '127.0.0.1',
      port: 0,
      quiet: true,
      ...options,
      dataDir,
      demoPassword: password,
      databaseUrl: database.databaseUrl,
    });
  } catch (error) {
    await database.drop();
    throw error;
  }

  const request: TestServer['request'] = async (method, urlPath, init = {}) => {
    const response = await fetch(running.url + urlPath, {
      method,
      headers: init.headers,
      body: init.body ?? undefined,
    });
    const text = await response.text();
    return {
      status: response.status,
      contentType: response.headers.get('content-type') ?? '',
      text,
      headers: response.headers,
      json: <T>() => JSON.parse(text) as T,
    };
  };

  const postJson: TestServer['postJson'] = (urlPath, body, headers = {}) =>
    request('POST', urlPath, { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json', ...headers } });

  const getJson: TestServer['getJson'] = (urlPath, token) =>
    request('GET', urlPath, {
      headers: { 'Content-Type': 'application/json', ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }) },
    });

  const login: TestServer['login'] = async (username, pass = password, headers = {}) => {
    const answer = await postJson('/api/auth/mobile/login', { username, password: pass }, headers);
    if (answer.status !== 200) throw new Error(`login of ${username} failed: ${answer.status} ${answer.text}`);
    return answer.json<TokenGrantBody>();
  };

  return {
    ...running,
    dataDir,
    password,
    request,
    postJson,
    getJson,
    login,
    async stop() {
      await running.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
