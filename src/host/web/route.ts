import type { RouteParams } from '../host';
import { parseRoute as splitRoute } from '../route-text';

export interface ParsedRoute {
  /** Path without leading "/", e.g. "pages/detail/detail". */
  readonly route: string;
  /** Raw pairs in received order; values stay percent-encoded. */
  readonly params: RouteParams;
  /** The text after "?", unchanged, so the address bar shows exactly what was opened. */
  readonly query: string;
}

export function parseRoute(url: string): ParsedRoute {
  const at = url.indexOf('?');
  return { ...splitRoute(url), query: at < 0 ? '' : url.slice(at + 1) };
}

/** The address-bar fragment of a screen: "#/pages/detail/detail?rid=12". */
export function hashOf(route: string, query = ''): string {
  return `#/${route}${query ? `?${query}` : ''}`;
}

/** Reads a fragment written by hashOf (or typed by hand); "" and "#" give an empty route. */
export function parseHash(hash: string): ParsedRoute {
  return parseRoute(hash.replace(/^#/, ''));
}
