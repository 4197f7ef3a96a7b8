import type { FromSchema } from 'json-schema-to-ts';
import type { PayPeriod } from '../attendance/pay-period';
import type { DeductionReasonValue, ExtraKindValue } from '../db/tables';
import type { ADJUSTMENT_ITEM, ADJUSTMENT_ITEM_SCHEMA, ADJUSTMENTS_RESPONSE } from './schemas';

// A period's extras and deductions as the app draws them: each an AdjustmentItem, in its section, with the totals.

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
  periodFrom: string;
  lastPeriodFrom: string | null;
  createdAt: string;
}

export interface DeductionRow {
  id: number;
  itemName: string | null;
  reason: DeductionReasonValue | null;
  amount: number;
  userName: string;
  periodFrom: string;
  takeFrom: string;
  createdAt: string;
}

export type AdjustmentItem = FromSchema<typeof ADJUSTMENT_ITEM>;
export type Adjustments = FromSchema<typeof ADJUSTMENTS_RESPONSE, { references: [typeof ADJUSTMENT_ITEM_SCHEMA] }>;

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

/** A deduction, with `amount` the part of it that a section lists (its whole amount unless told). */
export function deductionItem(row: DeductionRow, amount = row.amount): AdjustmentItem {
  const item: AdjustmentItem = {
    id: deductionId(row.id),
    type: 'deduction',
    label: row.itemName ?? (row.reason === null ? '' : REASON_LABEL[row.reason]),
    amount,
    userName: row.userName,
  };
  if (row.reason !== null) item.reason = row.reason;
  return item;
}

const newestFirst = (a: { createdAt: string; id: number }, b: { createdAt: string; id: number }) =>
  (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0) || b.id - a.id;

const sum = (items: readonly AdjustmentItem[]) => items.reduce((total, item) => total + item.amount, 0);

/** The parts of deductions taken in the period, and what is still owed of each after it, by deduction id. */
export interface PeriodTakes {
  taken: ReadonlyMap<number, number>;
  owedAfter: ReadonlyMap<number, number>;
}

/**
 * The answer for a period, from the extras that count in it and the deductions booked to it or taken in it: the
 * period's extras, then the parts of its deductions taken in it, then the parts taken in it of earlier ones;
 * apart, what its own deductions still owe after it (taken in later periods) and the fixed extras carried in
 * from earlier ones. A deduction taken in part is listed with the part in one section and the rest in the other.
 */
export function adjustmentsOf(
  period: PayPeriod,
  extras: readonly ExtraRow[],
  shares: readonly ShareRow[],
  deductions: readonly DeductionRow[],
  takes: PeriodTakes,
): Adjustments {
  const sharesOf = (id: number) => shares.filter((share) => share.extraId === id);
  const extra = (row: ExtraRow) => extraItem(row, sharesOf(row.id));
  const sorted = <T extends { createdAt: string; id: number }>(rows: readonly T[], keep: (row: T) => boolean) => rows.filter(keep).sort(newestFirst);
  const bookedHere = (row: { periodFrom: string }) => row.periodFrom >= period.from && row.periodFrom < period.to;
  const takenHere = (row: DeductionRow) => takes.taken.get(row.id) ?? 0;
  // One that starts in a later period owes all of it; otherwise what the taking left.
  const owedLater = (row: DeductionRow) => (row.takeFrom >= period.to ? row.amount : (takes.owedAfter.get(row.id) ?? 0));

  const own = sorted(extras, bookedHere).map(extra);
  const carried = sorted(extras, (row) => row.periodFrom < period.from).map(extra);
  const taken = sorted(deductions, (row) => bookedHere(row) && takenHere(row) > 0).map((row) => deductionItem(row, takenHere(row)));
  const takenFromEarlier = sorted(deductions, (row) => row.periodFrom < period.from && takenHere(row) > 0).map((row) =>
    deductionItem(row, takenHere(row)),
  );
  const postponed = sorted(deductions, (row) => bookedHere(row) && owedLater(row) > 0).map((row) => deductionItem(row, owedLater(row)));

  const items = [...own, ...taken, ...takenFromEarlier];
  const extrasTotal = sum(own) + sum(carried);
  const deductionsTotal = sum(taken) + sum(takenFromEarlier);
  return {
    totals: { extras: extrasTotal, deductions: deductionsTotal, expense: extrasTotal - deductionsTotal },
    items,
    postponed,
    carried,
  };
}
