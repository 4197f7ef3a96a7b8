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
