import type { Payroll, PayrollLine } from '@/core/service-records';

import { noSalaryCount, noSalaryText, payrollLines, payrollLineText, payrollStatusPill } from '../payroll-rules';

const line = (fields: Partial<PayrollLine> = {}): PayrollLine => ({
  userId: 1,
  name: 'Ayşe Yılmaz',
  status: 'unpaid',
  earned: 0,
  paid: 0,
  remaining: 0,
  ...fields,
});

const payroll = (fields: Partial<Record<keyof Payroll, unknown>>): Payroll =>
  ({ from: '2026-03-15', to: '2026-04-14', employees: [], ...fields }) as Payroll;

test.each([
  ['unpaid', { label: 'Ödenmedi', tone: 'neutral', quiet: true }],
  ['partial', { label: 'Kısmi', tone: 'warning', quiet: false }],
  ['paid', { label: 'Ödendi', tone: 'success', quiet: false }],
  ['deducted', { label: 'Kesintiyle kapandı', tone: 'neutral', quiet: true }],
  ['refunded', { label: 'refunded', tone: 'neutral', quiet: true }],
  // Names of the object's own prototype are no status either.
  ['toString', { label: 'toString', tone: 'neutral', quiet: true }],
  [undefined, { label: '', tone: 'neutral', quiet: true }],
])('the pill of status %p', (status, expected) => {
  expect(payrollStatusPill(status)).toEqual(expected);
});

test.each([
  [
    'whole lira amounts without decimals',
    line({ earned: 3_250_000, paid: 1_000_000, remaining: 2_250_000 }),
    'Hakediş 32.500\u00a0₺ · Ödenen 10.000\u00a0₺ · Kalan 22.500\u00a0₺',
  ],
  [
    'one line mixes both forms',
    line({ earned: 1_234_567, paid: 1_000_000, remaining: 234_567 }),
    'Hakediş 12.345,67\u00a0₺ · Ödenen 10.000\u00a0₺ · Kalan 2.345,67\u00a0₺',
  ],
  ['nothing earned', line(), 'Hakediş 0\u00a0₺ · Ödenen 0\u00a0₺ · Kalan 0\u00a0₺'],
])('the amounts line: %s', (_, input, expected) => {
  expect(payrollLineText(input)).toBe(expected);
});

test.each([
  [
    'two without a salary',
    payroll({
      noSalary: [
        { userId: 4, name: 'A' },
        { userId: 5, name: 'B' },
      ],
    }),
    2,
  ],
  ['an empty list', payroll({ noSalary: [] }), 0],
  ['no list', payroll({}), 0],
  ['a list that is not one', payroll({ noSalary: { length: 3 } }), 0],
  ['no record', undefined, 0],
])('the salary warning counts %s', (_, input, expected) => {
  expect(noSalaryCount(input)).toBe(expected);
});

test('the salary warning text', () => {
  expect(noSalaryText(1)).toBe('Maaşı tanımsız 1 kişi — personel ekranından tanımlayın.');
});

test('lines that are not records are skipped, a missing list is none', () => {
  expect(payrollLines(payroll({ employees: [line({ userId: 2 }), null, 'x'] })).map((entry) => entry.userId)).toEqual([2]);
  expect(payrollLines(payroll({ employees: undefined }))).toEqual([]);
});
