import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { sendText } from '../http/plain-text';
import { REFUSAL } from './refusals';
import { authenticateAccess, type AuthContext, type Outcome } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext | null;
  }
}

const BEARER = /^Bearer +([^\s]+) *$/i;

export function bearerToken(header: string | undefined): string | null {
  const match = header === undefined ? null : BEARER.exec(header);
  return match ? match[1] : null;
}

/** A guard that also hands its route what its query read beside the caller (see createRequireUserWith). */
export interface RequireUserWith<X> {
  hook: preHandlerAsyncHookHandler;
  /** What the guard read for this request; only in a route behind `hook`. */
  extraOf(request: FastifyRequest): X;
}

/**
 * requireUser for a route that needs more than the caller at once: `authenticate` finds the caller as
 * authenticateAccess does and, in the same query, what the route reads next. The refusals are requireUser's.
 * `tokenOf` finds the access token where the route's clients send it (the Authorization header by default).
 */
export function createRequireUserWith<X>(
  clock: Clock,
  authenticate: (token: string, now: number) => Promise<Outcome<{ auth: AuthContext; extra: X }>>,
  tokenOf: (request: FastifyRequest) => string | null = (request) => bearerToken(request.headers.authorization),
): RequireUserWith<X> {
  const extras = new WeakMap<FastifyRequest, X>();
  return {
    async hook(request: FastifyRequest, reply: FastifyReply) {
      const token = tokenOf(request);
      if (token === null) return sendText(reply, 401, REFUSAL.unauthorized);
      const outcome = await authenticate(token, clock());
      if (!outcome.ok) return sendText(reply, outcome.refusal.status, outcome.refusal.message);
      request.auth = outcome.value.auth;
      extras.set(request, outcome.value.extra);
    },
    extraOf(request) {
      if (!extras.has(request)) throw new Error('route reached without its guard');
      return extras.get(request) as X;
    },
  };
}

/** A pre-handler for protected routes: sets request.auth from the bearer token or refuses. */
export function createRequireUser(db: Db, clock: Clock): preHandlerAsyncHookHandler {
  return createRequireUserWith(clock, async (token, now) => {
    const outcome = await authenticateAccess(db, token, now);
    return outcome.ok ? { ok: true, value: { auth: outcome.value, extra: null } } : outcome;
  }).hook;
}

/** The verified caller of a route behind requireUser; a route without the guard is a programming error. */
export function authOf(request: FastifyRequest): AuthContext {
  if (request.auth === null) throw new Error('route reached without requireUser');
  return request.auth;
}
