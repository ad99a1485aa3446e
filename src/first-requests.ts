// What each screen asks first, as the URLs the build writes into the page so that they start
// before the script has arrived. They come from the screens' own settings and the service
// client's encoding, so they are the URLs the screens then ask.
import { FeedTab } from './feed/feed-tab';
import type { FirstRequest } from './launch/inline-script';
import { LATEST_FEED } from './pages/index/model';
import { SEARCH_RESULTS_SETTINGS } from './pages/search/search-results-model';
import type { ScreenRoute } from './screens';
import { homeSearchPairs, PATHS } from './service/event-service';
import { operationUrl } from './service/query';

// Survives the encoding unchanged, so the value's place can be found in the encoded URL.
const VALUE = 'VALUE0PLACE';

function withValue(url: string, param: string): FirstRequest {
  const at = url.indexOf(VALUE);
  if (at < 0 || url.indexOf(VALUE, at + 1) >= 0) throw new Error(`no single place for ${param} in ${url}`);
  return [url.slice(0, at), param, url.slice(at + VALUE.length)];
}

/**
 * What is certain before any script runs, by screen; a screen not named asks nothing that early (its
 * code still comes at once). The latest feed drops a stored region on load, so its first page never
 * depends on storage; the hot feed takes the stored region, and the search home and the organisations
 * depend on more than the address, so theirs are left to the screen (a guessed request would be a
 * wasted one on a slow link).
 */
export function firstRequests(root: string): Partial<Record<ScreenRoute, readonly FirstRequest[]>> {
  const categories = operationUrl(root, PATHS.getType);
  const regions = operationUrl(root, PATHS.getArea);
  const latestFirst = operationUrl(root, PATHS.homeSearch, homeSearchPairs(FeedTab.feedSettings(LATEST_FEED).defaultQuery()));
  const resultsFirst = operationUrl(root, PATHS.homeSearch, homeSearchPairs({ ...SEARCH_RESULTS_SETTINGS.startParams(), keyword: VALUE }));
  return {
    'pages/index/index': [categories, regions, latestFirst],
    'pages/detail/detail': [withValue(operationUrl(root, PATHS.getReport, [['rid', VALUE]]), 'rid')],
    'pages/search/searchResult': [categories, regions, withValue(resultsFirst, 'search')],
  };
}
