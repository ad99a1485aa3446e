import type { FeedQuery, RegionEntry } from './records';

export const REGION_WORLD = '全球';
export const REGION_COUNTRY = '全国';
export const REGION_ABROAD = '境外';

/** The app's own entries that head the region list. */
export const APP_REGIONS: readonly RegionEntry[] = [
  { province: REGION_WORLD, abbr_name: REGION_WORLD },
  { province: REGION_COUNTRY, abbr_name: REGION_COUNTRY },
];

const LOCATION_TYPES: Readonly<Record<string, number | ''>> = {
  [REGION_COUNTRY]: 1,
  [REGION_ABROAD]: 2,
  [REGION_WORLD]: '',
};

/**
 * Rewrites a query in place before it is sent: the three special regions become
 * an empty `province` and their `location_type`; any other province leaves
 * `location_type` as an earlier mapping set it.
 */
export function applyRegionMapping(query: FeedQuery): void {
  if (query.province === undefined || !Object.hasOwn(LOCATION_TYPES, query.province)) return;
  query.location_type = LOCATION_TYPES[query.province];
  query.province = '';
}
