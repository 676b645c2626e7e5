/** An axe-core scan of the page for WCAG 2 A and AA, reduced to the faults that block people. */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** One rule broken: its id, how bad, and the elements (their selectors) that break it. */
export interface AccessibilityFault {
  rule: string;
  impact: string;
  elements: string[];
}

export async function accessibilityFaults(page: Page): Promise<AccessibilityFault[]> {
  const results = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact!,
      elements: violation.nodes.map((node) => node.target.join(' ')),
    }));
}
