import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { headingProps } from './a11y';
import { useModalKeyboardGuard } from './modal-keyboard-guard';
import { CloseAction } from './screen-header';
import { TextField, type TextFieldProps } from './text-input';
import { ThemedText } from './themed-text';
import { Colors, SPACING } from './theme';

export type PageSheetProps = {
  visible: boolean;
  title: string;
  onClose: () => void;
  /** While busy the close action is disabled and close requests (system back, Escape) do nothing. */
  busy?: boolean;
  children?: ReactNode;
  /** Kept in view under the scrolling body, usually the sheet's main button. */
  footer?: ReactNode;
};

/**
 * A form that slides up over the screen: its title with the close action, a scrolling body and a footer. A dialog
 * named by its title (on the web, react-native-web makes the modal a dialog). The system back first only hides
 * an open keyboard, so what is being typed is not thrown away by one press.
 */
export function PageSheet({ visible, title, onClose, busy = false, children, footer }: PageSheetProps) {
  const requestClose = useModalKeyboardGuard(() => {
    if (!busy) onClose();
  });
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={requestClose} aria-label={title}>
      <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
        <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <View style={styles.header}>
            <ThemedText {...headingProps(2)} numberOfLines={1} style={styles.title}>
              {title}
            </ThemedText>
            <CloseAction onPress={onClose} disabled={busy} />
          </View>
          <ScrollView style={styles.page} contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
          {footer ? <View style={styles.footer}>{footer}</View> : null}
        </KeyboardAvoidingView>
      </SafeAreaView>
    </Modal>
  );
}

export type FieldProps = { label: string; children?: ReactNode };

/**
 * A labelled block of a form. The label is drawn here; a text input inside still takes the same text as its own
 * name (aria-label), since a drawn label is not tied to the input on every platform.
 */
export function Field({ label, children }: FieldProps) {
  return (
    <View style={styles.field}>
      <ThemedText type="label">{label}</ThemedText>
      {children}
    </View>
  );
}

export type FieldInputProps = Omit<TextFieldProps, 'aria-label'> & { label: string };

/** A field holding one text input, which takes the field's label as its name. */
export function FieldInput({ label, ...input }: FieldInputProps) {
  return (
    <Field label={label}>
      <TextField aria-label={label} {...input} />
    </Field>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  title: { flex: 1, fontSize: 17, lineHeight: 22, fontWeight: '600' },
  body: { padding: SPACING.lg, gap: SPACING.lg },
  footer: {
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.border,
    backgroundColor: Colors.backgroundElement,
  },
  field: { gap: SPACING.sm },
});
