// In-app announcements of work plan changes, so an open work plans list can reload by itself.
import type { Id } from '@/core/records';
import type { WorkPlanEvent, WorkPlanEventKind } from '@/core/service-records';

/** A change found by polling the user's own plans. */
export type PolledWorkPlanChange = { type: 'poll'; kind: WorkPlanEventKind; id: Id; title: string };

/** A socket event, or a change found by polling. */
export type WorkPlanChange = WorkPlanEvent | PolledWorkPlanChange;

type Listener = (change: WorkPlanChange) => void;

const listeners: Listener[] = [];

/** Adds `listener`; returns the function that removes it (again). */
export function subscribeWorkPlanChanges(listener: Listener): () => void {
  const entry: Listener = (change) => listener(change);
  listeners.push(entry);
  return () => {
    const index = listeners.indexOf(entry);
    if (index >= 0) listeners.splice(index, 1);
  };
}

/** Calls every listener in the order they subscribed; one that throws does not stop the others. */
export function emitWorkPlanChange(change: WorkPlanChange): void {
  for (const listener of [...listeners]) {
    try {
      listener(change);
    } catch {
      // a listener's failure is its own
    }
  }
}
