import { useState } from 'react';

import { createExtra } from '@/core/operations';
import type { AdjustmentCatalogItem, Employee, ExtraKind } from '@/core/service-records';
import { Button, CheckboxRow, ChipRow, Field, FieldInput, FormError, PageSheet } from '@/ui';

import { AmountInput, EmployeeChips, LineChips, NoteInput, PeriodLine, useEntrySave } from './adjustment-form-parts';
import { checkExtraForm, chosenRecord, MAX_TITLE_LENGTH } from './adjustment-forms';
import { EXTRA_KIND_OPTIONS } from './adjustment-rules';

export const EXTRA_FORM_TITLE = 'Ekstra ekle';

export type AdjustmentFormProps = {
  visible: boolean;
  /** The month key the entry is booked to. */
  period: string;
  /** How that period is shown: its dates. */
  periodName: string;
  employees: readonly Employee[];
  /** The catalogue lines of this form's type. */
  lines: readonly AdjustmentCatalogItem[];
  onClose: () => void;
  /** The service took the entry: closes the form and reloads the screen. */
  onCreated: () => Promise<void>;
};

/** The new extra. Its owner builds it anew for each opening, so it always starts empty. */
export function ExtraForm({ visible, period, periodName, employees, lines, onClose, onCreated }: AdjustmentFormProps) {
  const [kind, setKind] = useState<ExtraKind>('oneoff');
  const [pressedLine, setPressedLine] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  const [amountText, setAmountText] = useState('');
  const [employee, setEmployee] = useState<string | null>(null);
  const [addToSalary, setAddToSalary] = useState(false);
  const [note, setNote] = useState('');
  const { saving, formError, save, whenIdle } = useEntrySave(createExtra, onCreated);

  // With catalogue lines an extra always names one: the first until another is pressed, and none clears it.
  const line = chosenRecord(lines, pressedLine, true);
  const chosenEmployee = chosenRecord(employees, employee, false);
  const editable = !saving;

  const submit = async () => {
    await save(
      checkExtraForm({
        kind,
        itemId: line?.id ?? null,
        title,
        amountText,
        userId: chosenEmployee?.id ?? null,
        addToSalary,
        note,
        period,
      }),
    );
  };

  return (
    <PageSheet
      visible={visible}
      title={EXTRA_FORM_TITLE}
      onClose={whenIdle(onClose)}
      busy={saving}
      footer={<Button title="Kaydet" size="large" loading={saving} onPress={() => void submit()} />}
    >
      <Field label="Tür">
        <ChipRow label="Tür" options={EXTRA_KIND_OPTIONS} value={kind} onChange={setKind} />
      </Field>
      {lines.length > 0 ? (
        <LineChips lines={lines} chosen={line} onChange={setPressedLine} />
      ) : (
        <FieldInput
          label="Başlık"
          value={title}
          onChangeText={setTitle}
          placeholder="Örn. Yemek kartı"
          maxLength={MAX_TITLE_LENGTH}
          editable={editable}
        />
      )}
      <AmountInput value={amountText} onChangeText={setAmountText} placeholder="1.500" editable={editable} />
      <EmployeeChips label="Çalışan (isteğe bağlı)" employees={employees} value={employee} onChange={setEmployee} optional />
      {chosenEmployee !== null ? <CheckboxRow label="Maaşa ekle" checked={addToSalary} onChange={setAddToSalary} /> : null}
      <NoteInput value={note} onChangeText={setNote} editable={editable} />
      <PeriodLine name={periodName} />
      <FormError text={formError} />
    </PageSheet>
  );
}
