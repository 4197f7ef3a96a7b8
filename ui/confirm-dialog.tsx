import { useEffect, useId, useRef } from 'react';
import { Platform, StyleSheet, View, type ViewProps, type ViewStyle } from 'react-native';

import type { DialogButton, DialogButtonStyle } from '@/platform/dialog-queue';
import { holdFocusWithin } from '@/platform/focus-control';

import { headingProps } from './a11y';
import { Button, type ButtonVariant } from './button';
import { ThemedText } from './themed-text';
import { Colors, Radius, SHADOW_COLOR, SPACING } from './theme';

export type ConfirmDialogProps = {
  title: string;
  message: string;
  buttons: readonly DialogButton[];
  /** The index of the button pressed, or null for Escape. */
  onAnswer: (choice: number | null) => void;
};

const VARIANTS: Readonly<Record<DialogButtonStyle, ButtonVariant>> = {
  cancel: 'secondary',
  default: 'primary',
  destructive: 'danger',
};

/**
 * A question over the whole screen that must be answered: an alert dialog named by its title and described by
 * its message. The keyboard focus starts on the cancel button (the answer that changes nothing), stays inside
 * while the dialog is open and goes back to where it was; Escape counts as no answer.
 */
export function ConfirmDialog({ title, message, buttons, onAnswer }: ConfirmDialogProps) {
  const titleId = useId();
  const messageId = useId();
  const card = useRef<View>(null);
  const latestAnswer = useRef(onAnswer);
  useEffect(() => {
    latestAnswer.current = onAnswer;
  }, [onAnswer]);

  const start = Math.max(
    0,
    buttons.findIndex((button) => button.style === 'cancel'),
  );
  useEffect(() => holdFocusWithin(card.current, { start, onEscape: () => latestAnswer.current(null) }), [start]);

  // React Native's types do not list aria-describedby; react-native-web writes it out.
  const described = { 'aria-describedby': messageId } as ViewProps;
  return (
    <View style={styles.backdrop}>
      <View ref={card} role="alertdialog" aria-modal aria-labelledby={titleId} {...described} style={styles.card}>
        <ThemedText {...headingProps(2)} nativeID={titleId} type="subtitle">
          {title}
        </ThemedText>
        <ThemedText nativeID={messageId} themeColor="textSecondary">
          {message}
        </ThemedText>
        <View style={styles.buttons}>
          {buttons.map((button, index) => (
            <Button
              key={`${String(index)}:${button.text}`}
              title={button.text}
              variant={VARIANTS[button.style]}
              onPress={() => onAnswer(index)}
              style={styles.button}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

// On the web the layer is fixed to the window, so a scrolled page or an open sheet is covered all the same; the
// web's modals stand at 9999, and a question asked from a sheet stands above it.
const ABOVE_MODALS = 10_000;
const COVER: ViewStyle =
  Platform.OS === 'web' ? ({ position: 'fixed', top: 0, right: 0, bottom: 0, left: 0 } as unknown as ViewStyle) : StyleSheet.absoluteFill;

const styles = StyleSheet.create({
  backdrop: {
    ...COVER,
    zIndex: ABOVE_MODALS,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.xl,
    backgroundColor: 'rgba(10,10,11,0.45)',
  },
  card: {
    width: '100%',
    maxWidth: 400,
    gap: SPACING.md,
    padding: SPACING.xl,
    borderRadius: Radius.lg,
    backgroundColor: Colors.backgroundElement,
    shadowColor: SHADOW_COLOR,
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.xs },
  button: { flexGrow: 1 },
});
