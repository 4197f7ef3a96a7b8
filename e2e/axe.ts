// The accessibility check of every screen and dialog the browser tests reach.
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import type { Page } from 'playwright-core';

export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
// axe-core leaves this WCAG 2.5.3 rule off as experimental; a control's name must still hold its visible text.
const EXTRA_RULES = { 'label-content-name-mismatch': { enabled: true } };

/** The scan of the whole page, with the rules above. */
export function axeScan(page: Page): AxeBuilder {
  // options() replaces what was set before it, so it comes first.
  return new AxeBuilder({ page }).options({ rules: EXTRA_RULES }).withTags(AXE_TAGS);
}

/** One line per rule and element, so a failure says what to mend without opening a report. */
export function describeViolations(violations: readonly Result[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes.map((node) => {
        const summary = (node.failureSummary ?? '').replace(/\s+/g, ' ').trim();
        return `    ${node.target.join(' ')}: ${summary}\n      ${node.html.slice(0, 200)}`;
      });
      return `  ${violation.id} (${violation.impact ?? 'n/a'}): ${violation.help}\n${nodes.join('\n')}`;
    })
    .join('\n');
}

// react-native-web gives a modal its dialog role only once its fade has played (in or out); in between the layer
// is a dialog in the making, not a state a user stays in.
// A function, not a text: a text predicate is evaluated in the page, which the page's CSP forbids.
const MODALS_SETTLED = () => document.querySelector('[aria-modal="true"]:not([role])') === null;

/** Runs axe-core on what the page shows once its modals have settled; fails with the violations listed. */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await page.waitForFunction(MODALS_SETTLED).catch((error: unknown) => {
    throw new Error(`${what}: a modal layer never became a dialog (two modals open at once?): ${String(error)}`);
  });
  const results = await axeScan(page).analyze();
  if (results.violations.length === 0) return;
  throw new Error(`${what}: ${results.violations.length} accessibility violation(s)\n${describeViolations(results.violations)}`);
}
