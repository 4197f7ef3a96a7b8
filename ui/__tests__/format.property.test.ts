import * as fc from 'fast-check';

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

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
const DAY_MS = 86_400_000;

const pad = (n: number, width: number) => String(n).padStart(width, '0');
const keyOf = (year: number, month: number, day: number) => `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;

// The calendar as the platform's date type has it: a day exists when the date made from it reads back the same.
function dayExists(year: number, month: number, day: number): boolean {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

const anyText = fc.string({ unit: 'binary', maxLength: 40 });
// Mostly the characters the parsers look at, so generated texts reach their edges and not only their first check.
const dateLike = fc.string({ unit: fc.constantFrom(...'0123456789.-/ \t'), maxLength: 14 });
const moneyLike = fc.string({ unit: fc.constantFrom(...'0123456789.,- \t+eExX_'), maxLength: 16 });
const blanks = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\u00a0', '\u2028', '\ufeff'), maxLength: 3 });
const digits = (minLength: number, maxLength: number) => fc.string({ unit: fc.constantFrom(...'0123456789'), minLength, maxLength });
// Day keys as the service might send them, years beyond the calendar included.
const keyShaped = fc.tuple(digits(1, 12), digits(1, 3), digits(1, 3)).map((parts) => parts.join('-'));

const validDay = fc
  .date({ min: new Date('0001-01-01T00:00:00Z'), max: new Date('9999-12-31T00:00:00Z'), noInvalidDate: true })
  .map((date) => keyOf(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()));
// Far enough from the ends of the four-digit years that a few centuries either way stay inside them.
const middleDay = fc
  .date({ min: new Date('1000-01-01T00:00:00Z'), max: new Date('8999-12-31T00:00:00Z'), noInvalidDate: true })
  .map((date) => keyOf(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()));
const middleMonth = fc
  .tuple(fc.integer({ min: 1000, max: 8999 }), fc.integer({ min: 1, max: 12 }))
  .map(([year, month]) => `${pad(year, 4)}-${pad(month, 2)}`);

describe('typed dates', () => {
  test('no text makes parseDayInput throw, and what it gives is a day key that exists', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, dateLike, keyShaped), (text) => {
        const key = parseDayInput(text);
        if (key === null) return;
        expect(key).toMatch(DAY_KEY);
        const [year, month, day] = key.split('-').map(Number);
        expect(dayExists(year, month, day)).toBe(true);
      }),
    );
  });

  test('a day key and its field form both read back as that key', () => {
    fc.assert(
      fc.property(validDay, blanks, blanks, (key, before, after) => {
        expect(parseDayInput(key)).toBe(key);
        expect(parseDayInput(`${before}${formatDayInput(key)}${after}`)).toBe(key);
      }),
    );
  });

  test('a typed day is accepted exactly when the calendar has it, and prints back zero-padded', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 9999 }),
        fc.integer({ min: 0, max: 13 }),
        fc.integer({ min: 0, max: 32 }),
        fc.boolean(),
        (year, month, day, padded) => {
          const typed = padded ? `${pad(day, 2)}.${pad(month, 2)}.${pad(year, 4)}` : `${day}.${month}.${pad(year, 4)}`;
          const exists = month >= 1 && month <= 12 && day >= 1 && dayExists(year, month, day);
          const key = parseDayInput(typed);
          expect(key).toBe(exists ? keyOf(year, month, day) : null);
          if (key !== null) expect(formatDayInput(key)).toBe(`${pad(day, 2)}.${pad(month, 2)}.${pad(year, 4)}`);
        },
      ),
    );
  });
});

describe('day and month keys from the service', () => {
  test('no text makes the key readers throw; addDays gives a day key or the text unchanged', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, dateLike, keyShaped), fc.integer(), (text, days) => {
        expect(typeof formatWorkDate(text)).toBe('string');
        expect(typeof formatDayInput(text)).toBe('string');
        const moved = addDays(text, days);
        if (moved !== text) expect(moved).toMatch(DAY_KEY);
        const month = shiftMonth(text, days);
        if (month !== text) expect(month).toMatch(/^\d{4}-\d{2}$/);
      }),
    );
  });

  test('addDays is calendar arithmetic and undoes itself', () => {
    fc.assert(
      fc.property(middleDay, fc.integer({ min: -200_000, max: 200_000 }), (key, days) => {
        const moved = addDays(key, days);
        expect(new Date(`${moved}T00:00:00Z`).getTime() - new Date(`${key}T00:00:00Z`).getTime()).toBe(days * DAY_MS);
        expect(addDays(moved, -days)).toBe(key);
      }),
    );
  });

  test('a real day formats as a date, never echoed back', () => {
    fc.assert(
      fc.property(validDay, (key) => {
        expect(formatWorkDate(key)).not.toBe(key);
      }),
    );
  });

  test('shiftMonth undoes itself and twelve months are one year', () => {
    fc.assert(
      fc.property(middleMonth, fc.integer({ min: -5000, max: 5000 }), (key, months) => {
        const moved = shiftMonth(key, months);
        expect(moved).toMatch(/^\d{4}-\d{2}$/);
        expect(shiftMonth(moved, -months)).toBe(key);
      }),
    );
    fc.assert(
      fc.property(middleMonth, (key) => {
        const [year, month] = key.split('-');
        expect(shiftMonth(key, 12)).toBe(`${pad(Number(year) + 1, 4)}-${month}`);
      }),
    );
  });
});

// Exact decimal rounding, halves up, as the reference for typed amounts.
function kurusOf(whole: string, fraction: string): bigint {
  const hundredths = BigInt(whole || '0') * 100n + BigInt(fraction.padEnd(2, '0').slice(0, 2));
  return fraction.length > 2 && Number(fraction[2]) >= 5 ? hundredths + 1n : hundredths;
}

const lira = (kurus: string) => kurus.replace(/\s*₺$/, '');

describe('typed amounts', () => {
  test('no text makes parseMoneyInput throw, and what it gives is a positive whole kuruş', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, moneyLike), (text) => {
        const kurus = parseMoneyInput(text);
        if (kurus === null) return;
        expect(Number.isSafeInteger(kurus)).toBe(true);
        expect(kurus).toBeGreaterThan(0);
      }),
    );
  });

  test('digits with a comma, or a dot not followed by exactly three digits, read as the exact amount, rounded half up', () => {
    fc.assert(
      fc.property(digits(0, 16), digits(0, 6), fc.constantFrom(',', '.'), (whole, fraction, point) => {
        fc.pre(whole !== '' || fraction !== '');
        fc.pre(point === ',' || fraction.length !== 3);
        const exact = kurusOf(whole, fraction);
        const expected = exact > 0n && exact <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(exact) : null;
        expect(parseMoneyInput(`${whole}${point}${fraction}`)).toBe(expected);
      }),
    );
  });

  test('a dot before three digits groups thousands when what comes before it can be a first group, else gives nothing', () => {
    fc.assert(
      fc.property(digits(0, 5), digits(3, 3), (whole, group) => {
        const first = /^[1-9]\d{0,2}$/.test(whole);
        expect(parseMoneyInput(`${whole}.${group}`)).toBe(first ? Number(BigInt(`${whole}${group}`) * 100n) : null);
      }),
    );
  });

  test('whole lira grouped by dots read as that many lira, with or without kuruş after a comma', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 1n, max: 10n ** 13n }), digits(0, 2), (whole, part) => {
        const grouped = whole.toString().replace(/\B(?=(\d{3})+$)/g, '.');
        const kurus = Number(kurusOf(whole.toString(), part));
        expect(parseMoneyInput(grouped)).toBe(Number(whole * 100n));
        expect(parseMoneyInput(`${grouped},${part}`)).toBe(kurus);
      }),
    );
  });

  test('blanks anywhere, and thousands dots before a comma, do not change the amount', () => {
    fc.assert(
      fc.property(digits(1, 10), digits(0, 3), fc.array(fc.nat(), { maxLength: 3 }), blanks, (whole, part, cuts, gap) => {
        const plain = `${whole},${part}`;
        const grouped = cuts.reduce((text, cut) => {
          const at = cut % (text.indexOf(',') + 1);
          return `${text.slice(0, at)}.${text.slice(at)}`;
        }, plain);
        const spaced = grouped.replace(/\./g, (dot) => `${dot}${gap}`);
        expect(parseMoneyInput(grouped)).toBe(parseMoneyInput(plain));
        expect(parseMoneyInput(`${gap}${spaced}${gap}`)).toBe(parseMoneyInput(plain));
      }),
    );
  });

  test('a formatted amount, long or short, reads back as the same kuruş', () => {
    // Whole lira amounts half the time, so the short form's grouped thousands without a comma are well covered.
    const kurusAmounts = fc.oneof(
      fc.integer({ min: 1, max: 10_000_000_000_000 }),
      fc.integer({ min: 1, max: 100_000_000_000 }).map((whole) => whole * 100),
    );
    fc.assert(
      fc.property(kurusAmounts, (kurus) => {
        expect(parseMoneyInput(lira(formatMoney(kurus)))).toBe(kurus);
        expect(parseMoneyInput(lira(formatMoneyShort(kurus)))).toBe(kurus);
      }),
    );
  });

  test('what parses prints in the canonical form, which reads back the same', () => {
    fc.assert(
      fc.property(moneyLike, (text) => {
        const kurus = parseMoneyInput(text);
        fc.pre(kurus !== null);
        expect(parseMoneyInput(lira(formatMoney(kurus as number)))).toBe(kurus);
      }),
    );
  });
});

describe('durations', () => {
  test('a duration reads back as its whole minutes', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e4, max: 1e9, noNaN: true }), (minutes) => {
        const shown = /^(?:(\d+) sa)?(?: ?(\d+) dk)?$/.exec(formatDuration(minutes));
        expect(shown).not.toBeNull();
        const [, hours = '0', rest = '0'] = shown as RegExpExecArray;
        expect(Number(rest)).toBeLessThan(60);
        expect(Number(hours) * 60 + Number(rest)).toBe(Math.max(0, Math.floor(minutes)));
      }),
    );
  });
});

// Members of the records the client reads are cast, not checked: whatever JSON the service sends must still draw.
describe('record members of any shape', () => {
  const zone = fc.oneof(fc.constantFrom('Europe/Istanbul', 'UTC', 'America/New_York', ''), anyText);
  const company = fc.oneof(fc.jsonValue(), fc.record({ timezone: fc.jsonValue() }));
  const user = { id: 1, name: 'Ayşe Yılmaz', username: 'ayse', role: 'employee' };

  test('no JSON value in an instant, minutes or money member makes its formatter throw', () => {
    fc.assert(
      fc.property(fc.jsonValue(), zone, (value, timeZone) => {
        const any = value as never;
        for (const format of [formatTime, formatDate, formatDateTime]) {
          expect(typeof format(any, timeZone)).toBe('string');
        }
        expect(typeof formatDuration(any)).toBe('string');
        expect(Number.isInteger(minutesSince(any, 0))).toBe(true);
        expect(typeof formatMoney(any)).toBe('string');
        expect(typeof formatMoneyShort(any)).toBe('string');
      }),
    );
  });

  test('any company record gives a zone, and today and this month are keys in it', () => {
    fc.assert(
      fc.property(company, fc.integer({ min: 0, max: 4_102_444_800_000 }), (record, now) => {
        const timeZone = companyTimezone({ user, company: record } as Me);
        expect(timeZone.trim()).not.toBe('');
        expect(todayKey(timeZone, now)).toMatch(DAY_KEY);
        expect(currentMonthKey(timeZone, now)).toMatch(/^\d{4}-\d{2}$/);
      }),
    );
  });
});
