import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useRovingChoice, type RovingItemProps } from './roving-choice';
import { ThemedText } from './themed-text';
import { Colors, Radius, SPACING } from './theme';

export type ChipOption<T extends string> = { value: T; label: string };

export type ChipRowProps<T extends string> = {
  options: readonly ChipOption<T>[];
  value: T;
  onChange: (value: T) => void;
  /** The group's name for assistive technology, usually the field's label. */
  label: string;
  disabled?: boolean;
};

/**
 * A wrapping row of option chips, one of them chosen: a radio group whose chips say their state with aria
 * props (react-native-web ignores accessibilityState). Each chip is named by its visible text alone. As a radio
 * group it is one stop of Tab (the chosen chip, or the first while none is); the arrow keys choose and focus the
 * next or previous chip, round the row.
 */
export function ChipRow<T extends string>({ options, value, onChange, label, disabled = false }: ChipRowProps<T>) {
  const { chosen, itemProps } = useRovingChoice(
    options.map((option) => option.value),
    value,
    onChange,
    disabled,
  );
  return (
    <View role="radiogroup" aria-label={label} aria-disabled={disabled} style={styles.row}>
      {options.map((option, index) => (
        <Chip
          key={option.value}
          label={option.label}
          selected={index === chosen}
          disabled={disabled}
          onPress={() => onChange(option.value)}
          roving={itemProps(index)}
        />
      ))}
    </View>
  );
}

type ChipProps = { label: string; selected: boolean; disabled: boolean; onPress: () => void; roving: RovingItemProps };

function Chip({ label, selected, disabled, onPress, roving }: ChipProps) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      {...roving}
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      role="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={({ pressed }) => [
        styles.chip,
        selected ? styles.selected : styles.plain,
        focused && styles.focused,
        disabled ? styles.inactive : pressed ? styles.pressed : null,
      ]}
    >
      <ThemedText type="smallBold" style={{ color: selected ? Colors.onPrimary : Colors.text }}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  chip: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: Radius.pill,
    borderWidth: 1,
  },
  plain: { backgroundColor: Colors.backgroundElement, borderColor: Colors.border },
  selected: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  // A ring outside the chip, so it shows on the chosen (dark) chip as well as on a plain one.
  focused: { outlineColor: Colors.primary, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
  inactive: { opacity: 0.4 },
  pressed: { opacity: 0.85 },
});
