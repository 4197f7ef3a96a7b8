import { useState } from 'react';

import { createDeduction } from '@/core/operations';
import type { DeductionReason } from '@/core/service-records';
import { Button, ChipRow, Field, FormError, PageSheet } from '@/ui';

import { AmountInput, EmployeeChips, LineChips, NoteInput, PeriodLine, useEntrySave } from './adjustment-form-parts';
import { checkDeductionForm, chosenRecord } from './adjustment-forms';
import { DEDUCTION_REASON_OPTIONS } from './adjustment-rules';
import type { AdjustmentFormProps } from './extra-form';

export const DEDUCTION_FORM_TITLE = 'Kesinti ekle';

/** The new deduction. Its owner builds it anew for each opening, so it always starts empty. */
export function DeductionForm({ visible, period, periodName, employees, lines, onClose, onCreated }: AdjustmentFormProps) {
  const [employee, setEmployee] = useState<string | null>(null);
  const [pressedLine, setPressedLine] = useState<string | null>(null);
  const [reason, setReason] = useState<DeductionReason>('advance');
  const [amountText, setAmountText] = useState('');
  const [note, setNote] = useState('');
  const { saving, formError, save, whenIdle } = useEntrySave(createDeduction, onCreated);

  // The first employee and the first catalogue line count as chosen until another is pressed.
  const chosenEmployee = chosenRecord(employees, employee, true);
  const line = chosenRecord(lines, pressedLine, true);
  const editable = !saving;

  const submit = async () => {
    await save(
      checkDeductionForm({
        userId: chosenEmployee?.id ?? null,
        itemId: line?.id ?? null,
        reason,
        amountText,
        note,
        period,
      }),
    );
  };

  return (
    <PageSheet
      visible={visible}
      title={DEDUCTION_FORM_TITLE}
      onClose={whenIdle(onClose)}
      busy={saving}
      footer={<Button title="Kaydet" size="large" loading={saving} onPress={() => void submit()} />}
    >
      <EmployeeChips
        label="Çalışan"
        employees={employees}
        value={chosenEmployee ? String(chosenEmployee.id) : null}
        onChange={setEmployee}
        optional={false}
      />
      {lines.length > 0 ? (
        <LineChips lines={lines} chosen={line} onChange={setPressedLine} />
      ) : (
        <Field label="Neden">
          <ChipRow label="Neden" options={DEDUCTION_REASON_OPTIONS} value={reason} onChange={setReason} />
        </Field>
      )}
      <AmountInput value={amountText} onChangeText={setAmountText} placeholder="500" editable={editable} />
      <NoteInput value={note} onChangeText={setNote} editable={editable} />
      <PeriodLine name={periodName} />
      <FormError text={formError} />
    </PageSheet>
  );
}
