// axe-core in the page under test: its source is read from node_modules and
// injected as a script, so an audit needs no network.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

let source: string | undefined;
const axeSource = () => (source ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));

/** One rule broken on the page: how bad, and where. */
export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The serious and critical violations of the page as it is drawn now (WCAG 2.x A and AA, and best practices). */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource() });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
  });
}

/** Fails with each serious or critical violation on the page, named by `where`. */
export async function assertNoSeriousViolations(page: Page, where: string): Promise<void> {
  const found = await seriousViolations(page);
  if (found.length === 0) return;
  const lines = found.map((f) => `${f.impact} ${f.id}: ${f.help}\n      ${f.targets.slice(0, 5).join('\n      ')}`);
  throw new Error(`axe on ${where}:\n  ${lines.join('\n  ')}`);
}
