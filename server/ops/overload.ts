import underPressure, { type FastifyUnderPressureOptions } from '@fastify/under-pressure';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PLAIN_TEXT } from '../http/plain-text';

export const OVERLOADED = 'Sunucu şu anda aşırı yüklü. Lütfen birkaç saniye sonra tekrar deneyin.';

const MIB = 1024 * 1024;

export interface OverloadSettings {
  maxEventLoopDelayMs: number;
  maxHeapUsedMb: number;
  overloadRetrySeconds: number;
}

/** What the limits measured: an event loop delay, a heap size, … as under-pressure names them. */
export type PressureKind = string;

/** A route that must answer under pressure (the liveness check) takes this as its `config`. */
export const ANSWERS_UNDER_PRESSURE = { pressureHandler: () => undefined };

/**
 * Past a limit every request is refused at once with 503 and Retry-After, before any work is done for it,
 * instead of joining a queue that only grows. The limits are sampled once a second.
 */
export async function registerOverloadGuard(
  app: FastifyInstance,
  settings: OverloadSettings,
  onRefused?: (kind: PressureKind) => void,
): Promise<void> {
  const retryAfter = String(settings.overloadRetrySeconds);
  // under-pressure sends what the handler gives back. Sending here instead would let the request go on to its
  // handler while the answer is still on its way out; its types say void, hence the cast.
  const refuse = (_request: FastifyRequest, reply: FastifyReply, kind: PressureKind): string => {
    onRefused?.(kind);
    reply.code(503).type(PLAIN_TEXT).header('Retry-After', retryAfter);
    return OVERLOADED;
  };
  await app.register(underPressure, {
    maxEventLoopDelay: settings.maxEventLoopDelayMs,
    maxHeapUsedBytes: settings.maxHeapUsedMb * MIB,
    retryAfter: settings.overloadRetrySeconds,
    pressureHandler: refuse as unknown as FastifyUnderPressureOptions['pressureHandler'],
  });
}
