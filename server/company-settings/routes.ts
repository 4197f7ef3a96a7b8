import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { companyManager } from '../attendance/member';
import { FORBIDDEN } from '../attendance/messages';
import { periodHolding } from '../attendance/pay-period';
import { dayKeyAt } from '../attendance/work-date';
import { loadCompany, type Company } from '../auth/me';
import { authOf } from '../auth/require-user';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { sendText } from '../http/plain-text';
import { COMPANY_SCHEMA, COMPANY_SETTINGS_SCHEMA } from './schemas';
import { catalogueOf, paySettingsOf, type CatalogueItem, type PaySetting } from './store';

export interface CompanySettingsRouteDeps {
  db: Db;
  clock: Clock;
  requireUser: onRequestAsyncHookHandler;
}

export function registerCompanySettingsRoutes(app: FastifyInstance, deps: CompanySettingsRouteDeps): void {
  const { db, clock } = deps;

  app.get(
    '/api/company',
    { onRequest: deps.requireUser, schema: COMPANY_SCHEMA },
    async (request, reply): Promise<(Company & { adjustmentItems: CatalogueItem[] }) | typeof reply> => {
      const manager = await companyManager(db, authOf(request), 'attendance.manage');
      if (!manager.ok) return sendText(reply, manager.refusal.status, manager.refusal.message);
      const { companyId } = manager.member;
      const [company, adjustmentItems] = await Promise.all([loadCompany(db, companyId), catalogueOf(db, companyId)]);
      // The member was just read with its company, so only a deletion in between leaves none.
      if (company === null) return sendText(reply, 403, FORBIDDEN);
      return { ...company, adjustmentItems };
    },
  );

  app.get(
    '/api/company/settings',
    { onRequest: deps.requireUser, schema: COMPANY_SETTINGS_SCHEMA },
    async (request, reply): Promise<{ paySettings: PaySetting[]; changeFrom: string } | typeof reply> => {
      const manager = await companyManager(db, authOf(request), 'company.settings');
      if (!manager.ok) return sendText(reply, manager.refusal.status, manager.refusal.message);
      const { member } = manager;
      // A change of the pay rules applies from the next period on, never to the one running.
      const today = dayKeyAt(clock(), member.timezone);
      return { paySettings: await paySettingsOf(db, member.companyId), changeFrom: periodHolding(today, member.periodStartDay).to };
    },
  );
}
