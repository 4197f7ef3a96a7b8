import fs from 'node:fs';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { registerHistoryRoutes } from './attendance/history-routes';
import { registerAttendanceRoutes } from './attendance/routes';
import { createHashGate } from './auth/hash-gate';
import { createLoginLimiter, createWindowCounter } from './auth/login-limiter';
import { createRequireUser } from './auth/require-user';
import { registerAuthRoutes } from './auth/routes';
import { createSessionEnds } from './auth/session-ends';
import { systemClock, type Clock } from './clock';
import type { QrImages } from './company/qr-image';
import { registerCompanyRoutes } from './company/routes';
import { registerCompanyRecordRoutes } from './company-records/routes';
import { openStore, type Db, type Store } from './db/connection';
import { migrate } from './db/migrations';
import { formatAccountsTable, seedIfEmpty, type SeedResult } from './db/seed';
import { registerCompanySocket } from './events/company-socket';
import { createEventHub, type EventHub } from './events/hub';
import { createPostgresEventHub } from './events/pg-hub';
import { registerCors } from './http/cors';
import { registerErrorHandlers, type ErrorReporter } from './http/errors';
import { registerJsonBodyParser } from './http/json-body';
import { registerOpenApi } from './http/openapi';
import { sendText } from './http/plain-text';
import { registerQueryTextCheck } from './http/request-text';
import { registerSecurityHeaders } from './http/security-headers';
import { registerSharedRefusals } from './http/shared-refusals';
import { registerStaticFiles } from './http/static-files';
import { registerTimesheetRoutes } from './timesheet/routes';
import { registerWorkPlanRoutes } from './work-plans/routes';
import { registerLeaveRoutes } from './leaves/routes';
import { registerPayrollRoutes } from './payroll/routes';
import { registerAdjustmentRoutes } from './adjustments/routes';
import { DEFAULT_SETTINGS, isLoopbackHost, SettingsError, type Settings } from './settings';
import { registerShiftRoutes } from './shifts/routes';
import { registerCompanySettingsRoutes } from './company-settings/routes';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const BODY_LIMIT_BYTES = 64 * 1024;
// How often node looks for requests past their time; its default (30 s) would let a trickling client stay far longer.
const TIMEOUT_CHECK_MS = 1000;

export interface TlsMaterial {
  cert: Buffer;
  key: Buffer;
}

export interface BuildOptions {
  store: Store;
  settings: Settings;
  clock?: Clock;
  tls?: TlsMaterial;
  /** Company events of this service; a fresh hub when not given. */
  hub?: EventHub;
  /** Told about genuine faults (500s); never given request bodies or headers. */
  reportError?: ErrorReporter;
  /** The entry QR images; tests count their drawings here. */
  qrImages?: QrImages;
}

function fastifyOptions(settings: Settings, tls: TlsMaterial | undefined): FastifyServerOptions {
  // A slow or silent client is cut: the whole request, headers and body, must arrive in time. Upgraded
  // (WebSocket) sockets are outside this time-out, which covers only the request itself.
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  const serverTimes = { requestTimeout, headersTimeout: requestTimeout, connectionsCheckingInterval: TIMEOUT_CHECK_MS };
  const options = {
    requestTimeout,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    connectionTimeout: settings.connectionTimeoutSeconds * 1000,
    http: serverTimes,
    // The socket's address unless a proxy is named: X-Forwarded-For is anyone's to write.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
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
    ...(tls === undefined ? {} : { https: { cert: tls.cert, key: tls.key, ...serverTimes } }),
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
  const { store, settings } = options;
  const { db } = store;
  const clock = options.clock ?? systemClock;
  const hub = options.hub ?? createEventHub({ onListenerError: options.reportError });
  const app = Fastify(fastifyOptions(settings, options.tls));
  app.decorateRequest('auth', null);

  registerJsonBodyParser(app);
  registerQueryTextCheck(app);
  registerErrorHandlers(app, options.reportError);
  await registerSecurityHeaders(app, { tls: options.tls !== undefined });
  await registerCors(app, settings.corsOrigins);
  registerSharedRefusals(app);
  await registerOpenApi(app);

  const requireUser = createRequireUser(db, clock);
  const sessionEnds = createSessionEnds(options.reportError);
  registerAuthRoutes(app, {
    store,
    clock,
    requireUser,
    sessionEnds,
    lifetimes: { accessTtlMs: settings.accessTtlMinutes * MINUTE_MS, refreshTtlMs: settings.refreshTtlDays * DAY_MS },
    limiter: createLoginLimiter({
      store,
      maxFailures: settings.loginMaxFailures,
      addressMaxFailures: settings.loginAddressMaxFailures,
      windowMs: settings.loginWindowSeconds * 1000,
      clock,
    }),
    refreshLimiter: createWindowCounter({ store, kind: 'refresh', max: settings.refreshAddressMax, windowMs: settings.loginWindowSeconds * 1000, clock }),
    hashGate: createHashGate({ concurrency: settings.hashConcurrency, queue: settings.hashQueue }),
  });

  registerAttendanceRoutes(app, { store, clock, hub, requireUser });
  registerHistoryRoutes(app, { db, clock, requireUser });
  registerTimesheetRoutes(app, { db, clock, requireUser });
  registerCompanyRoutes(app, {
    db,
    requireUser,
    publicOrigin: () => settings.publicUrl ?? listeningOrigin(app, settings, options.tls !== undefined),
    qrImages: options.qrImages,
  });
  registerWorkPlanRoutes(app, { store, clock, hub, requireUser });
  await registerCompanySocket(app, { db, clock, hub, sessionEnds, settings, reportError: options.reportError });

  registerLeaveRoutes(app, { store, clock, requireUser });
  registerShiftRoutes(app, { db, clock, requireUser });
  registerCompanySettingsRoutes(app, { db, clock, requireUser });

  registerCompanyRecordRoutes(app, { db, clock, requireUser });
  registerPayrollRoutes(app, { db, clock, requireUser });
  registerAdjustmentRoutes(app, { store, clock, requireUser });

  if (settings.webDir !== undefined) await registerStaticFiles(app, settings.webDir);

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
  store: Store;
  /** The store's query builder. */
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
  // Tokens and passwords never cross a network in clear text, also not to the same-origin web build.
  if (settings.tls === undefined && !isLoopbackHost(settings.host)) {
    throw new SettingsError(
      `refusing to listen on ${settings.host} without TLS: set NORVIX_TLS_CERT and NORVIX_TLS_KEY, or listen on a loopback address (127.0.0.1, ::1, localhost)`,
    );
  }

  const store = await openStore(settings);
  let app: FastifyInstance | null = null;
  let hub: EventHub | null = null;
  try {
    await migrate(store);
    const seeded = await seedIfEmpty(store, { dataDir: settings.dataDir, demoPassword: settings.demoPassword, now: (clock ?? systemClock)() });
    if (seeded?.accountsFile !== undefined) {
      // The only time a password is ever printed: generated demo passwords, once, at the first run.
      print(`Demo hesapları oluşturuldu (${seeded.accountsFile} dosyasına da yazıldı):`);
      print(formatAccountsTable(seeded.accounts).trimEnd());
    }
    const tls =
      settings.tls === undefined
        ? undefined
        : { cert: fs.readFileSync(settings.tls.certFile), key: fs.readFileSync(settings.tls.keyFile) };
    hub =
      store.engine === 'postgres' && store.connectionString !== undefined
        ? await createPostgresEventHub({ connectionString: store.connectionString, db: store.db, onListenerError: reportError, onError: reportError })
        : createEventHub({ onListenerError: reportError });
    app = await buildServer({ store, settings, clock, tls, hub, reportError });
    await app.listen({ host: settings.host, port: settings.port });
    // The same origin the QR code carries by default, so a client of this url accepts the code.
    const url = listeningOrigin(app, settings, tls !== undefined);
    const running = app;
    const events = hub;
    return {
      url,
      store,
      db: store.db,
      app: running,
      hub: events,
      seeded,
      async close() {
        await running.close();
        await events.close();
        await store.close();
      },
    };
  } catch (error) {
    if (app !== null) await app.close();
    if (hub !== null) await hub.close();
    await store.close();
    throw error;
  }
}
