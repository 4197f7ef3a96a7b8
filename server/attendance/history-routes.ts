import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { authOf } from '../auth/require-user';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { sendText } from '../http/plain-text';
import { HISTORY_SCHEMA } from './history-schemas';
import { companyMember } from './member';
import { periodDays } from './pay-period';
import { periodForRequest, type MonthQuery } from './period-query';
import { sessionRowsOf } from './session-rows';
import { minutesByDay, sessionView, type AttendanceSession } from './session-view';

export interface HistoryRouteDeps {
  db: Db;
  clock: Clock;
  requireUser: onRequestAsyncHookHandler;
}

export interface AttendanceHistory {
  from: string;
  to: string;
  totalMinutes: number;
  days: { date: string; minutes: number }[];
  sessions: AttendanceSession[];
}

export function registerHistoryRoutes(app: FastifyInstance, deps: HistoryRouteDeps): void {
  const { db, clock } = deps;

  app.get<{ Querystring: MonthQuery }>(
    '/api/attendance/me/history',
    { onRequest: deps.requireUser, schema: HISTORY_SCHEMA },
    async (request, reply): Promise<AttendanceHistory | typeof reply> => {
      const found = await companyMember(db, authOf(request));
      if (!found.ok) return sendText(reply, found.refusal.status, found.refusal.message);
      const { member } = found;
      // One instant for the whole answer: the period, and which open entries are already missing exits.
      const nowMs = clock();
      const requested = periodForRequest(member, nowMs, request.query.month);
      if (!requested.ok) return sendText(reply, requested.refusal.status, requested.refusal.message);
      const { period } = requested;

      const rows = await sessionRowsOf(db, { companyId: member.companyId, userId: member.userId }, period);
      const limit = { nowMs, missingExitHours: member.missingExitHours };
      const { byDay, total } = minutesByDay(rows, limit);
      return {
        from: period.from,
        to: period.to,
        totalMinutes: total,
        days: periodDays(period).map((date) => ({ date, minutes: byDay.get(date) ?? 0 })),
        sessions: rows.map((row) => sessionView(row, limit)),
      };
    },
  );
}
