import type { Me } from '@/core/records';

import {
  addDays,
  companyTimezone,
  currentMonthKey,
  formatDate,
  formatDateTime,
  formatDayInput,
  formatDuration,
  formatMoney,
  formatMoneyShort,
  formatTime,
  formatWorkDate,
  minutesSince,
  parseDayInput,
  parseMoneyInput,
  shiftMonth,
  todayKey,
} from '../format';

const meWith = (company: Me['company']): Me => ({
  user: { id: 1, name: 'Ayşe Yılmaz', username: 'ayse', role: 'employee' },
  company,
});

describe('companyTimezone', () => {
  test.each([
    ['a named zone', meWith({ timezone: 'America/New_York' }), 'America/New_York'],
    ['no timezone field', meWith({ name: 'Acme' }), 'Europe/Istanbul'],
    ['an empty timezone', meWith({ timezone: '' }), 'Europe/Istanbul'],
    ['a blank timezone', meWith({ timezone: '  ' }), 'Europe/Istanbul'],
    // Me is read unchecked; a zone of another type once threw on every screen.
    ['a timezone that is not a text', meWith({ timezone: false as unknown as string }), 'Europe/Istanbul'],
    ['no company', meWith(null), 'Europe/Istanbul'],
    ['no Me at all', undefined, 'Europe/Istanbul'],
  ])('%s', (_case, me, zone) => {
    expect(companyTimezone(me)).toBe(zone);
  });
});

describe('instant formatting', () => {
  const evening = '2026-03-05T22:04:00Z';

  test.each([
    ['formatTime', formatTime(evening, 'Europe/Istanbul'), '01:04'],
    ['formatTime west of UTC', formatTime(evening, 'America/New_York'), '17:04'],
    ['formatTime of epoch milliseconds', formatTime(Date.parse(evening), 'UTC'), '22:04'],
    ['formatTime at midnight keeps a 24-hour clock', formatTime('2026-03-05T21:00:00Z', 'Europe/Istanbul'), '00:00'],
    ['formatDate crosses into the next day', formatDate(evening, 'Europe/Istanbul'), '6 Mart 2026'],
    ['formatDate in UTC', formatDate(evening, 'UTC'), '5 Mart 2026'],
    ['formatDateTime', formatDateTime(evening, 'Europe/Istanbul'), '6 Mar 2026 01:04'],
  ])('%s', (_case, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // An object from the wire: `{ toString: null }` cannot even be converted, and must not throw.
  test.each([null, undefined, '', '   ', 'not a date', '2026-13-45T00:00:00Z', Number.NaN, { toString: null }, [], true])(
    'a missing or unreadable instant (%p) shows a dash in every form',
    (instant) => {
      for (const format of [formatTime, formatDate, formatDateTime]) expect(format(instant as never, 'Europe/Istanbul')).toBe('—');
    },
  );

  test('an unknown zone falls back to the device zone instead of failing', () => {
    const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(formatTime(evening, 'Mars/Base')).toBe(formatTime(evening, deviceZone));
    expect(formatDateTime(evening, '')).toBe(formatDateTime(evening, deviceZone));
  });
});

describe('day keys', () => {
  test.each([
    ['the default form', '2026-03-05', undefined, '5 Mar Per'],
    ['day and short month', '2026-03-05', { day: 'numeric', month: 'short' } as const, '5 Mar'],
    ['with the year', '2026-12-31', { day: 'numeric', month: 'short', year: 'numeric' } as const, '31 Ara 2026'],
    // Formatted in UTC: the first of the month never slips back to the last day of the previous one.
    ['the first of a month', '2026-01-01', { day: 'numeric', month: 'short' } as const, '1 Oca'],
    ['a zero month is not a key', '2026-00-05', undefined, '2026-00-05'],
    ['a zero day is not a key', '2026-03-00', undefined, '2026-03-00'],
    ['two pieces are not a key', '2026-03', undefined, '2026-03'],
    ['free text', 'bugün', undefined, 'bugün'],
    ['a year beyond the date range', '275761-01-01', undefined, '275761-01-01'],
    ['empty', '', undefined, ''],
  ])('formatWorkDate: %s', (_case, key, options, expected) => {
    expect(formatWorkDate(key, options)).toBe(expected);
  });

  test.each([
    ['2026-03-05', 1, '2026-03-06'],
    ['2026-01-31', 1, '2026-02-01'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2027-01-01', -1, '2026-12-31'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-02-28', 1, '2026-03-01'],
    ['2026-03-29', -30, '2026-02-27'],
    ['2026-03-05', 0, '2026-03-05'],
    // Across the spring clock change nothing is lost: keys are calendar days.
    ['2026-03-28', 2, '2026-03-30'],
    // Beyond the date range there is no day to give: the key comes back rather than "NaN-NaN-NaN".
    ['275761-01-01', 1, '275761-01-01'],
    ['2026-03-05', 1e12, '2026-03-05'],
  ])('addDays(%s, %d) = %s', (key, days, expected) => {
    expect(addDays(key, days)).toBe(expected);
  });

  test.each([
    ['2026-03', 1, '2026-04'],
    ['2026-12', 1, '2027-01'],
    ['2026-01', -1, '2025-12'],
    ['2026-01', -13, '2024-12'],
    ['2026-05', 0, '2026-05'],
    ['2026-05', 20, '2028-01'],
    // No four-digit year to write: the key comes back rather than "00-1-12".
    ['0000-01', -1, '0000-01'],
  ])('shiftMonth(%s, %d) = %s', (key, months, expected) => {
    expect(shiftMonth(key, months)).toBe(expected);
  });

  test.each([
    ['2026-03-05', '05.03.2026'],
    ['2026-3-5', '5.3.2026'],
    ['2026-03', '2026-03'],
    ['', ''],
  ])('formatDayInput(%p) = %p', (key, expected) => {
    expect(formatDayInput(key)).toBe(expected);
  });
});

describe('today and this month in the company zone', () => {
  const yearEnd = Date.parse('2026-12-31T23:30:00Z');

  test.each([
    ['Europe/Istanbul', '2027-01-01', '2027-01'],
    ['UTC', '2026-12-31', '2026-12'],
    ['America/New_York', '2026-12-31', '2026-12'],
    ['Asia/Tokyo', '2027-01-01', '2027-01'],
    // A zone the formatter rejects: the UTC date.
    ['Mars/Base', '2026-12-31', '2026-12'],
    ['', '2026-12-31', '2026-12'],
  ])('at 23:30 UTC on 31 December, %p', (zone, day, month) => {
    expect(todayKey(zone, yearEnd)).toBe(day);
    expect(currentMonthKey(zone, yearEnd)).toBe(month);
    expect(todayKey(zone, new Date(yearEnd))).toBe(day);
  });

  test('without a moment they read the clock', () => {
    jest.useFakeTimers({ now: yearEnd });
    try {
      expect(todayKey('Europe/Istanbul')).toBe('2027-01-01');
      expect(currentMonthKey('Europe/Istanbul')).toBe('2027-01');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('durations', () => {
  test.each([
    [0, '0 dk'],
    [59.9, '59 dk'],
    [60, '1 sa'],
    [61, '1 sa 1 dk'],
    [135, '2 sa 15 dk'],
    [1440, '24 sa'],
    [-5, '0 dk'],
    [Number.NaN, '0 dk'],
  ])('formatDuration(%p) = %p', (minutes, expected) => {
    expect(formatDuration(minutes)).toBe(expected);
  });

  const now = Date.parse('2026-03-05T12:00:00Z');
  test.each([
    ['90 minutes ago', '2026-03-05T10:30:00Z', 90],
    ['59.9 seconds ago', now - 59_900, 0],
    ['just over two minutes ago', now - 120_500, 2],
    ['in the future', '2026-03-05T12:30:00Z', 0],
    ['missing', null, 0],
    ['not a date', 'dün', 0],
  ])('minutesSince: %s', (_case, instant, expected) => {
    expect(minutesSince(instant, now)).toBe(expected);
  });
});

describe('parseDayInput', () => {
  test.each([
    ['5.3.2026', '2026-03-05'],
    ['05.03.2026', '2026-03-05'],
    ['  31.12.2026 ', '2026-12-31'],
    ['2026-03-05', '2026-03-05'],
    ['30.4.2026', '2026-04-30'],
    ['29.02.2028', '2028-02-29'],
    ['29.02.2000', '2000-02-29'],
  ])('accepts %p as %p', (text, key) => {
    expect(parseDayInput(text)).toBe(key);
  });

  test.each([
    ['31 April', '31.04.2026'],
    ['29 February of a common year', '29.02.2026'],
    ['29 February of a century that is not a leap year', '29.02.1900'],
    ['month 13', '01.13.2026'],
    ['month 0', '01.00.2026'],
    ['day 0', '00.01.2026'],
    ['day 32', '32.01.2026'],
    ['slashes', '05/03/2026'],
    ['a two-digit year', '05.03.26'],
    ['a three-digit day', '005.03.2026'],
    ['a key with a one-digit month', '2026-3-05'],
    ['a key with a one-digit day', '2026-03-5'],
    ['a key with a time', '2026-03-05T10:00'],
    ['words', 'yarın'],
    ['empty', ''],
    ['blanks', '   '],
  ])('rejects %s', (_case, text) => {
    expect(parseDayInput(text)).toBeNull();
  });
});

describe('money', () => {
  test.each([
    [250, '2,50\u00a0₺'],
    [0, '0,00\u00a0₺'],
    [-0, '0,00\u00a0₺'],
    [1, '0,01\u00a0₺'],
    [-250, '-2,50\u00a0₺'],
    [150_000, '1.500,00\u00a0₺'],
    [123_456_789, '1.234.567,89\u00a0₺'],
    [-123_456_789, '-1.234.567,89\u00a0₺'],
  ])('formatMoney(%p) = %p', (kurus, expected) => {
    expect(formatMoney(kurus)).toBe(expected);
  });

  test.each([
    [500, '5\u00a0₺'],
    [0, '0\u00a0₺'],
    [150_000, '1.500\u00a0₺'],
    [-500, '-5\u00a0₺'],
    [250, '2,50\u00a0₺'],
    [150_001, '1.500,01\u00a0₺'],
  ])('formatMoneyShort(%p) = %p', (kurus, expected) => {
    expect(formatMoneyShort(kurus)).toBe(expected);
  });

  test('the blank before the sign does not break: a wrapped line never leaves the sign alone', () => {
    expect(formatMoney(250).charCodeAt(4)).toBe(0xa0);
    expect(formatMoneyShort(500).charCodeAt(1)).toBe(0xa0);
  });

  test('a value that is not a number shows a dash, not "NaN ₺"', () => {
    expect(formatMoney(Number.NaN)).toBe('—');
    expect(formatMoneyShort(Number.POSITIVE_INFINITY)).toBe('—');
  });

  test.each([
    ['2,5', 250],
    ['2.5', 250],
    ['2.50', 250],
    // Dots before groups of exactly three digits group thousands, as a Turkish reader writes them.
    ['1.500', 150_000],
    ['12.500', 1_250_000],
    ['999.999', 99_999_900],
    ['1.234.567', 123_456_700],
    ['1.500,25', 150_025],
    ['1.234.567,89', 123_456_789],
    [' 1 500,25 ', 150_025],
    ['12', 1200],
    ['1500.5', 150_050],
    ['0,01', 1],
    ['0,005', 1],
    ['0,004', null],
    ['1,005', 101],
    ['2,345', 235],
    ['2.3456', 235],
    ['5,', 500],
    ['5.', 500],
    [',5', 50],
    ['.5', 50],
    ['0', null],
    ['0,00', null],
    ['-5', null],
    ['-2,5', null],
    ['1,2,3', null],
    ['2,5,', null],
    ['1.2.3', null],
    // Three digits after a dot that cannot be a thousands group: a decimal to some readers, a slip to others.
    ['0.500', null],
    ['01.500', null],
    ['.500', null],
    ['1234.567', null],
    ['1.5000.000', null],
    ['1.500.5', null],
    ['1.500.', null],
    // A dot after the decimal comma is another country's spelling ("1,500.25"), not an amount to guess at.
    ['1,500.25', null],
    ['1,5.', null],
    ['', null],
    ['   ', null],
    [',', null],
    ['.', null],
    ['abc', null],
    ['1e3', null],
    ['0x10', null],
    ['Infinity', null],
    ['12₺', null],
  ])('parseMoneyInput(%p) = %p', (text, kurus) => {
    expect(parseMoneyInput(text)).toBe(kurus);
  });
});
