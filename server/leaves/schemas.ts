import { REFUSAL } from '../auth/refusals';
import { SIGNED_IN_REFUSALS } from '../auth/schemas';
import { MONTH_KEY_REFUSAL } from '../attendance/pay-period';
import { BEARER, BODY_REFUSALS, INTERNAL_ERROR, INVALID_REQUEST, plainRefusal, sentences } from '../http/schemas';
import { BAD_USER_ID, END_DATE_NOT_FOR_UNIT, UNKNOWN_BEFORE, FORBIDDEN, LEAVE_REFUSAL, MINUTES_NOT_FOR_UNIT, NOT_FOUND } from './messages';
import { LEAVE_TYPES, LEAVE_UNITS, MAX_LEAVE_MINUTES, MIN_LEAVE_MINUTES } from './rules';
import { OPERATION_ID } from '../operations';

const text = { type: 'string' } as const;
const STATUSES = ['pending', 'approved', 'rejected'] as const;

export const LEAVE_RESPONSE = {
  type: 'object',
  required: ['id', 'type', 'unit', 'startDate', 'reason', 'status'],
  additionalProperties: false,
  properties: {
    id: text,
    type: { type: 'string', enum: LEAVE_TYPES },
    unit: { type: 'string', enum: LEAVE_UNITS },
    startDate: { type: 'string', description: 'the first (or only) day, YYYY-MM-DD' },
    endDate: { type: 'string', description: 'the last day of a whole-day leave over several days; left out for one day' },
    minutes: { type: 'integer', description: 'the length of an hourly leave' },
    reason: text,
    status: { type: 'string', enum: STATUSES },
    decisionNote: { type: 'string', description: "the administrator's note, when one was given" },
    name: { type: 'string', description: "the employee's name, in the company's lists" },
    decidedAt: { type: 'string', description: "when it was approved or rejected (ISO 8601), in the company's lists" },
    deciderName: { type: 'string', description: "the name of the one who decided it, in the company's lists" },
  },
} as const;

const LEAVE_LIST = { type: 'array', items: LEAVE_RESPONSE } as const;

// Types only: the values are checked by the handler, so each mistake gets the sentence the app shows for it.
export const LEAVE_REQUEST_BODY = {
  type: 'object',
  required: ['type', 'unit', 'startDate', 'reason'],
  additionalProperties: false,
  properties: {
    type: { type: 'string', description: sentences(...LEAVE_TYPES) },
    unit: { type: 'string', description: sentences(...LEAVE_UNITS) },
    startDate: { type: 'string', description: 'YYYY-MM-DD' },
    endDate: { type: 'string', description: 'YYYY-MM-DD, whole-day leaves only, when it differs from startDate' },
    minutes: { type: 'integer', description: `hourly leaves only: ${MIN_LEAVE_MINUTES} to ${MAX_LEAVE_MINUTES}` },
    reason: { type: 'string', description: '3 to 500 characters after trimming' },
  },
} as const;

const NOT_A_MEMBER = plainRefusal(
  `not a member of an active company: ${sentences(FORBIDDEN, REFUSAL.accountDisabled, REFUSAL.companySuspended, REFUSAL.kioskOnly)}`,
);
const NOT_A_MANAGER = plainRefusal(
  `${sentences(FORBIDDEN)} without the attendance.manage permission; or not a member of an active company: ${sentences(
    REFUSAL.accountDisabled,
    REFUSAL.companySuspended,
    REFUSAL.kioskOnly,
  )}`,
);

// A new request that is malformed (400, beside the shared ones) or breaks a rule of leaves (422).
const MALFORMED_LEAVE = [
  LEAVE_REFUSAL.type,
  LEAVE_REFUSAL.unit,
  LEAVE_REFUSAL.startDate,
  LEAVE_REFUSAL.endDate,
  LEAVE_REFUSAL.hours,
  END_DATE_NOT_FOR_UNIT,
  MINUTES_NOT_FOR_UNIT,
];
const BROKEN_LEAVE_RULE = [
  LEAVE_REFUSAL.endDate,
  LEAVE_REFUSAL.tooLong,
  LEAVE_REFUSAL.hours,
  LEAVE_REFUSAL.annualWholeDays,
  LEAVE_REFUSAL.reason,
  LEAVE_REFUSAL.hasLeft,
];

export const LEAVE_ID_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', description: "the leave's id" } },
} as const;

export const MY_LEAVES_SCHEMA = {
  operationId: OPERATION_ID.getMyLeaves,
  tags: ['leaves'],
  summary: "The caller's own leave requests, newest first",
  security: BEARER,
  response: {
    200: { ...LEAVE_LIST, description: "the caller's requests" },
    401: SIGNED_IN_REFUSALS[401],
    403: NOT_A_MEMBER,
    500: INTERNAL_ERROR,
  },
} as const;

export const CREATE_LEAVE_SCHEMA = {
  operationId: OPERATION_ID.createLeave,
  tags: ['leaves'],
  summary: 'Request a leave: whole days, a half day, or hours',
  security: BEARER,
  body: LEAVE_REQUEST_BODY,
  response: {
    201: { ...LEAVE_RESPONSE, description: 'the request, pending' },
    ...BODY_REFUSALS,
    400: plainRefusal(`${INVALID_REQUEST.description}; or ${sentences(...MALFORMED_LEAVE)} for a value of the wrong form or unit`, {
      among: MALFORMED_LEAVE,
    }),
    401: SIGNED_IN_REFUSALS[401],
    403: NOT_A_MEMBER,
    409: plainRefusal(`${sentences(LEAVE_REFUSAL.overlap)}: a pending or approved leave of the caller shares a day`, {
      only: [LEAVE_REFUSAL.overlap],
    }),
    422: plainRefusal(`a rule of leaves is broken: ${sentences(...BROKEN_LEAVE_RULE)}`, { only: BROKEN_LEAVE_RULE }),
    500: INTERNAL_ERROR,
  },
} as const;

export const CANCEL_LEAVE_SCHEMA = {
  operationId: OPERATION_ID.cancelLeave,
  tags: ['leaves'],
  summary: "Withdraw one of the caller's own requests while it is pending",
  security: BEARER,
  params: LEAVE_ID_PARAMS,
  response: {
    204: { type: 'null', description: 'withdrawn' },
    401: SIGNED_IN_REFUSALS[401],
    403: NOT_A_MEMBER,
    404: plainRefusal(`${sentences(NOT_FOUND)}: no request of the caller has this id`),
    409: plainRefusal(`${sentences(LEAVE_REFUSAL.decided)}: it was approved or rejected`, { only: [LEAVE_REFUSAL.decided] }),
    500: INTERNAL_ERROR,
  },
} as const;

export const COMPANY_LEAVES_QUERY = {
  type: 'object',
  properties: {
    status: { type: 'string', enum: STATUSES },
    month: { type: 'string', description: 'YYYY-MM: the leaves with a day in the pay period of that month' },
    userId: { type: 'string', description: "an employee's id" },
    limit: {
      type: 'string',
      pattern: '^([1-9][0-9]?|1[0-9]{2}|200)$',
      description: "at most this many requests, 1 to 200, in the list's order; every request that matches when left out",
    },
    before: {
      type: 'string',
      pattern: '^[1-9][0-9]{0,15}$',
      description: 'the id of the last request of the page before: the requests that come after it in the same order',
    },
  },
} as const;

export const COMPANY_LEAVES_SCHEMA = {
  operationId: OPERATION_ID.getCompanyLeaves,
  tags: ['leaves'],
  summary:
    "The company's leave requests with the employees' names, newest first (approved or rejected ones alone: the latest decision first), for those who manage attendance",
  security: BEARER,
  querystring: COMPANY_LEAVES_QUERY,
  response: {
    200: { ...LEAVE_LIST, description: 'the requests that match every filter given' },
    400: plainRefusal(`${INVALID_REQUEST.description}; or ${sentences(MONTH_KEY_REFUSAL, BAD_USER_ID, UNKNOWN_BEFORE)}`),
    401: SIGNED_IN_REFUSALS[401],
    403: NOT_A_MANAGER,
    404: plainRefusal(`${sentences(LEAVE_REFUSAL.noSuchEmployee)}: userId is not of the caller's company`, { only: [LEAVE_REFUSAL.noSuchEmployee] }),
    500: INTERNAL_ERROR,
  },
} as const;

export const DECISION_PARAMS = {
  type: 'object',
  required: ['id', 'decision'],
  properties: {
    id: { type: 'string', description: "the leave's id" },
    decision: { type: 'string', enum: ['approve', 'reject'] },
  },
} as const;

export const DECISION_QUERY = {
  type: 'object',
  properties: {
    clearShifts: { type: 'string', enum: ['0', '1'], description: 'approve only: 1 removes the shifts planned on the leave days with the approval' },
  },
} as const;

// An empty body is the empty object.
export const DECISION_BODY = {
  anyOf: [
    { type: 'null' },
    {
      type: 'object',
      additionalProperties: false,
      properties: { note: { type: 'string', description: 'at most 500 characters after trimming; the employee sees it' } },
    },
  ],
} as const;

export const DECIDE_LEAVE_SCHEMA = {
  operationId: OPERATION_ID.decideLeave,
  tags: ['leaves'],
  summary: "Approve or reject a pending request of the caller's company",
  security: BEARER,
  params: DECISION_PARAMS,
  querystring: DECISION_QUERY,
  body: DECISION_BODY,
  response: {
    200: { ...LEAVE_RESPONSE, description: 'the decided request' },
    ...BODY_REFUSALS,
    401: SIGNED_IN_REFUSALS[401],
    403: NOT_A_MANAGER,
    404: plainRefusal(`${sentences(NOT_FOUND)}: no request of the caller's company has this id`),
    409: plainRefusal(
      `${sentences(LEAVE_REFUSAL.decided)} when it is no longer pending; ${sentences(
        LEAVE_REFUSAL.shiftConflict,
      )} when a whole-day approval meets planned shifts without clearShifts=1`,
      { only: [LEAVE_REFUSAL.decided, LEAVE_REFUSAL.shiftConflict] },
    ),
    422: plainRefusal(sentences(LEAVE_REFUSAL.note), { only: [LEAVE_REFUSAL.note] }),
    500: INTERNAL_ERROR,
  },
} as const;
