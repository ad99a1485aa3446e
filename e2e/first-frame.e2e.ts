import type { Page, Response } from '@playwright/test';
import { expect, test } from './fixtures';

/** Family, weight and size of every laid-out element at or under `root` that holds text of its own. */
function fontsUnder(page: Page, root: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const fonts = new Set<string>();
    for (const element of document.querySelectorAll(`${selector}, ${selector} *`)) {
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
  await page.goto(`/#/pages/search/searchResult?search=${encodeURIComponent('火灾')}`);
  await expect(page.locator('.tv-layer[data-route="pages/search/searchResult"] .event-cell').first()).toBeVisible();
  await expect(page.locator('.tv-layer[data-route="pages/index/index"] .event-cell').first()).toBeAttached();
  page.off('response', keep);
  const bodies = await Promise.all(scripts.map((response) => response.text()));
  // The core, the search results' code and the latest feed's beneath them.
  expect(bodies.length).toBeGreaterThanOrEqual(4);
  for (const body of bodies) expect(body.slice(0, body.indexOf('\n') + 1)).toBe('//# allFunctionsCalledOnLoad\n');
});

test.describe('on a link to an event', () => {
  test.use({ expectedConsoleErrors: ['Failed to load resource', 'net::ERR_CONNECTION_REFUSED'] });

  test('the page looks up, before its script has run, the weight and size of every text the first frame draws', async ({ page, request }) => {
    const link = '/#/pages/detail/detail?rid=100001';
    // The page as it stands until the script runs: its script refused, so it stays so.
    const html = await (await request.get('/')).text();
    const core = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
    expect(core).toBeDefined();
    const refused = `**${core ?? ''}`;
    await page.route(refused, (route) => route.abort('connectionrefused'));
    await page.goto(link);
    await expect(page.locator('html.tv-linked #app > .tv-font-warmup')).toBeAttached();
    const looked = await page.evaluate(() => {
      const fonts = new Set<string>();
      for (const element of [document.body, document.getElementById('app')]) {
        for (const pseudo of ['::before', '::after']) {
          const style = element ? getComputedStyle(element, pseudo) : undefined;
          if (style && style.content !== 'none') fonts.add(`${style.fontWeight} ${style.fontSize} ${style.fontFamily}`);
        }
      }
      return [...fonts];
    });

    await page.unroute(refused);
    // The same address again: only the fragment would be compared, so the page is loaded afresh.
    await page.reload();
    const screen = page.locator('.tv-layer[data-route="pages/detail/detail"]');
    await expect(screen.locator('.detail__title')).toBeVisible();
    await expect(screen.locator('.detail__evidence')).toBeVisible();
    // What is drawn with the title; the body and its sources come with the sanitiser, later.
    const drawn = await fontsUnder(page, '.tv-layer[data-route="pages/detail/detail"] :is(.nav-bar__middle, .detail__title, .detail__meta, .detail__evidence)');
    expect(drawn.length).toBeGreaterThanOrEqual(4);
    expect(drawn.filter((font) => !looked.includes(font))).toEqual([]);
  });
});
