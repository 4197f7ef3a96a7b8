import type { ChoiceButton, ConfirmOptions } from './confirm-options';
import { askDialog } from './dialog-queue';

export type { ChoiceButton, ConfirmOptions } from './confirm-options';

// React Native's Alert does nothing in a browser, and the browser's own box cannot carry our buttons' labels:
// the question is drawn by the app's dialog host instead, with the buttons the native alert would show.

/** Asks with a cancel button and a confirming one; true when confirmed, false when cancelled or dismissed. */
export async function confirmAction(options: ConfirmOptions): Promise<boolean> {
  const choice = await askDialog(options.title, options.message, [
    { text: options.cancelText, style: 'cancel' },
    { text: options.confirmText, style: options.destructive ? 'destructive' : 'default' },
  ]);
  return choice === 1;
}

/** Shows the given buttons in order; dismissing the dialog counts as the cancel button. */
export function showChoiceAlert(title: string, message: string, buttons: readonly ChoiceButton[]): void {
  const shown = buttons.map((button) => ({ text: button.text, style: button.style ?? 'default' }));
  void askDialog(title, message, shown).then((choice) => {
    const chosen = choice === null ? buttons.find((button) => button.style === 'cancel') : buttons[choice];
    chosen?.onPress?.();
  });
}
