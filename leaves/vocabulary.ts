// The one home of the leave words: types, units, statuses and the period line of every leave card.
import type { Leave, LeaveStatus, LeaveType, LeaveUnit } from '@/core/service-records';
import { formatDuration, formatWorkDate } from '@/ui/format';
import type { Tone } from '@/ui/theme';

export type LeaveOption<T extends string> = { value: T; label: string };

/** In the order of the form's chips. */
export const LEAVE_TYPE_OPTIONS: readonly LeaveOption<LeaveType>[] = [
  { value: 'annual', label: 'Yıllık izin' },
  { value: 'sick', label: 'Rapor (hastalık)' },
  { value: 'excuse', label: 'Mazeret izni' },
  { value: 'unpaid', label: 'Ücretsiz izin' },
  { value: 'other', label: 'Diğer' },
];

export const LEAVE_UNIT_OPTIONS: readonly LeaveOption<LeaveUnit>[] = [
  { value: 'day', label: 'Tam gün' },
  { value: 'half_day', label: 'Yarım gün' },
  { value: 'hours', label: 'Saatlik' },
];

/** Stands in for the employee's name where the service sends none. */
export const UNNAMED_EMPLOYEE = 'Çalışan';

export function leaveEmployeeName(leave: Pick<Leave, 'name'>): string {
  return leave.name?.trim() ? leave.name : UNNAMED_EMPLOYEE;
}

/** A type the app does not know is shown as the service sent it. */
export function leaveTypeLabel(type: string): string {
  return LEAVE_TYPE_OPTIONS.find((option) => option.value === type)?.label ?? type;
}

export function leaveStatusLabel(status: LeaveStatus | (string & {})): string {
  if (status === 'pending') return 'Beklemede';
  if (status === 'approved') return 'Onaylandı';
  return 'Reddedildi';
}

export function leaveStatusTone(status: LeaveStatus | (string & {})): Tone {
  if (status === 'pending') return 'warning';
  if (status === 'approved') return 'success';
  return 'danger';
}

const PERIOD_DATE: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };
const HALF_DAY = LEAVE_UNIT_OPTIONS[1].label;
const WHOLE_DAY = LEAVE_UNIT_OPTIONS[0].label;

/** The unit decides before the end date: an hourly or half-day leave never shows a range. */
export function leavePeriodLabel(leave: Pick<Leave, 'unit' | 'startDate' | 'endDate' | 'minutes'>): string {
  const start = formatWorkDate(leave.startDate, PERIOD_DATE);
  if (leave.unit === 'hours') return `${start} · ${formatDuration(leave.minutes)}`;
  if (leave.unit === 'half_day') return `${start} · ${HALF_DAY}`;
  if (leave.endDate && leave.endDate !== leave.startDate) {
    return `${start} – ${formatWorkDate(leave.endDate, PERIOD_DATE)}`;
  }
  return `${start} · ${WHOLE_DAY}`;
}
