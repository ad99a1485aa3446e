/*
 * Takes the event service away from the running app, or has it refuse a request, and checks what
 * the screen shows and how a tap recovers it. Most tests share one path: serviceDown aborts the
 * service's requests, the failure view appears, the function it returned lifts the block, and a
 * tap must bring content. The order matters: a tap made before the block is lifted only fails
 * again. Two tests leave the service reachable, one for a refused keyword and one for the order in
 * which pages are asked.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test, title } from './fixtures';

// Requests the test fails itself show up as failed loads in the console.
test.use({ expectedConsoleErrors: ['Failed to load resource', 'net::ERR_CONNECTION_REFUSED'] });

const latest = (page: Page) => page.locator('.tv-layer[data-route="pages/index/index"]');
/**
 * Locators are looked up anew at each use, so after a category tap this finds the list then
 * showing, not the one showing when it was called.
 */
const activeList = (page: Page) => latest(page).locator('.event-list[aria-hidden="false"]');
const SHOTS = process.env.SCREENSHOT_DIR;

/** Once every animation and transition running has ended (the pages' swipe, a screen's slide-in). */
async function settled(page: Page): Promise<void> {
  // getAnimations gives only what is running at this moment, so call this once the awaited view is
  // visible. An endless animation would never finish, and a cancelled one rejects.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
}

/** Makes the event service unreachable (connection refused) while the app itself is still served. */
async function serviceDown(page: Page): Promise<() => Promise<void>> {
  const pattern = '**/apiv2/**';
  await page.route(pattern, (route) => route.abort('connectionrefused'));
  // Unrouting needs the same pattern that was routed, hence the shared constant.
  return () => page.unroute(pattern);
}

test('the service unreachable at launch: the error view, and a tap once it is back brings the feed', async ({ page }) => {
  // Blocked before the page opens, so that the very first feed request already fails.
  const serviceUp = await serviceDown(page);
  await page.goto('/');
  const retry = latest(page).getByRole('button', { name: '网络开小差了，点击重试' });
  await expect(retry).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/latest-unreachable.png` });
  // A tap while it is still down keeps the error view.
  await retry.tap();
  await expect(retry).toBeVisible();

  await serviceUp();
  await retry.tap();
  await expect(retry).toBeHidden();
  await expect(latest(page).getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  await expect(activeList(page).locator('.event-cell')).toHaveCount(20);
});

test('search results whose first page cannot be had say so, and a tap opens the search again', async ({ page }) => {
  const serviceUp = await serviceDown(page);
  await page.goto('/#/pages/search/searchResult?search=%E7%81%AB%E7%81%BE');
  const screen = page.locator('.tv-layer[data-route="pages/search/searchResult"]');
  const retry = screen.getByRole('button', { name: '网络开小差了，点击重试' });
  await expect(retry).toBeVisible();
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/search-results-unreachable.png` });
  await serviceUp();
  await retry.tap();
  await expect(screen.locator('.event-cell').first()).toBeVisible();
  await expect(screen.getByRole('button', { name: '网络开小差了，点击重试' })).toBeHidden();
});

test('a keyword the service refuses ends in "未查到结果", not a loading text', async ({ page }) => {
  // The service stays reachable here, so the screen gets an answer to handle rather than a failed
  // load.
  await page.goto(`/#/pages/search/searchResult?search=${encodeURIComponent('长'.repeat(101))}`);
  const screen = page.locator('.tv-layer[data-route="pages/search/searchResult"]');
  await expect(screen.locator('.event-list[aria-hidden="false"]').getByText('未查到结果')).toBeVisible();
  await expect(screen.getByText('加载中...')).toHaveCount(0);
});

test('a region picked while scrolled down pages on as 40 then 60 events, asking pages 0, 1, 2 in order', async ({ page }) => {
  await page.goto('/');
  const list = activeList(page);
  await expect(list.locator('.event-cell')).toHaveCount(20);
  // Down the list, not to its end.
  await list.evaluate((el) => {
    el.scrollTo(0, el.scrollHeight / 2);
  });
  // Listening starts after the first feed has loaded, so its own page 0 is not recorded: the '0'
  // expected below belongs to the picked region.
  const asked: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/home_search')) asked.push(url.searchParams.get('page_start') ?? '');
  });
  await latest(page).getByRole('button', { name: '全球' }).tap();
  await expect(title(page, '关注地区')).toBeVisible();
  await latest(page).getByRole('button', { name: '全国', exact: true }).tap();
  await expect(list.locator('.event-cell')).toHaveCount(20);

  const reachEnd = async () => {
    // Leave the end, let the load-more guard run out, and come back.
    await list.evaluate((el) => {
      // The furthest scroll offset is scrollHeight minus clientHeight: with 3000 and 700 that is
      // 2300, and this goes to 1900. The later scroll to scrollHeight is clamped to 2300, the end.
      el.scrollTo(0, el.scrollHeight - el.clientHeight - 400);
    });
    await page.waitForTimeout(600);
    await list.evaluate((el) => {
      el.scrollTo(0, el.scrollHeight);
    });
  };
  await reachEnd();
  // Waiting for 40 cells lets the next reachEnd measure the grown list.
  await expect(list.locator('.event-cell')).toHaveCount(40);
  await reachEnd();
  await expect(list.locator('.event-cell')).toHaveCount(60);
  // Strict equality also catches a page asked twice or skipped: '0', '1', '1' would fail.
  expect(asked).toEqual(['0', '1', '2']);
  // Nothing is on its way: the footer does not pretend to load.
  await expect(list.locator('.event-list__footer')).toHaveText('');
});

test('a category tapped while the service is unreachable fails under the strip; a tap once it is back shows its events, the category still selected', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(activeList(page).locator('.event-cell')).toHaveCount(20);
  // Cut only after the first list has loaded, so that the category's request is what fails.
  const serviceUp = await serviceDown(page);
  const category = latest(page).getByRole('tab').nth(1);
  await category.tap();
  const retry = activeList(page).getByRole('button', { name: '网络开小差了，点击重试' });
  await expect(retry).toBeVisible();
  // The strip stays, the tapped category selected, and nothing covers the screen.
  await expect(category).toHaveAttribute('aria-selected', 'true');
  await expect(latest(page).locator('.network-error:not(.network-error--inline)')).toHaveCount(0);
  const strip = await latest(page).getByRole('tablist').boundingBox();
  const failure = await retry.boundingBox();
  // A missing box makes the left side null, which fails the check despite the zero fallbacks. With
  // a strip at y 50 and 40 high, the button must start below 90.
  expect(strip && failure && failure.y).toBeGreaterThan((strip?.y ?? 0) + (strip?.height ?? 0));
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('category-unreachable.png'), scale: 'css' });
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/category-unreachable.png` });

  await serviceUp();
  await retry.tap();
  await expect(activeList(page).locator('.event-cell')).toHaveCount(20);
  await expect(category).toHaveAttribute('aria-selected', 'true');
  await expect(retry).toHaveCount(0);
});

test('the event screen whose report could not be had asks again when its failure body is tapped', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(activeList(page).locator('.event-cell')).toHaveCount(20);
  // The feed must be loaded first: the event to tap comes from it, and only later requests should
  // fail.
  const serviceUp = await serviceDown(page);
  await activeList(page).locator('.event-cell__title').first().tap();
  const detail = page.locator('.tv-layer[data-route="pages/detail/detail"]');
  const failure = detail.getByRole('button', { name: '获取信息失败' });
  await expect(failure).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('report-unreachable.png'), scale: 'css' });
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/report-unreachable.png` });

  await serviceUp();
  await failure.tap();
  await expect(failure).toHaveCount(0);
  // Retries until the heading has text, since the failure body can go before the report is drawn.
  await expect(detail.getByRole('heading', { level: 2 })).not.toHaveText('');
  await expect(detail.getByRole('heading', { name: '事件来源' })).toBeVisible();
});
