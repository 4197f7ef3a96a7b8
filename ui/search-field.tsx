import { Pressable, StyleSheet, View } from 'react-native';

import { DECORATIVE } from './a11y';
import { Icon } from './icons';
import { TextField } from './text-input';
import { Colors, CONTROL_SIZE, SPACING } from './theme';

export type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** The field's accessible name; the placeholder when not given. */
  label?: string;
};

const ICON_SIZE = 18;

/**
 * The kit's search box: a named field without auto-correction or automatic capitals, and a clear button while
 * it holds text (drawn by us on every platform: the system's own exists on iOS only).
 */
export function SearchField({ value, onChangeText, placeholder, label }: SearchFieldProps) {
  return (
    <View style={styles.box}>
      <TextField
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        aria-label={label ?? placeholder}
        role="searchbox"
        autoCorrect={false}
        autoCapitalize="none"
        spellCheck={false}
        returnKeyType="search"
        style={styles.input}
      />
      <View style={styles.glass} pointerEvents="none" {...DECORATIVE}>
        <Icon name="search" size={ICON_SIZE} color={Colors.textTertiary} />
      </View>
      {value !== '' ? (
        <Pressable
          onPress={() => onChangeText('')}
          role="button"
          aria-label="Aramayı temizle"
          hitSlop={SPACING.xs}
          style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
        >
          <Icon name="close" size={ICON_SIZE} color={Colors.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center' },
  input: { paddingLeft: SPACING.md + ICON_SIZE + SPACING.sm, paddingRight: CONTROL_SIZE + SPACING.xs },
  glass: { position: 'absolute', left: SPACING.md },
  clear: {
    position: 'absolute',
    right: SPACING.xs,
    width: CONTROL_SIZE,
    height: CONTROL_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
});
