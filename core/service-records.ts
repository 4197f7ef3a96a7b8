// Records the service client receives and sends. Day keys are "YYYY-MM-DD", month keys "YYYY-MM",
// instants ISO date-time texts, money whole kuruş, durations whole minutes.
//
// Most are the service's records as its published contract types them (core/contract.generated.ts), with the
// fields the app reads more loosely said here: ids it also takes as numbers, values of an open list whose unknown
// members it reads one way, fields it copes without. The socket's events and the app's own requests, which are
// narrower than what the service accepts, are written here.

import type { operations } from './contract.generated';
import type { Id } from './records';

type Operation = keyof operations;
type Json<T> = T extends { content: { 'application/json': infer Body } } ? Body : never;

/** The JSON an operation answers with, as the contract types it. */
export type Answer<O extends Operation, S extends number = 200> = S extends keyof operations[O]['responses']
  ? Json<operations[O]['responses'][S]>
  : never;

/** The JSON body an operation takes, as the contract types it. */
export type RequestBody<O extends Operation> = Json<NonNullable<operations[O]['requestBody']>>;

/**
 * A record of the contract with some of its fields read more loosely: each must be a field of the record, and
 * what the contract sends there must fit the looser reading, so a field renamed or narrowed on the service
 * fails here rather than in a screen.
 */
export type Loosened<T, L extends { [K in keyof L]: K extends keyof T ? (T[K] extends L[K] ? unknown : never) : never }> = Flat<Omit<T, keyof L> & L>;

type Flat<T> = { [K in keyof T]: T[K] };

// Attendance and scanning

/** `since` is read only while `inside` is true. */
export type AttendanceStatus = Loosened<Answer<'getStatus'>, { since?: string | null }>;

/** Sent unchanged as the scan body; `accuracy` in metres. */
export type ScanFix = RequestBody<'postScan'>;

/** Any `type` other than "in" is an exit; `session` comes with exits. */
export type ScanResult = Loosened<
  Answer<'postScan'>,
  {
    type: 'in' | (string & {});
    session?: Pick<NonNullable<Answer<'postScan'>['session']>, 'durationMinutes'>;
  }
>;

type SessionAnswer = Answer<'getHistory'>['sessions'][number];

export type AttendanceSessionSource = Exclude<SessionAnswer['source'], 'qr'>;

/**
 * Any other `source` is an ordinary scan; `checkOut` is empty while the session is open, and also when the exit
 * was never scanned, which the flag "missing_exit" tells apart.
 */
export type AttendanceSession = Loosened<
  SessionAnswer,
  {
    id: Id;
    checkOut?: string | null;
    source: AttendanceSessionSource | (string & {});
    flags?: (SessionAnswer['flags'][number] | (string & {}))[];
  }
>;

export type HistoryDay = Pick<Answer<'getHistory'>['days'][number], 'minutes'>;

/** `to` is the day after the period's last day. */
export type AttendanceHistory = Loosened<Answer<'getHistory'>, { days: HistoryDay[]; sessions: AttendanceSession[] }>;

// Leaves

type LeaveAnswer = Answer<'getMyLeaves'>[number];

export type LeaveType = LeaveAnswer['type'];
export type LeaveUnit = LeaveAnswer['unit'];
export type LeaveStatus = LeaveAnswer['status'];

/** `name` comes only in the company-wide list. */
export type Leave = Loosened<
  LeaveAnswer,
  {
    id: Id;
    type: LeaveType | (string & {});
    endDate?: string | null;
    status: LeaveStatus | (string & {});
  }
> & {
  /** Sent with hourly leaves only, and read only for them. */
  minutes: number;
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

export type LeaveDecision = operations['decideLeave']['parameters']['path']['decision'];

export type DecideLeaveOptions = { clearShifts?: boolean; note?: string };

/** `note` only when a non-empty note is given. */
export type LeaveDecisionBody = RequestBody<'decideLeave'>;

// Company event socket

/** Why a recorded scan is flagged: a fake-location fix, or a phone that just scanned for the person named. */
export type ScanFlag = { kind: 'mocked' } | { kind: 'sameDevice'; otherName: string };

export type AttendanceEvent = {
  type: 'in' | 'out';
  userId: Id;
  name: string;
  at: string;
  /** "{userId}:{at}:{type}", made by the app. */
  key: string;
  /** Only when the scan is flagged. */
  flags?: ScanFlag[];
};

/** A scan the service refused because its fix came from a fake-location app. */
export type RefusedScanEvent = {
  type: 'refused';
  reason: 'mocked';
  userId: Id;
  name: string;
  at: string;
  /** "refused:{userId}:{at}", made by the app. */
  key: string;
};

/** What the admin's live feed lists. */
export type FeedEvent = AttendanceEvent | RefusedScanEvent;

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

type WorkPlanAnswer = Answer<'getWorkPlans'>['workPlans'][number];

/** Any `status` other than "done" counts as open. */
export type WorkPlan = Loosened<
  WorkPlanAnswer,
  {
    id: Id;
    status: 'done' | (string & {});
    assignedUserIds?: Id[];
    assignedUserNames?: string[];
    updatedAt?: string;
    createdAt?: string;
  }
> & {
  /** Shown when sent; the reference service sends none. */
  description?: string;
};

export type WorkPlanTotals = Partial<Answer<'getWorkPlans'>['totals']>;

export type CompanyWorkPlanList = Loosened<Answer<'getWorkPlans'>, { workPlans?: WorkPlan[]; totals?: WorkPlanTotals }>;

export type MyWorkPlanList = Loosened<Answer<'getMyWorkPlans'>, { workPlans?: WorkPlan[] }>;

// Company administration

type EmployeeAnswer = Answer<'getEmployees'>[number];

export type EmployeeStatus = EmployeeAnswer['status'];

/** Present when the employee has left; `date` is the leaving day. */
export type Termination = { date: string };

/** Only the employee role is on the payroll. */
export type EmployeeRole = EmployeeAnswer['role'];

export type Employee = Loosened<
  EmployeeAnswer,
  {
    id: Id;
    username?: string;
    status: EmployeeStatus | (string & {});
    role?: EmployeeRole | (string & {});
    /** Without a date when the leaving day is not known. */
    termination?: Partial<Termination> | null;
    employment?: EmployeeAnswer['employment'];
  }
>;

/** `days` are weekdays 0 (Monday) to 6 (Sunday); empty or absent means every day. */
export type Shift = Loosened<Answer<'getShifts'>[number], { id: Id; days?: number[] | null }>;

/** Positive `arrivalMinutes` is late, negative `departureMinutes` is early; absent counts as 0. */
export type ShiftReportRow = Loosened<
  Answer<'getShiftReport'>[number],
  {
    userId: Id;
    shiftId: Id;
    absent?: boolean;
    /** True when an approved leave covers the day and the employee has no session of this shift. */
    onLeave?: boolean;
    /** True when the shift falls on a holiday of the company's calendar. */
    holiday?: boolean;
  }
>;

type TimesheetRowAnswer = Answer<'getTimesheet'>['employees'][number];

export type TimesheetPay = NonNullable<TimesheetRowAnswer['pay']>;

/** `days` maps day keys to minutes worked; `leaves` maps day keys to that day's leaves. */
export type TimesheetRow = Loosened<
  TimesheetRowAnswer,
  {
    userId: Id;
    username?: string;
    termination?: Termination | null;
    /** True for an account that cannot sign in and has not left. */
    disabled?: boolean;
    pay?: TimesheetPay | null;
    insideSince?: string | null;
    incomplete?: unknown[];
    leaves: Record<string, unknown[]>;
  }
>;

/** `to` is the period's last day. */
export type Timesheet = Loosened<Answer<'getTimesheet'>, { employees: TimesheetRow[] }>;

type PayrollLineAnswer = Answer<'getPayroll'>['employees'][number];

/** "deducted": deductions took the whole pay and nothing was paid. */
export type PayrollStatus = PayrollLineAnswer['status'];

export type PayrollLine = Loosened<PayrollLineAnswer, { userId: Id; status: PayrollStatus | (string & {}) }>;

/** `to` is the period's last day. */
export type Payroll = Loosened<Answer<'getPayroll'>, { noSalary?: unknown[]; employees: PayrollLine[] }>;

type AdjustmentItemAnswer = Answer<'getAdjustments'>['items'][number];

export type AdjustmentType = AdjustmentItemAnswer['type'];
export type ExtraKind = NonNullable<AdjustmentItemAnswer['kind']>;
export type DeductionReason = NonNullable<AdjustmentItemAnswer['reason']>;

/** Any `type` other than "extra" is a deduction; `amount` is unsigned. */
export type AdjustmentItem = Loosened<
  AdjustmentItemAnswer,
  {
    id: Id;
    type: AdjustmentType | (string & {});
    kind?: ExtraKind | (string & {});
    reason?: DeductionReason | (string & {});
    shares?: unknown[];
  }
>;

export type AdjustmentTotals = Answer<'getAdjustments'>['totals'];

export type Adjustments = Loosened<
  Answer<'getAdjustments'>,
  {
    items: AdjustmentItem[];
    postponed?: AdjustmentItem[];
    carried?: AdjustmentItem[];
  }
>;

/** One predefined extra or deduction line of the company. */
export type AdjustmentCatalogItem = Loosened<Answer<'getCompany'>['adjustmentItems'][number], { id: Id }>;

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

type PaySettingAnswer = Answer<'getCompanySettings'>['paySettings'][number];
/** `holidayWorkPercent` may be missing from a service that keeps no holiday calendar. */
export type PaySetting = Pick<PaySettingAnswer, 'payDay' | 'overtimePercent'> & Partial<Pick<PaySettingAnswer, 'holidayWorkPercent'>>;

/** The last of `paySettings` is the rule in force. */
/** `scanRules` is not shown by the app yet. */
export type CompanySettings = Loosened<
  Answer<'getCompanySettings'>,
  { paySettings?: PaySetting[]; changeFrom?: string; scanRules?: Answer<'getCompanySettings'>['scanRules'] }
>;
