/** Scans within the same second are one double read or two devices at once: only one may count. */
export const SAME_MOMENT_MS = 1_000;
/** A person cannot usefully enter and leave within a minute; a second scan that soon is a repeat. */
export const REPEAT_WINDOW_MS = 60_000;

export type RepeatVerdict = 'conflict' | 'too-soon' | null;

/** How a new scan relates to the user's last recorded one (null: it may be recorded). */
export function repeatVerdict(lastScanAtMs: number | null, nowMs: number): RepeatVerdict {
  if (lastScanAtMs === null) return null;
  const elapsed = nowMs - lastScanAtMs;
  // A clock set back behind the last scan must not record an exit before its entry.
  if (elapsed < 0) return 'too-soon';
  if (elapsed < SAME_MOMENT_MS) return 'conflict';
  if (elapsed < REPEAT_WINDOW_MS) return 'too-soon';
  return null;
}

/**
 * How long a scan's idempotency key answers with the scan's first verdict: a retry of a lost answer comes within
 * minutes, and a key seen again a day later is a new scan.
 */
export const SCAN_KEY_LIFETIME_MS = 24 * 60 * 60_000;

/** Whether a verdict kept at `keptAtMs` still answers a repeat of its key at `nowMs`. */
export function keyStillHolds(keptAtMs: number, nowMs: number): boolean {
  return nowMs - keptAtMs < SCAN_KEY_LIFETIME_MS;
}
