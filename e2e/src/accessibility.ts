import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** What a screen reader or low-vision user cannot get past: axe-core's two highest impacts. */
const blocking = new Set(['critical', 'serious']);

/**
 * Runs axe-core over the page as it is (WCAG 2.1 A and AA rules) and describes each critical or
 * serious violation, one line per offending element, e.g.
 * `color-contrast (serious) .price: Element has insufficient color contrast of 3.67 …`.
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return violations
    .filter((violation) => blocking.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes.map((node) => {
        const why = node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? violation.help;
        return `${violation.id} (${violation.impact}) ${node.target.join(' ')}: ${why}`;
      }),
    );
}
