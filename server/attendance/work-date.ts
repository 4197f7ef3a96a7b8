const FALLBACK_TIMEZONE = 'Europe/Istanbul';
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timezone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timezone);
  if (formatter === undefined) {
    try {
      // en-CA writes dates as YYYY-MM-DD.
      formatter = new Intl.DateTimeFormat('en-CA', { timeZone: timezone, year: 'numeric', month: '2-digit', day: '2-digit' });
    } catch {
      formatter = formatterFor(FALLBACK_TIMEZONE);
    }
    formatters.set(timezone, formatter);
  }
  return formatter;
}

/** The calendar day ("YYYY-MM-DD") an instant falls on in the company's time zone. */
export function dayKeyAt(ms: number, timezone: string): string {
  return formatterFor(timezone).format(new Date(ms));
}

const wallClocks = new Map<string, Intl.DateTimeFormat>();

/** How far the zone's wall clock is ahead of UTC at an instant. */
function zoneOffsetMs(ms: number, timezone: string): number {
  let formatter = wallClocks.get(timezone);
  if (formatter === undefined) {
    const make = (zone: string) =>
      new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
        second: '2-digit',
      });
    try {
      formatter = make(timezone);
    } catch {
      // An unknown zone reads as the fallback one, as dayKeyAt does.
      formatter = make(FALLBACK_TIMEZONE);
    }
    wallClocks.set(timezone, formatter);
  }
  const parts = Object.fromEntries(formatter.formatToParts(new Date(ms)).map((p) => [p.type, Number(p.value)]));
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return wall - Math.floor(ms / 1000) * 1000;
}

/** The instant of `minutes` past midnight of `day` on the zone's wall clock; past 24:00 runs into the next day. */
export function localInstant(day: string, minutes: number, timezone: string): number {
  const [year, month, date] = day.split('-').map(Number);
  const wall = Date.UTC(year, month - 1, date, 0, minutes);
  // Twice: the offset at the guess may differ from the offset at the answer around a clock change.
  const guess = wall - zoneOffsetMs(wall, timezone);
  return wall - zoneOffsetMs(guess, timezone);
}
