import type { Locator, Page } from '@playwright/test';
import { expect, tab, test, title } from './fixtures';
import { openLatestFeed, openSearchResults, regionPicker, ROUTES, shownCells, sortButton, sortMenu, topLayer } from './screens';

/** Presses Tab (or Shift+Tab) `times` times and checks after each press that focus stayed in `box`. */
async function tabsStayInside(page: Page, box: Locator, times: number, key = 'Tab'): Promise<void> {
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press(key);
    expect(await box.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
}

interface AXNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

/** How many nodes of this role and name the browser's accessibility tree offers (what screen readers get). */
async function spoken(page: Page, role: string, name: string): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
  await cdp.detach();
  return nodes.filter((n) => !n.ignored && n.role?.value === role && n.name?.value === name).length;
}

const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

test('the region picker: opened by keyboard, holds focus, Escape closes, a region is chosen by keyboard', async ({ page }) => {
  await openLatestFeed(page);
  const feed = topLayer(page, ROUTES.latest);
  const opener = feed.getByRole('button', { name: '全球', exact: true });
  await opener.focus();
  await page.keyboard.press('Enter');
  const picker = regionPicker(page);
  await expect(picker).toBeVisible();
  await expect(picker).toHaveAttribute('aria-modal', 'true');
  // Focus starts on the region in use, and the screen beneath is out of reach: one "全球" is announced.
  await expect(picker.getByRole('button', { name: '全球', exact: true })).toBeFocused();
  expect(await spoken(page, 'button', '全球')).toBe(1);
  expect(await spoken(page, 'navigation', '主导航')).toBe(0);

  const stops = await picker.locator('button:not([tabindex="-1"])').count();
  await tabsStayInside(page, picker, stops + 2);
  await tabsStayInside(page, picker, stops + 2, 'Shift+Tab');

  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await expect(opener).toBeFocused();
  expect(await spoken(page, 'navigation', '主导航')).toBe(1);

  await page.keyboard.press('Enter');
  await expect(picker).toBeVisible();
  await expect(picker.getByRole('button', { name: '全球', exact: true })).toBeFocused();
  // The regions follow "全球" in reading order; Tab walks to the one wanted.
  for (let i = 0; i < stops && (await focusedText(page)) !== '广东'; i += 1) await page.keyboard.press('Tab');
  expect(await focusedText(page)).toBe('广东');
  await page.keyboard.press('Enter');
  await expect(picker).toHaveCount(0);
  const chosen = feed.getByRole('button', { name: '广东', exact: true });
  await expect(chosen).toBeFocused();
  await expect(shownCells(page, ROUTES.latest).first().locator('.event-cell__region').first()).toHaveText('广东省');
});

test('the sort menu: focus moves in, arrows move, Tab stays, Escape closes, a choice by keyboard', async ({ page }) => {
  await openSearchResults(page);
  const opener = sortButton(page);
  await expect(opener).toHaveAttribute('aria-haspopup', 'menu');
  await opener.focus();
  await page.keyboard.press('Enter');
  const menu = sortMenu(page);
  await expect(menu).toBeVisible();
  await expect(opener).toHaveAttribute('aria-expanded', 'true');
  const newest = menu.getByRole('menuitemradio', { name: '最新' });
  const hottest = menu.getByRole('menuitemradio', { name: '最热' });
  await expect(newest).toBeFocused();
  // The rest of the screen is out of reach while the menu is open.
  expect(await spoken(page, 'searchbox', '请输入搜索内容')).toBe(0);

  for (const [key, focused] of [
    ['ArrowDown', hottest],
    ['ArrowDown', newest],
    ['ArrowUp', hottest],
    ['Home', newest],
    ['End', hottest],
  ] as const) {
    await page.keyboard.press(key);
    await expect(focused).toBeFocused();
  }
  await tabsStayInside(page, menu, 3);
  await tabsStayInside(page, menu, 3, 'Shift+Tab');

  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(opener).toBeFocused();
  await expect(opener).toHaveAccessibleName('排序：最新');
  expect(await spoken(page, 'searchbox', '请输入搜索内容')).toBe(1);

  await page.keyboard.press('Enter');
  await expect(newest).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  await expect(opener).toHaveAccessibleName('排序：最热');
  await expect(opener).toBeFocused();
});

test('the category strip: one Tab stop, arrows, Home and End select, each tab controls its page', async ({ page }) => {
  await openLatestFeed(page);
  const feed = topLayer(page, ROUTES.latest);
  const strip = feed.getByRole('tablist', { name: '事件分类' });
  const tabs = strip.getByRole('tab');
  const count = await tabs.count();
  expect(count).toBeGreaterThan(2);
  await expect(strip.locator('[tabindex="0"]')).toHaveCount(1);

  /** The tab at `at` is selected, focused, the only Tab stop, and its page is the one shown. */
  const selected = async (at: number) => {
    const current = tabs.nth(at);
    await expect(current).toHaveAttribute('aria-selected', 'true');
    await expect(current).toBeFocused();
    await expect(strip.locator('[tabindex="0"]')).toHaveCount(1);
    await expect(current).toHaveAttribute('tabindex', '0');
    const page_ = await current.getAttribute('aria-controls');
    expect(page_).toBeTruthy();
    await expect(feed.locator(`[id="${page_ ?? ''}"]`)).toHaveAttribute('aria-hidden', 'false');
    await expect(feed.locator(`[id="${page_ ?? ''}"]`)).toHaveRole('tabpanel');
  };

  // Tab from the region button reaches the strip once, at its selected tab.
  await feed.getByRole('button', { name: '全球', exact: true }).focus();
  await page.keyboard.press('Tab');
  await selected(0);
  for (const [key, at] of [
    ['ArrowRight', 1],
    ['ArrowRight', 2],
    ['ArrowLeft', 1],
    ['End', count - 1],
    ['ArrowRight', 0],
    ['ArrowLeft', count - 1],
    ['Home', 0],
  ] as const) {
    await page.keyboard.press(key);
    await selected(at);
  }
  await page.keyboard.press('ArrowRight');
  await selected(1);
  // The next Tab leaves the strip.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).not.toBe('tab');
  await page.keyboard.press('Shift+Tab');
  await selected(1);
});

test('a pushed screen takes focus at its title; back returns it to the cell that opened it', async ({ page }) => {
  await openLatestFeed(page);
  const cell = shownCells(page, ROUTES.latest).nth(3).locator('.event-cell__open');
  await cell.focus();
  await page.keyboard.press('Enter');
  await expect(title(page, '事件详情页')).toBeFocused();

  // The report's "取证" opens the lookup, whose title takes focus; back returns to "取证".
  const detail = topLayer(page, ROUTES.detail);
  const evidenceButton = detail.getByRole('button', { name: /^取证：/ });
  await evidenceButton.focus();
  await page.keyboard.press('Enter');
  await expect(title(page, '取证')).toBeFocused();
  await page.goBack();
  await expect(evidenceButton).toBeFocused();

  // The back control by keyboard.
  await detail.getByRole('button', { name: '返回', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(cell).toBeFocused();
});

test('tab switches: a feed tab keeps focus on the bar, the search tab hands it to the screen it opens', async ({ page }) => {
  await openLatestFeed(page);
  await tab(page, '热点').focus();
  await page.keyboard.press('Enter');
  await expect(topLayer(page, ROUTES.hot)).toBeVisible();
  await expect(tab(page, '热点')).toBeFocused();

  await tab(page, '搜索').press('Enter');
  const home = topLayer(page, ROUTES.searchHome);
  await expect(home.getByPlaceholder('你想找什么线索')).toBeFocused();
  await page.goBack();
  // Back on the hot feed, which had no focus of its own, its title takes it.
  await expect(title(page, 'Orlavent')).toBeFocused();
});

test('the search tab opened offline still hands focus to the screen it opens', async ({ page }) => {
  await openLatestFeed(page);
  // Once online first, so that the screen's code is at hand.
  await tab(page, '搜索').press('Enter');
  await expect(topLayer(page, ROUTES.searchHome).getByPlaceholder('你想找什么线索')).toBeFocused();
  await page.goBack();
  await expect(title(page, 'Orlavent')).toBeVisible();

  await page.context().setOffline(true);
  await tab(page, '搜索').press('Enter');
  // Without the network the bar does not take focus by itself, and the tab bar is gone: the title takes it.
  await expect(topLayer(page, ROUTES.searchHome).getByRole('button', { name: '网络开小差了，点击重试' })).toBeVisible();
  await expect(title(page, '搜索')).toBeFocused();
});
