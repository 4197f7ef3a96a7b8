import { createRequireUserWith } from '../auth/require-user';
import { isoAt, type Clock } from '../clock';
import type { Store } from '../db/connection';
import type { EventHub } from '../events/hub';
import { sendText } from '../http/plain-text';
import type { RoutesPlugin } from '../http/plugins';
import { authenticateScanner } from './member';
import { MOCK_LOCATION, NOT_FOUND, NULL_BODY, SCAN_CONFLICT, TOO_MANY_SCANS } from './messages';
import { deviceKeyHash, mockVerdict, sameDeviceCutoff, type ScanFlag } from './scan-flags';
import { noteDevice, otherOnDevice, recordFlags, recordRefusedMock } from './scan-flags-store';
import { lookUpKey } from './scan-keys';
import { scanResult, type RECORDED_STATUS } from './scan-result';
import { memberOf, type CompanyGuards } from './require-member';
import { SCAN_SCHEMA, STATUS_SCHEMA } from './schemas';
import { openSessionOf, recordScan } from './store';
import { fixRefusal, workplaceLocation } from './workplace';

export interface AttendanceRouteDeps extends CompanyGuards {
  store: Store;
  clock: Clock;
  hub: EventHub;
}

// Only a recorded scan's answer is kept under its key, and sent again as it was kept.
type KeptStatus = typeof RECORDED_STATUS;

export const attendanceRoutes: RoutesPlugin<AttendanceRouteDeps> = async (app, deps) => {
  const { store, clock, hub } = deps;
  // The scan's guard reads the caller, their company and their scan state in one query: the shift-start burst
  // is all scans.
  const scanGuard = createRequireUserWith(clock, (token, now) => authenticateScanner(store.db, token, now));

  app.post(
    '/api/attendance/scan/:slug',
    {
      // The caller is known before the body is read, so a stranger learns nothing from validation.
      onRequest: scanGuard.hook,
      schema: SCAN_SCHEMA,
    },
    async (request, reply) => {
      // No body means "no fix"; a literal JSON null is not one of the accepted forms.
      if (request.body === null) return sendText(reply, 400, NULL_BODY);
      const fix = request.body ?? null;

      const { found, state } = scanGuard.extraOf(request);
      if (!found.ok) return sendText(reply, found.refusal.status, found.refusal.message);
      const member = found.member;
      // Any slug but the caller's own is unknown: other companies are never confirmed to exist.
      if (request.params.slug !== member.slug) return sendText(reply, 404, NOT_FOUND);

      // A key already answered is answered the same, whatever the fix says now: that scan was recorded. Looked up
      // after the guard read the state, which recordScan counts on.
      const key = request.headers['idempotency-key'] ?? null;
      const now = clock();
      const earlier = key === null ? null : await lookUpKey(store.db, member.userId, key, now);
      if (earlier?.verdict) return reply.code(earlier.verdict.status as KeptStatus).send(earlier.verdict.body);

      // A fake location is refused before the distance is looked at: it could have been set to the workplace.
      const mock = mockVerdict(fix?.mocked, member.mockLocationPolicy);
      if (mock === 'refuse') {
        const at = isoAt(now);
        await recordRefusedMock(store.db, { companyId: member.companyId, userId: member.userId, at });
        hub.publish(member.companyId, { type: 'refused', reason: 'mocked', userId: String(member.userId), name: member.name, at });
        return sendText(reply, 422, MOCK_LOCATION);
      }

      const target = workplaceLocation(member.site, member.departmentId);
      const problem = fixRefusal(target, member.site.radiusM, fix);
      if (problem !== null) return sendText(reply, problem.status, problem.message);

      const deviceKey = request.headers['x-device-key'];
      const deviceHash = deviceKey === undefined ? null : deviceKeyHash(deviceKey);
      const cutoff = sameDeviceCutoff(now, member.sameDeviceMinutes);
      const other =
        deviceHash === null || cutoff === null
          ? null
          : await otherOnDevice(store.db, { companyId: member.companyId, userId: member.userId, deviceHash, after: cutoff });

      // Parallel scans of one user, in this process or another, give one record (see recordScan).
      const outcome = await recordScan(
        store,
        {
          companyId: member.companyId,
          userId: member.userId,
          timezone: member.timezone,
          missingExitHours: member.missingExitHours,
          now,
          fix,
          key,
          expiredKey: earlier?.expired ?? false,
        },
        state,
      );
      if (outcome.kind === 'refused') {
        return outcome.reason === 'conflict' ? sendText(reply, 409, SCAN_CONFLICT) : sendText(reply, 429, TOO_MANY_SCANS);
      }
      // The original was published when it was recorded.
      if (outcome.kind === 'repeated') return reply.code(outcome.verdict.status as KeptStatus).send(outcome.verdict.body);
      const { scan } = outcome;
      const flags: ScanFlag[] = [];
      if (mock === 'flag') flags.push({ kind: 'mocked' });
      if (other !== null) flags.push({ kind: 'sameDevice', otherUserId: String(other.userId), otherName: other.name });
      // After the scan's own write: a flag is for the administrator's eyes and never undoes a recorded scan.
      const mark = { companyId: member.companyId, userId: member.userId, at: scan.at };
      if (deviceHash !== null) await noteDevice(store.db, { ...mark, deviceHash });
      await recordFlags(store.db, { ...mark, sessionId: scan.sessionId }, flags);
      // Published only once committed: listeners never hear of a scan that was not kept.
      hub.publish(member.companyId, {
        type: scan.type,
        userId: String(member.userId),
        name: member.name,
        at: scan.at,
        ...(flags.length > 0 ? { flags } : {}),
      });
      return scanResult(scan);
    },
  );

  app.get('/api/attendance/me/status', { onRequest: deps.requireUser, preHandler: deps.requireMember(), schema: STATUS_SCHEMA }, async (request) => {
    const member = memberOf(request);
    const open = await openSessionOf(store.db, member.userId, clock(), member.missingExitHours);
    return open === null ? { inside: false } : { inside: true, since: open.checkIn };
  });
};
