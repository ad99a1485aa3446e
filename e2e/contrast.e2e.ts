/*
 * Scans the text contrast of the screens in SCREENS with axe, first with default colours and then
 * with more contrast asked for. The helper contrastFailures takes the selectors axe reports back
 * into the page and reads the computed colours there, so that a test can tell a colour excused by
 * PRESCRIBED from one that is not. The remaining tests pin exact colours in both modes and check
 * that forced colours keep the chosen entries apart from their neighbours. Media emulation has to
 * be in place before a scan or a reading, because both see the styles of that moment.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openRegionPicker, openSortMenu, SCREENS, settle } from './screens';

/**
 * The colours the screens are told to use, each only on the element it is told for: the latest list's
 * time line, the unselected tab label and the search bar's button (idle and while text is typed).
 * They are below 4.5:1 on white; every other text must meet it.
 */
const PRESCRIBED: readonly { within: string; colour: string }[] = [
  { within: '.media-list__time', colour: 'rgb(240, 70, 70)' },
  { within: '.tv-tab', colour: 'rgb(127, 131, 137)' },
  { within: '.search-bar', colour: 'rgb(124, 126, 150)' },
  { within: '.search-bar', colour: 'rgb(242, 71, 3)' },
];

interface Failure {
  target: string;
  colour: string;
  prescribed: boolean;
}

/** Every node that fails the contrast rule, with its text colour and whether that colour is prescribed there. */
async function contrastFailures(page: Page): Promise<Failure[]> {
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  // The first entry of `target` is the element's selector in the top document, which is where
  // querySelector looks it up below.
  const targets = results.violations.flatMap((violation) => violation.nodes.map((node) => String(node.target[0])));
  return page.evaluate(
    ([found, prescribed]) =>
      found.map((target) => {
        // An element that has gone since the scan gives 'none', matches no prescribed colour and
        // so still counts as a failure.
        const element = document.querySelector(target);
        const colour = element ? getComputedStyle(element).color : 'none';
        // Colour and place must both match: rgb(240, 70, 70) is excused inside .media-list__time,
        // but not on a tab.
        const allowed = prescribed.some((entry) => entry.colour === colour && element?.closest(entry.within) != null);
        return { target, colour, prescribed: allowed };
      }),
    [targets, PRESCRIBED] as const,
  );
}

for (const screen of SCREENS) {
  test.describe(screen.name, () => {
    test.use({ expectedConsoleErrors: screen.expectedConsoleErrors });

    test('text contrast: only the prescribed colours fall short', async ({ page }) => {
      // Set before the screen opens, so that its first drawing already follows the preference.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await screen.open(page);
      await settle(page);
      const failures = await contrastFailures(page);
      // Whole failures are compared rather than a count, so a failed run prints the selector and
      // the colour.
      expect(failures.filter((failure) => !failure.prescribed)).toEqual([]);
    });

    test('text contrast with more contrast asked for: nothing falls short', async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce', contrast: 'more' });
      await screen.open(page);
      await settle(page);
      // No filter here: a prescribed colour that falls short in this mode fails the test too.
      expect(await contrastFailures(page)).toEqual([]);
    });
  });
}

test('the prescribed colours are drawn as given by default and darker with more contrast', async ({ page }) => {
  const colours = () =>
    page.evaluate(() => {
      const colourOf = (selector: string) => {
        const element = document.querySelector(selector);
        return element ? getComputedStyle(element).color : 'none';
      };
      return {
        time: colourOf('.tv-layer[data-route="pages/index/index"] .media-list__time'),
        tab: colourOf('.tv-tab:not(:first-child) .tv-tab-label'),
      };
    });
  await page.goto('/');
  await expect(page.locator('.media-list__time').first()).toBeVisible();
  expect(await colours()).toEqual({ time: 'rgb(240, 70, 70)', tab: 'rgb(127, 131, 137)' });
  // They are the ones that fall short, and are recognised as prescribed.
  const failing = new Set((await contrastFailures(page)).map((failure) => `${failure.colour} ${String(failure.prescribed)}`));
  // The set folds repeated rows into one entry per colour, and sorting makes the order axe found
  // them in irrelevant.
  expect([...failing].sort()).toEqual(['rgb(127, 131, 137) true', 'rgb(240, 70, 70) true']);
  await page.emulateMedia({ contrast: 'more' });
  expect(await colours()).toEqual({ time: 'rgb(198, 40, 40)', tab: 'rgb(95, 99, 104)' });
});

test("the search bar's button keeps its two prescribed colours by default and darkens both with more contrast", async ({ page }) => {
  const button = page.locator('.search-bar__button');
  const colour = () => button.evaluate((element) => getComputedStyle(element).color);
  await page.goto('/#/pages/search/searchlist');
  await expect(page.locator('.search-bar__input')).toBeVisible();
  expect(await colour()).toBe('rgb(124, 126, 150)');
  await page.emulateMedia({ contrast: 'more' });
  expect(await colour()).toBe('rgb(95, 97, 119)');
  // Text is typed while more contrast is on, so the four readings cover idle and typed in both
  // modes with a single fill.
  await page.locator('.search-bar__input').fill('火灾');
  expect(await colour()).toBe('rgb(194, 52, 0)');
  await page.emulateMedia({ contrast: 'no-preference' });
  expect(await colour()).toBe('rgb(242, 71, 3)');
});

test('in forced colours the selected category, the current sort and the current region still stand out', async ({ page }) => {
  await page.emulateMedia({ forcedColors: 'active' });
  // The property's name is passed as an argument because the callback runs in the page and cannot
  // see this scope.
  const look = (selector: string, property: 'borderBottomStyle' | 'color' | 'backgroundColor') =>
    page.locator(selector).evaluateAll((elements, name) => elements.map((element) => getComputedStyle(element)[name]), property);

  await openSortMenu(page);
  const results = '.tv-layer[data-route="pages/search/searchResult"]';
  expect(await look(`${results} .category-strip__tab--active .category-strip__label`, 'borderBottomStyle')).toEqual(['solid']);
  // An empty set would not equal this one, so at least one unselected tab must be there.
  expect(new Set(await look(`${results} .category-strip__tab:not(.category-strip__tab--active) .category-strip__label`, 'borderBottomStyle'))).toEqual(
    new Set(['none']),
  );
  const [current] = await look(`${results} .search-summary__sort--current`, 'color');
  const [other] = await look(`${results} .search-summary__sort:not(.search-summary__sort--current)`, 'color');
  expect(current).not.toBe(other);

  await openRegionPicker(page);
  const [chosen] = await look('.select-city__entry--current', 'backgroundColor');
  const [plain] = await look('.select-city__entry:not(.select-city__entry--current)', 'backgroundColor');
  expect(chosen).not.toBe(plain);
});
