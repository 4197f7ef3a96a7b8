import { canManageAttendance, resolveAppKind } from '@/core/roles';
import type { Id, Me } from '@/core/records';

export type WorkPlanListenerSettings = {
  enabled: boolean;
  userId: Id;
  useSocket: boolean;
  openHref: '/admin/work-plans' | '/employee/work-plans';
};

/** What the signed-in user's work plan listener runs with; worked out again whenever `Me` changes. */
export function workPlanListenerSettings(me: Me): WorkPlanListenerSettings {
  const kind = resolveAppKind(me);
  return {
    enabled: kind !== 'dealer',
    userId: me.user.id,
    useSocket: canManageAttendance(me),
    openHref: kind === 'admin' ? '/admin/work-plans' : '/employee/work-plans',
  };
}
