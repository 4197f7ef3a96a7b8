// In the browser the tab's title and the keyboard focus are the page's: both follow the screen shown.

let screenShown = false;

export function setDocumentTitle(title: string): void {
  document.title = title;
}

/**
 * Moves the focus to a newly shown screen's heading, so the keyboard and screen reader start there and not on the
 * control that led away. The page's first screen keeps the browser's own start (and any field's autofocus).
 */
export function focusScreenHeading(id: string): void {
  if (!screenShown) {
    screenShown = true;
    return;
  }
  document.getElementById(id)?.focus({ preventScroll: true });
}

/** Focusable from script only: Tab never stops on the heading. */
export const SCREEN_HEADING_FOCUS = { tabIndex: -1 } as const;
