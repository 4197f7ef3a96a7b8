/**
 * Marks the users whose scan is being handled right now, so a second scan of the same user that
 * arrives meanwhile is turned away instead of waiting and racing the first.
 */
export function createScanGuard() {
  const busy = new Set<number>();
  return {
    /** The release function, or null when a scan of this user is already under way. */
    tryAcquire(userId: number): (() => void) | null {
      if (busy.has(userId)) return null;
      busy.add(userId);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        busy.delete(userId);
      };
    },
  };
}

export type ScanGuard = ReturnType<typeof createScanGuard>;
