// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLaunch } from '../../launch/launch';
import { MemoryHttp } from '../memory';
import { startWebHost } from './index';
import type { ScreenFactory, ScreenLoader } from './screen-factory';

/**
 * The single tab makes pages/index/index the only tab root, while the detail route can only be
 * reached by a link. `startWebHost` also needs `height`, which it writes into the stage's
 * `--tv-tabbar-height`.
 */
const TAB_BAR = {
  height: 50,
  backgroundColor: '#FFFFFF',
  color: '#7F8389',
  selectedColor: '#000000',
  tabs: [{ route: 'pages/index/index', label: '最新', icon: 'new', selectedIcon: 'newSelect' }],
};

/**
 * The handlers do nothing and the host argument is ignored, so the heading is the only sign that a
 * screen was drawn.
 */
const screenOf = (heading: string): ScreenFactory => () => ({
  handlers: { onLoad: () => undefined, onShow: () => undefined },
  View: () => <h1>{heading}</h1>,
});

/** Frames run only when the test says so. */
let frames: FrameRequestCallback[] = [];
/**
 * The queue is swapped for an empty one before its callbacks run. A callback that asks for another
 * frame therefore lands in the next call, as in a browser, and cannot extend this loop.
 */
const nextFrame = () => {
  const due = frames;
  frames = [];
  for (const run of due) run(performance.now());
};
/**
 * Promise callbacks already queued, and those they queue in turn, run before a zero timer fires,
 * so awaiting this lets a chain of resolved loads finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  frames = [];
  // `push` returns the new length of the queue, so the first request gets 1 as its handle.
  // Cancelling does nothing here: a cancelled callback still runs at the next `nextFrame`.
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  // What the host does at idle after launch is not drawing.
  vi.stubGlobal('requestIdleCallback', () => 0);
});

afterEach(async () => {
  // The views' effects wait for a frame or, without one, a tenth of a second: let them end inside the test.
  nextFrame();
  // 150 ms outlasts the tenth of a second that effects wait when no frame comes. It has to pass
  // before the stubs and the page's elements are removed.
  await new Promise((resolve) => setTimeout(resolve, 150));
  vi.unstubAllGlobals();
  document.body.replaceChildren();
  history.replaceState(null, '', '#');
});

/** The page as it stands before the script: its stand-in inside the app's element. */
function page(hash: string): HTMLElement {
  history.replaceState(null, '', hash);
  const root = document.createElement('div');
  root.innerHTML = '<div class="tv-stage tv-font-warmup"><span>全国</span></div>';
  document.body.append(root);
  return root;
}

/**
 * Only the detail route waits on `linked`, so a test decides when, or whether, that code arrives.
 * The launch route resolves at once and any other route resolves to undefined, meaning no such
 * screen.
 */
function launch(root: HTMLElement, linked: Promise<ScreenFactory>) {
  const loadScreen: ScreenLoader = (route) =>
    route === 'pages/detail/detail' ? linked : Promise.resolve(route === 'pages/index/index' ? screenOf('最新') : undefined);
  startLaunch({ http: new MemoryHttp(), open: (http) => startWebHost({ root, loadScreen, tabBar: TAB_BAR, launchRoute: 'pages/index/index', titleOf: () => '详情页', http }) });
}

describe('the first draw of the web host', () => {
  it('on a link, draws nothing while the screen’s code is on its way, then that screen in its first draw', async () => {
    const root = page('#/pages/detail/detail?rid=1');
    // A Promise runs its executor at once, so `arrive` already holds the real resolver when
    // `launch` is entered.
    let arrive: (make: ScreenFactory) => void = () => undefined;
    launch(root, new Promise((resolve) => { arrive = resolve; }));
    await settle();
    // A frame passes while the code is still pending, which shows that a frame alone does not
    // bring on the draw.
    nextFrame();
    await settle();
    // The page's stand-in stays, and the host has drawn nothing of its own.
    expect(root.querySelector('.tv-font-warmup')).not.toBeNull();
    // `Frame` renders the notice area on every draw, whatever the stack holds, so its absence
    // means that `Frame` has not rendered at all.
    expect(root.querySelector('.tv-notice-area')).toBeNull();

    arrive(screenOf('事件详情页'));
    await settle();
    // The code has arrived but no frame has run since, so the draw is still waiting for one.
    expect(root.querySelector('.tv-notice-area')).toBeNull();
    nextFrame();
    expect(root.querySelector('.tv-layer[data-route="pages/detail/detail"] h1')?.textContent).toBe('事件详情页');
    expect(root.querySelector('.tv-font-warmup')).toBeNull();
  });

  it('on a link whose screen’s code fails, draws the retry layer in its place', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const root = page('#/pages/detail/detail?rid=1');
    launch(root, Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    await settle();
    nextFrame();
    expect(root.querySelector('.tv-layer[data-route="pages/detail/detail"]')).not.toBeNull();
    // The retry layer's own code comes after it.
    await vi.waitFor(() => {
      // Queued frames run only when called, so each poll has to release one, or a draw waiting for
      // a frame would never appear.
      nextFrame();
      expect(root.querySelector('.tv-layer[data-route="pages/detail/detail"] .tv-failure')?.textContent).toContain('详情页');
    });
  });

  it('on a plain launch, draws the host at once, before the latest feed’s code has run', () => {
    const root = page('');
    launch(root, Promise.resolve(screenOf('事件详情页')));
    // Nothing is awaited after `launch`, so no promise callback has run yet, not even for a load
    // that is already resolved. The frame must have been drawn inside the call itself.
    expect(root.querySelector('.tv-notice-area')).not.toBeNull();
    expect(root.querySelector('.tv-font-warmup')).toBeNull();
  });
});

describe('the launch', () => {
  const ROOT = 'http://127.0.0.1:8199/apiv2';
  const TYPES = `${ROOT}/web/get_type`;
  const AREAS = `${ROOT}/web/get_area`;

  it('settles once the first screen has its first reply and a frame has drawn; then what the page asked is asked afresh', async () => {
    // The page asked two; the screen takes one, and the other is not to be handed out after the launch.
    vi.stubGlobal('__tvEarly', { [TYPES]: Promise.resolve({ status: 200, text: '{"n":1}' }), [AREAS]: Promise.resolve({ status: 200, text: '{"old":1}' }) });
    const inner = new MemoryHttp(ROOT);
    const got: unknown[] = [];
    const feed: ScreenFactory = (host) => ({
      handlers: {
        // The request goes through the host's own `http`, so it passes through the launch's
        // handling of early replies before it could reach `inner`.
        onLoad: () => { void host.http.get(TYPES).then((reply) => got.push(reply.body)); },
        onShow: () => undefined,
      },
      View: () => <h1>最新</h1>,
    });
    const root = page('');
    const loadScreen: ScreenLoader = (route) => Promise.resolve(route === 'pages/index/index' ? feed : undefined);
    const launch = startLaunch({ http: inner, open: (http) => startWebHost({ root, loadScreen, tabBar: TAB_BAR, launchRoute: 'pages/index/index', titleOf: () => '', http }) });
    let settled = false;
    void launch.settled.then(() => { settled = true; });
    await settle();
    expect(got).toEqual([{ n: 1 }]);
    // The reply is in, but no frame has run, and the launch needs both.
    expect(settled).toBe(false);
    // Several rounds are allowed because a frame's callback may ask for a further frame, and
    // promise callbacks need a turn between them.
    for (let frame = 0; frame < 3; frame++) {
      nextFrame();
      await settle();
    }
    expect(settled).toBe(true);
    // The screen got its `{ n: 1 }` from the page's early request, so nothing was sent for it a
    // second time.
    expect(inner.to('/web/get_type')).toHaveLength(0);
    // The early reply for this address was never taken. One request reaching `inner` shows that it
    // was dropped when the launch settled; the count is read without awaiting, so the request must
    // go out in the same task.
    void launch.host.host.http.get(AREAS);
    expect(inner.to('/web/get_area')).toHaveLength(1);
  });
});

