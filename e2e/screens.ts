// Opens each screen of the app in a state worth checking as a whole (accessibility, keyboard).
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, tab } from './fixtures';

export const ROUTES = {
  latest: 'pages/index/index',
  hot: 'pages/hot/hot',
  searchHome: 'pages/search/searchlist',
  searchResults: 'pages/search/searchResult',
  detail: 'pages/detail/detail',
  evidence: 'pages/evidence/evidence',
} as const;

/** The screen layer of a route that is on top (a closing one may linger underneath a moment). */
export const topLayer = (page: Page, route: string): Locator =>
  page.locator(`.tv-layer[data-route="${route}"]:not([aria-hidden="true"])`);

/** The cells of the category page shown on a screen. */
export const shownCells = (page: Page, route: string): Locator =>
  topLayer(page, route).locator('.event-list[aria-hidden="false"] .event-cell');

export const regionPicker = (page: Page): Locator => page.getByRole('dialog', { name: '关注地区' });
export const sortMenu = (page: Page): Locator => page.getByRole('menu', { name: '排序' });

/** Pictures in reports point at example.org; answer them here rather than leave the browser to fail. */
export async function servePictures(page: Page): Promise<void> {
  await page.route('https://example.org/**', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="#ccc"/></svg>',
    }),
  );
}

export async function openLatestFeed(page: Page): Promise<void> {
  await page.goto('/');
  await expect(shownCells(page, ROUTES.latest).first()).toBeVisible();
}

export async function openHotFeed(page: Page): Promise<void> {
  await openLatestFeed(page);
  await tab(page, '热点').tap();
  await expect(shownCells(page, ROUTES.hot).first()).toBeVisible();
}

/** The latest feed's region picker, opened from its title bar. */
export async function openRegionPicker(page: Page): Promise<void> {
  await openLatestFeed(page);
  await topLayer(page, ROUTES.latest).getByRole('button', { name: '全球', exact: true }).tap();
  await expect(regionPicker(page)).toBeVisible();
}

/** The search home with one earlier search in its history. */
export async function openSearchHomeWithHistory(page: Page): Promise<void> {
  await page.goto('/');
  await tab(page, '搜索').tap();
  const home = topLayer(page, ROUTES.searchHome);
  const input = home.getByPlaceholder('你想找什么线索');
  await input.fill('暴雨');
  await input.press('Enter');
  await expect(shownCells(page, ROUTES.searchResults).first()).toBeVisible();
  await page.goBack();
  await expect(home.getByRole('heading', { name: '历史记录' })).toBeVisible();
  await expect(home.getByRole('heading', { name: '热门搜索' })).toBeVisible();
}

/** The search home with its toast up: an empty search refused. */
export async function showToast(page: Page): Promise<void> {
  await page.goto('/');
  await tab(page, '搜索').tap();
  const input = topLayer(page, ROUTES.searchHome).getByPlaceholder('你想找什么线索');
  await input.fill('   ');
  await input.press('Enter');
  await expect(page.getByText('搜索内容不能为空')).toBeVisible();
}

export async function openSearchResults(page: Page, keyword = '暴雨'): Promise<void> {
  await page.goto(`/#/${ROUTES.searchResults}?search=${encodeURIComponent(keyword)}`);
  await expect(shownCells(page, ROUTES.searchResults).first()).toBeVisible();
}

export const sortButton = (page: Page): Locator =>
  topLayer(page, ROUTES.searchResults).getByRole('button', { name: /^排序：/ });

export async function openSortMenu(page: Page): Promise<void> {
  await openSearchResults(page);
  await sortButton(page).tap();
  await expect(sortMenu(page)).toBeVisible();
}

/**
 * Opens the latest feed, then from it the report of one of its first events that has sources,
 * with its first source card opened. Resolves the position of that event's cell.
 */
export async function openDetailWithSource(page: Page, request: APIRequestContext): Promise<number> {
  await servePictures(page);
  const feedReply = page.waitForResponse((r) => r.url().includes('/apiv2/web/home_search'));
  await page.goto('/');
  const events = ((await (await feedReply).json()) as { data: { rid: number }[] }).data;
  const cells = shownCells(page, ROUTES.latest);
  await expect(cells).toHaveCount(events.length);
  for (const [index, event] of events.entries()) {
    const reply = await request.get(`/apiv2/web/get_report?rid=${String(event.rid)}`);
    const report = ((await reply.json()) as { data: { weibo: unknown[] } }).data;
    if (report.weibo.length === 0) continue;
    await cells.nth(index).locator('.event-cell__title').tap();
    const detail = topLayer(page, ROUTES.detail);
    const card = detail.locator('.detail__card').first();
    await card.tap();
    await expect(card).toHaveAttribute('aria-expanded', 'true');
    return index;
  }
  throw new Error('no event with sources among the first page of the feed');
}

/** The evidence lookup opened from a feed cell's "取证", with its organisations listed. */
export async function openEvidence(page: Page): Promise<void> {
  await openLatestFeed(page);
  await shownCells(page, ROUTES.latest).getByRole('button', { name: /^取证：/ }).first().tap();
  await expect(topLayer(page, ROUTES.evidence).locator('.evidence-entry').first()).toBeVisible();
}

/** The latest feed with the service unreachable: its network error view. */
export async function openNetworkError(page: Page): Promise<void> {
  await page.route('**/apiv2/**', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(topLayer(page, ROUTES.latest).getByRole('button', { name: '网络开小差了，点击重试' })).toBeVisible();
}
