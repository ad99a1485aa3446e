/*
 * Drives the latest and the hot feed from load to reload on an in-memory host, with no view drawn.
 * Categories and regions are answered from scripts, while event pages stay pending until a test
 * answers or fails them, so a test decides the order in which replies arrive. Requests are
 * addressed by their position in sending order, which makes each tap, region choice or load-more
 * shift the indexes that follow. Time moves only when a test advances the host's timers, and a
 * settle must follow each reply before the feed's data is read.
 */
import { describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../app/storage-keys';
import { MEMORY_SERVICE_ROOT, MemoryHost, settle, type PendingRequest } from '../host/memory';
import { PATHS } from '../service/event-service';
import { createHotFeed } from './hot/model';
import { createLatestFeed } from './index/model';
import { FEED_COMPLETE_TEXT, FEED_LOADING_TEXT } from '../feed/category-feed';
import type { FeedTab } from '../feed/feed-tab';

/**
 * The entry with status 0 sits in the middle on purpose: the feed has to leave it out without
 * shifting the wrong tab. With "全部" put in front, positions 1 to 6 then equal their tid, while
 * position 7 holds tid 9.
 */
const CATEGORIES = [
  { tid: 1, name: '自然灾害', status: 1 },
  { tid: 2, name: '事故灾难', status: 1 },
  { tid: 8, name: '隐藏', status: 0 },
  { tid: 3, name: '公共卫生', status: 1 },
  { tid: 4, name: '社会安全', status: 1 },
  { tid: 5, name: '交通', status: 1 },
  { tid: 6, name: '气象', status: 1 },
  { tid: 9, name: '其他', status: 1 },
];
/**
 * The only region the scripted service returns; "全球" and "全国" in the expected region list are put
 * there by the feed.
 */
const GUANGDONG = { province: '广东省', abbr_name: '广东' };
const COUNTRY = { province: '全国', abbr_name: '全国' };
const WORLD = { province: '全球', abbr_name: '全球' };

/**
 * Rids run from `from` to `from + n - 1`, so events(20, 20) gives 20 to 39. Every event has tid 1
 * whatever category was asked, so a test can tell which reply filled a list only by its rids.
 */
function events(from: number, n: number) {
  return Array.from({ length: n }, (_, i) => ({
    rid: from + i,
    tid: 1,
    type: 1,
    title: `事件${from + i}`,
    time: '2019-11-20 08:05:00',
    province: '广东省',
    prefecture: '广州市',
  }));
}

/**
 * Brings a feed to the point where its first page is asked but not answered: the page request has
 * no script, so it stays pending as pages(host)[0]. `prepare` runs before the feed exists, which
 * lets a test seed storage that load and show will read.
 */
async function open(which: 'latest' | 'hot', prepare?: (host: MemoryHost) => void) {
  const host = new MemoryHost();
  host.http.script(PATHS.getType, { status: 200, body: { data: CATEGORIES } });
  host.http.script(PATHS.getArea, { status: 200, body: { data: [GUANGDONG] } });
  prepare?.(host);
  const feed = which === 'latest' ? createLatestFeed(host, MEMORY_SERVICE_ROOT) : createHotFeed(host, MEMORY_SERVICE_ROOT);
  feed.onLoad([]);
  feed.onShow();
  await settle();
  return { host, feed };
}

/**
 * Holds answered and pending requests alike, oldest first, so its length counts everything asked
 * so far and an index stays valid after a reply.
 */
function pages(host: MemoryHost): PendingRequest[] {
  return host.http.to(PATHS.homeSearch);
}

/** The query of the newest home_search request. */
function lastQuery(host: MemoryHost): string {
  return pages(host).at(-1)?.query ?? '';
}

/**
 * Sends an accepted reply: status 0 in the body marks it so. `count` is the total over all pages,
 * not the size of this one; 20 events with a count of 45 leave the list incomplete. An undefined
 * request is skipped, and the expectations after it then fail.
 */
async function answer(request: PendingRequest | undefined, from: number, n: number, count: number) {
  request?.respond({ status: 0, data: events(from, n), count });
  await settle();
}

/**
 * Reads the selected list unless a position is given; undefined means there is no list at that
 * position, which differs from an empty one.
 */
const rids = (feed: FeedTab, position = feed.data.tabIndex) => feed.data.newsList[position]?.data.map((e) => e.rid);

describe('latest feed: load and requests', () => {
  // "全部" has tid 0 in the lists, but its query must carry no tid at all. The count of 1 shows that
  // load and show together ask the first page once.
  it('builds the strip and asks the first page of "全部" with no category and no region', async () => {
    const { host, feed } = await open('latest');
    expect(feed.data.tabBars.map((t) => t.name)).toEqual(['全部', '自然灾害', '事故灾难', '公共卫生', '社会安全', '交通', '气象', '其他']);
    expect(feed.data.newsList.map((l) => l.tid)).toEqual([0, 1, 2, 3, 4, 5, 6, 9]);
    expect(feed.data.cityList.map((c) => c.abbr_name)).toEqual(['全球', '全国', '广东']);
    expect(lastQuery(host)).toBe('page_start=0&page_size=20&search_type=1');
    expect(pages(host)).toHaveLength(1);
  });

  // The query object lives on between requests, so the order of these steps matters: each expected
  // string builds on the one before. Choosing a region keeps the tid, and the keys stay in the
  // order in which they were first added.
  it('sends the region fields as the mapping leaves them in the persistent query', async () => {
    const { host, feed } = await open('latest');
    feed.tapTab(1);
    expect(lastQuery(host)).toBe('page_start=0&page_size=20&search_type=1&tid=1');
    feed.onSelect(COUNTRY);
    expect(lastQuery(host)).toBe('page_start=0&page_size=20&search_type=1&tid=1&province=&location_type=1');
    feed.onSelect(GUANGDONG);
    expect(lastQuery(host)).toBe(
      `page_start=0&page_size=20&search_type=1&tid=1&province=${encodeURIComponent('广东省')}&location_type=1`,
    );
    // Going back to "全部" removes the tid but keeps both region fields; "全球" then empties their
    // values and leaves the keys in place.
    feed.tapTab(0);
    expect(lastQuery(host)).toBe(`page_start=0&page_size=20&search_type=1&province=${encodeURIComponent('广东省')}&location_type=1`);
    feed.onSelect(WORLD);
    expect(lastQuery(host)).toBe('page_start=0&page_size=20&search_type=1&province=&location_type=');
    expect(feed.data.showCityText).toBe('全球');
  });

  // An absent key and an empty one are different queries. Before any choice neither region key is
  // sent; after choosing "全球" both are sent without a value, although the region shown is the
  // same.
  it('"全球" as the first region sends both region fields empty, the first load neither', async () => {
    const { host, feed } = await open('latest');
    feed.onSelect(WORLD);
    expect(pages(host).map((r) => r.query)).toEqual([
      'page_start=0&page_size=20&search_type=1',
      'page_start=0&page_size=20&search_type=1&province=&location_type=',
    ]);
  });

  // Completeness is judged by the reply's count: 20 events of 20 end the list, so load-more sends
  // nothing. Selecting another category puts the loading text back at once, and a count of 0 sets
  // noData.
  it('sets the footer from the last reply: loading, complete, or no result', async () => {
    const { host, feed } = await open('latest');
    expect(feed.data.loadingText).toBe(FEED_LOADING_TEXT);
    await answer(pages(host)[0], 0, 20, 20);
    expect(feed.data).toMatchObject({ loadingText: FEED_COMPLETE_TEXT, noData: false, totalCount: 20 });
    feed.loadMore(0);
    expect(pages(host)).toHaveLength(1); // complete: nothing more asked
    feed.tapTab(2);
    expect(feed.data.loadingText).toBe(FEED_LOADING_TEXT);
    await answer(pages(host)[1], 0, 0, 0);
    expect(feed.data).toMatchObject({ noData: true, totalCount: 0 });
  });

  // The count of 45 keeps the list open after 20 events, so a second page is really asked.
  it('keeps the list for a later page that is not accepted, and stops saying it loads', async () => {
    const { host, feed } = await open('latest');
    await answer(pages(host)[0], 0, 20, 45);
    const before = feed.data;
    feed.loadMore(0);
    // Carries 20 usable events with status 1, so only the status can be the reason that none is
    // appended. The loading text must be cleared as well, or the footer would promise a page that
    // is not coming.
    pages(host)[1]?.respond({ status: 1, data: events(20, 20), count: 45 });
    await settle();
    expect(rids(feed)).toEqual(before.newsList[0]?.data.map((e) => e.rid));
    expect(feed.data.totalCount).toBe(45);
    expect(feed.data.loadingText).toBe('');
  });

  // Worked through at a width of 375: a scroll of 150 puts the end of the seventh tab at 525,
  // which is 75 px a tab. Position 3 ends at 4 × 75 = 300, still inside the screen, so the strip
  // stays at 0.
  it('scrolls the strip so that from the sixth category the selected tab ends at the right edge', async () => {
    const { host, feed } = await open('latest');
    host.device.metricsValue = { statusBarHeight: 20, screenWidth: 375, screenHeight: 667 };
    feed.tapTab(3);
    expect(feed.data.scrollLeft).toBe(0);
    // The same method takes a swipe's event object as well as a plain position.
    feed.tapTab({ detail: { current: 6 } });
    expect(feed.data).toMatchObject({ tabIndex: 6, activeTabId: 6, scrollLeft: 150 });
  });
});

describe('load-more', () => {
  // Page 0 of the category is request 1, after the feed's own first page. The call at 0 ms asks
  // page_start=1, the one at 200 ms is dropped, and the one at 600 ms asks page_start=2; 3 × 20
  // events then reach the count of 60.
  it('lets one call through per 500 ms and asks the next page with the category', async () => {
    const { host, feed } = await open('latest');
    feed.tapTab(1);
    await answer(pages(host)[1], 0, 20, 60);
    feed.loadMore(1);
    host.timers.advance(200);
    feed.loadMore(1);
    expect(pages(host)).toHaveLength(3);
    expect(lastQuery(host)).toBe('page_start=1&page_size=20&search_type=1&tid=1');
    await answer(pages(host)[2], 20, 20, 60);
    host.timers.advance(400); // 600 ms after the first
    feed.loadMore(1);
    expect(pages(host)).toHaveLength(4);
    expect(lastQuery(host)).toBe('page_start=2&page_size=20&search_type=1&tid=1');
    await answer(pages(host)[3], 40, 20, 60);
    expect(rids(feed, 1)).toHaveLength(60);
    expect(feed.data.loadingText).toBe(FEED_COMPLETE_TEXT);
  });
});

describe('the end of a list in view', () => {
  // The first report asks a page and starts the 500 ms guard. The second comes at the same moment
  // and must be remembered rather than lost: a list whose end already shows sends no further
  // report, and loading would stop there.
  it('asks once the guard ends when the end was reached while it held, and the list moves no more', async () => {
    const { host, feed } = await open('latest');
    await answer(pages(host)[0], 0, 20, 100);
    feed.endInView(0, true, 20);
    await answer(pages(host)[1], 20, 20, 100);
    feed.endInView(0, true, 40); // drawn at its new length, the end still in view: the guard holds it
    expect(pages(host)).toHaveLength(2);
    // No report is made after this, so the third request can come only from the one held back.
    host.timers.advance(500);
    expect(pages(host)).toHaveLength(3);
    expect(lastQuery(host)).toBe('page_start=2&page_size=20&search_type=1');
  });

  // Each round lets the guard run out before reporting, so the request follows at once. The
  // reported length grows with the list, 20, 40, 60, and the last reply brings it to 80 of 100.
  it('asks the next page each time the list drawn at its new length still has its end in view', async () => {
    const { host, feed } = await open('latest');
    await answer(pages(host)[0], 0, 20, 100);
    for (let page = 1; page <= 3; page++) {
      host.timers.advance(500);
      feed.endInView(0, true, page * 20);
      expect(pages(host)).toHaveLength(page + 1);
      await answer(pages(host)[page], page * 20, 20, 100);
    }
    expect(rids(feed)).toHaveLength(80);
  });

  // Four separate conditions are checked. A report from list 1 while list 0 is selected must
  // neither ask a page nor start the guard, since the report right after it has to get through.
  it('asks nothing while a page is on its way, once the list is complete, from a list not selected, or once the end left the view', async () => {
    const { host, feed } = await open('hot');
    await answer(pages(host)[0], 0, 20, 40);
    feed.endInView(1, true, 0); // another category's page
    feed.endInView(0, true, 20);
    host.timers.advance(500);
    feed.endInView(0, true, 20);
    expect(pages(host)).toHaveLength(2); // the second page is still on its way
    await answer(pages(host)[1], 20, 20, 40);
    host.timers.advance(500);
    feed.endInView(0, true, 40);
    expect(pages(host)).toHaveLength(2); // all 40 are in
    // Starts afresh because the first feed's list is complete. Its first report asks the second
    // page at once, so the final count of 2 means that nothing followed after the end left the
    // view.
    const { host: other, feed: left } = await open('hot');
    await answer(pages(other)[0], 0, 20, 100);
    left.endInView(0, true, 20);
    left.endInView(0, false, 20);
    other.timers.advance(500);
    expect(pages(other)).toHaveLength(2);
  });

  // The report was made at length 20 and is used up by the page it asked. With 40 events in and no
  // new report, the end may have moved out of view, so the guard running out must not ask again.
  it('after a page, waits for the view to say where the end is now', async () => {
    const { host, feed } = await open('latest');
    await answer(pages(host)[0], 0, 20, 100);
    feed.endInView(0, true, 20);
    await answer(pages(host)[1], 20, 20, 100);
    host.timers.advance(500);
    expect(pages(host)).toHaveLength(2);
  });

  // The last argument is the length the view had drawn when it reported. A report for 0 is ignored
  // once 20 events are in, even after the guard time; acting on it would load a page nobody
  // scrolled to. The report for 20 matches and asks.
  it('takes no report from a drawing made before the page it has now', async () => {
    const { host, feed } = await open('latest');
    feed.endInView(0, true, 0); // the empty list's end, seen before the first page
    await answer(pages(host)[0], 0, 20, 100);
    feed.endInView(0, true, 0); // that same report, delivered after the page came in but before it was drawn
    host.timers.advance(500);
    expect(pages(host)).toHaveLength(1);
    feed.endInView(0, true, 20);
    expect(pages(host)).toHaveLength(2);
  });
});

describe('replies to a list that was reset', () => {
  // Two pages are in flight and the newer is answered first. The late reply of the emptied list
  // would otherwise bring in 20 events of the wrong region and a total of 500.
  it('drops a page asked before a region choice emptied the lists', async () => {
    const { host, feed } = await open('latest');
    const first = pages(host)[0];
    feed.onSelect(GUANGDONG);
    const second = pages(host)[1];
    await answer(second, 100, 3, 3);
    await answer(first, 0, 20, 500);
    expect(rids(feed)).toEqual([100, 101, 102]);
    expect(feed.data).toMatchObject({ totalCount: 3, loadingText: FEED_COMPLETE_TEXT });
  });

  // Both requests are for the same category, so the tid cannot tell the stale reply from the fresh
  // one. The fresh one arrives while tab 2 is selected and must still land in list 1, where it was
  // asked from.
  it('drops an old reply of a category reloaded by a tap, but fills the list selected at send time', async () => {
    const { host, feed } = await open('latest');
    feed.tapTab(1);
    const stale = pages(host)[1];
    feed.tapTab(1);
    const fresh = pages(host)[2];
    feed.tapTab(2);
    await answer(fresh, 10, 2, 2);
    await answer(stale, 90, 5, 5);
    expect(rids(feed, 1)).toEqual([10, 11]);
    expect(rids(feed, 2)).toEqual([]);
    expect(feed.data.totalCount).toBe(2);
  });

  // The page asked by the first load is answered only after the second load, and has to be
  // dropped. Eight tabs, not sixteen, show that the strip is replaced, and the params must hold no
  // tid or region key from before.
  it('starts over on a second load: strip rebuilt once, selection and region back at the start', async () => {
    const { host, feed } = await open('latest');
    const firstLoadPage = pages(host)[0];
    feed.tapTab(3);
    feed.onSelect(GUANGDONG);
    feed.onLoad([]);
    await settle();
    await answer(firstLoadPage, 0, 20, 20);
    expect(feed.data.tabBars).toHaveLength(8);
    expect(feed.data).toMatchObject({ tabIndex: 0, activeTabId: 0, currentCity: '全球', showCityText: '全球', totalCount: 0 });
    expect(rids(feed, 0)).toEqual([]);
    expect(feed.params).toEqual({ page_start: 0, page_size: 20, search_type: 1 });
    expect(lastQuery(host)).toBe('page_start=0&page_size=20&search_type=1');
  });
});

describe('region shared between the feed tabs', () => {
  // Neither request is scripted here, so both hang until answered by hand. The regions never
  // arrive, which shows that dropping the stored region waits for the categories alone. A failed
  // category request must leave it stored; the second load, once answered, removes it.
  it('drops a stored region at launch, but only once the categories have arrived', async () => {
    const host = new MemoryHost();
    host.storage.values.set(STORAGE_KEYS.searchProvince, GUANGDONG);
    const feed = createLatestFeed(host, MEMORY_SERVICE_ROOT);
    feed.onLoad([]);
    feed.onShow();
    await settle();
    expect(host.storage.values.has(STORAGE_KEYS.searchProvince)).toBe(true);
    expect(feed.data.currentCity).toBe('全球'); // no lists yet: not applied on show
    host.http.pending(PATHS.getType).fail();
    await settle();
    expect(host.storage.values.has(STORAGE_KEYS.searchProvince)).toBe(true);
    feed.onLoad([]);
    host.http.to(PATHS.getType, { pendingOnly: true })[0]?.respond({ data: CATEGORIES });
    await settle();
    expect(host.storage.values.has(STORAGE_KEYS.searchProvince)).toBe(false);
  });

  // Both feeds use one host and so share its storage, which is the only link between them.
  it('stores a region chosen on either tab and adopts it on the other tab when shown', async () => {
    const { host, feed: latest } = await open('latest');
    const hot = createHotFeed(host, MEMORY_SERVICE_ROOT);
    latest.onSelect(GUANGDONG);
    await settle();
    expect(host.storage.values.get(STORAGE_KEYS.searchProvince)).toEqual(GUANGDONG);

    // The hot tab is created later and adopts the stored region on load.
    hot.onLoad([]);
    hot.onShow();
    await settle();
    expect(hot.data.showCityText).toBe('广东');
    expect(lastQuery(host)).toBe(`page_start=0&page_size=20&search_type=2&province=${encodeURIComponent('广东省')}`);

    hot.onSelect(COUNTRY);
    await settle();
    // Counted just before the show, so that the one request added can be put down to the latest
    // feed adopting "全国".
    const asked = pages(host).length;
    latest.onShow();
    await settle();
    expect(latest.data).toMatchObject({ currentCity: '全国', showCityText: '全国' });
    expect(pages(host)).toHaveLength(asked + 1);

    // Back on the hot tab: the stored region is already its own, nothing is reloaded.
    hot.onShow();
    await settle();
    expect(pages(host)).toHaveLength(asked + 1);
    expect(host.storage.values.get(STORAGE_KEYS.searchUrlR)).toBe('/pages/hot/hot');
  });

  // The first query has no province, but every later one carries the key, empty until a region is
  // chosen. The latest feed differs: its first tap on a category adds only the tid.
  it('hot feed without a stored region asks its default query, then keeps an empty province', async () => {
    const { host, feed } = await open('hot');
    expect(lastQuery(host)).toBe('page_start=0&page_size=20&search_type=2');
    expect(feed.data.showCityText).toBe('全球');
    feed.tapTab(2);
    expect(lastQuery(host)).toBe('page_start=0&page_size=20&search_type=2&province=&tid=2');
    feed.tapTab(0);
    expect(lastQuery(host)).toBe('page_start=0&page_size=20&search_type=2&province=');
  });

  // '2019-11-20 08:05:00' loses its year and seconds when the hot feed takes the reply. The latest
  // feed stores the time whole, as the route test below relies on.
  it('hot feed keeps the time cut to month-day hours:minutes', async () => {
    const { host, feed } = await open('hot');
    await answer(pages(host)[0], 0, 1, 1);
    expect(feed.data.newsList[0]?.data[0]?.time).toBe('11-20 08:05');
  });

  // The flag is seeded before the first show, which must remove it and write the shown tab's own
  // address under the other key.
  it('writes the tab flags on every show', async () => {
    const { host } = await open('latest', (h) => h.storage.values.set(STORAGE_KEYS.searchUrlL, '0'));
    expect(host.storage.values.has(STORAGE_KEYS.searchUrlL)).toBe(false);
    expect(host.storage.values.get(STORAGE_KEYS.searchUrlR)).toBe('/pages/index/index');
  });
});

describe('routes from a cell', () => {
  // The evidence route carries the event as encoded JSON after "query=". The service's `type`
  // arrives there as article_type, so the string also pins down the field names and their order.
  // The check on op makes the comparison fail instead of throwing when the second entry is not a
  // push.
  it('opens the detail by rid and the evidence lookup with the whole event', async () => {
    const { host, feed } = await open('latest');
    await answer(pages(host)[0], 7, 1, 1);
    const event = feed.data.newsList[0]?.data[0];
    if (!event) throw new Error('no event');
    feed.goDetail(event);
    feed.obtain(event);
    const [detail, evidence] = host.navigation.log;
    expect(detail).toEqual({ op: 'push', url: '/pages/detail/detail?rid=7', animated: true });
    expect(evidence?.op === 'push' && decodeURIComponent(evidence.url.split('query=')[1] ?? '')).toBe(
      '{"rid":7,"tid":1,"article_type":1,"title":"事件7","time":"2019-11-20 08:05:00","province":"广东省","prefecture":"广州市"}',
    );
  });
});

describe('when the service cannot be reached', () => {
  // Unlike open, this registers the feed under its tab address, as each test here that calls
  // reload does first. 'hang' sets no script, so the category request stays pending. The regions
  // are made to fail throughout, and the feed still recovers, so the error view does not depend on
  // them.
  async function launch(getType: 'fail' | 'hang' | { status: number; body: unknown }) {
    const host = new MemoryHost();
    if (getType === 'fail') host.http.script(PATHS.getType, 'fail');
    else if (getType !== 'hang') host.http.script(PATHS.getType, getType);
    host.http.script(PATHS.getArea, 'fail');
    const feed = createLatestFeed(host, MEMORY_SERVICE_ROOT);
    host.navigation.open('/pages/index/index', feed);
    feed.onLoad([]);
    feed.onShow();
    await settle();
    return { host, feed };
  }

  // An HTTP 200 without a usable body counts as a failure just like a 502 or no answer, because a
  // feed without categories has nothing to show.
  it.each([
    ['no answer', 'fail' as const],
    ['a captive portal page', { status: 200, body: undefined }],
    ['a server error', { status: 502, body: undefined }],
  ])('without categories (%s) shows the error view, kept on show; the reload brings the feed', async (_what, getType) => {
    const { host, feed } = await launch(getType);
    expect(feed.data).toMatchObject({ isError: true, tabBars: [] });
    feed.onShow(); // the device still reports a connection
    await settle();
    expect(feed.data.isError).toBe(true);

    host.http.script(PATHS.getType, { status: 200, body: { data: CATEGORIES } });
    feed.reload();
    await settle();
    expect(feed.data).toMatchObject({ isError: false, tabBars: { length: 8 } });
    await answer(pages(host)[0], 0, 20, 40);
    expect(rids(feed)).toHaveLength(20);
  });

  // Checks both sides of the limit: no error at 14,999 ms, the error view at 15,000.
  it('gives up on categories that never come after 15 s', async () => {
    const { host, feed } = await launch('hang');
    host.timers.advance(14_999);
    await settle();
    expect(feed.data.isError).toBe(false);
    host.timers.advance(1);
    await settle();
    expect(feed.data.isError).toBe(true);
  });

  // Nothing has been shown yet, so an unanswered first page takes over the whole screen. noData
  // stays false because no reply ever said that the list is empty.
  it('shows the error view when the first page of an empty list gets no answer, not a loading text', async () => {
    const { host, feed } = await open('latest');
    host.navigation.open('/pages/index/index', feed);
    host.timers.advance(15_000);
    await settle();
    expect(feed.data).toMatchObject({ isError: true, loadingText: '', noData: false });
    feed.reload();
    await settle();
    expect(feed.data.isError).toBe(false);
    await answer(pages(host).at(-1), 0, 20, 40);
    expect(rids(feed)).toHaveLength(20);
  });

  // Tapping the selected category asks its first page again but keeps the old events until a reply
  // comes. With those still on screen, a failure only has to clear the loading text.
  it('stays silent when a tapped category still shows its events and its first page gets no answer', async () => {
    const { host, feed } = await open('latest');
    await answer(pages(host)[0], 0, 20, 40);
    feed.tapTab(0);
    pages(host).at(-1)?.fail();
    await settle();
    expect(feed.data).toMatchObject({ isError: false, loadingText: '' });
    expect(rids(feed)).toHaveLength(20);
  });

  // The failure is marked on the list itself, so the strip and the other categories stay usable.
  // reloadList takes the mark off before any reply and repeats the same query. Three requests in
  // all: the first page, the failed one and its repeat.
  it('a category whose first page gets no answer once the feed has shown events fails in its own place; a tap there asks it again', async () => {
    const { host, feed } = await open('hot');
    await answer(pages(host)[0], 0, 20, 40);
    feed.tapTab(1);
    pages(host).at(-1)?.fail(); // nothing at all comes back
    await settle();
    expect(feed.data).toMatchObject({ isError: false, tabIndex: 1, activeTabId: 1, loadingText: '' });
    expect(feed.data.newsList[1]).toMatchObject({ unreachable: true, data: [] });
    expect(feed.data.tabBars).toHaveLength(8);
    feed.reloadList(1);
    expect(feed.data.newsList[1]?.unreachable).toBeUndefined();
    expect(lastQuery(host)).toBe('page_start=0&page_size=20&search_type=2&province=&tid=1');
    await answer(pages(host).at(-1), 100, 20, 40);
    expect(feed.data).toMatchObject({ tabIndex: 1, activeTabId: 1, isError: false });
    expect(rids(feed, 1)).toHaveLength(20);
    feed.reloadList(0); // not the list on the screen: nothing asked
    expect(pages(host)).toHaveLength(3);
  });

  // Choosing a region empties the list, so no old events remain to hide the failure, yet the feed
  // has shown events before and the error view stays away. The next choice clears the mark at
  // once, without waiting for its reply.
  it('a region whose first page gets no answer fails in the list too, and a new region clears it', async () => {
    const { host, feed } = await open('latest');
    await answer(pages(host)[0], 0, 20, 40);
    feed.onSelect(GUANGDONG);
    pages(host).at(-1)?.fail();
    await settle();
    expect(feed.data.isError).toBe(false);
    expect(feed.data.newsList[0]?.unreachable).toBe(true);
    feed.onSelect(COUNTRY);
    expect(feed.data.newsList[0]?.unreachable).toBeUndefined();
  });

  // A refusal is still an answer: HTTP 400 with status 1 ends in noData, where silence would mark
  // the list unreachable. load-more must then ask nothing, or the refused query would be repeated
  // at each scroll.
  it('ends a refused first page in the no-result view, with no loading text and nothing more asked', async () => {
    const { host, feed } = await open('latest');
    await answer(pages(host)[0], 0, 20, 40);
    feed.onSelect(GUANGDONG);
    pages(host).at(-1)?.respond({ status: 1, msg: 'bad province' }, 400);
    await settle();
    expect(feed.data).toMatchObject({ noData: true, loadingText: '', isError: false });
    expect(rids(feed)).toEqual([]);
    feed.loadMore(0);
    expect(pages(host)).toHaveLength(2);
  });
});

describe('reload from the no-network layer', () => {
  // The show alone raises the error, although the categories are already loaded. The reload must
  // go through switchTab and then load on the same feed: a second category request goes out, and
  // the strip again has 8 tabs rather than 16.
  it('switches to the tab and runs its load again on the same screen', async () => {
    const { host, feed } = await open('latest');
    host.navigation.open('/pages/index/index', feed);
    host.device.network = 'none';
    feed.onShow();
    await settle();
    expect(feed.data.isError).toBe(true);
    host.device.network = 'wifi';
    feed.reload();
    await settle();
    expect(host.navigation.log).toEqual([{ op: 'switchTab', url: '/pages/index/index' }]);
    expect(feed.data.isError).toBe(false);
    expect(host.http.to(PATHS.getType)).toHaveLength(2);
    expect(feed.data.tabBars).toHaveLength(8);
  });
});
