// Watches for work plans assigned to the signed-in user: on the event socket for those who may manage
// attendance, by polling their own plans for the others. Every change is announced on the change bus, and a
// notification is posted when the user is among the assignees; a tap opens the work plans screen of the area.
import { router, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { ApiError } from '@/core/errors';
import { getMyWorkPlans } from '@/core/operations';
import type { Id } from '@/core/records';
import { isAppActive, onAppForeground } from '@/platform/app-state';
import { onNotificationTap } from '@/platform/notifications';

import { emitWorkPlanChange } from './change-bus';
import { createEventConnection } from './event-connection';
import { wsMessageText } from './message-text';
import { createSeenKeys, type SeenKeys } from './seen-keys';
import { parseWorkPlanEvent } from './socket-messages';
import { WORK_PLAN_POLL_MS, workPlanChanges, workPlanSnapshot, type WorkPlanSnapshot } from './work-plan-poll';
import { ensureWorkPlanNotifications, notifyWorkPlanAssignment, WORK_PLAN_SCREEN } from './work-plan-notifications';
import { isAssignedTo } from './work-plans-rules';

type ListenerInputs = { enabled: boolean; userId: Id | null | undefined; useSocket: boolean; openHref: Href };
type Latest = { readonly current: ListenerInputs };

const hasUser = (userId: Id | null | undefined): userId is Id => userId !== null && userId !== undefined && userId !== '';

function startSocketMode(latest: Latest, seen: SeenKeys): () => void {
  let running = true;
  const mayRun = () => running && latest.current.enabled && latest.current.useSocket;

  async function handle(data: unknown): Promise<void> {
    const text = await wsMessageText(data);
    // Reading a binary frame waits: the key is checked and added only afterwards, so each is handled once.
    if (!mayRun()) return;
    const event = parseWorkPlanEvent(text);
    if (!event || !seen.add(event.key)) return;
    emitWorkPlanChange(event);
    const { userId } = latest.current;
    // The list's own rule, so a notice goes to those the list shows the plan as assigned to.
    if (hasUser(userId) && isAssignedTo({ assignedUserIds: event.userIds }, userId)) {
      void notifyWorkPlanAssignment(event.kind, event.id, event.title);
    }
  }

  // Unlike the feed, this connection stays open in the background and keeps trying after a refused refresh.
  const connection = createEventConnection({ mayRun, retryWithoutToken: true, onMessage: (data) => void handle(data) });
  const start = setTimeout(() => void connection.connect(), 0);
  const offForeground = onAppForeground(() => void connection.connect());
  return () => {
    running = false;
    clearTimeout(start);
    offForeground();
    connection.disconnect();
  };
}

function startPollingMode(latest: Latest): () => void {
  let running = true;
  let snapshot: WorkPlanSnapshot = new Map();
  let primed = false;
  let stopped = false;
  // A tick waiting for the service makes the next one skip, so two ticks never compare with one old snapshot.
  let busy = false;

  async function tick(): Promise<void> {
    const { enabled, useSocket, userId } = latest.current;
    if (!running || !enabled || useSocket || stopped || busy || !hasUser(userId) || !isAppActive()) return;
    busy = true;
    try {
      const answer = await getMyWorkPlans();
      if (!running) return;
      const next = workPlanSnapshot(answer?.workPlans, userId);
      const before = snapshot;
      snapshot = next;
      // The first answer only tells what was assigned already.
      if (!primed) {
        primed = true;
        return;
      }
      for (const change of workPlanChanges(before, next)) {
        emitWorkPlanChange({ type: 'poll', ...change });
        void notifyWorkPlanAssignment(change.kind, change.id, change.title);
      }
    } catch (error) {
      if (error instanceof ApiError && (error.status === 401 || error.status === 403)) stopped = true;
    } finally {
      busy = false;
    }
  }

  const first = setTimeout(() => void tick(), 0);
  const interval = setInterval(() => void tick(), WORK_PLAN_POLL_MS);
  const offForeground = onAppForeground(() => void tick());
  return () => {
    running = false;
    clearTimeout(first);
    clearInterval(interval);
    offForeground();
  };
}

/** Runs for the whole signed-in app; see `workPlanListenerSettings` for its inputs. */
export function useWorkPlanListener(enabled: boolean, userId: Id | null | undefined, useSocket: boolean, openHref: Href): void {
  const latest = useRef<ListenerInputs>({ enabled, userId, useSocket, openHref });
  // Seen socket events survive switches between the modes.
  const [seen] = useState(createSeenKeys);

  useEffect(() => {
    latest.current = { enabled, userId, useSocket, openHref };
  });

  useEffect(() => {
    if (!enabled) return;
    // The channel is made early; the permission is asked for only from the work plans screen's button.
    void ensureWorkPlanNotifications();
    return onNotificationTap((data) => {
      if (data.screen === WORK_PLAN_SCREEN) router.push(latest.current.openHref);
    });
  }, [enabled]);

  const socketMode = enabled && useSocket;
  const pollingMode = enabled && !useSocket;
  useEffect(() => (socketMode ? startSocketMode(latest, seen) : undefined), [socketMode, seen]);
  useEffect(() => (pollingMode ? startPollingMode(latest) : undefined), [pollingMode]);
}
