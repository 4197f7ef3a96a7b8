import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';
import { nextDay, parseMonthKey, periodDays, periodHolding, requestedPeriod } from './pay-period';

describe('periodHolding', () => {
  const cases: [string, string, number, string, string][] = [
    ['D = 1: a calendar month', '2026-03-17', 1, '2026-03-01', '2026-04-01'],
    ['D = 1 on the first day', '2026-03-01', 1, '2026-03-01', '2026-04-01'],
    ['D = 1 on the last day of a year', '2026-12-31', 1, '2026-12-01', '2027-01-01'],
    ['D = 15 on the first day of a period', '2026-03-15', 15, '2026-03-15', '2026-04-15'],
    ['D = 15 on the last day of a period', '2026-03-14', 15, '2026-02-15', '2026-03-15'],
    ['D = 15 across a year end', '2027-01-03', 15, '2026-12-15', '2027-01-15'],
    ['D = 15 in December after the start', '2026-12-24', 15, '2026-12-15', '2027-01-15'],
    ['D = 28 on the last day of February', '2026-02-28', 28, '2026-02-28', '2026-03-28'],
    ['D = 28 in a leap February before the start', '2028-02-27', 28, '2028-01-28', '2028-02-28'],
  ];
  for (const [name, day, startDay, from, to] of cases) {
    it(name, () => assert.deepEqual(periodHolding(day, startDay), { from, to }));
  }
});

describe('requestedPeriod', () => {
  const cases: [string, string, number, string | undefined, string, string][] = [
    ['no month: the period of today', '2026-12-24', 15, undefined, '2026-12-15', '2027-01-15'],
    ['the month before, after the start day', '2026-12-24', 15, '2026-11', '2026-11-15', '2026-12-15'],
    ['the month before, before the start day', '2026-12-10', 15, '2026-11', '2026-10-15', '2026-11-15'],
    ['the 31st clamps to the end of February', '2027-03-31', 15, '2027-02', '2027-02-15', '2027-03-15'],
    ['the 31st clamps to the 28th, the start day itself', '2027-03-31', 28, '2027-02', '2027-02-28', '2027-03-28'],
    ['a month across the year end', '2027-01-20', 15, '2026-12', '2026-12-15', '2027-01-15'],
    ['D = 1 gives calendar months', '2026-12-24', 1, '2026-02', '2026-02-01', '2026-03-01'],
  ];
  for (const [name, today, startDay, month, from, to] of cases) {
    it(name, () => assert.deepEqual(requestedPeriod(today, startDay, month), { from, to }));
  }

  it('refuses month keys that are not real months', () => {
    for (const month of ['2026-13', '2026-00', '2026-1', '26-01', '2026-01-01', '', ' 2026-01', '1969-12', '２０２６-01']) {
      assert.equal(requestedPeriod('2026-12-24', 15, month), null, month);
      assert.equal(parseMonthKey(month), null, month);
    }
  });

  // The app steps a month key back from today's calendar month; each step must give the previous period.
  it('stepping the month back walks the periods one by one, with no gap and no repeat', () => {
    const monthBefore = (key: string) => {
      const [y, m] = key.split('-').map(Number);
      return m === 1 ? `${y - 1}-12` : `${y}-${String(m - 1).padStart(2, '0')}`;
    };
    fc.assert(
      fc.property(
        fc.date({ min: new Date('2000-01-01'), max: new Date('2090-12-31'), noInvalidDate: true }),
        fc.integer({ min: 1, max: 28 }),
        (date, startDay) => {
          const today = date.toISOString().slice(0, 10);
          let month = today.slice(0, 7);
          let later = requestedPeriod(today, startDay);
          assert.ok(later !== null && later.from <= today && today < later.to);
          for (let step = 0; step < 14; step += 1) {
            month = monthBefore(month);
            const earlier = requestedPeriod(today, startDay, month);
            assert.ok(earlier !== null);
            assert.equal(earlier.to, later.from, `${today} D=${startDay} ${month}`);
            later = earlier;
          }
        },
      ),
    );
  });
});

describe('period days', () => {
  it('lists every day of a period across a month end, a leap day and the daylight-saving change', () => {
    const days = periodDays({ from: '2028-02-15', to: '2028-03-15' });
    assert.equal(days.length, 29);
    assert.equal(days[0], '2028-02-15');
    assert.ok(days.includes('2028-02-29'));
    assert.equal(days.at(-1), '2028-03-14');
    assert.equal(nextDay('2026-03-29'), '2026-03-30');
    assert.equal(nextDay('2026-12-31'), '2027-01-01');
  });
});
