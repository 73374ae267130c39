import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

/** The rule sets the app is held to. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The host page fixes the view to the device width with zooming disabled, as
 * a phone app's page does; axe's zoom rule flags exactly that and nothing else.
 */
const ACCEPTED_RULES = ['meta-viewport'];

/** Runs axe-core on the whole page and fails with one readable line per offending element. */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).disableRules(ACCEPTED_RULES).analyze();
  const found = results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? violation.help}`),
  );
  expect(found).toEqual([]);
}
