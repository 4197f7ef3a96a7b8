import { SIGNED_IN_REFUSALS } from '../auth/schemas';
import { MONTH_QUERY, MONTH_REFUSAL } from '../attendance/period-query';
import { managerRefusal } from '../attendance/schemas';
import { ATTENDANCE_SESSION } from '../attendance/session-view';
import { BEARER, INTERNAL_ERROR, plainRefusal, sentences } from '../http/schemas';
import { OPERATION_ID } from '../operations';
import { UNKNOWN_BEFORE } from './messages';

const text = { type: 'string' } as const;

export const EMPLOYEE = {
  type: 'object',
  required: ['id', 'name', 'username', 'role', 'status', 'employment'],
  additionalProperties: false,
  properties: {
    id: { type: 'string', description: "the user's id, as other records name it in userId" },
    name: text,
    username: { type: 'string', description: 'the sign-in name' },
    phone: { type: 'string', description: 'left out when none is recorded' },
    role: {
      type: 'string',
      enum: ['employee', 'company_admin'],
      description: 'only "employee" accounts are on the payroll, so only they take extras and deductions',
    },
    status: {
      type: 'string',
      enum: ['active', 'disabled'],
      description: '"disabled" may not sign in; one who left is "disabled" and has a termination',
    },
    termination: {
      type: 'object',
      additionalProperties: false,
      description: 'only for one who left the company',
      properties: { date: { type: 'string', description: 'the last working day, "YYYY-MM-DD"; left out when it was not recorded' } },
    },
    employment: {
      type: 'object',
      required: [],
      additionalProperties: false,
      properties: { position: { type: 'string', description: 'the job title; left out when none is recorded' } },
    },
  },
} as const;

/** What a scan of the session was flagged for; only the company's report says it. */
const SCAN_FLAGS = {
  type: 'array',
  description:
    'left out when none: "mocked", a fix from a fake-location app the company lets through; "sameDevice", a phone ' +
    "that had just recorded another person's scan, with that person's name",
  items: {
    type: 'object',
    required: ['kind'],
    additionalProperties: false,
    properties: {
      kind: { type: 'string', enum: ['mocked', 'sameDevice'] },
      otherName: { type: 'string', description: 'sameDevice: whose scan the phone had recorded' },
    },
  },
} as const;

/** A session of the company's report: the session record and whose it is. */
export const COMPANY_SESSION = {
  ...ATTENDANCE_SESSION,
  required: [...ATTENDANCE_SESSION.required, 'userId'],
  properties: {
    ...ATTENDANCE_SESSION.properties,
    userId: { type: 'string', description: 'the employee the session belongs to, an id of the employee list' },
    name: { type: 'string', description: "the employee's name; left out for a user no longer of the company" },
    scanFlags: SCAN_FLAGS,
    holiday: {
      type: 'boolean',
      enum: [true],
      description:
        "true for work on a holiday of the company's calendar (on a half day, a session still open or gone into its afternoon); left out otherwise",
    },
  },
} as const;

export const EMPLOYEES_SCHEMA = {
  operationId: OPERATION_ID.getEmployees,
  tags: ['company'],
  summary: "Every member of the caller's company's staff, for those who manage employees",
  security: BEARER,
  response: {
    200: { type: 'array', description: 'the staff in alphabetical order, those who left included', items: EMPLOYEE },
    401: SIGNED_IN_REFUSALS[401],
    403: managerRefusal('employees.manage'),
    500: INTERNAL_ERROR,
  },
} as const;

/** The month, and a page of its list for a screen that shows the latest first and more as it scrolls. */
const COMPANY_ATTENDANCE_QUERY = {
  ...MONTH_QUERY,
  properties: {
    ...MONTH_QUERY.properties,
    limit: {
      type: 'string',
      pattern: '^([1-9][0-9]{0,2}|1000)$',
      description: 'at most this many sessions, 1 to 1000, the latest first; every session of the period when left out',
    },
    before: {
      type: 'string',
      pattern: '^[1-9][0-9]{0,15}$',
      description: 'the id of the last session of the page before: the sessions that come after it in the same order',
    },
  },
} as const;

export const COMPANY_ATTENDANCE_SCHEMA = {
  operationId: OPERATION_ID.getCompanyAttendance,
  tags: ['company'],
  summary: "The sessions of the caller's company in one pay period, for those who manage attendance",
  security: BEARER,
  querystring: COMPANY_ATTENDANCE_QUERY,
  response: {
    200: { type: 'array', description: 'the sessions of the period, the latest entry first', items: COMPANY_SESSION },
    400: plainRefusal(`${MONTH_REFUSAL.description}, or ${sentences(UNKNOWN_BEFORE)} for a before that is no session of the company`),
    401: SIGNED_IN_REFUSALS[401],
    403: managerRefusal('attendance.manage'),
    500: INTERNAL_ERROR,
  },
} as const;
