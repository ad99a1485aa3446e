/*
 * Drives the app to ten named screen states and waits at each for elements that prove it drawn.
 * The openers build on one another: most start from the latest feed, the history and toast states
 * go through the search home, and the sort menu through the search results. A caller loops over
 * SCREENS, passes its page to an opener and can then call settle before it measures or takes a
 * picture. The network error opener leaves its request block on the page, so another opener run on
 * that page afterwards would find no service.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Opens each screen of the app in a settled state, for checks that look at every screen alike
 * (contrast, large text, screenshots). Selectors lean on classes and visible texts rather than roles,
 * so that a change of roles does not break them.
 */

export const layer = (page: Page, route: string): Locator =>
  page.locator(`.tv-layer[data-route="${route}"]:not([aria-hidden="true"])`);
const latest = (page: Page) => layer(page, 'pages/index/index');
/**
 * A screen can hold several lists, of which only the one marked aria-hidden="false" is on show;
 * without that filter the cells of the others would be counted too.
 */
const activeCells = (scope: Locator) => scope.locator('.event-list[aria-hidden="false"] .event-cell');
const tabEntry = (page: Page, label: string) => page.locator('.tv-tab', { hasText: label });

async function latestFeed(page: Page): Promise<void> {
  await page.goto('/');
  // Waits for the full first page; a single visible cell could still belong to a list filling in.
  await expect(activeCells(latest(page))).toHaveCount(20);
}

async function regionPicker(page: Page): Promise<void> {
  await latestFeed(page);
  await latest(page).locator('.nav-bar__left').tap();
  // Entries are awaited, not just their container. first() is needed because a visibility check on
  // a locator that matches several elements fails in Playwright.
  await expect(page.locator('.select-city__entry').first()).toBeVisible();
}

async function hotFeed(page: Page): Promise<void> {
  await latestFeed(page);
  await tabEntry(page, '热点').tap();
  await expect(activeCells(layer(page, 'pages/hot/hot'))).toHaveCount(20);
}

const searchHomeLayer = (page: Page) => layer(page, 'pages/search/searchlist');
const searchInput = (page: Page) => searchHomeLayer(page).getByPlaceholder('你想找什么线索');

async function searchHome(page: Page): Promise<void> {
  await latestFeed(page);
  await tabEntry(page, '搜索').tap();
  await expect(searchInput(page)).toBeVisible();
}

async function searchHomeWithHistory(page: Page): Promise<void> {
  await searchHome(page);
  // Each round adds one word at the top, so searching 暴雨 and then 地震 leaves 地震 first and 暴雨
  // second.
  for (const word of ['暴雨', '地震']) {
    await searchInput(page).fill(word);
    await searchInput(page).press('Enter');
    // Results must be on show before going back; an earlier goBack could leave the search home
    // instead of the results.
    await expect(activeCells(layer(page, 'pages/search/searchResult')).first()).toBeVisible();
    await page.goBack();
    await expect(searchHomeLayer(page).locator('.search-home__word').first()).toHaveText(word);
  }
  await expect(searchHomeLayer(page).locator('.search-home__word').first()).toHaveText('地震');
  await expect(searchHomeLayer(page).locator('.search-home__word').nth(1)).toBeVisible();
  // The keyboard would still be up on a phone; leave nothing focused so the screen is as a reader sees it.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
}

async function toast(page: Page): Promise<void> {
  await searchHome(page);
  // Blanks alone count as an empty search: Enter opens no results and brings up the toast.
  await searchInput(page).fill('   ');
  await searchInput(page).press('Enter');
  await expect(page.getByText('搜索内容不能为空')).toBeVisible();
}

const resultsLayer = (page: Page) => layer(page, 'pages/search/searchResult');

async function searchResults(page: Page): Promise<void> {
  await page.goto(`/#/pages/search/searchResult?search=${encodeURIComponent('暴雨')}`);
  await expect(activeCells(resultsLayer(page))).toHaveCount(20);
  // The number must begin with 1 to 9, so a count of 0 or a text still without its number keeps
  // the check waiting.
  await expect(resultsLayer(page).locator('.search-summary__count')).toHaveText(/^共[1-9]\d*条搜索结果$/);
}

async function sortMenu(page: Page): Promise<void> {
  await searchResults(page);
  // The summary has more than one chooser; the second opens the sort menu.
  await resultsLayer(page).locator('.search-summary__chooser').nth(1).tap();
  await expect(resultsLayer(page).locator('.search-summary__sort').first()).toBeVisible();
}

/** The first of the newest events whose report has at least two sources. */
async function richEvent(page: Page): Promise<string> {
  const feed = await page.request.get('/apiv2/web/home_search?page_start=0&page_size=20&search_type=1');
  const events = ((await feed.json()) as { data: { rid: number | string }[] }).data;
  // Asks for one report at a time, in the order of the feed, and stops at the first match. A reply
  // without data or without a weibo list counts as 0 sources and is passed over.
  for (const { rid } of events) {
    const reply = await page.request.get(`/apiv2/web/get_report?rid=${encodeURIComponent(String(rid))}`);
    const report = ((await reply.json()) as { data?: { weibo?: unknown[] } }).data;
    if ((report?.weibo?.length ?? 0) >= 2) return String(rid);
  }
  // Failing here names the cause; opening an event with fewer sources would leave the detail check
  // without a closed card beside the open one.
  throw new Error('no event with two sources among the newest');
}

async function detailWithSource(page: Page): Promise<void> {
  const rid = await richEvent(page);
  await page.goto(`/#/pages/detail/detail?rid=${rid}`);
  const detail = layer(page, 'pages/detail/detail');
  await expect(detail.locator('.detail__card').first()).toBeVisible();
  await detail.locator('.detail__card').first().tap();
  // Exactly one card is open, and as richEvent promises at least two sources, a closed one is
  // there as well.
  await expect(detail.locator('.detail__card--expanded')).toHaveCount(1);
}

async function evidenceLookup(page: Page): Promise<void> {
  await latestFeed(page);
  await activeCells(latest(page)).locator('.event-cell__obtain').first().tap();
  const evidence = layer(page, 'pages/evidence/evidence');
  await expect(evidence.locator('.evidence-entry').first()).toBeVisible();
  await expect(evidence.locator('.evidence__count')).toBeVisible();
}

async function networkError(page: Page): Promise<void> {
  // Has to be in place before the page loads, or the feed's first request would get through. The
  // pattern covers the API only, so the app's own files still arrive.
  await page.route('**/apiv2/**', (route) => route.abort('connectionrefused'));
  await page.goto('/');
  await expect(latest(page).getByText('网络开小差了，点击重试')).toBeVisible();
}

/** Console errors the network error view provokes on purpose. */
export const NETWORK_ERROR_CONSOLE = ['Failed to load resource', 'net::ERR_CONNECTION_REFUSED'];

export const SCREENS: readonly { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'latest feed', open: latestFeed },
  { name: 'region picker', open: regionPicker },
  { name: 'hot feed', open: hotFeed },
  { name: 'search home with history', open: searchHomeWithHistory },
  { name: 'toast', open: toast },
  { name: 'search results', open: searchResults },
  { name: 'sort menu', open: sortMenu },
  { name: 'detail with a source open', open: detailWithSource },
  { name: 'evidence lookup', open: evidenceLookup },
  { name: 'network error view', open: networkError },
];

/** Waits until nothing moves: layers slid in, pictures decoded, fonts loaded. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    // Endless animations, such as a spinner, are left out, because their finished promise would
    // never resolve.
    const finite = document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    // A cancelled animation rejects its promise, as a broken picture does in decode below; both
    // are swallowed, since neither has anything left to wait for.
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
    // The first callback runs before a frame is painted, the second before the one after it, so by
    // then a frame with the final state has been drawn.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}
