import { useState } from 'react';

import { createDeduction } from '@/core/operations';
import type { DeductionReason } from '@/core/service-records';
import { Button, ChipRow, Field, FieldInput, PageSheet } from '@/ui';

import { EmployeeChips, FormError, PeriodLine, useEntrySave } from './adjustment-form-parts';
import { checkDeductionForm, chosenRecord, MAX_NOTE_LENGTH } from './adjustment-forms';
import { DEDUCTION_REASON_OPTIONS, idOptions } from './adjustment-rules';
import type { AdjustmentFormProps } from './extra-form';

export const DEDUCTION_FORM_TITLE = 'Kesinti ekle';

/** The new deduction. Its owner builds it anew for each opening, so it always starts empty. */
export function DeductionForm({ visible, period, employees, lines, onClose, onCreated }: AdjustmentFormProps) {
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
        <Field label="Kalem">
          <ChipRow label="Kalem" options={idOptions(lines)} value={line ? String(line.id) : ''} onChange={setPressedLine} />
        </Field>
      ) : (
        <Field label="Neden">
          <ChipRow label="Neden" options={DEDUCTION_REASON_OPTIONS} value={reason} onChange={setReason} />
        </Field>
      )}
      <FieldInput
        label="Tutar (₺)"
        value={amountText}
        onChangeText={setAmountText}
        placeholder="500"
        keyboardType="decimal-pad"
        editable={editable}
      />
      <FieldInput
        label="Not"
        value={note}
        onChangeText={setNote}
        placeholder="İsteğe bağlı"
        multiline
        maxLength={MAX_NOTE_LENGTH}
        editable={editable}
      />
      <PeriodLine period={period} />
      <FormError text={formError} />
    </PageSheet>
  );
}
