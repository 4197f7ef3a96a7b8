import type { SessionEndListener } from '../auth/session-ends';

/** What a recorded scan is flagged for: a fake-location fix, or a phone another person (named) just used. */
export type ScanFlagMessage = { kind: 'mocked' } | { kind: 'sameDevice'; otherUserId: string; otherName: string };

/** One recorded entry or exit, as the company's live listeners receive it; `flags` only when there are any. */
export interface AttendanceMessage {
  type: 'in' | 'out';
  userId: string;
  name: string;
  at: string;
  flags?: ScanFlagMessage[];
}

/** A scan refused because its fix came from a fake-location app. */
export interface RefusedScanMessage {
  type: 'refused';
  reason: 'mocked';
  userId: string;
  name: string;
  at: string;
}

/**
 * A work plan of the company was created, changed or deleted; `userIds` are its assignees. With `recipient`, it
 * is for that one user's sockets only: a plan taken away from them, which they are told of as gone.
 */
export interface WorkPlanMessage {
  type: 'workplan';
  kind: 'created' | 'updated' | 'deleted';
  id: string;
  title: string;
  userIds: string[];
  at: string;
  recipient?: string;
}

export type CompanyEvent = AttendanceMessage | WorkPlanMessage | RefusedScanMessage;

export type CompanyEventListener = (message: CompanyEvent) => void;

export interface EventHub {
  /** Returns the unsubscribe function; calling it more than once is harmless. */
  subscribe(companyId: number, listener: CompanyEventListener): () => void;
  /** Call only once the change the message tells of is committed. */
  publish(companyId: number, message: CompanyEvent): void;
  /**
   * Tells the other processes that a token family was revoked (its id only), so they close its sockets; this
   * process has its own, immediate way. Call only once the revocation is committed. Never a company event.
   */
  publishSessionEnded(familyId: number): void;
  /** Families revoked in other processes; returns the unsubscribe function. */
  subscribeSessionEnded(listener: SessionEndListener): () => void;
  /** Resolves when everything published here so far has reached this process's listeners (for tests). */
  settled(): Promise<void>;
  close(): Promise<void>;
}

export interface EventHubOptions {
  /** Told when a listener throws; the other listeners still get the message. */
  onListenerError?: (error: Error) => void;
}

/** Delivery to this process's listeners; a company only ever hears its own. */
export function createFanOut(options: EventHubOptions) {
  const listeners = new Map<number, Set<CompanyEventListener>>();

  function subscribe(companyId: number, listener: CompanyEventListener): () => void {
    // Each subscription gets its own wrapper, so one function subscribed twice is two subscriptions.
    const entry: CompanyEventListener = (message) => listener(message);
    const set = listeners.get(companyId) ?? new Set<CompanyEventListener>();
    set.add(entry);
    listeners.set(companyId, set);
    return () => {
      const current = listeners.get(companyId);
      if (current === undefined) return;
      current.delete(entry);
      if (current.size === 0) listeners.delete(companyId);
    };
  }

  function publish(companyId: number, message: CompanyEvent): void {
    const set = listeners.get(companyId);
    if (set === undefined) return;
    // A copy: a listener may unsubscribe (or subscribe others) while being told.
    for (const listener of [...set]) {
      try {
        listener(message);
      } catch (error) {
        options.onListenerError?.(error instanceof Error ? error : new Error(String(error)));
      }
    }
  }

  /** Someone here listens to the company's events. */
  const follows = (companyId: number) => listeners.has(companyId);

  return { subscribe, deliver: publish, follows };
}

/** In-process fan-out of company events: what one process on SQLite needs. With no other process, a session end has no one to reach. */
export function createEventHub(options: EventHubOptions = {}): EventHub {
  const fanOut = createFanOut(options);
  return {
    subscribe: fanOut.subscribe,
    publish: fanOut.deliver,
    publishSessionEnded: () => undefined,
    subscribeSessionEnded: () => () => undefined,
    settled: async () => undefined,
    close: async () => undefined,
  };
}
