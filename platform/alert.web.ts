import type { ChoiceButton, ConfirmOptions } from './confirm-options';

export type { ChoiceButton, ConfirmOptions } from './confirm-options';

// React Native's Alert does nothing in a browser; the browser's own dialogs stand in for it.
export async function confirmAction(options: ConfirmOptions): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return false;
  return window.confirm(`${options.title}\n\n${options.message}`);
}

/**
 * A browser dialog has at most two answers: with one button besides cancel it asks (OK runs that button),
 * otherwise it only informs and counts as cancel.
 */
export function showChoiceAlert(title: string, message: string, buttons: readonly ChoiceButton[]): void {
  if (typeof window === 'undefined') return;
  const cancel = buttons.find((button) => button.style === 'cancel');
  const others = buttons.filter((button) => button.style !== 'cancel');
  const text = `${title}\n\n${message}`;
  if (others.length === 1 && typeof window.confirm === 'function') {
    if (window.confirm(text)) others[0].onPress?.();
    else cancel?.onPress?.();
    return;
  }
  if (typeof window.alert === 'function') window.alert(text);
  cancel?.onPress?.();
}
