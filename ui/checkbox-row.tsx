import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { DECORATIVE, spacePresses } from './a11y';
import { ThemedText } from './themed-text';
import { Colors, SPACING } from './theme';

export type CheckboxRowProps = {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  disabled?: boolean;
};

/** A box with its label, toggled by a tap anywhere on the row; a checkbox named by the label it shows. */
export function CheckboxRow({ label, checked, onChange, disabled = false }: CheckboxRowProps) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      {...spacePresses(disabled ? null : () => onChange(!checked))}
      onPress={disabled ? undefined : () => onChange(!checked)}
      disabled={disabled}
      role="checkbox"
      aria-checked={checked}
      aria-disabled={disabled}
      aria-label={label}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={({ pressed }) => [styles.row, focused && styles.focused, disabled ? styles.inactive : pressed ? styles.pressed : null]}
    >
      <View style={[styles.box, checked ? styles.boxOn : styles.boxOff]} {...DECORATIVE}>
        {checked ? (
          <ThemedText type="smallBold" themeColor="onPrimary" style={styles.tick}>
            ✓
          </ThemedText>
        ) : null}
      </View>
      <ThemedText>{label}</ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, alignSelf: 'flex-start', minHeight: 40, borderRadius: 6 },
  box: { width: 22, height: 22, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: Colors.primary },
  boxOff: { borderWidth: 1.5, borderColor: Colors.textTertiary },
  tick: { lineHeight: 16 },
  focused: { outlineColor: Colors.primary, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
  inactive: { opacity: 0.4 },
  pressed: { opacity: 0.85 },
});
