import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  openDetailWithSource,
  openEvidence,
  openHotFeed,
  openLatestFeed,
  openNetworkError,
  openRegionPicker,
  openSearchHomeWithHistory,
  openSearchResults,
  openSortMenu,
  showToast,
} from './screens';

/** Every rule axe has but contrast, whose colours are checked on their own. */
async function violations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  return result.violations.map(
    (v) => `${v.id} (${v.impact ?? '?'}): ${v.help}\n  ${v.nodes.map((n) => n.target.join(' ')).join('\n  ')}`,
  );
}

test.describe('no accessibility violations', () => {
  const cases: ReadonlyArray<readonly [string, (page: Page, request: APIRequestContext) => Promise<unknown>]> = [
    ['latest feed', openLatestFeed],
    ['region picker open', openRegionPicker],
    ['hot feed', openHotFeed],
    ['search home with history', openSearchHomeWithHistory],
    ['toast shown', showToast],
    ['search results', (page) => openSearchResults(page)],
    ['sort menu open', openSortMenu],
    ['detail with a source open', openDetailWithSource],
    ['evidence lookup', openEvidence],
  ];
  for (const [name, open] of cases) {
    test(name, async ({ page, request }) => {
      await open(page, request);
      expect(await violations(page)).toEqual([]);
    });
  }

  test.describe(() => {
    // The requests this test fails itself show up as failed loads in the console.
    test.use({ expectedConsoleErrors: ['Failed to load resource', 'net::ERR_CONNECTION_REFUSED'] });
    test('network error view', async ({ page }) => {
      await openNetworkError(page);
      expect(await violations(page)).toEqual([]);
    });
  });
});

test('landmarks: one main, the title bar a header, the tab bar a navigation marking the current page', async ({ page }) => {
  await openLatestFeed(page);
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main').locator('header')).toHaveCount(1);
  const bar = page.getByRole('navigation', { name: '主导航' });
  await expect(bar.locator('[aria-current="page"]')).toHaveText('最新');
  await expect(page.getByRole('tablist', { name: '主导航' })).toHaveCount(0);
});
