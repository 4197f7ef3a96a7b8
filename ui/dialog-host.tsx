import { useSyncExternalStore } from 'react';

import { onDialogsChanged, shownDialog } from '@/platform/dialog-queue';
import { TopLayer } from '@/platform/top-layer';

import { ConfirmDialog } from './confirm-dialog';

/** Mounted once at the root: shows the question the alert adapter has queued, if any (on the web only). */
export function DialogHost() {
  const request = useSyncExternalStore(onDialogsChanged, shownDialog, shownDialog);
  if (request === null) return null;
  return (
    <TopLayer>
      {/* A new key per question: each one takes and gives back the focus on its own. */}
      <ConfirmDialog key={request.id} title={request.title} message={request.message} buttons={request.buttons} onAnswer={request.answer} />
    </TopLayer>
  );
}
