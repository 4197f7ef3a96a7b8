import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { radioKeys } from './a11y';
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
  const chips = useRef<(View | null)[]>([]);
  const chosen = options.findIndex((option) => option.value === value);
  const stop = chosen === -1 ? 0 : chosen;
  const move = (from: number, step: 1 | -1) => {
    const next = (from + step + options.length) % options.length;
    onChange(options[next].value);
    // Not every platform's view can take focus (only the web has arrow keys).
    (chips.current[next] as { focus?: () => void } | null)?.focus?.();
  };
  return (
    <View role="radiogroup" aria-label={label} aria-disabled={disabled} style={styles.row}>
      {options.map((option, index) => (
        <Chip
          key={option.value}
          ref={(chip) => {
            chips.current[index] = chip;
          }}
          label={option.label}
          selected={index === chosen}
          tabStop={index === stop}
          disabled={disabled}
          onPress={() => onChange(option.value)}
          onMove={(step) => move(index, step)}
        />
      ))}
    </View>
  );
}

type ChipProps = {
  ref: (chip: View | null) => void;
  label: string;
  selected: boolean;
  tabStop: boolean;
  disabled: boolean;
  onPress: () => void;
  onMove: (step: 1 | -1) => void;
};

function Chip({ ref, label, selected, tabStop, disabled, onPress, onMove }: ChipProps) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      ref={ref}
      onPress={disabled ? undefined : onPress}
      {...radioKeys(disabled ? null : onPress, onMove)}
      disabled={disabled}
      tabIndex={tabStop ? 0 : -1}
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
