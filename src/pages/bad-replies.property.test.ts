// Screens given bad answers: a later request answered badly changes nothing a screen shows
// but its page counter and footer; a first request answered badly gives exactly the state
// the screen has for it. Whether an answer is accepted is the operation's own verdict.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STORAGE_KEYS } from '../app/storage-keys';
import { FEED_COMPLETE_TEXT, type CategoryFeed } from '../feed/category-feed';
import { MEMORY_SERVICE_ROOT, MemoryHost, settle, type PendingRequest } from '../host/memory';
import { badAnswer, deliver, type Answer, type ReplyTemplate } from '../service/bad-replies.testkit';
import {
  getArea,
  getType,
  homeSearch,
  isMiss,
  NO_ANSWER,
  PATHS,
  REQUEST_TIMEOUT_MS,
  type EventService,
  type FeedAcceptance,
  type Miss,
} from '../service/event-service';
import { searchOrganization } from '../service/organizations';
import { hotSearch } from '../service/popular';
import { getReport } from '../service/report';
import type { TimeCut } from '../service/replies';
import { FAILURE_BODY, createDetail } from './detail/model';
import { createEvidence, EVIDENCE_LOADING_TEXT, EVIDENCE_NO_MORE_TEXT } from './evidence/model';
import { createHotFeed } from './hot/model';
import { createLatestFeed } from './index/model';
import { SearchHomeModel } from './search/search-home-model';
import { SearchResultsModel } from './search/search-results-model';

// ---- answers

const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);
const event = (rid: number) => ({
  rid,
  tid: 1,
  type: 1,
  title: `事件${rid}`,
  time: '2026-11-20 08:05:00',
  province: '广东省',
  prefecture: '广州市',
});
const organization = (i: number) => ({ org_name: `单位${i}`, org_phone: `020-${i}`, org_type: '派出所', org_addr: `地址${i}` });
/** An organisation as the screen lists it. */
const listedOrganization = (i: number) => ({ ...organization(i), org_phone: [`020-${i}`] });

const CATEGORIES = { status: 0, data: [{ tid: 1, name: '自然灾害', status: 1 }, { tid: 2, name: '事故灾难', status: 1 }] };
const REGIONS = { status: 0, data: [{ province: '广东省', abbr_name: '广东' }] };
const FEED_TOTAL = 45;
const eventPage = (page: number) => ({ status: 0, data: range(page * 20, 20).map(event), count: FEED_TOTAL });
const ORGANIZATION_TOTAL = 25;
const organizationPage = (page: number) => ({ msg: 'success', data: range(page * 10, 10).map(organization), count: ORGANIZATION_TOTAL });

const template = (body: () => Record<string, unknown>, item: (i: number) => unknown): ReplyTemplate => ({ body, item });
const TEMPLATES = {
  categories: template(() => structuredClone(CATEGORIES), (i) => ({ tid: i, name: `类别${i}`, status: 1 })),
  regions: template(() => structuredClone(REGIONS), (i) => ({ province: `省${i}`, abbr_name: `${i}` })),
  firstEvents: template(() => eventPage(0), event),
  laterEvents: template(() => eventPage(2), event),
  firstOrganizations: template(() => organizationPage(0), organization),
  laterOrganizations: template(() => organizationPage(2), organization),
  report: template(
    () => ({ data: { title: '暴雨', time: '2026-11-20 08:05:00', province: '广东省', prefecture: null, content: '<p>正文</p>', weibo: [{ content: '来源' }] } }),
    (i) => ({ content: `来源${i}` }),
  ),
  words: template(() => ({ status: 0, data: ['暴雨', '地震'] }), (i) => `词${i}`),
};
const ok = (body: unknown): Answer => ({ kind: 'reply', status: 200, body });

/** The first and the last of the page requests on their way, exactly `n` of them. */
function inFlight(host: MemoryHost, path: string, n: number): [PendingRequest, PendingRequest] {
  const open = host.http.to(path, { pendingOnly: true });
  const [first, last] = [open[0], open.at(-1)];
  if (open.length !== n || first === undefined || last === undefined) throw new Error(`expected ${n} requests to ${path} on their way, found ${open.length}`);
  return [first, last];
}

/** Waiting out the later of two pages would wait out the earlier one too: that one fails alone instead. */
const alone = (answer: Answer, pagesAsked: number): Answer => (answer.kind === 'timeout' && pagesAsked > 1 ? { kind: 'fail' } : answer);

/** What the operation itself makes of an answer: the screen's rules start from that verdict. */
function verdict<T>(answer: Answer, path: string, run: (service: EventService) => Promise<T | Miss>): Promise<T | Miss> {
  if (answer.kind !== 'reply') return Promise.resolve(NO_ANSWER);
  const host = new MemoryHost();
  host.http.script(path, { status: answer.status, body: answer.body });
  return run({ http: host.http, root: MEMORY_SERVICE_ROOT });
}

// ---- no unhandled rejection inside a run (vitest would report it too, but not which answer caused it)

const unhandled: unknown[] = [];
const recordUnhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => process.on('unhandledRejection', recordUnhandled));
afterAll(() => process.off('unhandledRejection', recordUnhandled));

async function settled(): Promise<void> {
  await settle();
  // Taken out, so that each run answers for its own.
  expect(unhandled.splice(0)).toEqual([]);
}

const RUNS = { numRuns: 100 };
/** A copy, so that a change made in place to what the screen holds cannot go unseen. */
const snapshot = <T>(value: T): T => structuredClone(value);

// ---- the feeds and the search results

interface FeedKind {
  name: string;
  create: (host: MemoryHost) => CategoryFeed;
  params: Array<[string, string]>;
  acceptance: FeedAcceptance;
  timeCut: TimeCut;
  loadMoreGuardMs: number;
}

const FEEDS: FeedKind[] = [
  { name: 'latest feed', create: (h) => createLatestFeed(h, MEMORY_SERVICE_ROOT), params: [], acceptance: 'status-0', timeCut: 'whole', loadMoreGuardMs: 500 },
  { name: 'hot feed', create: (h) => createHotFeed(h, MEMORY_SERVICE_ROOT), params: [], acceptance: 'status-0', timeCut: 'month-to-minute', loadMoreGuardMs: 500 },
  {
    name: 'search results',
    create: (h) => new SearchResultsModel(h, MEMORY_SERVICE_ROOT),
    params: [['search', '暴雨']],
    acceptance: 'http-200',
    timeCut: 'from-month',
    loadMoreGuardMs: 0,
  },
];

async function openFeed(kind: FeedKind, categories: Answer = ok(CATEGORIES)) {
  const host = new MemoryHost();
  const model = kind.create(host);
  model.onLoad(kind.params);
  model.onShow();
  deliver(host.http.pending(PATHS.getType), categories, host.timers);
  await settled();
  return { host, model };
}

/** The feed with its first page listed on the tab at `position`, and on "全部". */
async function feedWithContent(kind: FeedKind, position: number, { answerRegions = true } = {}) {
  const opened = await openFeed(kind);
  const { host, model } = opened;
  if (answerRegions) host.http.pending(PATHS.getArea).respond(REGIONS);
  host.http.pending(PATHS.homeSearch).respond(eventPage(0));
  await settled();
  if (position !== 0) {
    model.tapTab(position);
    await settled();
    host.http.pending(PATHS.homeSearch).respond(eventPage(0));
    await settled();
  }
  expect(model.data.newsList[position]?.data).toHaveLength(20);
  return opened;
}

function endOfList(kind: FeedKind, host: MemoryHost, model: CategoryFeed, position: number): void {
  model.loadMore(position);
  // The guard against a burst of load-more calls runs out.
  host.timers.advance(kind.loadMoreGuardMs);
}

function pageVerdict(kind: FeedKind, answer: Answer) {
  return verdict(answer, PATHS.homeSearch, (s) => homeSearch(s, { page_start: 0, page_size: 20, search_type: 1 }, kind));
}

describe.each(FEEDS)('$name', (kind) => {
  it('a later page answered badly rolls its counter back and ends the loading footer; nothing else changes', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 2 }),
        fc.constantFrom(1, 2),
        badAnswer(TEMPLATES.laterEvents),
        async (position, pagesAsked, answer) => {
          const { host, model } = await feedWithContent(kind, position);
          const listed = snapshot(model.data.newsList[position]?.data ?? []);
          // With two pages asked, the bad answer is the second one's while the first is still on its way.
          if (pagesAsked === 2) endOfList(kind, host, model, position);
          const before = snapshot(model.data);
          const beforeParams = snapshot(model.params);
          endOfList(kind, host, model, position);
          const asked = snapshot(model.data);
          const [first, last] = inFlight(host, PATHS.homeSearch, pagesAsked);
          deliver(last, alone(answer, pagesAsked), host.timers);
          await settled();
          const page = await pageVerdict(kind, answer);
          const list = () => model.data.newsList[position];

          if (isMiss(page)) {
            // The counter is back where it was before the lost page was asked, the footer with it.
            expect(model.data).toEqual(before);
            expect(model.params).toEqual(beforeParams);
          } else if (pagesAsked === 1) {
            const data = [...listed, ...page.events];
            expect(model.data).toEqual({
              ...before,
              newsList: before.newsList.map((l, i) => (i === position ? { ...l, data, page_start: 1 } : l)),
              totalCount: page.count,
              loadingText: data.length >= page.count ? FEED_COMPLETE_TEXT : '',
            });
          } else {
            // An accepted page 2 waits for page 1.
            expect(model.data).toEqual(asked);
          }
          if (pagesAsked === 1) return;
          // Page 1 still joins, and the list holds no hole.
          first.respond(eventPage(1));
          await settled();
          const rids = [...listed.map((e) => e.rid), ...range(20, 20), ...(isMiss(page) ? [] : page.events.map((e) => e.rid))];
          expect(list()?.data.map((e) => e.rid)).toEqual(rids);
          expect(list()?.page_start).toBe(isMiss(page) ? 1 : 2);
        },
      ),
      RUNS,
    );
  });

  it('a region list answered badly after the first page changes nothing but the list it brings', async () => {
    await fc.assert(
      fc.asyncProperty(badAnswer(TEMPLATES.regions), async (answer) => {
        const { host, model } = await feedWithContent(kind, 0, { answerRegions: false });
        const before = snapshot(model.data);
        deliver(host.http.pending(PATHS.getArea), answer, host.timers);
        await settled();
        const regions = await verdict(answer, PATHS.getArea, getArea);
        expect(model.data).toEqual(isMiss(regions) ? before : { ...before, cityList: regions });
      }),
      RUNS,
    );
  });

  it('categories answered badly: the error view, and no page asked', async () => {
    await fc.assert(
      fc.asyncProperty(badAnswer(TEMPLATES.categories), async (answer) => {
        const { host, model } = await openFeed(kind, answer);
        const categories = await verdict(answer, PATHS.getType, getType);
        if (isMiss(categories)) {
          expect(model.data).toMatchObject({ isError: true, tabBars: [], newsList: [] });
          expect(host.http.to(PATHS.homeSearch)).toEqual([]);
        } else {
          expect(model.data).toMatchObject({ isError: false, tabBars: categories });
          expect(host.http.to(PATHS.homeSearch)).toHaveLength(1);
        }
      }),
      RUNS,
    );
  });

  it('a first page answered badly: no result when refused, the error view when unanswered', async () => {
    await fc.assert(
      fc.asyncProperty(badAnswer(TEMPLATES.firstEvents), async (answer) => {
        const { host, model } = await openFeed(kind);
        host.http.pending(PATHS.getArea).respond(REGIONS);
        deliver(host.http.pending(PATHS.homeSearch), answer, host.timers);
        await settled();
        const page = await pageVerdict(kind, answer);
        const shown = model.data.newsList[0]?.data;
        if (isMiss(page)) {
          // No answer: nothing to show, and the screen says so; refused: no result.
          const unanswered = page === NO_ANSWER;
          expect(model.data).toMatchObject({ isError: unanswered, noData: !unanswered, loadingText: '' });
          expect(shown).toEqual([]);
        } else {
          expect(model.data).toMatchObject({ isError: false, noData: page.events.length === 0, totalCount: page.count });
          expect(shown).toEqual(page.events);
          // An empty first page leaves the footer as it was; a listed one says loading only while a page is on its way.
          if (page.events.length > 0) expect(model.data.loadingText).toBe(page.events.length >= page.count ? FEED_COMPLETE_TEXT : '');
        }
      }),
      RUNS,
    );
  });
});

// ---- the evidence lookup

const EVIDENCE_ROUTE: Array<[string, string]> = [['query', JSON.stringify({ rid: 7, tid: 1, province: '广东省', prefecture: '广州市' })]];

async function openEvidence() {
  const host = new MemoryHost();
  const model = createEvidence(host, MEMORY_SERVICE_ROOT);
  model.onLoad(EVIDENCE_ROUTE);
  model.onShow();
  await settled();
  return { host, model };
}

const organizationVerdict = (answer: Answer) => verdict(answer, PATHS.searchOrganization, (s) => searchOrganization(s, 0, '广东省广州市'));

describe('evidence lookup', () => {
  it('a later page answered badly rolls the page number back and ends the loading footer; nothing else changes', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(1, 2), badAnswer(TEMPLATES.laterOrganizations), async (pagesAsked, answer) => {
        const { host, model } = await openEvidence();
        host.http.pending(PATHS.searchOrganization).respond(organizationPage(0));
        await settled();
        const listed = snapshot(model.data.evidencebox);
        if (pagesAsked === 2) model.loadMore();
        const before = snapshot(model.data);
        model.loadMore();
        const asked = snapshot(model.data);
        const [first, last] = inFlight(host, PATHS.searchOrganization, pagesAsked);
        deliver(last, alone(answer, pagesAsked), host.timers);
        await settled();
        const page = await organizationVerdict(answer);

        if (isMiss(page)) {
          expect(model.data).toEqual(before);
        } else if (pagesAsked === 2) {
          // An accepted page 2 waits for page 1.
          expect(model.data.evidencebox).toEqual(listed);
          expect(model.data.pageNum).toBe(asked.pageNum);
        } else {
          // What was listed stays listed, in front of anything the page brings.
          expect(model.data.evidencebox.slice(0, listed.length)).toEqual(listed);
          expect(model.data.evidencebox).toEqual(page.count === 0 ? listed : [...listed, ...page.organizations]);
          expect(model.data).toMatchObject({ pageNum: 1, keywords: before.keywords, isError: false });
        }
        if (pagesAsked === 1) return;
        first.respond(organizationPage(1));
        await settled();
        // Page 1 still joins, and the list holds no hole.
        expect(model.data.evidencebox).toEqual([...listed, ...range(10, 10).map(listedOrganization), ...(isMiss(page) ? [] : page.organizations)]);
        expect(model.data).toMatchObject({ pageNum: isMiss(page) ? 1 : 2, flag: true, infonum: ORGANIZATION_TOTAL });
      }),
      RUNS,
    );
  });

  it('a first page answered badly: no result when refused, the error view when unanswered', async () => {
    await fc.assert(
      fc.asyncProperty(badAnswer(TEMPLATES.firstOrganizations), async (answer) => {
        const { host, model } = await openEvidence();
        deliver(host.http.pending(PATHS.searchOrganization), answer, host.timers);
        await settled();
        const page = await organizationVerdict(answer);
        if (page === NO_ANSWER) {
          expect(model.data).toMatchObject({ isError: true, flag: true, evidencebox: [], loadingText: '' });
        } else if (isMiss(page)) {
          expect(model.data).toMatchObject({ isError: false, flag: false, infonum: 0, evidencebox: [], loadingText: '' });
        } else if (page.count === 0) {
          expect(model.data).toMatchObject({ isError: false, flag: false, infonum: 0, evidencebox: [] });
        } else {
          expect(model.data).toMatchObject({ isError: false, flag: true, infonum: page.count, evidencebox: page.organizations });
          expect([EVIDENCE_NO_MORE_TEXT, '']).toContain(model.data.loadingText);
        }
        expect(model.data.loadingText).not.toBe(EVIDENCE_LOADING_TEXT);
      }),
      RUNS,
    );
  });
});

// ---- the detail and the search home

describe('detail', () => {
  it('any report not had shows the failure body; an accepted one is shown as read', async () => {
    await fc.assert(
      fc.asyncProperty(badAnswer(TEMPLATES.report), async (answer) => {
        const host = new MemoryHost();
        const model = createDetail(host, MEMORY_SERVICE_ROOT);
        model.onLoad([['rid', '7']]);
        model.onShow();
        deliver(host.http.pending(PATHS.getReport), answer, host.timers);
        await settled();
        const report = await verdict(answer, PATHS.getReport, (s) => getReport(s, '7'));
        expect(model.data.isLoading).toBe(false);
        if (isMiss(report)) {
          expect(model.data).toMatchObject({ failed: true, sjDetail: false, qz: false, weibo: [], province: null, prefecture: null });
          expect(model.data.content).toEqual({ title: '', time: '', province: null, prefecture: null, content: FAILURE_BODY, weibo: [] });
        } else {
          expect(model.data).toMatchObject({ failed: false, sjDetail: true, content: report, weibo: report.weibo });
        }
      }),
      RUNS,
    );
  });
});

describe('search home', () => {
  it('popular searches answered badly leave the history and everything else as they were', async () => {
    await fc.assert(
      fc.asyncProperty(badAnswer(TEMPLATES.words), async (answer) => {
        const host = new MemoryHost();
        host.storage.values.set(STORAGE_KEYS.searchHistory, JSON.stringify(['台风', '暴雨']));
        const home = new SearchHomeModel(host, MEMORY_SERVICE_ROOT);
        home.onShow();
        await settled();
        expect(home.data.historyList).toEqual(['台风', '暴雨']);
        const before = snapshot(home.data);
        deliver(host.http.pending(PATHS.hotSearch), answer, host.timers);
        await settled();
        const words = await verdict(answer, PATHS.hotSearch, hotSearch);
        // Waiting out the request also ends the overlay, which has its own timer.
        const overlay = answer.kind === 'timeout' ? { isLoading: false } : {};
        expect(home.data).toEqual(isMiss(words) ? { ...before, ...overlay } : { ...before, hotSearchList: words, isLoading: false });
      }),
      RUNS,
    );
  });
});

// ---- paging under any sequence of ends, answers in any order, lost pages and new queries

/** A paging screen as the sequence drives it; the service numbers the entries of a query from 0. */
interface PagedScreen {
  host: MemoryHost;
  path: string;
  pageSize: number;
  /** The user reaches the end of the list shown (after any load-more guard has run out). */
  end(): void;
  /** A new query while scrolled down: the list is emptied and asked from page 0. */
  reset(): void;
  /** Numbers of the entries listed, in order. */
  listed(): number[];
  loading(): boolean;
  /** Answers a request with its page of the query's entries. */
  answer(request: PendingRequest): void;
}

const TOTAL_PAGES = 5;
const pageNumber = (request: PendingRequest) => Number(request.paramObject.page_start);
const onPage = (request: PendingRequest, size: number) =>
  range(pageNumber(request) * size, Math.max(0, Math.min(size, (TOTAL_PAGES - 0.5) * size - pageNumber(request) * size)));

async function pagedFeed(kind: FeedKind): Promise<PagedScreen> {
  const { host, model } = await openFeed(kind);
  host.http.pending(PATHS.getArea).respond(REGIONS);
  let regions = 0;
  return {
    host,
    path: PATHS.homeSearch,
    pageSize: 20,
    end() {
      model.loadMore(model.data.tabIndex);
      host.timers.advance(kind.loadMoreGuardMs);
    },
    reset() {
      regions += 1;
      model.onSelect({ province: `省${regions}`, abbr_name: `${regions}` });
    },
    listed: () => (model.data.newsList[model.data.tabIndex]?.data ?? []).map((e) => Number(e.rid)),
    loading: () => model.data.loadingText === '加载中...',
    answer(request) {
      request.respond({ status: 0, data: onPage(request, 20).map(event), count: (TOTAL_PAGES - 0.5) * 20 });
    },
  };
}

async function pagedEvidence(): Promise<PagedScreen> {
  const { host, model } = await openEvidence();
  return {
    host,
    path: PATHS.searchOrganization,
    pageSize: 10,
    end() {
      model.loadMore();
    },
    reset() {
      model.search('医院');
    },
    listed: () => model.data.evidencebox.map((e) => Number(e.org_name.slice(2))),
    loading: () => model.data.loadingText === EVIDENCE_LOADING_TEXT,
    answer(request) {
      request.respond({ msg: 'success', data: onPage(request, 10).map(organization), count: (TOTAL_PAGES - 0.5) * 10 });
    },
  };
}

/** Answers that are surely not accepted, whatever the screen. */
const LOST: Answer[] = [
  { kind: 'fail' },
  { kind: 'reply', status: 503, body: { status: 1, msg: 'busy' } },
  { kind: 'reply', status: 200, body: undefined },
  { kind: 'reply', status: 200, body: { status: 0, msg: 'success', data: null, count: 25 } },
];

type PagingStep =
  | { op: 'end' }
  | { op: 'reset' }
  | { op: 'timeout' }
  /** Answers one request on its way (old ones among them), with its page or with a lost answer. */
  | { op: 'answer'; pick: number; lost: number | undefined };

const pagingStep: fc.Arbitrary<PagingStep> = fc.oneof(
  { weight: 4, arbitrary: fc.constant({ op: 'end' as const }) },
  { weight: 5, arbitrary: fc.record({
      op: fc.constant('answer' as const),
      pick: fc.nat({ max: 3 }),
      lost: fc.oneof({ weight: 2, arbitrary: fc.constant(undefined) }, { weight: 1, arbitrary: fc.nat({ max: LOST.length - 1 }) }),
    }) },
  { weight: 1, arbitrary: fc.constant({ op: 'reset' as const }) },
  { weight: 1, arbitrary: fc.constant({ op: 'timeout' as const }) },
);

const PAGED: Array<[string, () => Promise<PagedScreen>]> = [
  ...FEEDS.map((kind): [string, () => Promise<PagedScreen>] => [kind.name, () => pagedFeed(kind)]),
  ['evidence lookup', pagedEvidence],
];

describe.each(PAGED)('%s: paging with lost pages', (_name, open) => {
  it('lists the query\'s entries from the first on, without hole or repeat; the next end asks the page missing; the end stays reachable', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(pagingStep, { minLength: 1, maxLength: 25, size: 'max' }), async (steps) => {
        const screen = await open();
        const { host, pageSize } = screen;
        const total = (TOTAL_PAGES - 0.5) * pageSize;
        /** Requests of the current query start at this index of the request log. */
        let roundStart = 0;
        const round = () => host.http.to(screen.path).slice(roundStart);
        for (const s of steps) {
          const open = host.http.to(screen.path, { pendingOnly: true });
          if (s.op === 'reset') {
            roundStart = host.http.to(screen.path).length;
            screen.reset();
          } else if (s.op === 'timeout') {
            host.timers.advance(REQUEST_TIMEOUT_MS);
          } else if (s.op === 'answer') {
            const request = open[s.pick % Math.max(1, open.length)];
            if (request === undefined) continue;
            if (s.lost === undefined) screen.answer(request);
            else deliver(request, LOST[s.lost] as Answer, host.timers);
          } else {
            const listed = screen.listed();
            const idle = round().every((r) => r.isSettled);
            const asked = host.http.to(screen.path).length;
            screen.end();
            const added = host.http.to(screen.path).slice(asked);
            // With nothing on its way, the end asks exactly the page the list lacks, or nothing when it is whole or never began.
            if (idle) {
              const expected = listed.length === 0 || listed.length >= total ? [] : [listed.length / pageSize];
              expect(added.map(pageNumber)).toEqual(expected);
            }
          }
          await settled();
          const listed = screen.listed();
          expect(listed).toEqual(range(0, listed.length));
          expect(listed.length % pageSize === 0 || listed.length === total).toBe(true);
          if (round().every((r) => r.isSettled)) expect(screen.loading()).toBe(false);
        }
        // Whatever happened, the service answering from now on lets the user scroll to the end
        // (a list whose first page was lost needs a new query first).
        if (screen.listed().length === 0 && round().every((r) => r.isSettled)) screen.reset();
        for (let i = 0; i < TOTAL_PAGES + 2; i += 1) {
          for (const request of host.http.to(screen.path, { pendingOnly: true })) screen.answer(request);
          await settled();
          screen.end();
        }
        expect(screen.listed()).toEqual(range(0, total));
      }),
      { numRuns: 60 },
    );
  });
});
