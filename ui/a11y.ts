// Accessibility props the kit shares. aria-* props are read by React Native and react-native-web alike
// (react-native-web ignores accessibilityState), so the kit states roles and states with them.
import { useFocusEffect } from 'expo-router';
import { useCallback, useId } from 'react';
import type { PressableProps, TextProps, TextStyle } from 'react-native';

import { focusScreenHeading, SCREEN_HEADING_FOCUS, setDocumentTitle } from '@/platform/document-title';

export type HeadingLevel = 1 | 2 | 3;

/**
 * A heading: on the web h1…h3 by level (react-native-web reads aria-level), on native a header. Each screen
 * has one level 1: its title; the word mark and dialog titles sit below it.
 */
export function headingProps(level: HeadingLevel): TextProps {
  // React Native's types do not list aria-level; native ignores it.
  return { role: 'heading', 'aria-level': level } as TextProps;
}

const PRODUCT_NAME = 'Norvix';

/** The browser tab's title for a screen: its own name first, so tabs and history read apart. */
export function screenDocumentTitle(title: string): string {
  return `${title} · ${PRODUCT_NAME}`;
}

/**
 * The level 1 heading of a screen, spread on the text that draws it. While the screen is shown, `title` names the
 * page (a greeting heading passes the screen's name instead); each time the screen comes into view the focus moves
 * to the heading. `null`: no heading is drawn, or not a screen's, and the hook does nothing.
 */
export function useScreenHeading(title: string | null): TextProps {
  const id = useId();
  const screen = title !== null;
  useFocusEffect(
    useCallback(() => {
      if (screen) focusScreenHeading(id);
    }, [screen, id]),
  );
  useFocusEffect(
    useCallback(() => {
      if (title !== null) setDocumentTitle(screenDocumentTitle(title));
    }, [title]),
  );
  if (!screen) return headingProps(1);
  // React Native's types do not list tabIndex on a text; the web reads it, native has none.
  return { ...headingProps(1), id, ...SCREEN_HEADING_FOCUS } as TextProps;
}

/** Hidden from assistive technology: decoration whose meaning the surrounding control already says. */
export const DECORATIVE = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** Read by screen readers, not drawn: for a screen whose title is shown by its tab bar alone. */
export const VISUALLY_HIDDEN: TextStyle = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  overflow: 'hidden',
};

type KeyDown = { key?: string; preventDefault?: () => void };

const ARROW_STEPS: Readonly<Record<string, 1 | -1>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** Space presses; with `move`, the arrow keys move too. A handled key does not also scroll the page. */
function choiceKeys(press: (() => void) | null, move?: (step: 1 | -1) => void): PressableProps {
  const onKeyDown = (event: KeyDown) => {
    if (press === null) return;
    const step = move === undefined || event.key === undefined ? undefined : ARROW_STEPS[event.key];
    if (step === undefined && event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault?.();
    if (step === undefined) press();
    else move?.(step);
  };
  // React Native's types do not list key events; native ignores them.
  return { onKeyDown } as PressableProps;
}

/**
 * The web's pressables take Space only on buttons, yet Space is the key of a checkbox or a radio (Enter still
 * presses them as any pressable). `press` null: the control is disabled.
 */
export function spacePresses(press: (() => void) | null): PressableProps {
  return choiceKeys(press);
}

/**
 * The keys of a radio in its group: Space chooses it (as spacePresses), the arrow keys choose and focus the next or
 * the previous one. `press` null: the group is disabled.
 */
export function radioKeys(press: (() => void) | null, move: (step: 1 | -1) => void): PressableProps {
  return choiceKeys(press, move);
}
