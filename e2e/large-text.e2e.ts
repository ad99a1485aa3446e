import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openEvidence, SCREENS, type ScreenName, settle } from './screens';

/** The reader's text size: the root font size, as the browser's text size setting sets it. */
async function rootFontSize(page: Page, size: string): Promise<void> {
  await page.addInitScript((value) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = value;
    });
  }, size);
}

/**
 * Representative texts of each screen with their size at the default text size: units of 1/750 of
 * the frame width, or px.
 */
const TEXTS: Partial<Record<ScreenName, readonly (readonly [selector: string, size: number, unit: 'units' | 'px'])[]>> = {
  'latest feed': [
    ['.nav-bar__title', 36, 'units'],
    ['.nav-bar__text', 30, 'units'],
    ['.category-strip__tab', 30, 'units'],
    ['.event-cell__time', 28, 'units'],
    ['.event-cell__title', 34, 'units'],
    ['.event-cell__region', 22, 'units'],
    ['.event-cell__obtain', 28, 'units'],
    ['.tv-tab-label', 11, 'px'],
  ],
  'region picker': [['.select-city__entry', 30, 'units']],
  'search home with history': [
    ['.search-bar__input', 28, 'units'],
    ['.search-home__heading', 30, 'units'],
    ['.search-home__word', 26, 'units'],
    ['.search-home__hot-word', 28, 'units'],
  ],
  toast: [['.toast__box', 28, 'units']],
  'search results': [
    ['.search-summary__count', 24, 'units'],
    ['.search-summary__chooser', 26, 'units'],
  ],
  'sort menu': [['.search-summary__sort', 30, 'units']],
  'detail with a source open': [
    ['.detail__title', 44, 'units'],
    ['.detail__meta', 26, 'units'],
    ['.detail__article', 34, 'units'],
    ['.detail__card-text', 32, 'units'],
  ],
  'evidence lookup': [
    ['.evidence__count', 24, 'units'],
    ['.evidence-entry', 28, 'units'],
  ],
  'network error view': [['.network-error__text', 32, 'units']],
};

/** The computed font size (px) of the first visible element for each selector. */
function fontSizes(page: Page, selectors: readonly string[]): Promise<number[]> {
  return page.evaluate((list) => {
    const visible = (element: Element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility === 'visible';
    return list.map((selector) => {
      const element = [...document.querySelectorAll(selector)].find(visible);
      return element ? parseFloat(getComputedStyle(element).fontSize) : NaN;
    });
  }, selectors);
}

/**
 * What a reader would see as broken: text outside the screen, lines of two texts drawn over each other,
 * and text cut by its own box (a fixed size with hidden overflow, an ellipsis). Titles cut after their
 * three lines and collapsed source cards are cut by design.
 */
function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    /** Whether the element on top, or a box of it that does not hold the text, paints over the text. */
    const covers = (top: Element, text: Element): boolean => {
      for (let box: Element | null = top; box && !box.contains(text); box = box.parentElement) {
        const style = getComputedStyle(box);
        const transparent = /^rgba\(.*,\s*0\)$|^transparent$/.test(style.backgroundColor);
        if (box.tagName === 'IMG' || style.backgroundImage !== 'none' || !transparent) return true;
      }
      return false;
    };
    const width = window.innerWidth;
    const height = window.innerHeight;
    // Hit testing passes through inert parts (the screen beneath a modal, the tab bar then): draw them as seen.
    const inert = [...document.querySelectorAll('[inert]')];
    for (const element of inert) element.removeAttribute('inert');
    const lines: { owner: Element; box: DOMRect; text: string }[] = [];
    const owners = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const owner = node.parentElement;
      if (text === '' || !owner || getComputedStyle(owner).visibility !== 'visible') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of range.getClientRects()) {
        if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= height) continue;
        // Pages of the other categories wait beside the screen.
        if (box.right <= 0 || box.left >= width) continue;
        // Text that something opaque covers is not seen: the picker and menus cover the screen beneath on purpose.
        const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
        if (!hit || covers(hit, owner)) continue;
        lines.push({ owner, box, text: text.slice(0, 24) });
        owners.add(owner);
      }
    }
    for (const element of inert) element.setAttribute('inert', '');
    for (const line of lines) {
      if (line.box.left < -0.5 || line.box.right > width + 0.5) problems.push(`outside the screen: "${line.text}"`);
    }
    lines.forEach((a, i) => {
      for (const b of lines.slice(i + 1)) {
        // The toast floats over the screen by design (and lets taps through, so it is not hit above).
        if (a.owner === b.owner || a.owner.closest('.toast__strip') !== b.owner.closest('.toast__strip')) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 1 && down > 1) problems.push(`"${a.text}" overlaps "${b.text}"`);
      }
    });
    const byDesign = '.event-cell__title, .detail__card:not(.detail__card--expanded) .detail__card-box';
    for (const owner of owners) {
      for (let box: Element | null = owner; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        // A screen-high box is a page, not the text's own box; some cut text by design.
        if (box.clientHeight >= height * 0.9 || box.matches(byDesign)) break;
        const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if ((clipsX && box.scrollWidth > box.clientWidth + 1) || (clipsY && box.scrollHeight > box.clientHeight + 1)) {
          problems.push(`cut: "${owner.textContent.trim().slice(0, 24)}" by ${box.className || box.tagName}`);
        }
        // Beyond a scrolling box lies the page, not the text's own box.
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') break;
      }
    }
    return [...new Set(problems)];
  });
}

/** Scrolls every scrolling box back to its top, so no content lies under a fixed bar. */
async function scrollAllToTop(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const element of document.querySelectorAll('*')) {
      if (element.scrollTop > 0) element.scrollTop = 0;
    }
  });
  await settle(page);
}

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    test.use({ expectedConsoleErrors: screen.expectedConsoleErrors });
    test.use({ viewport: { width: 390, height: 844 } });

    const texts = TEXTS[screen.name] ?? [];
    if (texts.length > 0) {
      test('text sizes: as before at the default size, at least 1.5 times with the text size doubled', async ({ page }) => {
        const selectors = texts.map(([selector]) => selector);
        await screen.open(page);
        const frameWidth = await page.locator('.tv-frame').evaluate((frame) => frame.clientWidth);
        const before = await fontSizes(page, selectors);
        texts.forEach(([selector, size, unit], i) => {
          expect(before[i], selector).toBeCloseTo(unit === 'units' ? (size * frameWidth) / 750 : size, 1);
        });
        await page.evaluate(() => {
          document.documentElement.style.fontSize = '200%';
        });
        const after = await fontSizes(page, selectors);
        before.forEach((size, i) => {
          expect((after[i] ?? 0) / size, selectors[i]).toBeGreaterThanOrEqual(1.5);
        });
      });
    }

    test('doubled text on a 320 px screen: nothing cut, nothing overlapping', async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await rootFontSize(page, '200%');
      await screen.open(page);
      await scrollAllToTop(page);
      expect(await layoutProblems(page)).toEqual([]);
    });
  });
}

test('the same checks see cut and overlapping text', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/');
  await expect(page.locator('.event-cell').first()).toBeVisible();
  await page.addStyleTag({ content: '.category-strip__tab { min-height: 0; height: 10px; overflow: hidden } .event-cell__time { margin-bottom: -30px }' });
  const problems = await layoutProblems(page);
  expect(problems.some((problem) => problem.startsWith('cut: ') && problem.endsWith('category-strip__tab'))).toBe(true);
  expect(problems.some((problem) => problem.includes('overlaps'))).toBe(true);
});

test('the evidence list starts below its header, also when large text makes the header taller', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await rootFontSize(page, '200%');
  await openEvidence(page);
  const layer = page.locator('.tv-layer[data-route="pages/evidence/evidence"]');
  const header = await layer.locator('.evidence__header').boundingBox();
  const first = await layer.locator('.evidence-entry').first().boundingBox();
  expect(first?.y ?? 0).toBeGreaterThanOrEqual((header?.y ?? 0) + (header?.height ?? Infinity) - 0.5);
});
