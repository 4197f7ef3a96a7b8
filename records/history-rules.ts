// The attendance history's rules, apart from drawing: how a session is read and how a period is summed up.
import { sessionFlags } from '@/core/attendance-sessions';
import type { AttendanceSession, HistoryDay } from '@/core/service-records';
import type { DayKey } from '@/ui/format';
import { monthPagerLabel } from '@/ui/month';
import { INSIDE_PILL, SOURCE_KIOSK, SOURCE_MANUAL } from '@/ui/session-texts';

// The session rules and sentences the administrator's screens share live in core/ and ui/; the history reads them here.
export { EXIT_NOT_SCANNED, MISSING_EXIT_PILL, NO_SESSIONS } from '@/ui/session-texts';
export { sessionState, sortSessions, type SessionState } from '@/core/attendance-sessions';

export const STILL_OPEN = 'devam ediyor';
export const OPEN_PILL = INSIDE_PILL;

/** Who or what recorded the session, when that is not an ordinary scan. An administrator's hand wins over the kiosk. */
export function sessionNote(session: AttendanceSession): string | null {
  if (session.source === 'manual' || sessionFlags(session).includes('edited')) return SOURCE_MANUAL;
  if (session.source === 'kiosk') return SOURCE_KIOSK;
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

/** What one load stands for: an answer counts only while this is still the section's key. */
export function historyKey(offset: number, reload: number, zone: string): string {
  return `${offset}|${reload}|${zone}`;
}
