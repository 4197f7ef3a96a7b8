// What the extras and deductions screen shows and offers: each entry's card, the screen's period, the employees
// and catalogue lines the forms offer. Pure functions over the service's records, read defensively.
import type { Company, Id } from '@/core/records';
import type { AdjustmentCatalogItem, AdjustmentItem, Adjustments, DeductionReason, Employee, ExtraKind } from '@/core/service-records';
import type { ChipOption, Tone } from '@/ui';
import { currentMonthKey, formatMoneyShort, type MonthKey } from '@/ui/format';
import { monthParam } from '@/ui/month';

export const EXTRA_KIND_OPTIONS: readonly ChipOption<ExtraKind>[] = [
  { value: 'oneoff', label: 'Tek seferlik' },
  { value: 'fixed', label: 'Sabit' },
];

export const DEDUCTION_REASON_OPTIONS: readonly ChipOption<DeductionReason>[] = [
  { value: 'advance', label: 'Avans' },
  { value: 'penalty', label: 'Ceza' },
  { value: 'damage', label: 'Hasar' },
  { value: 'absence', label: 'Devamsızlık' },
  { value: 'other', label: 'Diğer' },
];

export const BUSINESS = 'İşletme';
export const ON_SALARY = 'maaşa ek';
export const NO_ADJUSTMENTS = 'Bu dönemde ekstra veya kesinti yok.';
export const POSTPONED_TITLE = 'Ertelenen kesintiler';
export const CARRIED_TITLE = 'Taşınan ekstralar';
// The minus sign, not a hyphen.
const MINUS = '\u2212';

/** Extras in the success tone; deductions in the kit's dark red, which keeps its contrast on the soft ground. */
export type AdjustmentLook = { tone: Tone; badge: string };
const EXTRA_LOOK: AdjustmentLook = { tone: 'success', badge: 'Ekstra' };
const DEDUCTION_LOOK: AdjustmentLook = { tone: 'danger', badge: 'Kesinti' };

/** Only "extra" is an extra: any other type is drawn as a deduction. */
export const isExtra = (item: Pick<AdjustmentItem, 'type'>) => item.type === 'extra';

export function adjustmentLook(item: Pick<AdjustmentItem, 'type'>): AdjustmentLook {
  return isExtra(item) ? EXTRA_LOOK : DEDUCTION_LOOK;
}

function labelOf<T extends string>(options: readonly ChipOption<T>[], value: unknown): string | undefined {
  return options.find((option) => option.value === value)?.label;
}

export function reasonLabel(reason: unknown): string {
  if (typeof reason !== 'string') return '';
  return labelOf(DEDUCTION_REASON_OPTIONS, reason) ?? reason;
}

/** Who it concerns: the one employee, else how many share it, else the business as a whole. */
export function concerns(item: AdjustmentItem): string {
  if (typeof item.userName === 'string' && item.userName.trim() !== '') return item.userName;
  if (Array.isArray(item.shares) && item.shares.length > 0) return `${item.shares.length} kişi`;
  return BUSINESS;
}

/** The kind (extras) or reason (deductions), who it concerns, and for an extra paid with the salary "maaşa ek". */
export function adjustmentDetail(item: AdjustmentItem): string {
  const extra = isExtra(item);
  const parts = [
    extra ? (labelOf(EXTRA_KIND_OPTIONS, item.kind) ?? '') : reasonLabel(item.reason),
    concerns(item),
    extra && item.addToSalary === true ? ON_SALARY : '',
  ];
  return parts.filter((part) => part !== '').join(' · ');
}

export function adjustmentAmount(item: AdjustmentItem): string {
  return `${isExtra(item) ? '+' : MINUS}${formatMoneyShort(item.amount)}`;
}

/** The month entries are booked to: the offset's month key, and at offset 0 the zone's current month key. */
export function screenPeriod(offset: number, zone: string, now?: number | Date): MonthKey {
  return monthParam(offset, zone, now) ?? currentMonthKey(zone, now);
}

function itemsOf(list: unknown): AdjustmentItem[] {
  if (!Array.isArray(list)) return [];
  return list.filter((item): item is AdjustmentItem => typeof item === 'object' && item !== null);
}

export type AdjustmentSections = { items: AdjustmentItem[]; postponed: AdjustmentItem[]; carried: AdjustmentItem[] };

export function adjustmentSections(record: Adjustments | undefined): AdjustmentSections {
  return { items: itemsOf(record?.items), postponed: itemsOf(record?.postponed), carried: itemsOf(record?.carried) };
}

/**
 * Whom the forms offer: active employees who have not left, in the service's order. Company administrators are
 * not on the payroll, so nothing booked to them would reach a pay; a record without a role is still offered.
 */
export function offeredEmployees(employees: unknown): Employee[] {
  if (!Array.isArray(employees)) return [];
  return employees.filter(
    (employee): employee is Employee =>
      typeof employee === 'object' &&
      employee !== null &&
      employee.status === 'active' &&
      employee.termination == null &&
      employee.role !== 'company_admin',
  );
}

/** The company's catalogue; empty without a company or a list. */
export function catalogueOf(company: Company | null | undefined): AdjustmentCatalogItem[] {
  const list: unknown = company?.adjustmentItems;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (line): line is AdjustmentCatalogItem =>
      typeof line === 'object' && line !== null && (typeof line.id === 'string' || typeof line.id === 'number'),
  );
}

export type CatalogueSplit = { extra: AdjustmentCatalogItem[]; deduction: AdjustmentCatalogItem[] };

/** Each form gets the lines of its own type. */
export function splitCatalogue(catalogue: readonly AdjustmentCatalogItem[]): CatalogueSplit {
  return {
    extra: catalogue.filter((line) => line.type === 'extra'),
    deduction: catalogue.filter((line) => line.type === 'deduction'),
  };
}

/** Chip options of records with an id and a name; the id goes as text, since a chip's value is text. */
export function idOptions(records: readonly { id: Id; name: string }[]): ChipOption<string>[] {
  return records.map((record) => ({ value: String(record.id), label: typeof record.name === 'string' ? record.name : '' }));
}
