import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ROUTES, topLayer } from './screens';

/** Titles of one to three lines, so that cells never drawn cannot all be guessed right. */
const TITLES = ['地震', '高速公路多车相撞', '化工园区发生火灾 现场浓烟滚滚 周边居民已疏散 相关部门已赶赴现场处置 交通受阻 请绕行 后续情况持续关注中'];

/**
 * The latest feed's first page answered with `size` events (`more` further events said to exist,
 * which the next pages of the demo service then bring).
 */
async function longFirstPage(page: Page, size: number, more = 0): Promise<void> {
  await page.route('**/apiv2/web/home_search*', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: Record<string, unknown>[]; count: number };
    const asked = `${route.request().url()} ${route.request().postData() ?? ''}`;
    if (!/page_start\W+0(\D|$)/.test(asked)) {
      await route.fulfill({ response: reply, json: { ...body, count: size + more } });
      return;
    }
    const model = body.data[0] ?? {};
    const data = Array.from({ length: size }, (_, i) => ({
      ...model,
      rid: 9_000_000 + i,
      title: `第${i + 1}条 ${TITLES[i % TITLES.length] ?? ''}`,
    }));
    await route.fulfill({ response: reply, json: { ...body, data, count: size + more } });
  });
}

const feedList = (page: Page): Locator => topLayer(page, ROUTES.latest).locator('.event-list[aria-hidden="false"]');
const item = (list: Locator, n: number): Locator => list.locator(`[role="listitem"][aria-posinset="${n}"]`);
const frames = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

async function openLong(page: Page, size: number, more = 0): Promise<Locator> {
  await longFirstPage(page, size, more);
  await page.goto('/');
  const list = feedList(page);
  await expect(item(list, 1)).toHaveAttribute('aria-setsize', String(size));
  return list;
}

/** The position among the events of the cell holding focus, 0 if none does. */
const focusedPlace = (page: Page) =>
  page.evaluate(() => Number(document.activeElement?.closest('[role="listitem"]')?.getAttribute('aria-posinset') ?? 0));

test('a long list keeps only the cells near the view, each saying its place among all loaded', async ({ page }) => {
  const list = await openLong(page, 2000);
  const drawn = await list.getByRole('listitem').count();
  expect(drawn).toBeGreaterThan(5);
  expect(drawn).toBeLessThan(60);
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight * 0.62;
  });
  await frames(page);
  // A cell drawn there, far down: its place is the one its event has in the list.
  const far = list.getByRole('listitem').nth(Math.floor((await list.getByRole('listitem').count()) / 2));
  const place = Number(await far.getAttribute('aria-posinset'));
  expect(place).toBeGreaterThan(1000);
  await expect(far).toContainText(`第${place}条`);
  await expect(far).toHaveAttribute('aria-setsize', '2000');
  await expect(list.getByRole('list')).toHaveCount(1);
  const result = await new AxeBuilder({ page }).include('.tv-layer[data-route="pages/index/index"]').disableRules(['color-contrast']).analyze();
  expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
});

test('Tab and Shift+Tab walk every cell of a long list in order, across the edges of what is drawn', async ({ page }) => {
  const SIZE = 90;
  const list = await openLong(page, SIZE);
  await item(list, 1).locator('button').first().focus();
  let place = 1;
  while (place < SIZE) {
    await page.keyboard.press('Tab');
    const next = await focusedPlace(page);
    // Each cell has one or two stops: the next stop is in this cell or the next one.
    expect([place, place + 1]).toContain(next);
    place = next;
  }
  expect(await list.getByRole('listitem').count()).toBeLessThan(SIZE);
  while (place > 1) {
    await page.keyboard.press('Shift+Tab');
    const next = await focusedPlace(page);
    expect([place, place - 1]).toContain(next);
    place = next;
  }
});

test('the cell holding focus stays in its place however far the list scrolls, and Tab goes on from it', async ({ page }) => {
  const list = await openLong(page, 400);
  const button = item(list, 3).locator('button').first();
  await button.focus();
  const top = await button.evaluate((el) => el.getBoundingClientRect().top);
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await frames(page);
  await expect(item(list, 400)).toBeAttached();
  await expect(button).toBeFocused();
  await expect(item(list, 3)).toHaveCount(1);
  await page.keyboard.press('Shift+Tab');
  expect(await focusedPlace(page)).toBe(2);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await focusedPlace(page)).toBeGreaterThanOrEqual(3);
  // Focus brought the list back: the cell is where it was drawn.
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  await frames(page);
  expect(await item(list, 3).locator('button').first().evaluate((el) => el.getBoundingClientRect().top)).toBeCloseTo(top, 0);
});

test('cells coming in above the view move nothing on the screen', async ({ page }) => {
  const list = await openLong(page, 2000);
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight / 2;
  });
  await frames(page);
  // The first cell wholly in the view: where it is.
  const firstShown = () =>
    list.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const cell = [...el.querySelectorAll('[role="listitem"]')].find((c) => c.getBoundingClientRect().top >= box.top);
      return { place: cell?.getAttribute('aria-posinset') ?? '', top: cell?.getBoundingClientRect().top ?? 0 };
    });
  const before = await firstShown();
  for (let step = 1; step <= 12; step += 1) {
    const watched = await firstShown();
    await list.evaluate((el) => {
      el.scrollBy(0, -150);
    });
    await frames(page);
    const top = await list.locator(`[role="listitem"][aria-posinset="${watched.place}"]`).evaluate((el) => el.getBoundingClientRect().top);
    // Scroll offsets are whole device pixels (a third of a px here): a px of rounding is no move.
    expect(Math.abs(top - watched.top - 150), `step ${step}`).toBeLessThanOrEqual(1);
  }
  // Cells never drawn before came in above.
  expect(Number((await firstShown()).place)).toBeLessThan(Number(before.place) - 10);
});

test('a long list still asks the next page at its end, and shows it', async ({ page }) => {
  const list = await openLong(page, 200, 20);
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(item(list, 200)).toHaveAttribute('aria-setsize', '220');
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(item(list, 220)).toBeInViewport();
  await expect(list.locator('.event-list__footer')).toHaveText('已加载完成，没有更多内容');
  await expect(list.locator('.event-list__footer > div')).toBeInViewport();
});

test('a long list drawn again at another text size keeps its cells one under the other, and the view filled', async ({ page }) => {
  // Opened at doubled text, then back to the default and doubled again: cells measured tall must be
  // measured again, or too few would be drawn to fill the view.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '200%';
    });
  });
  const list = await openLong(page, 2000);
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight * 0.4;
  });
  await frames(page);
  for (const size of ['100%', '200%']) {
    await page.evaluate((value) => {
      document.documentElement.style.fontSize = value;
    }, size);
    // The cells' new heights are measured as they are laid out, then the window is drawn again.
    await frames(page);
    await frames(page);
    for (const step of [0, 400, 400, -1200]) {
      await list.evaluate((el, by) => {
        el.scrollBy(0, by);
      }, step);
      await frames(page);
      const laid = await list.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const cells = [...el.querySelectorAll('[role="listitem"]')].map((c) => ({
          place: Number(c.getAttribute('aria-posinset')),
          top: c.getBoundingClientRect().top,
          bottom: c.getBoundingClientRect().bottom,
        }));
        return { top: box.top, bottom: box.bottom, cells };
      });
      const at = `${size}, step ${step}`;
      const shown = laid.cells.filter((c) => c.bottom > laid.top && c.top < laid.bottom);
      // The view is covered by drawn cells from its top to its bottom, in order, without gaps or overlaps.
      expect(shown.length, at).toBeGreaterThan(0);
      expect(shown[0]?.top ?? Infinity, at).toBeLessThanOrEqual(laid.top + 1);
      expect(shown.at(-1)?.bottom ?? -Infinity, at).toBeGreaterThanOrEqual(laid.bottom - 1);
      shown.slice(1).forEach((cell, i) => {
        const above = shown[i];
        expect(cell.place, at).toBe((above?.place ?? 0) + 1);
        expect(Math.abs(cell.top - (above?.bottom ?? 0)), `${at}, cell ${cell.place}`).toBeLessThanOrEqual(1);
      });
    }
  }
});

test('a long list whose code for the window cannot be had draws every cell, and still pages at its end', async ({ page }) => {
  // At every address it is asked at: a failed load is asked again at a new one.
  await page.route(/\/assets\/list-window-[^/?]+\.js(\?|$)/, (route) => route.abort('internetdisconnected'));
  const list = await openLong(page, 200, 20);
  await frames(page);
  await expect(list.getByRole('listitem')).toHaveCount(200);
  await list.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await expect(item(list, 220)).toBeAttached();
  await expect(list.locator('.event-list__footer')).toHaveText('已加载完成，没有更多内容');
});
