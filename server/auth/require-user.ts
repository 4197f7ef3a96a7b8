import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { sendText } from '../http/plain-text';
import { REFUSAL } from './refusals';
import { authenticateAccess, type AuthContext } from './sessions';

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

/** A pre-handler for protected routes: sets request.auth from the bearer token or refuses. */
export function createRequireUser(db: Db, clock: Clock): preHandlerAsyncHookHandler {
  return async function requireUser(request: FastifyRequest, reply: FastifyReply) {
    const token = bearerToken(request.headers.authorization);
    if (token === null) return sendText(reply, 401, REFUSAL.unauthorized);
    const outcome = await authenticateAccess(db, token, clock());
    if (!outcome.ok) return sendText(reply, outcome.refusal.status, outcome.refusal.message);
    request.auth = outcome.value;
  };
}

/** The verified caller of a route behind requireUser; a route without the guard is a programming error. */
export function authOf(request: FastifyRequest): AuthContext {
  if (request.auth === null) throw new Error('route reached without requireUser');
  return request.auth;
}
