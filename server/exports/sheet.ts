// A report as a table of typed cells, so that the CSV and the XLSX of it are written from the same rows.

export type Cell = { kind: 'text'; text: string } | { kind: 'money'; kurus: number } | { kind: 'minutes'; minutes: number } | null;

export interface Sheet {
  /** The tab's name in a workbook. */
  name: string;
  /** The first row: what the report is and its period. */
  title: string;
  headers: string[];
  rows: Cell[][];
}

export const text = (value: string): Cell => ({ kind: 'text', text: value });
export const money = (kurus: number): Cell => ({ kind: 'money', kurus });
export const duration = (minutes: number): Cell => ({ kind: 'minutes', minutes });

const MONTHS = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'];

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2026-12-15" as "15 Ara 2026". */
export function shortDay(key: string): string {
  const [year, month, day] = key.split('-').map(Number);
  return `${day} ${MONTHS[month - 1]} ${year}`;
}

/** "2026-12-15" as "15.12.2026". */
export function numericDay(key: string): string {
  const [year, month, day] = key.split('-');
  return `${day}.${month}.${year}`;
}

/** "Puantaj · 15 Ara 2026 – 14 Oca 2027", the last day included. */
export function periodTitle(report: string, from: string, lastDay: string): string {
  return `${report} · ${shortDay(from)} – ${shortDay(lastDay)}`;
}

/** Minutes as the app writes them: "8 sa 30 dk", "8 sa", "30 dk". */
export function hoursAndMinutes(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} dk`;
  if (rest === 0) return `${hours} sa`;
  return `${hours} sa ${rest} dk`;
}

/**
 * Kuruş as lira with a decimal comma and no grouping ("1234,56"), which a spreadsheet set to Turkish reads as a
 * number; a dot between thousands would be read as text by one set otherwise.
 */
export function liraWithComma(kurus: number): string {
  const sign = kurus < 0 ? '-' : '';
  const whole = Math.abs(kurus);
  return `${sign}${Math.floor(whole / 100)},${pad2(whole % 100)}`;
}

/** The clock time ("09:05") and day key of an instant in a time zone. */
export function localClock(iso: string, timezone: string): { day: string; time: string } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: timezone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return { day: `${part('year')}-${part('month')}-${part('day')}`, time: `${part('hour')}:${part('minute')}` };
}
