import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer, type StartOptions } from '../app';
import type { Clock } from '../clock';

export interface TestClock {
  now: Clock;
  advance(ms: number): void;
}

export function createTestClock(start = Date.parse('2025-03-10T09:00:00.000Z')): TestClock {
  let current = start;
  return {
    now: () => current,
    advance(ms: number) {
      current += ms;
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
  const running = await startServer({ host: '127.0.0.1', port: 0, quiet: true, ...options, dataDir, demoPassword: password });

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
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
