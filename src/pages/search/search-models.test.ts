/*
 * Runs the search tab, search home and search results models against an in-memory host, without
 * any view. Tests put values in storage and script or hand-answer HTTP requests, call the model as
 * a screen would, then compare its data, the navigation log, the stored values and the exact query
 * strings. Model work finishes in promises, so most checks come after `settle()`; those placed
 * before it test what must happen at once. The timer moves only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../../app/storage-keys';
import { MEMORY_SERVICE_ROOT, MemoryHost, settle, type PendingRequest } from '../../host/memory';
import { PATHS } from '../../service/event-service';
import { SearchHomeModel } from './search-home-model';
import { SearchResultsModel } from './search-results-model';
import { SearchTabModel } from './search-tab-model';

describe('search tab root', () => {
  // Each row gives the stored flag, the stored last feed tab and the single navigation call
  // expected. Only the flag's presence counts, not its value, and a last tab that is not a known
  // feed route falls back to the latest feed.
  it.each([
    ['no flag: opens the search home without animation', undefined, undefined, { op: 'push', url: '/pages/search/searchlist', animated: false }],
    ['flag and hot feed last: back to the hot feed', '0', '/pages/hot/hot', { op: 'switchTab', url: '/pages/hot/hot' }],
    ['flag of any value and latest feed last', 'yes', '/pages/index/index', { op: 'switchTab', url: '/pages/index/index' }],
    ['flag without a last feed tab: the latest feed', '0', undefined, { op: 'switchTab', url: '/pages/index/index' }],
    ['flag with a last tab the app did not write: the latest feed', '0', '/pages/evil', { op: 'switchTab', url: '/pages/index/index' }],
  ])('%s', async (_label, flag, lastTab, call) => {
    const host = new MemoryHost();
    // `undefined` leaves the key absent, which is a different case from storing a value.
    if (flag !== undefined) host.storage.values.set(STORAGE_KEYS.searchUrlL, flag);
    if (lastTab !== undefined) host.storage.values.set(STORAGE_KEYS.searchUrlR, lastTab);
    new SearchTabModel(host).onShow();
    await settle();
    // Comparing the whole log also proves that nothing else was navigated.
    expect(host.navigation.log).toEqual([call]);
    // The flag works once: it is gone after the show, so another show without a new flag takes the
    // first row's path and opens the search home.
    expect(host.storage.values.has(STORAGE_KEYS.searchUrlL)).toBe(false);
  });
});

/**
 * `prepare` runs before the model is shown because `onShow` starts reading storage and asking for
 * popular searches straight away. The model is returned unsettled, so a test that needs the loaded
 * state must settle first.
 */
function openHome(prepare?: (host: MemoryHost) => void) {
  const host = new MemoryHost();
  host.http.script(PATHS.hotSearch, { status: 200, body: { status: 0, data: ['暴雨', '地震', 'a&b=c?'] } });
  prepare?.(host);
  const home = new SearchHomeModel(host, MEMORY_SERVICE_ROOT);
  home.onShow();
  return { host, home };
}

/**
 * The raw stored JSON text, or undefined when the key was never written or has been removed.
 */
const history = (host: MemoryHost) => host.storage.values.get(STORAGE_KEYS.searchHistory);

describe('search home', () => {
  it('shows history and popular searches, writes the flag, and ends the overlay', async () => {
    const { host, home } = openHome((h) => h.storage.values.set(STORAGE_KEYS.searchHistory, '["台风"]'));
    await settle();
    expect(home.data).toMatchObject({ historyList: ['台风'], hotSearchList: ['暴雨', '地震', 'a&b=c?'], isLoading: false, isFocus: true });
    expect(host.storage.values.get(STORAGE_KEYS.searchUrlL)).toBe('0');
    // The offsets reported by the device probe have replaced the initial 140 and 0.
    expect(home.data).toMatchObject({ paddingTop: 74, topVal: 64 });
  });

  it('ends the overlay after 1000 ms when the popular searches never arrive, and focuses only with a network', async () => {
    // Built by hand because `openHome` scripts an answer for the popular searches, and here that
    // request must stay open to be failed.
    const host = new MemoryHost();
    host.device.network = 'none';
    const home = new SearchHomeModel(host, MEMORY_SERVICE_ROOT);
    home.onShow();
    host.http.pending(PATHS.hotSearch).fail();
    await settle();
    // The failed request does not end the overlay: `getHotSearch` ignores a miss, so `isLoading`
    // waits for the timer.
    expect(home.data).toMatchObject({ isLoading: true, isError: true, isFocus: false, hotSearchList: [] });
    host.timers.advance(1000);
    expect(home.data.isLoading).toBe(false);
  });

  it('keeps the history newest first, once each, at most ten', async () => {
    const { host, home } = openHome();
    // Settling after each word lets its write finish: the list goes A, then B A, then A B, the
    // repeated word moving to the front.
    for (const word of ['A', 'B', 'A']) {
      home.bindInput(word);
      home.goSearch();
      await settle();
    }
    expect(home.data.historyList).toEqual(['A', 'B']);
    // Eleven saves start without waiting for each other, so none may overwrite another's result.
    // The list already held A and B; cutting it to ten drops those two and k1.
    for (let i = 1; i <= 11; i += 1) home.setValue(`k${i}`);
    await settle();
    expect(JSON.parse(String(history(host)))).toEqual(['k11', 'k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2']);
    home.setValue('k5'); // a popular or history entry already listed moves to the front
    await settle();
    expect(home.data.historyList.slice(0, 2)).toEqual(['k5', 'k11']);
    expect(home.data.historyList.filter((w) => w === 'k5')).toHaveLength(1);
  });

  it('takes the bar\'s text as typed, then trimmed', () => {
    const { home } = openHome();
    const seen: string[] = [];
    // The subscriber notes the keyword at every publish, which shows the raw text that the final
    // data no longer holds.
    home.subscribe(() => seen.push(home.data.inputClearValue));
    home.inputChange('  地震 ');
    expect(seen).toEqual(['  地震 ', '地震']);
  });

  it('searches typed text trimmed and a listed entry exactly, whole in the route', async () => {
    const { host, home } = openHome();
    // Only the outer spaces go; the one between the two words is part of the keyword.
    home.bindInput('  地震 预警  ');
    home.goSearch();
    // `setValue` bypasses `bindInput`, so the surrounding spaces stay, and `&`, `=` and `?` must
    // not split the route's query.
    home.setValue(' a&b=c? ');
    await settle();
    // Any call other than a push becomes an empty string, so a stray navigation would fail the
    // comparison.
    const pushed = host.navigation.log.map((c) => (c.op === 'push' ? c.url : ''));
    expect(pushed).toEqual([
      `/pages/search/searchResult?search=${encodeURIComponent('地震 预警')}`,
      `/pages/search/searchResult?search=${encodeURIComponent(' a&b=c? ')}`,
    ]);
    // One parameter, still percent-encoded: the stack hands over the value as it stood in the
    // route.
    expect(host.navigation.stack().at(-1)?.params).toEqual([['search', encodeURIComponent(' a&b=c? ')]]);
    expect(JSON.parse(String(history(host)))).toEqual([' a&b=c? ', '地震 预警']);
  });

  it.each([
    ['the last feed tab', '/pages/hot/hot', '/pages/hot/hot'],
    ['the latest feed without one', undefined, '/pages/index/index'],
  ])('"取消" with an empty keyword returns to %s and writes no history', async (_label, lastTab, url) => {
    const { host, home } = openHome((h) => {
      if (lastTab) h.storage.values.set(STORAGE_KEYS.searchUrlR, lastTab);
    });
    // Spaces trim to an empty keyword, which sends `goSearch` to `goback` before it reaches the
    // history write.
    home.bindInput('   ');
    home.goSearch();
    await settle();
    expect(host.navigation.log).toEqual([{ op: 'switchTab', url }]);
    expect(history(host)).toBeUndefined();
  });

  it('clears the history at once and removes its key', async () => {
    const { host, home } = openHome((h) => h.storage.values.set(STORAGE_KEYS.searchHistory, '["x"]'));
    // The stored history must have been read first; a read still under way could put the old list
    // back after the clearing.
    await settle();
    home.clearHistory();
    // Checked before settling, because the list must empty without waiting for the storage
    // removal.
    expect(home.data.historyList).toEqual([]);
    await settle();
    expect(host.storage.values.has(STORAGE_KEYS.searchHistory)).toBe(false);
  });

  it('takes a popular list refused by the service as empty', async () => {
    // `prepare` runs after the helper's own script, so this reply takes its place. HTTP 200 with
    // body status 1 is a refusal, and the words sent with it must not be shown.
    const { home } = openHome((h) => { h.http.script(PATHS.hotSearch, { status: 200, body: { status: 1, data: ['x'] } }); });
    await settle();
    expect(home.data.hotSearchList).toEqual([]);
  });
});

const CATEGORIES = [1, 2, 3, 4, 5, 6, 7].map((tid) => ({ tid, name: `类${tid}`, status: 1 }));

/**
 * Makes `n` records with ids from `from` upward: `events(20, 20)` gives 20 to 39, the second page
 * of a list that starts at 0.
 */
function events(from: number, n: number) {
  return Array.from({ length: n }, (_, i) => ({
    rid: from + i,
    tid: 1,
    type: 2,
    title: `事件${from + i}`,
    time: '2019-11-20 08:05:09',
    province: '广东省',
    prefecture: null,
  }));
}

/**
 * Opens the route before loading so that `onLoad` gets parameters parsed from a real address.
 * Categories and regions are scripted, but the event search is not: the first page is still
 * waiting on return, and each test answers it through `pagesOf(host)[0]`.
 */
async function openResults(keyword = '暴雨') {
  const host = new MemoryHost();
  host.http.script(PATHS.getType, { status: 200, body: { data: CATEGORIES } });
  host.http.script(PATHS.getArea, { status: 200, body: { data: [{ province: '广东省', abbr_name: '广东' }] } });
  const results = new SearchResultsModel(host, MEMORY_SERVICE_ROOT);
  host.navigation.open(`/pages/search/searchResult?search=${encodeURIComponent(keyword)}`, results);
  results.onLoad(host.navigation.stack()[0]?.params ?? []);
  results.onShow();
  await settle();
  return { host, results };
}

/**
 * Requests stay listed in the order asked even after they are answered, so an index names the same
 * request throughout a test.
 */
const pagesOf = (host: MemoryHost): PendingRequest[] => host.http.to(PATHS.homeSearch);
/**
 * The raw query text, so that parameter order, encoding and empty parameters are compared too.
 */
const lastQuery = (host: MemoryHost) => pagesOf(host).at(-1)?.query ?? '';
const rids = (results: SearchResultsModel) => results.data.newsList[results.data.tabIndex]?.data.map((e) => e.rid);
const kw = encodeURIComponent;

describe('search results', () => {
  it('asks the first page of "全部" for the keyword with an empty province, accepting HTTP 200 alone', async () => {
    const { host, results } = await openResults('a&b=c?');
    expect(lastQuery(host)).toBe(`page_start=0&page_size=20&search_type=1&keyword=${kw('a&b=c?')}&province=`);
    expect(results.data).toMatchObject({ searchValue: 'a&b=c?', currentCity: '', showCityText: '全球' });
    // Body status 7 is still taken as a good page: on this screen the HTTP status decides. The
    // year is then cut from the time shown.
    pagesOf(host)[0]?.respond({ status: 7, data: events(0, 1), count: 1 });
    await settle();
    expect(results.data.newsList[0]?.data[0]?.time).toBe('11-20 08:05:09');
    expect(results.data.totalCount).toBe(1);
  });

  it('sends what each trigger sends', async () => {
    const { host, results } = await openResults();
    // "全部" holds index 0, so with categories numbered from 1 the tab index and the `tid` sent are
    // the same.
    results.tapTab(2);
    expect(lastQuery(host)).toBe(`page_start=0&page_size=20&search_type=1&keyword=${kw('暴雨')}&province=&tid=2`);
    results.chooseSortBtn('hot');
    expect(lastQuery(host)).toBe(`page_start=0&page_size=20&search_type=2&keyword=${kw('暴雨')}&province=&tid=2`);
    // The whole country is sent as an empty province with `location_type=1`; before any region was
    // chosen, `location_type` was not sent at all.
    results.onSelect({ province: '全国', abbr_name: '全国' });
    expect(lastQuery(host)).toBe(`page_start=0&page_size=20&search_type=2&keyword=${kw('暴雨')}&province=&tid=2&location_type=1`);
    results.onSelect({ province: '广东省', abbr_name: '广东' });
    expect(lastQuery(host)).toBe(
      `page_start=0&page_size=20&search_type=2&keyword=${kw('暴雨')}&province=${kw('广东省')}&tid=2&location_type=1`,
    );
    // Changes the keyword alone: category, sort and region carry over, and paging starts again at
    // 0.
    results.search('台风');
    expect(lastQuery(host)).toBe(
      `page_start=0&page_size=20&search_type=2&keyword=${kw('台风')}&province=${kw('广东省')}&tid=2&location_type=1`,
    );
    await settle();
    expect(host.storage.values.get(STORAGE_KEYS.searchHistory)).toBe('["台风"]');
    // A region chosen here is the screen's own.
    expect(host.storage.values.has(STORAGE_KEYS.searchProvince)).toBe(false);
    // The whole world sends `location_type` empty instead of leaving it out, unlike a screen where
    // no region was picked.
    results.onSelect({ province: '全球', abbr_name: '全球' });
    expect(lastQuery(host)).toBe(`page_start=0&page_size=20&search_type=2&keyword=${kw('台风')}&province=&tid=2&location_type=`);
  });

  it('pages 45 matches as 20, 40, 45 and then asks nothing', async () => {
    const { host, results } = await openResults();
    pagesOf(host)[0]?.respond({ data: events(0, 20), count: 45 });
    await settle();
    expect(results.data.loadingText).toBe('');
    results.loadMore(0);
    expect(results.data.loadingText).toBe('加载中...');
    pagesOf(host)[1]?.respond({ data: events(20, 20), count: 45 });
    await settle();
    results.loadMore(0);
    // `page_start` counts pages, not records: after 40 entries it is 2.
    expect(lastQuery(host)).toBe(`page_start=2&page_size=20&search_type=1&keyword=${kw('暴雨')}&province=`);
    pagesOf(host)[2]?.respond({ data: events(40, 5), count: 45 });
    await settle();
    expect(rids(results)).toHaveLength(45);
    expect(results.data.loadingText).toBe('已加载完成，没有更多内容');
    // All 45 matches are listed, so reaching the end again must leave the request count at three.
    results.loadMore(0);
    expect(pagesOf(host)).toHaveLength(3);
  });

  it('knows its count once the first page has answered, with events or with none, and not while it waits or after no answer', async () => {
    const { host, results } = await openResults();
    expect(results.countKnown()).toBe(false); // the first page is on its way: its count would read 0
    pagesOf(host)[0]?.respond({ data: events(0, 20), count: 45 });
    await settle();
    expect(results.countKnown()).toBe(true);
    results.tapTab(1);
    // An empty answer still counts as known: zero matches is a result, whereas the failed request
    // below leaves the tab marked unreachable.
    pagesOf(host).at(-1)?.respond({ data: [], count: 0 });
    await settle();
    expect(results.countKnown()).toBe(true);
    results.tapTab(2);
    pagesOf(host).at(-1)?.fail();
    await settle();
    expect(results.data.newsList[2]?.unreachable).toBe(true);
    expect(results.countKnown()).toBe(false);
  });

  it('shows the error view when the first page gets no answer; the reload opens the same search again', async () => {
    const { host, results } = await openResults();
    host.navigation.open('/pages/search/searchResult?search=%E6%9A%B4%E9%9B%A8', results);
    pagesOf(host)[0]?.fail();
    await settle();
    expect(results.data).toMatchObject({ isError: true, loadingText: '' });
    // The reload replaces the current entry instead of pushing, so going back does not pass
    // through the failed screen.
    results.reload();
    expect(host.navigation.log.at(-1)).toEqual({ op: 'replace', url: '/pages/search/searchResult?search=%E6%9A%B4%E9%9B%A8', animated: false });
  });

  it('ends a refused keyword in the no-result view, not a loading text', async () => {
    const { host, results } = await openResults('长'.repeat(120));
    // An HTTP 400 is still an answer, so the screen reports no results; the error view is for a
    // request that gets none.
    pagesOf(host)[0]?.respond({ status: 1, msg: 'keyword: at most 100 characters' }, 400);
    await settle();
    expect(results.data).toMatchObject({ noData: true, loadingText: '', isError: false, totalCount: 0 });
  });

  it('drops replies of the previous keyword and keeps category, region and sort for the new one', async () => {
    const { host, results } = await openResults();
    results.tapTab(1);
    results.chooseSortBtn('hot');
    const old = pagesOf(host).at(-1);
    results.search('地震');
    const fresh = pagesOf(host).at(-1);
    // The new keyword's page answers first and the old one last, so a model that simply kept the
    // latest arrival would show 20 events and a total of 300.
    fresh?.respond({ data: events(500, 2), count: 2 });
    old?.respond({ data: events(0, 20), count: 300 });
    await settle();
    expect(rids(results)).toEqual([500, 501]);
    expect(results.data).toMatchObject({ tabIndex: 1, activeTabId: 1, currentSort: 'hot', newText: '最热', totalCount: 2 });
  });

  it('an empty search changes only the keyword text', async () => {
    const { host, results } = await openResults();
    const asked = pagesOf(host).length;
    // The bar's text and the keyword in force separate here: `searchValue` empties while
    // `params.keyword` stays, and no request or history entry follows.
    results.search('');
    await settle();
    expect(results.data.searchValue).toBe('');
    expect(pagesOf(host)).toHaveLength(asked);
    expect(results.params.keyword).toBe('暴雨');
    expect(host.storage.values.has(STORAGE_KEYS.searchHistory)).toBe(false);
  });

  it('never has the sort menu and the region picker open together; the mask keeps the sort', async () => {
    const { host, results } = await openResults();
    results.facusLoaction();
    results.chooseSort();
    expect(results.data).toMatchObject({ showCity: false, isChooseing: true });
    results.facusLoaction();
    expect(results.data).toMatchObject({ showCity: true, isChooseing: false });
    results.closeCity();
    results.chooseSort();
    const asked = pagesOf(host).length;
    // Closing by the mask chooses nothing, so the sort stays and no request goes out.
    results.hideType();
    expect(results.data).toMatchObject({ isChooseing: false, currentSort: 'new' });
    expect(pagesOf(host)).toHaveLength(asked);
    results.chooseSortBtn('new'); // the sort in force reloads all the same
    expect(pagesOf(host)).toHaveLength(asked + 1);
  });

  it('scrolls the strip 150 px for the seventh category on a 375 px screen', async () => {
    const { results } = await openResults();
    results.tapTab(3);
    expect(results.data.scrollLeft).toBe(0);
    // Index 6 is the seventh entry because "全部" takes index 0; index 3 needed no scrolling.
    results.tapTab(6);
    expect(results.data.scrollLeft).toBe(150);
  });

  it('asks a failed page again and reloads itself with the same keyword', async () => {
    const { host, results } = await openResults('a b');
    pagesOf(host)[0]?.respond({ data: events(0, 20), count: 60 });
    await settle();
    results.loadMore(0);
    // The lost page must not move the counter on, or the next end would ask page 2 and leave a gap
    // after the first 20 events.
    pagesOf(host)[1]?.fail();
    await settle();
    results.loadMore(0);
    expect(pagesOf(host).map((r) => r.paramObject.page_start)).toEqual(['0', '1', '1']);
    results.reload();
    expect(host.navigation.log.at(-1)).toEqual({ op: 'replace', url: '/pages/search/searchResult?search=a%20b', animated: false });
  });
});
