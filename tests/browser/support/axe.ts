import axe from 'axe-core';
import type { Page } from 'playwright-core';

/** One rule broken on a page, with a few of the elements that break it. */
export interface AxeFinding {
  rule: string;
  impact: string;
  nodes: number;
  targets: string[];
}

/** The impacts that fail a page: a user is kept from the content or from a control. */
const FAILING = new Set(['serious', 'critical']);

/**
 * Runs axe-core's WCAG 2.x A/AA and 2.2 rules on the page as it stands, dialogs included, and
 * returns the serious and critical violations. The engine is evaluated through the debugging
 * protocol, which the page's script policy does not restrict.
 */
export async function seriousViolations(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const violations = await page.evaluate(async () => {
    const engine = (window as unknown as { axe: typeof axe }).axe;
    const result = await engine.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] },
    });
    return result.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? 'minor',
      nodes: violation.nodes.length,
      targets: violation.nodes.slice(0, 3).map((node) => node.target.join(' ')),
    }));
  });
  return violations.filter((violation) => FAILING.has(violation.impact));
}
