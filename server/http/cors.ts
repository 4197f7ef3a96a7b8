import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

const ALLOWED_METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];
const ALLOWED_HEADERS = ['Authorization', 'Content-Type', 'X-Device'];
const PREFLIGHT_MAX_AGE_SECONDS = 600;

function originNotAllowed(): Error {
  return Object.assign(new Error('origin not allowed'), { statusCode: 403 });
}

/**
 * Cross-origin access for the listed origins only, compared exactly (the Expo dev server by default).
 * Sessions ride on bearer tokens, never cookies, so credentials are not allowed. A preflight from any
 * other origin is refused outright; other requests from it just get no CORS headers.
 */
export async function registerCors(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const allowed = new Set(origins);
  await app.register(cors, {
    hook: 'onRequest',
    delegator: (request: FastifyRequest, callback) => {
      const origin = request.headers.origin;
      const permitted = origin !== undefined && allowed.has(origin);
      if (request.method === 'OPTIONS' && !permitted) {
        callback(originNotAllowed());
        return;
      }
      callback(null, {
        origin: permitted ? origin : false,
        methods: ALLOWED_METHODS,
        allowedHeaders: ALLOWED_HEADERS,
        exposedHeaders: ['Retry-After'],
        maxAge: PREFLIGHT_MAX_AGE_SECONDS,
        credentials: false,
        strictPreflight: true,
      });
    },
  });
}
