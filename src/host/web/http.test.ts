import { describe, expect, it, vi } from 'vitest';
import { fetchHttp } from './http';

/**
 * A Response body can be read only once, so each call builds a new one.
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

  // Status and body are independent: a 404 keeps its parsed JSON, while an empty 200 gives
  // undefined because `JSON.parse('')` throws.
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
      const stream = new ReadableStream({
        start(controller) {
          // Failing the stream at its start still allows a Response with status 200 to be built;
          // it is the later `text()` that rejects.
          controller.error(new Error('connection reset'));
        },
      });
      return Promise.resolve(new Response(stream, { status: 200 }));
    });
    await expect(fetchHttp(broken).get('http://x/')).resolves.toEqual({ status: 200, body: undefined });
  });
});
