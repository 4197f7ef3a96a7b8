import { useState } from 'react';

import type { Leave } from '@/core/service-records';
import { Button, FieldInput, PageSheet, ThemedText } from '@/ui';

import { leaveEmployeeName, leaveTypeLabel } from './vocabulary';

export const REJECT_TITLE = 'İzni reddet';
export const NOTE_MAX_LENGTH = 500;

export type RejectModalProps = {
  /** The leave being rejected; the sheet is shown while it is set. */
  leave: Leave | null;
  /** This leave's rejection is running. */
  busy: boolean;
  onClose: () => void;
  /** Receives the trimmed note, empty when none was written. */
  onSubmit: (note: string) => void;
};

/** Built anew for each leave by its owner, so every opening starts with an empty note. */
export function RejectModal({ leave, busy, onClose, onSubmit }: RejectModalProps) {
  const [note, setNote] = useState('');
  return (
    <PageSheet
      visible={leave !== null}
      title={REJECT_TITLE}
      onClose={onClose}
      busy={busy}
      footer={<Button title="Reddet" variant="danger" size="large" loading={busy} onPress={() => onSubmit(note.trim())} />}
    >
      {leave ? (
        <ThemedText type="defaultSemiBold">
          {leaveEmployeeName(leave)} · {leaveTypeLabel(leave.type)}
        </ThemedText>
      ) : null}
      <FieldInput
        label="Not"
        value={note}
        onChangeText={setNote}
        placeholder="İsteğe bağlı not (çalışan görür)"
        multiline
        maxLength={NOTE_MAX_LENGTH}
        editable={!busy}
      />
    </PageSheet>
  );
}
