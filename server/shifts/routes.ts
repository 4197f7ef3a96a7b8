import type { FastifyInstance, onRequestAsyncHookHandler } from 'fastify';
import { companyManager } from '../attendance/member';
import { authOf } from '../auth/require-user';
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
    const found = await companyManager(db, authOf(request), 'attendance.manage');
    if (!found.ok) return sendText(reply, found.refusal.status, found.refusal.message);
    return listShifts(db, found.member.companyId);
  });
}
