import { FEED_TAB_URLS } from '../../app/storage-keys';
import { SHARE_TITLES } from '../../app/share-titles';
import type { Host } from '../../host/host';
import { FeedTab, type FeedTabSettings } from '../../feed/feed-tab';

/** The hottest events; on load it adopts the region the feeds stored. */
export const HOT_FEED: FeedTabSettings = {
  url: FEED_TAB_URLS.hot,
  search_type: 2,
  startsWithProvince: true,
  timeCut: 'month-to-minute',
  regionOnLoad: 'adopt-stored',
  shareTitle: SHARE_TITLES.hot,
};

export function createHotFeed(host: Host, serviceRoot: string): FeedTab {
  return new FeedTab(host, serviceRoot, HOT_FEED);
}
