import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Runs axe-core over the page as it stands (every rule it enables by default, best practices
 * included) and fails on any violation, whatever its impact, naming each rule and the elements.
 */
export async function expectNoA11yViolations(page: Page, where = ''): Promise<void> {
  // A screen fetched on first use stands as a busy root until it arrives: audit the screen itself.
  await expect(page.locator('main[aria-busy="true"]')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations.map(
    (v) => `${v.id} (${v.impact ?? 'no impact'}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  expect(found, `accessibility violations ${where}`).toEqual([]);
}
