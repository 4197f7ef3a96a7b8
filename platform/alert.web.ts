import type { ConfirmOptions } from './confirm-options';

export type { ConfirmOptions } from './confirm-options';

// React Native's Alert does nothing in a browser; the browser's own dialogs stand in for it.
export async function confirmAction(options: ConfirmOptions): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return false;
  return window.confirm(`${options.title}\n\n${options.message}`);
}

export async function showAlert(title: string, message: string): Promise<void> {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(`${title}\n\n${message}`);
}
