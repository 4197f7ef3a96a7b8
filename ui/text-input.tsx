import { forwardRef, useState } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { Colors, Radius, SPACING } from './theme';

export type TextFieldProps = TextInputProps;

/** The kit's input; its border takes the primary colour while it has focus. A multi-line one is taller, its text from the top. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { style, onFocus, onBlur, placeholderTextColor, multiline, ...rest },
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
      multiline={multiline}
      {...rest}
      style={[styles.input, multiline && styles.multiline, { borderColor: focused ? Colors.primary : Colors.border }, style]}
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
  multiline: { height: undefined, minHeight: 96, paddingVertical: SPACING.md, textAlignVertical: 'top' },
});
export type TextFieldRef = TextInput;
