import type { Http, HttpOptions, HttpReply } from '../host';

/**
 * GET over fetch. The service needs no cookies, so it gets none, and nothing is cached: event
 * data must be fresh. Any reply resolves, whatever its status; only a request
 * that got no reply (or none in time) rejects.
 */
export function fetchHttp(fetcher: typeof fetch = (input, init) => fetch(input, init)): Http {
  return {
    async get(url: string, options: HttpOptions = {}): Promise<HttpReply> {
      const init: RequestInit = { method: 'GET', credentials: 'omit', cache: 'no-store' };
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
