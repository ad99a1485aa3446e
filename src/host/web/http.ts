import type { Http, HttpOptions, HttpReply } from '../host';
import type { EarlyReply } from './early-requests';

/** The reply the page asked for `url` before the script ran, taken once; undefined when there is none. */
export type EarlyTaker = (url: string) => Promise<EarlyReply> | undefined;

/**
 * GET over fetch. A URL the page asked for before the script ran gets that reply instead of
 * being asked again (`takeEarly`). The service needs no cookies, so it gets none, and nothing
 * is cached: event data must be fresh. Any reply resolves, whatever its status; only a request
 * that got no reply (or none in time) rejects.
 */
export function fetchHttp(fetcher: typeof fetch = (input, init) => fetch(input, init), takeEarly: EarlyTaker = () => undefined): Http {
  return {
    async get(url: string, options: HttpOptions = {}): Promise<HttpReply> {
      const early = takeEarly(url);
      if (early !== undefined) {
        const reply = await withTimeout(early, options.timeoutMs);
        return { status: reply.status, body: reply.text === undefined ? undefined : parseJson(reply.text) };
      }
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

/**
 * Takes the early replies kept on `replies` while `taking` says so, each URL once; once it
 * says no, the rest are dropped, so that a later request for one of them asks afresh.
 */
export function earlyReplies(replies: Record<string, Promise<EarlyReply>> | undefined, taking: () => boolean, base: string): EarlyTaker {
  let kept = replies === undefined ? undefined : new Map(Object.entries(replies));
  return (url) => {
    if (kept === undefined) return undefined;
    if (!taking()) {
      kept = undefined;
      return undefined;
    }
    const key = new URL(url, base).href;
    const reply = kept.get(key);
    kept.delete(key);
    return reply;
  };
}

/** An early request, unlike a fetch, has no signal of its own: the wait for it is given up instead. */
function withTimeout<T>(reply: Promise<T>, timeoutMs: number | undefined): Promise<T> {
  if (timeoutMs === undefined) return reply;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => { reject(new DOMException('no reply in time', 'TimeoutError')); }, timeoutMs);
    reply.then(
      (value) => { clearTimeout(timer); resolve(value); },
      (error: unknown) => { clearTimeout(timer); reject(error instanceof Error ? error : new Error(String(error))); },
    );
  });
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
