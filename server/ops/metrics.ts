import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { BUSY_MESSAGE, REFUSAL } from '../auth/refusals';

export const METRICS_PATH = '/metrics';
const LOGIN_ROUTE = '/api/auth/mobile/login';
const SCAN_ROUTE = '/api/attendance/scan/:slug';

/** What the gauges read when Prometheus asks, never before. */
export interface MetricSources {
  /** Company event sockets open in this process. */
  openSockets(): number;
  /** Password checks under way and waiting for a slot. */
  hashLoad(): { running: number; waiting: number };
  /** Database connections: PostgreSQL's pool, or SQLite's one connection. */
  pool(): { total: number; idle?: number; waiting?: number };
}

/** Why a sign-in was refused, from its status and sentence: a label of few values, never the name tried. */
export function signInRefusalReason(status: number, sentence: string): string {
  if (status === 401) return 'invalid_credentials';
  if (status === 403) {
    if (sentence === REFUSAL.accountDisabled) return 'account_disabled';
    if (sentence === REFUSAL.companySuspended) return 'company_suspended';
    if (sentence === REFUSAL.kioskOnly) return 'kiosk';
    return 'forbidden';
  }
  if (status === 429) return sentence === BUSY_MESSAGE ? 'busy' : 'locked';
  if (status === 503) return 'overloaded';
  if (status >= 400 && status < 500) return 'invalid_request';
  return 'fault';
}

/** The service's metrics, one registry per service (so that tests may run several in one process). */
export function createMetrics() {
  const registry = new Registry();
  collectDefaultMetrics({ register: registry });
  const labels = ['method', 'route', 'status'] as const;
  const requests = new Counter({
    name: 'norvix_http_requests_total',
    help: 'Answered requests by route template and status',
    labelNames: labels,
    registers: [registry],
  });
  const durations = new Histogram({
    name: 'norvix_http_request_duration_seconds',
    help: 'Time from the request to its answer, by route template and status',
    labelNames: labels,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const scans = new Counter({ name: 'norvix_scans_recorded_total', help: 'Entry and exit scans recorded', registers: [registry] });
  const signInRefusals = new Counter({
    name: 'norvix_sign_in_refusals_total',
    help: 'Refused sign-ins by reason',
    labelNames: ['reason'],
    registers: [registry],
  });
  const overloadRefusals = new Counter({
    name: 'norvix_overload_refusals_total',
    help: 'Requests answered 503 at once because a limit of the process was passed, by the limit',
    labelNames: ['limit'],
    registers: [registry],
  });
  let sources: MetricSources | null = null;
  new Gauge({
    name: 'norvix_event_sockets_open',
    help: 'Company event sockets open in this process',
    registers: [registry],
    collect() {
      if (sources !== null) this.set(sources.openSockets());
    },
  });
  new Gauge({
    name: 'norvix_password_checks',
    help: 'Password checks under way and waiting in the queue',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      if (sources === null) return;
      const { running, waiting } = sources.hashLoad();
      this.set({ state: 'running' }, running);
      this.set({ state: 'waiting' }, waiting);
    },
  });
  new Gauge({
    name: 'norvix_db_connections',
    help: 'Database connections: all, idle, and requests waiting for one (SQLite has one connection)',
    labelNames: ['state'],
    registers: [registry],
    collect() {
      if (sources === null) return;
      const pool = sources.pool();
      this.set({ state: 'total' }, pool.total);
      if (pool.idle !== undefined) this.set({ state: 'idle' }, pool.idle);
      if (pool.waiting !== undefined) this.set({ state: 'waiting' }, pool.waiting);
    },
  });

  return {
    registry,
    /** Counted at the answer of every request; the route is its template, so random addresses stay one label. */
    register(app: FastifyInstance, from: MetricSources): void {
      sources = from;
      app.addHook('onSend', async (request, reply, payload) => {
        if (request.routeOptions.url === LOGIN_ROUTE && reply.statusCode >= 400) {
          signInRefusals.inc({ reason: signInRefusalReason(reply.statusCode, typeof payload === 'string' ? payload : '') });
        }
        return payload;
      });
      app.addHook('onResponse', async (request, reply) => {
        const route = request.routeOptions.url ?? 'unmatched';
        const values = { method: request.method, route, status: String(reply.statusCode) };
        requests.inc(values);
        durations.observe(values, reply.elapsedTime / 1000);
        if (route === SCAN_ROUTE && reply.statusCode === 200) scans.inc();
      });
    },
    overloadRefused(limit: string): void {
      overloadRefusals.inc({ limit });
    },
  };
}

export type Metrics = ReturnType<typeof createMetrics>;

export interface MetricsServer {
  url: string;
  close(): Promise<void>;
}

/** The metrics on a port of their own, apart from the public one: GET /metrics in Prometheus' text format. */
export async function startMetricsServer(registry: Registry, host: string, port: number): Promise<MetricsServer> {
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' || request.url?.split('?')[0] !== METRICS_PATH) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    registry.metrics().then(
      (text) => response.writeHead(200, { 'Content-Type': registry.contentType }).end(text),
      () => response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end('internal error'),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port: bound } = server.address() as AddressInfo;
  const shown = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shown}:${bound}${METRICS_PATH}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
