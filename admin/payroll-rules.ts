// What the payroll screen shows of the service's record: the status pills, each line's amounts, the salary
// warning. Pure functions, read defensively: the app sums nothing, every amount is the service's.
import type { Payroll, PayrollLine } from '@/core/service-records';
import type { Tone } from '@/ui';
import { formatMoneyShort } from '@/ui/format';

/** `quiet`: the secondary text colour on the tone's ground, for a state that asks for nothing yet. */
export type StatusPill = { label: string; tone: Tone; quiet: boolean };

const STATUS_PILLS: Readonly<Record<string, StatusPill>> = {
  unpaid: { label: 'Ödenmedi', tone: 'neutral', quiet: true },
  partial: { label: 'Kısmi', tone: 'warning', quiet: false },
  paid: { label: 'Ödendi', tone: 'success', quiet: false },
  // Deductions took the whole pay: nothing is owed, yet nothing was paid either.
  deducted: { label: 'Kesintiyle kapandı', tone: 'neutral', quiet: true },
};

export const CHANGED_SINCE_PAYMENT = 'Ödemeden sonra puantaj değişti';
export const NO_PAYROLL_LINES = 'Bu dönemde bordro satırı yok.';

/** A status the app does not know is shown as it came, in the neutral tone. */
export function payrollStatusPill(status: unknown): StatusPill {
  const text = typeof status === 'string' ? status : '';
  return Object.prototype.hasOwnProperty.call(STATUS_PILLS, text) ? STATUS_PILLS[text] : { label: text, tone: 'neutral', quiet: true };
}

export function payrollLineText(line: PayrollLine): string {
  return `Hakediş ${formatMoneyShort(line.earned)} · Ödenen ${formatMoneyShort(line.paid)} · Kalan ${formatMoneyShort(line.remaining)}`;
}

/** How many on the period's timesheet have no salary; only the list's length is read. */
export function noSalaryCount(payroll: Payroll | undefined): number {
  const list: unknown = payroll?.noSalary;
  return Array.isArray(list) ? list.length : 0;
}

export function noSalaryText(count: number): string {
  return `Maaşı tanımsız ${count} kişi — personel ekranından tanımlayın.`;
}

export function payrollLines(payroll: Payroll | undefined): PayrollLine[] {
  const lines: unknown = payroll?.employees;
  if (!Array.isArray(lines)) return [];
  return lines.filter((line): line is PayrollLine => typeof line === 'object' && line !== null);
}
