import type { Db } from '../db/connection';
import type { RoutesPlugin } from '../http/plugins';
import { HISTORY_SCHEMA } from './history-schemas';
import { periodDays } from './pay-period';
import { memberOf, periodOf, type CompanyGuards } from './require-member';
import { sessionRowsOf } from './session-rows';
import { minutesByDay, sessionView } from './session-view';

export interface HistoryRouteDeps extends CompanyGuards {
  db: Db;
}

export const historyRoutes: RoutesPlugin<HistoryRouteDeps> = async (app, deps) => {
  const { db } = deps;

  app.get(
    '/api/attendance/me/history',
    { onRequest: deps.requireUser, preHandler: [deps.requireMember(), deps.requirePeriod], schema: HISTORY_SCHEMA },
    async (request) => {
      const member = memberOf(request);
      // One instant for the whole answer: the period, and which open entries are already missing exits.
      const { period, nowMs } = periodOf(request);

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
};
