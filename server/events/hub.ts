/** One recorded entry or exit, as the company's live listeners receive it. */
export interface AttendanceMessage {
  type: 'in' | 'out';
  userId: string;
  name: string;
  at: string;
}

export type CompanyEvent = AttendanceMessage;

export type CompanyEventListener = (message: CompanyEvent) => void;

export interface EventHub {
  /** Returns the unsubscribe function; calling it more than once is harmless. */
  subscribe(companyId: number, listener: CompanyEventListener): () => void;
  publish(companyId: number, message: CompanyEvent): void;
}

export interface EventHubOptions {
  /** Told when a listener throws; the other listeners still get the message. */
  onListenerError?: (error: Error) => void;
}

/** In-process fan-out of company events; a company only ever hears its own. */
export function createEventHub(options: EventHubOptions = {}): EventHub {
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

  return { subscribe, publish };
}
