import { SIGNED_IN_REFUSALS } from '../auth/schemas';
import { MONTH_QUERY, MONTH_REFUSAL } from '../attendance/period-query';
import { managerRefusal } from '../attendance/schemas';
import { BEARER, BODY_REFUSALS, INTERNAL_ERROR, plainRefusal, sentences } from '../http/schemas';
import { ADJUSTMENT_REFUSAL } from './messages';
import { DEDUCTION_REASONS, MAX_AMOUNT_KURUS, MAX_NOTE_CHARS, MAX_SHARES, MAX_TITLE_CHARS } from './rules';
import { OPERATION_ID } from '../operations';

const text = { type: 'string' } as const;
const kurus = { type: 'integer', minimum: 0 } as const;
const KINDS = ['oneoff', 'fixed'] as const;

const SHARE = {
  type: 'object',
  required: ['userId', 'amount'],
  additionalProperties: false,
  properties: { userId: text, amount: kurus },
} as const;

export const ADJUSTMENT_ITEM = {
  type: 'object',
  required: ['id', 'type', 'label', 'amount'],
  additionalProperties: false,
  properties: {
    id: { type: 'string', description: '"extra-…" or "deduction-…"' },
    type: { type: 'string', enum: ['extra', 'deduction'] },
    label: text,
    amount: kurus,
    kind: { type: 'string', enum: KINDS },
    reason: { type: 'string', enum: DEDUCTION_REASONS },
    userName: { type: 'string', description: 'when it concerns one employee' },
    shares: { type: 'array', items: SHARE },
    addToSalary: { type: 'boolean' },
  },
} as const;

/** Registered once (addSchema) and named by reference: the record appears five times in the contract. */
export const ADJUSTMENT_ITEM_SCHEMA = { $id: 'AdjustmentItem', ...ADJUSTMENT_ITEM } as const;
const ITEM_REF = { $ref: 'AdjustmentItem#' } as const;
const ITEMS = { type: 'array', items: ITEM_REF } as const;

export const ADJUSTMENTS_RESPONSE = {
  type: 'object',
  required: ['totals', 'items', 'postponed', 'carried'],
  additionalProperties: false,
  properties: {
    totals: {
      type: 'object',
      required: ['extras', 'deductions', 'expense'],
      additionalProperties: false,
      properties: {
        extras: { ...kurus, description: 'of items and carried' },
        deductions: { ...kurus, description: 'of items' },
        expense: { type: 'integer', description: 'extras less deductions' },
      },
    },
    items: { ...ITEMS, description: "the month's extras, its deductions taken in it, those postponed into it" },
    postponed: { ...ITEMS, description: "the month's deductions taken in a later month" },
    carried: { ...ITEMS, description: 'fixed extras of earlier months' },
  },
} as const;

const NOT_A_MANAGER = managerRefusal('attendance.manage');

export const ADJUSTMENTS_SCHEMA = {
  operationId: OPERATION_ID.getAdjustments,
  tags: ['company'],
  summary: "The month's extras and deductions with their totals; for those who manage attendance",
  security: BEARER,
  querystring: MONTH_QUERY,
  response: {
    200: { ...ADJUSTMENTS_RESPONSE, description: 'the month key asked, or the current month in the company zone' },
    400: MONTH_REFUSAL,
    401: SIGNED_IN_REFUSALS[401],
    403: NOT_A_MANAGER,
    500: INTERNAL_ERROR,
  },
} as const;

const id = (what: string) => ({ type: 'string', description: what }) as const;
const amount = { type: 'number', description: `kuruş, a whole number from 1 to ${MAX_AMOUNT_KURUS}` } as const;
const period = {
  type: 'string',
  description: 'the month key "YYYY-MM" it is booked to: the pay period that `month=` names today, kept as that period from then on',
} as const;
const note = { type: 'string', description: `at most ${MAX_NOTE_CHARS} characters after trimming` } as const;

// Types only: the values are checked by the handler, so each mistake gets the sentence the form shows.
export const NEW_EXTRA_BODY = {
  type: 'object',
  required: ['kind', 'amount', 'period'],
  additionalProperties: false,
  properties: {
    kind: { type: 'string', enum: KINDS },
    itemId: id('an "extra" line; or title'),
    title: { type: 'string', description: `at most ${MAX_TITLE_CHARS} characters` },
    amount,
    note,
    userId: id('left out for the business'),
    shares: {
      type: 'array',
      maxItems: MAX_SHARES,
      description: 'adding up to amount',
      items: { ...SHARE, properties: { userId: text, amount: { type: 'number' } } },
    },
    addToSalary: { type: 'boolean', description: 'paid with the salary' },
    period,
  },
} as const;

export const NEW_DEDUCTION_BODY = {
  type: 'object',
  required: ['amount', 'period'],
  additionalProperties: false,
  properties: {
    userId: text,
    amount,
    itemId: id('a "deduction" line; or reason'),
    reason: { type: 'string', description: `without itemId: ${sentences(...DEDUCTION_REASONS)}` },
    note,
    period,
  },
} as const;

const R = ADJUSTMENT_REFUSAL;

export const CREATE_EXTRA_SCHEMA = {
  operationId: OPERATION_ID.createExtra,
  tags: ['company'],
  summary: 'Record an extra payment, one-off or fixed, for one employee, several, or the business',
  security: BEARER,
  body: NEW_EXTRA_BODY,
  response: {
    201: { ...ITEM_REF, description: 'the extra as the list shows it' },
    ...BODY_REFUSALS,
    401: SIGNED_IN_REFUSALS[401],
    403: NOT_A_MANAGER,
    422: plainRefusal(
      `a rule is broken: ${sentences(
        R.amount,
        R.period,
        R.itemOrTitle,
        R.itemNotFound,
        R.title,
        R.note,
        R.employeeNotFound,
        R.employeeLeft,
        R.notOnPayroll,
        R.sharesSum,
        R.sharesOfEmployee,
        R.addToSalary,
      )}`,
    ),
    500: INTERNAL_ERROR,
  },
} as const;

export const CREATE_DEDUCTION_SCHEMA = {
  operationId: OPERATION_ID.createDeduction,
  tags: ['company'],
  summary: "Record a deduction from an employee's pay, taken from its period's pay as far as that goes and the rest from the next periods",
  security: BEARER,
  body: NEW_DEDUCTION_BODY,
  response: {
    201: { ...ITEM_REF, description: 'the deduction as the list shows it' },
    ...BODY_REFUSALS,
    401: SIGNED_IN_REFUSALS[401],
    403: NOT_A_MANAGER,
    422: plainRefusal(
      `a rule is broken: ${sentences(R.chooseEmployee, R.amount, R.period, R.itemOrReason, R.itemNotFound, R.note, R.employeeNotFound, R.employeeLeft, R.notOnPayroll)}`,
    ),
    500: INTERNAL_ERROR,
  },
} as const;
