/*
 * Checks that the request URLs planned for the page match, in text and order, what the screen
 * models send to a MemoryHost. One plan is built from the real screen table when the module loads,
 * and the tests read it without changing it. A request test loads a model, lets promises settle,
 * and compares the host's log with the plan, after filling in route values where the plan leaves a
 * place for them. The other tests cover the screen table: modules that load, routes that are
 * planned, and inputs that are refused.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseRoute } from './app/routes';
import { STORAGE_KEYS } from './app/storage-keys';
import { firstRequests } from './first-requests';
import { MEMORY_SERVICE_ROOT, MemoryHost, settle } from './host/memory';
import type { FirstRequest } from './launch/inline-script';
import { launchPlan } from './launch/launch-plan';
import { createDetail } from './pages/detail/model';
import { createLatestFeed } from './pages/index/model';
import { SearchResultsModel } from './pages/search/search-results-model';
import { loadScreenCode } from './screen-code';
import { LAUNCH_ROUTE, LINKED_ROUTES, SCREENS } from './screens';
import { PATHS } from './service/event-service';

const plan = launchPlan(SCREENS, LAUNCH_ROUTE, LINKED_ROUTES, firstRequests(MEMORY_SERVICE_ROOT));
/**
 * Only the category request gets an answer. The region and list requests stay pending, which is
 * enough because MemoryHttp logs a request when it is sent.
 */
const CATEGORIES = { status: 0, data: [{ tid: 1, name: '自然灾害', status: 1 }] };

/** Fills a planned URL as the page's early script does: the route value decoded, then encoded. */
function filled(request: FirstRequest | undefined, raw: string): string {
  if (request === undefined) throw new Error('no planned request');
  if (typeof request === 'string') return request;
  let value = raw;
  try {
    // "a+b%26c" decodes to "a+b&c" and goes out as "a%2Bb%26c". "%E5" is an incomplete UTF-8
    // sequence, so decoding throws, the raw text is kept, and it goes out as "%25E5".
    value = decodeURIComponent(raw);
  } catch {
    // Taken as it stands, as the screens do.
  }
  return request[0] + encodeURIComponent(value) + request[2];
}

/**
 * MemoryHttp strips the root from logged URLs, so it is put back here to compare with the plan's
 * complete ones.
 */
const asked = (host: MemoryHost) => host.http.requests.map((r) => MEMORY_SERVICE_ROOT + r.url);

// The page asks these before any script runs: a URL that differs by a byte is asked twice.
describe('the planned first requests are those the screens ask', () => {
  it.each([
    ['nothing stored', undefined],
    ['a stored region', { province: '广东省', abbr_name: '广东' }],
    ['a stored special region', { province: '全国', abbr_name: '全国' }],
  ])('the latest feed, with %s, asks the planned three in order', async (_what, region) => {
    const host = new MemoryHost();
    if (region) await host.storage.set(STORAGE_KEYS.searchProvince, region);
    host.http.script(PATHS.getType, { status: 200, body: CATEGORIES });
    const feed = createLatestFeed(host, MEMORY_SERVICE_ROOT);
    feed.onLoad([]);
    // The show handler reads the stored region too, but selects nothing while newsList is empty,
    // so no fourth request appears.
    feed.onShow();
    await settle();
    expect(asked(host)).toEqual(plan.launch.requests);
  });

  it.each([['12'], ['a%20b'], ['%E5'], ['']])('the detail of rid "%s" asks the planned report', async (raw) => {
    const host = new MemoryHost();
    const model = createDetail(host, MEMORY_SERVICE_ROOT);
    const url = `/pages/detail/detail?rid=${raw}`;
    host.navigation.open(url, model);
    model.onLoad(parseRoute(url).params);
    await settle();
    expect(asked(host)).toEqual([filled(plan.linked['pages/detail/detail']?.requests[0], raw)]);
  });

  it.each([['%E5%9C%B0%E9%9C%87'], ['a+b%26c'], ['%E5']])('the search results of "%s" ask the planned three in order', async (raw) => {
    const host = new MemoryHost();
    host.http.script(PATHS.getType, { status: 200, body: CATEGORIES });
    const model = new SearchResultsModel(host, MEMORY_SERVICE_ROOT);
    model.onLoad(parseRoute(`/pages/search/searchResult?search=${raw}`).params);
    await settle();
    // A route absent from the plan gives an empty list, which then fails against the logged
    // requests.
    const planned = plan.linked['pages/search/searchResult']?.requests ?? [];
    expect(asked(host)).toEqual(planned.map((request) => filled(request, raw)));
  });
});

describe('the screen table', () => {
  // The build defines the service root and the pictures' hosts; the screens' modules read them when they load.
  beforeAll(() => {
    vi.stubGlobal('__SERVICE_ROOT__', MEMORY_SERVICE_ROOT);
    vi.stubGlobal('__IMAGE_ORIGINS__', []);
  });
  afterAll(() => {
    vi.unstubAllGlobals();
  });

  // The rows are built while tests are collected, before beforeAll runs; modules load only inside
  // the test body, once the globals are stubbed.
  it.each(SCREENS.map((screen) => [screen.route, screen.module]))('names for %s a module that makes a screen (%s)', async (_route, module) => {
    expect(await loadScreenCode(module)).toBeTypeOf('function');
  });

  it('plans every screen a link opens above the latest feed, and only those', () => {
    // Key order counts here, and screens without early requests are still listed.
    expect(Object.keys(plan.linked)).toEqual(['pages/detail/detail', 'pages/search/searchlist', 'pages/search/searchResult', 'pages/evidence/evidence']);
    expect(plan.launch.module).toBe('pages/index/screen.tsx');
  });

  it('refuses a module that is not a screen\'s', async () => {
    await expect(loadScreenCode('pages/index/model.ts')).rejects.toThrow('not a screen module');
  });

  it('refuses a launch screen whose first requests depend on the address', () => {
    expect(() => launchPlan(SCREENS, LAUNCH_ROUTE, [], { [LAUNCH_ROUTE]: [['/a?rid=', 'rid', '']] })).toThrow('depends on the address');
  });
});
