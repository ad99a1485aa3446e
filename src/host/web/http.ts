import type { Http, HttpReply } from '../host';

/**
 * GET over fetch. Event data must always be fresh and the service needs no
 * cookies, so nothing is cached and no credentials are sent. Any reply resolves,
 * whatever its status; only a request that got no reply rejects.
 */
export function fetchHttp(fetcher: typeof fetch = (input, init) => fetch(input, init)): Http {
  return {
    async get(url: string): Promise<HttpReply> {
      const response = await fetcher(url, { method: 'GET', credentials: 'omit', cache: 'no-store' });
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
