// The settings page's rows, apart from drawing: which values each card shows and how each is written.
import type { Company } from '@/core/records';
import type { CompanySettings, PaySetting } from '@/core/service-records';
import { formatDayInput } from '@/ui/format';

export const EMPTY_VALUE = '—';
export const NO_LOCATION = 'Tanımlı değil';
export const NO_POSITIONS = 'Pozisyon tanımlanmamış.';

export type SettingsRow = { label: string; value: string };

/** What work on a holiday earns on top of the day's wage when no pay rule is recorded. */
export const DEFAULT_HOLIDAY_WORK_PERCENT = 100;

/** A value as a row shows it: missing, an empty text or 0 is "—". Anything else the service sent is its text. */
export function valueText(value: unknown): string {
  if (typeof value === 'string') return value.trim() === '' ? EMPTY_VALUE : value;
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? String(value) : EMPTY_VALUE;
  return EMPTY_VALUE;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The last of the pay settings is the rule in force. */
export function shownPayRule(settings: CompanySettings | null | undefined): PaySetting | null {
  const list = settings?.paySettings;
  if (!Array.isArray(list) || list.length === 0) return null;
  const last: unknown = list[list.length - 1];
  return last !== null && typeof last === 'object' ? (last as PaySetting) : null;
}

/** The percent sign stands before the number, as Turkish writes it: "%50". */
export const percentText = (percent: unknown) => (finite(percent) ? `%${percent}` : EMPTY_VALUE);

export function identityRows(company: Company | null | undefined): SettingsRow[] {
  return [
    { label: 'İşletme', value: valueText(company?.name) },
    { label: 'Slug', value: valueText(company?.slug) },
    { label: 'Saat dilimi', value: valueText(company?.timezone) },
    // Shown as the service names it.
    { label: 'Durum', value: valueText(company?.status) },
  ];
}

/** The rule in force, else the company's own pay day and overtime premium; then the day the next change applies. */
export function payRows(company: Company | null | undefined, settings: CompanySettings | null | undefined): SettingsRow[] {
  const rule = shownPayRule(settings);
  const rows: SettingsRow[] = [
    { label: 'Maaş günü', value: valueText(rule ? rule.payDay : company?.payDay) },
    { label: 'Fazla mesai zammı', value: percentText(rule ? rule.overtimePercent : company?.overtimePercent) },
    // An extra day's wage by law until a rule says otherwise.
    { label: 'Tatil mesaisi zammı', value: percentText(rule?.holidayWorkPercent ?? DEFAULT_HOLIDAY_WORK_PERCENT) },
  ];
  const changeFrom = settings?.changeFrom;
  if (typeof changeFrom === 'string' && changeFrom !== '') {
    rows.push({ label: 'Sonraki değişiklik', value: formatDayInput(changeFrom) });
  }
  return rows;
}

/** "41.00000, 29.00000": five decimals each, with a point, whatever the locale. */
export function locationText(location: Company['location']): string {
  if (location === null || typeof location !== 'object') return NO_LOCATION;
  const { lat, lng } = location;
  return finite(lat) && finite(lng) ? `${lat.toFixed(5)}, ${lng.toFixed(5)}` : NO_LOCATION;
}

export function placeRows(company: Company | null | undefined): SettingsRow[] {
  return [
    { label: 'Konum', value: locationText(company?.location) },
    { label: 'Adres', value: valueText(company?.address) },
  ];
}

export function positionsOf(company: Company | null | undefined): string[] {
  const list = company?.positions;
  return Array.isArray(list) ? list.filter((position): position is string => typeof position === 'string') : [];
}
