import { FORBIDDEN } from '../attendance/messages';
import { periodHolding } from '../attendance/pay-period';
import { memberOf, type CompanyGuards } from '../attendance/require-member';
import { dayKeyAt } from '../attendance/work-date';
import { loadCompany } from '../auth/me';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { sendText } from '../http/plain-text';
import type { RoutesPlugin } from '../http/plugins';
import { COMPANY_SCHEMA, COMPANY_SETTINGS_SCHEMA } from './schemas';
import { catalogueOf, paySettingsOf } from './store';

export interface CompanySettingsRouteDeps extends CompanyGuards {
  db: Db;
  clock: Clock;
}

export const companySettingsRoutes: RoutesPlugin<CompanySettingsRouteDeps> = async (app, deps) => {
  const { db, clock } = deps;

  app.get(
    '/api/company',
    { onRequest: deps.requireUser, preHandler: deps.requireMember('attendance.manage'), schema: COMPANY_SCHEMA },
    async (request, reply) => {
      const { companyId } = memberOf(request);
      const [company, adjustmentItems] = await Promise.all([loadCompany(db, companyId), catalogueOf(db, companyId)]);
      // The member was just read with its company, so only a deletion in between leaves none.
      if (company === null) return sendText(reply, 403, FORBIDDEN);
      return { ...company, adjustmentItems };
    },
  );

  app.get(
    '/api/company/settings',
    { onRequest: deps.requireUser, preHandler: deps.requireMember('company.settings'), schema: COMPANY_SETTINGS_SCHEMA },
    async (request) => {
      const member = memberOf(request);
      // A change of the pay rules applies from the next period on, never to the one running.
      const today = dayKeyAt(clock(), member.timezone);
      const scanRules = { mockLocationPolicy: member.mockLocationPolicy, sameDeviceMinutes: member.sameDeviceMinutes };
      return { paySettings: await paySettingsOf(db, member.companyId), changeFrom: periodHolding(today, member.periodStartDay).to, scanRules };
    },
  );
};
