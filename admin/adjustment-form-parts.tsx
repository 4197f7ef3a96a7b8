// Pieces the extra and deduction forms share: the employee chips, the period line, the refusal box.
import { StyleSheet, View } from 'react-native';

import type { Employee } from '@/core/service-records';
import { ChipRow, Field, ThemedText } from '@/ui';
import { Colors, Radius, SPACING } from '@/ui/theme';

import { idOptions } from './adjustment-rules';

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
      <ChipRow
        label={label}
        options={options}
        value={value ?? NOBODY}
        onChange={(chosen) => onChange(chosen === NOBODY ? null : chosen)}
      />
    </Field>
  );
}

export function PeriodLine({ period }: { period: string }) {
  return (
    <ThemedText type="small" themeColor="textTertiary">
      {`Dönem: ${period}`}
    </ThemedText>
  );
}

export function FormError({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <View style={styles.errorBox} role="alert">
      <ThemedText type="small" themeColor="danger">
        {text}
      </ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  errorBox: { backgroundColor: Colors.dangerSoft, borderRadius: Radius.md, padding: SPACING.md },
});
