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
/** How the page came to ask each URL: "link" for what the page itself asked before its script ran. */
const initiators = (page: Page, urls: string[]) =>
  page.evaluate(
    (wanted) =>
      wanted.map((url) => performance.getEntriesByType('resource').filter((e) => e.name.endsWith(url)).map((e) => (e as PerformanceResourceTiming).initiatorType).join()),
    urls,
  );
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
    expect(await initiators(page, [TYPES, AREAS, LATEST])).toEqual(['link', 'link', 'link']);
    const [registeredAt, firstPageEnd] = await page.evaluate((latest) => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith(latest)) as PerformanceResourceTiming;
      return [(window as unknown as { registeredAt: number }).registeredAt, entry.responseEnd];
    }, LATEST);
    expect(registeredAt).toBeGreaterThan(firstPageEnd);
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
    expect(await initiators(page, [report, TYPES])).toEqual(['link', 'fetch']);
    expect(requests.at(`ask ${TYPES}`)).toBeGreaterThan(requests.at(`got ${report}`));
  });

  test('of linked search results ask the categories once, for both screens', async ({ page }) => {
    const results = '/apiv2/web/home_search?page_start=0&page_size=20&search_type=1&keyword=%E5%9C%B0%E9%9C%87&province=';
    const requests = recordRequests(page);
    await page.goto('/#/pages/search/searchResult?search=%E5%9C%B0%E9%9C%87');
    await expect(firstTitle(page, 'pages/search/searchResult')).toBeVisible();
    await expect.poll(() => requests.asked().includes(LATEST)).toBe(true);
    expect(requests.asked()).toEqual([TYPES, AREAS, results, LATEST]);
    expect(await initiators(page, [TYPES, AREAS, results])).toEqual(['link', 'link', 'link']);
    expect(requests.at(`ask ${LATEST}`)).toBeGreaterThan(requests.at(`got ${results}`));
    // The feed beneath was built from the shared categories: its strip is there when the user goes back.
    await page.goBack();
    await expect(firstTitle(page, 'pages/index/index')).toBeVisible();
    expect(requests.asked().filter((url) => url === TYPES)).toHaveLength(1);
  });
});
