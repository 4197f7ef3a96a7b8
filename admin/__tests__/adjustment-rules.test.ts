import type { Company } from '@/core/records';
import type { AdjustmentItem, Employee } from '@/core/service-records';

import {
  adjustmentAmount,
  adjustmentDetail,
  adjustmentLook,
  adjustmentSections,
  catalogueOf,
  offeredEmployees,
  screenPeriod,
  splitCatalogue,
} from '../adjustment-rules';

const item = (fields: Partial<AdjustmentItem>): AdjustmentItem => ({ id: 1, type: 'extra', label: 'Yemek kartı', amount: 100, ...fields });

describe('an entry card', () => {
  test.each([
    ['extra', { tone: 'success', badge: 'Ekstra' }],
    ['deduction', { tone: 'danger', badge: 'Kesinti' }],
    ['bonus', { tone: 'danger', badge: 'Kesinti' }],
    ['', { tone: 'danger', badge: 'Kesinti' }],
  ])('type %p: tone and badge', (type, expected) => {
    expect(adjustmentLook({ type })).toEqual(expected);
  });

  test.each([
    ['a one-off extra for one employee', item({ kind: 'oneoff', userName: 'Ayşe Yılmaz' }), 'Tek seferlik · Ayşe Yılmaz'],
    ['a fixed extra paid with the salary', item({ kind: 'fixed', userName: 'Ayşe Yılmaz', addToSalary: true }), 'Sabit · Ayşe Yılmaz · maaşa ek'],
    ['an extra shared by three', item({ kind: 'oneoff', shares: [{}, {}, {}] }), 'Tek seferlik · 3 kişi'],
    ['the name wins over the shares', item({ kind: 'oneoff', userName: 'Ayşe Yılmaz', shares: [{}] }), 'Tek seferlik · Ayşe Yılmaz'],
    ['neither name nor shares is the business', item({ kind: 'oneoff' }), 'Tek seferlik · İşletme'],
    ['an empty share list is the business too', item({ kind: 'fixed', shares: [] }), 'Sabit · İşletme'],
    ['an unknown kind says nothing of itself', item({ kind: 'weekly' }), 'İşletme'],
    ['a deduction with a known reason', item({ type: 'deduction', reason: 'absence', userName: 'Mehmet Kaya' }), 'Devamsızlık · Mehmet Kaya'],
    [
      'a reason outside the list shows as it came',
      item({ type: 'deduction', reason: 'Kasa açığı', userName: 'Mehmet Kaya' }),
      'Kasa açığı · Mehmet Kaya',
    ],
    ['a deduction from the catalogue has no reason', item({ type: 'deduction', userName: 'Mehmet Kaya' }), 'Mehmet Kaya'],
    ['"maaşa ek" is for extras only', item({ type: 'deduction', reason: 'advance', userName: 'Ali', addToSalary: true }), 'Avans · Ali'],
    ['the kind of a deduction is not read', item({ type: 'deduction', kind: 'fixed', userName: 'Ali' }), 'Ali'],
  ])('second line: %s', (_, input, expected) => {
    expect(adjustmentDetail(input)).toBe(expected);
  });

  test.each([
    [item({ amount: 150_000 }), '+1.500\u00a0₺'],
    [item({ amount: 12_550 }), '+125,50\u00a0₺'],
    [item({ type: 'deduction', amount: 50_000 }), '\u2212500\u00a0₺'],
    [item({ type: 'other', amount: 1 }), '\u22120,01\u00a0₺'],
  ])('amount of %j', (input, expected) => {
    expect(adjustmentAmount(input)).toBe(expected);
  });
});

describe("the screen's period", () => {
  // 21:30 UTC on 31 January is already February in Istanbul, still January in New York.
  const NEAR_MIDNIGHT = new Date('2026-01-31T21:30:00Z');
  test.each([
    [0, 'Europe/Istanbul', '2026-02'],
    [0, 'America/New_York', '2026-01'],
    [-1, 'Europe/Istanbul', '2026-01'],
    [-2, 'Europe/Istanbul', '2025-12'],
    [-1, 'America/New_York', '2025-12'],
    // A zone the formatter rejects falls back to UTC: still a month key.
    [0, 'Nowhere/Invalid', '2026-01'],
  ])('offset %p in %s', (offset, zone, expected) => {
    expect(screenPeriod(offset, zone, NEAR_MIDNIGHT)).toBe(expected);
  });
});

test('the sections: lists that are missing or not lists are empty, entries that are not records are skipped', () => {
  const record = { totals: { extras: 0, deductions: 0, expense: 0 }, items: [item({ id: 1 }), null], carried: 'x' } as never;
  expect(adjustmentSections(record)).toEqual({ items: [item({ id: 1 })], postponed: [], carried: [] });
  expect(adjustmentSections(undefined)).toEqual({ items: [], postponed: [], carried: [] });
});

test('the employees offered: active, not left and on the payroll, in the order given', () => {
  const staff: Employee[] = [
    { id: 3, name: 'Zeynep', status: 'active' },
    { id: 1, name: 'Ali', status: 'disabled' },
    { id: 2, name: 'Can', status: 'active', termination: { date: '2026-01-10' } },
    { id: 4, name: 'Berk', status: 'active', termination: null },
    { id: 5, name: 'Deniz', status: 'left' },
    { id: 6, name: 'Selin', status: 'active', role: 'company_admin' },
    { id: 7, name: 'Ece', status: 'active', role: 'employee' },
  ];
  expect(offeredEmployees(staff).map((employee) => employee.id)).toEqual([3, 4, 7]);
  expect(offeredEmployees(undefined)).toEqual([]);
});

describe('the catalogue', () => {
  const lines = [
    { id: 1, name: 'Yemek kartı', type: 'extra' },
    { id: 'a', name: 'Avans', type: 'deduction' },
    { id: 2, name: 'Prim', type: 'extra' },
    { id: 3, name: 'Bilinmeyen', type: 'other' },
  ] as Company['adjustmentItems'];

  test('each form gets its own type, in the given order; a line of another type goes to neither', () => {
    const split = splitCatalogue(catalogueOf({ adjustmentItems: lines }));
    expect(split.extra.map((line) => line.name)).toEqual(['Yemek kartı', 'Prim']);
    expect(split.deduction.map((line) => line.name)).toEqual(['Avans']);
  });

  test.each([
    ['no company', null],
    ['a company without the list', { name: 'Norvix Demo' }],
    ['a list that is not one', { adjustmentItems: 'x' } as unknown as Company],
  ])('%s: empty', (_, company) => {
    expect(catalogueOf(company)).toEqual([]);
  });

  test('lines without an id are skipped', () => {
    expect(catalogueOf({ adjustmentItems: [null, { name: 'x', type: 'extra' }, ...(lines ?? [])] as never })).toHaveLength(4);
  });
});
