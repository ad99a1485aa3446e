/*
 * Runs axe on every screen in SCREENS and expects an empty list of violations, then checks the
 * landmarks of the latest feed by role. Each violation becomes a readable string, so a failed
 * comparison prints the rule, its impact and the selectors concerned.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openLatestFeed, SCREENS } from './screens';

/** Every rule axe has but contrast, whose colours are checked on their own. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return result.violations.map(
    (v) => `${v.id} (${v.impact ?? '?'}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`,
  );
}

test.describe('no accessibility violations', () => {
  for (const screen of SCREENS) {
    // The unnamed describe gives test.use a scope of its own, so the console errors expected on
    // one screen aren't excused on the others.
    test.describe(() => {
      test.use({ expectedConsoleErrors: screen.expectedConsoleErrors });
      test(screen.name, async ({ page }) => {
        await screen.open(page);
        expect(await violations(page)).toEqual([]);
      });
    });
  }
});

test('landmarks: one main, the title bar a header, the tab bar a navigation marking the current page', async ({ page }) => {
  await openLatestFeed(page);
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main').locator('header')).toHaveCount(1);
  const bar = page.getByRole('navigation', { name: '主导航' });
  await expect(bar.locator('[aria-current="page"]')).toHaveText('最新');
  await expect(page.getByRole('tablist', { name: '主导航' })).toHaveCount(0);
});
