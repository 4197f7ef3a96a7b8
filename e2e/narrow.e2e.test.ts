// Every screen of every area at the widths of a small, a common and a large phone: no text is cut, nothing sticks
// out of the page sideways, and no control or text is covered by another element.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { setupSuite, waitForPath } from './harness';

const suite = setupSuite();

const WIDTHS = [
  { width: 320, height: 568 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];

/** A form a screen opens: the button that opens it and the dialog's name. */
type Sheet = { button: RegExp; dialog: string };

/** The forms opened on a screen, besides the screen itself. */
const SHEETS: Record<string, Sheet[]> = {
  '/employee/leaves': [{ button: /^\+ Talep/, dialog: 'İzin talebi' }],
  '/admin/adjustments': [
    { button: /^Ekstra ekle$/, dialog: 'Ekstra ekle' },
    { button: /^Kesinti ekle$/, dialog: 'Kesinti ekle' },
  ],
};

const AREAS: { username: string; home: string; screens: string[] }[] = [
  { username: 'ayse.yilmaz', home: '/employee', screens: ['/employee', '/employee/leaves', '/employee/work-plans', '/employee/profile'] },
  {
    username: 'yonetici',
    home: '/admin',
    screens: [
      '/admin',
      '/admin/leaves',
      '/admin/more',
      '/admin/employees',
      '/admin/attendance',
      '/admin/shifts',
      '/admin/timesheet',
      '/admin/payroll',
      '/admin/adjustments',
      '/admin/qr',
      '/admin/settings',
      '/admin/work-plans',
      '/admin/profile',
    ],
  },
  // The administrator with staff rights only: the screens those rights open.
  { username: 'ik.yonetici', home: '/admin', screens: ['/admin', '/admin/more', '/admin/employees', '/admin/profile'] },
  { username: 'bayi', home: '/dealer', screens: ['/dealer'] },
];

type Fault = { kind: 'page' | 'cut' | 'covered'; text: string; detail: string };

/**
 * Runs in the page. Text is cut when its element clips (overflow hidden, an ellipsis) and its content is wider than
 * its box, when it spills out of its box, reaches past a clipping ancestor or the window's edge, or when an amount is
 * broken from its sign. A control or text is covered when the element found at the centre of its visible part is
 * neither inside it nor around it. Only what is shown counts: hidden screens, visually hidden labels and parts
 * scrolled away are skipped.
 */
function layoutFaults(scope: string | null): Fault[] {
  const faults: Fault[] = [];
  const width = window.innerWidth;
  const height = window.innerHeight;
  const root = document.documentElement;
  if (root.scrollWidth > width) faults.push({ kind: 'page', text: '', detail: `the page is ${root.scrollWidth} wide in a window of ${width}` });
  const CONTROLS = '[role="button"],[role="link"],[role="tab"],[role="textbox"],[role="searchbox"],a[href],button,input,textarea';
  // Within a dialog only what it holds is judged: the screen under it is meant to be covered.
  const within = scope === null ? document.body : Array.from(document.querySelectorAll(scope)).pop();
  if (within === undefined) return [{ kind: 'page', text: '', detail: `nothing matches ${scope}` }];
  for (const node of Array.from(within.querySelectorAll('*'))) {
    if (!(node instanceof HTMLElement)) continue;
    const rect = node.getBoundingClientRect();
    if (rect.width <= 1 || rect.height <= 1) continue;
    const style = getComputedStyle(node);
    if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
    const ownText = Array.from(node.childNodes)
      .filter((child) => child.nodeType === Node.TEXT_NODE)
      .map((child) => child.textContent ?? '')
      .join('')
      .trim();
    const control = node.matches(CONTROLS);
    if (ownText === '' && !control) continue;

    // The part of the element its clipping ancestors and the window let show.
    let left = rect.left;
    let right = rect.right;
    let top = rect.top;
    let bottom = rect.bottom;
    let clippedBy: string | null = null;
    let hidden = false;
    for (let up = node.parentElement; up !== null && up !== document.body; up = up.parentElement) {
      const upStyle = getComputedStyle(up);
      if (upStyle.display === 'none' || upStyle.visibility === 'hidden' || Number(upStyle.opacity) === 0) hidden = true;
      if (upStyle.overflowX === 'visible' && upStyle.overflowY === 'visible') continue;
      const box = up.getBoundingClientRect();
      const scrolls = ['auto', 'scroll'].includes(upStyle.overflowX);
      if (!scrolls && ownText !== '' && clippedBy === null && (rect.left < box.left - 1 || rect.right > box.right + 1)) {
        clippedBy = `reaches ${Math.round(rect.left)}–${Math.round(rect.right)} past its clipping box ${Math.round(box.left)}–${Math.round(box.right)}`;
      }
      left = Math.max(left, box.left);
      right = Math.min(right, box.right);
      top = Math.max(top, box.top);
      bottom = Math.min(bottom, box.bottom);
    }
    if (hidden) continue;
    left = Math.max(left, 0);
    top = Math.max(top, 0);
    right = Math.min(right, width);
    bottom = Math.min(bottom, height);
    // A sliver peeking out at a scrolling edge is judged by neither check; its rounding would mislead both.
    if (right - left < 4 || bottom - top < 4) continue;

    if (ownText !== '') {
      const clips = style.overflowX === 'hidden' || style.overflowX === 'clip' || style.textOverflow === 'ellipsis';
      // Lines held to a count are not checked: a long note shows its first lines and opens on demand.
      if (clips && node.scrollWidth > node.clientWidth + 1) {
        faults.push({ kind: 'cut', text: ownText, detail: `its text is ${node.scrollWidth} wide in a box of ${node.clientWidth}` });
      } else if (!style.display.startsWith('inline') && node.scrollWidth > node.clientWidth + 1) {
        // Not clipped, so drawn over whatever lies beside it.
        faults.push({
          kind: 'cut',
          text: ownText,
          detail: `its text spills ${node.scrollWidth - node.clientWidth} past a box of ${node.clientWidth}`,
        });
      } else if (clippedBy !== null) {
        faults.push({ kind: 'cut', text: ownText, detail: clippedBy });
      } else if (rect.right > width + 1) {
        faults.push({ kind: 'cut', text: ownText, detail: `it ends at ${Math.round(rect.right)} in a window of ${width}` });
      }
      // An amount and its sign are read together: one broken over two lines reads as two figures.
      for (const child of Array.from(node.childNodes)) {
        if (child.nodeType !== Node.TEXT_NODE) continue;
        const content = child.textContent ?? '';
        for (const match of Array.from(content.matchAll(/[-−+]?\d[\d.,]*\s₺/g))) {
          const range = document.createRange();
          range.setStart(child, match.index ?? 0);
          range.setEnd(child, (match.index ?? 0) + match[0].length);
          const lines = new Set(
            Array.from(range.getClientRects())
              .filter((box) => box.width > 0)
              .map((box) => Math.round(box.top)),
          );
          if (lines.size > 1) faults.push({ kind: 'cut', text: ownText, detail: `"${match[0]}" is broken over ${lines.size} lines` });
        }
      }
    }

    // What takes no pointer (an icon drawn inside a field) cannot be found at its centre: nothing to tell there.
    if (style.pointerEvents === 'none') continue;
    const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
    if (hit !== null && (node.contains(hit) || hit.contains(node))) continue;
    // Parts of one control drawn over each other (a tab's two icons) are the control's own drawing.
    const owner = node.parentElement?.closest(CONTROLS);
    if (hit !== null && owner && owner.contains(hit)) continue;
    // No named helpers in here: the page has none of the test runner's own.
    const name = (node.getAttribute('aria-label') ?? (node.textContent ?? '').trim()).slice(0, 60) || node.outerHTML.slice(0, 120);
    const over =
      hit === null ? 'nothing' : (hit.getAttribute('aria-label') ?? (hit.textContent ?? '').trim()).slice(0, 60) || hit.outerHTML.slice(0, 120);
    const at = `${Math.round((left + right) / 2)},${Math.round((top + bottom) / 2)}`;
    faults.push({ kind: 'covered', text: ownText || name, detail: `at its centre (${at}) is "${over}"` });
  }
  return faults;
}

/** Scrolls every scrolling box to its start or its end: at the end, to see what lies under whatever stays in view. */
function scrollAll(toEnd: boolean): void {
  for (const node of Array.from(document.querySelectorAll('*'))) {
    if (!(node instanceof HTMLElement)) continue;
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) node.scrollTop = toEnd ? node.scrollHeight : 0;
  }
}

const nextFrames = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))));

/** Waits until the screen's heading shows and its loads are done. */
async function settled(page: Page): Promise<void> {
  await page.getByRole('heading', { level: 1 }).filter({ visible: true }).first().waitFor({ state: 'visible' });
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => document.querySelector('[role="progressbar"]') === null, undefined, { timeout: 5_000 }).catch(() => undefined);
  await nextFrames(page);
}

const describe = (where: string, faults: Fault[]) =>
  faults.map((fault) => (fault.kind === 'page' ? `${where}: ${fault.detail}` : `${where}: ${fault.kind} "${fault.text}": ${fault.detail}`));

/** The faults of what is shown at each width, at the top and scrolled to the end, and its accessibility. */
async function checkWidths(page: Page, what: string, scope: string | null, found: string[]): Promise<void> {
  for (const size of WIDTHS) {
    await page.setViewportSize(size);
    await page.evaluate(scrollAll, false);
    await nextFrames(page);
    const where = `${what} at ${size.width}×${size.height}`;
    found.push(...describe(where, await page.evaluate(layoutFaults, scope)));
    await page.evaluate(scrollAll, true);
    await nextFrames(page);
    found.push(...describe(`${where}, scrolled to the end`, await page.evaluate(layoutFaults, scope)));
    // Gathered with the rest, so one run lists every fault of every screen.
    await expectAccessible(page, where).catch((failure: unknown) => found.push(String(failure)));
  }
}

for (const area of AREAS) {
  test(`${area.username}: every screen at 320, 390 and 430 wide shows its text whole and its controls uncovered`, async () => {
    const page = await suite.signedInAs(area.username, area.home, true);
    const found: string[] = [];
    for (const screen of area.screens) {
      await page.setViewportSize(WIDTHS[0]);
      if (new URL(page.url()).pathname.replace(/\/+$/, '') !== screen) {
        await page.goto(`${suite.service.url}${screen}`);
        await waitForPath(page, screen);
      }
      await settled(page);
      await checkWidths(page, screen, null, found);
      for (const sheet of SHEETS[screen] ?? []) {
        await page.setViewportSize(WIDTHS[0]);
        await page.evaluate(scrollAll, false);
        await page.getByRole('button', { name: sheet.button }).filter({ visible: true }).first().click();
        const dialog = page.getByRole('dialog', { name: sheet.dialog });
        await dialog.waitFor({ state: 'visible' });
        await checkWidths(page, `${screen}, the form "${sheet.dialog}"`, '[role="dialog"]', found);
        await dialog.getByRole('button', { name: 'Kapat' }).click();
        await dialog.waitFor({ state: 'detached' });
      }
    }
    assert.deepEqual([...new Set(found)], []);
  });
}
