// Every operation the service offers, by the name the app's service catalogue gives it, with its method and path
// template ({name} for a parameter). Each route's schema takes its operationId from here, and the contract test
// holds the service to the whole list, so an operation cannot silently go away or be renamed on one side only.

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

export interface OfferedOperation {
  method: Method;
  path: string;
  /** Concrete forms the service may offer instead of the template (all of them). */
  forms?: readonly string[];
}

export const OPERATIONS = {
  login: { method: 'POST', path: '/api/auth/mobile/login' },
  refresh: { method: 'POST', path: '/api/auth/mobile/refresh' },
  logout: { method: 'POST', path: '/api/auth/mobile/logout' },
  getMe: { method: 'GET', path: '/api/auth/me' },
  getStatus: { method: 'GET', path: '/api/attendance/me/status' },
  getHistory: { method: 'GET', path: '/api/attendance/me/history' },
  postScan: { method: 'POST', path: '/api/attendance/scan/{slug}' },
  getMyLeaves: { method: 'GET', path: '/api/leaves/me' },
  createLeave: { method: 'POST', path: '/api/leaves' },
  cancelLeave: { method: 'DELETE', path: '/api/leaves/{id}' },
  getCompanyLeaves: { method: 'GET', path: '/api/company/leaves' },
  decideLeave: {
    method: 'POST',
    path: '/api/company/leaves/{id}/{decision}',
    forms: ['/api/company/leaves/{id}/approve', '/api/company/leaves/{id}/reject'],
  },
  getTimesheet: { method: 'GET', path: '/api/company/timesheet' },
  // The app's name for the same route asked by month; it has no schema of its own.
  getTimesheetMonth: { method: 'GET', path: '/api/company/timesheet' },
  getEmployees: { method: 'GET', path: '/api/company/employees' },
  getCompanyAttendance: { method: 'GET', path: '/api/company/attendance' },
  getShifts: { method: 'GET', path: '/api/company/shifts' },
  getShiftReport: { method: 'GET', path: '/api/company/shift-report' },
  getPayroll: { method: 'GET', path: '/api/company/payroll' },
  getCompany: { method: 'GET', path: '/api/company' },
  getAdjustments: { method: 'GET', path: '/api/company/adjustments' },
  createExtra: { method: 'POST', path: '/api/company/extras' },
  createDeduction: { method: 'POST', path: '/api/company/deductions' },
  getCompanySettings: { method: 'GET', path: '/api/company/settings' },
  getWorkPlans: { method: 'GET', path: '/api/company/work-plans' },
  getMyWorkPlans: { method: 'GET', path: '/api/work-plans/me' },
  createWorkPlan: { method: 'POST', path: '/api/company/work-plans' },
  updateWorkPlan: { method: 'PATCH', path: '/api/company/work-plans/{id}' },
  deleteWorkPlan: { method: 'DELETE', path: '/api/company/work-plans/{id}' },
  getQrPngDataUri: { method: 'GET', path: '/api/company/qr.png' },
  exportTimesheetXlsx: { method: 'GET', path: '/api/company/timesheet.xlsx' },
  exportTimesheetCsv: { method: 'GET', path: '/api/company/timesheet.csv' },
  exportPayrollXlsx: { method: 'GET', path: '/api/company/payroll.xlsx' },
  exportPayrollCsv: { method: 'GET', path: '/api/company/payroll.csv' },
  exportAttendanceXlsx: { method: 'GET', path: '/api/company/attendance.xlsx' },
  exportAttendanceCsv: { method: 'GET', path: '/api/company/attendance.csv' },
  // Not the app's: what a load balancer or an orchestrator asks.
  getHealth: { method: 'GET', path: '/api/health' },
  getReady: { method: 'GET', path: '/api/ready' },
} as const satisfies Record<string, OfferedOperation>;

export type OperationName = keyof typeof OPERATIONS;

/** The operationId of a route's schema, by its name in the catalogue: a name that is not there does not compile. */
export const OPERATION_ID = Object.fromEntries(Object.keys(OPERATIONS).map((name) => [name, name])) as { readonly [Name in OperationName]: Name };
