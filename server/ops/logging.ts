import crypto from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyRequest } from 'fastify';
import pino, { type DestinationStream, type Logger } from 'pino';
import type { LogLevel } from '../settings';

export type { Logger } from 'pino';

/** One JSON object a line for a log collector, or lines a person reads in a terminal. */
export type LogFormat = 'json' | 'pretty';

const SECRET_KEYS = ['password', 'token', 'refreshToken', 'accessToken', 'databaseUrl', 'connectionString'];
const SECRET_HEADERS = ['authorization', 'cookie', 'set-cookie', 'sec-websocket-protocol'];
const headerKey = (name: string) => (/^[a-z]+$/.test(name) ? `.${name}` : `["${name}"]`);

/**
 * Where a secret could sit in a logged object: a key named like one at the top or two levels down, and the
 * headers that carry tokens (a browser sends its socket token as a subprotocol). Bodies are never logged;
 * this is for whatever a later line passes by mistake.
 */
export const REDACTED_PATHS = [
  ...SECRET_KEYS.flatMap((key) => [key, `*.${key}`, `*.*.${key}`]),
  ...SECRET_HEADERS.flatMap((name) => ['headers', 'req.headers', 'request.headers'].map((at) => at + headerKey(name))),
  // Node's parser errors carry the bytes of the request so far, its headers among them.
  'err.rawPacket',
  'error.rawPacket',
];

/**
 * Fastify's own lines, less its two a request (ops' request log writes one) and without the raw bytes of a request
 * the parser could not read (a broken request or one over the header limit), which hold its Authorization header.
 */
export class ServiceLogController extends LogController {
  constructor() {
    super({ disableRequestLogging: true });
  }

  override clientError(logger: FastifyBaseLogger, _server: FastifyInstance, error: Error, label: string): void {
    logger.debug({ code: (error as NodeJS.ErrnoException).code }, `client ${label}`);
  }
}

const LEVEL_NAMES: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };
// Said by the line itself, or noise in a terminal.
const PRETTY_LEFT_OUT = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'err', 'method', 'route', 'url', 'status', 'ms']);

function clockTime(time: unknown): string {
  const date = new Date(typeof time === 'number' ? time : Date.now());
  return date.toTimeString().slice(0, 8) + '.' + String(date.getMilliseconds()).padStart(3, '0');
}

/** A pino line as a person reads it: time, level, request id, message, other fields, then a stack if any. */
export function prettyLine(line: string): string {
  let entry: Record<string, unknown>;
  try {
    entry = JSON.parse(line) as Record<string, unknown>;
  } catch {
    return line.endsWith('\n') ? line : `${line}\n`;
  }
  const level = LEVEL_NAMES[entry.level as number] ?? String(entry.level);
  const request = typeof entry.reqId === 'string' ? ` [${entry.reqId}]` : '';
  const fields = Object.entries(entry)
    .filter(([key]) => !PRETTY_LEFT_OUT.has(key))
    .map(([key, value]) => ` ${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join('');
  const err = entry.err as { stack?: unknown; message?: unknown } | undefined;
  const stack =
    err === undefined
      ? ''
      : `\n    ${String(err.stack ?? err.message)
          .split('\n')
          .join('\n    ')}`;
  return `${clockTime(entry.time)} ${level.padEnd(5)}${request} ${String(entry.msg ?? '')}${fields}${stack}\n`;
}

/** A stream that writes each pino line to `out` in the pretty form; small enough to need no formatter package. */
export function prettyStream(out: { write(text: string): unknown }): DestinationStream {
  return { write: (line: string) => void out.write(prettyLine(line)) };
}

export interface LoggerOptions {
  level: LogLevel;
  format: LogFormat;
  /** Where lines go; standard output by default. Tests pass a stream they can search. */
  destination?: DestinationStream;
}

export function createLogger(options: LoggerOptions): Logger {
  const out = options.destination ?? process.stdout;
  const stream = options.format === 'pretty' ? prettyStream(out) : out;
  return pino({ level: options.level, redact: { paths: REDACTED_PATHS, censor: '[redacted]' } }, stream);
}

/** A logger that writes nothing: the tests' services and the benchmarks stay quiet. */
export function silentLogger(): Logger {
  return pino({ level: 'silent' });
}

/** Request ids unique across the processes of one database: a random tag of the process, then a count. */
export function requestIds(): () => string {
  const tag = crypto.randomBytes(3).toString('hex');
  let count = 0;
  return () => `${tag}-${(count += 1).toString(36)}`;
}

/**
 * One line per answered request, instead of fastify's two, and one as an event socket opens: method, route,
 * status, time and the request id (on every line of the request). The address is logged without its query;
 * headers and bodies never are. Genuine faults (what becomes a 500) are logged with their stack, under the same id.
 */
export function registerRequestLog(app: FastifyInstance): void {
  const lineOf = (request: FastifyRequest, status: number, elapsedMs: number) => {
    const path = request.url.split('?')[0];
    const ms = Math.round(elapsedMs * 10) / 10;
    const line = { method: request.method, route: request.routeOptions.url ?? null, url: path, status, ms };
    return [line, `${request.method} ${path} ${status} ${ms} ms`] as const;
  };

  app.addHook('onResponse', async (request, reply) => {
    const [line, message] = lineOf(request, reply.statusCode, reply.elapsedTime);
    if (reply.statusCode >= 500) request.log.warn(line, message);
    else request.log.info(line, message);
  });

  // An upgraded socket gets no answer that onResponse would see: its line is written as it opens.
  const upgrading = new WeakMap<FastifyRequest, number>();
  app.addHook('onRequest', async (request) => {
    if (request.headers.upgrade !== undefined) upgrading.set(request, performance.now());
  });
  app.addHook('onRoute', (route) => {
    const opened = route.wsHandler;
    if (typeof opened !== 'function') return;
    route.wsHandler = function (this: FastifyInstance, socket, request) {
      const [line, message] = lineOf(request, 101, performance.now() - (upgrading.get(request) ?? performance.now()));
      request.log.info(line, message);
      return opened.call(this, socket, request);
    };
  });

  app.addHook('onError', async (request, _reply, error) => {
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 500 && error.validation === undefined) request.log.error({ err: error }, `fault: ${error.message}`);
  });
}
