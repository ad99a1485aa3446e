// How the host splits a route text into the screen path and the raw parameters it hands to the screen.
import type { RouteParams } from './host';

export interface ParsedRoute {
  /** The screen path without a leading "/". */
  readonly route: string;
  /** Raw values, as they stand in the route, in order. */
  readonly params: RouteParams;
}

/** Splits a route into its path and raw parameters; nothing is decoded here. */
export function parseRoute(url: string): ParsedRoute {
  const at = url.indexOf('?');
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '');
  const query = at < 0 ? '' : url.slice(at + 1);
  const params: Array<readonly [string, string]> = [];
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    params.push(eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)]);
  }
  return { route: path, params };
}
