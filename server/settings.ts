import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import { isPostgresUrl } from './db/connection';

export interface TlsFiles {
  certFile: string;
  keyFile: string;
}

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  accessTtlMinutes: number;
  refreshTtlDays: number;
  /** Failed sign-ins of one name from one address within the window before that pair is locked. */
  loginMaxFailures: number;
  loginWindowSeconds: number;
  /** Failed sign-ins from one address (any names) within the window before it may only sign in known users. */
  loginAddressMaxFailures: number;
  /** Token refreshes from one address within the login window. */
  refreshAddressMax: number;
  /** Password hashes (128 MiB each) computed at once (by default sized from the machine), and sign-ins allowed to wait for one. */
  hashConcurrency: number;
  hashQueue: number;
  /** Proxy addresses (or CIDR ranges) whose X-Forwarded-For is believed; none by default. */
  trustProxy: string[];
  /** Time for a client to send a whole request, headers included. */
  requestTimeoutSeconds: number;
  /** How long an idle keep-alive socket stays open between requests. */
  keepAliveTimeoutSeconds: number;
  /** A socket with no traffic either way for this long is closed. */
  connectionTimeoutSeconds: number;
  /** How often the company event socket pings; a socket that has not answered the last ping by then is dropped. */
  socketPingSeconds: number;
  /** The largest frame a client may send on the socket (the app sends none); a larger one closes it. */
  socketMaxMessageBytes: number;
  /** Open company event sockets of one user in one process. */
  socketsPerUser: number;
  /** What a first run puts in an empty database: the demo companies, or nothing (a company is made with the CLI). */
  seed: SeedKind;
  demoPassword?: string;
  webDir?: string;
  corsOrigins: string[];
  tls?: TlsFiles;
  /** The origin phones reach the service at (written into the entry QR code); the listening address when unset. */
  publicUrl?: string;
  /** A postgres:// address: the service keeps its data there instead of the SQLite file. It holds a password: never shown. */
  databaseUrl?: string;

  // Operating the service: logs, overload, shutdown, metrics.
  /** Log lines below this level are left out. */
  logLevel: LogLevel;
  /** Mean event loop delay (ms) over which every request is answered 503 at once; 0 turns the check off. */
  maxEventLoopDelayMs: number;
  /** V8 heap in use (MiB) over which every request is answered 503 at once; 0 turns the check off. */
  maxHeapUsedMb: number;
  /** The Retry-After of those 503s. */
  overloadRetrySeconds: number;
  /** At a stop, how long requests in flight may take before their connections are cut. */
  shutdownSeconds: number;
  /** Where Prometheus reads the metrics; no metrics endpoint when the port is unset. */
  metricsPort?: number;
  metricsHost: string;
}

export const SEED_KINDS = ['demo', 'none'] as const;
export type SeedKind = (typeof SEED_KINDS)[number];

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

const MIB = 1024 * 1024;

export const REPO_DIR = path.resolve(__dirname, '..');

/** What the number of password checks at once is sized by. */
export interface Machine {
  cores: number;
  /** Memory free for the taking, in bytes. */
  freeBytes: number;
  /** Threads of libuv's pool, which every check holds one of while it runs. */
  threadPool: number;
}

const HASH_BYTES = 128 * 1024 * 1024;
const MAX_HASH_CONCURRENCY = 64;

/** The size of libuv's pool, read from UV_THREADPOOL_SIZE as libuv reads it: 4 when unset, 1 to 1024. */
export function threadPoolSize(raw: string | undefined): number {
  if (raw === undefined) return 4;
  const size = Number.parseInt(raw, 10);
  return Number.isNaN(size) || size < 1 ? 1 : Math.min(size, 1024);
}

/**
 * Password checks at once: one core is left to the event loop, one pool thread to file reads and the like, and
 * the checks take at most half the free memory (128 MiB each); at least one.
 */
export function hashConcurrencyFor(machine: Machine): number {
  const byMemory = Math.floor(machine.freeBytes / 2 / HASH_BYTES);
  return Math.max(1, Math.min(machine.cores - 1, machine.threadPool - 1, byMemory, MAX_HASH_CONCURRENCY));
}

function thisMachine(): Machine {
  // availableMemory (Node 20.13) also knows a container's limit.
  const freeBytes = typeof process.availableMemory === 'function' ? process.availableMemory() : os.freemem();
  return { cores: os.availableParallelism(), freeBytes, threadPool: threadPoolSize(process.env.UV_THREADPOOL_SIZE) };
}

export const DEFAULT_SETTINGS: Settings = {
  host: '127.0.0.1',
  port: 8787,
  dataDir: path.join(REPO_DIR, '.data'),
  accessTtlMinutes: 15,
  refreshTtlDays: 30,
  loginMaxFailures: 5,
  loginWindowSeconds: 900,
  loginAddressMaxFailures: 100,
  refreshAddressMax: 1000,
  hashConcurrency: hashConcurrencyFor(thisMachine()),
  hashQueue: 16,
  trustProxy: [],
  requestTimeoutSeconds: 10,
  keepAliveTimeoutSeconds: 5,
  connectionTimeoutSeconds: 30,
  // Inside the idle time-out of common proxies (often 60 s), so a quiet but live socket is kept.
  socketPingSeconds: 25,
  socketMaxMessageBytes: 4096,
  // The app holds two per signed-in device (the feed's and the listener's).
  socketsPerUser: 8,
  seed: 'demo',
  corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
  logLevel: 'info',
  // A second on average between turns of the loop: answers would already come too late to be of use.
  maxEventLoopDelayMs: 1000,
  // Short of V8's own limit, so the service refuses work before it dies of it.
  maxHeapUsedMb: Math.floor((v8.getHeapStatistics().heap_size_limit / MIB) * 0.9),
  overloadRetrySeconds: 5,
  shutdownSeconds: 10,
  metricsHost: '127.0.0.1',
};

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function positiveInteger(env: Env, name: string, fallback: number, max: number, min = 1): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function portNumber(env: Env, name: string): number | undefined {
  const raw = text(env, name);
  if (raw === undefined) return undefined;
  if (!/^\d+$/.test(raw) || Number(raw) > 65535) {
    throw new SettingsError(`${name} must be a port number (0-65535), got "${raw}"`);
  }
  return Number(raw);
}

function origins(env: Env): string[] {
  const raw = env.NORVIX_CORS_ORIGINS;
  if (raw === undefined) return DEFAULT_SETTINGS.corsOrigins;
  return raw
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin.length > 0);
}

/** A plain IP address or an address/prefix range such as 10.0.0.0/8. */
function isAddressOrRange(value: string): boolean {
  const [address, prefix, ...rest] = value.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}

function trustedProxies(env: Env): string[] {
  const raw = text(env, 'NORVIX_TRUST_PROXY');
  if (raw === undefined) return DEFAULT_SETTINGS.trustProxy;
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
  const bad = entries.find((entry) => !isAddressOrRange(entry));
  if (bad !== undefined) {
    throw new SettingsError(`NORVIX_TRUST_PROXY must list proxy addresses or ranges such as 127.0.0.1 or 10.0.0.0/8, got "${bad}"`);
  }
  return entries;
}

function tls(env: Env): TlsFiles | undefined {
  const certFile = text(env, 'NORVIX_TLS_CERT');
  const keyFile = text(env, 'NORVIX_TLS_KEY');
  if (certFile === undefined && keyFile === undefined) return undefined;
  if (certFile === undefined || keyFile === undefined) {
    throw new SettingsError('NORVIX_TLS_CERT and NORVIX_TLS_KEY must be set together');
  }
  return { certFile: path.resolve(certFile), keyFile: path.resolve(keyFile) };
}

/** An http(s) origin with nothing after it but an optional "/", given back without that slash. */
export function parsePublicOrigin(raw: string): string | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  if (url.pathname !== '/' || /[?#]/.test(raw)) return null;
  return url.origin;
}

function publicUrl(env: Env): string | undefined {
  const raw = text(env, 'NORVIX_PUBLIC_URL');
  if (raw === undefined) return undefined;
  const origin = parsePublicOrigin(raw);
  if (origin === null) {
    throw new SettingsError(`NORVIX_PUBLIC_URL must be an http or https origin such as https://norvix.example.com, got "${raw}"`);
  }
  return origin;
}

function databaseUrl(env: Env): string | undefined {
  const raw = text(env, 'NORVIX_DATABASE_URL');
  if (raw === undefined) return undefined;
  // The value is not repeated: it holds the database password.
  if (!isPostgresUrl(raw)) throw new SettingsError('NORVIX_DATABASE_URL must be a postgres:// or postgresql:// address with a host');
  return raw;
}

function logLevel(env: Env): LogLevel {
  const raw = text(env, 'NORVIX_LOG_LEVEL');
  if (raw === undefined) return DEFAULT_SETTINGS.logLevel;
  const level = LOG_LEVELS.find((known) => known === raw.toLowerCase());
  if (level === undefined) throw new SettingsError(`NORVIX_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${raw}"`);
  return level;
}

function seedKind(env: Env): SeedKind {
  const raw = text(env, 'NORVIX_SEED');
  if (raw === undefined) return DEFAULT_SETTINGS.seed;
  const kind = SEED_KINDS.find((known) => known === raw.toLowerCase());
  if (kind === undefined) throw new SettingsError(`NORVIX_SEED must be one of ${SEED_KINDS.join(', ')}, got "${raw}"`);
  return kind;
}

/** Reads the service settings from the environment; a malformed value is refused rather than guessed. */
export function loadSettings(env: Env): Settings {
  const dataDir = text(env, 'NORVIX_DATA_DIR');
  const webDir = text(env, 'NORVIX_WEB_DIR');
  // The password is used exactly as given, so it is not trimmed.
  const demoPassword = env.NORVIX_DEMO_PASSWORD ? env.NORVIX_DEMO_PASSWORD : undefined;
  const settings: Settings = {
    host: text(env, 'NORVIX_HOST') ?? DEFAULT_SETTINGS.host,
    port: portNumber(env, 'NORVIX_PORT') ?? DEFAULT_SETTINGS.port,
    dataDir: dataDir ? path.resolve(dataDir) : DEFAULT_SETTINGS.dataDir,
    // The app refreshes two minutes before expiry: a shorter life would rotate the tokens on every request.
    accessTtlMinutes: positiveInteger(env, 'NORVIX_ACCESS_TTL_MINUTES', DEFAULT_SETTINGS.accessTtlMinutes, 24 * 60, 3),
    refreshTtlDays: positiveInteger(env, 'NORVIX_REFRESH_TTL_DAYS', DEFAULT_SETTINGS.refreshTtlDays, 3650),
    loginMaxFailures: positiveInteger(env, 'NORVIX_LOGIN_MAX_FAILURES', DEFAULT_SETTINGS.loginMaxFailures, 1000),
    loginWindowSeconds: positiveInteger(env, 'NORVIX_LOGIN_WINDOW_SECONDS', DEFAULT_SETTINGS.loginWindowSeconds, 7 * 24 * 3600),
    loginAddressMaxFailures: positiveInteger(env, 'NORVIX_LOGIN_ADDRESS_MAX_FAILURES', DEFAULT_SETTINGS.loginAddressMaxFailures, 1_000_000),
    refreshAddressMax: positiveInteger(env, 'NORVIX_REFRESH_ADDRESS_MAX', DEFAULT_SETTINGS.refreshAddressMax, 1_000_000),
    hashConcurrency: positiveInteger(env, 'NORVIX_HASH_CONCURRENCY', DEFAULT_SETTINGS.hashConcurrency, MAX_HASH_CONCURRENCY),
    hashQueue: positiveInteger(env, 'NORVIX_HASH_QUEUE', DEFAULT_SETTINGS.hashQueue, 10_000, 0),
    trustProxy: trustedProxies(env),
    requestTimeoutSeconds: positiveInteger(env, 'NORVIX_REQUEST_TIMEOUT_SECONDS', DEFAULT_SETTINGS.requestTimeoutSeconds, 3600),
    keepAliveTimeoutSeconds: positiveInteger(env, 'NORVIX_KEEP_ALIVE_TIMEOUT_SECONDS', DEFAULT_SETTINGS.keepAliveTimeoutSeconds, 3600),
    connectionTimeoutSeconds: positiveInteger(env, 'NORVIX_CONNECTION_TIMEOUT_SECONDS', DEFAULT_SETTINGS.connectionTimeoutSeconds, 3600),
    socketPingSeconds: positiveInteger(env, 'NORVIX_SOCKET_PING_SECONDS', DEFAULT_SETTINGS.socketPingSeconds, 3600),
    // At least a control frame (125 bytes): a close with its reason must still fit.
    socketMaxMessageBytes: positiveInteger(env, 'NORVIX_SOCKET_MAX_MESSAGE_BYTES', DEFAULT_SETTINGS.socketMaxMessageBytes, 1024 * 1024, 125),
    socketsPerUser: positiveInteger(env, 'NORVIX_SOCKETS_PER_USER', DEFAULT_SETTINGS.socketsPerUser, 1000),
    seed: seedKind(env),
    corsOrigins: origins(env),
    logLevel: logLevel(env),
    maxEventLoopDelayMs: positiveInteger(env, 'NORVIX_MAX_EVENT_LOOP_DELAY_MS', DEFAULT_SETTINGS.maxEventLoopDelayMs, 60_000, 0),
    maxHeapUsedMb: positiveInteger(env, 'NORVIX_MAX_HEAP_USED_MB', DEFAULT_SETTINGS.maxHeapUsedMb, 1024 * 1024, 0),
    overloadRetrySeconds: positiveInteger(env, 'NORVIX_OVERLOAD_RETRY_SECONDS', DEFAULT_SETTINGS.overloadRetrySeconds, 3600),
    shutdownSeconds: positiveInteger(env, 'NORVIX_SHUTDOWN_SECONDS', DEFAULT_SETTINGS.shutdownSeconds, 3600),
    metricsHost: text(env, 'NORVIX_METRICS_HOST') ?? DEFAULT_SETTINGS.metricsHost,
  };
  if (demoPassword !== undefined) settings.demoPassword = demoPassword;
  if (webDir !== undefined) settings.webDir = path.resolve(webDir);
  const tlsFiles = tls(env);
  if (tlsFiles !== undefined) settings.tls = tlsFiles;
  const origin = publicUrl(env);
  if (origin !== undefined) settings.publicUrl = origin;
  const database = databaseUrl(env);
  if (database !== undefined) settings.databaseUrl = database;
  const metrics = portNumber(env, 'NORVIX_METRICS_PORT');
  if (metrics !== undefined && metrics !== 0 && metrics === settings.port) {
    throw new SettingsError(`NORVIX_METRICS_PORT must differ from NORVIX_PORT (${settings.port}): the metrics stay off the public port`);
  }
  if (metrics !== undefined) settings.metricsPort = metrics;
  return settings;
}

/** 127.0.0.0/8, ::1 (also IPv4-mapped) and localhost: addresses no other machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const name = host
    .trim()
    .toLowerCase()
    .replace(/^\[(.*)\]$/, '$1');
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  const v4 = /^(?:::ffff:)?(\d+\.\d+\.\d+\.\d+)$/.exec(name);
  if (v4 && net.isIPv4(v4[1])) return v4[1].startsWith('127.');
  if (!net.isIPv6(name)) return false;
  const list = new net.BlockList();
  list.addAddress('::1', 'ipv6');
  return list.check(name, 'ipv6');
}
