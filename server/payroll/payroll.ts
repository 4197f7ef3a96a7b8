import { dayKeyAt } from '../attendance/work-date';
import type { FromSchema } from 'json-schema-to-ts';
import type { PaySheet } from '../timesheet/rows';
import type { PAYROLL_LINE, PAYROLL_RESPONSE } from './schemas';

// The payroll of a pay period: each salaried employee of its timesheet, with what they earned (the timesheet's pay
// plus the extras paid with the salary, less the deductions taken in the period), what was paid, and what remains.

export type Payroll = FromSchema<typeof PAYROLL_RESPONSE>;
/** `changedSincePayment` only for one with a payment of the period. */
export type PayrollLine = FromSchema<typeof PAYROLL_LINE>;
/** "deducted": nothing was paid because deductions took the whole of the period's pay. */
export type PayrollStatus = PayrollLine['status'];

/** An amount that counts for one employee in the month, and when it was recorded. */
export interface AmountRow {
  userId: number;
  amount: number;
  createdAt: string;
}

export interface PaymentRow {
  userId: number;
  amount: number;
  paidAt: string;
}

/** The instants at which one of the period's sessions changed: made, closed, edited or closed as a missing exit. */
export interface SessionChangeRow {
  userId: number;
  createdAt: string;
  checkOut: string | null;
  editedAt: string | null;
  missingExitAt: string | null;
}

export interface PayrollFacts {
  /** The employees' shares of the extras paid with the salary that count in the period. */
  extras: readonly AmountRow[];
  /** The parts of deductions taken in the period (never more than its pay could give). */
  deductions: readonly AmountRow[];
  payments: readonly PaymentRow[];
  sessionChanges: readonly SessionChangeRow[];
}

/** The month key of a day key, or of today in a zone. */
export const monthKeyOf = (day: string): string => day.slice(0, 7);
export const currentMonthKey = (nowMs: number, timezone: string): string => monthKeyOf(dayKeyAt(nowMs, timezone));

function sumBy<T extends { userId: number }>(rows: readonly T[], value: (row: T) => number): Map<string, number> {
  const sums = new Map<string, number>();
  for (const row of rows) sums.set(String(row.userId), (sums.get(String(row.userId)) ?? 0) + value(row));
  return sums;
}

function latestBy<T extends { userId: number }>(rows: readonly T[], instants: (row: T) => (string | null)[]): Map<string, number> {
  const latest = new Map<string, number>();
  for (const row of rows) {
    for (const instant of instants(row)) {
      if (instant === null) continue;
      const ms = Date.parse(instant);
      const key = String(row.userId);
      if (ms > (latest.get(key) ?? -Infinity)) latest.set(key, ms);
    }
  }
  return latest;
}

export function statusOf(paid: number, remaining: number, wholeTaken = false): PayrollStatus {
  if (wholeTaken && paid === 0) return 'deducted';
  if (remaining === 0) return 'paid';
  return paid === 0 ? 'unpaid' : 'partial';
}

/** The payroll of the timesheet's period, in the timesheet's order. */
export function buildPayroll(timesheet: PaySheet, facts: PayrollFacts): Payroll {
  const extras = sumBy(facts.extras, (row) => row.amount);
  const deductions = sumBy(facts.deductions, (row) => row.amount);
  const paid = sumBy(facts.payments, (row) => row.amount);
  const lastPaid = latestBy(facts.payments, (row) => [row.paidAt]);
  const lastChange = latestBy(
    [
      ...facts.sessionChanges.map((row) => ({ userId: row.userId, at: [row.createdAt, row.checkOut, row.editedAt, row.missingExitAt] })),
      ...[...facts.extras, ...facts.deductions].map((row) => ({ userId: row.userId, at: [row.createdAt] })),
    ],
    (row) => row.at,
  );

  const payroll: Payroll = { from: timesheet.from, to: timesheet.to, noSalary: [], employees: [] };
  for (const row of timesheet.employees) {
    if (row.pay === null) {
      payroll.noSalary.push({ userId: row.userId, name: row.name });
      continue;
    }
    const gross = row.pay.total + (extras.get(row.userId) ?? 0);
    const taken = deductions.get(row.userId) ?? 0;
    const earned = Math.max(0, gross - taken);
    const paidSoFar = paid.get(row.userId) ?? 0;
    const remaining = Math.max(0, earned - paidSoFar);
    const status = statusOf(paidSoFar, remaining, gross > 0 && taken >= gross);
    const line: PayrollLine = { userId: row.userId, name: row.name, status, earned, paid: paidSoFar, remaining };
    const paidAt = lastPaid.get(row.userId);
    if (paidAt !== undefined) line.changedSincePayment = (lastChange.get(row.userId) ?? -Infinity) > paidAt;
    payroll.employees.push(line);
  }
  return payroll;
}
