// expo-router as the app's tests see it (jest.config.js maps the module here): the hooks behave as on one screen
// of a real navigator, focused from the start, and every move asked of the router is a spy the test reads.
// Tests steer it through `routerFake`; a global beforeEach (test-support/jest-after-env.ts) resets it.
import { createElement, useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import type * as Real from 'expo-router';

type Href = Real.Href;
type Params = Record<string, string | string[]>;

export const router = {
  back: jest.fn<void, []>(),
  canGoBack: jest.fn<boolean, []>(() => false),
  push: jest.fn<void, [Href, unknown?]>(),
  navigate: jest.fn<void, [Href, unknown?]>(),
  replace: jest.fn<void, [Href, unknown?]>(),
  dismiss: jest.fn<void, [number?]>(),
  dismissTo: jest.fn<void, [Href, unknown?]>(),
  dismissAll: jest.fn<void, []>(),
  canDismiss: jest.fn<boolean, []>(() => false),
  setParams: jest.fn<void, [Record<string, unknown>]>(),
  reload: jest.fn<void, []>(),
  prefetch: jest.fn<void, [Href]>(),
} satisfies Real.ImperativeRouter;

// Each mounted focus effect, told when the screen loses and regains focus.
type FocusListener = { focus(): void; blur(): void };
const listeners = new Set<FocusListener>();

export const routerFake = {
  router,
  /** What useLocalSearchParams and useGlobalSearchParams answer; set it before rendering. */
  params: {} as Params,
  focused: true,
  /** The user leaves the screen: every focus effect's cleanup runs. */
  blur() {
    this.focused = false;
    for (const listener of [...listeners]) listener.blur();
  },
  /** The user comes back: every focus effect runs again. */
  focus() {
    this.focused = true;
    for (const listener of [...listeners]) listener.focus();
  },
  /** Away and back again, as a tab switch or a pushed screen closing does. */
  refocus() {
    this.blur();
    this.focus();
  },
  reset() {
    for (const spy of Object.values(router)) spy.mockClear();
    router.canGoBack.mockImplementation(() => false);
    router.canDismiss.mockImplementation(() => false);
    this.params = {};
    this.focused = true;
  },
};

export function useRouter(): Real.ImperativeRouter {
  return router;
}

export function useLocalSearchParams(): Params {
  return routerFake.params;
}

export const useGlobalSearchParams = useLocalSearchParams;

/** As the real hook: runs while the screen is focused, cleans up on blur and unmount, again when the effect changes. */
export function useFocusEffect(effect: Real.EffectCallback): void {
  useEffect(() => {
    let active = false;
    let cleanup: (() => void) | undefined;
    const listener: FocusListener = {
      focus() {
        if (active) return;
        active = true;
        const result = effect();
        cleanup = typeof result === 'function' ? result : undefined;
      },
      blur() {
        if (!active) return;
        active = false;
        cleanup?.();
        cleanup = undefined;
      },
    };
    if (routerFake.focused) listener.focus();
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
      listener.blur();
    };
  }, [effect]);
}

/** Replaces the route when focused, drawing nothing; like the real one its effect is new on every render. */
export function Redirect({ href }: { href: Href }) {
  useFocusEffect(() => router.replace(href));
  return null;
}

type LinkProps = { href: Href; push?: boolean; replace?: boolean; children?: ReactNode };

/** A pressable text with the link role; a press navigates (or pushes, or replaces, as asked). */
export function Link({ href, push, replace, children }: LinkProps) {
  const onPress = () => (replace ? router.replace(href) : push ? router.push(href) : router.navigate(href));
  return createElement(Text, { role: 'link', onPress }, children);
}

// Layouts are not drawn in screen tests: a navigator and its screens render nothing.
function navigator(name: string) {
  const Navigator = (_props: { children?: ReactNode; screenOptions?: unknown }) => null;
  const Screen = (_props: { name?: string; options?: unknown }) => null;
  Navigator.displayName = name;
  return Object.assign(Navigator, { Screen });
}

export const Stack = navigator('Stack');
export const Tabs = navigator('Tabs');
