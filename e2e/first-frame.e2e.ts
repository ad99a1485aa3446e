import type { Page, Response } from '@playwright/test';
import { expect, test } from './fixtures';

/** Family, weight and size of every laid-out element under `root` that holds text of its own. */
function fontsUnder(page: Page, root: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const fonts = new Set<string>();
    for (const element of document.querySelectorAll(`${selector} *`)) {
      const text = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '');
      if (!text || element.getClientRects().length === 0) continue;
      const style = getComputedStyle(element);
      fonts.add(`${style.fontWeight} ${style.fontSize} ${style.fontFamily}`);
    }
    return [...fonts].sort();
  }, root);
}

test('the page looks up, before its script has run, every font the latest feed first draws', async ({ page, browser }) => {
  // The page as it stands until the script runs.
  const bare = await browser.newContext({ viewport: { width: 390, height: 844 }, javaScriptEnabled: false });
  const before = await bare.newPage();
  await before.goto('/');
  const looked = await fontsUnder(before, '.tv-font-warmup');
  await bare.close();

  await page.goto('/');
  await expect(page.locator('.tv-layer[data-route="pages/index/index"] .event-cell').first()).toBeVisible();
  await expect(page.locator('.tv-font-warmup')).toHaveCount(0);
  const drawn = await fontsUnder(page, '.tv-frame');
  expect(drawn.length).toBeGreaterThan(5);
  expect(drawn.filter((font) => !looked.includes(font))).toEqual([]);
});

test('every script the app loads is marked, on its first line, to be compiled as it streams in', async ({ page }) => {
  // Responses are kept and read once the screens are in: a file that comes later (fetched at idle) is not
  // read after the test has ended.
  const scripts: Response[] = [];
  const keep = (response: Response) => {
    if (new URL(response.url()).pathname.endsWith('.js') && response.request().resourceType() === 'script') scripts.push(response);
  };
  page.on('response', keep);
  await page.goto(`/#/pages/search/searchResult?search=${encodeURIComponent('暴雨')}`);
  await expect(page.locator('.tv-layer[data-route="pages/search/searchResult"] .event-cell').first()).toBeVisible();
  await expect(page.locator('.tv-layer[data-route="pages/index/index"] .event-cell').first()).toBeAttached();
  page.off('response', keep);
  const bodies = await Promise.all(scripts.map((response) => response.text()));
  // The core, the search results' code and the latest feed's beneath them.
  expect(bodies.length).toBeGreaterThanOrEqual(4);
  for (const body of bodies) expect(body.slice(0, body.indexOf('\n') + 1)).toBe('//# allFunctionsCalledOnLoad\n');
});
