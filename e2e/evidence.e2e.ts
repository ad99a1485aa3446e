/*
 * Follows the evidence lookup in a browser, from the action button on a feed cell to the list of
 * organisations it opens. The journeys share the locators below and enter through openFromFeed
 * once a feed cell is visible. The count line is the yardstick: shownCount parses its total, and
 * the number of rendered entries is checked against it, ten to a page. searchFor and reachBottom
 * then drive new searches and paging.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, title } from './fixtures';

const NO_MORE = '没有更多数据了...';
/**
 * Anchored at both ends, so only the complete sentence matches; the group captures the total, 37
 * from a line that begins 共37条信息.
 */
const COUNT_LINE = /^共(\d+)条信息，可输入更详细的省市县区或单位信息查询取证$/;

const feedCells = (page: Page) => page.locator('.tv-layer[data-route="pages/index/index"] .event-list[aria-hidden="false"] .event-cell');
/** The evidence screen on top (a replaced one may linger a moment underneath). */
const evidence = (page: Page) => page.locator('.tv-layer[data-route="pages/evidence/evidence"]:not([aria-hidden="true"])');
const entries = (page: Page) => evidence(page).locator('.evidence-entry');
const countLine = (page: Page) => evidence(page).locator('.evidence__count');
const footer = (page: Page) => evidence(page).locator('.evidence__footer');

/** The demo's numbers are "area-number", "area-number转ext" or mobiles: what the dialer should get. */
const reduced = (shown: string) => shown.replace(/-/g, '').replace('转', ',');

/**
 * Takes the first cell that carries the action, which need not be the first in the feed. It
 * returns once the heading is visible, so callers still have to wait for the entries themselves.
 */
async function openFromFeed(page: Page): Promise<void> {
  const cell = feedCells(page).filter({ has: page.getByRole('button', { name: '取证' }) }).first();
  await cell.getByRole('button', { name: '取证' }).tap();
  await expect(title(page, '取证')).toBeVisible();
}

/**
 * Reads the line once, without retrying, so wait for its text first. Text that does not match
 * gives NaN, which fails the numeric bounds set on the total.
 */
async function shownCount(page: Page): Promise<number> {
  const text = (await countLine(page).textContent()) ?? '';
  return Number(COUNT_LINE.exec(text)?.[1] ?? NaN);
}

/** Scrolls a little above the bottom and then to it, as a reader's scrolling does, so the arrival is noticed. */
async function reachBottom(scroller: Locator, page: Page): Promise<void> {
  // Stops 300 px short of the end. Math.max covers a list with less room than that: heights 900
  // and 700 give -100, which becomes 0.
  await scroller.evaluate((el) => {
    el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300));
  });
  // Without the pause both moves could fall into one frame and reach the page as a single scroll
  // event.
  await page.waitForTimeout(100);
  await scroller.evaluate((el) => {
    el.scrollTo(0, el.scrollHeight);
  });
}

async function searchFor(page: Page, words: string): Promise<void> {
  const box = evidence(page).getByRole('textbox');
  // fill replaces what the box holds, so the region put there on opening does not stay in front of
  // the new words.
  await box.fill(words);
  await evidence(page).getByRole('button', { name: '搜索' }).tap();
}

test('the "取证" action lists the organisations of the event\'s region, and a number tap dials exactly it', async ({ page }) => {
  // Must be registered before goto, because an init script only takes effect in documents loaded
  // afterwards.
  await page.addInitScript(() => {
    // The web dialer clicks a temporary tel: anchor; keep its address instead of leaving the page.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      (window as unknown as { __tel?: string }).__tel = this.href;
    };
  });
  await page.goto('/');
  await expect(feedCells(page).first()).toBeVisible();
  await openFromFeed(page);

  // The search words are the event's province and prefecture, run together.
  const query = JSON.parse(decodeURIComponent(new URL(page.url()).hash.split('query=')[1] ?? '')) as {
    province: string | null;
    prefecture: string | null;
  };
  // A null part counts as empty text, so an event with a province but no prefecture expects the
  // province alone.
  await expect(evidence(page).getByRole('textbox')).toHaveValue((query.province ?? '') + (query.prefecture ?? ''));

  await expect(entries(page).first()).toBeVisible();
  await expect(countLine(page)).toHaveText(COUNT_LINE);
  const count = await shownCount(page);
  // A total of 37 expects 10 entries on the first page, a total of 4 expects all 4.
  await expect(entries(page)).toHaveCount(Math.min(count, 10));
  await expect(entries(page).first()).toContainText('名称:');
  await expect(entries(page).first()).toContainText('地址:');

  const number = entries(page).first().locator('button.evidence-entry__phone').first();
  const shown = ((await number.textContent()) ?? '').trim();
  expect(shown).toMatch(/\d/);
  await number.tap();
  // A shown 020-1234转56 must arrive as tel:0201234,56, the comma standing where the extension mark
  // was.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __tel?: string }).__tel)).toBe(`tel:${reduced(shown)}`);
});

test('the list pages on at its bottom until all are shown, and a new search replaces it', async ({ page }) => {
  await page.goto('/');
  await expect(feedCells(page).first()).toBeVisible();
  await openFromFeed(page);
  await expect(entries(page).first()).toBeVisible();

  // One city: a few pages.
  await searchFor(page, '广东省广州市');
  await expect(countLine(page)).toHaveText(/^共\d+条信息/);
  await expect(entries(page).first()).toContainText('广东省广州市');
  const total = await shownCount(page);
  // More than ten makes the loop below scroll at least once; the upper bound of 60 keeps it to
  // five rounds.
  expect(total).toBeGreaterThan(10);
  expect(total).toBeLessThanOrEqual(60);

  const scroller = evidence(page).locator('.evidence');
  // With a total of 37 the rounds expect 10, 20 and 30 entries, and the loop ends at 37. Each
  // round waits for its count before scrolling, so one arrival at the bottom accounts for one
  // page.
  for (let shown = 10; shown < total; shown = Math.min(shown + 10, total)) {
    await expect(entries(page)).toHaveCount(shown);
    await reachBottom(scroller, page);
  }
  await expect(entries(page)).toHaveCount(total);
  await reachBottom(scroller, page);
  await expect(footer(page)).toHaveText(NO_MORE);
  // Every listed organisation is one of that city's.
  for (const address of await entries(page).locator('.evidence-entry__row', { hasText: '地址:' }).allTextContents()) {
    expect(address).toContain('广东省广州市');
  }

  await searchFor(page, '医院');
  // Waits until the old total has gone, so the checks below do not read the previous list.
  await expect(countLine(page)).not.toHaveText(`共${total}条信息，可输入更详细的省市县区或单位信息查询取证`);
  await expect(entries(page)).toHaveCount(10);
  await expect(entries(page).first()).toContainText('医院');
  expect(await shownCount(page)).not.toBe(total);
});

test('offline the lookup shows the no-network layer; its tap reopens the same lookup once back online', async ({ page, context }) => {
  await page.goto('/');
  await expect(feedCells(page).first()).toBeVisible();
  // The service worker caches the app, the lookup's code included; let it finish first.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The feed is loaded by now, so going offline here leaves the lookup as the step that meets the
  // missing network.
  await context.setOffline(true);
  await openFromFeed(page);
  const retry = evidence(page).getByRole('button', { name: '网络开小差了，点击重试' });
  await expect(retry).toBeVisible();
  const hash = new URL(page.url()).hash;

  await context.setOffline(false);
  await retry.tap();
  await expect(retry).toBeHidden();
  await expect(entries(page).first()).toBeVisible();
  await expect(countLine(page)).toHaveText(COUNT_LINE);
  // The address carries the lookup's query, so an unchanged hash shows that the retry kept the
  // same event.
  expect(new URL(page.url()).hash).toBe(hash);
});
