/*
 * Checks the client that `launchReplies` puts in front of another one while the app launches: when
 * it reports quiet, which replies it hands on, and when it drops them. Requests that go through
 * reach the `MemoryHttp` behind it, where a test counts them by path and answers or fails them by
 * hand. Frames are queued and run by hand too, so each test decides whether a reply or a frame
 * comes first.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryHttp, settle } from '../host/memory';
import { launchReplies, type EarlyReplies, type EarlyReply } from './launch-replies';

const BASE = 'http://127.0.0.1:8199/';

/** Frames drawn only when the test says so. */
function setup(early?: EarlyReplies) {
  const inner = new MemoryHttp();
  let frames: Array<() => void> = [];
  const http = launchReplies(inner, early, BASE, (run) => frames.push(run));
  const drawFrame = async () => {
    // The list is swapped before its callbacks run, so a callback that asks for another frame
    // lands in the next one and not in this one.
    const due = frames;
    frames = [];
    for (const run of due) run();
    await settle();
  };
  let quiet = false;
  const watchQuiet = () => {
    quiet = false;
    void http.quiet().then(() => { quiet = true; });
  };
  // `isQuiet` is a function because a plain `quiet` property would keep the value it had when
  // `setup` returned.
  return { inner, http, drawFrame, watchQuiet, isQuiet: () => quiet };
}

describe('the launch\'s requests', () => {
  it('are quiet only after a frame in which nothing was in flight, a follow-up request included', async () => {
    const { inner, http, drawFrame, watchQuiet, isQuiet } = setup();
    // A screen that asks its next request as soon as the first has its reply.
    void http.get('/web/get_type').then(() => http.get('/web/home_search?page_start=0')).catch(() => undefined);
    watchQuiet();
    await drawFrame();
    expect(isQuiet()).toBe(false);
    inner.pending('/web/get_type').respond({});
    // The reply to the first request makes the screen send its second, so this frame still finds
    // one in flight.
    await drawFrame();
    expect(isQuiet()).toBe(false);
    inner.pending('/web/home_search').fail();
    // Nothing is in flight any more, as a failed request counts as finished, but no frame has been
    // drawn since. Only the next one brings quiet.
    await settle();
    expect(isQuiet()).toBe(false);
    await drawFrame();
    expect(isQuiet()).toBe(true);
  });

  it('wait for a frame even when nothing was asked yet, so a request made on the way counts', async () => {
    const { http, drawFrame, watchQuiet, isQuiet } = setup();
    // Watching starts before any request exists. The one sent next is never answered, so two
    // frames pass without quiet.
    watchQuiet();
    void http.get('/web/get_report?rid=1');
    await drawFrame();
    await drawFrame();
    expect(isQuiet()).toBe(false);
  });

  it('hand the screen opened beneath a reply asked before, once, and keep nothing afterwards', async () => {
    const { inner, http } = setup();
    const top = http.get('/web/get_type');
    void http.get('/web/get_area');
    inner.pending('/web/get_type').respond({ data: [1] });
    let beneath: Array<Promise<unknown>> = [];
    http.beneath(() => {
      beneath = [http.get('/web/get_type'), http.get('/web/home_search?page_start=0'), http.get('/web/get_type')];
    });
    await expect(top).resolves.toEqual({ status: 200, body: { data: [1] } });
    await expect(beneath[0]).resolves.toEqual({ status: 200, body: { data: [1] } });
    // Two in all: the top screen's own and the last of the three asked beneath. The first of those
    // three took the kept reply, which is handed out once.
    expect(inner.to('/web/get_type')).toHaveLength(2);
    expect(inner.to('/web/home_search')).toHaveLength(1);
    void http.get('/web/get_area');
    // The first request for this path was not asked for beneath, and it is not handed over
    // afterwards, so the same path is sent a second time.
    expect(inner.to('/web/get_area')).toHaveLength(2);
  });

  it('ask again, for the screen beneath, a request that got no answer', async () => {
    const { inner, http } = setup();
    void http.get('/web/get_type').catch(() => undefined);
    inner.pending('/web/get_type').fail();
    let beneath: Promise<unknown> = Promise.resolve();
    http.beneath(() => {
      beneath = http.get('/web/get_type');
    });
    // Leaves time for the failure to pass through, so that `pending` finds the new request made
    // for the screen beneath.
    await settle();
    inner.pending('/web/get_type').respond({ data: [2] });
    await expect(beneath).resolves.toEqual({ status: 200, body: { data: [2] } });
  });

  it('do not hand the top screen its own earlier reply', () => {
    const { inner, http } = setup();
    void http.get('/web/get_report?rid=1');
    void http.get('/web/get_report?rid=1');
    expect(inner.to('/web/get_report')).toHaveLength(2);
  });
});

describe('the replies the page asked for before the script', () => {
  const TYPES = `${BASE}web/get_type`;
  const early = (reply: Promise<EarlyReply>, more: EarlyReplies = {}): EarlyReplies => ({ [TYPES]: reply, ...more });

  // The early replies hold plain text, so the client parses it. A missing text and one that is not
  // JSON, like `oops`, both give an undefined body with the status kept.
  it.each([
    ['a JSON reply', Promise.resolve({ status: 200, text: '{"status":0}' }), { status: 200, body: { status: 0 } }],
    ['one whose body broke off', Promise.resolve({ status: 200 }), { status: 200, body: undefined }],
    ['a refusal', Promise.resolve({ status: 500, text: 'oops' }), { status: 500, body: undefined }],
  ])('are taken, %s, once by their absolute URL; the same request later asks again', async (_what, reply, expected) => {
    const { inner, http } = setup(early(reply));
    // Asked by path here, though the reply is kept under the absolute URL: the path is resolved
    // against `BASE` before the lookup.
    await expect(http.get('/web/get_type')).resolves.toEqual(expected);
    expect(inner.to('/web/get_type')).toHaveLength(0);
    const again = http.get(TYPES);
    inner.pending('/web/get_type').respond({ again: 1 });
    await expect(again).resolves.toEqual({ status: 200, body: { again: 1 } });
  });

  it('reject when the early request got no reply, without asking again; the screen beneath asks afresh', async () => {
    const failed = Promise.reject(new TypeError('Failed to fetch'));
    // Handles the rejection at once, as the page's script does. Otherwise it could be reported as
    // unhandled before the client takes the promise.
    failed.catch(() => undefined);
    const { inner, http } = setup(early(failed));
    await expect(http.get(TYPES)).rejects.toThrow('Failed to fetch');
    expect(inner.to('/web/get_type')).toHaveLength(0);
    let beneath: Promise<unknown> = Promise.resolve();
    http.beneath(() => { beneath = http.get(TYPES); });
    await settle();
    inner.pending('/web/get_type').respond({ data: [3] });
    await expect(beneath).resolves.toEqual({ status: 200, body: { data: [3] } });
  });

  it('go, once taken, to the screen beneath as well', async () => {
    const { inner, http } = setup(early(Promise.resolve({ status: 200, text: '{"data":[1]}' })));
    await http.get(TYPES);
    let beneath: Promise<unknown> = Promise.resolve();
    http.beneath(() => { beneath = http.get(TYPES); });
    await expect(beneath).resolves.toEqual({ status: 200, body: { data: [1] } });
    expect(inner.to('/web/get_type')).toHaveLength(0);
  });

  it('are given up after the request\'s time, and then all dropped: a retry asks afresh instead of waiting on the stalled launch', async () => {
    vi.useFakeTimers();
    try {
      const never = new Promise<EarlyReply>(() => undefined);
      const { inner, http } = setup(early(never, { [`${BASE}web/get_area`]: never }));
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the 15 seconds run out.
      const first = expect(http.get(TYPES, { timeoutMs: 15_000 })).rejects.toThrow('no reply in time');
      await vi.advanceTimersByTimeAsync(15_000);
      await first;
      void http.get(`${BASE}web/get_area`, { timeoutMs: 15_000 });
      // This URL has an early entry of its own that nobody took. The request still goes out,
      // because one timeout drops them all.
      expect(inner.to('/web/get_area')).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('are dropped, with every reply kept, once the launch has ended; one that failed untaken reports nothing', async () => {
    const failed = Promise.reject(new TypeError('Failed to fetch'));
    failed.catch(() => undefined);
    const { inner, http } = setup(early(Promise.resolve({ status: 200, text: '{"old":1}' }), { [`${BASE}web/get_report?rid=1`]: failed }));
    // Gives the failed early reply time to surface. No test code asks for it, and a promise
    // derived from it without a handler would make Vitest report an unhandled rejection.
    await settle();
    void http.get('/web/get_area');
    http.end();
    void http.get(TYPES);
    expect(inner.to('/web/get_type')).toHaveLength(1);
    http.beneath(() => { void http.get('/web/get_area'); });
    // One request from before the end and one from beneath: the earlier one is no longer shared
    // once `end` has been called.
    expect(inner.to('/web/get_area')).toHaveLength(2);
  });
});
