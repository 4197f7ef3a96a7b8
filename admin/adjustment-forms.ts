// The checks and bodies of the new extra and new deduction forms. A key whose value holds only in some case is
// left out in every other case, never sent as null; the period is the screen's month key.
import type { Id } from '@/core/records';
import type { DeductionReason, ExtraKind, NewDeduction, NewExtra } from '@/core/service-records';
import { parseMoneyInput, type MonthKey } from '@/ui/format';

export const AMOUNT_INVALID = 'Tutar pozitif bir sayı olmalı.';
export const ITEM_OR_TITLE_NEEDED = 'Kalem seçin veya başlık girin.';
export const SALARY_NEEDS_EMPLOYEE = 'Maaşa eklemek için çalışan seçin.';
export const EMPLOYEE_NEEDED = 'Çalışan seçin.';

/** The service's limits, kept by the inputs too. */
export const MAX_TITLE_LENGTH = 80;
export const MAX_NOTE_LENGTH = 500;

export type FormCheck<T> = { ok: true; body: T } | { ok: false; error: string };

/**
 * The record a chip row has chosen: the pressed one, else, where the first counts as chosen until another is
 * pressed, the first. Chips carry ids as text.
 */
export function chosenRecord<T extends { id: Id }>(records: readonly T[], pressed: string | null, firstByDefault: boolean): T | null {
  if (pressed !== null) return records.find((record) => String(record.id) === pressed) ?? null;
  return firstByDefault ? (records[0] ?? null) : null;
}

export type ExtraFormValues = {
  kind: ExtraKind;
  /** The catalogue line chosen, or null when the form has none to offer. */
  itemId: Id | null;
  title: string;
  amountText: string;
  userId: Id | null;
  /** The "Maaşa ekle" box; it keeps its state while no employee is chosen, which the check then refuses. */
  addToSalary: boolean;
  note: string;
  period: MonthKey;
};

export function checkExtraForm(values: ExtraFormValues): FormCheck<NewExtra> {
  const amount = parseMoneyInput(values.amountText);
  if (amount === null) return { ok: false, error: AMOUNT_INVALID };
  const title = values.title.trim();
  if (values.itemId === null && title === '') return { ok: false, error: ITEM_OR_TITLE_NEEDED };
  if (values.addToSalary && values.userId === null) return { ok: false, error: SALARY_NEEDS_EMPLOYEE };

  const note = values.note.trim();
  const body: NewExtra = {
    kind: values.kind,
    ...(values.itemId !== null ? { itemId: values.itemId } : { title }),
    amount,
    ...(note !== '' ? { note } : {}),
    ...(values.userId !== null ? { userId: values.userId, shares: [{ userId: values.userId, amount }] } : {}),
    addToSalary: values.userId !== null && values.addToSalary,
    period: values.period,
  };
  return { ok: true, body };
}

export type DeductionFormValues = {
  userId: Id | null;
  /** The catalogue line chosen, or null when the form offers the reasons instead. */
  itemId: Id | null;
  reason: DeductionReason;
  amountText: string;
  note: string;
  period: MonthKey;
};

export function checkDeductionForm(values: DeductionFormValues): FormCheck<NewDeduction> {
  if (values.userId === null) return { ok: false, error: EMPLOYEE_NEEDED };
  const amount = parseMoneyInput(values.amountText);
  if (amount === null) return { ok: false, error: AMOUNT_INVALID };

  const note = values.note.trim();
  const body: NewDeduction = {
    userId: values.userId,
    amount,
    ...(values.itemId !== null ? { itemId: values.itemId } : { reason: values.reason }),
    ...(note !== '' ? { note } : {}),
    period: values.period,
  };
  return { ok: true, body };
}
