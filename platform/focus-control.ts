import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { FocusHold } from './focus-control-types';

export type { FocusHold } from './focus-control-types';

/** Moves the screen reader's focus to a drawn element (the host instance behind a ref). */
export function moveFocus(node: unknown): void {
  if (node) AccessibilityInfo.sendAccessibilityEvent(node as HostInstance, 'focus');
}

/** Keyboard focus is the browser's concern; nothing to follow natively. */
export function followFocus(): () => void {
  return () => undefined;
}

/** Keyboard focus is the browser's concern; native dialogs are the system's own. */
export function holdFocusWithin(_node: unknown, _hold: FocusHold): () => void {
  return () => undefined;
}
