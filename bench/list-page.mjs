// The page the list benches draw in: the app's frame around a list root (its font, and the units its
// cells are sized in), cross-origin isolated so that the clock reads 5 µs rather than 100 µs. A frame on
// time at 60 Hz (16.67 ms) would otherwise read as 16.6, 16.7 or 16.8 ms, and an append of about a
// millisecond would be a few ticks.
/* global window */

/** Answered by the bench itself; nothing listens there. */
const PAGE_URL = 'http://localhost:9/list.html';

/** A new page of `browser` at 390 × 844 with `css` and the script at `script` loaded. */
export async function openListPage(browser, { css, script }) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.route(PAGE_URL, (route) =>
    route.fulfill({
      contentType: 'text/html',
      headers: { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' },
      body:
        `<!doctype html><html lang="zh-CN"><head><style>${css}</style></head><body>` +
        '<div class="tv-frame"><div class="tv-stage"><div id="root" style="height: 100%; display: flex; flex-direction: column"></div></div></div></body></html>',
    }),
  );
  await page.goto(PAGE_URL);
  if (!(await page.evaluate(() => window.crossOriginIsolated))) throw new Error('the list page is not cross-origin isolated');
  await page.addScriptTag({ path: script });
  return page;
}
