import { useEffect, useSyncExternalStore } from 'react';

import { onDialogsChanged, shownDialog } from '@/platform/dialog-queue';
import { followFocus } from '@/platform/focus-control';
import { TopLayer } from '@/platform/top-layer';

import { ConfirmDialog } from './confirm-dialog';

/** Mounted once at the root: shows the question the alert adapter has queued, if any (on the web only). */
export function DialogHost() {
  const request = useSyncExternalStore(onDialogsChanged, shownDialog, shownDialog);
  // Followed from the start: the focus goes back to what had it before a question, even if that lost it since.
  useEffect(() => followFocus(), []);
  if (request === null) return null;
  return (
    <TopLayer>
      {/* A new key per question: each one takes and gives back the focus on its own. */}
      <ConfirmDialog key={request.id} title={request.title} message={request.message} buttons={request.buttons} onAnswer={request.answer} />
    </TopLayer>
  );
}
