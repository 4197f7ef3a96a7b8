// What polling the user's own work plans finds: a snapshot of the plans assigned to them, and the changes
// between two snapshots.
import type { Id } from '@/core/records';
import type { WorkPlan, WorkPlanEventKind } from '@/core/service-records';

import { UNTITLED_WORK_PLAN } from './socket-messages';
import { isAssignedTo } from './work-plans-rules';

export const WORK_PLAN_POLL_MS = 15000;

type Entry = { id: Id; version: unknown; title: string };

/** Plans by identifier (as text), in the order of the service's list. */
export type WorkPlanSnapshot = ReadonlyMap<string, Entry>;

export type PolledChange = { kind: WorkPlanEventKind; id: Id; title: string };

const present = (value: unknown) => value !== undefined && value !== null;

// What tells one state of a plan from the next.
function versionOf(plan: WorkPlan): unknown {
  if (present(plan.updatedAt)) return plan.updatedAt;
  if (present(plan.createdAt)) return plan.createdAt;
  return plan.status;
}

export function workPlanSnapshot(plans: unknown, userId: Id): WorkPlanSnapshot {
  const snapshot = new Map<string, Entry>();
  if (!Array.isArray(plans)) return snapshot;
  for (const plan of plans as (WorkPlan | null)[]) {
    if (!plan || typeof plan !== 'object' || (typeof plan.id !== 'string' && typeof plan.id !== 'number')) continue;
    // The list's own rule, so the listener and the list agree on who a plan is assigned to.
    if (!isAssignedTo(plan, userId)) continue;
    snapshot.set(String(plan.id), {
      id: plan.id,
      version: versionOf(plan),
      title: typeof plan.title === 'string' ? plan.title : UNTITLED_WORK_PLAN,
    });
  }
  return snapshot;
}

/** New and changed plans in the order of the new list, then the plans no longer assigned. */
export function workPlanChanges(before: WorkPlanSnapshot, after: WorkPlanSnapshot): PolledChange[] {
  const changes: PolledChange[] = [];
  for (const [key, entry] of after) {
    const old = before.get(key);
    if (!old) changes.push({ kind: 'created', id: entry.id, title: entry.title });
    else if (old.version !== entry.version) changes.push({ kind: 'updated', id: entry.id, title: entry.title });
  }
  for (const [key, entry] of before) {
    if (!after.has(key)) changes.push({ kind: 'deleted', id: entry.id, title: UNTITLED_WORK_PLAN });
  }
  return changes;
}
