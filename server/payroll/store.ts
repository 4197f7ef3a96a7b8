import type { ExpressionBuilder } from 'kysely';
import type { PayPeriod } from '../attendance/pay-period';
import type { Db } from '../db/connection';
import type { Database } from '../db/tables';
import { readAll, timesheetFor, type TimesheetCompany } from '../timesheet/of-period';
import { buildPayroll, type AmountRow, type Payroll, type PaymentRow, type SessionChangeRow } from './payroll';

/** Extras that count in the month: booked to it, or fixed, booked earlier and running on to it at least. */
export function countingIn(eb: ExpressionBuilder<Database, 'extras'>, month: string) {
  return eb.or([
    eb('extras.period', '=', month),
    eb.and([
      eb('extras.kind', '=', 'fixed'),
      eb('extras.period', '<', month),
      eb.or([eb('extras.ends_after', 'is', null), eb('extras.ends_after', '>=', month)]),
    ]),
  ]);
}

async function salaryExtraSharesOf(db: Db, companyId: number, month: string): Promise<AmountRow[]> {
  return db
    .selectFrom('extra_shares')
    .innerJoin('extras', (join) => join.onRef('extras.id', '=', 'extra_shares.extra_id').onRef('extras.company_id', '=', 'extra_shares.company_id'))
    .select(['extra_shares.user_id as userId', 'extra_shares.amount_kurus as amount', 'extras.created_at as createdAt'])
    .where('extras.company_id', '=', companyId)
    .where('extras.add_to_salary', '=', 1)
    .where((eb) => countingIn(eb, month))
    .execute();
}

async function deductionsTakenIn(db: Db, companyId: number, month: string): Promise<AmountRow[]> {
  return db
    .selectFrom('deductions')
    .select(['user_id as userId', 'amount_kurus as amount', 'created_at as createdAt'])
    .where('company_id', '=', companyId)
    .where('deduct_period', '=', month)
    .execute();
}

async function paymentsOf(db: Db, companyId: number, month: string): Promise<PaymentRow[]> {
  return db
    .selectFrom('payments')
    .select(['user_id as userId', 'amount_kurus as amount', 'paid_at as paidAt'])
    .where('company_id', '=', companyId)
    .where('period', '=', month)
    .execute();
}

async function sessionChangesOf(db: Db, companyId: number, period: PayPeriod): Promise<SessionChangeRow[]> {
  return db
    .selectFrom('attendance_sessions')
    .select(['user_id as userId', 'created_at as createdAt', 'check_out_at as checkOut', 'edited_at as editedAt', 'missing_exit_at as missingExitAt'])
    .where('company_id', '=', companyId)
    .where('work_date', '>=', period.from)
    .where('work_date', '<', period.to)
    .execute();
}

/** The company's payroll of month key `month`, whose pay period is `period`; `db` may be a transaction. */
export async function payrollFor(db: Db, company: TimesheetCompany, month: string, period: PayPeriod, nowMs: number): Promise<Payroll> {
  const { companyId } = company;
  const [timesheet, extras, deductions, payments, sessionChanges] = await readAll(db, [
    () => timesheetFor(db, company, period, nowMs),
    () => salaryExtraSharesOf(db, companyId, month),
    () => deductionsTakenIn(db, companyId, month),
    () => paymentsOf(db, companyId, month),
    () => sessionChangesOf(db, companyId, period),
  ]);
  return buildPayroll(timesheet, { extras, deductions, payments, sessionChanges });
}
