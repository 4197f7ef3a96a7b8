/*
 * Shapes the timesheet's answer as JSON schemas that nest from one leave, through an employee's
 * row, up to the whole response and the route's own entry. The same constants serve twice:
 * `rows.ts` derives its record types from them with `FromSchema`, and the route serialises by
 * them. A field changed here therefore changes both what `rows.ts` must build and what is sent.
 * The constants are read as the module loads, so each piece has to stand above the one that uses
 * it.
 */
import { SIGNED_IN_REFUSALS } from '../auth/schemas';
import { MONTH_KEY_REFUSAL } from '../attendance/pay-period';
import { managerRefusal } from '../attendance/schemas';
import { ATTENDANCE_SESSION } from '../attendance/session-view';
import { BEARER, INTERNAL_ERROR, INVALID_REQUEST, plainRefusal, sentences } from '../http/schemas';
import { RANGE_REFUSAL, TIMESHEET_QUERY } from './range-query';
import { OPERATION_ID } from '../operations';

/**
 * `as const` keeps the type as the literal 'string'; widened to `string`, `FromSchema` could not
 * derive a field type from it.
 */
const text = { type: 'string' } as const;
/**
 * Where this is spread, a `description` written after it replaces this one, so the spread has to
 * come first.
 */
const dayKey = { type: 'string', description: '"YYYY-MM-DD"' } as const;
const minutes = { type: 'integer', minimum: 0 } as const;
/**
 * Checks the shape alone: "2024-13-45" matches too. The backslashes are doubled because this is a
 * string, not a regex literal.
 */
const DAY_KEY_PATTERN = '^\\d{4}-\\d{2}-\\d{2}$';

/**
 * `leavesByDay` puts the same entry under each day a leave covers within the period, so a leave of
 * three days appears three times with one `id`. `minutes` is not required because it is left out,
 * not sent as null, when the leave has none.
 */
export const DAY_LEAVE = {
  type: 'object',
  required: ['id', 'type', 'unit'],
  additionalProperties: false,
  properties: {
    id: text,
    type: { type: 'string', enum: ['annual', 'sick', 'excuse', 'unpaid', 'other'] },
    unit: { type: 'string', enum: ['day', 'half_day', 'hours'] },
    minutes: { ...minutes, description: 'only for a leave by the hour' },
  },
} as const;

/**
 * Optional fields are left out when they do not apply, while `pay` is always there and may be
 * null. `termination` and `disabled` never come together: the first needs a leaving day, the
 * second needs none. `totalMinutes` is the sum of `days`, so days of 480 and 455 give 935.
 */
export const TIMESHEET_ROW = {
  type: 'object',
  required: ['userId', 'name', 'username', 'totalMinutes', 'pay', 'incomplete', 'days', 'leaves'],
  additionalProperties: false,
  properties: {
    userId: text,
    name: text,
    username: text,
    termination: {
      type: 'object',
      required: ['date'],
      additionalProperties: false,
      description: 'present when a leaving day is recorded, whether inside the days asked or after them',
      properties: { date: { ...dayKey, description: 'the last working day' } },
    },
    disabled: {
      type: 'boolean',
      enum: [true],
      description: "present for an account that can no longer sign in and has not left; left out of the day's figures of the people who can work",
    },
    totalMinutes: { ...minutes, description: 'the minutes of the closed sessions of the days asked' },
    pay: {
      type: ['object', 'null'],
      required: ['total', 'overtimeMinutes'],
      additionalProperties: false,
      description: 'null without a monthly salary',
      properties: {
        total: {
          type: 'integer',
          minimum: 0,
          description:
            "kuruş: the salary share of the days employed (each day the salary over its pay period's days) plus overtime pay, each rounded half up",
        },
        overtimeMinutes: { ...minutes, description: 'minutes above 45 hours of the Monday-to-Sunday weeks whose Sunday lies in the days asked' },
        holidayPay: {
          type: 'integer',
          minimum: 1,
          description:
            "kuruş, part of the total: each holiday worked earns the day's wage times the holiday work percent in force for its pay period, half of it for a half day's afternoon; left out when no holiday was worked",
        },
      },
    },
    holidayWork: {
      type: 'array',
      description: 'the holidays of the days asked that were worked (on a half day, into its afternoon), in day order; left out when none was',
      items: { type: 'string', pattern: DAY_KEY_PATTERN },
    },
    insideSince: { type: 'string', description: 'the entry of the open stay, left out when not inside or past the missing-exit limit' },
    incomplete: { type: 'array', description: 'the sessions of the days asked whose exit is missing, the latest first', items: ATTENDANCE_SESSION },
    days: {
      type: 'object',
      description: 'worked minutes by day; days without any are left out',
      propertyNames: { pattern: DAY_KEY_PATTERN },
      additionalProperties: minutes,
    },
    leaves: {
      type: 'object',
      description: 'approved leaves by day; days without any are left out',
      propertyNames: { pattern: DAY_KEY_PATTERN },
      additionalProperties: { type: 'array', items: DAY_LEAVE },
    },
  },
} as const;

/**
 * Sent once beside the rows, since the holidays are the same for everyone; a row's `holidayWork`
 * names only the dates that employee worked.
 */
export const TIMESHEET_HOLIDAY = {
  type: 'object',
  required: ['date', 'name', 'halfDay'],
  additionalProperties: false,
  properties: {
    date: dayKey,
    name: text,
    halfDay: { type: 'boolean', description: 'only the afternoon is off, from 13:00' },
  },
} as const;

/**
 * `to` is included here but exclusive in `PayPeriod`, so a period ending before 2024-03-01 is sent
 * with `to` 2024-02-29. A new top-level field also has to be added to `TIMESHEET_HEAD`, which
 * lists its properties by hand for the answer sent in parts.
 */
export const TIMESHEET_RESPONSE = {
  type: 'object',
  required: ['from', 'to', 'employees'],
  additionalProperties: false,
  properties: {
    from: { ...dayKey, description: 'the first day' },
    to: { ...dayKey, description: 'the last day, included' },
    holidays: {
      type: 'array',
      description: "the days of the company's holiday calendar among the days asked, in day order; left out when there are none",
      items: TIMESHEET_HOLIDAY,
    },
    employees: {
      type: 'array',
      description: 'every employee employed on one of the days, by name',
      items: TIMESHEET_ROW,
    },
  },
} as const;

/** The answer without its rows, which a whole timesheet sends after it a part at a time. */
export const TIMESHEET_HEAD = {
  type: 'object',
  required: ['from', 'to'],
  additionalProperties: false,
  properties: { from: TIMESHEET_RESPONSE.properties.from, to: TIMESHEET_RESPONSE.properties.to, holidays: TIMESHEET_RESPONSE.properties.holidays },
} as const;

/** The header of the whole list's count, as fastify writes it: in lower case. */
export const TOTAL_COUNT_HEADER = 'x-total-count';

/**
 * Fastify checks the query against `querystring` before the handler runs, so a `limit` of "0" or
 * "1001" is refused there; rules that join several fields, such as `from` with `to`, are left to
 * `timesheetPeriod`. The 200 schema serialises the answer with a `limit`, while the whole one is
 * written by the head and row schemas.
 */
export const TIMESHEET_SCHEMA = {
  operationId: OPERATION_ID.getTimesheet,
  tags: ['company'],
  summary:
    "Each employee's worked minutes, presence and pay for a pay period (month) or for some days (from, to); the app's getTimesheet and getTimesheetMonth",
  security: BEARER,
  querystring: TIMESHEET_QUERY,
  response: {
    200: {
      ...TIMESHEET_RESPONSE,
      description: 'the timesheet of the days asked',
      headers: {
        [TOTAL_COUNT_HEADER]: { type: 'string', description: 'how many employees the whole timesheet lists; sent only with limit' },
      },
    },
    400: plainRefusal(
      `${sentences(MONTH_KEY_REFUSAL, ...Object.values(RANGE_REFUSAL))} for days that are not asked rightly, or ${INVALID_REQUEST.description}`,
    ),
    401: SIGNED_IN_REFUSALS[401],
    403: managerRefusal('attendance.manage'),
    500: INTERNAL_ERROR,
  },
} as const;
