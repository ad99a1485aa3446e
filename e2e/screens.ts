// Opens each screen of the app in a settled state worth checking as a whole: accessibility, keyboard,
// contrast, large text, tap targets. Each opener waits until its screen is complete, so that a check
// never looks at a screen still filling in.
import type { Locator, Page } from '@playwright/test';
import { expect, tab } from './fixtures';

export const ROUTES = {
  latest: 'pages/index/index',
  hot: 'pages/hot/hot',
  searchHome: 'pages/search/searchlist',
  searchResults: 'pages/search/searchResult',
  detail: 'pages/detail/detail',
  evidence: 'pages/evidence/evidence',
} as const;

/** How many events a feed or a search shows on its first page. */
const FIRST_PAGE = 20;

/** The screen layer of a route that is on top (a closing one may linger underneath a moment). */
export const topLayer = (page: Page, route: string): Locator =>
  page.locator(`.tv-layer[data-route="${route}"]:not([aria-hidden="true"])`);

/** The cells of the category page shown on a screen. */
export const shownCells = (page: Page, route: string): Locator =>
  topLayer(page, route).locator('.event-list[aria-hidden="false"] .event-cell');

export const regionPicker = (page: Page): Locator => page.getByRole('dialog', { name: '关注地区' });
export const sortMenu = (page: Page): Locator => page.getByRole('menu', { name: '排序' });
export const sortButton = (page: Page): Locator =>
  topLayer(page, ROUTES.searchResults).getByRole('button', { name: /^排序：/ });
const searchInput = (page: Page): Locator => topLayer(page, ROUTES.searchHome).getByPlaceholder('你想找什么线索');

/** Pictures in reports point at example.org; answer them here rather than leave the browser to fail. */
export async function servePictures(page: Page): Promise<void> {
  await page.route('https://example.org/**', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="#ccc"/></svg>',
    }),
  );
}

/** The latest feed with its whole first page drawn. */
export async function openLatestFeed(page: Page): Promise<void> {
  await page.goto('/');
  await expect(shownCells(page, ROUTES.latest)).toHaveCount(FIRST_PAGE);
}

/** The latest feed's region picker, opened from its title bar. */
export async function openRegionPicker(page: Page): Promise<void> {
  await openLatestFeed(page);
  await topLayer(page, ROUTES.latest).getByRole('button', { name: '全球', exact: true }).tap();
  await expect(regionPicker(page)).toBeVisible();
  await expect(regionPicker(page).locator('.select-city__entry').first()).toBeVisible();
}

export async function openHotFeed(page: Page): Promise<void> {
  await openLatestFeed(page);
  await tab(page, '热点').tap();
  await expect(shownCells(page, ROUTES.hot)).toHaveCount(FIRST_PAGE);
}

/** The search home, opened from the tab bar once the first screen is complete. */
async function openSearchHome(page: Page): Promise<void> {
  await openLatestFeed(page);
  await tab(page, '搜索').tap();
  await expect(searchInput(page)).toBeVisible();
}

/** The search home with two earlier searches in its history, the latest first, and its hot words. */
export async function openSearchHomeWithHistory(page: Page): Promise<void> {
  await openSearchHome(page);
  const home = topLayer(page, ROUTES.searchHome);
  const history = home.locator('.search-home__word');
  for (const word of ['火灾', '地震']) {
    await searchInput(page).fill(word);
    await searchInput(page).press('Enter');
    await expect(shownCells(page, ROUTES.searchResults).first()).toBeVisible();
    await page.goBack();
    await expect(history.first()).toHaveText(word);
  }
  await expect(history).toHaveText(['地震', '火灾']);
  await expect(home.getByRole('heading', { name: '历史记录' })).toBeVisible();
  await expect(home.getByRole('heading', { name: '热门搜索' })).toBeVisible();
  await expect(home.getByRole('region', { name: '热门搜索' }).getByRole('button').first()).toBeVisible();
  // The keyboard would still be up on a phone; leave nothing focused so the screen is as a reader sees it.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

/** The search home with its toast up: an empty search refused. */
export async function showToast(page: Page): Promise<void> {
  await openSearchHome(page);
  await searchInput(page).fill('   ');
  await searchInput(page).press('Enter');
  await expect(page.getByText('搜索内容不能为空')).toBeVisible();
}

/** The results of a search for "火灾", opened by address, with their first page and their count. */
export async function openSearchResults(page: Page): Promise<void> {
  await page.goto(`/#/${ROUTES.searchResults}?search=${encodeURIComponent('火灾')}`);
  await expect(shownCells(page, ROUTES.searchResults)).toHaveCount(FIRST_PAGE);
  await expect(topLayer(page, ROUTES.searchResults).locator('.search-summary__count')).toHaveText(/^共[1-9]\d*条搜索结果$/);
}

export async function openSortMenu(page: Page): Promise<void> {
  await openSearchResults(page);
  await sortButton(page).tap();
  await expect(sortMenu(page)).toBeVisible();
  await expect(sortMenu(page).getByRole('menuitemradio').first()).toBeVisible();
}

/**
 * From the latest feed, the report of the first of its events with at least two sources (so that an
 * open and a closed source card are both on screen), with its first source card opened.
 */
export async function openDetailWithSource(page: Page): Promise<void> {
  await servePictures(page);
  const feedReply = page.waitForResponse((r) => r.url().includes('/apiv2/web/home_search'));
  await openLatestFeed(page);
  const events = ((await (await feedReply).json()) as { data: { rid: number | string }[] }).data;
  const cells = shownCells(page, ROUTES.latest);
  await expect(cells).toHaveCount(events.length);
  for (const [index, { rid }] of events.entries()) {
    const reply = await page.request.get(`/apiv2/web/get_report?rid=${encodeURIComponent(String(rid))}`);
    const report = ((await reply.json()) as { data?: { weibo?: unknown[] } }).data;
    if ((report?.weibo?.length ?? 0) < 2) continue;
    await cells.nth(index).locator('.event-cell__title').tap();
    const detail = topLayer(page, ROUTES.detail);
    const card = detail.locator('.detail__card').first();
    await card.tap();
    await expect(card).toHaveAttribute('aria-expanded', 'true');
    await expect(detail.locator('.detail__card--expanded')).toHaveCount(1);
    return;
  }
  throw new Error('no event with two sources among the first page of the feed');
}

/** The evidence lookup opened from a feed cell's "取证", with its organisations listed and counted. */
export async function openEvidence(page: Page): Promise<void> {
  await openLatestFeed(page);
  await shownCells(page, ROUTES.latest).getByRole('button', { name: /^取证：/ }).first().tap();
  const evidence = topLayer(page, ROUTES.evidence);
  await expect(evidence.locator('.evidence-entry').first()).toBeVisible();
  await expect(evidence.locator('.evidence__count')).toBeVisible();
}

/** The latest feed with the service unreachable: its network error view. */
export async function openNetworkError(page: Page): Promise<void> {
  await page.route('**/apiv2/**', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(topLayer(page, ROUTES.latest).getByRole('button', { name: '网络开小差了，点击重试' })).toBeVisible();
}

interface Screen {
  name: string;
  open: (page: Page) => Promise<void>;
  /** Console errors opening it provokes on purpose (requests it fails itself). */
  expectedConsoleErrors: readonly string[];
}

/** Every screen, for checks that look at each alike. */
export const SCREENS = [
  { name: 'latest feed', open: openLatestFeed, expectedConsoleErrors: [] },
  { name: 'region picker', open: openRegionPicker, expectedConsoleErrors: [] },
  { name: 'hot feed', open: openHotFeed, expectedConsoleErrors: [] },
  { name: 'search home with history', open: openSearchHomeWithHistory, expectedConsoleErrors: [] },
  { name: 'toast', open: showToast, expectedConsoleErrors: [] },
  { name: 'search results', open: openSearchResults, expectedConsoleErrors: [] },
  { name: 'sort menu', open: openSortMenu, expectedConsoleErrors: [] },
  { name: 'detail with a source open', open: openDetailWithSource, expectedConsoleErrors: [] },
  { name: 'evidence lookup', open: openEvidence, expectedConsoleErrors: [] },
  {
    name: 'network error view',
    open: openNetworkError,
    expectedConsoleErrors: ['Failed to load resource', 'net::ERR_CONNECTION_REFUSED'],
  },
] as const satisfies readonly Screen[];

export type ScreenName = (typeof SCREENS)[number]['name'];

/** Waits until nothing moves: layers slid in, pictures decoded, fonts loaded. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const finite = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    // A lazy picture out of view is not fetched until it comes near: there is nothing to wait for.
    const shown = (image: HTMLImageElement) => {
      const box = image.getBoundingClientRect();
      return image.checkVisibility() && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    };
    const awaited = [...document.images].filter((image) => image.loading !== 'lazy' || image.complete || shown(image));
    await Promise.all(awaited.map((image) => image.decode().catch(() => undefined)));
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}
