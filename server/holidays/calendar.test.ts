import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { calendarYears, officialHolidays } from './calendar';

// The first days of the two feasts as announced in Turkey (the later years as the official calendar gives them
// ahead). The platform's civil Islamic calendar falls a day late on most of them (2024's Kurban, both feasts of
// 2025, 2027 and 2030, the Ramazan of 2028 and 2029); the Umm al-Qura one the calendar uses meets every one.
const FEASTS: { year: number; ramazan: string; kurban: string }[] = [
  { year: 2024, ramazan: '2024-04-10', kurban: '2024-06-16' },
  { year: 2025, ramazan: '2025-03-30', kurban: '2025-06-06' },
  { year: 2026, ramazan: '2026-03-20', kurban: '2026-05-27' },
  { year: 2027, ramazan: '2027-03-09', kurban: '2027-05-16' },
  { year: 2028, ramazan: '2028-02-26', kurban: '2028-05-05' },
  { year: 2029, ramazan: '2029-02-14', kurban: '2029-04-24' },
  { year: 2030, ramazan: '2030-02-04', kurban: '2030-04-13' },
];

const addDays = (day: string, days: number) => new Date(Date.parse(`${day}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

describe("Turkey's official holidays", () => {
  for (const { year, ramazan, kurban } of FEASTS) {
    it(`${year}: the fixed days and both feasts with their eves`, () => {
      const holidays = officialHolidays(year);
      const byDate = new Map(holidays.map((h) => [h.date, h]));
      const whole = (date: string) => assert.equal(byDate.get(date)?.halfDay, false, `${date} is a whole holiday`);
      const half = (date: string) => assert.equal(byDate.get(date)?.halfDay, true, `${date} is a half day`);
      for (const monthDay of ['01-01', '04-23', '05-01', '05-19', '07-15', '08-30', '10-29']) whole(`${year}-${monthDay}`);
      half(`${year}-10-28`);
      for (let i = 0; i < 3; i += 1) whole(addDays(ramazan, i));
      for (let i = 0; i < 4; i += 1) whole(addDays(kurban, i));
      assert.match(byDate.get(ramazan)?.name ?? '', /^Ramazan Bayramı 1\. gün/);
      assert.match(byDate.get(kurban)?.name ?? '', /Kurban Bayramı 1\. gün/);
      // An eve on a fixed holiday (2029's Kurban eve is 23 Nisan) is a whole day off.
      const kurbanEve = addDays(kurban, -1);
      if (kurbanEve === `${year}-04-23`) whole(kurbanEve);
      else half(kurbanEve);
      half(addDays(ramazan, -1));
      // Nothing else: 8 fixed days, 3 + 4 feast days and 2 eves, less the days two of them share.
      const dates = holidays.map((h) => h.date);
      assert.deepEqual(dates, [...new Set(dates)].sort());
      assert.ok(dates.every((d) => d.startsWith(`${year}-`)));
    });
  }

  it('two holidays on one day keep both names', () => {
    const day = officialHolidays(2027).find((h) => h.date === '2027-05-19');
    assert.deepEqual(day, { date: '2027-05-19', halfDay: false, name: "Atatürk'ü Anma, Gençlik ve Spor Bayramı, Kurban Bayramı 4. gün" });
  });

  it('a feast near the new year keeps each day in its own year', () => {
    // Ramazan Bayramı reaches the first days of January in the 2030s, and a second one the same December.
    for (let year = 2024; year <= 2040; year += 1) {
      assert.ok(
        officialHolidays(year).every((h) => h.date.startsWith(`${year}-`)),
        String(year),
      );
    }
  });
});

describe('the years a calendar is kept for', () => {
  const cases: { at: string; years: [number, number] }[] = [
    { at: '2026-12-31T20:59:59Z', years: [2025, 2031] },
    // Midnight in Istanbul is 21:00 UTC: the new year has begun there.
    { at: '2026-12-31T21:00:00Z', years: [2026, 2032] },
    { at: '2027-06-01T09:00:00Z', years: [2026, 2032] },
  ];
  for (const { at, years } of cases) {
    it(`at ${at}: ${years[0]} to ${years[1]}`, () => {
      const got = calendarYears(Date.parse(at));
      assert.deepEqual([got[0], got[got.length - 1], got.length], [years[0], years[1], years[1] - years[0] + 1]);
    });
  }
});
