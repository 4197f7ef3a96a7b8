import type { FastifyRequest, onRequestAsyncHookHandler, preHandlerAsyncHookHandler } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { authOf } from '../auth/require-user';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { sendText } from '../http/plain-text';
import { companyManager, companyMember, type CompanyMember } from './member';
import type { PayPeriod } from './pay-period';
import { periodForRequest, type MonthQuery } from './period-query';

declare module 'fastify' {
  interface FastifyRequest {
    member: CompanyMember | null;
    requestedPeriod: RequestedPeriod | null;
  }
}

/** The pay period a monthly request names, and the one instant its whole answer is read at. */
export interface RequestedPeriod {
  period: PayPeriod;
  nowMs: number;
}

/** A pre-handler that lets in a member of an active company, and one who holds `permission` when it is named. */
export type RequireMember = (permission?: string) => preHandlerAsyncHookHandler;

/** The guards of the company routes, made once for the whole service. */
export interface CompanyGuards {
  /** Sets request.auth from the bearer token, or refuses (auth/require-user.ts). */
  requireUser: onRequestAsyncHookHandler;
  /** Behind requireUser: sets request.member, or sends what companyMember or companyManager refuses. */
  requireMember: RequireMember;
  /** Behind requireMember on a monthly route: sets request.requestedPeriod from the `month` query, or sends its 400. */
  requirePeriod: preHandlerAsyncHookHandler;
}

/**
 * Pre-handlers, so that they run after the body and query are validated, as the handlers' own checks did: a
 * stranger is still kept out by requireUser before anything is read.
 */
export function createCompanyGuards(db: Db, clock: Clock, requireUser: onRequestAsyncHookHandler): CompanyGuards {
  return {
    requireUser,
    requireMember: (permission) => async (request, reply) => {
      // The company is the token's, never the request's, and is read afresh: its status may have changed.
      const auth = authOf(request);
      const found = await (permission === undefined ? companyMember(db, auth) : companyManager(db, auth, permission));
      if (!found.ok) return sendText(reply, found.refusal.status, found.refusal.message);
      request.member = found.member;
    },
    async requirePeriod(request, reply) {
      const nowMs = clock();
      const requested = periodForRequest(memberOf(request), nowMs, (request.query as MonthQuery).month);
      if (!requested.ok) return sendText(reply, requested.refusal.status, requested.refusal.message);
      request.requestedPeriod = { period: requested.period, nowMs };
    },
  };
}

/**
 * Gives every request the two fields the guards set, empty until they do. Not encapsulated, so that the areas
 * registered after it (each a plugin of its own) share the one request shape.
 */
export const guardedRequests = fastifyPlugin(
  async (app) => {
    app.decorateRequest('member', null);
    app.decorateRequest('requestedPeriod', null);
  },
  { name: 'guarded-requests' },
);

/** The member of a route behind requireMember; a route without the guard is a programming error. */
export function memberOf(request: FastifyRequest): CompanyMember {
  if (!request.member) throw new Error('route reached without requireMember');
  return request.member;
}

/** The period of a route behind requirePeriod. */
export function periodOf(request: FastifyRequest): RequestedPeriod {
  if (!request.requestedPeriod) throw new Error('route reached without requirePeriod');
  return request.requestedPeriod;
}
