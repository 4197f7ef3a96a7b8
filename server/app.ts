import fs from 'node:fs';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { registerAttendanceRoutes } from './attendance/routes';
import { createLoginLimiter } from './auth/login-limiter';
import { createRequireUser } from './auth/require-user';
import { registerAuthRoutes } from './auth/routes';
import { systemClock, type Clock } from './clock';
import { registerCompanyRoutes } from './company/routes';
import { openDataDir, type Db } from './db/connection';
import { migrate } from './db/migrations';
import { formatAccountsTable, seedIfEmpty, type SeedResult } from './db/seed';
import { createEventHub, type EventHub } from './events/hub';
import { registerCors } from './http/cors';
import { registerErrorHandlers, type ErrorReporter } from './http/errors';
import { registerJsonBodyParser } from './http/json-body';
import { sendText } from './http/plain-text';
import { registerSecurityHeaders } from './http/security-headers';
import { registerStaticFiles } from './http/static-files';
import { DEFAULT_SETTINGS, type Settings } from './settings';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const BODY_LIMIT_BYTES = 64 * 1024;

export interface TlsMaterial {
  cert: Buffer;
  key: Buffer;
}

export interface BuildOptions {
  db: Db;
  settings: Settings;
  clock?: Clock;
  tls?: TlsMaterial;
  /** Company events of this service; a fresh hub when not given. */
  hub?: EventHub;
  /** Told about genuine faults (500s); never given request bodies or headers. */
  reportError?: ErrorReporter;
}

function fastifyOptions(tls: TlsMaterial | undefined): FastifyServerOptions {
  const options = {
    // Off: a request logger would sooner or later write a token or password somewhere.
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    // A browser's idle keep-alive sockets must not hold a shutdown for minutes.
    forceCloseConnections: 'idle',
    // Asset paths of the web export are long.
    routerOptions: { maxParamLength: 2048 },
    // Requests the router cannot even read (a broken percent-encoding, an overlong path) get the same plain
    // refusals as the rest, without echoing the address back.
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) =>
      sendText(reply, typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400, 'invalid request'),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: true, allErrors: false } },
    ...(tls === undefined ? {} : { https: { cert: tls.cert, key: tls.key } }),
  };
  return options as FastifyServerOptions;
}

function originFor(protocol: string, host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `${protocol}://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/** The origin the server listens on, as a client on this machine reaches it. */
function listeningOrigin(app: FastifyInstance, settings: Settings, secure: boolean): string {
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  return originFor(secure ? 'https' : 'http', settings.host, port);
}

/** A ready service on an open, migrated database; not listening yet (tests can inject into it). */
export async function buildServer(options: BuildOptions): Promise<FastifyInstance> {
  const { db, settings } = options;
  const clock = options.clock ?? systemClock;
  const hub = options.hub ?? createEventHub({ onListenerError: options.reportError });
  const app = Fastify(fastifyOptions(options.tls));
  app.decorateRequest('auth', null);

  registerJsonBodyParser(app);
  registerErrorHandlers(app, options.reportError);
  registerSecurityHeaders(app);
  registerCors(app, settings.corsOrigins);

  const requireUser = createRequireUser(db, clock);
  registerAuthRoutes(app, {
    db,
    clock,
    requireUser,
    lifetimes: { accessTtlMs: settings.accessTtlMinutes * MINUTE_MS, refreshTtlMs: settings.refreshTtlDays * DAY_MS },
    limiter: createLoginLimiter({
      maxFailures: settings.loginMaxFailures,
      windowMs: settings.loginWindowSeconds * 1000,
      clock,
    }),
  });

  registerAttendanceRoutes(app, { db, clock, hub, requireUser });
  registerCompanyRoutes(app, {
    db,
    requireUser,
    publicOrigin: () => settings.publicUrl ?? listeningOrigin(app, settings, options.tls !== undefined),
  });

  if (settings.webDir !== undefined) registerStaticFiles(app, settings.webDir);

  await app.ready();
  return app;
}

export interface StartOptions extends Partial<Settings> {
  /** Print nothing (no address, no generated passwords). */
  quiet?: boolean;
  clock?: Clock;
  /** Where printed lines go; standard output by default. */
  print?: (line: string) => void;
  reportError?: ErrorReporter;
}

export interface RunningServer {
  url: string;
  db: Db;
  app: FastifyInstance;
  /** Company events; tests subscribe here until the live socket does. */
  hub: EventHub;
  /** What the first run created, or null when the database was already seeded. */
  seeded: SeedResult | null;
  close(): Promise<void>;
}

/** Opens the data dir, migrates, seeds an empty database and listens; used by the CLI, e2e tests and benchmarks. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { quiet, clock, print: printOption, reportError, ...overrides } = options;
  const settings: Settings = { ...DEFAULT_SETTINGS, ...overrides };
  const print = quiet ? () => undefined : (printOption ?? ((line: string) => process.stdout.write(`${line}\n`)));

  const db = openDataDir(settings.dataDir);
  let app: FastifyInstance | null = null;
  try {
    migrate(db);
    const seeded = await seedIfEmpty(db, { dataDir: settings.dataDir, demoPassword: settings.demoPassword, now: (clock ?? systemClock)() });
    if (seeded?.accountsFile !== undefined) {
      // The only time a password is ever printed: generated demo passwords, once, at the first run.
      print(`Demo hesapları oluşturuldu (${seeded.accountsFile} dosyasına da yazıldı):`);
      print(formatAccountsTable(seeded.accounts).trimEnd());
    }
    const tls =
      settings.tls === undefined
        ? undefined
        : { cert: fs.readFileSync(settings.tls.certFile), key: fs.readFileSync(settings.tls.keyFile) };
    const hub = createEventHub({ onListenerError: reportError });
    app = await buildServer({ db, settings, clock, tls, hub, reportError });
    await app.listen({ host: settings.host, port: settings.port });
    // The same origin the QR code carries by default, so a client of this url accepts the code.
    const url = listeningOrigin(app, settings, tls !== undefined);
    const running = app;
    return {
      url,
      db,
      app: running,
      hub,
      seeded,
      async close() {
        await running.close();
        db.close();
      },
    };
  } catch (error) {
    if (app !== null) await app.close();
    db.close();
    throw error;
  }
}
