import { Alert } from 'react-native';

import type { ChoiceButton, ConfirmOptions } from './confirm-options';

export type { ChoiceButton, ConfirmOptions } from './confirm-options';

/** A system alert with a cancel-style button and a confirming one; true when confirmed. */
export function confirmAction(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      options.title,
      options.message,
      [
        { text: options.cancelText, style: 'cancel', onPress: () => resolve(false) },
        { text: options.confirmText, style: options.destructive ? 'destructive' : 'default', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

/** A system alert with the given buttons in order; dismissing it counts as the cancel button. */
export function showChoiceAlert(title: string, message: string, buttons: readonly ChoiceButton[]): void {
  const cancel = buttons.find((button) => button.style === 'cancel');
  Alert.alert(
    title,
    message,
    buttons.map((button) => ({ text: button.text, style: button.style ?? 'default', onPress: button.onPress })),
    { cancelable: true, onDismiss: cancel?.onPress },
  );
}
