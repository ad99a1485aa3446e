import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, tab, tabBar, test, title } from './fixtures';

const RETRY = '网络开小差了，点击重试';

/**
 * The route must match in full, so the tab root pages/search/search and the screen
 * pages/search/searchlist are two separate layers although one name begins the other. Covered
 * layers match as well.
 */
const layer = (page: Page, route: string): Locator => page.locator(`.tv-layer[data-route="${route}"]`);
const feedCells = (page: Page): Locator =>
  layer(page, 'pages/index/index').locator('.event-list[aria-hidden="false"] .event-cell');
/** What the host draws when a screen's code did not arrive. */
const loadFailure = (page: Page): Locator => page.locator('.tv-failure');
/**
 * The query belongs to the hash because it follows the "#": "/#/pages/detail/detail?rid=100001"
 * gives "#/pages/detail/detail?rid=100001". An address without a hash gives an empty string.
 */
const hashOf = (page: Page): string => decodeURIComponent(new URL(page.url()).hash);

async function openFeed(page: Page): Promise<void> {
  await page.goto('/');
  // A drawn cell proves that the feed's data has arrived, so a test may go offline next and still
  // have an event to tap.
  await expect(feedCells(page).first()).toBeVisible();
}

/** The worker installed by this visit serves this same page, without a reload. */
async function controlledByWorker(page: Page): Promise<void> {
  // The controller stays null on a first visit until an active worker claims the page. The null in
  // the middle is the argument for the page function; the timeout is read from the third place
  // only.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 });
}

/** Width and height from a PNG's header. */
async function pngSize(request: APIRequestContext, url: string): Promise<[number, number]> {
  const reply = await request.get(url);
  expect(reply.ok(), url).toBe(true);
  const body = await reply.body();
  // A fallback page sent with status 200 would pass the check above; the letters in bytes 1 to 3
  // stop it before its bytes are read as sizes.
  expect(body.subarray(1, 4).toString('latin1'), url).toBe('PNG');
  // The 8-byte signature, the 4-byte chunk length and the 4 letters "IHDR" come first, which puts
  // the width at 16 and the height at 20, both big-endian.
  return [body.readUInt32BE(16), body.readUInt32BE(20)];
}

test.describe('with the service worker', () => {
  test('offline during the first visit, the feeds, an event and search still open, each with a way out', async ({ page, context }) => {
    await openFeed(page);
    await controlledByWorker(page);
    await context.setOffline(true);

    // An event: its screen's code comes from the worker; its report request fails.
    await feedCells(page).first().tap();
    await expect(title(page, '事件详情页')).toBeVisible();
    await expect(loadFailure(page)).toHaveCount(0);
    expect(hashOf(page)).toMatch(/^#\/pages\/detail\/detail\?rid=\d+$/);
    await layer(page, 'pages/detail/detail').getByRole('button', { name: '返回', exact: true }).tap();
    await expect(layer(page, 'pages/detail/detail')).toHaveCount(0);
    expect(hashOf(page)).toBe('#/pages/index/index');

    await tab(page, '热点').tap();
    const hot = layer(page, 'pages/hot/hot');
    await expect(hot.getByRole('heading', { name: 'Orlavent' })).toBeVisible();
    await expect(hot.getByRole('button', { name: RETRY })).toBeVisible();
    await expect(loadFailure(page)).toHaveCount(0);

    await tab(page, '搜索').tap();
    const home = layer(page, 'pages/search/searchlist');
    await expect(home.getByPlaceholder('你想找什么线索')).toBeVisible();
    await expect(title(page, '搜索')).toBeVisible();
    expect(hashOf(page)).toBe('#/pages/search/searchlist');
    await page.goBack();
    await expect(tab(page, '热点')).toHaveAttribute('aria-current', 'page');
    await expect(hot).toBeVisible();
  });

  test('offline reload after one visit draws the shell from the worker, then the feed says it has no network', async ({ page, context }) => {
    await openFeed(page);
    await controlledByWorker(page);
    await context.setOffline(true);
    await page.reload();

    await expect(title(page, 'Orlavent')).toBeVisible();
    await expect(tabBar(page).getByRole('button')).toHaveText(['最新', '热点', '搜索']);
    await expect(loadFailure(page)).toHaveCount(0);
    await expect(layer(page, 'pages/index/index').getByRole('button', { name: RETRY })).toBeVisible({ timeout: 5_000 });
    // The picture of that view comes from the worker's cache too.
    await expect(layer(page, 'pages/index/index').locator('.network-error__picture')).toHaveJSProperty('complete', true);
    expect(await layer(page, 'pages/index/index').locator('.network-error__picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  test.describe('visiting paths that are not the app', () => {
    // The paths visited on purpose answer 404.
    test.use({ expectedConsoleErrors: ['status of 404'] });

    test('the worker answers only the app’s own entry: other paths of the origin, and a screen named without its #, go to the network', async ({ page }) => {
      await openFeed(page);
      await controlledByWorker(page);
      for (const path of ['/privacy.html', '/docs/', '/robots.txt']) {
        const reply = await page.goto(path);
        expect(reply?.fromServiceWorker(), path).toBe(false);
        expect(reply?.status(), path).toBe(404);
      }
      // The service sends it on to the screen.
      await page.goto('/pages/hot/hot');
      await expect(page).toHaveURL(/\/#\/pages\/hot\/hot$/);
      await expect(layer(page, 'pages/hot/hot').locator('.event-cell').first()).toBeVisible();
    });
  });

  test('the worker keeps every file of the build, so that no screen, style or picture needs the network', async ({ page }) => {
    // What the demo service serves (playwright.config.ts); the worker's own scripts, the build's notes and the
    // third parties' notices (read, not needed offline) aside.
    const dist = 'build/e2e-dist';
    const files = readdirSync(dist, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(dist, join(entry.parentPath, entry.name)))
      .filter((file) => !/^(sw\.js|workbox-[\w-]+\.js|third-party-licenses\.txt)$|\.(br|gz)$/.test(file))
      .sort();
    expect(files).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest', 'pwa-512x512.png']));
    expect(files.some((file) => /^assets\/.+\.js$/.test(file))).toBe(true);

    await openFeed(page);
    await controlledByWorker(page);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname.slice(1));
      }
      return urls.sort();
    });
    expect(cached).toEqual(files);
  });
});

test.describe('without a service worker', () => {
  // Nothing is cached: offline, every screen not loaded yet fails to load its code.
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code fails shows the retry layer under its title bar; a tap once online opens it', async ({ page, context }, testInfo) => {
    // With Save-Data asked for, no screen's code is fetched ahead of its tap (it would be by the time the test goes offline).
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'connection', { value: { saveData: true, effectiveType: '4g' }, configurable: true });
    });
    await openFeed(page);
    // The host fetches the layer's picture after launch; going offline before that would leave it blank.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('no-network')));
    await context.setOffline(true);

    // A pushed screen: title bar with a back action, and the network picture with its text.
    await feedCells(page).first().tap();
    const detail = layer(page, 'pages/detail/detail');
    await expect(detail.getByRole('button', { name: RETRY })).toBeVisible();
    await expect(detail.getByRole('heading', { name: '详情页' })).toBeVisible();
    const picture = detail.locator('.tv-failure__picture');
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(tabBar(page)).toBeHidden();
    const rid = hashOf(page);
    expect(rid).toMatch(/^#\/pages\/detail\/detail\?rid=\d+$/);
    await page.screenshot({ path: testInfo.outputPath('retry-layer-detail.png'), scale: 'css' });
    await detail.getByRole('button', { name: '返回', exact: true }).tap();
    await expect(detail).toHaveCount(0);
    expect(hashOf(page)).toBe('#/pages/index/index');

    // A tab root: the same layer with the tab bar, and no back action.
    await tab(page, '搜索').tap();
    const searchRoot = layer(page, 'pages/search/search');
    await expect(searchRoot.getByRole('button', { name: RETRY })).toBeVisible();
    await expect(searchRoot.getByRole('heading', { name: '搜索' })).toBeVisible();
    await expect(searchRoot.getByRole('button', { name: '返回' })).toHaveCount(0);
    await expect(tab(page, '搜索')).toHaveAttribute('aria-current', 'page');
    await page.screenshot({ path: testInfo.outputPath('retry-layer-search-tab.png'), scale: 'css' });

    // Back online, a tap loads the same code again (the failed import is not remembered) and opens the screen.
    await context.setOffline(false);
    await searchRoot.getByRole('button', { name: RETRY }).tap();
    await expect(layer(page, 'pages/search/searchlist').getByPlaceholder('你想找什么线索')).toBeVisible();
    await expect(loadFailure(page)).toHaveCount(0);
    expect(hashOf(page)).toBe('#/pages/search/searchlist');
    await page.goBack();
    await expect(tab(page, '最新')).toHaveAttribute('aria-current', 'page');
    await expect(feedCells(page).first()).toBeVisible();

    // The same for a pushed screen: it opens in place, on the address it was opened with.
    await context.setOffline(true);
    await feedCells(page).first().tap();
    await expect(detail.getByRole('button', { name: RETRY })).toBeVisible();
    await context.setOffline(false);
    await detail.getByRole('button', { name: RETRY }).tap();
    await expect(title(page, '事件详情页')).toBeVisible();
    await expect(loadFailure(page)).toHaveCount(0);
    expect(hashOf(page)).toBe(rid);
    await detail.getByRole('button', { name: '返回', exact: true }).tap();
    await expect(detail).toHaveCount(0);
    await expect(title(page, 'Orlavent')).toBeVisible();
  });
});

test.describe('a link whose screen cannot load its code', () => {
  test.use({ serviceWorkers: 'block', expectedConsoleErrors: ['Failed to load resource', 'net::ERR_CONNECTION_REFUSED'] });

  test('opens on the retry layer under its title bar; a tap once the code can be had opens the screen', async ({ page, request }) => {
    // The event screen's script, as the page names it for a link to an event.
    const html = await (await request.get('/')).text();
    const script = /"pages\/detail\/detail":\[`([^`]+\.js)`/.exec(html)?.[1];
    expect(script).toBeDefined();
    // At any address it is asked at: a failed load is asked again at a new one.
    const pattern = (url: URL) => url.pathname === script;
    await page.route(pattern, (route) => route.abort('connectionrefused'));

    await page.goto('/#/pages/detail/detail?rid=100001');
    const detail = layer(page, 'pages/detail/detail');
    await expect(detail.getByRole('button', { name: RETRY })).toBeVisible();
    await expect(detail.getByRole('heading', { name: '详情页' })).toBeVisible();
    await expect(detail.getByRole('button', { name: '返回', exact: true })).toBeVisible();
    expect(hashOf(page)).toBe('#/pages/detail/detail?rid=100001');

    await page.unroute(pattern);
    await detail.getByRole('button', { name: RETRY }).tap();
    await expect(title(page, '事件详情页')).toBeVisible();
    await expect(loadFailure(page)).toHaveCount(0);
    await detail.getByRole('button', { name: '返回', exact: true }).tap();
    await expect(feedCells(page).first()).toBeVisible();
    expect(hashOf(page)).toBe('#/pages/index/index');
  });
});

test('installable: no installability or manifest errors, PNG and maskable icons, an id, shortcuts that open their screens', async ({
  playwright,
  request,
  baseURL,
}, testInfo) => {
  // Chromium reports every incognito context (which Playwright's are) as not installable: use a profile.
  const context = await playwright.chromium.launchPersistentContext(testInfo.outputPath('profile'), {
    executablePath: testInfo.project.use.launchOptions?.executablePath,
    baseURL,
    viewport: { width: 390, height: 844 },
  });
  // This context is launched by hand, outside the page fixture, so the test must close it itself,
  // also when a check fails.
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(title(page, 'Orlavent')).toBeVisible();
    await controlledByWorker(page);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Noted before the assertion, so that the report carries the list even when the test stops on
    // the next line.
    testInfo.annotations.push({ type: 'installability', description: JSON.stringify(installabilityErrors) });
    expect(installabilityErrors).toEqual([]);
    const { url: manifestUrl, errors, data } = await cdp.send('Page.getAppManifest');
    testInfo.annotations.push({ type: 'manifest errors', description: JSON.stringify(errors) });
    expect(errors).toEqual([]);
    const { appId } = await cdp.send('Page.getAppId');
    expect(appId).toBe(new URL('/', baseURL).href);

    // Without manifest data the parsed object is empty, and the id check below fails before icons
    // or shortcuts are read.
    const manifest = JSON.parse(data ?? '{}') as {
      id?: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
      shortcuts: { name: string; url: string }[];
    };
    // Declared, not derived from the start address, so that moving the start page keeps the installed app.
    expect(manifest.id).toBe('/');
    // An icon without a purpose counts as "any", the default of the manifest format.
    const icons = manifest.icons.map(({ src, sizes, type, purpose }) => ({ size: sizes, type, purpose: purpose ?? 'any', src }));
    // Purposes are compared as whole strings, so one icon declared "any maskable" would satisfy
    // neither entry.
    for (const [size, purpose] of [['192x192', 'any'], ['512x512', 'any'], ['512x512', 'maskable']] as const) {
      const icon = icons.find((i) => i.size === size && i.purpose === purpose && i.type === 'image/png');
      expect(icon, `${size} ${purpose}`).toBeDefined();
      // The size is read from the file itself and compared with the declared one: 512 by 512
      // pixels must give "512x512". The source is resolved against the manifest's address, not the
      // page's.
      const [width, height] = await pngSize(request, new URL(icon?.src ?? '', manifestUrl).href);
      expect(`${width}x${height}`).toBe(size);
    }
    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(await pngSize(request, new URL(apple ?? '', page.url()).href)).toEqual([180, 180]);

    // Keys keep the manifest's order, so the next check covers the order of the shortcuts as well
    // as their names.
    const shortcuts = Object.fromEntries(manifest.shortcuts.map((s) => [s.name, new URL(s.url, manifestUrl).href]));
    expect(Object.keys(shortcuts)).toEqual(['热点', '搜索']);
    // Each shortcut launches the app afresh.
    const hotPage = await context.newPage();
    await hotPage.goto(shortcuts['热点'] ?? '');
    await expect(tab(hotPage, '热点')).toHaveAttribute('aria-current', 'page');
    await expect(layer(hotPage, 'pages/hot/hot').locator('.event-cell').first()).toBeVisible();
    const searchPage = await context.newPage();
    await searchPage.goto(shortcuts['搜索'] ?? '');
    await expect(layer(searchPage, 'pages/search/searchlist').getByPlaceholder('你想找什么线索')).toBeVisible();
    expect(hashOf(searchPage)).toBe('#/pages/search/searchlist');
  } finally {
    await context.close();
  }
});
