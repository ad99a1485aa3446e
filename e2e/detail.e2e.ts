/*
 * Drives the report page in the browser, from the feed cell that opens it to the lookup its button
 * leads to. The first test reads the service's real answers; most others install a made-up report
 * with answerReport before they navigate, since a route catches only requests made after it. Where
 * a state in between matters, a route waits on a promise that the test releases once it has
 * looked. Later groups check which markup and addresses survive in the body, what is shown when
 * the report or the sanitiser's script fails to load, and where the keyboard focus goes on a
 * retry.
 */
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';
import type { ReportRow } from '../server/queries';
import { expect, test, title } from './fixtures';

/** A report as `get_report` sends it. */
type Report = Omit<ReportRow, 'rid'>;

const REPORT_ROUTE = '**/apiv2/web/get_report**';
/**
 * Which rid is asked for makes no difference once REPORT_ROUTE is answered by a test, because the
 * pattern matches any query.
 */
const DIRECT_URL = '/#/pages/detail/detail?rid=1';

/**
 * The route and aria-hidden parts keep cells of other layers and of hidden lists out, so an index
 * here can be matched with the feed's answer.
 */
const feedCells = (page: Page) => page.locator('.tv-layer[data-route="pages/index/index"] .event-list[aria-hidden="false"] .event-cell');
const detail = (page: Page) => page.locator('.tv-layer[data-route="pages/detail/detail"]');
const article = (page: Page) => detail(page).locator('.detail__article');
const cards = (page: Page) => detail(page).locator('.detail__card');

/** Pictures in reports point at example.org; answer them here rather than leave the browser to fail. */
async function servePictures(page: Page): Promise<void> {
  await page.route('https://example.org/**', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20"><rect width="40" height="20" fill="#ccc"/></svg>',
    }),
  );
}

/** Answers the report with `data`, once `after` has settled. */
async function answerReport(page: Page, data: Partial<Report>, after?: Promise<void>): Promise<void> {
  // Defaults come first and `data` overrides them: an empty object gives a report titled 标题 with
  // no place, no body and no sources.
  const report: Report = { title: '标题', time: '2020-01-01 00:00:00', province: null, prefecture: null, content: '', weibo: [], ...data };
  // Without `after` the await passes at once. The route stays installed, so a repeated request
  // gets the same report.
  await page.route(REPORT_ROUTE, async (route) => {
    await after;
    await route.fulfill({ json: { status: 0, msg: 'success', data: report } });
  });
}

async function reportOf(request: APIRequestContext, rid: number | string): Promise<Report> {
  // Sent through the request fixture, not by the page, so the routes a test installs on the page
  // do not change this answer.
  const reply = await request.get(`/apiv2/web/get_report?rid=${encodeURIComponent(String(rid))}`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { data: Report }).data;
}

/**
 * Opens the latest feed and finds, among its first events, one that names a province and has
 * at least two sources, the first too long for a collapsed card.
 */
async function openFeedWithRichEvent(page: Page, request: APIRequestContext): Promise<{ index: number; report: Report }> {
  // Waiting starts before the navigation; started afterwards, it could miss a reply that had
  // already come in.
  const feedReply = page.waitForResponse((r) => r.url().includes('/apiv2/web/home_search'));
  await page.goto('/');
  const events = ((await (await feedReply).json()) as { data: { rid: number; title: string }[] }).data;
  // Once there are as many cells as events, the index of an event can serve as the index of its
  // cell.
  await expect(feedCells(page)).toHaveCount(events.length);
  for (const [index, event] of events.entries()) {
    const report = await reportOf(request, event.rid);
    const [first, second] = report.weibo;
    // A null province or fewer than two sources rules an event out, as does a first source under
    // 80 characters, which might not grow when its card is expanded.
    if (report.province && first && second && first.content.length >= 80) {
      await expect(feedCells(page).nth(index).locator('.event-cell__title')).toHaveText(event.title);
      return { index, report };
    }
  }
  throw new Error('no event on the first page has a province and two sources');
}

async function height(locator: Locator): Promise<number> {
  // boundingBox gives null for an element that is not visible; throwing here keeps that from
  // turning into a misleading comparison later.
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box.height;
}

test.beforeEach(async ({ page }) => {
  await servePictures(page);
});

test('a feed cell opens its report; source cards expand one at a time; "取证" opens the lookup', async ({ page, request }) => {
  const { index, report } = await openFeedWithRichEvent(page, request);
  await feedCells(page).nth(index).locator('.event-cell__title').tap();

  await expect(title(page, '事件详情页')).toBeVisible();
  await expect(detail(page).getByRole('heading', { level: 2 })).toHaveText(report.title);
  const meta = detail(page).locator('.detail__meta-item');
  // A null prefecture is expected to leave no item at all, so such a report has two entries here
  // and one with both names has three.
  await expect(meta).toHaveText([report.time, report.province ?? '', ...(report.prefecture === null ? [] : [report.prefecture])]);
  const firstWords = /<strong>([^<]+)<\/strong>/.exec(report.content)?.[1] ?? '';
  // Without this check a body lacking <strong> would leave an empty string, which any article
  // contains, and the next assertion would prove nothing.
  expect(firstWords).not.toBe('');
  await expect(article(page)).toContainText(firstWords);
  await expect(detail(page).getByRole('heading', { name: '事件来源', level: 3 })).toBeVisible();
  await expect(cards(page)).toHaveCount(report.weibo.length);
  await expect(cards(page).first()).toHaveText(report.weibo[0]?.content ?? '');

  const first = cards(page).nth(0);
  const second = cards(page).nth(1);
  await expect(first).toHaveAttribute('aria-expanded', 'false');
  const collapsed = await height(first);
  await first.tap();
  await expect(first).toHaveAttribute('aria-expanded', 'true');
  // The margin of 10 px keeps a rounding difference from passing as an expanded card.
  expect(await height(first)).toBeGreaterThan(collapsed + 10);
  await first.tap();
  await expect(first).toHaveAttribute('aria-expanded', 'false');
  // Collapsing again must restore the very height measured before the first tap.
  expect(await height(first)).toBe(collapsed);

  await first.tap();
  await second.tap();
  await expect(second).toHaveAttribute('aria-expanded', 'true');
  await expect(first).toHaveAttribute('aria-expanded', 'false');
  // `and` narrows the cards to those that are expanded, so this counts over all cards and not just
  // the two tapped.
  await expect(cards(page).and(page.locator('[aria-expanded="true"]'))).toHaveCount(1);

  await detail(page).getByRole('button', { name: '取证' }).tap();
  // Both values travel as JSON and are then encoded: a name arrives in quotes, starting with %22,
  // while a missing prefecture arrives as the bare word null.
  const query = `province=${encodeURIComponent(JSON.stringify(report.province))}&prefecture=${encodeURIComponent(JSON.stringify(report.prefecture))}`;
  await expect(page).toHaveURL((url) => url.hash === `#/pages/evidence/evidence?${query}`);
  // Guards the expected value itself: a null province would yield province=null, and the
  // comparison above would no longer cover a quoted name.
  expect(query.startsWith('province=%22')).toBe(true);

  await page.goBack();
  await expect(detail(page).getByRole('heading', { level: 2 })).toHaveText(report.title);
  await expect(page).toHaveURL((url) => url.hash.startsWith('#/pages/detail/detail?rid='));
  await page.goBack();
  await expect(title(page, 'Orlavent')).toBeVisible();
});

test('the "取证" button sits on the bottom edge and the last card stays clear of it', async ({ page }) => {
  // Eight characters repeated 30 times make 240, well past the 80 that the feed test takes as too
  // long for a collapsed card.
  const long = '很长的来源内容。'.repeat(30);
  await answerReport(page, { province: '广东省', content: '<p>正文</p>'.repeat(12), weibo: [{ content: long }, { content: long }] });
  await page.goto(DIRECT_URL);
  const button = detail(page).getByRole('button', { name: '取证' });
  await expect(button).toBeVisible();
  const viewport = page.viewportSize();
  const box = await button.boundingBox();
  if (!viewport || !box) throw new Error('not drawn');
  // A precision of 0 accepts a difference below half a pixel, which leaves room for fractional
  // layout.
  expect(box.y + box.height).toBeCloseTo(viewport.height, 0);
  expect(box.width).toBeCloseTo(viewport.width * 0.95, 0);
  // A width of 95 % leaves 5 % over, so 2.5 % at the left means the button is centred.
  expect(box.x).toBeCloseTo(viewport.width * 0.025, 0);
  // The height is 114 units of 1/750 of the viewport's width; on a viewport 375 px wide that would
  // be 57 px.
  expect(box.height).toBeCloseTo((114 * viewport.width) / 750, 0);

  const last = cards(page).last();
  // The last card is expanded before scrolling, because its growth moves the end of the content
  // that the scroll has to reach.
  await last.tap();
  await detail(page).locator('.tv-scroll').evaluate((scroller) => {
    // A target of scrollHeight lies beyond the furthest position, and the browser stops at the end
    // of the range.
    scroller.scrollTo(0, scroller.scrollHeight);
  });
  const lastBox = await last.boundingBox();
  if (!lastBox) throw new Error('not drawn');
  expect(lastBox.y + lastBox.height).toBeLessThanOrEqual(box.y);
});

test('an empty report shows the sources heading and nothing to look up', async ({ page }) => {
  // Here the request succeeds but carries null as its data, which the page must tell from a
  // failure: the sources heading is drawn, and no failure text.
  await page.route(REPORT_ROUTE, (route) => route.fulfill({ json: { status: 0, msg: 'success', data: null } }));
  await page.goto(DIRECT_URL);
  await expect(detail(page).getByRole('heading', { name: '事件来源' })).toBeVisible();
  await expect(detail(page).getByRole('heading', { level: 2 })).toHaveCount(0);
  await expect(article(page)).toHaveText('');
  await expect(cards(page)).toHaveCount(0);
  await expect(detail(page).getByRole('button', { name: '取证' })).toHaveCount(0);
  await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
});

test.describe('the spinner', () => {
  const spinner = (page: Page) => page.getByRole('status', { name: '加载中' });
  // Fetched by the page itself, not by a worker that has cached it meanwhile.
  test.use({ serviceWorkers: 'block' });

  test('covers the screen, title bar included, while the report is on its way', async ({ page }) => {
    // The placeholder only gives the variable a value to start with. A promise runs its executor
    // at once, so `release` is the real resolver before the page is opened.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await answerReport(page, {}, held);
    await page.goto(DIRECT_URL);
    await expect(spinner(page)).toBeVisible();
    const back = await detail(page).getByRole('button', { name: '返回' }).boundingBox();
    if (!back) throw new Error('not drawn');
    // Tapped by coordinates, since a locator's tap would wait until the button can receive it,
    // which the spinner is there to prevent.
    await page.touchscreen.tap(back.x + back.width / 2, back.y + back.height / 2);
    // Gives a tap that did get through time to leave the page before the next line looks.
    await page.waitForTimeout(400);
    await expect(detail(page)).toBeVisible();

    release();
    await expect(detail(page).getByRole('heading', { level: 2 })).toBeVisible();
    await expect(spinner(page)).toHaveCount(0);
  });

  test('is not fetched by a link whose report is in before the app\'s script', async ({ page }) => {
    await answerReport(page, {});
    const fetched: string[] = [];
    // Listening starts before the navigation, so the list covers the requests from the document
    // onwards.
    page.on('request', (request) => {
      fetched.push(new URL(request.url()).pathname);
    });
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The app's script is held back until the report has arrived, which fixes an order that would
    // otherwise depend on timing.
    await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const report = page.waitForResponse((response) => response.url().includes('/apiv2/web/get_report'));
    // Waiting for the load event, as goto does by default, would hang: the script being held
    // delays that event, and it is released only further down.
    await page.goto(DIRECT_URL, { waitUntil: 'commit' });
    // The response event comes with the headers; finished() waits for the body too, so the report
    // is complete before the script may start.
    await (await report).finished();
    release();
    await expect(detail(page).getByRole('heading', { level: 2 })).toBeVisible();
    expect(fetched.filter((path) => path.includes('loading-overlay'))).toEqual([]);
  });
});

/**
 * The fragments mix markup that must not survive with an opening paragraph, a picture and a link
 * that must. Those survivors show that the body was filtered and not simply dropped.
 */
const HOSTILE = [
  '<p>开头</p>',
  '<script>window.__pwned=1</script>',
  '<img src=x onerror="window.__pwned=2">',
  '<p><a href="javascript:window.__pwned=3">x</a></p>',
  '<iframe src="https://example.org"></iframe>',
  '<style>body{display:none}</style>',
  '<form><input name="q"></form>',
  '<p style="position:fixed;inset:0;background:red" onclick="window.__pwned=4">定位</p>',
  '<svg onload="window.__pwned=5"><circle r="5"></circle></svg>',
  '<p><img src="https://example.org/a.png" alt="图"></p>',
  '<p><a href="https://example.org">ok</a></p>',
].join('');

test.describe('a hostile report', () => {
  // Chromium reports every inline handler attribute it parses against the page's policy, even in the
  // sanitiser's inert document where nothing can run; that the drawn body has none is checked below.
  test.use({
    expectedConsoleErrors: [
      "Executing inline event handler violates the following Content Security Policy directive 'script-src 'self' 'sha256-",
      'CSP violation: script-src-attr inline',
    ],
  });

  test('is drawn without anything that runs, styles or embeds', async ({ page }) => {
    await answerReport(page, { title: '恶意正文', content: HOSTILE });
    // What the picture's host is told of who reads the report.
    const picture = page.waitForRequest('https://example.org/a.png');
    await servePictures(page);
    await page.goto(DIRECT_URL);
    await expect(article(page)).toContainText('开头');

    // This link has lost its javascript: address, so tapping it must leave the page as it is for
    // the checks that follow.
    await article(page).locator('a', { hasText: 'x' }).tap();
    await page.waitForTimeout(300);

    await expect(article(page).locator('script, iframe, style, form, input, svg, object, embed, meta, link, base')).toHaveCount(0);
    // Offending attributes are returned as strings such as P[style], so a failed run names the
    // element and the attribute.
    const badAttributes = await article(page).evaluate((root) =>
      [...root.querySelectorAll('*')].flatMap((el) =>
        [...el.attributes].filter((a) => a.name.startsWith('on') || a.name === 'style').map((a) => `${el.tagName}[${a.name}]`),
      ),
    );
    expect(badAttributes).toEqual([]);
    // A link with a refused address keeps its element and text and loses only the href.
    await expect(article(page).locator('a:not([href])')).toHaveText('x');
    await expect(article(page).locator('img')).toHaveCount(1);
    await expect(article(page).locator('img')).toHaveAttribute('src', 'https://example.org/a.png');
    await expect(article(page).locator('img')).toHaveAttribute('loading', 'lazy');
    await expect(article(page).locator('img')).toHaveAttribute('referrerpolicy', 'no-referrer');
    expect((await picture).headers().referer).toBeUndefined();
    const link = article(page).getByRole('link', { name: 'ok' });
    await expect(link).toHaveAttribute('href', 'https://example.org');
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');

    // Had the report's style element been applied, its display:none would have hidden the whole
    // page.
    await expect(page.locator('body')).toBeVisible();
    await expect(detail(page).getByRole('heading', { name: '恶意正文' })).toBeVisible();
  });
});

test('a picture from a host the build does not name is not fetched: its frame names the host, and a tap opens that one picture', async ({
  page,
  context,
}) => {
  // Filled by the route below. It stays empty until the tap, and afterwards must hold exactly one
  // address.
  const foreign: string[] = [];
  // Every request of every page of the context, popups included, that leaves for the tracker.
  await context.route('https://tracker.example.net/**', (route) => {
    foreign.push(route.request().url());
    return route.fulfill({ contentType: 'image/gif', body: Buffer.from('R0lGODlhAQABAAAAACwAAAAAAQABAAACAUwAOw==', 'base64') });
  });
  await servePictures(page);
  // The three pictures are one from the tracker on its own, one from the tracker inside a link,
  // and one from example.org, the host whose pictures are drawn.
  await answerReport(page, {
    content:
      '<p>开头</p><p><img src="https://tracker.example.net/pixel.gif?reader=1" alt="像素"></p>' +
      '<p><a href="https://example.org/story"><img src="https://tracker.example.net/linked.gif"></a></p>' +
      '<p><img src="https://example.org/a.png" alt="图"></p>',
  });
  await page.goto(DIRECT_URL);
  await expect(article(page)).toContainText('开头');
  // The named host's picture is drawn; the tracker's are frames.
  await expect(article(page).locator('img')).toHaveCount(1);
  await expect(article(page).locator('img')).toHaveAttribute('src', 'https://example.org/a.png');
  const frame = article(page).getByRole('link', { name: '图片来自 tracker.example.net，点击显示' });
  await expect(frame).toBeVisible();
  // Inside the report's own link the frame only names the host: the tap follows that link.
  await expect(article(page).getByRole('link', { name: '图片来自 tracker.example.net' , exact: true })).toHaveAttribute('href', 'https://example.org/story');
  const box = await frame.boundingBox();
  // The frame has to be large enough for a finger. A missing box gives undefined, which fails the
  // comparison as well.
  expect(box?.height).toBeGreaterThanOrEqual(44);
  // Leaves half a second for a late request, as an empty list checked at once would say little.
  await page.waitForTimeout(500);
  expect(foreign).toEqual([]);

  // The wait for the new page is set up before the tap, because the page might open before a later
  // wait began.
  const opened = context.waitForEvent('page');
  await frame.tap();
  const picture = await opened;
  await picture.waitForLoadState();
  // One entry means that the tap fetched the picture it was made on and left linked.gif alone.
  expect(foreign).toEqual(['https://tracker.example.net/pixel.gif?reader=1']);
  // The picture's page is not the app's: the app's page keeps its report.
  expect(picture.url()).toBe('https://tracker.example.net/pixel.gif?reader=1');
  await expect(article(page)).toContainText('开头');
});

/** Each case is one blockquote of the body, so the drawn blockquote at the same place shows what survived. */
const KEPT_AND_DROPPED: ReadonlyArray<{ input: string; kept: string }> = [
  { input: '<h1 class="big" id="top">大标题</h1>', kept: '<h1>大标题</h1>' },
  { input: '<b>b</b><i>i</i><u>u</u><s>s</s><sub>1</sub><sup>2</sup><br><span data-x="1" aria-label="y">z</span>', kept: '<b>b</b><i>i</i><u>u</u><s>s</s><sub>1</sub><sup>2</sup><br><span>z</span>' },
  { input: '<ol><li>一</li></ol><ul><li>二</li></ul>', kept: '<ol><li>一</li></ol><ul><li>二</li></ul>' },
  { input: '<table><caption>表</caption><thead><tr><th>a</th></tr></thead><tbody><tr><td colspan="2">1</td></tr></tbody></table>', kept: '<table><caption>表</caption><thead><tr><th>a</th></tr></thead><tbody><tr><td colspan="2">1</td></tr></tbody></table>' },
  { input: '<a href="mailto:a@example.org">m</a><a href="tel:110">t</a><a href="http://example.org/">h</a>', kept: '<a href="mailto:a@example.org" target="_blank" rel="noopener noreferrer">m</a><a href="tel:110" target="_blank" rel="noopener noreferrer">t</a><a href="http://example.org/" target="_blank" rel="noopener noreferrer">h</a>' },
  { input: '<a href="/local">l</a><a href="data:text/html,x">d</a><a href=" jav&#x09;ascript:alert(1)">j</a><a href="ftp://example.org">f</a>', kept: '<a>l</a><a>d</a><a>j</a><a>f</a>' },
  { input: '图<img src="http://example.org/p.png"><img src="data:image/png;base64,AAAA"><img src="//example.org/p.png"><img>', kept: '图' },
  { input: '<img src="https://example.org/b.png" alt="b" width="40" height="20" title="t">', kept: '<img src="https://example.org/b.png" alt="b" width="40" height="20" loading="lazy" referrerpolicy="no-referrer">' },
  { input: '<object data="x"></object><embed src="https://example.org/e"><math><mi>x</mi></math><frameset></frameset>留', kept: '留' },
];

test('the body keeps document markup and safe addresses only', async ({ page }) => {
  await answerReport(page, { content: KEPT_AND_DROPPED.map((c) => `<blockquote>${c.input}</blockquote>`).join('') });
  await page.goto(DIRECT_URL);
  // Only direct children count, which keeps a blockquote nested inside a case from shifting the
  // ones after it.
  const quotes = article(page).locator(':scope > blockquote');
  // Checked before the contents, so that a case whose markup broke out of its blockquote shows up
  // as a wrong count.
  await expect(quotes).toHaveCount(KEPT_AND_DROPPED.length);
  const drawn = await quotes.evaluateAll((nodes) => nodes.map((n) => n.innerHTML));
  // innerHTML is compared as text, so the order of attributes matters: the ones the page adds,
  // such as loading, come after those that were kept.
  expect(drawn).toEqual(KEPT_AND_DROPPED.map((c) => c.kept));
  // Pictures never outgrow the column.
  await expect(article(page).locator('img')).toHaveCSS('max-width', '100%');
});

test.describe('when the report cannot be had', () => {
  test.use({ expectedConsoleErrors: ['status of 500', 'net::ERR_FAILED'] });

  // The three ways differ in where they fail: by status, by a connection that gives nothing, and
  // by a body with status 200 that cannot be parsed as JSON.
  const ways: ReadonlyArray<[string, (route: Route) => Promise<void>]> = [
    ['an HTTP 500 answer', (route) => route.fulfill({ status: 500, json: { status: 1, msg: 'error' } })],
    ['no answer at all', (route) => route.abort()],
    ['an HTTP 200 answer that is not JSON', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>oops</html>' })],
  ];

  for (const [label, answer] of ways) {
    test(`${label} ends the wait with the failure body`, async ({ page }) => {
      await page.route(REPORT_ROUTE, answer);
      await page.goto(DIRECT_URL);
      await expect(article(page)).toHaveText('获取信息失败');
      await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
      // The missing heading sets a failure apart from an empty report, which does show it.
      await expect(detail(page).getByRole('heading', { name: '事件来源' })).toHaveCount(0);
      await expect(detail(page).getByRole('button', { name: '取证' })).toHaveCount(0);
      // The back control still works: nothing covers the screen.
      await detail(page).getByRole('button', { name: '返回', exact: true }).tap();
      await expect(title(page, 'Orlavent')).toBeVisible();
    });
  }
});

test.describe('the sanitiser, a file of its own', () => {
  // The sanitiser's script at any address it is asked at, a retry's included.
  const SANITIZER = /\/assets\/sanitize-[^/?]+\.js(\?|$)/;
  const RETRY = '网络开小差了，点击重试';
  // The data-raw attributes and the src of x are the marks the observer below looks for; finding
  // one in the document means the body was attached as received.
  const report: Partial<Report> = {
    title: '先到的标题',
    time: '2020-02-02 02:02:02',
    province: '广东省',
    prefecture: '广州市',
    content: '<p data-raw="1">正文开头</p><p><img src="x" data-raw="2" alt="图"></p>',
    weibo: [{ content: '来源一' }, { content: '来源二' }],
  };
  const heading = (page: Page) => detail(page).getByRole('heading', { level: 2 });
  const sources = (page: Page) => detail(page).getByRole('heading', { name: '事件来源', level: 3 });

  // Held or failed here, not served by a worker that has cached it meanwhile.
  test.use({ serviceWorkers: 'block' });

  test('title, time and place show while it loads; the body and sources come with it, never as received', async ({ page }) => {
    // Everything ever attached to the page: the body as received carries marks the sanitiser drops.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as { __unsanitised?: string[] }).__unsanitised = seen;
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of record.addedNodes) {
            if (!(node instanceof Element)) continue;
            // Inserting a subtree yields a record for its root only, so the descendants have to be
            // searched as well.
            for (const el of [node, ...node.querySelectorAll('*')]) {
              if (el.hasAttribute('data-raw') || (el instanceof HTMLImageElement && el.getAttribute('src') === 'x')) seen.push(el.outerHTML);
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await answerReport(page, report);
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(SANITIZER, async (route) => {
      await held;
      await route.continue();
    });

    await page.goto(DIRECT_URL);
    await expect(heading(page)).toHaveText('先到的标题');
    await expect(detail(page).locator('.detail__meta-item')).toHaveText(['2020-02-02 02:02:02', '广东省', '广州市']);
    // The spinner waits for the report alone: it is gone although the sanitiser's script is still
    // held.
    await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
    await expect(detail(page).getByRole('button', { name: '取证' })).toBeVisible();
    // A moment longer, to see that nothing under the title turns up without the sanitiser.
    await page.waitForTimeout(300);
    await expect(article(page)).toHaveCount(0);
    await expect(sources(page)).toHaveCount(0);
    await expect(detail(page).getByRole('button', { name: RETRY })).toHaveCount(0);

    release();
    await expect(article(page)).toHaveText('正文开头');
    await expect(sources(page)).toBeVisible();
    await expect(cards(page)).toHaveText(['来源一', '来源二']);
    await expect(heading(page)).toHaveText('先到的标题');
    // An empty list is required, not just a falsy value: undefined would mean that the observer
    // had never been installed, and fails too.
    expect(await page.evaluate(() => (window as { __unsanitised?: string[] }).__unsanitised)).toEqual([]);
  });

  test.describe('when it cannot be had', () => {
    test.use({ expectedConsoleErrors: ['Failed to load resource', 'net::ERR_CONNECTION_REFUSED'] });

    test('the title stays, the body offers a retry, and a tap once it can be had draws body and sources', async ({ page }) => {
      await answerReport(page, report);
      // Counts the attempts to load the script. Tests compare it with an earlier reading, so they
      // need not know how many attempts one opening of the page makes.
      let asked = 0;
      await page.route(SANITIZER, (route) => {
        asked += 1;
        return route.abort('connectionrefused');
      });

      await page.goto(DIRECT_URL);
      const retry = detail(page).getByRole('button', { name: RETRY });
      await expect(retry).toBeVisible();
      await expect(heading(page)).toHaveText('先到的标题');
      await expect(article(page)).toHaveCount(0);
      await expect(sources(page)).toHaveCount(0);
      await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
      const before = asked;

      // Still unreachable: asked again, and the retry comes back.
      await retry.tap();
      // Polled, because the request follows the tap with some delay.
      await expect.poll(() => asked).toBeGreaterThan(before);
      await expect(retry).toBeVisible();
      await expect(article(page)).toHaveCount(0);

      // With the route removed the next attempt reaches the real script. The pattern has to be the
      // same one the route was installed with.
      await page.unroute(SANITIZER);
      await retry.tap();
      await expect(article(page)).toHaveText('正文开头');
      await expect(cards(page)).toHaveText(['来源一', '来源二']);
      await expect(retry).toHaveCount(0);
      await expect(heading(page)).toHaveText('先到的标题');
    });

    test('a keyboard user keeps the retry under focus while it asks again, and the body takes the focus from it', async ({ page }) => {
      await answerReport(page, report);
      // The route reads this flag at each request, so the script can be made available without
      // touching the route.
      let refuse = true;
      let asked = 0;
      await page.route(SANITIZER, (route) => {
        asked += 1;
        return refuse ? route.abort('connectionrefused') : route.continue();
      });

      await page.goto(DIRECT_URL);
      const retry = detail(page).getByRole('button', { name: RETRY });
      await retry.focus();
      const before = asked;
      await page.keyboard.press('Enter');
      await expect.poll(() => asked).toBeGreaterThan(before);
      // The button must keep its focus through the failed attempt, or the next Enter would not
      // reach it.
      await expect(retry).toBeFocused();

      // Changed before the key is pressed, since the request may go out straight away.
      refuse = false;
      await page.keyboard.press('Enter');
      await expect(article(page)).toHaveText('正文开头');
      // The retry button goes away with success; the article taking the focus keeps the keyboard
      // user's place on the page.
      await expect(article(page)).toBeFocused();
      // Reading on from there: the next stop is the first source.
      await page.keyboard.press('Tab');
      await expect(cards(page).first()).toBeFocused();
    });
  });
});
