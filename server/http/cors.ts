import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

const ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];
// Idempotency-Key: a scan's retries carry the key of their first attempt.
const ALLOWED_HEADERS = ['Authorization', 'Content-Type', 'X-Device', 'Idempotency-Key'];
const PREFLIGHT_MAX_AGE_SECONDS = 600;

function originNotAllowed(): Error {
  return Object.assign(new Error('origin not allowed'), { statusCode: 403 });
}

/**
 * Cross-origin access for the listed origins only, compared exactly (the Expo dev server by default).
 * Sessions ride on bearer tokens, never cookies, so credentials are not allowed. A preflight from any
 * other origin is refused outright; other requests from it just get no CORS headers.
 * The options are fixed at start-up (a per-request delegator would have them re-normalised on every call).
 */
export async function registerCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const allowed = new Set(origins);
  const permitted = (origin: string | undefined): boolean => origin !== undefined && allowed.has(origin);
  app.addHook('onRequest', (request, _reply, done) => {
    if (request.method === 'OPTIONS' && !permitted(request.headers.origin)) done(originNotAllowed());
    else done();
  });
  await app.register(cors, {
    hook: 'onRequest',
    origin: (origin, callback) => callback(null, permitted(origin)),
    methods: ALLOWED_METHODS,
    allowedHeaders: ALLOWED_HEADERS,
    // The shift report's counts ride in headers beside its first rows.
    exposedHeaders: ['Retry-After', 'Content-Disposition', 'X-Total-Count', 'X-Late-Count', 'X-Early-Count'],
    maxAge: PREFLIGHT_MAX_AGE_SECONDS,
    credentials: false,
    strictPreflight: true,
  });
}
