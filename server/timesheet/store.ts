import type { PayPeriod } from '../attendance/pay-period';
import type { Db } from '../db/connection';
import type { LeaveTypeValue, LeaveUnitValue } from '../db/tables';
import type { DatedRule } from '../pay/dated-rules';

/** An employee of the company as the timesheet needs them. */
export interface StaffRow {
  id: number;
  name: string;
  username: string;
  status: 'active' | 'disabled' | 'left';
  hiredAt: string | null;
  leftOn: string | null;
  monthlySalaryKurus: number | null;
}

export interface LeaveRow {
  id: number;
  userId: number;
  type: LeaveTypeValue;
  unit: LeaveUnitValue;
  startDate: string;
  endDate: string;
  minutes: number | null;
}

/** The company's dated pay rules and its own overtime percent (null: the pay rule's default). */
export interface PayRules {
  companyPercent: number | null;
  rules: DatedRule[];
}

export async function payRulesOf(db: Db, companyId: number): Promise<PayRules> {
  const [company, rules] = await Promise.all([
    db.selectFrom('companies').select('overtime_percent').where('id', '=', companyId).executeTakeFirst(),
    db
      .selectFrom('pay_settings')
      .select(['effective_from as effectiveFrom', 'overtime_percent as overtimePercent', 'holiday_work_percent as holidayWorkPercent'])
      .where('company_id', '=', companyId)
      .orderBy('effective_from')
      .execute(),
  ]);
  return { companyPercent: company?.overtime_percent ?? null, rules };
}

/** Every account of the company with the employee role, whatever its status; the rule picks the rows. */
export async function staffOf(db: Db, companyId: number): Promise<StaffRow[]> {
  return db
    .selectFrom('users')
    .select(['id', 'name', 'username', 'status', 'hired_at as hiredAt', 'left_on as leftOn', 'monthly_salary_kurus as monthlySalaryKurus'])
    .where('company_id', '=', companyId)
    .where('role', '=', 'employee')
    .execute();
}

/** The approved leaves of the company that touch the period. */
export async function approvedLeavesOf(db: Db, companyId: number, period: PayPeriod): Promise<LeaveRow[]> {
  return db
    .selectFrom('leaves')
    .select(['id', 'user_id as userId', 'type', 'unit', 'start_date as startDate', 'end_date as endDate', 'minutes'])
    .where('company_id', '=', companyId)
    .where('status', '=', 'approved')
    .where('start_date', '<', period.to)
    .where('end_date', '>=', period.from)
    .orderBy('start_date')
    .orderBy('id')
    .execute();
}
