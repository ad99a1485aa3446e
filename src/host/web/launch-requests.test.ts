/*
 * Checks how launch requests are counted, kept and handed over. Replies are given by hand and
 * frames run only on `drawFrame`, so a test can look at the state between a reply and the next
 * frame.
 */
import { describe, expect, it } from 'vitest';
import { MemoryHttp, settle } from '../memory';
import { launchRequests } from './launch-requests';

/** Frames drawn only when the test says so. */
function setup() {
  const inner = new MemoryHttp();
  let frames: Array<() => void> = [];
  const http = launchRequests(inner, (run) => frames.push(run));
  const drawFrame = async () => {
    // The queue is swapped before it runs: `quiet` queues another look from inside its callback
    // while requests are in flight, and that one must wait for the next frame.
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
  return { inner, http, drawFrame, watchQuiet, isQuiet: () => quiet };
}

describe('the launch requests', () => {
  it('are quiet only after a frame in which nothing was in flight, a follow-up request included', async () => {
    const { inner, http, drawFrame, watchQuiet, isQuiet } = setup();
    // A screen that asks its next request as soon as the first has its reply.
    void http.get('/web/get_type').then(() => http.get('/web/home_search?page_start=0')).catch(() => undefined);
    watchQuiet();
    await drawFrame();
    expect(isQuiet()).toBe(false);
    inner.pending('/web/get_type').respond({});
    // This frame runs before the reply's handlers can, so the count is still 1 and `quiet` looks
    // again; the search goes out while the frame settles.
    await drawFrame();
    expect(isQuiet()).toBe(false);
    inner.pending('/web/home_search').fail();
    await settle();
    expect(isQuiet()).toBe(false);
    await drawFrame();
    expect(isQuiet()).toBe(true);
  });

  it('wait for a frame even when nothing was asked yet, so a request made on the way counts', async () => {
    const { http, drawFrame, watchQuiet, isQuiet } = setup();
    watchQuiet();
    // `quiet` was called at a count of 0, but this raises it to 1 before the first look.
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
    // The first request beneath takes the kept reply and removes it, so the third is sent: 1 + 1 =
    // 2.
    expect(inner.to('/web/get_type')).toHaveLength(2);
    expect(inner.to('/web/home_search')).toHaveLength(1);
    // Never claimed beneath, yet its kept reply is gone once `beneath` returns.
    void http.get('/web/get_area');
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
    // The failed reply is still handed over, and its rejection handler sends the second request
    // only in a later microtask.
    await settle();
    inner.pending('/web/get_type').respond({ data: [2] });
    await expect(beneath).resolves.toEqual({ status: 200, body: { data: [2] } });
  });

  it('do not hand the top screen its own earlier reply', () => {
    const { inner, http } = setup();
    void http.get('/web/get_report?rid=1');
    void http.get('/web/get_report?rid=1');
    // The first reply is kept, but is looked up only while `beneath` runs.
    expect(inner.to('/web/get_report')).toHaveLength(2);
  });
});
