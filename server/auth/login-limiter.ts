import type { Clock } from '../clock';

export interface LoginLimiterOptions {
  maxFailures: number;
  windowMs: number;
  clock: Clock;
}

export type LoginAttempt =
  | { allowed: true; succeeded(): void }
  | { allowed: false; retryAfterMs: number };

// Above this many tracked names, stale entries are swept so random names cannot grow memory without bound.
const SWEEP_THRESHOLD = 10_000;

/**
 * Failed sign-ins per user name within a sliding window, kept in memory (a restart forgets them).
 * An attempt counts as a failure from the moment it starts, so parallel guesses cannot slip past
 * the limit while their password checks are still running; a success clears the name.
 */
export function createLoginLimiter(options: LoginLimiterOptions) {
  const attempts = new Map<string, number[]>();

  function live(key: string, now: number): number[] {
    const kept = (attempts.get(key) ?? []).filter((at) => at > now - options.windowMs);
    if (kept.length === 0) attempts.delete(key);
    else attempts.set(key, kept);
    return kept;
  }

  function sweep(now: number): void {
    if (attempts.size < SWEEP_THRESHOLD) return;
    for (const key of [...attempts.keys()]) live(key, now);
  }

  function begin(username: string): LoginAttempt {
    const key = username.toLowerCase();
    const now = options.clock();
    sweep(now);
    const recent = live(key, now);
    if (recent.length >= options.maxFailures) {
      const oldest = recent[recent.length - options.maxFailures];
      return { allowed: false, retryAfterMs: Math.max(oldest + options.windowMs - now, 1) };
    }
    attempts.set(key, [...recent, now]);
    return {
      allowed: true,
      succeeded() {
        attempts.delete(key);
      },
    };
  }

  return { begin };
}

export type LoginLimiter = ReturnType<typeof createLoginLimiter>;
