/** Told once a token family is revoked (sign-out, a refresh token used twice), after the revocation is committed. */
export type SessionEndListener = (familyId: number) => void;

/** Sessions ended in this process; what outlives a request (a live socket) listens here to close with them. */
export interface SessionEnds {
  /** Returns the unsubscribe function. */
  subscribe(listener: SessionEndListener): () => void;
  ended(familyId: number): void;
}

export function createSessionEnds(onListenerError?: (error: Error) => void): SessionEnds {
  const listeners = new Set<SessionEndListener>();
  return {
    subscribe(listener) {
      const entry: SessionEndListener = (familyId) => listener(familyId);
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
    ended(familyId) {
      for (const listener of [...listeners]) {
        try {
          listener(familyId);
        } catch (error) {
          onListenerError?.(error instanceof Error ? error : new Error(String(error)));
        }
      }
    },
  };
}
