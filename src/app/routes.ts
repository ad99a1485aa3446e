// Routes between screens: "/pages/x/y?k=v&k2=v2", every value percent-encoded as UTF-8.
import type { RouteParams } from '../host/host';

export { parseRoute, type ParsedRoute } from '../host/route-text';

export type RouteValue = string | number;

/** Builds a route; pairs keep their order, values are percent-encoded. */
export function buildRoute(path: string, params: ReadonlyArray<readonly [string, RouteValue]> = []): string {
  const base = path.startsWith('/') ? path : `/${path}`;
  if (params.length === 0) return base;
  const query = params.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`).join('&');
  return `${base}?${query}`;
}

/** Percent-decodes a route value; a broken encoding is taken as it stands. */
export function decodeParam(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** The decoded value of the first parameter named `key`, or undefined. */
export function paramValue(params: RouteParams, key: string): string | undefined {
  const pair = params.find(([k]) => k === key);
  return pair === undefined ? undefined : decodeParam(pair[1]);
}
