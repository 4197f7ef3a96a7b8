import { SIGNED_IN_REFUSALS } from '../auth/schemas';
import { MONTH_QUERY, MONTH_REFUSAL } from '../attendance/period-query';
import { managerRefusal } from '../attendance/schemas';
import { BEARER, INTERNAL_ERROR } from '../http/schemas';
import { OPERATION_ID } from '../operations';

const text = { type: 'string' } as const;
const kurus = { type: 'integer', minimum: 0 } as const;
const dayKey = { type: 'string', description: '"YYYY-MM-DD"' } as const;

export const PAYROLL_LINE = {
  type: 'object',
  required: ['userId', 'name', 'status', 'earned', 'paid', 'remaining'],
  additionalProperties: false,
  properties: {
    userId: text,
    name: text,
    status: {
      type: 'string',
      enum: ['unpaid', 'partial', 'paid', 'deducted'],
      description: '"deducted" when nothing was paid because deductions took the whole of the pay',
    },
    earned: {
      ...kurus,
      description: "the timesheet's pay, plus the period's extras paid with the salary, less the deductions taken in it (never more than that pay)",
    },
    paid: kurus,
    remaining: { ...kurus, description: 'earned less paid, at least 0' },
    changedSincePayment: {
      type: 'boolean',
      description: 'with a payment of the period: a session, extra or deduction of it changed after the last payment',
    },
  },
} as const;

export const PAYROLL_RESPONSE = {
  type: 'object',
  required: ['from', 'to', 'noSalary', 'employees'],
  additionalProperties: false,
  properties: {
    from: dayKey,
    to: { ...dayKey, description: 'the last day, included' },
    noSalary: {
      type: 'array',
      description: 'those on the timesheet without a salary',
      items: { type: 'object', required: ['userId', 'name'], additionalProperties: false, properties: { userId: text, name: text } },
    },
    employees: { type: 'array', description: "those with a salary, in the timesheet's order", items: PAYROLL_LINE },
  },
} as const;

export const PAYROLL_SCHEMA = {
  operationId: OPERATION_ID.getPayroll,
  tags: ['company'],
  summary: "The pay period's payroll: what each salaried employee earned, was paid and is still owed; for those who manage attendance",
  security: BEARER,
  querystring: MONTH_QUERY,
  response: {
    200: { ...PAYROLL_RESPONSE, description: 'the payroll of the month' },
    400: MONTH_REFUSAL,
    401: SIGNED_IN_REFUSALS[401],
    403: managerRefusal('attendance.manage'),
    500: INTERNAL_ERROR,
  },
} as const;
