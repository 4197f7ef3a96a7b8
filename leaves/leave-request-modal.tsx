import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorMessage } from '@/core/errors';
import { createLeave } from '@/core/operations';
import type { LeaveType, LeaveUnit } from '@/core/service-records';
import { Button, ChipRow, Field, FieldInput, FormError, PageSheet, ThemedText, useSendGuard } from '@/ui';
import { DateField } from '@/ui/date-picker';
import { formatDayInput, todayKey } from '@/ui/format';
import { SPACING } from '@/ui/theme';

import { checkLeaveForm, effectiveUnit, MAX_REASON_LENGTH } from './leave-form';
import { LEAVE_TYPE_OPTIONS, LEAVE_UNIT_OPTIONS } from './vocabulary';

export const LEAVE_FORM_TITLE = 'İzin talebi';
export const LEAVE_FORM_HINT = 'Talep gönderildikten sonra yönetici onayını bekler. Onaylanınca puantaja yansır.';
const WHOLE_DAY_ONLY = LEAVE_UNIT_OPTIONS.filter((option) => option.value === 'day');

export type LeaveRequestModalProps = {
  visible: boolean;
  /** The company's time zone: "today" is the company's today. */
  tz: string;
  onClose: () => void;
  /** The service accepted a request. */
  onCreated: () => void;
};

/** The new-request form. Its owner builds it anew for each opening, so it always starts from these defaults. */
export function LeaveRequestModal({ visible, tz, onClose, onCreated }: LeaveRequestModalProps) {
  const [todayDay] = useState(() => todayKey(tz));
  const today = formatDayInput(todayDay);
  const [type, setType] = useState<LeaveType>('annual');
  const [unit, setUnit] = useState<LeaveUnit>('day');
  const [startText, setStartText] = useState(today);
  const [endText, setEndText] = useState(today);
  const [hoursText, setHoursText] = useState('2');
  const [minutesText, setMinutesText] = useState('0');
  const [reasonText, setReasonText] = useState('');
  const [formError, setFormError] = useState<string | null>(null);
  const { sending: submitting, run, whenIdle } = useSendGuard();

  const shownUnit = effectiveUnit(type, unit);
  const editable = !submitting;

  const chooseType = (value: LeaveType) => {
    setType(value);
    if (value === 'annual') setUnit('day');
  };

  // While a request is in flight neither a second press nor a close does anything: the refusal must find the form.
  const submit = whenIdle(() => {
    const outcome = checkLeaveForm({ type, unit, startText, endText, hoursText, minutesText, reasonText });
    if (!outcome.ok) {
      setFormError(outcome.error);
      return;
    }
    void run(async () => {
      setFormError(null);
      try {
        await createLeave(outcome.request);
      } catch (failure) {
        setFormError(errorMessage(failure));
        return;
      }
      onCreated();
    });
  });

  return (
    <PageSheet
      visible={visible}
      title={LEAVE_FORM_TITLE}
      onClose={whenIdle(onClose)}
      busy={submitting}
      footer={<Button title="Talep gönder" size="large" loading={submitting} onPress={submit} />}
    >
      <Field label="Tür">
        <ChipRow label="Tür" options={LEAVE_TYPE_OPTIONS} value={type} onChange={chooseType} disabled={submitting} />
      </Field>
      <Field label="Süre">
        <ChipRow
          label="Süre"
          options={type === 'annual' ? WHOLE_DAY_ONLY : LEAVE_UNIT_OPTIONS}
          value={shownUnit}
          onChange={setUnit}
          disabled={submitting}
        />
      </Field>
      <DateField label={shownUnit === 'day' ? 'Başlangıç' : 'Tarih'} value={startText} onChange={setStartText} today={todayDay} editable={editable} />
      {shownUnit === 'day' ? <DateField label="Bitiş" value={endText} onChange={setEndText} today={todayDay} editable={editable} /> : null}
      {shownUnit === 'hours' ? (
        <View style={styles.pair}>
          <NumberField label="Saat" value={hoursText} onChange={setHoursText} placeholder="2" editable={editable} />
          <NumberField label="Dakika" value={minutesText} onChange={setMinutesText} placeholder="0" editable={editable} />
        </View>
      ) : null}
      <FieldInput
        label="Açıklama"
        value={reasonText}
        onChangeText={setReasonText}
        placeholder="En az 3 karakter"
        multiline
        maxLength={MAX_REASON_LENGTH}
        editable={editable}
      />
      {formError ? (
        <FormError text={formError} />
      ) : (
        <ThemedText type="small" themeColor="textSecondary">
          {LEAVE_FORM_HINT}
        </ThemedText>
      )}
    </PageSheet>
  );
}

type NumberFieldProps = { label: string; value: string; onChange: (text: string) => void; editable: boolean; placeholder: string };

/** One of the hours and minutes pair, half the row each. */
function NumberField({ label, value, onChange, placeholder, editable }: NumberFieldProps) {
  return (
    <View style={styles.half}>
      <FieldInput label={label} value={value} onChangeText={onChange} placeholder={placeholder} keyboardType="number-pad" editable={editable} />
    </View>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: SPACING.md },
  half: { flex: 1 },
});
