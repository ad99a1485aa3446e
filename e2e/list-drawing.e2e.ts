import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const COMPLETE = '已加载完成，没有更多内容';

/** Sums the page's layout shifts from the start, as the browser scores them. */
async function watchShifts(page: Page) {
  await page.addInitScript(() => {
    const seen: { value: number; node: string }[] = [];
    (window as unknown as { shifts: typeof seen }).shifts = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number; hadRecentInput: boolean; sources: { node: Node | null }[] }[]) {
        if (entry.hadRecentInput) continue;
        const node = entry.sources[0]?.node;
        seen.push({ value: entry.value, node: node instanceof Element ? node.className : String(node?.nodeName) });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return () => page.evaluate(() => (window as unknown as { shifts: { value: number; node: string }[] }).shifts);
}

/**
 * The first page of every list is held back until the loading line has been drawn, then answered
 * with five events that complete the list, so the footer's text changes as the cells arrive.
 */
async function slowCompleteFirstPages(page: Page) {
  await page.route('**/apiv2/web/home_search*', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: unknown[]; count: number };
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.fulfill({ response: reply, json: { ...body, data: body.data.slice(0, 5), count: 5 } });
  });
}

for (const [entry, path, route] of [
  ['the latest feed', '/', 'pages/index/index'],
  ['search results opened by their link', `/#/pages/search/searchResult?search=${encodeURIComponent('火灾')}`, 'pages/search/searchResult'],
] as const) {
  test(`${entry}: the cells arriving under the loading line move nothing on the screen`, async ({ page }) => {
    const shifts = await watchShifts(page);
    await slowCompleteFirstPages(page);
    await page.goto(path);
    const list = page.locator(`.tv-layer[data-route="${route}"] .event-list[aria-hidden="false"]`);
    await expect(list.locator('.event-list__footer')).toHaveText('加载中...');
    await expect(list.locator('.event-list__footer')).toHaveText(COMPLETE);
    await expect(list.locator('.event-cell')).toHaveCount(5);
    // Two more frames, so that a shift of the last drawing is reported too.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const seen = await shifts();
    expect(seen.reduce((sum, s) => sum + s.value, 0), JSON.stringify(seen)).toBeLessThan(0.02);
  });
}

test('a list of three pages keeps every cell in the document, and its place', async ({ page }) => {
  await page.goto('/');
  const list = page.locator('.tv-layer[data-route="pages/index/index"] .event-list[aria-hidden="false"]');
  await expect(list.locator('.event-cell')).toHaveCount(20);
  for (const count of [40, 60]) {
    // Away from the end and back: each arrival there asks the next page.
    await list.evaluate((el) => {
      el.scrollTo(0, el.scrollHeight - el.clientHeight - 400);
    });
    await page.waitForTimeout(600); // the pager asks at most one page per 500 ms
    await list.evaluate((el) => {
      el.scrollTo(0, el.scrollHeight);
    });
    await expect(list.locator('.event-cell')).toHaveCount(count);
  }
  // Find-in-page reaches every cell of a list this short.
  await expect(list.getByRole('listitem').last()).toHaveAttribute('aria-posinset', '60');
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '60');
  // Back at the top, the first cell is drawn where it was, at the top.
  await list.evaluate((el) => {
    el.scrollTo(0, 0);
  });
  await expect(list.locator('.event-cell').first()).toBeInViewport();
  expect(await list.locator('.event-cell').first().evaluate((cell) => cell.getBoundingClientRect().top)).toBeGreaterThan(0);
});

// A new cell's style is the cost of a cell coming into the list: the unit must reach it as a length, worked out once
// for the frame, not as a formula on the frame's width that every element resolves again.
test('the cells receive the screen unit as a length of the frame width', async ({ page }) => {
  await page.goto('/');
  const cell = page.locator('.tv-layer[data-route="pages/index/index"] .event-cell').first();
  await expect(cell).toBeVisible();
  expect(await cell.evaluate((el) => getComputedStyle(el).getPropertyValue('--rpx'))).toBe(`${390 / 750}px`);
});
