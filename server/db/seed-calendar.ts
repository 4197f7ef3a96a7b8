import { localInstant } from '../attendance/work-date';
import { addDays } from '../pay/pay-rule';

// Day keys and local wall times for the demo history. Everything the seed places is computed from its
// `now` in the company's time zone, so the same `now` always gives the same data.
// Days move by the pay rule's own addDays.
export { addDays, localInstant };

const MINUTE_MS = 60_000;

function parseDay(day: string): [number, number, number] {
  const [year, month, date] = day.split('-').map(Number);
  return [year, month, date];
}

/** 0 for Monday up to 6 for Sunday, as shifts count weekdays. */
export function weekdayOf(day: string): number {
  const [year, month, date] = parseDay(day);
  return (new Date(Date.UTC(year, month - 1, date)).getUTCDay() + 6) % 7;
}

export const isWorkingDay = (day: string) => weekdayOf(day) < 5;

/** The first Monday-to-Friday day on or after `day` (step 1), or on or before it (step -1). */
export function workingDayFrom(day: string, step: 1 | -1): string {
  let found = day;
  while (!isWorkingDay(found)) found = addDays(found, step);
  return found;
}

/** The first day on or after `day` that falls on `weekday`. */
export function weekdayOnOrAfter(day: string, weekday: number): string {
  return addDays(day, (weekday - weekdayOf(day) + 7) % 7);
}

/** Every day key from `from` to `to`, both included. */
export function daysBetween(from: string, to: string): string[] {
  const days: string[] = [];
  for (let day = from; day <= to; day = addDays(day, 1)) days.push(day);
  return days;
}

/** "HH:MM" as minutes past midnight. */
export function minutesOf(time: string): number {
  const [hours, minutes] = time.split(':').map(Number);
  return hours * 60 + minutes;
}

export const wholeMinute = (ms: number) => Math.floor(ms / MINUTE_MS) * MINUTE_MS;

// FNV-1a over a text: the demo's variety (a late morning, a day off) without Math.random.
function hashOf(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** A whole number from `min` to `max`, both included, always the same for the same key. */
export function spread(key: string, min: number, max: number): number {
  return min + (hashOf(key) % (max - min + 1));
}
