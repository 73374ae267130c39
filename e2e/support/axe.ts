import AxeBuilder from '@axe-core/playwright';
import { Page, expect } from '@playwright/test';

/** The rule sets the app is held to. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The host page fixes the view to the device width with zooming disabled, as
 * a phone app's page does; axe's zoom rule flags exactly that and nothing else.
 */
const ACCEPTED_RULES = ['meta-viewport'];

/**
 * Runs axe-core on the whole page and fails with one line per offending
 * element. Contrast that axe could not measure because a pseudo-element lies
 * over the text (a tap ripple left in place) counts as a finding too: it would
 * otherwise hide every card's text from the contrast check. Text under an
 * open dialog's backdrop stays unmeasured, as it should.
 */
export async function expectNoAxeViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).disableRules(ACCEPTED_RULES).analyze();
  const unmeasured = results.incomplete
    .filter((result) => result.id === 'color-contrast')
    .map((result) => ({
      ...result,
      nodes: result.nodes.filter((node) => node.any.some((check) => check.data?.messageKey === 'pseudoContent')),
    }));
  const found = [...results.violations, ...unmeasured].flatMap((result) =>
    result.nodes.map((node) => `${result.id}: ${node.target.join(' ')}: ${node.failureSummary?.replace(/\s+/g, ' ') ?? result.help}`),
  );
  expect(found).toEqual([]);
}
