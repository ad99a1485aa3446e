/*
 * Drives the evidence model against an in-memory host, where a request stays open until the test
 * answers, fails or times it out, so the order of replies is in the test's hands. A route is built
 * as one of the two entry forms, opened, and its parameters passed to onLoad, which asks page 0;
 * the replies then show up in `model.data`. Since asking and answering are separate steps, a test
 * can look at the state between them. Calls to the navigation and the dialer are read back from
 * the host's logs.
 */
import { describe, expect, it } from 'vitest';
import { buildRoute } from '../../app/routes';
import { MEMORY_SERVICE_ROOT, MemoryHost, settle, type PendingRequest } from '../../host/memory';
import { PATHS } from '../../service/event-service';
import { createEvidence, EVIDENCE_LOADING_TEXT, EVIDENCE_NO_MORE_TEXT, type EvidenceModel } from './model';

/**
 * Holds no region keys of its own: used bare it is the case of a summary with the regions missing,
 * while fromFeed adds them, possibly as null.
 */
const SUMMARY = { rid: 7, tid: 1, article_type: 1, title: '某地发生地震', time: '2019-11-20 08:05:00' };

/** The route a feed opens: the event summary as JSON. */
function fromFeed(province: unknown, prefecture: unknown): string {
  // JSON.stringify keeps a null region as a key with the value null, so a null region and a
  // missing one are two different inputs here.
  return buildRoute('/pages/evidence/evidence', [['query', JSON.stringify({ ...SUMMARY, province, prefecture })]]);
}

/** The route the detail opens: each region as its own JSON text. */
function fromDetail(province: string | null, prefecture: string | null): string {
  // A null region becomes the four-letter text "null", not an absent parameter; the model has to
  // tell that text from a region's name.
  return buildRoute('/pages/evidence/evidence', [
    ['province', JSON.stringify(province)],
    ['prefecture', JSON.stringify(prefecture)],
  ]);
}

/**
 * Returns with the page 0 request asked but not answered. The steps follow the life of a screen:
 * the parameters come from opening the route, onLoad reads them before it asks, and onShow comes
 * after. Settling lets the asynchronous network probe finish, so it can't change `isError` later
 * in a test.
 */
async function open(url: string) {
  const host = new MemoryHost();
  host.navigation.open('/pages/index/index');
  const model = createEvidence(host, MEMORY_SERVICE_ROOT);
  const screen = host.navigation.open(url, model);
  model.onLoad(screen.params);
  model.onShow();
  await settle();
  return { host, model };
}

/**
 * Holds answered requests as well as open ones, in the order asked, so `at(-1)` is the newest;
 * `http.pending` is used where an open one is to be answered.
 */
function requests(host: MemoryHost): PendingRequest[] {
  return host.http.to(PATHS.searchOrganization);
}

/** Pages asked so far, by page_start. */
function askedPages(host: MemoryHost): number[] {
  // Request parameters are held as text, hence the conversion before comparing with page numbers.
  return requests(host).map((r) => Number(r.paramObject.page_start));
}

/**
 * The running number goes into the name, so a page that is missing, doubled or out of order shows
 * in the list of names: orgs(10, 2) gives 单位10 and 单位11.
 */
function orgs(from: number, n: number) {
  return Array.from({ length: n }, (_, i) => ({
    org_name: `单位${from + i}`,
    org_phone: `020-8${String(from + i).padStart(7, '0')}`,
    org_type: '派出所',
    org_addr: `广东省广州市天河区${from + i}号`,
  }));
}

/** Answers a page request with entries numbered from page * 10, as the service pages them. */
async function answer(request: PendingRequest | undefined, count: number) {
  // Callers may pass the result of `at(-1)`, which is undefined on an empty list; throwing fails
  // the test there instead of letting it go on without an answer.
  if (request === undefined) throw new Error('no such request');
  const page = Number(request.paramObject.page_start);
  // The last page is cut to what is left, and a page past the end is empty. With 25 matches, pages
  // 0 and 1 get 10 entries, page 2 gets min(10, 25 - 20) = 5, and page 3 would get max(0, -5) = 0.
  const n = Math.max(0, Math.min(10, count - page * 10));
  request.respond({ msg: 'success', data: orgs(page * 10, n), count });
  await settle();
}

/** Lists one organisation with the given telephone text as the only match. */
async function listOne(host: MemoryHost, org_phone: string) {
  // The telephone text goes out as one string, as the service sends it; by the time the entry is
  // in `evidencebox` it has become a list of numbers.
  host.http.pending(PATHS.searchOrganization).respond({
    msg: 'success',
    data: [{ org_name: '天河派出所', org_phone, org_type: '派出所', org_addr: '广东省广州市' }],
    count: 1,
  });
  await settle();
}

const names = (model: EvidenceModel) => model.data.evidencebox.map((e) => e.org_name);
/**
 * The end is exclusive: numbered(0, 10) ends with 单位9, matching the entries of page 0.
 */
const numbered = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `单位${from + i}`);

describe('evidence: search words from the entry parameters', () => {
  // Both entry forms must give the same words for the same regions. The cases with a quotation
  // mark inside a name matter most: the detail form carries it escaped within JSON text, and it
  // has to be resolved and then dropped just as in the feed form.
  it.each([
    { from: 'feed', url: fromFeed('广东省', '广州市'), keywords: '广东省广州市' },
    { from: 'feed', url: fromFeed('广东省', null), keywords: '广东省' },
    { from: 'feed', url: fromFeed(null, '广州市'), keywords: '广州市' },
    { from: 'feed', url: fromFeed(null, null), keywords: '' },
    { from: 'feed', url: buildRoute('/pages/evidence/evidence', [['query', JSON.stringify(SUMMARY)]]), keywords: '' },
    { from: 'feed', url: fromFeed('某"省', '某"市'), keywords: '某省某市' },
    { from: 'detail', url: fromDetail('广东省', '广州市'), keywords: '广东省广州市' },
    { from: 'detail', url: fromDetail('广东省', null), keywords: '广东省' },
    { from: 'detail', url: fromDetail(null, '广州市'), keywords: '广州市' },
    { from: 'detail', url: fromDetail(null, null), keywords: '' },
    { from: 'detail', url: fromDetail('某"省', '某"市'), keywords: '某省某市' },
  ])('from the $from, $url searches $keywords', async ({ url, keywords }) => {
    const { host, model } = await open(url);
    expect(model.data.keywords).toBe(keywords);
    // Comparing the whole list also proves that opening the screen asks exactly once: onShow,
    // which has run too, sends no search.
    expect(requests(host).map((r) => r.query)).toEqual([`page_start=0&page_size=10&keywords=${encodeURIComponent(keywords)}`]);
  });

  it('keeps the decoded parameters and the summary read as JSON', async () => {
    const detail = await open(fromDetail('广东省', null));
    // The quotation marks and the text "null" stay in `province` and `prefecture`; only `keywords`
    // is made from the cleaned names.
    expect(detail.model.data).toMatchObject({ province: '"广东省"', prefecture: 'null', allQuery: '' });
    const feed = await open(fromFeed('广东省', '广州市'));
    expect(feed.model.data).toMatchObject({ province: '', prefecture: '', allQuery: { ...SUMMARY, province: '广东省', prefecture: '广州市' } });
  });

  // The first two fail at different steps: one breaks off inside a UTF-8 character, so it can't be
  // percent-decoded, while the other decodes well but is refused by JSON.parse. Neither may keep
  // the screen from asking page 0.
  it.each([
    ['an undecodable query', '/pages/evidence/evidence?query=%E5%9C'],
    ['a query that is not JSON', '/pages/evidence/evidence?query=%E5%B9%BF%E4%B8%9C'],
    ['no parameter at all', '/pages/evidence/evidence'],
  ])('takes %s as no summary and searches with empty words', async (_what, url) => {
    const { host, model } = await open(url);
    expect(model.data.allQuery).toBe('');
    expect(requests(host).map((r) => r.query)).toEqual(['page_start=0&page_size=10&keywords=']);
  });
});

describe('evidence: pages', () => {
  it('pages through 25 matches in three pages, then asks nothing more', async () => {
    const { host, model } = await open(fromFeed('广东省', '广州市'));
    await answer(host.http.pending(PATHS.searchOrganization), 25);
    // 25 matches at 10 a page make ceil(25 / 10) = 3 pages. The footer stays empty because page 0
    // is not the last page and no other is on its way.
    expect(model.data).toMatchObject({ totalPage: 3, infonum: 25, flag: true, loadingText: '' });
    expect(names(model)).toEqual(numbered(0, 10));

    model.loadMore();
    expect(model.data.loadingText).toBe(EVIDENCE_LOADING_TEXT);
    await answer(host.http.pending(PATHS.searchOrganization), 25);
    model.loadMore();
    expect(model.data.loadingText).toBe(EVIDENCE_LOADING_TEXT);
    await answer(host.http.pending(PATHS.searchOrganization), 25);
    expect(names(model)).toEqual(numbered(0, 25));

    // The counter goes from 2 to 3, which reaches `totalPage`, so the footer is set without a
    // request; the newest request is still the one for page 2.
    model.loadMore();
    expect(model.data.loadingText).toBe(EVIDENCE_NO_MORE_TEXT);
    expect(askedPages(host)).toEqual([0, 1, 2]);
    expect(requests(host).at(-1)?.query).toBe(`page_start=2&page_size=10&keywords=${encodeURIComponent('广东省广州市')}`);
  });

  it('asks the next page whenever the view says the end is in view, one page at a time', async () => {
    const { host, model } = await open(fromFeed('广东省', '广州市'));
    await answer(host.http.pending(PATHS.searchOrganization), 25);
    // The second argument is how many entries the view had drawn; it must equal the length of the
    // list for the report to count.
    model.endInView(true, 10);
    model.endInView(true, 10); // the first is still on its way
    expect(askedPages(host)).toEqual([0, 1]);
    await answer(host.http.pending(PATHS.searchOrganization), 25);
    // Nothing is on its way now, so the busy check no longer holds anything back: the first report
    // is ignored for being false, the next because it speaks of 10 entries while the list has 20.
    model.endInView(false, 20);
    model.endInView(true, 10); // seen before the second page came in, delivered after it
    expect(askedPages(host)).toEqual([0, 1]);
    model.endInView(true, 20); // drawn at its new length, the end still in view
    expect(askedPages(host)).toEqual([0, 1, 2]);
  });

  // The boundary case: a count of 10 is one page, not two, so page 0 is already the last one and
  // the footer says so without waiting for a scroll.
  it('says at once that exactly 10 matches are all, and asks nothing on', async () => {
    const { host, model } = await open(fromFeed('广东省', '广州市'));
    await answer(host.http.pending(PATHS.searchOrganization), 10);
    expect(model.data).toMatchObject({ totalPage: 1, infonum: 10, loadingText: EVIDENCE_NO_MORE_TEXT });
    model.loadMore();
    expect(askedPages(host)).toEqual([0]);
    expect(model.data.loadingText).toBe(EVIDENCE_NO_MORE_TEXT);
  });

  it('asks nothing and changes nothing on the bottom before the first page arrived', async () => {
    const { host, model } = await open(fromFeed('广东省', '广州市'));
    // The counter has to stay at 0 as well: raised here, it would make the first real bottom reach
    // skip page 1.
    const before = model.data;
    model.loadMore();
    expect(askedPages(host)).toEqual([0]);
    expect(model.data).toEqual(before);
  });

  it('shows the no-result view when nothing matches', async () => {
    const { host, model } = await open(fromFeed('广东省', '广州市'));
    await answer(host.http.pending(PATHS.searchOrganization), 0);
    expect(model.data).toMatchObject({ flag: false, infonum: 0, evidencebox: [] });
  });

  // All three ways of losing a page must end alike. The counter went from 0 to 1 when page 1 was
  // asked and has to return to 0, so that the next bottom reach asks page 1 again and leaves no
  // hole in the list.
  it.each([
    ['an answer whose msg is not "success"', (r: PendingRequest) => { r.respond({ msg: 'fail', data: orgs(0, 10), count: 25 }); }],
    ['an answer without a count', (r: PendingRequest) => { r.respond({ msg: 'success', data: orgs(0, 10) }); }],
    ['a failed request', (r: PendingRequest) => { r.fail(); }],
  ])('on %s, sets the page counter back to the last page that arrived and stops saying it loads', async (_what, reply) => {
    const { host, model } = await open(fromFeed('广东省', '广州市'));
    await answer(host.http.pending(PATHS.searchOrganization), 25);
    model.loadMore();
    const before = model.data;
    expect(before.pageNum).toBe(1);
    reply(host.http.pending(PATHS.searchOrganization));
    await settle();
    // The earlier data object still has its old text, which shows that updates replace
    // `model.data` and don't write into it; without that, the next comparison would be of an
    // object with itself.
    expect(before.loadingText).toBe(EVIDENCE_LOADING_TEXT);
    expect(model.data).toEqual({ ...before, pageNum: 0, loadingText: '' });
  });

  it('turns "a,b" into two numbers and dials exactly the one tapped, reduced', async () => {
    const { host, model } = await open(fromFeed('广东省', '广州市'));
    await listOne(host, '020-38123456转8001,13800138000');
    const phones = model.data.evidencebox[0]?.org_phone ?? [];
    expect(phones).toEqual(['020-38123456转8001', '13800138000']);
    model.callphone(phones[0] ?? '');
    // The hyphen is dropped and 转, which introduces the extension, becomes a comma; the second
    // number of the entry is left undialled.
    expect(host.dialer.dialed).toEqual(['02038123456,8001']);
  });

  it('does not dial a number with nothing dialable in it, and marks it so for the screen', async () => {
    const { host, model } = await open(fromFeed('广东省', '广州市'));
    await listOne(host, '暂无,（020）8123-4567');
    const entry = model.data.evidencebox[0];
    if (entry === undefined) throw new Error('no entry listed');
    // Full-width brackets and a hyphen don't stop a number from being dialable, and the listed
    // text keeps them; reduction takes place only on dialling.
    expect(model.phonesOf(entry)).toEqual([
      { text: '暂无', dialable: false },
      { text: '（020）8123-4567', dialable: true },
    ]);
    // The same entry is answered with the same list, so an unchanged entry draws nothing anew.
    expect(model.phonesOf(entry)).toBe(model.phonesOf(entry));
    model.callphone('暂无');
    expect(host.dialer.dialed).toEqual([]);
  });
});

describe('evidence: searching', () => {
  it('starts a new search at page 0, and its first bottom reach asks page 1', async () => {
    const { host, model } = await open(fromFeed('广东省', '广州市'));
    await answer(host.http.pending(PATHS.searchOrganization), 45);
    // 45 matches make 5 pages, so pages 1 to 3 are all there to be asked and the counter ends at
    // 3. Were it not set back by the new search, the next bottom reach would ask page 4.
    for (let i = 0; i < 3; i += 1) {
      model.loadMore();
      await answer(host.http.pending(PATHS.searchOrganization), 45);
    }
    expect(model.data.pageNum).toBe(3);

    model.search('医院');
    expect(model.data).toMatchObject({ evidencebox: [], pageNum: 0, keywords: '医院' });
    expect(requests(host).at(-1)?.query).toBe(`page_start=0&page_size=10&keywords=${encodeURIComponent('医院')}`);
    // 30 matches give the new search 3 pages, so page 1 exists and the bottom reach below can ask
    // it.
    await answer(host.http.pending(PATHS.searchOrganization), 30);
    expect(model.data.infonum).toBe(30);
    model.loadMore();
    expect(requests(host).at(-1)?.query).toBe(`page_start=1&page_size=10&keywords=${encodeURIComponent('医院')}`);
  });

  it('asks the next page with text typed but not searched yet', async () => {
    const { host, model } = await open(fromFeed('广东省', '广州市'));
    await answer(host.http.pending(PATHS.searchOrganization), 25);
    // Only the words change: the list and the counter stay, and the words are read when a page is
    // asked, so page 1 goes out with the new text.
    model.setKeywords('天河 医院');
    model.loadMore();
    expect(requests(host).at(-1)?.query).toBe(`page_start=1&page_size=10&keywords=${encodeURIComponent('天河 医院')}`);
  });

  it('the delete control empties the list and asks page 0 with empty words', async () => {
    const { host, model } = await open(fromFeed('广东省', '广州市'));
    await answer(host.http.pending(PATHS.searchOrganization), 25);
    // Deleting has no path of its own; it is a search with empty words.
    model.search('');
    expect(model.data.evidencebox).toEqual([]);
    expect(requests(host).at(-1)?.query).toBe('page_start=0&page_size=10&keywords=');
  });

  it('clears the previous list\'s footer when a new search starts', async () => {
    const { host, model } = await open(fromFeed('广东省', '广州市'));
    await answer(host.http.pending(PATHS.searchOrganization), 5);
    expect(model.data.loadingText).toBe(EVIDENCE_NO_MORE_TEXT);
    // A reply takes away only the "loading" text, so a "no more" left over from the 5 matches
    // would still stand under the first 10 of 25.
    model.search('医院');
    await answer(host.http.pending(PATHS.searchOrganization), 25);
    expect(model.data.loadingText).toBe('');
  });
});

describe('evidence: replies out of turn', () => {
  it('drops an answer to a search made before the latest one', async () => {
    const { host, model } = await open(fromFeed('广东省', '广州市'));
    // Taken before the new search, because afterwards two requests are open and this one has to be
    // answered first.
    const old = host.http.pending(PATHS.searchOrganization);
    model.search('医院');
    const latest = requests(host).at(-1);
    await answer(old, 40);
    // `totalPage` still undefined shows that nothing of the late answer was used, not even its
    // count of 40.
    expect(model.data).toMatchObject({ evidencebox: [], infonum: 0, totalPage: undefined });
    latest?.respond({ msg: 'success', data: [{ org_name: '人民医院', org_phone: '120', org_type: '医院', org_addr: '某地' }], count: 1 });
    await settle();
    expect(names(model)).toEqual(['人民医院']);
    expect(model.data.infonum).toBe(1);
  });

  it('drops a later page of an earlier search too', async () => {
    const { host, model } = await open(fromFeed('广东省', '广州市'));
    await answer(host.http.pending(PATHS.searchOrganization), 25);
    model.loadMore();
    // A page other than the first is dropped in the same way: the new search starts the page order
    // over, so this request's ticket is no longer current.
    const page1 = host.http.pending(PATHS.searchOrganization);
    model.search('医院');
    await answer(page1, 25);
    expect(model.data.evidencebox).toEqual([]);
  });
});

describe('evidence: a first page that does not come', () => {
  it('with no answer on an empty list, shows the error view, kept on show until the reload', async () => {
    const url = fromFeed('广东省', '广州市');
    const { host, model } = await open(url);
    host.navigation.open(url, model);
    // The request is never answered; moving the host's clock on by 15 seconds ends it as
    // unanswered, which the model treats differently from a refusal.
    host.timers.advance(15_000);
    await settle();
    expect(model.data).toMatchObject({ isError: true, loadingText: '', evidencebox: [] });
    // The device still reports a connection, so this probe alone would clear the error view; the
    // failure remembered by the model keeps it up.
    model.onShow();
    await settle();
    expect(model.data.isError).toBe(true);
    model.reload();
    expect(host.navigation.log.at(-1)).toEqual({ op: 'replace', url, animated: false });
  });

  it('refused, shows the no-result view and no loading line', async () => {
    const { host, model } = await open(fromFeed('广东省', '广州市'));
    await answer(host.http.pending(PATHS.searchOrganization), 25);
    // Leaves the "loading" line showing and page 1 in flight, so the refusal of the new search is
    // met with both left over from the old one.
    model.loadMore();
    model.search('医院');
    requests(host).at(-1)?.respond({ status: 1, msg: 'keywords too long' }, 400);
    await settle();
    expect(model.data).toMatchObject({ flag: false, infonum: 0, loadingText: '', isError: false, evidencebox: [] });
    // `search` leaves `totalPage` at 3 from the first search, so the page count alone would let
    // page 1 be asked. The missing first page is what holds it back.
    model.loadMore();
    expect(askedPages(host)).toEqual([0, 1, 0]);
  });
});

describe('evidence: screen life', () => {
  it('follows the network state and the status bar on show', async () => {
    const { host, model } = await open(fromFeed('广东省', '广州市'));
    // The padding is the status bar's height plus the 120 of the header: with the 47 set below, 47
    // + 120 = 167. `topVal` moves by the same 27, from 64 to 91.
    expect(model.data).toMatchObject({ isError: false, paddingTop: 140, topVal: 64 });
    host.device.network = 'none';
    host.device.metricsValue = { statusBarHeight: 47, screenWidth: 390, screenHeight: 844 };
    model.onShow();
    await settle();
    expect(model.data).toMatchObject({ isError: true, paddingTop: 167, topVal: 91 });
  });

  it('notices no network on load', async () => {
    const host = new MemoryHost();
    host.device.network = 'none';
    const model = createEvidence(host, MEMORY_SERVICE_ROOT);
    // Without a call to onShow, the error can only come from the probe that onLoad starts itself.
    model.onLoad([]);
    await settle();
    expect(model.data.isError).toBe(true);
  });

  it('reopens itself from the detail with the parameters exactly as received', async () => {
    // Written out by hand instead of built, so the comparison covers the exact text, including the
    // percent-encoding and the `null`.
    const url = '/pages/evidence/evidence?province=%22%E5%B9%BF%E4%B8%9C%E7%9C%81%22&prefecture=null';
    const { host, model } = await open(url);
    model.reload();
    await settle();
    expect(host.navigation.log).toEqual([{ op: 'replace', url, animated: false }]);
  });

  it('goes back and shares under its own title', async () => {
    const { host, model } = await open(fromFeed('广东省', '广州市'));
    model.back();
    expect(host.navigation.log).toEqual([{ op: 'pop' }]);
    expect(model.onShare()).toBe('Tarnivo-取证');
  });
});
