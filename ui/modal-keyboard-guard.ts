import { useCallback, useEffect, useRef } from 'react';

import { dismissKeyboard, onKeyboardHidden, onKeyboardShown } from '@/platform/keyboard';

/**
 * The close-request handler of a modal sheet: with the keyboard open the first request only hides the
 * keyboard, so a back press does not throw away what is being typed; the next one closes.
 */
export function useModalKeyboardGuard(close: () => void): () => void {
  const keyboardShown = useRef(false);
  const latestClose = useRef(close);

  useEffect(() => {
    latestClose.current = close;
  }, [close]);

  useEffect(() => {
    const stopShown = onKeyboardShown(() => {
      keyboardShown.current = true;
    });
    const stopHidden = onKeyboardHidden(() => {
      keyboardShown.current = false;
    });
    return () => {
      stopShown();
      stopHidden();
    };
  }, []);

  return useCallback(() => {
    if (keyboardShown.current) {
      // Cleared here as well: where no hidden event follows a dismiss, the sheet must still close next time.
      keyboardShown.current = false;
      dismissKeyboard();
      return;
    }
    latestClose.current();
  }, []);
}
