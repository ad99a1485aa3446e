// The four keys screens share state through. Spellings are fixed: stored data uses them.
export const STORAGE_KEYS = {
  /** The region chosen last on a feed tab (a RegionEntry object). */
  searchProvince: 'search_province',
  /** Route of the feed tab shown last. */
  searchUrlR: 'search_url_r',
  /** Set ("0") while the search home is open. */
  searchUrlL: 'search_url_l',
  /** JSON text of the search history, newest first. */
  searchHistory: 'search_hitory',
} as const;

export const FEED_TAB_URLS = {
  latest: '/pages/index/index',
  hot: '/pages/hot/hot',
} as const;
