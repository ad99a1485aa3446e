/*
 * Pins down how a GET made through fetch ends: a reply resolves with its status and parsed JSON,
 * or with an undefined body when the text is not JSON or cannot be read, and only a missing reply
 * rejects. The nested group hands the client replies requested before the script ran, stored by
 * absolute URL. Each of those may replace one fetch, until it is used, one of them times out or
 * the launch ends. Fetch is a mock throughout, so its call count shows where an answer came from.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EarlyReply } from './early-requests';
import { earlyReplies, fetchHttp } from './http';

/**
 * Builds a new Response on each call, because a response body can be read only once and some tests
 * fetch twice.
 */
function replying(status: number, body: string) {
  return vi.fn<typeof fetch>(() => Promise.resolve(new Response(body, { status })));
}

describe('fetchHttp', () => {
  it('sends a GET without cookies, past any cache', async () => {
    const fetcher = replying(200, '{}');
    await fetchHttp(fetcher).get('http://127.0.0.1:8199/apiv2/web/home_new?page_index=0&tid=1');
    expect(fetcher).toHaveBeenCalledWith('http://127.0.0.1:8199/apiv2/web/home_new?page_index=0&tid=1', { method: 'GET', credentials: 'omit', cache: 'no-store' });
  });

  // The status does not decide whether the body is parsed: the 404 row keeps its JSON. HTML and
  // empty text are not valid JSON, so they give an undefined body instead of a rejection.
  it.each([
    ['a JSON object', 200, '{"code":0,"data":[1,"二"]}', { code: 0, data: [1, '二'] }],
    ['a JSON error body', 404, '{"error":"no such rid"}', { error: 'no such rid' }],
    ['a JSON scalar', 200, '3', 3],
    ['HTML', 502, '<html>Bad Gateway</html>', undefined],
    ['an empty body', 200, '', undefined],
  ])('resolves %s with its status', async (_what, status, body, expected) => {
    await expect(fetchHttp(replying(status, body)).get('http://x/')).resolves.toEqual({ status, body: expected });
  });

  it('rejects only when no reply arrived', async () => {
    const failing = vi.fn<typeof fetch>(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(fetchHttp(failing).get('http://x/')).rejects.toThrow('Failed to fetch');
  });

  it('resolves a reply whose body broke off, without a body', async () => {
    const broken = vi.fn<typeof fetch>(() => {
      // The stream fails as soon as it is created, so the status is known but reading the body
      // rejects. The result must keep the 200.
      const stream = new ReadableStream({
        start(controller) {
          controller.error(new Error('connection reset'));
        },
      });
      return Promise.resolve(new Response(stream, { status: 200 }));
    });
    await expect(fetchHttp(broken).get('http://x/')).resolves.toEqual({ status: 200, body: undefined });
  });

  describe('with the replies the page asked for before the script', () => {
    // Passed to earlyReplies as the base for relative addresses, so '/apiv2/web/get_type' and the
    // full URL below lead to the same stored reply.
    const BASE = 'http://127.0.0.1:8199/';
    const TYPES = `${BASE}apiv2/web/get_type`;
    const kept = (reply: Promise<EarlyReply>) => ({ [TYPES]: reply });

    it.each([
      ['a JSON reply', Promise.resolve({ status: 200, text: '{"status":0}' }), { status: 200, body: { status: 0 } }],
      ['one whose body broke off', Promise.resolve({ status: 200 }), { status: 200, body: undefined }],
      ['a refusal', Promise.resolve({ status: 500, text: 'oops' }), { status: 500, body: undefined }],
    ])('takes %s once, by its absolute URL, and asks again later', async (_what, reply, expected) => {
      const fetcher = replying(200, '{"again":1}');
      // The function tells whether early replies may still be taken; true throughout means the
      // launch is still going on.
      const http = fetchHttp(fetcher, earlyReplies(kept(reply), () => true, BASE));
      await expect(http.get('/apiv2/web/get_type')).resolves.toEqual(expected);
      expect(fetcher).not.toHaveBeenCalled();
      // Asked by the full URL this time, yet the stored reply is gone, so the answer comes from
      // fetch.
      await expect(http.get(TYPES)).resolves.toEqual({ status: 200, body: { again: 1 } });
      expect(fetcher).toHaveBeenCalledTimes(1);
    });

    it('rejects when the early request got no reply, without asking again', async () => {
      const fetcher = replying(200, '{}');
      const failed = Promise.reject(new TypeError('Failed to fetch'));
      // Marks the rejection as handled in case it is noticed before the client awaits it. The
      // promise itself stays rejected, so the client still sees the failure.
      failed.catch(() => undefined);
      await expect(fetchHttp(fetcher, earlyReplies(kept(failed), () => true, BASE)).get(TYPES)).rejects.toThrow('Failed to fetch');
      expect(fetcher).not.toHaveBeenCalled();
    });

    it('gives up waiting for an early reply after the request\'s time', async () => {
      vi.useFakeTimers();
      try {
        const got = fetchHttp(replying(200, '{}'), earlyReplies(kept(new Promise(() => undefined)), () => true, BASE)).get(TYPES, { timeoutMs: 15_000 });
        // The expectation is attached before the clock moves, so the rejection already has a
        // handler when the timeout fires.
        const outcome = expect(got).rejects.toThrow('no reply in time');
        await vi.advanceTimersByTimeAsync(15_000);
        await outcome;
      } finally {
        vi.useRealTimers();
      }
    });

    it('drops the others once one gets no answer: a retry asks afresh instead of waiting on the stalled launch', async () => {
      vi.useFakeTimers();
      try {
        const fetcher = replying(200, '{"fresh":1}');
        const never = new Promise<EarlyReply>(() => undefined);
        // Two early requests that never answer. When the first runs out of time at 15,000 ms, the
        // second must be dropped along with it.
        const http = fetchHttp(fetcher, earlyReplies({ ...kept(never), [`${BASE}b`]: never }, () => true, BASE));
        const first = expect(http.get(TYPES, { timeoutMs: 15_000 })).rejects.toThrow('no reply in time');
        await vi.advanceTimersByTimeAsync(15_000);
        await first;
        // If this entry were still waited on, the call would hang, since nothing moves the fake
        // clock any further.
        await expect(http.get(`${BASE}b`, { timeoutMs: 15_000 })).resolves.toEqual({ status: 200, body: { fresh: 1 } });
        expect(fetcher).toHaveBeenCalledTimes(1);
      } finally {
        vi.useRealTimers();
      }
    });

    it('drops them once the launch is over: a fresh reply is asked', async () => {
      let taking = true;
      const fetcher = replying(200, '{"fresh":1}');
      const replies = { ...kept(Promise.resolve({ status: 200, text: '{"old":1}' })), [`${BASE}b`]: Promise.resolve({ status: 200, text: '{"old":2}' }) };
      // The flag is read through a function, so changing the variable between calls changes what
      // the same client does.
      const http = fetchHttp(fetcher, earlyReplies(replies, () => taking, BASE));
      await expect(http.get(`${BASE}b`)).resolves.toEqual({ status: 200, body: { old: 2 } });
      taking = false;
      await expect(http.get(TYPES)).resolves.toEqual({ status: 200, body: { fresh: 1 } });
      // Taking again does not bring back the dropped reply: the answer is still the fresh one and
      // not the stored {"old":1}. Three gets therefore make two fetches, as only the first was
      // served early.
      taking = true;
      await expect(http.get(TYPES)).resolves.toEqual({ status: 200, body: { fresh: 1 } });
      expect(fetcher).toHaveBeenCalledTimes(2);
    });
  });
});
