import { REFUSAL } from '../auth/refusals';
import { SIGNED_IN_REFUSALS } from '../auth/schemas';
import { BEARER, INTERNAL_ERROR, plainRefusal, sentences } from '../http/schemas';
import { FORBIDDEN } from './messages';
import { MONTH_QUERY, MONTH_REFUSAL } from './period-query';
import { ATTENDANCE_SESSION } from './session-view';
import { OPERATION_ID } from '../operations';

const dayKey = { type: 'string', description: '"YYYY-MM-DD"' } as const;
const minutes = { type: 'integer', minimum: 0 } as const;

export const HISTORY_RESPONSE = {
  type: 'object',
  required: ['from', 'to', 'totalMinutes', 'days', 'sessions'],
  additionalProperties: false,
  properties: {
    from: { ...dayKey, description: 'the first day of the pay period' },
    to: { ...dayKey, description: 'the day after its last day' },
    totalMinutes: { ...minutes, description: 'the minutes of the closed sessions of the period' },
    days: {
      type: 'array',
      description: 'every day of the period in order, with the minutes of the closed sessions that count for it',
      items: {
        type: 'object',
        required: ['date', 'minutes'],
        additionalProperties: false,
        properties: { date: dayKey, minutes },
      },
    },
    sessions: { type: 'array', description: 'the sessions of the period, the latest entry first', items: ATTENDANCE_SESSION },
  },
} as const;

export const HISTORY_SCHEMA = {
  operationId: OPERATION_ID.getHistory,
  tags: ['attendance'],
  summary: "The caller's sessions and worked minutes in one pay period",
  security: BEARER,
  querystring: MONTH_QUERY,
  response: {
    200: { ...HISTORY_RESPONSE, description: 'the pay period with its days and sessions' },
    400: MONTH_REFUSAL,
    401: SIGNED_IN_REFUSALS[401],
    403: plainRefusal(`not the caller's to see: ${sentences(FORBIDDEN, REFUSAL.accountDisabled, REFUSAL.companySuspended, REFUSAL.kioskOnly)}`),
    500: INTERNAL_ERROR,
  },
} as const;
