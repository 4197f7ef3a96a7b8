// Dates, times, durations and money in Turkish form, in the company's time zone. Pure functions.
import type { Me } from '@/core/records';
import { DEFAULT_TIMEZONE } from '@/core/settings';

/** An ISO date-time text from the service, or epoch milliseconds. */
export type Instant = string | number | Date | null | undefined;
/** "YYYY-MM-DD", a calendar day with no zone of its own. */
export type DayKey = string;
/** "YYYY-MM". */
export type MonthKey = string;

const MISSING = '—';
const LOCALE = 'tr-TR';
const DAY_MS = 86_400_000;

export function companyTimezone(me?: Me | null): string {
  // `Me` is read from the service unchecked: a zone that is not a text is no zone.
  const named = me?.company?.timezone;
  const zone = typeof named === 'string' ? named.trim() : '';
  return zone ? zone : DEFAULT_TIMEZONE;
}

// Building a formatter is costly next to using one, and list rows format many values with few settings.
const formatters = new Map<string, Intl.DateTimeFormat>();

function dateFormatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, options);
    formatters.set(key, formatter);
  }
  return formatter;
}

function toDate(instant: Instant): Date | null {
  if (instant === null || instant === undefined) return null;
  if (typeof instant === 'string' && instant.trim() === '') return null;
  // Only texts and numbers are instants: another value from the wire may not even convert (`{ toString: null }`).
  if (!(instant instanceof Date) && typeof instant !== 'string' && typeof instant !== 'number') return null;
  const date = instant instanceof Date ? instant : new Date(instant);
  return Number.isNaN(date.getTime()) ? null : date;
}

function formatInstant(instant: Instant, zone: string, options: Intl.DateTimeFormatOptions): string {
  const date = toDate(instant);
  if (!date) return MISSING;
  try {
    return dateFormatter(LOCALE, { ...options, timeZone: zone }).format(date);
  } catch {
    // An unknown zone name: the device's own zone still gives a readable value.
    return dateFormatter(LOCALE, options).format(date);
  }
}

const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

export function formatTime(instant: Instant, zone: string): string {
  return formatInstant(instant, zone, TIME);
}

export function formatDate(instant: Instant, zone: string): string {
  return formatInstant(instant, zone, { day: 'numeric', month: 'long', year: 'numeric' });
}

export function formatDateTime(instant: Instant, zone: string): string {
  return formatInstant(instant, zone, { day: 'numeric', month: 'short', year: 'numeric', ...TIME });
}

type KeyParts = { year: number; month: number; day: number };

function splitKey(key: string, pieces: number): number[] | null {
  const parts = key.split('-');
  if (parts.length !== pieces || parts.some((part) => !/^\d+$/.test(part))) return null;
  return parts.map(Number);
}

function readDayKey(key: DayKey): KeyParts | null {
  const numbers = splitKey(key, 3);
  if (!numbers || numbers.some((n) => n === 0)) return null;
  const [year, month, day] = numbers;
  return { year, month, day };
}

function utcDate({ year, month, day }: KeyParts): Date {
  // setUTCFullYear keeps years below 100 as they are, which Date.UTC would move to the 1900s.
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  return date;
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const pad4 = (n: number) => String(n).padStart(4, '0');
// Keys have four-digit years; a date outside them (or beyond the date type's range) cannot be written as one.
const isKeyYear = (year: number) => year >= 0 && year <= 9999;

function dayKeyOf(date: Date): DayKey {
  return `${pad4(date.getUTCFullYear())}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

const WORK_DATE: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', weekday: 'short' };

/** A day key in Turkish form; formatted in UTC so the day never shifts. Not a day key: returned unchanged. */
export function formatWorkDate(key: DayKey, options: Intl.DateTimeFormatOptions = WORK_DATE): string {
  const parts = readDayKey(key);
  const date = parts ? utcDate(parts) : null;
  if (!date || Number.isNaN(date.getTime())) return key;
  return dateFormatter(LOCALE, { ...options, timeZone: 'UTC' }).format(date);
}

export function addDays(key: DayKey, days: number): DayKey {
  const parts = readDayKey(key);
  if (!parts || !Number.isInteger(days)) return key;
  const moved = new Date(utcDate(parts).getTime() + days * DAY_MS);
  return isKeyYear(moved.getUTCFullYear()) ? dayKeyOf(moved) : key;
}

export function formatDuration(minutes: number): string {
  const whole = Number.isFinite(minutes) ? Math.max(0, Math.floor(minutes)) : 0;
  const hours = Math.floor(whole / 60);
  const rest = whole % 60;
  if (hours === 0) return `${rest} dk`;
  if (rest === 0) return `${hours} sa`;
  return `${hours} sa ${rest} dk`;
}

export function minutesSince(instant: Instant, now: number = Date.now()): number {
  const date = toDate(instant);
  if (!date) return 0;
  const minutes = Math.floor((now - date.getTime()) / 60_000);
  return Number.isFinite(minutes) && minutes > 0 ? minutes : 0;
}

function moment(now?: number | Date): Date {
  const date = now === undefined ? new Date() : new Date(now);
  return Number.isNaN(date.getTime()) ? new Date() : date;
}

function zonedParts(zone: string, date: Date, withDay: boolean): Partial<Record<'year' | 'month' | 'day', string>> {
  const options: Intl.DateTimeFormatOptions = { timeZone: zone, year: 'numeric', month: '2-digit' };
  if (withDay) options.day = '2-digit';
  const found: Partial<Record<'year' | 'month' | 'day', string>> = {};
  try {
    for (const part of dateFormatter('en-CA', options).formatToParts(date)) {
      if (part.type === 'year' || part.type === 'month' || part.type === 'day') found[part.type] = part.value;
    }
  } catch {
    // Rejected zone: the caller falls back to the UTC date.
  }
  return found;
}

/** Today's day key in the zone; `now` (epoch ms or Date) defaults to the current moment. */
export function todayKey(zone: string, now?: number | Date): DayKey {
  const date = moment(now);
  const { year, month, day } = zonedParts(zone, date, true);
  return year && month && day ? `${year}-${month}-${day}` : dayKeyOf(date);
}

/** This month's month key in the zone; `now` (epoch ms or Date) defaults to the current moment. */
export function currentMonthKey(zone: string, now?: number | Date): MonthKey {
  const date = moment(now);
  const { year, month } = zonedParts(zone, date, false);
  return year && month ? `${year}-${month}` : dayKeyOf(date).slice(0, 7);
}

export function shiftMonth(key: MonthKey, months: number): MonthKey {
  const numbers = splitKey(key, 2);
  if (!numbers || !Number.isInteger(months)) return key;
  const [year, month] = numbers;
  if (month < 1 || month > 12) return key;
  const index = year * 12 + (month - 1) + months;
  if (!isKeyYear(Math.floor(index / 12))) return key;
  return `${pad4(Math.floor(index / 12))}-${pad2((((index % 12) + 12) % 12) + 1)}`;
}

/** A day key as typed into date fields ("GG.AA.YYYY"). */
export function formatDayInput(key: DayKey): string {
  const parts = key.split('-');
  if (parts.length !== 3) return key;
  const [year, month, day] = parts;
  return `${day}.${month}.${year}`;
}

const isLeapYear = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const TYPED_DATE = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/;
const TYPED_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A typed date ("5.3.2026", "05.03.2026" or "2026-03-05") as a day key, or null. */
export function parseDayInput(text: string): DayKey | null {
  const trimmed = text.trim();
  let year: number;
  let month: number;
  let day: number;
  const typed = TYPED_DATE.exec(trimmed);
  const keyed = typed ? null : TYPED_KEY.exec(trimmed);
  if (typed) [day, month, year] = [Number(typed[1]), Number(typed[2]), Number(typed[3])];
  else if (keyed) [year, month, day] = [Number(keyed[1]), Number(keyed[2]), Number(keyed[3])];
  else return null;
  if (month < 1 || month > 12 || day < 1 || day > 31) return null;
  if (day > daysInMonth(year, month)) return null;
  return `${pad4(year)}-${pad2(month)}-${pad2(day)}`;
}

const MONEY = new Intl.NumberFormat(LOCALE, { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const MONEY_WHOLE = new Intl.NumberFormat(LOCALE, { maximumFractionDigits: 0 });
// A no-break space: on a narrow phone an amount wraps whole, never with its sign alone on the next line.
const LIRA = '\u00a0₺';

/** Kuruş as lira with two decimals: 250 gives "2,50 ₺". */
export function formatMoney(kurus: number): string {
  if (!Number.isFinite(kurus)) return MISSING;
  // Adding 0 turns a negative zero into zero, which the formatter would write as "-0,00".
  return `${MONEY.format(kurus / 100 + 0)}${LIRA}`;
}

/** Like formatMoney, but a whole lira amount goes without decimals: 500 gives "5 ₺". */
export function formatMoneyShort(kurus: number): string {
  if (!Number.isFinite(kurus)) return MISSING;
  return kurus % 100 === 0 ? `${MONEY_WHOLE.format(kurus / 100 + 0)}${LIRA}` : formatMoney(kurus);
}

// Digits with at most one decimal point; sign, exponent and hexadecimal spellings are not amounts people type.
const DECIMAL = /^(\d*)(?:\.(\d*))?$/;
// Thousands as a Turkish reader groups them: a first group of one to three digits, then groups of three.
const GROUPED = /^[1-9]\d{0,2}(?:\.\d{3})+$/;
// One dot before exactly three digits that are not a grouping ("0.500", "1234.567"): read either way, it is a guess.
const DOT_BEFORE_THREE = /^\d*\.\d{3}$/;

/**
 * Where a typed amount's decimal point is, as "." in the result; null when the spelling is ambiguous. A comma is
 * the decimal point and dots before it group thousands; without a comma, dots before groups of three group
 * thousands ("1.500" is fifteen hundred lira) and a single other dot is a decimal point ("2.5").
 */
function decimalSpelling(compact: string): string | null {
  const comma = compact.indexOf(',');
  if (comma >= 0) {
    // "1,500.25" is another country's spelling: no Turkish reading gives the amount meant.
    if (compact.includes('.', comma)) return null;
    return compact.replace(/\./g, '').replace(',', '.');
  }
  if (GROUPED.test(compact)) return compact.replace(/\./g, '');
  return DOT_BEFORE_THREE.test(compact) ? null : compact;
}

/** A typed lira amount as whole kuruş, or null when it is not a positive amount or could be read two ways. */
export function parseMoneyInput(text: string): number | null {
  const compact = text.trim().replace(/\s+/g, '');
  if (compact === '') return null;
  const spelled = decimalSpelling(compact);
  if (spelled === null) return null;
  const match = DECIMAL.exec(spelled);
  if (!match || (match[1] === '' && (match[2] ?? '') === '')) return null;
  // Worked out on the digits, so halves round up exactly (1,005 gives 101 kuruş, not 100).
  const lira = Number(match[1] || '0');
  const fraction = (match[2] ?? '').padEnd(3, '0');
  const kurus = lira * 100 + Number(fraction.slice(0, 2)) + (Number(fraction[2]) >= 5 ? 1 : 0);
  // Zero, and an amount below half a kuruş, are no amount at all.
  if (!Number.isSafeInteger(kurus) || kurus <= 0) return null;
  return kurus;
}
