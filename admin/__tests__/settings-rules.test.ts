import type { Company } from '@/core/records';
import type { CompanySettings } from '@/core/service-records';

import { identityRows, locationText, payRows, placeRows, positionsOf, valueText, type SettingsRow } from '../settings-rules';

const COMPANY: Company = {
  name: 'Norvix Demo A.Ş.',
  slug: 'norvix-demo',
  timezone: 'Europe/Istanbul',
  status: 'active',
  payDay: 5,
  overtimePercent: 50,
  location: { lat: 41.0082, lng: 28.9784 },
  address: 'Levent, İstanbul',
  positions: ['Kasiyer', 'Depo sorumlusu'],
};

const pairs = (rows: SettingsRow[]) => rows.map(({ label, value }) => [label, value]);

describe('an empty value reads "—"', () => {
  test.each<[string, unknown, string]>([
    ['missing', undefined, '—'],
    ['null', null, '—'],
    ['an empty text', '', '—'],
    ['blanks only', '  ', '—'],
    ['0', 0, '—'],
    ['not a number', NaN, '—'],
    ['something that is neither text nor number', { a: 1 }, '—'],
    ['a text as it is', 'askıda', 'askıda'],
    ['a number as its text', 15, '15'],
  ])('%s', (_name, value, text) => {
    expect(valueText(value)).toBe(text);
  });
});

test('identity: the company as it comes, its status untranslated', () => {
  expect(pairs(identityRows({ ...COMPANY, status: 'suspended' }))).toEqual([
    ['İşletme', 'Norvix Demo A.Ş.'],
    ['Slug', 'norvix-demo'],
    ['Saat dilimi', 'Europe/Istanbul'],
    ['Durum', 'suspended'],
  ]);
  expect(identityRows(null).map((row) => row.value)).toEqual(['—', '—', '—', '—']);
});

describe('pay: the last rule in force, else the company', () => {
  test.each<[string, Company | null, CompanySettings | undefined, string[][]]>([
    [
      'the last of the history, and the day of the next change as a date field writes it',
      COMPANY,
      {
        paySettings: [
          { payDay: 1, overtimePercent: 25 },
          { payDay: 10, overtimePercent: 75, holidayWorkPercent: 150 },
        ],
        changeFrom: '2025-04-15',
      },
      [
        ['Maaş günü', '10'],
        ['Fazla mesai zammı', '%75'],
        ['Tatil mesaisi zammı', '%150'],
        ['Sonraki değişiklik', '15.04.2025'],
      ],
    ],
    [
      'a rule of 0 percent reads %0',
      COMPANY,
      { paySettings: [{ payDay: 3, overtimePercent: 0, holidayWorkPercent: 0 }] },
      [
        ['Maaş günü', '3'],
        ['Fazla mesai zammı', '%0'],
        ['Tatil mesaisi zammı', '%0'],
      ],
    ],
    [
      "without rules, the company fills the card, and holiday work is the law's extra day",
      COMPANY,
      { paySettings: [], changeFrom: '2025-04-15' },
      [
        ['Maaş günü', '5'],
        ['Fazla mesai zammı', '%50'],
        ['Tatil mesaisi zammı', '%100'],
        ['Sonraki değişiklik', '15.04.2025'],
      ],
    ],
    [
      "without rules, the company's 0 percent reads %0",
      { ...COMPANY, overtimePercent: 0 },
      {},
      [
        ['Maaş günü', '5'],
        ['Fazla mesai zammı', '%0'],
        ['Tatil mesaisi zammı', '%100'],
      ],
    ],
    [
      'without rules or company values, both "—"',
      { ...COMPANY, payDay: undefined, overtimePercent: null },
      undefined,
      [
        ['Maaş günü', '—'],
        ['Fazla mesai zammı', '—'],
        ['Tatil mesaisi zammı', '%100'],
      ],
    ],
    [
      'without a company either',
      null,
      { changeFrom: '' },
      [
        ['Maaş günü', '—'],
        ['Fazla mesai zammı', '—'],
        ['Tatil mesaisi zammı', '%100'],
      ],
    ],
    [
      'a list that is not one is no rule',
      COMPANY,
      { paySettings: 'none' as unknown as [] },
      [
        ['Maaş günü', '5'],
        ['Fazla mesai zammı', '%50'],
        ['Tatil mesaisi zammı', '%100'],
      ],
    ],
  ])('%s', (_name, company, settings, rows) => {
    expect(pairs(payRows(company, settings))).toEqual(rows);
  });
});

describe('the location: five decimals each with a point', () => {
  test.each<[string, Company['location'], string]>([
    ['whole degrees', { lat: 41, lng: 29 }, '41.00000, 29.00000'],
    ['rounded to five', { lat: 41.0082123456, lng: 28.978449 }, '41.00821, 28.97845'],
    ['below zero', { lat: -33.8688, lng: -151.2093 }, '-33.86880, -151.20930'],
    ['none', null, 'Tanımlı değil'],
    ['missing', undefined, 'Tanımlı değil'],
    ['not numbers', { lat: '41', lng: 29 } as unknown as Company['location'], 'Tanımlı değil'],
  ])('%s', (_name, location, text) => {
    expect(locationText(location)).toBe(text);
  });

  test('beside the address', () => {
    expect(pairs(placeRows({ ...COMPANY, address: '' }))).toEqual([
      ['Konum', '41.00820, 28.97840'],
      ['Adres', '—'],
    ]);
  });
});

test.each<[string, unknown, string[]]>([
  ['in the order given', ['Kasiyer', 'Depo sorumlusu'], ['Kasiyer', 'Depo sorumlusu']],
  ['none', [], []],
  ['missing', undefined, []],
  ['only the texts of a mixed list', ['Kasiyer', 3, null], ['Kasiyer']],
])('positions: %s', (_name, positions, shown) => {
  expect(positionsOf({ ...COMPANY, positions: positions as string[] })).toEqual(shown);
});
