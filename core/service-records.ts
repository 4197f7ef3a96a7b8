// Records the service client receives and sends. Day keys are "YYYY-MM-DD", month keys "YYYY-MM",
// instants ISO date-time texts, money whole kuruş, durations whole minutes.

import type { Id } from './records';

// Attendance and scanning

/** `since` is read only while `inside` is true. */
export type AttendanceStatus = {
  inside: boolean;
  since?: string | null;
};

/** Sent unchanged as the scan body; `accuracy` in metres. */
export type ScanFix = { lat: number; lng: number; accuracy: number };

/** Any `type` other than "in" is an exit; `session` comes with exits. */
export type ScanResult = {
  type: 'in' | (string & {});
  at: string;
  session?: { durationMinutes: number };
};

export type AttendanceSessionSource = 'manual' | 'kiosk';

/**
 * Any other `source` is an ordinary scan; `checkOut` is empty while the session is open, and also when the exit
 * was never scanned, which the flag "missing_exit" tells apart.
 */
export type AttendanceSession = {
  id: Id;
  workDate: string;
  checkIn: string;
  checkOut?: string | null;
  durationMinutes: number;
  source: AttendanceSessionSource | (string & {});
  flags?: ('edited' | 'missing_exit' | (string & {}))[];
};

export type HistoryDay = { minutes: number };

/** `to` is the day after the period's last day. */
export type AttendanceHistory = {
  from: string;
  to: string;
  totalMinutes: number;
  days: HistoryDay[];
  sessions: AttendanceSession[];
};

// Leaves

export type LeaveType = 'annual' | 'sick' | 'excuse' | 'unpaid' | 'other';
export type LeaveUnit = 'day' | 'half_day' | 'hours';
export type LeaveStatus = 'pending' | 'approved' | 'rejected';

/** `name` comes only in the company-wide list. */
export type Leave = {
  id: Id;
  type: LeaveType | (string & {});
  unit: LeaveUnit;
  startDate: string;
  endDate?: string | null;
  minutes: number;
  reason: string;
  status: LeaveStatus | (string & {});
  decisionNote?: string;
  name?: string;
};

/** `endDate` only when it differs from `startDate`. */
export type DayLeaveRequest = {
  type: LeaveType;
  unit: 'day';
  startDate: string;
  endDate?: string;
  reason: string;
};

export type HalfDayLeaveRequest = {
  type: LeaveType;
  unit: 'half_day';
  startDate: string;
  reason: string;
};

/** `minutes` is 15 to 1440. */
export type HoursLeaveRequest = {
  type: LeaveType;
  unit: 'hours';
  startDate: string;
  minutes: number;
  reason: string;
};

export type LeaveRequest = DayLeaveRequest | HalfDayLeaveRequest | HoursLeaveRequest;

/** Empty values are left out of the query. */
export type CompanyLeavesFilter = {
  status?: LeaveStatus;
  month?: string;
  userId?: Id;
};

export type LeaveDecision = 'approve' | 'reject';

export type DecideLeaveOptions = { clearShifts?: boolean; note?: string };

/** `note` only when a non-empty note is given. */
export type LeaveDecisionBody = { note?: string };

// Company event socket

export type AttendanceEvent = {
  type: 'in' | 'out';
  userId: Id;
  name: string;
  at: string;
  /** "{userId}:{at}:{type}", made by the app. */
  key: string;
};

export type WorkPlanEventKind = 'created' | 'updated' | 'deleted';

export type WorkPlanEvent = {
  type: 'workplan';
  kind: WorkPlanEventKind;
  id: Id;
  title: string;
  userIds: string[];
  /** "workplan:{kind}:{id}:{at}", made by the app. */
  key: string;
};

// Work plans

/** Any `status` other than "done" counts as open. */
export type WorkPlan = {
  id: Id;
  title: string;
  description?: string;
  status: 'done' | (string & {});
  dueDate?: string;
  assignedUserIds?: Id[];
  assignedUserNames?: string[];
  updatedAt?: string;
  createdAt?: string;
};

export type WorkPlanTotals = { total?: number; open?: number; done?: number };

export type CompanyWorkPlanList = { workPlans?: WorkPlan[]; totals?: WorkPlanTotals };

export type MyWorkPlanList = { workPlans?: WorkPlan[] };

// Company administration

export type EmployeeStatus = 'active' | 'disabled';

/** Present when the employee has left; `date` is the leaving day. */
export type Termination = { date: string };

/** Only the employee role is on the payroll. */
export type EmployeeRole = 'employee' | 'company_admin';

export type Employee = {
  id: Id;
  name: string;
  username?: string;
  phone?: string;
  status: EmployeeStatus | (string & {});
  role?: EmployeeRole | (string & {});
  termination?: Termination | null;
  employment?: { position?: string };
};

/** `days` are weekdays 0 (Monday) to 6 (Sunday); empty or absent means every day. */
export type Shift = {
  id: Id;
  name: string;
  start: string;
  end: string;
  color?: string;
  days?: number[] | null;
};

/** Positive `arrivalMinutes` is late, negative `departureMinutes` is early; absent counts as 0. */
export type ShiftReportRow = {
  userId: Id;
  date: string;
  shiftId: Id;
  name: string;
  shiftName: string;
  absent?: boolean;
  /** True when an approved leave covers the day and the employee has no session of this shift. */
  onLeave?: boolean;
  arrivalMinutes?: number;
  departureMinutes?: number;
};

export type TimesheetPay = { total: number; overtimeMinutes: number };

/** `days` maps day keys to minutes worked; `leaves` maps day keys to that day's leaves. */
export type TimesheetRow = {
  userId: Id;
  name: string;
  username?: string;
  termination?: Termination | null;
  /** True for an account that cannot sign in and has not left. */
  disabled?: boolean;
  totalMinutes: number;
  pay?: TimesheetPay | null;
  insideSince?: string | null;
  incomplete?: unknown[];
  days: Record<string, number>;
  leaves: Record<string, unknown[]>;
};

/** `to` is the period's last day. */
export type Timesheet = { from: string; to: string; employees: TimesheetRow[] };

/** "deducted": deductions took the whole pay and nothing was paid. */
export type PayrollStatus = 'unpaid' | 'partial' | 'paid' | 'deducted';

export type PayrollLine = {
  userId: Id;
  name: string;
  status: PayrollStatus | (string & {});
  earned: number;
  paid: number;
  remaining: number;
  changedSincePayment?: boolean;
};

/** `to` is the period's last day. */
export type Payroll = {
  from: string;
  to: string;
  noSalary?: unknown[];
  employees: PayrollLine[];
};

export type AdjustmentType = 'extra' | 'deduction';
export type ExtraKind = 'oneoff' | 'fixed';
export type DeductionReason = 'advance' | 'penalty' | 'damage' | 'absence' | 'other';

/** Any `type` other than "extra" is a deduction; `amount` is unsigned. */
export type AdjustmentItem = {
  id: Id;
  type: AdjustmentType | (string & {});
  label: string;
  amount: number;
  kind?: ExtraKind | (string & {});
  reason?: DeductionReason | (string & {});
  userName?: string;
  shares?: unknown[];
  addToSalary?: boolean;
};

export type AdjustmentTotals = { extras: number; deductions: number; expense: number };

export type Adjustments = {
  totals: AdjustmentTotals;
  items: AdjustmentItem[];
  postponed?: AdjustmentItem[];
  carried?: AdjustmentItem[];
};

/** One predefined extra or deduction line of the company. */
export type AdjustmentCatalogItem = {
  id: Id;
  name: string;
  type: AdjustmentType;
};

export type ExtraShare = { userId: Id; amount: number };

/** `itemId` or `title`; `userId` and `shares` only with a chosen employee. */
export type NewExtra = {
  kind: ExtraKind;
  itemId?: Id;
  title?: string;
  amount: number;
  note?: string;
  userId?: Id;
  shares?: ExtraShare[];
  addToSalary: boolean;
  period: string;
};

/** `itemId` or `reason`. */
export type NewDeduction = {
  userId: Id;
  amount: number;
  itemId?: Id;
  reason?: DeductionReason;
  note?: string;
  period: string;
};

export type PaySetting = { payDay: number; overtimePercent: number };

/** The last of `paySettings` is the rule in force. */
export type CompanySettings = {
  paySettings?: PaySetting[];
  changeFrom?: string;
};
