import { REFUSAL } from '../auth/refusals';
import { SIGNED_IN_REFUSALS } from '../auth/schemas';
import { FORBIDDEN } from '../attendance/messages';
import { MONTH_QUERY, MONTH_REFUSAL } from '../attendance/period-query';
import { BEARER, BODY_REFUSALS, INTERNAL_ERROR, plainRefusal, sentences } from '../http/schemas';
import { ADJUSTMENT_REFUSAL } from './messages';
import { DEDUCTION_REASONS, MAX_AMOUNT_KURUS, MAX_NOTE_CHARS, MAX_SHARES, MAX_TITLE_CHARS } from './rules';

const text = { type: 'string' } as const;
const kurus = { type: 'integer', minimum: 0 } as const;
const KINDS = ['oneoff', 'fixed'] as const;

const SHARE = {
  type: 'object',
  required: ['userId', 'amount'],
  additionalProperties: false,
  properties: { userId: text, amount: { ...kurus, description: "kuruş: this employee's part" } },
} as const;

export const ADJUSTMENT_ITEM = {
  type: 'object',
  required: ['id', 'type', 'label', 'amount'],
  additionalProperties: false,
  properties: {
    id: { type: 'string', description: 'the entry, unique within the lists ("extra-…" or "deduction-…")' },
    type: { type: 'string', enum: ['extra', 'deduction'] },
    label: { type: 'string', description: "the catalogue line's name, else the extra's title, else the deduction reason's Turkish label" },
    amount: { ...kurus, description: 'kuruş, without sign' },
    kind: { type: 'string', enum: KINDS, description: 'extras only' },
    reason: { type: 'string', enum: DEDUCTION_REASONS, description: 'deductions with a reason rather than a catalogue line' },
    userName: { type: 'string', description: 'the one employee it concerns; left out for an extra of the business or of several' },
    shares: { type: 'array', description: 'extras split among employees', items: SHARE },
    addToSalary: { type: 'boolean', description: 'extras only: paid with the salary' },
  },
} as const;

const ITEMS = { type: 'array', items: ADJUSTMENT_ITEM } as const;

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
        extras: { ...kurus, description: 'kuruş: the extras of items and carried' },
        deductions: { ...kurus, description: 'kuruş: the deductions of items (those taken in the month)' },
        expense: { type: 'integer', description: 'kuruş: extras less deductions' },
      },
    },
    items: { ...ITEMS, description: "the month's extras, then its deductions taken in it, then deductions postponed into it; newest first in each" },
    postponed: { ...ITEMS, description: 'deductions booked to the month and taken in a later one' },
    carried: { ...ITEMS, description: 'fixed extras booked to an earlier month that still count in this one' },
  },
} as const;

const NOT_A_MANAGER = plainRefusal(
  `"${FORBIDDEN}" without the attendance.manage permission or a company; ${sentences(REFUSAL.accountDisabled, REFUSAL.companySuspended, REFUSAL.kioskOnly)}`,
);

export const ADJUSTMENTS_SCHEMA = {
  operationId: 'getAdjustments',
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
const period = { type: 'string', description: 'the month key "YYYY-MM" it is booked to' } as const;
const note = { type: 'string', description: `at most ${MAX_NOTE_CHARS} characters after trimming` } as const;

// Types only: the values are checked by the handler, so each mistake gets the sentence the form shows.
export const NEW_EXTRA_BODY = {
  type: 'object',
  required: ['kind', 'amount', 'period'],
  additionalProperties: false,
  properties: {
    kind: { type: 'string', enum: KINDS },
    itemId: id('a catalogue line of type "extra"; or title'),
    title: { type: 'string', description: `without itemId: 1 to ${MAX_TITLE_CHARS} characters after trimming` },
    amount,
    note,
    userId: id('the employee it concerns; left out for the business as a whole'),
    shares: {
      type: 'array',
      maxItems: MAX_SHARES,
      description: 'the split among employees, adding up to amount; with userId, only that employee',
      items: { ...SHARE, properties: { userId: text, amount: { type: 'number' } } },
    },
    addToSalary: { type: 'boolean', description: 'paid with the salary (needs an employee); false when left out' },
    period,
  },
} as const;

export const NEW_DEDUCTION_BODY = {
  type: 'object',
  required: ['amount', 'period'],
  additionalProperties: false,
  properties: {
    userId: id('the employee it is taken from'),
    amount,
    itemId: id('a catalogue line of type "deduction"; or reason'),
    reason: { type: 'string', description: `without itemId: ${sentences(...DEDUCTION_REASONS)}` },
    note,
    period,
  },
} as const;

const R = ADJUSTMENT_REFUSAL;

export const CREATE_EXTRA_SCHEMA = {
  operationId: 'createExtra',
  tags: ['company'],
  summary: 'Record an extra payment, one-off or fixed, for one employee, several, or the business',
  security: BEARER,
  body: NEW_EXTRA_BODY,
  response: {
    201: { ...ADJUSTMENT_ITEM, description: 'the extra as the list shows it' },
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
        R.sharesSum,
        R.sharesOfEmployee,
        R.addToSalary,
      )}`,
    ),
    500: INTERNAL_ERROR,
  },
} as const;

export const CREATE_DEDUCTION_SCHEMA = {
  operationId: 'createDeduction',
  tags: ['company'],
  summary: "Record a deduction from an employee's pay; one larger than what remains to pay for its month is taken in the next",
  security: BEARER,
  body: NEW_DEDUCTION_BODY,
  response: {
    201: { ...ADJUSTMENT_ITEM, description: 'the deduction as the list shows it' },
    ...BODY_REFUSALS,
    401: SIGNED_IN_REFUSALS[401],
    403: NOT_A_MANAGER,
    422: plainRefusal(
      `a rule is broken: ${sentences(R.chooseEmployee, R.amount, R.period, R.itemOrReason, R.itemNotFound, R.note, R.employeeNotFound, R.employeeLeft)}`,
    ),
    500: INTERNAL_ERROR,
  },
} as const;
