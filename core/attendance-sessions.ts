// How an attendance session from the service is read, wherever it is listed (the employee's history, the
// administrator's attendance). The records come unchecked, so every field is read defensively.
import type { AttendanceSession } from './service-records';

/** "open" while the employee is still inside; "missingExit" when the service closed it for an exit never scanned. */
export type SessionState = 'open' | 'missingExit' | 'closed';

export const sessionFlags = (session: AttendanceSession): unknown[] => (Array.isArray(session.flags) ? session.flags : []);

export function sessionState(session: AttendanceSession): SessionState {
  // A missing exit also has no checkOut, but it is over: it must never read as someone still at work.
  if (sessionFlags(session).includes('missing_exit')) return 'missingExit';
  const checkOut = session.checkOut;
  return typeof checkOut === 'string' && checkOut.trim() !== '' ? 'closed' : 'open';
}

/** Newest entry first, `checkIn` compared as text; equal entries keep the service's order. Non-records are dropped. */
export function sortSessions<T extends AttendanceSession>(sessions: readonly T[] | null | undefined): T[] {
  if (!Array.isArray(sessions)) return [];
  const text = (session: T) => (typeof session.checkIn === 'string' ? session.checkIn : '');
  const records = sessions.filter((session) => typeof session === 'object' && session !== null);
  return records.sort((a, b) => {
    const left = text(a);
    const right = text(b);
    return left === right ? 0 : left < right ? 1 : -1;
  });
}
