import { REFUSAL } from '../auth/refusals';
import { SIGNED_IN_REFUSALS } from '../auth/schemas';
import { BEARER, INTERNAL_ERROR, plainRefusal, sentences } from '../http/schemas';

const text = { type: 'string' } as const;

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

export const SHIFTS_SCHEMA = {
  operationId: 'getShifts',
  tags: ['shifts'],
  summary: "The company's shift definitions, for those who manage attendance",
  security: BEARER,
  response: {
    200: { type: 'array', items: SHIFT_RESPONSE, description: 'the definitions, in the order they were made' },
    401: SIGNED_IN_REFUSALS[401],
    403: plainRefusal(
      `${sentences('Forbidden')} without the attendance.manage permission or a company; ${sentences(
        REFUSAL.accountDisabled,
        REFUSAL.companySuspended,
        REFUSAL.kioskOnly,
      )}`,
    ),
    500: INTERNAL_ERROR,
  },
} as const;
