/*
 * Walks the search flow through the running app, from the tab bar to the search home, on to the
 * results and back through history. Locators are scoped to a layer by its route, because screens
 * underneath can stay in the document and an unscoped match could land on one of them. Address
 * checks read the hash once without retrying, so each comes after a wait for the screen it belongs
 * to.
 */
import type { Page } from '@playwright/test';
import { expect, tab, test, title } from './fixtures';

const layer = (page: Page, route: string) => page.locator(`.tv-layer[data-route="${route}"]`);
const home = (page: Page) => layer(page, 'pages/search/searchlist');
const results = (page: Page) => layer(page, 'pages/search/searchResult');
/**
 * Counts cells only in the list that is not hidden, so a list kept in the background can't satisfy
 * a check.
 */
const resultCells = (page: Page) => results(page).locator('.event-list[aria-hidden="false"] .event-cell');

/**
 * Waits for a feed cell first, so the tab is tapped on a loaded screen; the visible field then
 * shows that typing can start.
 */
async function openSearchHome(page: Page) {
  await page.goto('/');
  await expect(layer(page, 'pages/index/index').locator('.event-cell').first()).toBeVisible();
  await tab(page, '搜索').tap();
  await expect(home(page).getByPlaceholder('你想找什么线索')).toBeVisible();
}

test('the search tab opens the search home; a keyword lists its results with the count', async ({ page }) => {
  await openSearchHome(page);
  expect(new URL(page.url()).hash).toBe('#/pages/search/searchlist');
  await expect(home(page).getByRole('heading', { name: '热门搜索' })).toBeVisible();
  // Nothing has been searched yet in this test's browser context, so the history has no heading.
  await expect(home(page).getByRole('heading', { name: '历史记录' })).toHaveCount(0);

  const input = home(page).getByPlaceholder('你想找什么线索');
  // The padding must be gone from the address checked below, which holds the bare keyword.
  await input.fill('  火灾  ');
  await input.press('Enter');
  await expect(results(page)).toBeVisible();
  expect(decodeURIComponent(new URL(page.url()).hash)).toBe('#/pages/search/searchResult?search=火灾');
  // The pattern refuses a zero count: "共12条搜索结果" matches, "共0条搜索结果" does not.
  await expect(results(page).getByText(/^共[1-9]\d*条搜索结果$/)).toBeVisible();
  await expect(resultCells(page).first()).toBeVisible();
  await expect(resultCells(page).first().locator('.event-cell__title')).toContainText('火灾');
});

test('sort "最热" and a region filter the results; the history keeps the keyword', async ({ page }) => {
  await openSearchHome(page);
  const input = home(page).getByPlaceholder('你想找什么线索');
  await input.fill('火灾');
  await home(page).getByRole('button', { name: '搜索', exact: true }).tap();
  await expect(resultCells(page).first()).toBeVisible();

  await results(page).getByRole('button', { name: '排序：最新' }).tap();
  await results(page).getByRole('menuitemradio', { name: '最热' }).tap();
  await expect(results(page).getByRole('button', { name: '排序：最热' })).toBeVisible();
  // A role query skips elements hidden from assistive technology, so a menu that is merely hidden
  // passes too.
  await expect(results(page).getByRole('menu')).toHaveCount(0);
  await expect(resultCells(page).first()).toBeVisible();

  await results(page).getByRole('button', { name: '地区：全球' }).tap();
  await results(page).getByRole('button', { name: '广东', exact: true }).tap();
  await expect(results(page).getByRole('button', { name: '地区：广东' })).toBeVisible();
  // The picker's short name 广东 appears on the cell as 广东省; the check retries until the filtered
  // list has replaced the earlier one.
  await expect(resultCells(page).first().locator('.event-cell__region').first()).toHaveText('广东省');

  // Back on the search home, the keyword heads the history.
  await page.goBack();
  await expect(home(page).getByRole('heading', { name: '历史记录' })).toBeVisible();
  await expect(home(page).locator('.search-home__word').first()).toHaveText('火灾');
});

test('the platform back on the search home returns to the feed tab shown last', async ({ page }) => {
  await page.goto('/');
  // Leaves the starting tab first, so that going back to 热点 can't be confused with a return to the
  // default tab.
  await tab(page, '热点').tap();
  await expect(layer(page, 'pages/hot/hot').locator('.event-cell').first()).toBeVisible();
  await tab(page, '搜索').tap();
  await expect(home(page).getByPlaceholder('你想找什么线索')).toBeVisible();
  await page.goBack();
  await expect(tab(page, '热点')).toHaveAttribute('aria-current', 'page');
  await expect(layer(page, 'pages/hot/hot')).toBeVisible();
  await expect(title(page, 'Orlavent')).toBeVisible();
});

test('confirming an empty search shows the toast and searches nothing', async ({ page }) => {
  await openSearchHome(page);
  const input = home(page).getByPlaceholder('你想找什么线索');
  await input.fill('   ');
  await input.press('Enter');
  await expect(home(page).getByText('搜索内容不能为空')).toBeVisible();
  // Checked once the toast is up, when the Enter has already been handled.
  await expect(results(page)).toHaveCount(0);
  // Nothing dismisses the toast here: it has to go by itself within 4 seconds.
  await expect(home(page).getByText('搜索内容不能为空')).toBeHidden({ timeout: 4000 });
});
