import type { FromSchema } from 'json-schema-to-ts';
import type { SCAN_RESULT_RESPONSE } from './schemas';

/** One scan as it was recorded: the stay it opened or closed. */
export interface RecordedScan {
  type: 'in' | 'out';
  at: string;
  sessionId: number;
  checkIn: string;
  checkOut: string | null;
  durationMinutes: number;
}

/** The answer to a recorded scan. */
export type ScanResult = FromSchema<typeof SCAN_RESULT_RESPONSE>;

/** The status a recorded scan is answered with, kept beside its key so that a repeat answers it again. */
export const RECORDED_STATUS = 200;

export function scanResult(scan: RecordedScan): ScanResult {
  const session: ScanResult['session'] = { id: String(scan.sessionId), durationMinutes: scan.durationMinutes, checkIn: scan.checkIn };
  if (scan.checkOut !== null) session.checkOut = scan.checkOut;
  return { type: scan.type, at: scan.at, session };
}
