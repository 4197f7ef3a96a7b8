import { forwardRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { Colors, Radius, SPACING } from './theme';

export type TextFieldProps = TextInputProps;

/** The kit's single-line input; its border takes the primary colour while it has focus. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { style, onFocus, onBlur, placeholderTextColor, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={placeholderTextColor ?? Colors.textTertiary}
      cursorColor={Colors.primary}
      selectionColor={Colors.primary}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      {...rest}
      style={[styles.input, { borderColor: focused ? Colors.primary : Colors.border }, style]}
    />
  );
});

const styles = StyleSheet.create({
  input: {
    height: 50,
    paddingHorizontal: SPACING.md,
    borderWidth: 1,
    borderRadius: Radius.md,
    backgroundColor: Colors.background,
    color: Colors.text,
    fontSize: 15,
    // The border already shows focus; the browser's own ring would draw a second one.
    ...Platform.select({ web: { outlineWidth: 0 }, default: {} }),
  },
});
export type TextFieldRef = TextInput;
