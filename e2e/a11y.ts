import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Runs axe-core over the page as it stands (every rule it enables by default, best practices
 * included, and the target size of WCAG 2.2) and fails on any violation, whatever its impact, naming
 * each rule and the elements.
 */
export async function expectNoA11yViolations(page: Page, where = ''): Promise<void> {
  // A screen fetched on first use stands as a busy root until it arrives: audit the screen itself.
  await expect(page.locator('main[aria-busy="true"]')).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze();
  const found = violations.map(
    (v) => `${v.id} (${v.impact ?? 'no impact'}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  expect(found, `accessibility violations ${where}`).toEqual([]);
}

/**
 * At 320 CSS px (a 1280 px window at 400 %, or a phone at 200 %) the page reflows: it never scrolls
 * sideways, and no control stands even partly outside the window.
 */
export async function expectReflow(page: Page, where = ''): Promise<void> {
  await expect(page.locator('main[aria-busy="true"]')).toHaveCount(0);
  const found = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    if (document.documentElement.scrollWidth > width) {
      out.push(`the page is ${String(document.documentElement.scrollWidth)} px wide`);
    }
    for (const el of document.querySelectorAll<HTMLElement>('button, input, select, textarea, a[href]')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -0.5 || box.right > width + 0.5) {
        out.push(
          `${el.tagName.toLowerCase()}#${el.id || el.textContent?.trim() || ''} spans ${String(Math.round(box.left))}..${String(Math.round(box.right))}`,
        );
      }
    }
    return out;
  });
  expect(found, `reflow at 320 px ${where}`).toEqual([]);
}
