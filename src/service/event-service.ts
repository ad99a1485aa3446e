// The event service: requests, and the operations of the feeds. Every operation resolves; undefined means
// "no answer, or an answer that is not accepted", which the screens treat as nothing happened.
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
export const ORGANIZATION_PAGE_SIZE = 10;

/** Which `home_search` replies a screen takes: the feeds also want `status` 0, the search results HTTP 200 alone. */
export type FeedAcceptance = 'status-0' | 'http-200';

export interface HomeSearchOptions {
  acceptance: FeedAcceptance;
  timeCut: TimeCut;
}

const FEED_FIELDS: ReadonlySet<string> = new Set(['page_start', 'page_size', 'search_type', 'tid', 'province', 'location_type', 'keyword']);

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
): Promise<HttpReply | undefined> {
  try {
    return await service.http.get(operationUrl(service.root, path, pairs));
  } catch {
    return undefined;
  }
}

/** The category strip: "全部" first, then the shown categories. */
export async function getType(service: EventService): Promise<CategoryTab[] | undefined> {
  const reply = await request(service, PATHS.getType);
  return reply && readCategoryList(reply.body);
}

/** The region list: "全球", "全国", then the service's regions in reply order. */
export async function getArea(service: EventService): Promise<RegionEntry[] | undefined> {
  const reply = await request(service, PATHS.getArea);
  const regions = reply && readRegions(reply.body);
  return regions && [...APP_REGIONS.map((r) => ({ ...r })), ...regions];
}

/**
 * One page of events. The query is region-mapped in place first: screens keep
 * that object, so the mapped values travel on with their later requests.
 */
export async function homeSearch(service: EventService, query: FeedQuery, options: HomeSearchOptions): Promise<EventPage | undefined> {
  applyRegionMapping(query);
  // Sent in the query's own field order: the order in which the screen set its fields.
  const pairs = Object.entries(query).filter(([name]) => FEED_FIELDS.has(name)) as Array<[string, QueryValue]>;
  const reply = await request(service, PATHS.homeSearch, pairs);
  if (!reply || reply.status !== 200) return undefined;
  if (options.acceptance === 'status-0' && !hasStatus(reply.body, 0)) return undefined;
  const events = readEvents(reply.body, options.timeCut);
  const count = readCount(reply.body);
  return events && count !== undefined ? { events, count } : undefined;
}
