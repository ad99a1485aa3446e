// The first requests of the screens a launch can open, as URLs the build writes into the
// page so that they start before the script has arrived. They come from the screens' own
// settings and the service client's encoding, so they are the URLs the screens then ask.
import { FeedTab } from '../feed/feed-tab';
import { homeSearchPairs, PATHS } from '../service/event-service';
import { operationUrl } from '../service/query';
import { LATEST_FEED } from './index/model';
import { SEARCH_RESULTS_SETTINGS } from './search/search-results-model';

/** A fixed URL, or one with a route parameter's value put in: [before, parameter, after]. */
export type FirstRequest = string | readonly [before: string, param: string, after: string];

export interface PlannedScreen<Request extends FirstRequest = FirstRequest> {
  /** The module of the screen, whose chunks are fetched with its requests. */
  readonly module: string;
  readonly requests: readonly Request[];
}

export interface FirstRequestPlan {
  /** The latest feed's, when the address names no screen above it. */
  readonly launch: PlannedScreen<string>;
  /** Screens a link opens above the latest feed, by route. */
  readonly linked: Readonly<Record<string, PlannedScreen>>;
}

// Survives the encoding unchanged, so the value's place can be found in the encoded URL.
const VALUE = 'VALUE0PLACE';

function withValue(url: string, param: string): FirstRequest {
  const at = url.indexOf(VALUE);
  if (at < 0 || url.indexOf(VALUE, at + 1) >= 0) throw new Error(`no single place for ${param} in ${url}`);
  return [url.slice(0, at), param, url.slice(at + VALUE.length)];
}

/**
 * What is certain before any script runs. The latest feed drops a stored region on load,
 * so its first page never depends on storage; the hot feed takes the stored region, so
 * its page is left to the screen (a guessed request would be a wasted one on a slow link).
 */
export function firstRequestPlan(root: string): FirstRequestPlan {
  const categories = operationUrl(root, PATHS.getType);
  const regions = operationUrl(root, PATHS.getArea);
  const latestFirst = operationUrl(root, PATHS.homeSearch, homeSearchPairs(FeedTab.feedSettings(LATEST_FEED).defaultQuery()));
  const resultsFirst = operationUrl(root, PATHS.homeSearch, homeSearchPairs({ ...SEARCH_RESULTS_SETTINGS.startParams(), keyword: VALUE }));
  return {
    launch: { module: 'src/pages/index/screen.tsx', requests: [categories, regions, latestFirst] },
    linked: {
      'pages/detail/detail': {
        module: 'src/pages/detail/screen.tsx',
        requests: [withValue(operationUrl(root, PATHS.getReport, [['rid', VALUE]]), 'rid')],
      },
      'pages/search/searchResult': {
        module: 'src/pages/search/search-results-screen.tsx',
        requests: [categories, regions, withValue(resultsFirst, 'search')],
      },
      // Their first requests depend on more than the address; their code can still come at once.
      'pages/search/searchlist': { module: 'src/pages/search/search-home-screen.tsx', requests: [] },
      'pages/evidence/evidence': { module: 'src/pages/evidence/screen.tsx', requests: [] },
    },
  };
}
