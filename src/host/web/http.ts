import type { Http, HttpOptions, HttpReply } from '../host';
import type { EarlyReply } from './early-requests';

export interface EarlyTaker {
  /** The reply the page asked for `url` before the script ran, taken once; undefined when there is none. */
  take(url: string): Promise<EarlyReply> | undefined;
  /** Forgets the rest: once one got no answer, a retry must not wait on another request of the same stalled launch. */
  drop(): void;
}

const NO_EARLY: EarlyTaker = { take: () => undefined, drop: () => undefined };

/**
 * GET over fetch. A URL the page asked for before the script ran gets that reply instead of
 * being asked again (`takeEarly`). The service needs no cookies, so it gets none, and nothing
 * is cached: event data must be fresh. Any reply resolves, whatever its status; only a request
 * that got no reply (or none in time) rejects.
 */
export function fetchHttp(fetcher: typeof fetch = (input, init) => fetch(input, init), early: EarlyTaker = NO_EARLY): Http {
  return {
    async get(url: string, options: HttpOptions = {}): Promise<HttpReply> {
      const taken = early.take(url);
      if (taken !== undefined) {
        let reply: EarlyReply;
        try {
          reply = await withTimeout(taken, options.timeoutMs);
        } catch (error) {
          early.drop();
          throw error;
        }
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
  return {
    take(url) {
      if (kept === undefined) return undefined;
      if (!taking()) {
        kept = undefined;
        return undefined;
      }
      const key = new URL(url, base).href;
      const reply = kept.get(key);
      kept.delete(key);
      return reply;
    },
    drop() {
      kept = undefined;
    },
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
