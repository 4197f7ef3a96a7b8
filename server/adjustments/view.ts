import type { DeductionReasonValue, ExtraKindValue } from '../db/tables';

// The month's extras and deductions as the app draws them: each an AdjustmentItem, in its section, with the totals.

export const REASON_LABEL: Record<DeductionReasonValue, string> = {
  advance: 'Avans',
  penalty: 'Ceza',
  damage: 'Hasar',
  absence: 'Devamsızlık',
  other: 'Diğer',
};

export interface ShareRow {
  extraId: number;
  userId: number;
  name: string;
  amount: number;
}

export interface ExtraRow {
  id: number;
  kind: ExtraKindValue;
  itemName: string | null;
  title: string | null;
  amount: number;
  userId: number | null;
  userName: string | null;
  addToSalary: number;
  period: string;
  endsAfter: string | null;
  createdAt: string;
}

export interface DeductionRow {
  id: number;
  itemName: string | null;
  reason: DeductionReasonValue | null;
  amount: number;
  userName: string;
  period: string;
  deductPeriod: string;
  createdAt: string;
}

export interface AdjustmentItem {
  id: string;
  type: 'extra' | 'deduction';
  label: string;
  amount: number;
  kind?: ExtraKindValue;
  reason?: DeductionReasonValue;
  userName?: string;
  shares?: { userId: string; amount: number }[];
  addToSalary?: boolean;
}

export interface Adjustments {
  totals: { extras: number; deductions: number; expense: number };
  items: AdjustmentItem[];
  postponed: AdjustmentItem[];
  carried: AdjustmentItem[];
}

// Extras and deductions are numbered apart: the prefix keeps every id of one list distinct.
export const extraId = (id: number) => `extra-${id}`;
export const deductionId = (id: number) => `deduction-${id}`;

export function extraItem(row: ExtraRow, shares: readonly ShareRow[]): AdjustmentItem {
  const item: AdjustmentItem = {
    id: extraId(row.id),
    type: 'extra',
    label: row.itemName ?? row.title ?? '',
    amount: row.amount,
    kind: row.kind,
    addToSalary: row.addToSalary === 1,
  };
  const single = row.userName ?? (shares.length === 1 ? shares[0].name : null);
  if (single !== null) item.userName = single;
  if (shares.length > 0) item.shares = shares.map((share) => ({ userId: String(share.userId), amount: share.amount }));
  return item;
}

export function deductionItem(row: DeductionRow): AdjustmentItem {
  const item: AdjustmentItem = {
    id: deductionId(row.id),
    type: 'deduction',
    label: row.itemName ?? (row.reason === null ? '' : REASON_LABEL[row.reason]),
    amount: row.amount,
    userName: row.userName,
  };
  if (row.reason !== null) item.reason = row.reason;
  return item;
}

const newestFirst = (a: { createdAt: string; id: number }, b: { createdAt: string; id: number }) =>
  (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0) || b.id - a.id;

const sum = (items: readonly AdjustmentItem[]) => items.reduce((total, item) => total + item.amount, 0);

/**
 * The answer for month key `month`, from the extras that count in it and the deductions booked to it or taken
 * in it: the month's extras, then its deductions taken in it, then those postponed into it from earlier months;
 * apart, its own deductions postponed to a later month and the fixed extras carried in from earlier ones.
 */
export function adjustmentsOf(month: string, extras: readonly ExtraRow[], shares: readonly ShareRow[], deductions: readonly DeductionRow[]): Adjustments {
  const sharesOf = (id: number) => shares.filter((share) => share.extraId === id);
  const extra = (row: ExtraRow) => extraItem(row, sharesOf(row.id));
  const sorted = <T extends { createdAt: string; id: number }>(rows: readonly T[], keep: (row: T) => boolean) => rows.filter(keep).sort(newestFirst);

  const own = sorted(extras, (row) => row.period === month).map(extra);
  const carried = sorted(extras, (row) => row.period < month).map(extra);
  const taken = sorted(deductions, (row) => row.period === month && row.deductPeriod === month).map(deductionItem);
  const postponedIn = sorted(deductions, (row) => row.period < month && row.deductPeriod === month).map(deductionItem);
  const postponed = sorted(deductions, (row) => row.period === month && row.deductPeriod > month).map(deductionItem);

  const items = [...own, ...taken, ...postponedIn];
  const extrasTotal = sum(own) + sum(carried);
  const deductionsTotal = sum(taken) + sum(postponedIn);
  return {
    totals: { extras: extrasTotal, deductions: deductionsTotal, expense: extrasTotal - deductionsTotal },
    items,
    postponed,
    carried,
  };
}
