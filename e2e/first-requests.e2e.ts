import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';

/** Every request the page made to the service, in the order sent, and when each one's reply ended. */
function recordRequests(page: Page) {
  const log: string[] = [];
  const path = (request: Request) => request.url().replace(/^https?:\/\/[^/]+/, '');
  const wanted = (request: Request) => request.url().includes('/apiv2/');
  page.on('request', (request) => { if (wanted(request)) log.push(`ask ${path(request)}`); });
  page.on('requestfinished', (request) => { if (wanted(request)) log.push(`got ${path(request)}`); });
  const asked = () => log.filter((line) => line.startsWith('ask ')).map((line) => line.slice(4));
  return { log, asked, at: (line: string) => log.indexOf(line) };
}

const TYPES = '/apiv2/web/get_type';
const AREAS = '/apiv2/web/get_area';
const LATEST = '/apiv2/web/home_search?page_start=0&page_size=20&search_type=1';
/**
 * Whether each URL was asked before the page had been parsed, that is, by the page itself: the
 * app's script is a module, which runs only after that. (When the script arrived says less: the
 * page's Link header asks for it before the page is read, and on a fast link it is in at once.)
 */
const beforeScript = (page: Page, urls: string[]) =>
  page.evaluate((wanted) => {
    const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    if (!navigation) throw new Error('no navigation timing');
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return wanted.map((url) => entries.filter((e) => e.name.endsWith(url)).map((e) => e.startTime < navigation.domInteractive).join());
  }, urls);
const firstTitle = (page: Page, route: string) => page.locator(`.tv-layer[data-route="${route}"] .event-cell`).first();

// A request asked before the script runs and again by the app would show here twice.
test.describe('the first requests', () => {
  test('of the latest feed go out once each, and the worker comes after the first events', async ({ page }) => {
    // When the app registers its worker, on the page's clock.
    await page.addInitScript(() => {
      const container = navigator.serviceWorker;
      const register = container.register.bind(container);
      container.register = (...args: Parameters<ServiceWorkerContainer['register']>) => {
        (window as unknown as { registeredAt: number }).registeredAt = performance.now();
        return register(...args);
      };
    });
    const requests = recordRequests(page);
    await page.goto('/');
    await expect(firstTitle(page, 'pages/index/index')).toBeVisible();
    await page.waitForFunction(() => 'registeredAt' in window);
    expect(requests.asked()).toEqual([TYPES, AREAS, LATEST]);
    expect(await beforeScript(page, [TYPES, AREAS, LATEST])).toEqual(['true', 'true', 'true']);
    const [registeredAt, firstPageEnd] = await page.evaluate((latest) => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith(latest)) as PerformanceResourceTiming;
      return [(window as unknown as { registeredAt: number }).registeredAt, entry.responseEnd];
    }, LATEST);
    expect(registeredAt).toBeGreaterThan(firstPageEnd);
  });

  test('include the app\'s script and style sheet, asked once each and before the page has been read', async ({ page }) => {
    // When the parser meets the page's inline script, on the page's clock.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('script:not([src])')) return;
        (window as unknown as { inlineAt: number }).inlineAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    const core = /\/assets\/index-[^/]*\.(?:js|css)$/;
    const asked: string[] = [];
    page.on('request', (r) => { if (core.test(r.url())) asked.push(new URL(r.url()).pathname); });
    await page.goto('/');
    await expect(firstTitle(page, 'pages/index/index')).toBeVisible();
    expect(asked.map((path) => path.split('.').pop()).sort()).toEqual(['css', 'js']);
    const [inlineAt, starts] = await page.evaluate((pattern) => {
      const entries = performance.getEntriesByType('resource').filter((e) => new RegExp(pattern).test(e.name));
      return [(window as unknown as { inlineAt: number }).inlineAt, entries.map((e) => e.startTime)] as const;
    }, core.source);
    expect(starts).toHaveLength(2);
    for (const start of starts) expect(start).toBeLessThan(inlineAt);
  });

  test('of a linked event go first; the feed beneath follows once its report is drawn', async ({ page, request }) => {
    const events = (await (await request.get(LATEST)).json()) as { data: Array<{ rid: number; title: string }> };
    const event = events.data[0];
    if (!event) throw new Error('the demo service listed no events');
    const report = `/apiv2/web/get_report?rid=${event.rid}`;
    // The report is held back: until it is drawn the feed beneath must ask nothing.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => { release = resolve; });
    await page.route(`**${report}`, async (route) => {
      await held;
      await route.continue();
    });
    const requests = recordRequests(page);
    await page.goto(`/#/pages/detail/detail?rid=${event.rid}`);
    await expect(page.locator('.tv-layer[data-route="pages/detail/detail"]')).toBeVisible();
    await page.waitForTimeout(1000);
    expect(requests.asked()).toEqual([report]);
    release();
    await expect(page.getByText(event.title).first()).toBeVisible();
    await expect.poll(() => requests.asked().length).toBeGreaterThanOrEqual(4);
    expect(requests.asked()).toEqual([report, TYPES, AREAS, LATEST]);
    expect(await beforeScript(page, [report, TYPES])).toEqual(['true', 'false']);
    expect(requests.at(`ask ${TYPES}`)).toBeGreaterThan(requests.at(`got ${report}`));
  });

  test('the latest feed\'s code is fetched at once on a launch, and under a linked event only once its report is drawn', async ({ page, browser, request }) => {
    // When the first cell is in the page, on the page's clock: code asked later is not the feed's.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('.event-cell')) return;
        (window as unknown as { cellAt: number }).cellAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    // The app's script is held back: what is asked meanwhile, the page asked itself.
    let releaseScript: () => void = () => undefined;
    const scriptHeld = new Promise<void>((resolve) => { releaseScript = resolve; });
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await scriptHeld;
      await route.continue();
    });
    const askedByPage: string[] = [];
    const onRequest = (r: Request) => { askedByPage.push(new URL(r.url()).pathname); };
    page.on('request', onRequest);
    await page.goto('/', { waitUntil: 'commit' });
    await page.waitForTimeout(1000);
    page.off('request', onRequest);
    releaseScript();
    await expect(firstTitle(page, 'pages/index/index')).toBeVisible();
    // What the feed loads beyond the app's script, before its first cell.
    const feedCode = await page.evaluate(() => {
      const { cellAt } = window as unknown as { cellAt: number };
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.endsWith('.js') && !/\/assets\/index-[^/]*\.js$/.test(e.name) && e.startTime < cellAt)
        .map((e) => new URL(e.name).pathname);
    });
    expect(feedCode.length).toBeGreaterThan(0);
    expect(feedCode.filter((path) => !askedByPage.includes(path))).toEqual([]);

    const events = (await (await request.get(LATEST)).json()) as { data: Array<{ rid: number; title: string }> };
    const event = events.data[0];
    if (!event) throw new Error('the demo service listed no events');
    // A fresh browser, so that nothing comes from the first load's cache.
    const context = await browser.newContext();
    try {
      const linked = await context.newPage();
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => { release = resolve; });
      await linked.route(`**/apiv2/web/get_report?rid=${event.rid}`, async (route) => {
        await held;
        await route.continue();
      });
      const fetched: string[] = [];
      linked.on('request', (r) => { fetched.push(new URL(r.url()).pathname); });
      const feedFetched = () => feedCode.filter((path) => fetched.includes(path));
      await linked.goto(`/#/pages/detail/detail?rid=${event.rid}`);
      await expect(linked.locator('.tv-layer[data-route="pages/detail/detail"]')).toBeVisible();
      await linked.waitForTimeout(1000);
      expect(feedFetched()).toEqual([]);
      release();
      await expect(linked.getByText(event.title).first()).toBeVisible();
      await expect.poll(feedFetched).toEqual(feedCode);
    } finally {
      await context.close();
    }
  });

  test('of linked search results ask the categories once, for both screens', async ({ page }) => {
    const results = '/apiv2/web/home_search?page_start=0&page_size=20&search_type=1&keyword=%E5%9C%B0%E9%9C%87&province=';
    const requests = recordRequests(page);
    await page.goto('/#/pages/search/searchResult?search=%E5%9C%B0%E9%9C%87');
    await expect(firstTitle(page, 'pages/search/searchResult')).toBeVisible();
    await expect.poll(() => requests.asked().includes(LATEST)).toBe(true);
    expect(requests.asked()).toEqual([TYPES, AREAS, results, LATEST]);
    expect(await beforeScript(page, [TYPES, AREAS, results])).toEqual(['true', 'true', 'true']);
    expect(requests.at(`ask ${LATEST}`)).toBeGreaterThan(requests.at(`got ${results}`));
    // The feed beneath was built from the shared categories: its strip is there when the user goes back.
    await page.goBack();
    await expect(firstTitle(page, 'pages/index/index')).toBeVisible();
    expect(requests.asked().filter((url) => url === TYPES)).toHaveLength(1);
  });
});

test.describe('on a first visit without a worker', () => {
  // Its cache would answer the code as well.
  test.use({ serviceWorkers: 'block' });

  test('once the feed has drawn, what one tap opens is fetched at low priority, and the tap then asks for its reply only', async ({ page, context }) => {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const scripts = new Map<string, string>();
    cdp.on('Network.requestWillBeSent', (event) => {
      const path = new URL(event.request.url).pathname;
      if (path.startsWith('/assets/') && path.endsWith('.js') && !scripts.has(path)) scripts.set(path, event.request.initialPriority);
    });
    await page.goto('/');
    await expect(firstTitle(page, 'pages/index/index')).toBeVisible();
    // The search home's screen is the last of them.
    await expect.poll(() => [...scripts.keys()].some((path) => path.includes('search-home-screen')), { timeout: 10_000 }).toBe(true);
    const ahead = [...scripts].filter(([path]) => /\/(screen|search-tab-screen|search-home-screen)-/.test(path));
    expect(ahead.length).toBeGreaterThanOrEqual(4);
    for (const [path, priority] of ahead) expect(priority, path).toBe('Low');

    const before = new Set(scripts.keys());
    const asked = recordRequests(page);
    await firstTitle(page, 'pages/index/index').locator('.event-cell__title').tap();
    await expect(page.locator('.tv-layer[data-route="pages/detail/detail"] .detail__title')).toBeVisible();
    expect(asked.asked().filter((url) => url.includes('get_report'))).toHaveLength(1);
    // Its own screen's code is not asked again; only what the report itself needs later (its sanitiser, its overlay).
    const after = [...scripts.keys()].filter((path) => !before.has(path));
    expect(after.filter((path) => /\/screen-/.test(path))).toEqual([]);
  });
});
