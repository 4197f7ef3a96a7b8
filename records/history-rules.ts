// The attendance history's rules, apart from drawing: how a session is read and how a period is summed up.
import type { AttendanceSession, HistoryDay } from '@/core/service-records';
import type { DayKey } from '@/ui/format';
import { monthPagerLabel } from '@/ui/month';

// Kept for the administrator's screens, which read these through here until they import the kit's home.
export { EXIT_NOT_SCANNED, MISSING_EXIT_PILL, NO_SESSIONS } from '@/ui/session-texts';

export const NOTE_EDITED = 'Yönetici düzenledi';
export const NOTE_KIOSK = 'Giriş Çıkış Ekranı';
export const STILL_OPEN = 'devam ediyor';
export const OPEN_PILL = 'Aktif';

/** "open" while the employee is still inside; "missingExit" when the service closed it for an exit never scanned. */
export type SessionState = 'open' | 'missingExit' | 'closed';

const flagsOf = (session: AttendanceSession): unknown[] => (Array.isArray(session.flags) ? session.flags : []);

export function sessionState(session: AttendanceSession): SessionState {
  // A missing exit also has no checkOut, but it is over: it must never read as someone still at work.
  if (flagsOf(session).includes('missing_exit')) return 'missingExit';
  const checkOut = session.checkOut;
  return typeof checkOut === 'string' && checkOut.trim() !== '' ? 'closed' : 'open';
}

/** Who or what recorded the session, when that is not an ordinary scan. An administrator's hand wins over the kiosk. */
export function sessionNote(session: AttendanceSession): string | null {
  if (session.source === 'manual' || flagsOf(session).includes('edited')) return NOTE_EDITED;
  if (session.source === 'kiosk') return NOTE_KIOSK;
  return null;
}

/** The period's first day to its last ("15 Şub – 14 Mar 2026"); `to` is the day after the last. */
export function periodLabel(from: DayKey | null | undefined, to: DayKey | null | undefined): string {
  // Without both bounds there is nothing honest to show: the pager's fallback would name today's month.
  if (typeof from !== 'string' || typeof to !== 'string' || from === '' || to === '') return '';
  return monthPagerLabel({ offset: 0, tz: 'UTC', from, to, toInclusive: false });
}

/** Days with any time worked; a missing or malformed list counts none. */
export function daysWorked(days: readonly HistoryDay[] | null | undefined): number {
  if (!Array.isArray(days)) return 0;
  return days.filter((day) => typeof day?.minutes === 'number' && day.minutes > 0).length;
}

/** Newest entry first, `checkIn` compared as text; equal entries keep the service's order. Non-records are dropped. */
export function sortSessions(sessions: readonly AttendanceSession[] | null | undefined): AttendanceSession[] {
  if (!Array.isArray(sessions)) return [];
  const text = (session: AttendanceSession) => (typeof session.checkIn === 'string' ? session.checkIn : '');
  const records = sessions.filter((session) => typeof session === 'object' && session !== null);
  return records.sort((a, b) => {
    const left = text(a);
    const right = text(b);
    return left === right ? 0 : left < right ? 1 : -1;
  });
}

/** What one load stands for: an answer counts only while this is still the section's key. */
export function historyKey(offset: number, reload: number, zone: string): string {
  return `${offset}|${reload}|${zone}`;
}
