// What the timesheet shows of each employee: who is listed, the summary line, the marker, the header count.
// Pure functions over the service's record, read defensively.
import type { Timesheet, TimesheetRow } from '@/core/service-records';
import { NO_SESSIONS } from '@/ui/session-texts';
import type { Tone } from '@/ui';
import { formatDuration, formatMoneyShort } from '@/ui/format';
import { createSearch, searchNeedle } from '@/ui/search';

export type RowMarker = { text: string; tone: Tone };

export const MISSING_EXIT_MARKER: RowMarker = { text: 'Çıkış eksik', tone: 'warning' };
export const INSIDE_MARKER: RowMarker = { text: 'İçeride', tone: 'success' };

export const NO_MATCH = 'Aramayla eşleşen kişi yok.';
// The history's sentence for an empty period: one text, one home.
export const NO_ROWS = NO_SESSIONS;

/** The current employees, in the service's order: anyone with a leaving record is out, whatever its date. */
export function activeRows(sheet: Timesheet | undefined): TimesheetRow[] {
  const employees: unknown = sheet?.employees;
  if (!Array.isArray(employees)) return [];
  return employees.filter(
    (row): row is TimesheetRow => typeof row === 'object' && row !== null && (row as TimesheetRow).termination == null,
  );
}

/** The search over the current rows: by name and user name. Built once per record. */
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

/** A missing exit outweighs being inside: the open entry may be the one whose exit was never scanned. */
export function rowMarker(row: TimesheetRow): RowMarker | null {
  if (Array.isArray(row.incomplete) && row.incomplete.length > 0) return MISSING_EXIT_MARKER;
  if (row.insideSince != null && row.insideSince !== '') return INSIDE_MARKER;
  return null;
}

/** "12 kişi", or "3 / 12 kişi" while a search narrows the list. */
export function countLine(shown: number, total: number, typed: string): string {
  return searchNeedle(typed) === '' ? `${shown} kişi` : `${shown} / ${total} kişi`;
}

export function emptyText(typed: string): string {
  return searchNeedle(typed) === '' ? NO_ROWS : NO_MATCH;
}
