// Pieces the extra and deduction forms share: the save cycle, the employee and line chips, the amount and note
// fields, the period line, the refusal box.
import { useState } from 'react';

import { errorMessage } from '@/core/errors';
import type { AdjustmentCatalogItem, Employee } from '@/core/service-records';
import { ChipRow, Field, FieldInput, ThemedText, useSendGuard } from '@/ui';

import { MAX_NOTE_LENGTH, type FormCheck } from './adjustment-forms';
import { idOptions } from './adjustment-rules';

/**
 * Checks, sends and reports one entry: a failed check or a refusal shows its text and keeps the form as it is;
 * a taken entry runs `onCreated` (which closes the form and reloads). The kit's send guard makes a second press
 * while sending do nothing, and `whenIdle` wraps the close so that it does nothing then either.
 */
export function useEntrySave<Body>(send: (body: Body) => Promise<unknown>, onCreated: () => Promise<void>) {
  const [formError, setFormError] = useState<string | null>(null);
  const { sending: saving, run, whenIdle } = useSendGuard();

  const save = whenIdle(async (outcome: FormCheck<Body>) => {
    if (!outcome.ok) {
      setFormError(outcome.error);
      return;
    }
    await run(async () => {
      setFormError(null);
      let created = false;
      try {
        await send(outcome.body);
        created = true;
      } catch (failure) {
        setFormError(errorMessage(failure));
      }
      if (created) await onCreated();
    });
  });

  return { saving, formError, save, whenIdle };
}

const NOBODY = '';
const NOBODY_OPTION = { value: NOBODY, label: 'Yok' };

export type EmployeeChipsProps = {
  label: string;
  employees: readonly Employee[];
  /** The chosen employee's id as text, or null for none. */
  value: string | null;
  onChange: (value: string | null) => void;
  /** Offers "Yok" first, which clears the choice. */
  optional: boolean;
};

export function EmployeeChips({ label, employees, value, onChange, optional }: EmployeeChipsProps) {
  const options = optional ? [NOBODY_OPTION, ...idOptions(employees)] : idOptions(employees);
  return (
    <Field label={label}>
      <ChipRow label={label} options={options} value={value ?? NOBODY} onChange={(chosen) => onChange(chosen === NOBODY ? null : chosen)} />
    </Field>
  );
}

/** The catalogue line chips; `chosen` is the line counted as chosen, or null. */
export function LineChips({
  lines,
  chosen,
  onChange,
}: {
  lines: readonly AdjustmentCatalogItem[];
  chosen: AdjustmentCatalogItem | null;
  onChange: (value: string) => void;
}) {
  return (
    <Field label="Kalem">
      <ChipRow label="Kalem" options={idOptions(lines)} value={chosen ? String(chosen.id) : ''} onChange={onChange} />
    </Field>
  );
}

type EntryFieldProps = { value: string; onChangeText: (text: string) => void; editable: boolean };

export function AmountInput({ placeholder, ...field }: EntryFieldProps & { placeholder: string }) {
  return <FieldInput label="Tutar (₺)" placeholder={placeholder} keyboardType="decimal-pad" {...field} />;
}

export function NoteInput(field: EntryFieldProps) {
  return <FieldInput label="Not" placeholder="İsteğe bağlı" multiline maxLength={MAX_NOTE_LENGTH} {...field} />;
}

/** The period the entry is booked to, by its dates. */
export function PeriodLine({ name }: { name: string }) {
  return (
    <ThemedText type="small" themeColor="textTertiary">
      {`Dönem: ${name}`}
    </ThemedText>
  );
}
