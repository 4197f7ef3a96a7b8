import { useRef } from 'react';
import type { PressableProps, View } from 'react-native';

import { radioKeys } from './a11y';

export type RovingItemProps = PressableProps & { ref: (view: View | null) => void; tabIndex: 0 | -1 };

/**
 * A row of choices as one stop of Tab (a radio group, a tab list): the chosen one takes the focus, or the first
 * while none is chosen; the arrow keys choose and focus the next or previous one, round the row; Space chooses.
 */
export function useRovingChoice<T>(values: readonly T[], value: T, onChange: (value: T) => void, disabled = false) {
  const views = useRef<(View | null)[]>([]);
  const chosen = values.indexOf(value);
  const stop = chosen === -1 ? 0 : chosen;

  const move = (from: number, step: 1 | -1) => {
    const next = (from + step + values.length) % values.length;
    onChange(values[next]);
    // Not every platform's view can take focus (only the web has arrow keys).
    (views.current[next] as { focus?: () => void } | null)?.focus?.();
  };

  const itemProps = (index: number): RovingItemProps => ({
    ref: (view) => {
      views.current[index] = view;
    },
    tabIndex: index === stop ? 0 : -1,
    ...radioKeys(disabled ? null : () => onChange(values[index]), (step) => move(index, step)),
  });

  return { chosen, itemProps };
}
