// The admin home's live feed: one socket connection while the feed is enabled and the app is in the foreground,
// the latest scans (newest first, 40 at most, each key once) and the connection's state.
import { useEffect, useState } from 'react';

import type { AttendanceEvent, FeedEvent } from '@/core/service-records';
import { isAppActive, onAppActiveChange } from '@/platform/app-state';

import { type ConnectionStatus, createEventConnection } from './event-connection';
import { addFeedEvent } from './feed-list';
import { parseFeedEvent } from './socket-messages';

export type { ConnectionStatus } from './event-connection';

export type FeedState = { events: readonly FeedEvent[]; status: ConnectionStatus };

export type AttendanceFeed = FeedState & {
  /** Empties the list; the connection stays. */
  clearEvents(): void;
  /** A fresh connection now (after a refused refresh the feed waits for this, for enabling or the foreground). */
  reconnect(): void;
};

export type AttendanceFeedController = {
  setEnabled(enabled: boolean): void;
  setForeground(active: boolean): void;
  setOnEvent(onEvent: ((event: AttendanceEvent) => void) | undefined): void;
  clearEvents(): void;
  reconnect(): void;
};

export function createAttendanceFeed(report: (state: FeedState) => void): AttendanceFeedController {
  let enabled = false;
  let foreground = isAppActive();
  let onEvent: ((event: AttendanceEvent) => void) | undefined;
  let state: FeedState = { events: [], status: 'idle' };
  let start: ReturnType<typeof setTimeout> | null = null;

  const publish = (next: FeedState) => {
    state = next;
    report(state);
  };

  const connection = createEventConnection({
    mayRun: () => enabled && foreground,
    retryWithoutToken: false,
    onStatus: (status) => {
      if (status !== state.status) publish({ ...state, status });
    },
    onMessage: (data) => {
      // The feed reads text frames only.
      if (typeof data !== 'string') return;
      const event = parseFeedEvent(data);
      if (!event) return;
      const events = addFeedEvent(state.events, event);
      if (events !== state.events) publish({ ...state, events });
      // A repeated scan is listed once but still reaches the owner; a refused one moved nobody in or out.
      if (event.type !== 'refused') onEvent?.(event);
    },
  });

  function cancelStart(): void {
    if (start !== null) clearTimeout(start);
    start = null;
  }

  return {
    setEnabled(next) {
      if (next === enabled) return;
      enabled = next;
      cancelStart();
      if (next) {
        start = setTimeout(() => {
          start = null;
          void connection.connect();
        }, 0);
      } else {
        connection.disconnect();
        // Reported as idle while disabled; enabled again, it must not show the old connection's state.
        if (state.status !== 'idle') publish({ ...state, status: 'idle' });
      }
    },
    setForeground(active) {
      foreground = active;
      if (!enabled) return;
      if (active) {
        void connection.connect();
      } else {
        cancelStart();
        connection.disconnect();
      }
    },
    setOnEvent(next) {
      onEvent = next;
    },
    clearEvents() {
      if (state.events.length > 0) publish({ ...state, events: [] });
    },
    reconnect() {
      void connection.connect();
    },
  };
}

const NO_EVENTS: readonly FeedEvent[] = [];

/**
 * The live feed of the admin home: `events` (newest first, at most 40), `status`, `clearEvents()` and
 * `reconnect()`; runs only while `enabled` and the app is in the foreground, and calls `onEvent` with every scan.
 */
export function useAttendanceFeed(enabled: boolean, onEvent?: (event: AttendanceEvent) => void): AttendanceFeed {
  const [state, setState] = useState<FeedState>({ events: NO_EVENTS, status: 'idle' });
  const [feed] = useState(() => createAttendanceFeed(setState));

  useEffect(() => {
    feed.setOnEvent(onEvent);
  });
  useEffect(() => onAppActiveChange((active) => feed.setForeground(active)), [feed]);
  useEffect(() => {
    feed.setEnabled(enabled);
    return () => feed.setEnabled(false);
  }, [feed, enabled]);

  return {
    events: enabled ? state.events : NO_EVENTS,
    status: enabled ? state.status : 'idle',
    clearEvents: feed.clearEvents,
    reconnect: feed.reconnect,
  };
}
