// The shifts screen's rules, apart from drawing: the days a definition applies to, each report row's badge, the
// month's late and early counts, and how many rows are listed.
import type { ShiftReportPart } from '@/core/operations';
import type { Shift, ShiftReportRow } from '@/core/service-records';
import { formatWorkDate } from '@/ui/format';
import type { Tone } from '@/ui/theme';

export const EVERY_DAY = 'Her gün';
export const NO_SHIFTS = 'Tanımlı vardiya yok.';
export const NO_ASSIGNMENTS = 'Bu dönemde atama yok.';
export const ON_LEAVE = 'İzinli';
export const HOLIDAY = 'Tatil';

/** The report lists this many rows, and asks the service for no more; its counts still take every row. */
export const REPORT_ROW_LIMIT = 40;

/** Monday is 0, as the service numbers the weekdays. */
export const WEEKDAY_LABELS: readonly string[] = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'];

export function weekdayLabel(day: number): string {
  return (Number.isInteger(day) ? WEEKDAY_LABELS[day] : undefined) ?? String(day);
}

/** "Her gün" for no days at all, else the days in the service's order: "Pzt, Cum". */
export function shiftDaysText(days: Shift['days']): string {
  if (!Array.isArray(days) || days.length === 0) return EVERY_DAY;
  return days.map(weekdayLabel).join(', ');
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** "08:00 – 17:00", the times as the service writes them. */
export const shiftTimes = (shift: Shift) => `${text(shift.start)} – ${text(shift.end)}`;

// Minutes are read from the service unchecked: anything but a finite number counts as 0.
const minutes = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

// Nobody is owed a holiday's hours: its rows are neither late nor early, worked or not.
const isLate = (row: ShiftReportRow) => row.holiday !== true && (row.absent === true || minutes(row.arrivalMinutes) > 0);
const leftEarly = (row: ShiftReportRow) => row.holiday !== true && minutes(row.departureMinutes) < 0;

/** An absent employee counts as late too; a late arrival that also left early counts in both. */
export function reportCounts(rows: readonly ShiftReportRow[]): { late: number; early: number } {
  let late = 0;
  let early = 0;
  for (const row of rows) {
    if (isLate(row)) late += 1;
    if (leftEarly(row)) early += 1;
  }
  return { late, early };
}

export const reportLine = ({ late, early }: { late: number; early: number }) => `Dönem raporu · geç ${late} · erken ${early}`;

/** Said once above the rows: the badges' minutes are counted against the shift's own start and end. */
export const REPORT_LEGEND = '+N dk: vardiyaya N dakika geç geldi · -N dk: vardiyadan N dakika erken çıktı';

/**
 * What a row shows at its right: a pill in a tone, a quiet pill (neutral, secondary text), or the plain "Tamam"
 * without a pill. Only the first that holds: a holiday, then absent, late, left early, on leave.
 */
export type RowBadge = { text: string; pill: { tone: Tone; quiet?: boolean } | null };

export function rowBadge(row: ShiftReportRow): RowBadge {
  // A shift on the company's holiday calendar: off, or holiday work when there is a session.
  if (row.holiday === true) return { text: HOLIDAY, pill: { tone: 'brand' } };
  if (row.absent === true) return { text: 'Gelmedi', pill: { tone: 'danger' } };
  const arrival = minutes(row.arrivalMinutes);
  if (arrival > 0) return { text: `+${arrival} dk`, pill: { tone: 'warning' } };
  const departure = minutes(row.departureMinutes);
  if (departure < 0) return { text: `${departure} dk`, pill: { tone: 'neutral', quiet: true } };
  // A day off is neither late nor fine: it says so, and the counts leave it out.
  if (row.onLeave === true) return { text: ON_LEAVE, pill: { tone: 'neutral' } };
  return { text: 'Tamam', pill: null };
}

/** "3 Mar Pzt · Sabah": the day of the assignment and the shift's name. */
export function rowDetail(row: ShiftReportRow): string {
  const day = typeof row.date === 'string' ? formatWorkDate(row.date) : '';
  return `${day} · ${text(row.shiftName)}`;
}

export const listedRows = (rows: readonly ShiftReportRow[]) => rows.slice(0, REPORT_ROW_LIMIT);

/** The service's answers, read defensively: a list that is not one is an empty list. */
export const asList = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

export type ReportCounts = { late: number; early: number };

const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

/**
 * What the month's report shows: the rows it lists and the counts of all of its rows. Those are the service's
 * when it sent them with its first rows; a service that sent every row instead is counted here.
 */
export function reportOf(part: ShiftReportPart | null | undefined): { rows: ShiftReportRow[]; counts: ReportCounts } {
  const rows = asList<ShiftReportRow>(part?.rows);
  const sent = part?.counts;
  const counts = sent !== undefined && isCount(sent.late) && isCount(sent.early) ? { late: sent.late, early: sent.early } : reportCounts(rows);
  return { rows: listedRows(rows), counts };
}
