// Paging when replies come back out of order, lost, or after the list was reset,
// for every screen that pages: the same table runs against each of them.
import { describe, expect, it } from 'vitest';
import { MEMORY_SERVICE_ROOT, MemoryHost, settle, type PendingRequest } from '../host/memory';
import { createEvidence } from './evidence/model';
import { createLatestFeed } from './index/model';
import { SearchResultsModel } from './search/search-results-model';
import { PATHS } from '../service/event-service';

const CATEGORIES = { status: 0, data: [{ tid: 1, name: '自然灾害', status: 1 }] };
const REGIONS = { status: 0, data: [{ province: '广东省', abbr_name: '广东' }] };

/** A paging screen as the table drives it. */
interface Pager {
  host: MemoryHost;
  pageSize: number;
  /** The user reaches the end of the list (after any load-more guard has run out). */
  end(): void;
  /** The user changes the query while scrolled down: the list is emptied and asked from page 0. */
  reset(): void;
  /** Ids of the entries listed, in order. */
  listed(): number[];
  /** The footer says it is loading. */
  loading(): boolean;
  /** Every page request so far. */
  requests(): PendingRequest[];
  /** Answers a request with its page of `count` matches; ids count on from `base`. */
  answer(request: PendingRequest | undefined, count: number, base?: number): void;
}

function pageOf(request: PendingRequest): number {
  return Number(request.paramObject.page_start);
}

function idsOnPage(request: PendingRequest, size: number, count: number, base: number): number[] {
  const from = pageOf(request) * size;
  return Array.from({ length: Math.max(0, Math.min(size, count - from)) }, (_, i) => base + from + i);
}

function eventRecord(rid: number) {
  return { rid, tid: 1, type: 1, title: `事件${rid}`, time: '2026-11-20 08:05:00', province: '广东省', prefecture: '广州市' };
}

async function latestFeed(): Promise<Pager> {
  const host = new MemoryHost();
  host.http.script(PATHS.getType, { status: 200, body: CATEGORIES });
  host.http.script(PATHS.getArea, { status: 200, body: REGIONS });
  const feed = createLatestFeed(host, MEMORY_SERVICE_ROOT);
  feed.onLoad([]);
  feed.onShow();
  await settle();
  return {
    host,
    pageSize: 20,
    end() {
      host.timers.advance(500);
      feed.loadMore(feed.data.tabIndex);
    },
    reset() {
      feed.onSelect({ province: '广东省', abbr_name: '广东' });
    },
    listed: () => (feed.data.newsList[feed.data.tabIndex]?.data ?? []).map((e) => Number(e.rid)),
    loading: () => feed.data.loadingText === '加载中...',
    requests: () => host.http.to(PATHS.homeSearch),
    answer(request, count, base = 0) {
      if (request === undefined) throw new Error('no such request');
      request.respond({ status: 0, data: idsOnPage(request, 20, count, base).map(eventRecord), count });
    },
  };
}

async function searchResults(): Promise<Pager> {
  const host = new MemoryHost();
  host.http.script(PATHS.getType, { status: 200, body: CATEGORIES });
  host.http.script(PATHS.getArea, { status: 200, body: REGIONS });
  const results = new SearchResultsModel(host, MEMORY_SERVICE_ROOT);
  results.onLoad([['search', '暴雨']]);
  results.onShow();
  await settle();
  return {
    host,
    pageSize: 20,
    end() {
      results.loadMore(results.data.tabIndex);
    },
    reset() {
      results.search('地震');
    },
    listed: () => (results.data.newsList[results.data.tabIndex]?.data ?? []).map((e) => Number(e.rid)),
    loading: () => results.data.loadingText === '加载中...',
    requests: () => host.http.to(PATHS.homeSearch),
    answer(request, count, base = 0) {
      if (request === undefined) throw new Error('no such request');
      request.respond({ data: idsOnPage(request, 20, count, base).map(eventRecord), count });
    },
  };
}

async function evidence(): Promise<Pager> {
  const host = new MemoryHost();
  const model = createEvidence(host, MEMORY_SERVICE_ROOT);
  model.onLoad([['query', JSON.stringify({ rid: 1, province: '广东省', prefecture: '广州市' })]]);
  model.onShow();
  await settle();
  return {
    host,
    pageSize: 10,
    end() {
      model.loadMore();
    },
    reset() {
      model.search('医院');
    },
    listed: () => model.data.evidencebox.map((e) => Number(e.org_name.slice(2))),
    loading: () => model.data.loadingText === '正在加载...',
    requests: () => host.http.to(PATHS.searchOrganization),
    answer(request, count, base = 0) {
      if (request === undefined) throw new Error('no such request');
      const data = idsOnPage(request, 10, count, base).map((n) => ({
        org_name: `单位${n}`,
        org_phone: '020-1',
        org_type: '派出所',
        org_addr: '广州',
      }));
      request.respond({ msg: 'success', data, count });
    },
  };
}

const SCREENS = [
  ['latest feed', latestFeed],
  ['search results', searchResults],
  ['evidence lookup', evidence],
] as const;

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/** A first page of ten arrived, then the end was reached three times: pages 1, 2 and 3 are on their way. */
async function threePagesAsked(open: () => Promise<Pager>) {
  const s = await open();
  const n = s.pageSize;
  s.answer(s.requests()[0], n * 10);
  await settle();
  s.end();
  s.end();
  s.end();
  const [, p1, p2, p3] = s.requests();
  return { s, n, p1, p2, p3 };
}

describe.each(SCREENS)('%s: paging order', (_name, open) => {
  it('joins pages in page order whatever order they answer in', async () => {
    const { s, n, p1, p2, p3 } = await threePagesAsked(open);
    expect([p1, p2, p3].map((r) => r && pageOf(r))).toEqual([1, 2, 3]);
    s.answer(p3, n * 10);
    s.answer(p2, n * 10);
    await settle();
    expect(s.listed()).toEqual(range(0, n));
    s.answer(p1, n * 10);
    await settle();
    expect(s.listed()).toEqual(range(0, 4 * n));
  });

  it.each([
    ['gets no answer', (r: PendingRequest) => { r.fail(); }],
    ['is refused', (r: PendingRequest) => { r.respond({ status: 1, msg: 'busy' }, 503); }],
  ])('asks a page that %s again at the next end, dropping the pages after it', async (_what, lose) => {
    const { s, n, p1, p2, p3 } = await threePagesAsked(open);
    // Page 3 arrived before page 2 was lost: it goes with it and is asked again in turn.
    s.answer(p3, n * 10);
    lose(p2 as PendingRequest);
    s.answer(p1, n * 10);
    await settle();
    expect(s.listed()).toEqual(range(0, 2 * n));
    expect(s.loading()).toBe(false);
    s.end();
    s.answer(s.requests().at(-1), n * 10);
    await settle();
    s.end();
    s.answer(s.requests().at(-1), n * 10);
    await settle();
    expect(s.requests().map(pageOf)).toEqual([0, 1, 2, 3, 2, 3]);
    expect(s.listed()).toEqual(range(0, 4 * n));
  });

  it('after a change while scrolled down, asks nothing at the emptied end and then pages 1, 2 in order', async () => {
    const s = await open();
    const n = s.pageSize;
    s.answer(s.requests()[0], n * 10);
    await settle();
    s.end();
    s.answer(s.requests().at(-1), n * 10);
    await settle();
    s.reset();
    const asked = s.requests().length;
    // The emptied list is at its end at once, and again while its first page is on the way.
    s.end();
    s.end();
    expect(s.requests()).toHaveLength(asked);
    s.answer(s.requests().at(-1), n * 10, 1000);
    await settle();
    s.end();
    s.answer(s.requests().at(-1), n * 10, 1000);
    await settle();
    s.end();
    s.answer(s.requests().at(-1), n * 10, 1000);
    await settle();
    expect(s.requests().slice(asked - 1).map(pageOf)).toEqual([0, 1, 2]);
    expect(s.listed()).toEqual(range(1000, 1000 + 3 * n));
  });

  it('drops what was asked before the change, and keeps no page counter advanced for it', async () => {
    const s = await open();
    const n = s.pageSize;
    s.answer(s.requests()[0], n * 10);
    await settle();
    s.end();
    const stale = s.requests().at(-1);
    s.reset();
    const fresh = s.requests().at(-1);
    s.answer(fresh, n * 2, 1000);
    s.answer(stale, n * 10);
    await settle();
    expect(s.listed()).toEqual(range(1000, 1000 + n));
    s.end();
    expect(pageOf(s.requests().at(-1) as PendingRequest)).toBe(1);
  });
});
