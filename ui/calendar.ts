// The date picker's month, apart from drawing: the weeks of a month from Monday, the Turkish names, and where a
// key moves the chosen day.
import { addDays, shiftMonth, type DayKey, type MonthKey } from './format';

export const MONTH_NAMES: readonly string[] = [
  'Ocak',
  'Şubat',
  'Mart',
  'Nisan',
  'Mayıs',
  'Haziran',
  'Temmuz',
  'Ağustos',
  'Eylül',
  'Ekim',
  'Kasım',
  'Aralık',
];

/** Monday first, as the week starts in Türkiye. */
export const WEEKDAY_NAMES: readonly string[] = ['Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi', 'Pazar'];
export const WEEKDAY_SHORT: readonly string[] = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'];

/** A week of the grid: seven places, null where the day belongs to the month before or after. */
export type CalendarWeek = readonly (DayKey | null)[];

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH_KEY = /^(\d{4})-(\d{2})$/;

const pad2 = (value: number) => String(value).padStart(2, '0');

function dayParts(key: DayKey): { year: number; month: number; day: number } | null {
  const found = DAY_KEY.exec(key);
  if (!found) return null;
  const [year, month, day] = [Number(found[1]), Number(found[2]), Number(found[3])];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return { year, month, day };
}

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** 0 for Monday … 6 for Sunday; counted in UTC so no zone moves the day. */
function weekdayIndex(year: number, month: number, day: number): number {
  const date = new Date(Date.UTC(2000, month - 1, day));
  date.setUTCFullYear(year);
  return (date.getUTCDay() + 6) % 7;
}

/** The month containing a day key ("2027-01-15" gives "2027-01"); a key that is no day gives null. */
export function monthOfDay(key: DayKey): MonthKey | null {
  return dayParts(key) ? key.slice(0, 7) : null;
}

/** The month's weeks, Monday to Sunday; empty for a key that is no month. */
export function monthGrid(month: MonthKey): CalendarWeek[] {
  const found = MONTH_KEY.exec(month);
  if (!found) return [];
  const [year, number] = [Number(found[1]), Number(found[2])];
  if (number < 1 || number > 12) return [];
  const places: (DayKey | null)[] = Array.from({ length: weekdayIndex(year, number, 1) }, () => null);
  for (let day = 1; day <= daysInMonth(year, number); day += 1) places.push(`${month}-${pad2(day)}`);
  while (places.length % 7 !== 0) places.push(null);
  const weeks: CalendarWeek[] = [];
  for (let start = 0; start < places.length; start += 7) weeks.push(places.slice(start, start + 7));
  return weeks;
}

/** "Ocak 2027". */
export function monthTitle(month: MonthKey): string {
  const found = MONTH_KEY.exec(month);
  const name = found ? MONTH_NAMES[Number(found[2]) - 1] : undefined;
  return found && name ? `${name} ${found[1]}` : month;
}

/** A day's full name, as a screen reader says a calendar day: "15 Ocak 2027 Cuma". */
export function dayName(key: DayKey): string {
  const parts = dayParts(key);
  if (!parts) return key;
  const { year, month, day } = parts;
  return `${day} ${MONTH_NAMES[month - 1]} ${year} ${WEEKDAY_NAMES[weekdayIndex(year, month, day)]}`;
}

/** The day of the month the day falls in; the last day of a shorter month stands for a day it lacks. */
function sameDayIn(key: DayKey, months: number): DayKey {
  const parts = dayParts(key);
  if (!parts) return key;
  const month = shiftMonth(key.slice(0, 7), months);
  const [year, number] = month.split('-').map(Number);
  return `${month}-${pad2(Math.min(parts.day, daysInMonth(year, number)))}`;
}

const DAY_STEPS: Readonly<Record<string, number>> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };
const MONTH_STEPS: Readonly<Record<string, number>> = { PageUp: -1, PageDown: 1 };

/**
 * Where a key moves the focused day: the arrows by a day or a week, Page Up and Page Down by a month, Home and End
 * to the week's Monday and Sunday. Null for any other key.
 */
export function moveDay(key: DayKey, keyName: string): DayKey | null {
  const parts = dayParts(key);
  if (!parts) return null;
  if (keyName in DAY_STEPS) return addDays(key, DAY_STEPS[keyName]);
  if (keyName in MONTH_STEPS) return sameDayIn(key, MONTH_STEPS[keyName]);
  const weekday = weekdayIndex(parts.year, parts.month, parts.day);
  if (keyName === 'Home') return addDays(key, -weekday);
  if (keyName === 'End') return addDays(key, 6 - weekday);
  return null;
}
