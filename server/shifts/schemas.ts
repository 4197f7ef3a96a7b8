/*
 * Describes the requests and answers of the two shift routes: the list of shift definitions and
 * the report of a pay period. The row schema is used twice, as the items of the documented 200
 * answer and as what the route passes to the array stream, so a whole report and a limited one
 * have one shape. The names of the count headers are shared the same way, between the
 * documentation here and the route that sets them.
 */
import { MONTH_QUERY, MONTH_REFUSAL } from '../attendance/period-query';
import { managerRefusal } from '../attendance/schemas';
import { SIGNED_IN_REFUSALS } from '../auth/schemas';
import { BEARER, INTERNAL_ERROR } from '../http/schemas';
import { OPERATION_ID } from '../operations';

const text = { type: 'string' } as const;

/**
 * `color` is the one property that is not required, so a shift without one is still valid. A
 * property that is not declared here is not written into the answer, so a new column needs an
 * entry here too.
 */
export const SHIFT_RESPONSE = {
  type: 'object',
  required: ['id', 'name', 'start', 'end', 'days'],
  additionalProperties: false,
  properties: {
    id: text,
    name: text,
    start: { type: 'string', description: 'HH:MM in the company time zone' },
    end: { type: 'string', description: 'HH:MM; before the start when the shift runs past midnight' },
    color: text,
    days: {
      type: 'array',
      items: { type: 'integer', minimum: 0, maximum: 6 },
      description: 'weekdays, 0 for Monday to 6 for Sunday; empty for every day',
    },
  },
} as const;

/**
 * Both shift routes are guarded by this same permission; if the guard in the routes changes, this
 * documented refusal has to change with it.
 */
const FORBIDDEN_WITHOUT_PERMISSION = managerRefusal('attendance.manage');

/**
 * The optional fields are left out rather than sent as false or null, hence the `enum` of only
 * true. An absent employee's row, for example, has `absent: true` and neither of the minute
 * fields.
 */
export const SHIFT_REPORT_ROW = {
  type: 'object',
  required: ['userId', 'date', 'shiftId', 'name', 'shiftName', 'absent'],
  additionalProperties: false,
  properties: {
    userId: { type: 'string', description: 'the employee, an id of the employee list' },
    date: { type: 'string', description: 'the day of the assignment, "YYYY-MM-DD"' },
    shiftId: { type: 'string', description: 'the shift assigned, an id of the definitions' },
    name: { type: 'string', description: "the employee's name" },
    shiftName: text,
    absent: { type: 'boolean', description: 'no session of this shift, no approved leave covering its day and no holiday on it' },
    holiday: {
      type: 'boolean',
      enum: [true],
      description:
        "true when the shift falls on a holiday of the company's calendar (on a half day, a shift starting in its afternoon): nobody is missing from it, and a session on it is holiday work; left out otherwise",
    },
    onLeave: {
      type: 'boolean',
      enum: [true],
      description: 'true when the employee has no session of this shift and an approved leave covers its day; left out otherwise',
    },
    arrivalMinutes: {
      type: 'integer',
      description:
        "first entry against the shift's start in whole minutes: above 0 late, below 0 early, 0 within the company's grace; left out without a session. A session is the shift's by its entry, which may fall on the next day for a night shift",
    },
    departureMinutes: {
      type: 'integer',
      description:
        "last exit against the shift's end: below 0 left early, above 0 stayed on, 0 within the grace; left out while the exit is not known",
    },
  },
} as const;

/** The month, and how many of its first rows a screen lists. */
const SHIFT_REPORT_QUERY = {
  ...MONTH_QUERY,
  properties: {
    ...MONTH_QUERY.properties,
    limit: {
      type: 'string',
      pattern: '^([1-9][0-9]{0,2}|1000)$',
      description: 'only the first rows, 1 to 1000, with the counts of all of them in the headers; every row when left out',
    },
  },
} as const;

/**
 * Header values travel as text, so the counts are strings here and the route converts its numbers
 * with `String`.
 */
const count = (description: string) => ({ type: 'string', description: `${description}; sent only with limit` }) as const;

/** Header names as fastify writes them: in lower case. */
export const REPORT_COUNT_HEADERS = { total: 'x-total-count', late: 'x-late-count', early: 'x-early-count' } as const;

/**
 * `limit` arrives as text: the pattern lets through 1 to 999 or 1000, which is why the route can
 * call `Number` on it without a check of its own. A value outside it is answered with 400, as a
 * bad month is.
 */
export const SHIFT_REPORT_SCHEMA = {
  operationId: OPERATION_ID.getShiftReport,
  tags: ['shifts'],
  summary: 'Each assigned shift of one pay period against the sessions entered for it, for those who manage attendance',
  security: BEARER,
  querystring: SHIFT_REPORT_QUERY,
  response: {
    200: {
      type: 'array',
      items: SHIFT_REPORT_ROW,
      description: 'one row per assignment whose start and grace have passed; the latest day first, then by shift start and name',
      headers: {
        [REPORT_COUNT_HEADERS.total]: count('how many rows the whole report has'),
        [REPORT_COUNT_HEADERS.late]: count('rows of the whole report that came late or were absent'),
        [REPORT_COUNT_HEADERS.early]: count('rows of the whole report that left early'),
      },
    },
    400: MONTH_REFUSAL,
    401: SIGNED_IN_REFUSALS[401],
    403: FORBIDDEN_WITHOUT_PERMISSION,
    500: INTERNAL_ERROR,
  },
} as const;

/**
 * Takes no query, so unlike the report it documents no 400.
 */
export const SHIFTS_SCHEMA = {
  operationId: OPERATION_ID.getShifts,
  tags: ['shifts'],
  summary: "The company's shift definitions, for those who manage attendance",
  security: BEARER,
  response: {
    200: { type: 'array', items: SHIFT_RESPONSE, description: 'the definitions, in the order they were made' },
    401: SIGNED_IN_REFUSALS[401],
    403: FORBIDDEN_WITHOUT_PERMISSION,
    500: INTERNAL_ERROR,
  },
} as const;
