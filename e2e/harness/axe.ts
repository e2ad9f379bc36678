// axe-core in the page under test: its source is read from node_modules and
// injected as a script, so an audit needs no network.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

let source: string | undefined;
const axeSource = () => (source ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));

/** Moderate or best practice in axe, held all the same: where a page's content is, what a dialog is. */
const PAGE_RULES = ['landmark-one-main', 'aria-dialog-name'];

/** One rule broken on the page: how bad, and where. */
export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Colours the app draws as its design fixes them, whatever the station's:
 * left out of the contrast check, each with where it is.
 */
const FIXED_COLOURS: [selector: string, what: string][] = [
  // 95A1AC on white (2.5:1)
  ['[data-testid^="perfil-"][data-testid$="-label"]', "the profile editor's field labels"],
];

/**
 * The serious and critical violations of the page as it is drawn now (all of
 * axe's rules: WCAG 2.x A and AA, and best practices), and of the rules named
 * in `alsoRules` whatever their impact.
 */
export async function seriousViolations(page: Page, alsoRules: string[] = []): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource() });
  const fixed = FIXED_COLOURS.map(([selector]) => selector);
  return page.evaluate(
    async ({ fixed, alsoRules }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      // The in-app web view's frame holds the station's own page on another origin: axe would post its
      // messages into it with this page's origin as the target, which the browser refuses and logs.
      const result = await axe.run(document, { resultTypes: ['violations'], iframes: false });
      for (const violation of result.violations) {
        if (violation.id !== 'color-contrast') continue;
        violation.nodes = violation.nodes.filter(
          (n) => !fixed.some((s) => document.querySelector(n.target.join(' '))?.matches(s)),
        );
      }
      return result.violations
        .filter((v) => v.nodes.length > 0)
        .filter((v) => v.impact === 'serious' || v.impact === 'critical' || alsoRules.includes(v.id))
        .map((v) => ({
          id: v.id,
          impact: v.impact ?? '',
          help: v.help,
          targets: v.nodes.map((n) => n.target.join(' ')),
        }));
    },
    { fixed, alsoRules },
  );
}

/**
 * Fails with each serious or critical violation on the page, named by
 * `where`; a page must also have its main landmark, and a dialog its name.
 */
export async function assertNoSeriousViolations(page: Page, where: string): Promise<void> {
  const found = await seriousViolations(page, PAGE_RULES);
  if (found.length === 0) return;
  const lines = found.map(
    (f) => `${f.impact} ${f.id}: ${f.help}\n      ${f.targets.slice(0, 5).join('\n      ')}`,
  );
  throw new Error(`axe on ${where}:\n  ${lines.join('\n  ')}`);
}
