/*
 * Exercises the latest and hot feeds in a browser: paging, category and region choice, the two
 * ways out of a cell, and recovery from being offline. The feeds are layers told apart by their
 * data-route, and within one the list marked aria-hidden="false" belongs to the selected category.
 * The journeys wait for cells before they act, so that a tap or scroll meets a loaded list.
 */
import type { Page } from '@playwright/test';
import { expect, tab, test, title } from './fixtures';

const feed = (page: Page, route: 'pages/index/index' | 'pages/hot/hot') =>
  page.locator(`.tv-layer[data-route="${route}"]`);
/**
 * A locator is looked up anew at each use, so after a tap or swipe the same expression finds the
 * newly selected category's list.
 */
const activeList = (page: Page, route: 'pages/index/index' | 'pages/hot/hot') =>
  feed(page, route).locator('.event-list[aria-hidden="false"]');

test('the latest feed lists the newest events of "全部" and pages on at the end of the list', async ({ page }) => {
  await page.goto('/');
  const list = activeList(page, 'pages/index/index');
  // A page is 20 cells, so the counts in this journey run 20, 40, 60.
  await expect(list.locator('.event-cell')).toHaveCount(20);
  await expect(feed(page, 'pages/index/index').getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  // The time line shows month-day hours:minutes.
  await expect(list.locator('.event-cell').first().locator('.event-cell__time')).toHaveText(/^\d\d-\d\d \d\d:\d\d$/);

  await list.evaluate((el) => {
    el.scrollTo(0, el.scrollHeight);
  });
  await expect(list.locator('.event-cell')).toHaveCount(40);
  // Within 500 ms of a page asked, another end of the list asks nothing; leave the end and come back.
  await page.waitForTimeout(600);
  // Puts the list 400 px above its new end, so that the next scroll is a fresh arrival there.
  await list.evaluate((el) => {
    el.scrollTo(0, el.scrollHeight - el.clientHeight - 400);
  });
  // Lets this position be reported as a scroll of its own before the jump to the end.
  await page.waitForTimeout(100);
  await list.evaluate((el) => {
    el.scrollTo(0, el.scrollHeight);
  });
  await expect(list.locator('.event-cell')).toHaveCount(60);
  // Nothing is on its way until the end is reached again.
  await expect(list.locator('.event-list__footer')).toHaveText('');
});

test('a category tap and a swipe select categories, and each loads its own events', async ({ page }) => {
  await page.goto('/');
  const screen = feed(page, 'pages/index/index');
  await expect(activeList(page, 'pages/index/index').locator('.event-cell')).toHaveCount(20);
  const second = screen.getByRole('tab').nth(1);
  const secondName = (await second.textContent()) ?? '';
  await second.tap();
  await expect(second).toHaveAttribute('aria-selected', 'true');
  // The list is named after its category, which ties the list now showing to the tab that was
  // tapped.
  await expect(activeList(page, 'pages/index/index')).toHaveAccessibleName(secondName);
  await expect(activeList(page, 'pages/index/index').locator('.event-cell').first()).toBeVisible();

  // A swipe to the left moves on to the third category.
  const box = await screen.locator('.swipe-pages').boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here also narrows the type
  // for the arithmetic below.
  if (!box) throw new Error('no pages');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // Eight moves take the pointer from 80% to 20% of the width, on a 390 px strip from 312 to 78,
  // so the drag arrives as a run of movements and not one jump.
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(box.x + box.width * (0.8 - step * 0.075), y);
  await page.mouse.up();
  await expect(screen.getByRole('tab').nth(2)).toHaveAttribute('aria-selected', 'true');
});

test('a region chosen on the latest tab filters it and is adopted by the hot tab', async ({ page }) => {
  await page.goto('/');
  const screen = feed(page, 'pages/index/index');
  await expect(activeList(page, 'pages/index/index').locator('.event-cell')).toHaveCount(20);
  // The button is labelled with the current region: it is found as 全球 here and as 广东 once the
  // choice is made.
  await screen.getByRole('button', { name: '全球' }).tap();
  await expect(title(page, '关注地区')).toBeVisible();
  // Names match by substring unless exact is set, so a longer name containing 广东 would match as
  // well.
  await screen.getByRole('button', { name: '广东', exact: true }).tap();
  await expect(title(page, '关注地区')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: '广东', exact: true })).toBeVisible();
  const regions = activeList(page, 'pages/index/index').locator('.event-cell__region').first();
  // The cell shows the province's full name, while the button carries the short one.
  await expect(regions).toHaveText('广东省');

  await tab(page, '热点').tap();
  const hot = feed(page, 'pages/hot/hot');
  await expect(hot.getByRole('button', { name: '广东', exact: true })).toBeVisible();
  await expect(activeList(page, 'pages/hot/hot').locator('.event-cell').first()).toBeVisible();
  await expect(activeList(page, 'pages/hot/hot').locator('.event-cell__region').first()).toHaveText('广东省');
});

test('a cell opens the event detail, its "取证" action the evidence lookup only', async ({ page }) => {
  await page.goto('/');
  const first = activeList(page, 'pages/index/index').locator('.event-cell').first();
  await expect(first).toBeVisible();
  // Taps the title because a cell may also hold the action button, which leads elsewhere.
  await first.locator('.event-cell__title').tap();
  await expect(title(page, '事件详情页')).toBeVisible();
  expect(new URL(page.url()).hash).toMatch(/^#\/pages\/detail\/detail\?rid=\d+$/);
  await page.goBack();

  const withAction = activeList(page, 'pages/index/index').locator('.event-cell', { has: page.getByRole('button', { name: '取证' }) }).first();
  await withAction.getByRole('button', { name: '取证' }).tap();
  await expect(title(page, '取证')).toBeVisible();
  const query = new URL(page.url()).hash.split('query=')[1] ?? '';
  // Comparing the key list as an array fixes the order too: a field added, dropped or moved fails
  // here.
  expect(Object.keys(JSON.parse(decodeURIComponent(query)) as object)).toEqual([
    'rid', 'tid', 'article_type', 'title', 'time', 'province', 'prefecture',
  ]);
});

test('offline shows the no-network layer; its tap reloads the feed once back online', async ({ page, context }) => {
  await page.goto('/');
  await expect(activeList(page, 'pages/index/index').locator('.event-cell')).toHaveCount(20);
  // Visit the hot tab first: going offline is noticed when a tab is shown.
  await tab(page, '热点').tap();
  // Lets the hot feed finish loading while there is still a network, so the later failure comes
  // from the return to it.
  await expect(activeList(page, 'pages/hot/hot').locator('.event-cell')).toHaveCount(20);
  await tab(page, '最新').tap();
  // The service worker caches the app shell in the background; let it finish first.
  await page.evaluate(async () => {
    // ready resolves once a worker is active, which means its install step is over.
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await tab(page, '热点').tap();
  const retry = feed(page, 'pages/hot/hot').getByRole('button', { name: '网络开小差了，点击重试' });
  await expect(retry).toBeVisible();
  await context.setOffline(false);
  // The connection is restored before the tap, since the tap is what asks for the feed again.
  await retry.tap();
  await expect(retry).toBeHidden();
  // A full first page must be back, beyond the layer merely disappearing.
  await expect(activeList(page, 'pages/hot/hot').locator('.event-cell')).toHaveCount(20);
});
