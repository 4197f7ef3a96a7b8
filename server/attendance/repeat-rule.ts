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
