import type { FastifyReply, preHandlerAsyncHookHandler } from 'fastify';
import type { Clock } from '../clock';
import type { Store } from '../db/connection';
import { sendText } from '../http/plain-text';
import { sendNoContent, type RoutesPlugin } from '../http/plugins';
import { accountRefusal, findAccount, findLoginAccount, type LoginAccountRow } from './accounts';
import { deviceName } from './device';
import { HashCheckDropped, type GatePlace, type HashGate } from './hash-gate';
import { addressKey, type LoginLimiter, type WindowCounter } from './login-limiter';
import { loadMe } from './me';
import { verifyPassword } from './password';
import { BUSY_MESSAGE, BUSY_RETRY_SECONDS, REFUSAL, tooManyLoginsMessage, tooManyRefreshesMessage } from './refusals';
import { authOf } from './require-user';
import { LOGIN_SCHEMA, LOGOUT_SCHEMA, ME_SCHEMA, REFRESH_SCHEMA } from './schemas';
import type { SessionEnds } from './session-ends';
import { endSession, rotateSession, startSession, type TokenLifetimes } from './sessions';

export interface AuthRouteDeps {
  store: Store;
  clock: Clock;
  lifetimes: TokenLifetimes;
  limiter: LoginLimiter;
  /** Refreshes per address. */
  refreshLimiter: WindowCounter;
  hashGate: HashGate;
  requireUser: preHandlerAsyncHookHandler;
  /** Told of every family revoked here (sign-out, refresh reuse), once committed. */
  sessionEnds?: SessionEnds;
}

/**
 * Both roundings go up, so the caller is never told to come back too early: 61,000 ms gives a
 * Retry-After of 61 and a text of 2 minutes.
 */
function tooMany(reply: FastifyReply, retryAfterMs: number, message: (minutes: number) => string): FastifyReply {
  const seconds = Math.ceil(retryAfterMs / 1000);
  reply.header('Retry-After', String(seconds));
  return sendText(reply, 429, message(Math.ceil(seconds / 60)));
}

function busy(reply: FastifyReply): FastifyReply {
  reply.header('Retry-After', String(BUSY_RETRY_SECONDS));
  return sendText(reply, 429, BUSY_MESSAGE);
}

/** The password checked in the caller's place, or null when the place went to another caller meanwhile. */
async function checkPassword(place: GatePlace, password: string, stored: string | null): Promise<boolean | null> {
  try {
    return await place.run(() => verifyPassword(password, stored));
  } catch (error) {
    if (error instanceof HashCheckDropped) return null;
    throw error;
  }
}

export const authRoutes: RoutesPlugin<AuthRouteDeps> = async (app, deps) => {
  const { store, clock, lifetimes, limiter, refreshLimiter, hashGate } = deps;
  const { db } = store;

  app.post('/api/auth/mobile/login', { schema: LOGIN_SCHEMA }, async (request, reply) => {
    const username = request.body.username.trim();
    const device = deviceName(request.headers['x-device']);
    // Who goes first matters only once the checks must wait: the known read is spared otherwise.
    const known = hashGate.full && (await limiter.isKnown(username, request.ip, device));
    // Refused before anything is counted or written: a flood that finds no place costs little each.
    const place = hashGate.enter({ address: addressKey(request.ip), known });
    if (place === null) return busy(reply);
    let candidate: LoginAccountRow | null;
    try {
      candidate = username === '' ? null : await findLoginAccount(store, username);
      const attempt = await limiter.begin(candidate?.username ?? username, request.ip, device);
      if (!attempt.allowed) return tooMany(reply, attempt.retryAfterMs, tooManyLoginsMessage);
      // An unknown name costs the same check as a known one.
      const valid = await checkPassword(place, request.body.password, candidate?.passwordHash ?? null);
      if (valid === null) {
        await attempt.cancel();
        return busy(reply);
      }
      if (candidate === null || !valid) return sendText(reply, 401, REFUSAL.invalidCredentials);
      await attempt.succeeded();
    } finally {
      // A place whose check never ran (a locked name, a failed read) goes back.
      place.leave();
    }

    // Read again: the account may have changed during the slow password check.
    const account = await findAccount(db, candidate.id);
    if (account === null) return sendText(reply, 401, REFUSAL.invalidCredentials);
    const problem = accountRefusal(account);
    if (problem !== null) return sendText(reply, problem.status, problem.message);
    return startSession(store, account.id, device, clock(), lifetimes);
  });

  app.post('/api/auth/mobile/refresh', { schema: REFRESH_SCHEMA }, async (request, reply) => {
    const admitted = await refreshLimiter.take(addressKey(request.ip));
    if (!admitted.allowed) return tooMany(reply, admitted.retryAfterMs, tooManyRefreshesMessage);
    const outcome = await rotateSession(store, request.body.refreshToken, clock(), lifetimes, (familyId) => deps.sessionEnds?.ended(familyId));
    if (!outcome.ok) return sendText(reply, outcome.refusal.status, outcome.refusal.message);
    return outcome.value;
  });

  app.post('/api/auth/mobile/logout', { schema: LOGOUT_SCHEMA }, async (request, reply) => {
    const familyId = await endSession(store, request.body.refreshToken, clock());
    if (familyId !== null) deps.sessionEnds?.ended(familyId);
    return sendNoContent(reply);
  });

  app.get('/api/auth/me', { preHandler: deps.requireUser, schema: ME_SCHEMA }, async (request, reply) => {
    const { userId, companyId } = authOf(request);
    const me = await loadMe(db, userId, companyId);
    if (me === null) return sendText(reply, 401, REFUSAL.unauthorized);
    return me;
  });
};
