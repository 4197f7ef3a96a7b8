import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';

/** Loads again each time the screen regains focus; the first focus is left to the screen's own first load. */
export function useFocusReload(load: () => unknown): void {
  const focusedOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedOnce.current) void load();
      focusedOnce.current = true;
    }, [load]),
  );
}
