// Lists grown the way people scroll them: fast flicks that end at the bottom of the list and stay
// there, where no scroll event comes any more, rather than scroll offsets set by a script.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ROUTES, openLatestFeed, shownCells } from './screens';

const latestList = (page: Page): Locator => page.locator(`.tv-layer[data-route="${ROUTES.latest}"] .event-list[aria-hidden="false"]`);

/** How many events the shown list holds: every cell says it, drawn or not. */
async function listed(page: Page): Promise<number> {
  return Number((await shownCells(page, ROUTES.latest).last().locator('xpath=..').getAttribute('aria-setsize')) ?? 0);
}

/** Rounds of flicks until the list holds more than `target` events; gives the counts after each round. */
async function flickUntil(page: Page, target: number, flick: () => Promise<void>): Promise<number[]> {
  const counts: number[] = [];
  for (let round = 0; round < 10 && (counts.at(-1) ?? 0) <= target; round++) {
    // A burst of quick flicks, then a pause as a reader makes: what arrives meanwhile must be asked for.
    for (let i = 0; i < 8; i++) {
      await flick();
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(1200);
    counts.push(await listed(page));
  }
  return counts;
}

test('fast wheel flicks at the end of the latest feed keep it growing', async ({ page }) => {
  await openLatestFeed(page);
  const box = await latestList(page).boundingBox();
  if (!box) throw new Error('no list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const counts = await flickUntil(page, 100, () => page.mouse.wheel(0, 3000));
  expect(counts.at(-1), `events after each round: ${counts.join(' ')}`).toBeGreaterThan(100);
  await expect(latestList(page).locator('.event-list__footer > div')).not.toHaveText('加载中...');
});

test('fast touch flicks at the end of the latest feed keep it growing', async ({ page, browserName }) => {
  test.skip(browserName !== 'chromium', 'touch gestures are driven through Chromium’s own protocol');
  await openLatestFeed(page);
  const box = await latestList(page).boundingBox();
  if (!box) throw new Error('no list');
  const cdp = await page.context().newCDPSession(page);
  // A finger's quick drag upwards across most of the list, let go while moving: the browser flings on.
  const x = Math.round(box.x + box.width / 2);
  const from = Math.round(box.y + box.height * 0.85);
  const flick = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
    for (let step = 1; step <= 6; step++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - step * 80 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  const counts = await flickUntil(page, 100, flick);
  expect(counts.at(-1), `events after each round: ${counts.join(' ')}`).toBeGreaterThan(100);
});
