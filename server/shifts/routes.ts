import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { companyMember } from '../attendance/member';
import { authOf } from '../auth/require-user';
import { hasPermission } from '../company/permissions';
import type { Db } from '../db/connection';
import { sendText } from '../http/plain-text';
import { SHIFTS_SCHEMA } from './schemas';
import { listShifts } from './store';

export interface ShiftRouteDeps {
  db: Db;
  requireUser: onRequestAsyncHookHandler;
}

export function registerShiftRoutes(app: FastifyInstance, deps: ShiftRouteDeps): void {
  const { db } = deps;

  app.get('/api/company/shifts', { onRequest: deps.requireUser, schema: SHIFTS_SCHEMA }, async (request, reply) => {
    // The company is the token's; a kiosk or a suspended company is refused as on every company route.
    const found = await companyMember(db, authOf(request));
    if (!found.ok) return sendText(reply, found.refusal.status, found.refusal.message);
    if (!(await hasPermission(db, found.member.userId, 'attendance.manage'))) return sendText(reply, 403, 'Forbidden');
    return listShifts(db, found.member.companyId);
  });
}
