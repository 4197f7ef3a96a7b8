import { managerRefusal } from '../attendance/schemas';
import { ME_RESPONSE, SIGNED_IN_REFUSALS } from '../auth/schemas';
import { BEARER, INTERNAL_ERROR } from '../http/schemas';
import { OPERATION_ID } from '../operations';

const text = { type: 'string' } as const;

const SIGNED_IN_COMPANY = ME_RESPONSE.properties.company;

export const CATALOGUE_ITEM = {
  type: 'object',
  required: ['id', 'name', 'type'],
  additionalProperties: false,
  properties: { id: text, name: text, type: { type: 'string', enum: ['extra', 'deduction'] } },
} as const;

/** The company record of the signed-in user, with the company's catalogue of extras and deductions. */
export const COMPANY_RESPONSE = {
  ...SIGNED_IN_COMPANY,
  type: 'object',
  required: [...SIGNED_IN_COMPANY.required, 'adjustmentItems'],
  properties: {
    ...SIGNED_IN_COMPANY.properties,
    adjustmentItems: { type: 'array', items: CATALOGUE_ITEM, description: 'the extras, then the deductions, each by name' },
  },
} as const;

export const COMPANY_SCHEMA = {
  operationId: OPERATION_ID.getCompany,
  tags: ['company'],
  summary: "The caller's company, as the signed-in user's record carries it, and its catalogue of extras and deductions",
  security: BEARER,
  response: {
    200: { ...COMPANY_RESPONSE, description: "the caller's company" },
    401: SIGNED_IN_REFUSALS[401],
    403: managerRefusal('attendance.manage'),
    500: INTERNAL_ERROR,
  },
} as const;

export const PAY_SETTING = {
  type: 'object',
  required: ['payDay', 'overtimePercent', 'holidayWorkPercent', 'effectiveFrom'],
  additionalProperties: false,
  properties: {
    payDay: { type: 'integer', description: 'the day of the month salaries are paid on' },
    overtimePercent: { type: 'number', description: 'the premium on overtime pay, in per cent' },
    holidayWorkPercent: {
      type: 'number',
      description: "what a holiday worked earns on top of the salary, in per cent of the day's wage (100: one more day's wage)",
    },
    effectiveFrom: { type: 'string', description: 'the day the rules apply from, "YYYY-MM-DD"' },
  },
} as const;

/** How the company treats a fake-location fix and a phone that just scanned for someone else. */
export const SCAN_RULES = {
  type: 'object',
  required: ['mockLocationPolicy', 'sameDeviceMinutes'],
  additionalProperties: false,
  properties: {
    mockLocationPolicy: {
      type: 'string',
      enum: ['refuse', 'flag'],
      description: '"refuse": a fix from a fake-location app is refused; "flag": it is recorded and flagged (managed phones)',
    },
    sameDeviceMinutes: {
      type: 'integer',
      minimum: 0,
      description: "a scan from a phone that recorded another person's scan within this many minutes is flagged; 0: never",
    },
  },
} as const;

export const COMPANY_SETTINGS_SCHEMA = {
  operationId: OPERATION_ID.getCompanySettings,
  tags: ['company'],
  summary: "The history of the caller's company's pay rules, for those who manage the company's settings",
  security: BEARER,
  response: {
    200: {
      type: 'object',
      required: ['paySettings', 'changeFrom', 'scanRules'],
      additionalProperties: false,
      description: 'the pay rules, the oldest first (the last is in force), and the scan rules',
      properties: {
        paySettings: { type: 'array', items: PAY_SETTING },
        changeFrom: { type: 'string', description: 'the first day of the next pay period, from which a change would apply' },
        scanRules: SCAN_RULES,
      },
    },
    401: SIGNED_IN_REFUSALS[401],
    403: managerRefusal('company.settings'),
    500: INTERNAL_ERROR,
  },
} as const;
