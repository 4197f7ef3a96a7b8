import type { FocusHold } from './focus-control-types';

export type { FocusHold } from './focus-control-types';

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

function focusables(within: HTMLElement): HTMLElement[] {
  return Array.from(within.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.hasAttribute('disabled') && element.getAttribute('aria-disabled') !== 'true',
  );
}

// The element that last had the focus: a button that turns busy when pressed loses the focus before the
// question it leads to opens, and the focus still goes back to it.
let lastFocused: HTMLElement | null = null;

const noteFocus = (event: FocusEvent) => {
  if (event.target instanceof HTMLElement && event.target !== document.body) lastFocused = event.target;
};

/** Follows which element has the focus until the returned stop is called (the dialog host does, while mounted). */
export function followFocus(): () => void {
  if (typeof document === 'undefined') return () => undefined;
  document.addEventListener('focusin', noteFocus, true);
  return () => document.removeEventListener('focusin', noteFocus, true);
}

// About a second of frames: long enough for a busy button to be drawn usable again.
const GIVE_BACK_FRAMES = 60;

/**
 * Focuses `target` once it can take the focus, unless it has left the page or something else took the focus
 * meanwhile; what is still inside the closed dialog (`left`) does not count as something else.
 */
function giveFocusBack(target: HTMLElement, left: HTMLElement, framesLeft: number) {
  if (!target.isConnected) return;
  const active = document.activeElement;
  if (active !== null && active !== document.body && !left.contains(active)) return;
  target.focus();
  if (document.activeElement !== target && framesLeft > 0) requestAnimationFrame(() => giveFocusBack(target, left, framesLeft - 1));
}

/** Moves the keyboard focus to a drawn element (on the web a ref is the element itself). */
export function moveFocus(node: unknown): void {
  if (node instanceof HTMLElement) node.focus();
}

/**
 * Keeps the keyboard focus inside `node` until released: Tab and Shift+Tab go round its controls, focus that
 * lands outside is brought back, Escape is reported. The release gives the focus back to what held it before, or,
 * when that has left the page, to what something behind the dialog focused meanwhile.
 */
export function holdFocusWithin(node: unknown, hold: FocusHold): () => void {
  if (typeof document === 'undefined' || !(node instanceof HTMLElement)) return () => undefined;
  const before = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : lastFocused;
  let returnTo = before !== null && !node.contains(before) ? before : null;

  const focusAt = (index: number) => {
    const all = focusables(node);
    const target = all[Math.max(0, Math.min(index, all.length - 1))];
    (target ?? node).focus();
  };

  const keepInside = (event: FocusEvent) => {
    const target = event.target;
    if (target instanceof Node && node.contains(target)) return;
    // A sheet under the dialog pulls the focus back into itself, which must not change where it returns to; a
    // menu that closed hands it to its button, which takes the place of the menu's item that is gone.
    if (target instanceof HTMLElement && target !== document.body && !returnTo?.isConnected) returnTo = target;
    focusAt(hold.start);
  };

  // Caught on the way down and stopped, so a sheet under the dialog does not also close on the same Escape.
  const keys = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      event.preventDefault();
      if (event.type === 'keyup') hold.onEscape();
      return;
    }
    if (event.key !== 'Tab' || event.type !== 'keydown') return;
    const all = focusables(node);
    const at = all.indexOf(document.activeElement as HTMLElement);
    event.preventDefault();
    if (all.length === 0) return;
    const next = event.shiftKey ? (at <= 0 ? all.length - 1 : at - 1) : at === -1 || at === all.length - 1 ? 0 : at + 1;
    all[next].focus();
  };

  document.addEventListener('focusin', keepInside, true);
  window.addEventListener('keydown', keys, true);
  window.addEventListener('keyup', keys, true);
  focusAt(hold.start);
  return () => {
    document.removeEventListener('focusin', keepInside, true);
    window.removeEventListener('keydown', keys, true);
    window.removeEventListener('keyup', keys, true);
    if (returnTo) giveFocusBack(returnTo, node, GIVE_BACK_FRAMES);
  };
}
