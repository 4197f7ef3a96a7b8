// An entry whose exit was never scanned. Past a company's limit (16 hours unless set otherwise) such an
// entry no longer counts as being inside: the next scan is an entry again, the session counts no time,
// and it is shown and listed as a missing exit. Nothing guesses an exit time for it.

const HOUR_MS = 3_600_000;

export const MISSING_EXIT_FLAG = 'missing_exit';

/** An open entry past the company's limit is a missing exit, whether or not a later scan closed it yet. */
export function isPastExitLimit(checkInIso: string, nowMs: number, missingExitHours: number): boolean {
  return nowMs - Date.parse(checkInIso) >= missingExitHours * HOUR_MS;
}
