import fs from 'node:fs';
import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { historyRoutes } from './attendance/history-routes';
import { createCompanyGuards, guardedRequests } from './attendance/require-member';
import { attendanceRoutes } from './attendance/routes';
import { createHashGate } from './auth/hash-gate';
import { createLoginLimiter, createWindowCounter } from './auth/login-limiter';
import { createRequireUser } from './auth/require-user';
import { authRoutes } from './auth/routes';
import { createSessionEnds } from './auth/session-ends';
import { systemClock, type Clock } from './clock';
import type { QrImages } from './company/qr-image';
import { companyRoutes } from './company/routes';
import { companyRecordRoutes } from './company-records/routes';
import { openStore, type Db, type Store } from './db/connection';
import { migrate } from './db/migrations';
import { formatAccountsTable, seedIfEmpty, type SeedResult } from './db/seed';
import { fillAllCompanyHolidays } from './holidays/store';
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
import { timesheetRoutes } from './timesheet/routes';
import { workPlanRoutes } from './work-plans/routes';
import { leaveRoutes } from './leaves/routes';
import { payrollRoutes } from './payroll/routes';
import { adjustmentRoutes } from './adjustments/routes';
import { exportRoutes } from './exports/routes';
import { DEFAULT_SETTINGS, isLoopbackHost, SettingsError, type Settings } from './settings';
import { shiftRoutes } from './shifts/routes';
import { companySettingsRoutes } from './company-settings/routes';
import { registerHealthRoutes } from './ops/health';
import { createLogger, registerRequestLog, requestIds, ServiceLogController, silentLogger, type Logger } from './ops/logging';
import { createMetrics, startMetricsServer, type Metrics, type MetricsServer } from './ops/metrics';
import { registerOverloadGuard } from './ops/overload';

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
  /** Where the service logs; nothing is logged without one. */
  logger?: Logger;
  /** Counted when given (the metrics endpoint is on). */
  metrics?: Metrics;
}

function fastifyOptions(settings: Settings, tls: TlsMaterial | undefined, logger: Logger): FastifyServerOptions {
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
    // Secrets are redacted by the logger; fastify's own two lines a request are replaced by one (ops/logging.ts).
    loggerInstance: logger,
    logController: new ServiceLogController(),
    genReqId: requestIds(),
    bodyLimit: BODY_LIMIT_BYTES,
    // A browser's idle keep-alive sockets must not hold a shutdown for minutes.
    forceCloseConnections: 'idle',
    // Asset paths of the web export are long.
    routerOptions: { maxParamLength: 2048 },
    // Requests the router cannot even read (a broken percent-encoding, an overlong path) get the same plain
    // refusals as the rest, without echoing the address back.
    frameworkErrors: (error: FastifyError, _request: FastifyRequest, reply: FastifyReply) =>
      sendText(
        reply,
        typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400,
        'invalid request',
      ),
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
  const logger = options.logger ?? silentLogger();
  const reportFault = faultReporter(logger, options.reportError);
  const hub = options.hub ?? createEventHub({ onListenerError: reportFault });
  const app = Fastify(fastifyOptions(settings, options.tls, logger));
  app.decorateRequest('auth', null);

  registerRequestLog(app);
  // Before any route: an overloaded process refuses before it reads a body or asks the database.
  await registerOverloadGuard(app, settings, options.metrics?.overloadRefused);
  registerJsonBodyParser(app);
  registerQueryTextCheck(app);
  // Faults of requests are logged by the request log, with their request id.
  registerErrorHandlers(app, options.reportError);
  await registerSecurityHeaders(app, { tls: options.tls !== undefined });
  await registerCors(app, settings.corsOrigins);
  // A large company's lists run to megabytes: JSON answers go as br or gzip when the client takes one. Before the
  // routes, which it hooks as they are added. The web files are left to their own precompressed copies; request
  // bodies are read as sent, never inflated.
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/')) route.compress = false;
  });
  await app.register(compress, { encodings: ['br', 'gzip'], customTypes: /^application\/json(;|$)/, globalDecompression: false });
  registerSharedRefusals(app);
  await registerOpenApi(app);

  registerHealthRoutes(app, { store, retryAfterSeconds: settings.overloadRetrySeconds });

  const requireUser = createRequireUser(db, clock);
  const guards = createCompanyGuards(db, clock, requireUser);
  await app.register(guardedRequests);
  const sessionEnds = createSessionEnds(reportFault);
  const hashGate = createHashGate({ concurrency: settings.hashConcurrency, queue: settings.hashQueue });
  // Each area is a plugin of its own, registered in turn; it sees every hook above, the shared refusals' and the
  // contract's among them.
  await app.register(authRoutes, {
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
    refreshLimiter: createWindowCounter({
      store,
      kind: 'refresh',
      max: settings.refreshAddressMax,
      windowMs: settings.loginWindowSeconds * 1000,
      clock,
    }),
    hashGate,
  });

  await app.register(attendanceRoutes, { store, clock, hub, ...guards });
  await app.register(historyRoutes, { db, ...guards });
  await app.register(timesheetRoutes, { db, clock, ...guards });
  await app.register(companyRoutes, {
    db,
    requireUser,
    publicOrigin: () => settings.publicUrl ?? listeningOrigin(app, settings, options.tls !== undefined),
    qrImages: options.qrImages,
  });
  await app.register(workPlanRoutes, { store, clock, hub, requireUser });
  await registerCompanySocket(app, { db, clock, hub, sessionEnds, settings, reportError: reportFault });

  await app.register(leaveRoutes, { store, clock, ...guards });
  await app.register(shiftRoutes, { db, ...guards });
  await app.register(companySettingsRoutes, { db, clock, ...guards });

  await app.register(companyRecordRoutes, { db, ...guards });
  await app.register(payrollRoutes, { db, ...guards });
  await app.register(adjustmentRoutes, { store, clock, ...guards });
  await app.register(exportRoutes, { db, ...guards });

  if (settings.webDir !== undefined) await registerStaticFiles(app, settings.webDir);

  options.metrics?.register(app, {
    openSockets: () => app.websocketServer?.clients.size ?? 0,
    hashLoad: () => hashGate.load,
    pool: () =>
      store.pool === undefined ? { total: 1 } : { total: store.pool.totalCount, idle: store.pool.idleCount, waiting: store.pool.waitingCount },
  });

  await app.ready();
  return app;
}

/** Faults outside a request (a listener, the socket check) go to the log, and to the caller's reporter if any. */
function faultReporter(logger: Logger, report: ErrorReporter | undefined): ErrorReporter {
  return (error) => {
    logger.error({ err: error }, `fault: ${error.message}`);
    report?.(error);
  };
}

export interface StartOptions extends Partial<Settings> {
  /** Print and log nothing (no address, no generated passwords), unless a logger is given. */
  quiet?: boolean;
  /** The service's log; by default a readable one on standard output (none when quiet). */
  logger?: Logger;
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
  /** Where the metrics are read, when NORVIX_METRICS_PORT is set. */
  metricsUrl?: string;
  /**
   * Stops as an operator's signal asks: no new connections, requests in flight finish (cut after
   * NORVIX_SHUTDOWN_SECONDS), event sockets are closed with 1001 ("going away"), then the database.
   */
  close(): Promise<void>;
}

/** Opens the data dir, migrates, seeds an empty database and listens; used by the CLI, e2e tests and benchmarks. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { quiet, clock, print: printOption, reportError, logger: loggerOption, ...overrides } = options;
  const settings: Settings = { ...DEFAULT_SETTINGS, ...overrides };
  const print = quiet ? () => undefined : (printOption ?? ((line: string) => process.stdout.write(`${line}\n`)));
  const logger = loggerOption ?? (quiet ? silentLogger() : createLogger({ level: settings.logLevel, format: 'pretty' }));
  const reportFault = faultReporter(logger, reportError);
  // Tokens and passwords never cross a network in clear text, also not to the same-origin web build.
  if (settings.tls === undefined && !isLoopbackHost(settings.host)) {
    throw new SettingsError(
      `refusing to listen on ${settings.host} without TLS: set NORVIX_TLS_CERT and NORVIX_TLS_KEY, or listen on a loopback address (127.0.0.1, ::1, localhost)`,
    );
  }

  const store = await openStore(settings);
  let app: FastifyInstance | null = null;
  let hub: EventHub | null = null;
  let metricsServer: MetricsServer | null = null;
  try {
    await migrate(store);
    // With no seed the first run leaves the database empty: the company is made with `npm run norvix`.
    const seeded =
      settings.seed === 'demo'
        ? await seedIfEmpty(store, { dataDir: settings.dataDir, demoPassword: settings.demoPassword, now: (clock ?? systemClock)() })
        : null;
    if (seeded?.accountsFile !== undefined) {
      // The only time a password is ever printed: generated demo passwords, once, at the first run.
      print(`Demo hesapları oluşturuldu (${seeded.accountsFile} dosyasına da yazıldı):`);
      print(formatAccountsTable(seeded.accounts).trimEnd());
    }
    // The calendars reach five years ahead, so a year end passed while running is always covered.
    await fillAllCompanyHolidays(store, (clock ?? systemClock)());
    const tls = settings.tls === undefined ? undefined : { cert: fs.readFileSync(settings.tls.certFile), key: fs.readFileSync(settings.tls.keyFile) };
    hub =
      store.connectionString !== undefined
        ? await createPostgresEventHub({ connectionString: store.connectionString, db: store.db, onListenerError: reportFault, onError: reportFault })
        : createEventHub({ onListenerError: reportFault });
    const metrics = settings.metricsPort === undefined ? undefined : createMetrics();
    app = await buildServer({ store, settings, clock, tls, hub, reportError, logger, metrics });
    await app.listen({ host: settings.host, port: settings.port });
    if (metrics !== undefined && settings.metricsPort !== undefined) {
      metricsServer = await startMetricsServer(metrics.registry, settings.metricsHost, settings.metricsPort);
    }
    // The same origin the QR code carries by default, so a client of this url accepts the code.
    const url = listeningOrigin(app, settings, tls !== undefined);
    const running = app;
    const events = hub;
    const metricsEndpoint = metricsServer;
    return {
      url,
      store,
      db: store.db,
      app: running,
      hub: events,
      seeded,
      ...(metricsEndpoint === null ? {} : { metricsUrl: metricsEndpoint.url }),
      async close() {
        // Requests still running when the time is up lose their connections; the stop goes on.
        const cut = setTimeout(() => {
          logger.warn(`requests still running after ${settings.shutdownSeconds} s: their connections are cut`);
          running.server.closeAllConnections();
        }, settings.shutdownSeconds * 1000);
        cut.unref();
        try {
          await running.close();
        } finally {
          clearTimeout(cut);
        }
        await metricsEndpoint?.close();
        await events.close();
        await store.close();
      },
    };
  } catch (error) {
    if (app !== null) await app.close();
    if (metricsServer !== null) await metricsServer.close();
    if (hub !== null) await hub.close();
    await store.close();
    throw error;
  }
}
