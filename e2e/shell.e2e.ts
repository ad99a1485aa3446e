/*
 * Checks the shell around the screens: tabs, stacked layers, browser history, the desktop column
 * and what the built page ships with. A test changes the address, taps or uses the keyboard, then
 * compares the layer, the title, the tab's aria-current and the address hash, which have to agree.
 * The hash is read once without retrying, so a waiting check on the title or layer comes before
 * it.
 */
import { createHash } from 'node:crypto';
import { expect, tab, tabBar, test, title } from './fixtures';

/**
 * Both tabs carry the same title, so only the label, the hash and the layer's route can tell them
 * apart.
 */
const LATEST = { label: '最新', title: 'Orlavent', hash: '#/pages/index/index' };
const HOT = { label: '热点', title: 'Orlavent', hash: '#/pages/hot/hot' };
/**
 * Holds the tabs that have a root of their own; 搜索 is added by hand where its unmarked state is
 * checked.
 */
const TABS = [LATEST, HOT];

test('opens on the latest tab with the three-tab bar', async ({ page }) => {
  await page.goto('/');
  await expect(title(page, 'Orlavent')).toBeVisible();
  await expect(tabBar(page).getByRole('button')).toHaveText(['最新', '热点', '搜索']);
  await expect(tab(page, '最新')).toHaveAttribute('aria-current', 'page');
  await expect(tab(page, '热点')).not.toHaveAttribute('aria-current');
  await expect(tab(page, '搜索')).not.toHaveAttribute('aria-current');
  expect(new URL(page.url()).hash).toBe('#/pages/index/index');

  // 50 px at the bottom of the screen, and the feed's own area ends above it.
  expect(await tabBar(page).boundingBox()).toEqual({ x: 0, y: 794, width: 390, height: 50 });
  const feed = page.locator('.tv-layer[data-route="pages/index/index"]');
  // The boxes must meet exactly: the feed covers 0 to 794 and the bar 794 to 844, with no gap or
  // overlap.
  expect(await feed.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 794 });
});

test('each tab shows its root and is marked selected', async ({ page }) => {
  await page.goto('/');
  await expect(title(page, 'Orlavent')).toBeVisible();
  // Each tap changes the tab, and the second visit to 热点 returns to a root that was already
  // opened.
  for (const current of [HOT, LATEST, HOT]) {
    await tab(page, current.label).tap();
    await expect(title(page, current.title)).toBeVisible();
    // The entries are compared by identity, so the 搜索 object made here never equals the current
    // tab and is always expected unmarked.
    for (const other of [...TABS, { label: '搜索' }]) {
      const marked = expect(tab(page, other.label));
      await (other === current ? marked.toHaveAttribute('aria-current', 'page') : marked.not.toHaveAttribute('aria-current'));
      await expect(tab(page, other.label)).toHaveCSS('color', other === current ? 'rgb(0, 0, 0)' : 'rgb(127, 131, 137)');
    }
    // Roots of the other tabs stay alive but are neither seen nor announced.
    await expect(page.getByRole('heading')).toHaveCount(1);
    expect(new URL(page.url()).hash).toBe(current.hash);
  }
});

test('tabs work from the keyboard', async ({ page }) => {
  await page.goto('/');
  await expect(title(page, 'Orlavent')).toBeVisible();
  await tab(page, '热点').focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('.tv-layer[data-route="pages/hot/hot"]')).toBeVisible();
  await expect(tab(page, '热点')).toHaveAttribute('aria-current', 'page');
  // Switching must not drop focus, or a keyboard user would lose their place in the bar.
  await expect(tab(page, '热点')).toBeFocused();
  // The search tab has no screen of its own: it opens the search home above itself.
  await tab(page, '搜索').focus();
  await page.keyboard.press('Enter');
  await expect(title(page, '搜索')).toBeVisible();
  expect(new URL(page.url()).hash).toBe('#/pages/search/searchlist');
});

test('a shared link opens its screen above the latest feed, and back returns to the feed', async ({ page }) => {
  await page.goto('/#/pages/detail/detail?rid=100001');
  await expect(title(page, '事件详情页')).toBeVisible();
  await expect(tabBar(page)).toBeHidden();
  // The feed under it exists but is hidden from assistive technology.
  await expect(page.locator('.tv-layer[data-route="pages/index/index"]')).toHaveAttribute('aria-hidden', 'true');
  await expect(title(page, 'Orlavent')).toHaveCount(0);
  expect(new URL(page.url()).hash).toBe('#/pages/detail/detail?rid=100001');

  // The browser was opened straight at the link, so going back reaches the feed only if the app
  // has put a history entry for it beneath the detail screen.
  await page.goBack();
  await expect(title(page, 'Orlavent')).toBeVisible();
  await expect(tabBar(page)).toBeVisible();
  await expect(tab(page, '最新')).toHaveAttribute('aria-current', 'page');
  // The closed layer must leave the document, not just hide; the check waits out any closing
  // phase.
  await expect(page.locator('.tv-layer[data-route="pages/detail/detail"]')).toHaveCount(0);
  expect(new URL(page.url()).hash).toBe('#/pages/index/index');
});

test('the back control of a pushed screen closes it through history', async ({ page }) => {
  await page.goto('/#/pages/evidence/evidence?id=3');
  await expect(title(page, '取证')).toBeVisible();
  // Uses the app's own control, not the browser's back; the forward step below works only if that
  // control moved through history.
  await page.getByRole('button', { name: '返回', exact: true }).tap();
  await expect(title(page, 'Orlavent')).toBeVisible();
  await expect(tabBar(page)).toBeVisible();
  expect(new URL(page.url()).hash).toBe('#/pages/index/index');
  // The pushed entry was used up: going forward reopens the screen rather than leaving a stale entry.
  await page.goForward();
  await expect(title(page, '取证')).toBeVisible();
  expect(new URL(page.url()).hash).toBe('#/pages/evidence/evidence?id=3');
});

test('a screen pushed by a tap slides in over the one beneath', async ({ page }) => {
  await page.goto('/');
  const feed = page.locator('.tv-layer[data-route="pages/index/index"]');
  await feed.locator('.event-list[aria-hidden="false"] .event-cell__open').first().tap();
  // Matches only while the layer has its enter class. The evaluate call waits for such a layer and
  // reads its style in the same step, so no gap is left in which the slide could end.
  const sliding = page.locator('.tv-layer--enter[data-route="pages/detail/detail"]');
  // Read while it slides: the class goes when the animation ends.
  const animation = await sliding.evaluate((layer) => getComputedStyle(layer).animationName, undefined, { timeout: 2000 });
  expect(animation).toBe('tv-slide-in');
  await expect(sliding).toHaveCount(0);
  await expect(page.locator('.tv-layer[data-route="pages/detail/detail"]')).toBeVisible();
});

test('a fragment changed by hand opens that screen', async ({ page }) => {
  await page.goto('/');
  await expect(title(page, 'Orlavent')).toBeVisible();

  // Assigning the hash inside the page changes the address without a reload, so the running app
  // has to react to the change itself.
  await page.evaluate(() => {
    location.hash = '#/pages/search/searchResult?kw=%E5%9C%B0%E9%9C%87';
  });
  await expect(page.locator('.tv-layer[data-route="pages/search/searchResult"]')).toBeVisible();
  await expect(tabBar(page)).toBeHidden();
  await page.goBack();
  await expect(title(page, 'Orlavent')).toBeVisible();

  // This address belongs to a tab root, so it has to select the tab, whereas the search results
  // above were pushed over the feed and hid the tab bar.
  await page.evaluate(() => {
    location.hash = '#/pages/hot/hot';
  });
  await expect(page.locator('.tv-layer[data-route="pages/hot/hot"]')).toBeVisible();
  await expect(tab(page, '热点')).toHaveAttribute('aria-current', 'page');
});

test('a reload on a pushed screen keeps it above the feed', async ({ page }) => {
  await page.goto('/#/pages/detail/detail?rid=100002');
  await expect(title(page, '事件详情页')).toBeVisible();
  // A reload drops everything held in page memory; the detail screen and the feed beneath it have
  // to be rebuilt from the address and the history that survive.
  await page.reload();
  await expect(title(page, '事件详情页')).toBeVisible();
  await page.goBack();
  await expect(title(page, 'Orlavent')).toBeVisible();
  await expect(tabBar(page)).toBeVisible();
});

test('the built page carries its content security policy, which lets its one inline script run by its hash alone', async ({ page }) => {
  const reply = await page.goto('/');
  await expect(title(page, 'Orlavent')).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // Takes only scripts without a src, since those are the ones a hash has to admit; files from the
  // same origin pass under 'self'.
  const inline = await page.locator('script:not([src])').allTextContents();
  expect(inline).toHaveLength(1);
  // The browser hashes the exact text between the script tags, so the text is used untrimmed: a
  // single changed space would give another digest.
  const hash = createHash('sha256').update(inline[0] ?? '').digest('base64');
  // The semicolon straight after the hash closes the directive, so a further source such as
  // 'unsafe-inline' after it would fail the check.
  expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`);
  // The header repeats it, so neither policy blocks the script.
  expect(reply?.headers()['content-security-policy']).toContain(`script-src 'self' 'sha256-${hash}';`);
  await expect(page.locator('html')).toHaveAttribute('lang', 'zh-CN');
  await expect(page).toHaveTitle('Tarnivo');
});

test.describe('on a desktop', () => {
  // Applies to this group alone: a window without touch, at one device pixel per CSS pixel.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('the app is a centred phone-width column measured in 1/750 of its width', async ({ page }) => {
    await page.goto('/');
    await expect(title(page, 'Orlavent')).toBeVisible();
    // Centring leaves (1280 - 430) / 2 = 425 px on each side.
    expect(await page.locator('.tv-frame').boundingBox()).toEqual({ x: 425, y: 0, width: 430, height: 800 });
    // The custom property can't be measured directly, so a temporary element 750 units wide is
    // laid out where screens draw and its width read. At 430 px, one unit is 430 / 750, about
    // 0.573 px.
    const fullWidth = await page.locator('.tv-scroll').first().evaluate((scroller) => {
      const probe = document.createElement('div');
      probe.style.width = 'calc(750 * var(--rpx))';
      scroller.append(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return width;
    });
    // Allows a difference below 0.05 px, as the fractional unit may not multiply back to exactly
    // 430.
    expect(fullWidth).toBeCloseTo(430, 1);
  });

  test("a screen's fixed overlay covers its own layer, not the page around the frame", async ({ page }) => {
    await page.goto('/#/pages/detail/detail?rid=100001');
    await expect(title(page, '事件详情页')).toBeVisible();
    // A fixed element is normally placed against the viewport, which would give x 0 and width 1280
    // here. Matching the frame instead shows that an ancestor inside the frame acts as its
    // containing block.
    const overlay = await page.locator('.tv-layer[data-route="pages/detail/detail"] .tv-scroll').evaluate((scroller) => {
      const cover = document.createElement('div');
      cover.style.position = 'fixed';
      cover.style.inset = '0';
      scroller.append(cover);
      const { x, y, width, height } = cover.getBoundingClientRect();
      cover.remove();
      return { x, y, width, height };
    });
    expect(overlay).toEqual({ x: 425, y: 0, width: 430, height: 800 });
  });
});

test('a browser below the baseline gets one line that says what to do and why, not a blank screen', async ({ page }) => {
  // As in Safari before 16: every request after the first screen would fail without it.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so it has to be registered before the
    // navigation for the app to start without the function.
    delete (AbortSignal as { timeout?: unknown }).timeout;
  });
  await page.goto('/');
  await expect(page.getByText('请更新浏览器后再打开（这个浏览器缺少 AbortSignal.timeout）')).toBeVisible();
  // The message stands alone: no screen may have been mounted behind it.
  await expect(page.locator('.tv-layer')).toHaveCount(0);
});

test('the build carries the notices of every third party whose code it ships', async ({ request }) => {
  const notices = await (await request.get('/third-party-licenses.txt')).text();
  for (const party of ['preact', 'dompurify', 'workbox-core', 'workbox-precaching', 'workbox-routing', 'workbox-strategies']) {
    // The m flag lets ^ match at each line start, so a line such as "preact 1.2.3, licence "
    // counts but a mention in mid-sentence doesn't.
    expect(notices).toMatch(new RegExp(`^${party} \\d+\\.\\d+\\.\\d+, licence `, 'm'));
  }
  // These words open the MIT licence's grant, so licence text has to be present and not just a
  // list of names.
  expect(notices).toContain('Permission is hereby granted');
});
