import { errorMessage } from '@/core/errors';
import { showChoiceAlert } from '@/platform/alert';

export const ALERT_OK = 'Tamam';

/** An action failed: a system alert with its title and the Turkish text of the failure. */
export function showFailure(title: string, failure: unknown, describe: (failure: unknown) => string = errorMessage): void {
  showChoiceAlert(title, describe(failure), [{ text: ALERT_OK, style: 'cancel' }]);
}
