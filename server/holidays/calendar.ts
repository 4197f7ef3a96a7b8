// Turkey's official holidays of a year, as the calendar a company starts with. The fixed ones are set by law; the
// two feasts follow the Islamic calendar, which the platform's Intl gives in its Umm al-Qura form: of the Islamic
// calendars it knows, that one falls on the days announced in Turkey. The announced days can still differ from a
// computed one, so every company's calendar is its own and can be changed day by day.

const DAY_MS = 24 * 60 * 60_000;

export interface Holiday {
  /** A day key, YYYY-MM-DD. */
  date: string;
  /** Only the afternoon is off: a feast's or the republic day's eve. */
  halfDay: boolean;
  name: string;
}

const FIXED: readonly { monthDay: string; name: string; halfDay?: true }[] = [
  { monthDay: '01-01', name: 'Yılbaşı' },
  { monthDay: '04-23', name: 'Ulusal Egemenlik ve Çocuk Bayramı' },
  { monthDay: '05-01', name: 'Emek ve Dayanışma Günü' },
  { monthDay: '05-19', name: "Atatürk'ü Anma, Gençlik ve Spor Bayramı" },
  { monthDay: '07-15', name: 'Demokrasi ve Millî Birlik Günü' },
  { monthDay: '08-30', name: 'Zafer Bayramı' },
  { monthDay: '10-28', name: 'Cumhuriyet Bayramı arifesi', halfDay: true },
  { monthDay: '10-29', name: 'Cumhuriyet Bayramı' },
];

/** Islamic month and day of each feast's first day, and how many days it lasts. */
const FEASTS: readonly { month: number; day: number; days: number; name: string }[] = [
  { month: 10, day: 1, days: 3, name: 'Ramazan Bayramı' },
  { month: 12, day: 10, days: 4, name: 'Kurban Bayramı' },
];

const ISLAMIC = new Intl.DateTimeFormat('en-u-ca-islamic-umalqura', { timeZone: 'UTC', month: 'numeric', day: 'numeric' });

function dayKey(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

function islamicMonthDay(ms: number): { month: number; day: number } {
  const parts = ISLAMIC.formatToParts(ms);
  const part = (type: Intl.DateTimeFormatPartTypes) => Number(parts.find((p) => p.type === type)?.value);
  return { month: part('month'), day: part('day') };
}

/** The first days of a feast that fall in a Gregorian year (a lunar year is shorter: once in a while twice). */
function feastStarts(year: number, month: number, day: number): number[] {
  const starts: number[] = [];
  for (let ms = Date.UTC(year, 0, 1); ms < Date.UTC(year + 1, 0, 1); ms += DAY_MS) {
    const islamic = islamicMonthDay(ms);
    if (islamic.month === month && islamic.day === day) starts.push(ms);
  }
  return starts;
}

/**
 * The holidays of a Gregorian year in day order, one per day: where two fall on one day (a feast on a fixed
 * holiday) a whole day wins over a half, and two whole days keep both names.
 */
export function officialHolidays(year: number): Holiday[] {
  const byDate = new Map<string, Holiday>();
  const add = (holiday: Holiday) => {
    if (!holiday.date.startsWith(`${year}-`)) return;
    const there = byDate.get(holiday.date);
    if (there === undefined || (there.halfDay && !holiday.halfDay)) byDate.set(holiday.date, holiday);
    else if (there.halfDay === holiday.halfDay) byDate.set(holiday.date, { ...there, name: `${there.name}, ${holiday.name}` });
  };
  for (const fixed of FIXED) add({ date: `${year}-${fixed.monthDay}`, halfDay: fixed.halfDay === true, name: fixed.name });
  for (const feast of FEASTS) {
    // The eve of a feast at the start of January is in the year before: both years are looked at.
    for (const start of [...feastStarts(year, feast.month, feast.day), ...feastStarts(year + 1, feast.month, feast.day)]) {
      add({ date: dayKey(start - DAY_MS), halfDay: true, name: `${feast.name} arifesi` });
      for (let i = 0; i < feast.days; i += 1) add({ date: dayKey(start + i * DAY_MS), halfDay: false, name: `${feast.name} ${i + 1}. gün` });
    }
  }
  return [...byDate.values()].sort((a, b) => (a.date < b.date ? -1 : 1));
}

/** The years a company's calendar is kept filled for, seen from an instant: the year before to five ahead. */
export function calendarYears(nowMs: number, timezone = 'Europe/Istanbul'): number[] {
  const year = Number(new Intl.DateTimeFormat('en', { timeZone: timezone, year: 'numeric' }).format(nowMs));
  return Array.from({ length: 7 }, (_, i) => year - 1 + i);
}
