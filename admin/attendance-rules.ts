// The company attendance report's rules, apart from drawing: order, whose each session is, and its line.
import { sessionFlags, sessionState, sortSessions, type SessionState } from '@/core/attendance-sessions';
import type { Id } from '@/core/records';
import type { AttendanceSession, Employee } from '@/core/service-records';
import { MOCKED_FLAG_LABEL, SAME_DEVICE_FLAG_LABEL } from '@/live/scan-flag-text';
import { formatDuration, formatTime, formatWorkDate } from '@/ui/format';
import { EXIT_NOT_SCANNED, INSIDE_PILL, MISSING_EXIT_PILL, NO_SESSIONS, SOURCE_KIOSK, SOURCE_MANUAL } from '@/ui/session-texts';

// The employee's own history says an empty period, an exit never scanned, how a session was recorded and one
// still open in the same words.
export { INSIDE_PILL, MISSING_EXIT_PILL, NO_SESSIONS };
export { sessionState, sortSessions, type SessionState };

/**
 * A session of the company's report: the session record and, as the service sends them, whose it is and whether
 * it is work on a holiday of the company's calendar.
 */
export type CompanySession = AttendanceSession & { userId?: Id | null; name?: string | null; holiday?: boolean | null; scanFlags?: unknown };

/** The small badge of work on a holiday, as the shift report and the timesheet name it. */
export const HOLIDAY_PILL = 'Tatil';

export const isHolidayWork = (session: CompanySession) => session.holiday === true;

export const UNKNOWN_EMPLOYEE = 'Çalışan';

/** Names by employee id; ids are compared as text, since the service may send them as numbers. */
export function employeeNames(employees: readonly Employee[] | null | undefined): Map<string, string> {
  const names = new Map<string, string>();
  if (!Array.isArray(employees)) return names;
  for (const employee of employees) {
    if (typeof employee?.name === 'string' && (typeof employee.id === 'string' || typeof employee.id === 'number')) {
      names.set(String(employee.id), employee.name);
    }
  }
  return names;
}

/** The employee list's name for the session's user, else the name the session came with, else "Çalışan". */
export function sessionName(session: CompanySession, names: ReadonlyMap<string, string>): string {
  const { userId } = session;
  const listed = typeof userId === 'string' || typeof userId === 'number' ? names.get(String(userId)) : undefined;
  if (listed) return listed;
  return typeof session.name === 'string' && session.name.trim() !== '' ? session.name : UNKNOWN_EMPLOYEE;
}

/** How the record was made: by hand (entered or changed by an administrator), at the kiosk, or by a QR scan. */
export function sourceLabel(session: CompanySession): string {
  if (session.source === 'manual' || sessionFlags(session).includes('edited')) return SOURCE_MANUAL;
  if (session.source === 'kiosk') return SOURCE_KIOSK;
  return 'QR';
}

const EXIT_TEXT: Record<SessionState, (session: CompanySession, tz: string) => string> = {
  open: () => ' – devam',
  missingExit: () => ` – ${EXIT_NOT_SCANNED}`,
  closed: (session, tz) => ` – ${formatTime(session.checkOut, tz)}`,
};

/** "Pzt 3 Mar · 09:00 – 18:00 · QR": the work day, the entry and exit in the company's zone, and the source. */
export function sessionDetail(session: CompanySession, tz: string): string {
  const day = typeof session.workDate === 'string' ? formatWorkDate(session.workDate) : '';
  const times = `${formatTime(session.checkIn, tz)}${EXIT_TEXT[sessionState(session)](session, tz)}`;
  return `${day} · ${times} · ${sourceLabel(session)}`;
}

/**
 * What a scan of the session was flagged for: "Sahte konum", and "Aynı cihaz: {the other person}" for a phone
 * that had just scanned for them. Anything unreadable is left out.
 */
export function scanFlagTexts(session: CompanySession): string[] {
  if (!Array.isArray(session.scanFlags)) return [];
  const texts: string[] = [];
  for (const flag of session.scanFlags as unknown[]) {
    if (typeof flag !== 'object' || flag === null) continue;
    const { kind, otherName } = flag as { kind?: unknown; otherName?: unknown };
    if (kind === 'mocked') texts.push(MOCKED_FLAG_LABEL);
    else if (kind === 'sameDevice' && typeof otherName === 'string' && otherName.trim() !== '') texts.push(`${SAME_DEVICE_FLAG_LABEL}: ${otherName}`);
  }
  return [...new Set(texts)];
}

export const sessionDuration = (session: CompanySession) => formatDuration(typeof session.durationMinutes === 'number' ? session.durationMinutes : 0);
