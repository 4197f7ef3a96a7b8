// One named operation per service endpoint; screens call these and never build URLs or headers.
import { api, apiJson, apiOk, readWithin, toApiError } from './client';
import type { ExportFile } from '@/platform/file-export-types';

import type { Company, Id, Me } from './records';
import { SCAN_TIMEOUT_MS } from './settings';
import type {
  Adjustments,
  AttendanceHistory,
  AttendanceSession,
  AttendanceStatus,
  CompanySettings,
  Employee,
  LeaveDecision,
  DecideLeaveOptions,
  Leave,
  CompanyLeavesFilter,
  LeaveRequest,
  MyWorkPlanList,
  NewDeduction,
  NewExtra,
  Payroll,
  ScanFix,
  ScanResult,
  Shift,
  ShiftReportRow,
  Timesheet,
  CompanyWorkPlanList,
} from './service-records';

export { getQrPngDataUri, login, logout } from './client';

/**
 * An empty string counts as absent as well, because withQuery drops it along with null and
 * undefined.
 */
type QueryValue = string | number | undefined | null;

/** Appends the given query values in order, leaving out the absent ones; no "?" when none is left. */
export function withQuery(path: string, query: [string, QueryValue][]): string {
  // Compared value by value instead of by truthiness, so that a 0 survives: status '', month
  // '2024-05' and userId 0 give "?month=2024-05&userId=0".
  const parts = query
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined && entry[1] !== null && entry[1] !== '')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

/**
 * Escapes the slash too, so a value always stays one path segment: "a/b" becomes "a%2Fb" and
 * cannot reach another endpoint.
 */
const segment = (value: Id | string) => encodeURIComponent(String(value));
/**
 * Sets no headers, since the client adds the JSON content type to every request. The body is a
 * finished string, so the client can send it a second time after a 401.
 */
const postJson = (body: unknown) => ({ method: 'POST', body: JSON.stringify(body) });

/**
 * The type argument is only a cast inside apiJson: nothing checks the answer's shape at run time,
 * here or in the other reads.
 */
export const getMe = () => apiJson<Me>('/api/auth/me');

export const getStatus = () => apiJson<AttendanceStatus>('/api/attendance/me/status');

export const getHistory = (month?: string) => apiJson<AttendanceHistory>(withQuery('/api/attendance/me/history', [['month', month]]));

/**
 * `idempotencyKey` names the scan attempt: every send of one attempt carries the same key (the client's own resend
 * after a refresh too), so the service answers a repeat as it answered the first instead of recording again.
 */
export const postScan = (slug: string, fix: ScanFix | null, timeoutMs: number = SCAN_TIMEOUT_MS, idempotencyKey?: string, deviceKey?: string) => {
  const headers: Record<string, string> = {};
  if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
  // The install's own key: the service flags a phone that just scanned for someone else.
  if (deviceKey) headers['X-Device-Key'] = deviceKey;
  return apiJson<ScanResult>(
    `/api/attendance/scan/${segment(slug)}`,
    {
      ...(fix ? postJson(fix) : { method: 'POST' }),
      ...(Object.keys(headers).length > 0 ? { headers } : {}),
    },
    { timeoutMs },
  );
};

export const getMyLeaves = () => apiJson<Leave[]>('/api/leaves/me');

/**
 * Resolves without the created record, as apiOk looks only at the status; a caller that needs it
 * has to read the list again.
 */
export const createLeave = (request: LeaveRequest) => apiOk('/api/leaves', postJson(request));

export const cancelLeave = (id: Id) => apiOk(`/api/leaves/${segment(id)}`, { method: 'DELETE' });

/** A page of the company's leaves: at most `limit`, those after the leave `before` in the list's order. */
export type CompanyLeavesPage = { limit?: number; before?: Id };

export const getCompanyLeaves = (filter: CompanyLeavesFilter & CompanyLeavesPage = {}) =>
  apiJson<Leave[]>(
    withQuery('/api/company/leaves', [
      ['status', filter.status],
      ['month', filter.month],
      ['userId', filter.userId],
      ['limit', filter.limit],
      ['before', filter.before],
    ]),
  );

export function decideLeave(id: Id, decision: LeaveDecision, options: DecideLeaveOptions = {}): Promise<void> {
  const path = withQuery(`/api/company/leaves/${segment(id)}/${segment(decision)}`, [['clearShifts', options.clearShifts ? 1 : undefined]]);
  return apiOk(path, postJson(options.note ? { note: options.note } : {}));
}

export const getTimesheet = (from: string, to: string) =>
  apiJson<Timesheet>(
    withQuery('/api/company/timesheet', [
      ['from', from],
      ['to', to],
    ]),
  );

export const getEmployees = () => apiJson<Employee[]>('/api/company/employees');

/** Part of a list that comes the latest first: at most `limit` records, those after the one named `before`. */
export type ListPage = { limit: number; before?: Id };

export const getCompanyAttendance = (month?: string, page?: ListPage) =>
  apiJson<AttendanceSession[]>(
    withQuery('/api/company/attendance', [
      ['month', month],
      ['limit', page?.limit],
      ['before', page?.before],
    ]),
  );

export const getShifts = () => apiJson<Shift[]>('/api/company/shifts');

/** The first rows of a shift report with, when the service sends them, the counts of all of its rows. */
export type ShiftReportPart = { rows: ShiftReportRow[]; counts?: { late: number; early: number } };

/** A count the service sends in a header: a whole number, or null when it is missing or unreadable. */
function countHeader(response: Response, name: string): number | null {
  const value = response.headers?.get(name) ?? null;
  return value !== null && /^\d{1,9}$/.test(value.trim()) ? Number(value) : null;
}

/** Every row of the month's report; with `limit`, only its first rows and the counts of all of them. */
export function getShiftReport(month?: string): Promise<ShiftReportRow[]>;
export function getShiftReport(month: string | undefined, limit: number): Promise<ShiftReportPart>;
export async function getShiftReport(month?: string, limit?: number): Promise<ShiftReportRow[] | ShiftReportPart> {
  const path = withQuery('/api/company/shift-report', [
    ['month', month],
    ['limit', limit],
  ]);
  if (limit === undefined) return apiJson<ShiftReportRow[]>(path);
  const response = await api(path);
  if (!response.ok) throw await toApiError(response);
  const rows = await readWithin(() => response.json() as Promise<ShiftReportRow[]>);
  const late = countHeader(response, 'X-Late-Count');
  const early = countHeader(response, 'X-Early-Count');
  return late === null || early === null ? { rows } : { rows, counts: { late, early } };
}

/** The first rows of a timesheet, and how many the whole one has (null when the service did not say). */
export type TimesheetPart = { sheet: Timesheet; total: number | null };

/** The month's whole timesheet; with `limit`, its first employees and the count of all of them. */
export function getTimesheetMonth(month?: string): Promise<Timesheet>;
export function getTimesheetMonth(month: string | undefined, limit: number): Promise<TimesheetPart>;
export async function getTimesheetMonth(month?: string, limit?: number): Promise<Timesheet | TimesheetPart> {
  const path = withQuery('/api/company/timesheet', [
    ['month', month],
    ['limit', limit],
  ]);
  if (limit === undefined) return apiJson<Timesheet>(path);
  const response = await api(path);
  if (!response.ok) throw await toApiError(response);
  const sheet = await readWithin(() => response.json() as Promise<Timesheet>);
  return { sheet, total: countHeader(response, 'X-Total-Count') };
}

export const getPayroll = (month?: string) => apiJson<Payroll>(withQuery('/api/company/payroll', [['month', month]]));

export const getCompany = () => apiJson<Company>('/api/company');

/** The reports the service also gives as files, and the files' formats. */
export type ExportReport = 'timesheet' | 'payroll' | 'attendance';
export type ExportFormat = 'xlsx' | 'csv';

const EXPORT_STEMS: Readonly<Record<ExportReport, string>> = { timesheet: 'puantaj', payroll: 'bordro', attendance: 'giris-cikis' };
const EXPORT_TYPES: Readonly<Record<ExportFormat, string>> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv',
};

/** The name a Content-Disposition gives (its UTF-8 form first), or null when it gives none. */
export function dispositionFileName(header: string | null): string | null {
  if (!header) return null;
  const encoded = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(header);
  if (encoded) {
    try {
      return decodeURIComponent(encoded[1].trim());
    } catch {
      // A broken escape: the plain name, if any, still holds.
    }
  }
  const plain = /filename\s*=\s*"([^"]*)"|filename\s*=\s*([^;\s]+)/i.exec(header);
  const name = plain?.[1] ?? plain?.[2];
  return name ? name : null;
}

/**
 * A report of the month (the current period when left out) as a file. The name is the service's; a service that
 * does not let it be read (another origin) leaves the report's own name.
 */
export async function exportReport(report: ExportReport, format: ExportFormat, month?: string): Promise<ExportFile> {
  const response = await api(withQuery(`/api/company/${report}.${format}`, [['month', month]]));
  if (!response.ok) throw await toApiError(response);
  const bytes = new Uint8Array(await readWithin(() => response.arrayBuffer()));
  const name = dispositionFileName(response.headers?.get('content-disposition') ?? null);
  // The name is only a name: nothing of a folder may come with it.
  const safe = name?.replace(/[\\/]/g, '_') || `${EXPORT_STEMS[report]}${month ? `-${month}` : ''}.${format}`;
  return { name: safe, type: response.headers?.get('content-type') ?? EXPORT_TYPES[format], bytes };
}

export const getAdjustments = (month?: string) => apiJson<Adjustments>(withQuery('/api/company/adjustments', [['month', month]]));

export const createExtra = (record: NewExtra) => apiOk('/api/company/extras', postJson(record));

export const createDeduction = (record: NewDeduction) => apiOk('/api/company/deductions', postJson(record));

export const getCompanySettings = () => apiJson<CompanySettings>('/api/company/settings');

export const getWorkPlans = () => apiJson<CompanyWorkPlanList>('/api/company/work-plans');

export const getMyWorkPlans = () => apiJson<MyWorkPlanList>('/api/work-plans/me');
