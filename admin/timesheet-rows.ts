// What the timesheet shows of each employee: who is listed, the summary line, the marker, the header count.
// Pure functions over the service's record, read defensively.
import type { TimesheetPart } from '@/core/operations';
import type { Timesheet, TimesheetRow } from '@/core/service-records';
import { NO_SESSIONS } from '@/ui/session-texts';
import type { Tone } from '@/ui';
import { formatDuration, formatMoneyShort } from '@/ui/format';
import { createSearch, searchNeedle } from '@/ui/search';

/** `quiet`: the secondary text colour on the tone's ground, for a state that asks for nothing. */
export type RowMarker = { text: string; tone: Tone; quiet?: boolean };

export const MISSING_EXIT_MARKER: RowMarker = { text: 'Çıkış eksik', tone: 'warning' };
export const INSIDE_MARKER: RowMarker = { text: 'İçeride', tone: 'success' };
export const LEFT_MARKER: RowMarker = { text: 'Ayrıldı', tone: 'neutral', quiet: true };
/** Worked on a holiday of the company's calendar within the period: paid on top of the salary. */
export const HOLIDAY_WORK_MARKER: RowMarker = { text: 'Tatil', tone: 'brand' };

export const NO_MATCH = 'Aramayla eşleşen kişi yok.';
// The history's sentence for an empty period: one text, one home.
export const NO_ROWS = NO_SESSIONS;

const dayKeyOf = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The leaving day, when one is recorded. */
function leavingDay(row: TimesheetRow): string | null {
  const termination: unknown = row.termination;
  return typeof termination === 'object' && termination !== null ? dayKeyOf((termination as { date?: unknown }).date) : null;
}

/**
 * Everyone employed on any day of the period, in the service's order, as the payroll of the period lists them:
 * someone who left is out only when their leaving day comes before the period's first day. Day keys compare as text.
 */
export function activeRows(sheet: Timesheet | undefined): TimesheetRow[] {
  const employees: unknown = sheet?.employees;
  if (!Array.isArray(employees)) return [];
  const first = dayKeyOf(sheet?.from);
  return employees.filter((row): row is TimesheetRow => {
    if (typeof row !== 'object' || row === null) return false;
    const left = leavingDay(row as TimesheetRow);
    return left === null || first === null || left >= first;
  });
}

/** The search over the period's rows: by name and user name. Built once per record. */
export function timesheetSearch(rows: readonly TimesheetRow[]): (typed: string) => readonly TimesheetRow[] {
  return createSearch(rows, (row) => [row.name, row.username]);
}

/** Duration, then the pay and the overtime when the service worked out a pay. */
export function rowSummary(row: TimesheetRow): string {
  const parts = [formatDuration(row.totalMinutes)];
  const pay = row.pay;
  if (typeof pay === 'object' && pay !== null) {
    parts.push(formatMoneyShort(pay.total));
    if (typeof pay.overtimeMinutes === 'number' && pay.overtimeMinutes > 0) parts.push(`FM ${formatDuration(pay.overtimeMinutes)}`);
  }
  return parts.join(' · ');
}

/**
 * A missing exit outweighs being inside: the open entry may be the one whose exit was never scanned. Someone
 * whose leaving day falls on or before `lastDay`, the period's last day, has left within it. Work on a holiday
 * comes last: it asks for nothing, only tells why the pay is higher.
 */
export function rowMarker(row: TimesheetRow, lastDay?: string): RowMarker | null {
  if (Array.isArray(row.incomplete) && row.incomplete.length > 0) return MISSING_EXIT_MARKER;
  if (row.insideSince != null && row.insideSince !== '') return INSIDE_MARKER;
  const left = leavingDay(row);
  const last = dayKeyOf(lastDay);
  if (left !== null && last !== null && left <= last) return LEFT_MARKER;
  if (Array.isArray(row.holidayWork) && row.holidayWork.length > 0) return HOLIDAY_WORK_MARKER;
  return null;
}

/** "12 kişi", or "3 / 12 kişi" while a search narrows the list. */
export function countLine(shown: number, total: number, typed: string): string {
  return searchNeedle(typed) === '' ? `${shown} kişi` : `${shown} / ${total} kişi`;
}

export function emptyText(typed: string): string {
  return searchNeedle(typed) === '' ? NO_ROWS : NO_MATCH;
}

/**
 * The first rows are the whole timesheet when the service counted no more than it sent, or sent no count: a
 * service that does not know the limit answers everyone.
 */
export function isWholeSheet(part: TimesheetPart): boolean {
  const employees: unknown = part.sheet?.employees;
  return part.total === null || (Array.isArray(employees) && employees.length >= part.total);
}
