/*
 * Draws a report's export button and carries one export from the tap to the delivered file. A
 * press opens a question built from the format list; the answer starts the export inside the send
 * guard, which fetches the file through the caller's function and passes it on for delivery. The
 * guard's sending flag also sets the button's look, its accessibility state and whether it takes a
 * press.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { errorMessage } from '@/core/errors';
import type { ExportFormat } from '@/core/operations';
import { showChoiceAlert } from '@/platform/alert';
import { deliverFile, type ExportFile } from '@/platform/file-export';

import { Icon } from './icons';
import { useSendGuard } from './send-guard';
import { Spinner } from './spinner';
import { Colors, CONTROL_SIZE, Radius, SPACING } from './theme';

export const EXPORT_TITLE = 'Dışa aktar';
export const EXPORT_QUESTION = 'Dosya biçimini seçin.';
export const EXPORT_FAILED = 'Dışa aktarılamadı';
/**
 * Each entry becomes one button of the question, in this order and ahead of the cancel answer; its
 * format is what fetchFile receives.
 */
export const EXPORT_CHOICES: readonly { format: ExportFormat; text: string }[] = [
  { format: 'xlsx', text: 'Excel (XLSX)' },
  { format: 'csv', text: 'CSV' },
];
const CANCEL = 'Vazgeç';
const OK = 'Tamam';

export type ExportButtonProps = {
  /** Fetches the report's file in the chosen format; a failure is shown in the screen's words for failures. */
  fetchFile: (format: ExportFormat) => Promise<ExportFile>;
};

/**
 * The header action of a report: asks for the format, then saves (web) or shares (phone) the file. While one
 * export runs, another tap does nothing.
 */
export function ExportButton({ fetchFile }: ExportButtonProps) {
  const { sending, run, whenIdle } = useSendGuard();

  const exportAs = useCallback(
    (format: ExportFormat) =>
      void run(async () => {
        // Fetching and delivering share one try, so a failure of either ends in the same alert;
        // the promise of run is discarded, so no caller could report it.
        try {
          await deliverFile(await fetchFile(format));
        } catch (failure) {
          showChoiceAlert(EXPORT_FAILED, errorMessage(failure), [{ text: OK, style: 'cancel' }]);
        }
      }),
    [fetchFile, run],
  );

  // The cancel answer has no onPress, so choosing it starts no export.
  const choose = whenIdle(() =>
    showChoiceAlert(EXPORT_TITLE, EXPORT_QUESTION, [
      ...EXPORT_CHOICES.map(({ format, text }) => ({ text, onPress: () => exportAs(format) })),
      { text: CANCEL, style: 'cancel' as const },
    ]),
  );

  return (
    <Pressable
      onPress={sending ? undefined : choose}
      role="button"
      aria-label={EXPORT_TITLE}
      aria-disabled={sending}
      aria-busy={sending}
      hitSlop={SPACING.sm}
      style={({ pressed }) => [styles.action, (pressed || sending) && styles.dimmed]}
    >
      {sending ? <Spinner color={Colors.text} decorative /> : <Icon name="export" size={20} color={Colors.text} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    width: CONTROL_SIZE,
    height: CONTROL_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.backgroundElement,
  },
  dimmed: { opacity: 0.6 },
});
