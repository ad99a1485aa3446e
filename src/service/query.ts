// Query strings exactly as the service receives them.

export type QueryValue = string | number | undefined;

/**
 * Encodes pairs in order as "k=v&k2=v2": values percent-encoded as UTF-8,
 * numbers in decimal, empty texts sent empty, undefined left out.
 */
export function encodeQuery(pairs: ReadonlyArray<readonly [string, QueryValue]>): string {
  return pairs
    .filter((pair): pair is readonly [string, string | number] => pair[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** The URL of an operation with its query; no "?" when nothing is sent. */
export function operationUrl(root: string, path: string, pairs: ReadonlyArray<readonly [string, QueryValue]> = []): string {
  const query = encodeQuery(pairs);
  return query === '' ? `${root}${path}` : `${root}${path}?${query}`;
}
