import { FEED_TAB_URLS } from '../../app/storage-keys';
import { SHARE_TITLES } from '../../app/share-titles';
import type { Host } from '../../host/host';
import { FeedTab, type FeedTabSettings } from '../../feed/feed-tab';

/** The newest events; the launch screen drops a region stored by an earlier run. */
export const LATEST_FEED: FeedTabSettings = {
  url: FEED_TAB_URLS.latest,
  search_type: 1,
  startsWithProvince: false,
  // The cell cuts the time itself.
  timeCut: 'whole',
  regionOnLoad: 'drop-stored',
  shareTitle: SHARE_TITLES.latest,
};

export function createLatestFeed(host: Host, serviceRoot: string): FeedTab {
  return new FeedTab(host, serviceRoot, LATEST_FEED);
}
