// The event service: requests, and the operations of the feeds. Every operation resolves, with its value or
// with a miss: no answer at all (the screen may have nothing to show and say so), or an answer not accepted.
import type { Http, HttpReply } from '../host/host';
import { operationUrl, type QueryValue } from './query';
import type { CategoryTab, EventPage, FeedQuery, RegionEntry } from './records';
import { applyRegionMapping, APP_REGIONS } from './regions';
import { hasStatus, readCategoryList, readCount, readEvents, readRegions, type TimeCut } from './replies';

export const PATHS = {
  getType: '/web/get_type',
  getArea: '/web/get_area',
  homeSearch: '/web/home_search',
  getReport: '/web/get_report',
  hotSearch: '/web/hot_search',
  searchOrganization: '/web/search_organization',
} as const;

export const FEED_PAGE_SIZE = 20;
/** A request without an answer by then has failed: a stalled connection must not leave a screen waiting for good. */
export const REQUEST_TIMEOUT_MS = 15_000;
export const ORGANIZATION_PAGE_SIZE = 10;

/** Which `home_search` replies a screen takes: the feeds also want `status` 0, the search results HTTP 200 alone. */
export type FeedAcceptance = 'status-0' | 'http-200';

export interface HomeSearchOptions {
  acceptance: FeedAcceptance;
  timeCut: TimeCut;
}

const FEED_FIELDS: ReadonlySet<string> = new Set(['page_start', 'page_size', 'search_type', 'tid', 'province', 'location_type', 'keyword']);

/** Why an operation has no value: the service never answered (no connection, timeout), or its answer was refused. */
export interface Miss {
  readonly miss: 'no-answer' | 'refused';
}
export const NO_ANSWER: Miss = { miss: 'no-answer' };
export const REFUSED: Miss = { miss: 'refused' };

export function isMiss(value: unknown): value is Miss {
  return value === NO_ANSWER || value === REFUSED;
}

/** Where the operations go: separate functions, so each screen's code holds only those it uses. */
export interface EventService {
  readonly http: Http;
  /** The service root, e.g. "https://events.example.org/apiv2". */
  readonly root: string;
}

export async function request(
  service: EventService,
  path: string,
  pairs?: ReadonlyArray<readonly [string, QueryValue]>,
): Promise<HttpReply | Miss> {
  try {
    return await service.http.get(operationUrl(service.root, path, pairs), { timeoutMs: REQUEST_TIMEOUT_MS });
  } catch {
    return NO_ANSWER;
  }
}

/** The category strip: "全部" first, then the shown categories. */
export async function getType(service: EventService): Promise<CategoryTab[] | Miss> {
  const reply = await request(service, PATHS.getType);
  if (isMiss(reply)) return reply;
  return readCategoryList(reply.body) ?? REFUSED;
}

/** The region list: "全球", "全国", then the service's regions in reply order. */
export async function getArea(service: EventService): Promise<RegionEntry[] | Miss> {
  const reply = await request(service, PATHS.getArea);
  if (isMiss(reply)) return reply;
  const regions = readRegions(reply.body);
  return regions ? [...APP_REGIONS.map((r) => ({ ...r })), ...regions] : REFUSED;
}

/**
 * The query pairs of one page of events, region-mapped in place first. The build
 * writes the first pages' URLs into the page from this, so they match what is sent.
 */
export function homeSearchPairs(query: FeedQuery): Array<[string, QueryValue]> {
  applyRegionMapping(query);
  // Sent in the query's own field order: the order in which the screen set its fields.
  return Object.entries(query).filter(([name]) => FEED_FIELDS.has(name)) as Array<[string, QueryValue]>;
}

/**
 * One page of events. The query is region-mapped in place first: screens keep
 * that object, so the mapped values travel on with their later requests.
 */
export async function homeSearch(service: EventService, query: FeedQuery, options: HomeSearchOptions): Promise<EventPage | Miss> {
  const reply = await request(service, PATHS.homeSearch, homeSearchPairs(query));
  if (isMiss(reply)) return reply;
  if (reply.status !== 200) return REFUSED;
  if (options.acceptance === 'status-0' && !hasStatus(reply.body, 0)) return REFUSED;
  const events = readEvents(reply.body, options.timeCut);
  const count = readCount(reply.body);
  return events && count !== undefined ? { events, count } : REFUSED;
}
