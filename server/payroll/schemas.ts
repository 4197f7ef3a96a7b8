import { REFUSAL } from '../auth/refusals';
import { SIGNED_IN_REFUSALS } from '../auth/schemas';
import { FORBIDDEN } from '../attendance/messages';
import { MONTH_QUERY, MONTH_REFUSAL } from '../attendance/period-query';
import { BEARER, INTERNAL_ERROR, plainRefusal, sentences } from '../http/schemas';

const text = { type: 'string' } as const;
const kurus = { type: 'integer', minimum: 0 } as const;
const dayKey = { type: 'string', description: '"YYYY-MM-DD"' } as const;

const PAYROLL_LINE = {
  type: 'object',
  required: ['userId', 'name', 'status', 'earned', 'paid', 'remaining'],
  additionalProperties: false,
  properties: {
    userId: text,
    name: text,
    status: { type: 'string', enum: ['unpaid', 'partial', 'paid'], description: '"paid" when nothing remains, "unpaid" when nothing was paid' },
    earned: {
      ...kurus,
      description: "kuruş: the timesheet's pay of the period, plus the employee's shares of the month's extras paid with the salary, less the deductions taken in the month; never below 0",
    },
    paid: { ...kurus, description: 'kuruş: the payments recorded for the month' },
    remaining: { ...kurus, description: 'kuruş: earned less paid, never below 0' },
    changedSincePayment: {
      type: 'boolean',
      description: "only with a payment of the month: whether a session of the period or an extra or deduction in the pay changed after the last payment",
    },
  },
} as const;

export const PAYROLL_RESPONSE = {
  type: 'object',
  required: ['from', 'to', 'noSalary', 'employees'],
  additionalProperties: false,
  properties: {
    from: { ...dayKey, description: 'the first day of the pay period' },
    to: { ...dayKey, description: 'the last day of the pay period, included' },
    noSalary: {
      type: 'array',
      description: 'those on the timesheet of the period without a salary',
      items: { type: 'object', required: ['userId', 'name'], additionalProperties: false, properties: { userId: text, name: text } },
    },
    employees: { type: 'array', description: "those on the timesheet with a salary, in the timesheet's order", items: PAYROLL_LINE },
  },
} as const;

export const PAYROLL_SCHEMA = {
  operationId: 'getPayroll',
  tags: ['company'],
  summary: "The pay period's payroll: what each salaried employee earned, was paid and is still owed; for those who manage attendance",
  security: BEARER,
  querystring: MONTH_QUERY,
  response: {
    200: { ...PAYROLL_RESPONSE, description: 'the payroll of the month' },
    400: MONTH_REFUSAL,
    401: SIGNED_IN_REFUSALS[401],
    403: plainRefusal(
      `"${FORBIDDEN}" without the attendance.manage permission or a company; ${sentences(REFUSAL.accountDisabled, REFUSAL.companySuspended, REFUSAL.kioskOnly)}`,
    ),
    500: INTERNAL_ERROR,
  },
} as const;
