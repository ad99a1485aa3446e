import type { Http, HttpOptions, HttpReply } from '../host';

/**
 * GET over fetch. While `early` says so, the request is exactly the one the page's
 * `<link rel="preload" as="fetch" crossorigin>` makes (mode cors, credentials same-origin,
 * default cache), so a reply the page asked for before the script ran is taken instead of
 * asked again; other credentials would not match it. Afterwards the service, which needs no
 * cookies, gets none, and nothing is cached: event data must be fresh, and a preload that
 * failed and was never taken would otherwise answer a later request with its old failure
 * (the credentials keep it from matching; a cache mode alone does not). Any reply resolves, whatever its
 * status; only a request that got no reply (or none in time) rejects.
 */
export function fetchHttp(fetcher: typeof fetch = (input, init) => fetch(input, init), early: () => boolean = () => false): Http {
  return {
    async get(url: string, options: HttpOptions = {}): Promise<HttpReply> {
      const init: RequestInit = early() ? { method: 'GET' } : { method: 'GET', credentials: 'omit', cache: 'no-store' };
      // The signal also ends a body that stalls half-way, which then reads as a reply without a body.
      if (options.timeoutMs !== undefined) init.signal = AbortSignal.timeout(options.timeoutMs);
      const response = await fetcher(url, init);
      let text: string;
      try {
        text = await response.text();
      } catch {
        // The status arrived but the body broke off: a reply with no usable body.
        return { status: response.status, body: undefined };
      }
      return { status: response.status, body: parseJson(text) };
    },
  };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
