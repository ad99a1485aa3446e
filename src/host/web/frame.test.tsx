// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { render as draw } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import noNetworkUrl from '../../static/no-network.svg';
import type { Host, ScreenHandlers } from '../host';
import { FakeHistory } from './fake-history';
import { Frame } from './frame';
import { WebNavigator } from './navigator';
import type { ShareableScreen, ShareOutcome } from './share';
import { TabBar, type TabBarConfig } from './tab-bar';

/**
 * The detail route is left out of the tabs, so it opens as a pushed screen above a tab root and
 * hides the bar.
 */
const TAB_BAR: TabBarConfig = {
  height: 50,
  backgroundColor: '#FFFFFF',
  color: '#7F8389',
  selectedColor: '#000000',
  tabs: [
    { route: 'pages/index/index', label: '最新', icon: 'new', selectedIcon: 'newSelect' },
    { route: 'pages/hot/hot', label: '热点', icon: 'hot', selectedIcon: 'hotSelect' },
  ],
};

/**
 * These headings also decide which routes exist: `setup` resolves any other route to undefined.
 * They differ from the tab labels (最新页 against 最新), so an exact text query finds either the screen
 * or its tab, not both.
 */
const TITLES: Record<string, string> = {
  'pages/index/index': '最新页',
  'pages/hot/hot': '热点页',
  'pages/detail/detail': '详情页',
};

/** The titles the app's screen registry gives, drawn by the host over a screen that did not load. */
const REGISTRY_TITLES: Record<string, string> = { 'pages/hot/hot': '热点', 'pages/detail/detail': '详情' };

/**
 * Mounts a `Frame` over a real `WebNavigator` and a fake history, then opens the launch route.
 * `outcome` is what every share resolves to, and routes in `failing` reject when their code is
 * loaded.
 */
async function setup(outcome: ShareOutcome = 'copied', failing = new Set<string>()) {
  const share = vi.fn((_screen: ShareableScreen) => Promise.resolve(outcome));
  const navigator = new WebNavigator({
    loadScreen: (route) => {
      // The set is read at each load, not copied, so a test can clear it later and have the next
      // retry succeed.
      if (failing.has(route)) return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
      const title = TITLES[route];
      if (!title) return Promise.resolve(undefined);
      return Promise.resolve(() => {
        const handlers: ScreenHandlers = { onLoad: () => undefined, onShow: () => undefined };
        // Only the detail screen has a share title, which is what makes the share control appear
        // there and nowhere else.
        if (route === 'pages/detail/detail') handlers.onShare = () => '地震快讯';
        return {
          handlers,
          // A tabIndex of -1 lets the heading take focus from script without joining the tab
          // order. The button gives each screen a control that can hold focus before it is
          // covered.
          View: () => (
            <>
              <h1 tabIndex={-1}>{title}</h1>
              <button type="button">{`${title}按钮`}</button>
            </>
          ),
        };
      });
    },
    // These screens ignore their host, so an empty object is enough.
    host: () => ({}) as unknown as Host,
    tabRoutes: TAB_BAR.tabs.map((t) => t.route),
    launchRoute: 'pages/index/index',
    history: new FakeHistory(''),
  });
  // The frame is mounted before `start`, so it has already subscribed when the first screen enters
  // the stack.
  render(
    <Frame navigator={navigator} tabBar={TAB_BAR} share={share} titleOf={(route) => REGISTRY_TITLES[route] ?? ''} />,
  );
  await act(() => navigator.start());
  /** Runs a navigation and lets it finish and draw. */
  const step = (run: () => unknown) =>
    act(async () => {
      await run();
      // `FakeHistory.go` moves on a zero timer. This timer is set after `run`, so a traversal that
      // `run` started has fired popstate by the time it ends, and `idle` can then wait for the
      // navigator's answer to it.
      await new Promise((r) => setTimeout(r, 0));
      await navigator.idle();
    });
  return { navigator, share, step };
}

/**
 * `getByText` throws unless exactly one element has the text, so this also checks that the title
 * is drawn once. Covered and hidden layers are found too, since a text query ignores accessibility
 * state.
 */
function layerOf(title: string): Element {
  const layer = screen.getByText(title).closest('.tv-layer');
  if (!layer) throw new Error(`${title} is not inside a layer`);
  return layer;
}

afterEach(() => {
  cleanup();
  // The copied-link test leaves fake timers on, and `step` in a later test would wait for ever on
  // them.
  vi.useRealTimers();
});

describe('Frame', () => {
  it('exposes only the top screen, and the tab bar only over a tab root', async () => {
    const { navigator, step } = await setup();
    const tabBar = screen.getByRole('navigation');
    expect(tabBar.hidden).toBe(false);
    expect(screen.getByRole('button', { name: '最新' }).getAttribute('aria-current')).toBe('page');

    // Without a slide the new layer covers the old one at once, so the bar's final state can be
    // checked straight after the step.
    await step(() => { navigator.push('/pages/detail/detail?rid=1', { animated: false }); });
    expect(layerOf('最新页').hasAttribute('inert')).toBe(true);
    expect(layerOf('最新页').getAttribute('aria-hidden')).toBe('true');
    expect(layerOf('详情页').hasAttribute('inert')).toBe(false);
    expect(layerOf('详情页').hasAttribute('aria-hidden')).toBe(false);
    expect(tabBar.hidden).toBe(true);

    await step(() => { navigator.pop(); });
    // A popped screen is removed from the document, unlike a covered one, which stays mounted but
    // inert.
    expect(screen.queryByText('详情页')).toBeNull();
    expect(layerOf('最新页').hasAttribute('inert')).toBe(false);
    expect(tabBar.hidden).toBe(false);
  });

  it('moves focus to a pushed screen\'s title, and back to the control that had it when uncovered', async () => {
    const { navigator, step } = await setup();
    const opener = screen.getByRole('button', { name: '最新页按钮' });
    // The opener needs real focus before the push, since that is the element the covered layer has
    // to give focus back to.
    opener.focus();
    await step(() => { navigator.push('/pages/detail/detail?rid=1', { animated: false }); });
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: '详情页' }));

    await step(() => { navigator.pop(); });
    expect(document.activeElement).toBe(opener);
  });

  it('keeps the tab bar under a sliding screen until its slide ends', async () => {
    const { navigator, step } = await setup();
    await step(() => { navigator.push('/pages/detail/detail?rid=1'); });
    // `hidden: true` lets the query find the bar even once it has left the accessibility tree, so
    // the same element can be followed through the slide.
    const tabBar = screen.getByRole('navigation', { hidden: true });
    expect(layerOf('详情页').classList.contains('tv-layer--enter')).toBe(true);
    expect(tabBar.hidden).toBe(false);
    // `Frame` passes two separate facts to the bar: `visible` from `tabBarVisible()` and `active`
    // from whether the top screen is a tab root. During the slide the first is true and the second
    // false, so the bar is seen but cannot be used.
    expect(tabBar.hasAttribute('inert')).toBe(true);
    await act(() => {
      // The test document plays no CSS animation, so its end is fired by hand. The layer then
      // reports that it has settled, and the navigator can hide the bar.
      fireEvent.animationEnd(layerOf('详情页'));
    });
    expect(layerOf('详情页').classList.contains('tv-layer--enter')).toBe(false);
    expect(tabBar.hidden).toBe(true);
  });

  it('switches tabs from the bar, keeping the other root alive but hidden', async () => {
    const { step } = await setup();
    await step(() => fireEvent.click(screen.getByRole('button', { name: '热点' })));
    expect(screen.getByRole('button', { name: '热点' }).getAttribute('aria-current')).toBe('page');
    expect(screen.getByRole('button', { name: '最新' }).hasAttribute('aria-current')).toBe(false);
    // Finding the old root's heading at all proves that it is still mounted; only its class hides
    // it.
    expect(layerOf('最新页').classList.contains('tv-layer--hidden')).toBe(true);
    expect(layerOf('热点页').classList.contains('tv-layer--hidden')).toBe(false);
  });

  it('offers share only on a screen with a share title, and confirms a copied link briefly', async () => {
    const { navigator, share, step } = await setup('copied');
    // The latest screen has no `onShare`, so there is nothing to share under.
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    await step(() => { navigator.push('/pages/detail/detail?rid=1', { animated: false }); });

    // Fake timers start only after the push, because `step` waits on a real timer. For the same
    // reason the tap below uses `act` directly and lets promise callbacks run by awaiting a
    // resolved promise.
    vi.useFakeTimers();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '分享' }));
      await Promise.resolve();
    });
    // The screen on top, whose title sharing reads in the same task.
    expect(share).toHaveBeenCalledTimes(1);
    expect(share.mock.calls[0]?.[0].route).toBe('pages/detail/detail');
    // The handler is called here as the share code would call it, to show that the screen handed
    // over is the live one with its own title.
    expect(share.mock.calls[0]?.[0].handlers.onShare?.()).toBe('地震快讯');
    expect(screen.getByRole('status').textContent).toBe('链接已复制');
    await act(() => {
      // 2000 ms is exactly `NOTICE_MS`, so the timer fires within this advance. The status element
      // itself stays, and only its text goes.
      vi.advanceTimersByTime(2000);
    });
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('shows no confirmation when the system sheet shared the link', async () => {
    // `onShare` returns early on every outcome but 'copied', so 'shared' leaves the notice unset.
    const { navigator, share, step } = await setup('shared');
    await step(() => { navigator.push('/pages/detail/detail?rid=1', { animated: false }); });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '分享' }));
      await Promise.resolve();
    });
    expect(share).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status').textContent).toBe('');
  });
});

describe('the first screen', () => {
  it('is drawn by one render of the frame when the stack has not changed since its first draw', async () => {
    const navigator = new WebNavigator({
      // The load never finishes, so the stack has no reason to change after the first draw.
      loadScreen: () => new Promise(() => undefined),
      host: () => ({}) as unknown as Host,
      tabRoutes: TAB_BAR.tabs.map((t) => t.route),
      launchRoute: 'pages/index/index',
      history: new FakeHistory(''),
    });
    // `Frame` calls `layers` once in each render, so the number of calls is the number of renders.
    const layers = vi.spyOn(navigator, 'layers');
    const root = document.createElement('div');
    try {
      // Preact's own render is used because the testing library's wraps the draw in `act`, which
      // would flush effects and updates and so hide the timing under test.
      draw(<Frame navigator={navigator} tabBar={TAB_BAR} share={() => Promise.resolve('copied')} titleOf={() => ''} />, root);
      // Preact queues a re-render as a promise callback. Ten turns give an unwanted second render
      // time to happen and be counted.
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
      expect(layers).toHaveBeenCalledTimes(1);
      expect(root.querySelectorAll('.tv-tabbar')).toHaveLength(1);
    } finally {
      draw(null, root);
    }
  });

  // Its code and replies are often there before the first frame: then that frame shows it.
  it('is drawn as soon as it is open, without waiting for a frame', async () => {
    // The callback is never called, so a draw that waited for a frame would never come and the
    // heading would be missing.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const navigator = new WebNavigator({
      loadScreen: () => Promise.resolve(() => ({ handlers: { onLoad: () => undefined, onShow: () => undefined }, View: () => <h1>最新页</h1> })),
      host: () => ({}) as unknown as Host,
      tabRoutes: TAB_BAR.tabs.map((t) => t.route),
      launchRoute: 'pages/index/index',
      history: new FakeHistory(''),
    });
    const root = document.createElement('div');
    document.body.append(root);
    try {
      draw(<Frame navigator={navigator} tabBar={TAB_BAR} share={() => Promise.resolve('copied')} titleOf={() => ''} />, root);
      // The frame has already subscribed during the draw above, so it hears of the screen that
      // opens here.
      await navigator.start();
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
      expect(root.querySelector('.tv-layer[data-route="pages/index/index"] h1')?.textContent).toBe('最新页');
    } finally {
      draw(null, root);
      root.remove();
    }
  });
});

describe('a screen whose code did not load', () => {
  const RETRY = '网络开小差了，点击重试';

  it('shows the title bar, the network picture and text; a tap retries and then the screen opens', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The test keeps hold of this set so that it can empty it later and let the code load.
    const failing = new Set(['pages/detail/detail']);
    const { navigator, step } = await setup('copied', failing);
    await step(() => { navigator.push('/pages/detail/detail?rid=1', { animated: false }); });

    // The layer's own code arrives on demand when it was not fetched ahead.
    const layer = layerOf((await screen.findByText(RETRY)).textContent);
    expect(layer.getAttribute('data-route')).toBe('pages/detail/detail');
    expect(layer.hasAttribute('inert')).toBe(false);
    // 详情 comes from `titleOf`. The screen's own heading would be 详情页, which cannot be known while
    // its code is missing.
    expect(screen.getByRole('heading').textContent).toBe('详情');
    // The picture the screens' network error view shows.
    expect(layer.querySelector('img')?.getAttribute('src')).toBe(noNetworkUrl);
    // A failed screen has no share handler to take a title from, so no control is offered.
    expect(screen.queryByRole('button', { name: '分享' })).toBeNull();
    expect(screen.getByRole('navigation', { hidden: true }).hidden).toBe(true);

    await step(() => fireEvent.click(screen.getByRole('button', { name: RETRY })));
    // The first retry fails as well. The same element must remain, which shows that a failed retry
    // neither closes the layer nor stacks another.
    expect(layerOf(RETRY)).toBe(layer);

    // From here the loader resolves, so the next tap is the one that opens the screen.
    failing.clear();
    await step(() => fireEvent.click(screen.getByRole('button', { name: RETRY })));
    expect(screen.queryByText(RETRY)).toBeNull();
    // The same layer now draws the screen, with its share control.
    expect(layerOf('详情页')).toBe(layer);
    expect(screen.getByRole('button', { name: '分享' })).toBeTruthy();
  });

  it('leaves by its back action when pushed, and by the tab bar when it is a tab root', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // One failing route is pushed and the other is a tab root, so both ways out of a failed screen
    // are covered.
    const { navigator, step } = await setup('copied', new Set(['pages/detail/detail', 'pages/hot/hot']));
    await step(() => { navigator.push('/pages/detail/detail?rid=1', { animated: false }); });
    // The back button belongs to the retry layer, whose code may still be loading, so the query
    // waits for it.
    await step(async () => fireEvent.click(await screen.findByRole('button', { name: '返回' })));
    expect(screen.queryByText(RETRY)).toBeNull();
    expect(layerOf('最新页').hasAttribute('inert')).toBe(false);

    await step(() => fireEvent.click(screen.getByRole('button', { name: '热点' })));
    expect(layerOf(RETRY).getAttribute('data-route')).toBe('pages/hot/hot');
    expect(screen.getByRole('heading', { name: '热点' })).toBeTruthy();
    // A tab root has nothing beneath it to go back to, so the bar has to stay visible as the way
    // out.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByRole('navigation').hidden).toBe(false);
    await step(() => fireEvent.click(screen.getByRole('button', { name: '最新' })));
    expect(layerOf('最新页').classList.contains('tv-layer--hidden')).toBe(false);
  });
});

describe('the tab bar', () => {
  it('draws its tabs only once it is first shown, and keeps them while hidden again', () => {
    // `visible` and `active` move together here, so the slide, where they differ, plays no part in
    // this test.
    const bar = (visible: boolean) => <TabBar config={TAB_BAR} current="pages/index/index" visible={visible} active={visible} onSelect={() => undefined} />;
    const { rerender } = render(bar(false));
    const nav = screen.getByRole('navigation', { hidden: true });
    expect(nav.hidden).toBe(true);
    // The nav element is there from the start, but it stays empty until the bar is first shown.
    expect(nav.querySelectorAll('button')).toHaveLength(0);
    rerender(bar(true));
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['最新', '热点']);
    rerender(bar(false));
    expect(nav.hidden).toBe(true);
    // The buttons outlast the second hiding, so showing the bar again does not have to build them
    // anew.
    expect(nav.querySelectorAll('button')).toHaveLength(2);
  });
});
