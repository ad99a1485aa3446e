// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComponentType } from 'preact';
import { pure } from '../pure/pure';
import { stubIntersectionObserver } from './end-watch.testkit';
import { ALL_CELLS_UP_TO, CategoryPages, FIRST_FRAME_CELLS, FIRST_FRAME_TABS, type CellProps } from './category-pages';

// Only these four functions are faked because the component's first-frame holds end through
// requestAnimationFrame followed by a zero timeout. Faking them lets a test stop between the two
// steps, while promises such as the dynamic import of the list window still settle by themselves.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});
// Unmounting comes first, while the fakes are still installed: the effects' cleanups call
// cancelAnimationFrame and clearTimeout with ids that the fakes handed out.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The frame that shows what was rendered, then the task after it. */
function frame() {
  // Running the frame callback only schedules the timeout, so a held list or strip is still cut
  // short after this; it takes task() as well to release it.
  void act(() => {
    vi.advanceTimersToNextFrame();
  });
}
function task() {
  void act(() => {
    vi.advanceTimersByTime(1); // a timeout of 0 waits 1 ms
  });
}

interface Row {
  rid: number;
}
/**
 * Each call makes a new array of new records, and the component compares event arrays by
 * reference. A second rows(20) therefore counts as changed events; a test that means "the same
 * events" must pass the same array again. The rids run from 1, so a record's rid equals its
 * aria-posinset.
 */
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ rid: i + 1 }));
const Cell = ({ options }: CellProps<Row>) => <div class="cell">{options.rid}</div>;

/**
 * Draws one category on its first page. The wrappers and default callbacks are new on every call,
 * but `events` is handed through untouched, so its identity decides whether the list sees a
 * change.
 */
function pages(
  events: Row[],
  loadingText: string,
  scrollLeft = 0,
  onEndInView: (position: number, inView: boolean) => void = () => undefined,
  cell: ComponentType<CellProps<Row>> = Cell,
) {
  return (
    <CategoryPages
      tabBars={[{ tid: 0, name: '全部' }]}
      newsList={[{ tid: 0, data: events }]}
      tabIndex={0}
      scrollLeft={scrollLeft}
      scrollTop={0}
      noData={false}
      loadingText={loadingText}
      Cell={cell}
      onTapTab={() => undefined}
      onPageChange={() => undefined}
      onEndInView={onEndInView}
      onCellClick={() => undefined}
      onCellObtain={() => undefined}
    />
  );
}

describe('a growing list', () => {
  it('draws a new footer line whenever cells arrive, inside the same live region', () => {
    const { container, rerender } = render(pages([], '加载中...'));
    const region = container.querySelector('.event-list__footer');
    const line = () => container.querySelector('.event-list__footer > div');
    const first = line();
    expect(first?.textContent).toBe('加载中...');

    rerender(pages([], ''));
    expect(line()).toBe(first); // the same length: the same line, only its text changes

    // The footer line is keyed by the full length of the list, so going from 0 to 20 replaces it
    // even though only the first 7 cells are drawn in this render.
    rerender(pages(rows(20), '加载中...'));
    const second = line();
    expect(second).not.toBe(first);
    expect(second?.textContent).toBe('加载中...');
    expect(container.querySelector('.event-list__footer')).toBe(region);
    expect(region?.getAttribute('aria-live')).toBe('polite');

    rerender(pages(rows(25), '已加载完成，没有更多内容'));
    expect(line()).not.toBe(second);
    expect(line()?.textContent).toBe('已加载完成，没有更多内容');
  });

  // Two things must hold for the cells to be skipped: the record object is the same, and its click
  // and obtain handlers are the same functions, which the component ensures by caching one pair
  // per record.
  it('keeps its drawn cells when drawn again with the same records', () => {
    const drawn = vi.fn();
    const Counted = pure(
      ({ options }: CellProps<Row>) => {
        drawn(options.rid);
        return <div class="cell">{options.rid}</div>;
      },
      (a, b) => a.options === b.options && a.onClick === b.onClick && a.onObtain === b.onObtain,
    );
    // Five records fit in the first frame, so no hold is involved and each cell is drawn once at
    // mount.
    const events = rows(5);
    const { container, rerender } = render(pages(events, '', 0, undefined, Counted));
    const first = container.querySelector('.cell');
    expect(drawn).toHaveBeenCalledTimes(5);
    // The copied array is a new reference holding the same record objects, so the list draws again
    // while the comparison above finds nothing changed in any cell.
    rerender(pages([...events], '加载中...', 0, undefined, Counted));
    expect(container.querySelector('.cell')).toBe(first);
    expect(drawn).toHaveBeenCalledTimes(5);
  });
});

describe('a long list', () => {
  // happy-dom lays nothing out: the list is the window's height and every cell the guess.
  const items = (container: Element) => [...container.querySelectorAll('[role="listitem"]')];
  const positions = (container: Element) => items(container).map((item) => Number(item.getAttribute('aria-posinset')));

  // The order matters: a list held to its first 7 cells does not count as long, so frame() and
  // task() must release it before the window code is asked for. Awaiting the same module inside
  // act then lets the loaded window be created and the list redrawn.
  async function long(count: number) {
    const view = render(pages(rows(count), ''));
    frame();
    task();
    // What keeps the cells near the view is loaded for the first long list.
    await act(async () => {
      await import('./list-window');
    });
    const list = view.container.querySelector('.event-list') as HTMLElement;
    const scrollTo = (top: number) => {
      // The scroll position is faked on the element, and the event is fired by hand because the
      // list follows the view from its scroll handler.
      vi.spyOn(list, 'scrollTop', 'get').mockReturnValue(top);
      fireEvent.scroll(list);
    };
    return { ...view, list, scrollTo };
  }

  it('draws the cells near the view, each saying its place among all the events loaded', async () => {
    const { container, list, scrollTo } = await long(200);
    const drawn = positions(container);
    expect(drawn[0]).toBe(1);
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(40);
    // Starting at 1 and rising by one shows that there are no gaps between the drawn cells;
    // aria-setsize still gives all 200, not the number drawn.
    expect(drawn).toEqual(drawn.map((_, i) => i + 1));
    expect(items(container).every((item) => item.getAttribute('aria-setsize') === '200')).toBe(true);
    expect(list.querySelector('[role="list"]')?.contains(items(container)[0] ?? null)).toBe(true);
    // The spacer below stands for the rest, then the footer and the end that says when to ask more.
    const spaces = [...list.querySelectorAll<HTMLElement>('.event-list__space')];
    // At the top there is nothing to stand in for above the cells, hence 0px, while the space
    // below must have a height other than zero.
    expect(spaces.map((space) => space.style.height)).toEqual(['0px', expect.stringMatching(/^[1-9]\d*px$/)]);
    expect([...list.children].slice(1).map((child) => child.className)).toEqual(['event-list__footer', 'event-list__end']);

    scrollTo(12_000);
    const far = positions(container);
    expect(far[0]).toBeGreaterThan(60);
    expect(far).toEqual(far.map((_, i) => (far[0] ?? 0) + i));
    expect(container.querySelector('.cell')?.textContent).toBe(String(far[0]));
  });

  it('keeps every cell of a list no longer than three pages', async () => {
    // The limit is inclusive: 60 is not more than ALL_CELLS_UP_TO, so no window is created and
    // scrolling changes nothing.
    const { container, scrollTo } = await long(ALL_CELLS_UP_TO);
    scrollTo(6000);
    expect(positions(container)).toEqual(rows(ALL_CELLS_UP_TO).map((row) => row.rid));
  });

  it('keeps the cell holding focus, and its neighbours, however far the list scrolls', async () => {
    const { container, scrollTo } = await long(200);
    // Index 2 is the record with rid 3. After the scroll, cells 2 to 4 are kept ahead of the far
    // ones, so the same element is found at index 1.
    const third = container.querySelectorAll<HTMLElement>('.cell')[2] as HTMLElement;
    fireEvent.focusIn(third);
    scrollTo(12_000);
    expect(container.querySelectorAll('.cell')[1]).toBe(third); // after the second, before the fourth
    expect(positions(container).slice(0, 4)).toEqual([2, 3, 4, expect.any(Number)]);
    expect(positions(container)[3]).toBeGreaterThan(60);
    // Focus gone elsewhere on the page: the cell goes too.
    fireEvent.focusOut(third, { relatedTarget: document.body });
    expect(container.contains(third)).toBe(false);
  });
});

describe('the frame in which a list first shows events', () => {
  const cells = (container: Element) => container.querySelectorAll('.cell').length;

  // Each case ends by going from no events to 20, which is what starts the hold. In the third,
  // emptying the list resets its remembered length to 0, so the same number of events is held a
  // second time.
  it.each([
    ['drawn with its first page', [rows(20)]],
    ['given its first page after drawing empty', [[], rows(20)]],
    ['given its first page again after being emptied', [rows(20), [], rows(20)]],
  ])('holds only the first cells until that frame is painted when %s, then the whole page', (_label, steps) => {
    const { container, rerender } = render(pages(steps[0] ?? [], '加载中...'));
    for (const step of steps.slice(1)) {
      // Lets any hold from the previous step run out, so that the last step starts from a settled
      // list.
      frame();
      task();
      rerender(pages(step, '加载中...'));
    }
    const footerLine = container.querySelector('.event-list__footer > div');
    expect(cells(container)).toBe(FIRST_FRAME_CELLS);
    // This passes the very same array; an equal but new one would end the hold and draw all 20.
    rerender(pages(steps.at(-1) ?? [], '')); // the same events: still held
    expect(cells(container)).toBe(FIRST_FRAME_CELLS);
    frame();
    expect(cells(container)).toBe(FIRST_FRAME_CELLS);
    task();
    expect(cells(container)).toBe(20);
    // The rest of the page is no new length of the list: the footer says nothing new.
    expect(container.querySelector('.event-list__footer > div')).toBe(footerLine);
  });

  it('draws a page that fits in the first frame, and every later page, at once', () => {
    // Exactly 7 events are not more than FIRST_FRAME_CELLS, so no hold starts, and growing from 7
    // to 20 is not growing from empty.
    const { container, rerender } = render(pages(rows(FIRST_FRAME_CELLS), ''));
    expect(cells(container)).toBe(FIRST_FRAME_CELLS);
    rerender(pages(rows(20), ''));
    expect(cells(container)).toBe(20);
    rerender(pages([], ''));
    rerender(pages(rows(20), ''));
    expect(cells(container)).toBe(FIRST_FRAME_CELLS);
    // The new array differs from the one being held, which drops the hold within this render, with
    // no frame or timer run.
    rerender(pages(rows(40), '')); // a page appended before the frame
    expect(cells(container)).toBe(40);
  });

  it('says where its end is once drawn whole, and again whenever it is drawn anew, changed or not', () => {
    const watch = stubIntersectionObserver();
    const { observed } = watch;
    const onEndInView = vi.fn();
    const events = rows(20);
    const { container, rerender } = render(pages(events, '', 0, onEndInView));
    expect(observed).toHaveLength(0); // cut short for its first frame: not at its end
    frame();
    task();
    expect(observed).toEqual([container.querySelector('.event-list__end')]);
    watch.say(true);
    // The report carries the position 0, the state, and the 20 events the list was drawn with.
    expect(onEndInView.mock.calls).toEqual([[0, true, 20]]);
    rerender(pages(events, '加载中...', 0, onEndInView));
    expect(observed).toHaveLength(1); // the same cells: nothing new to say
    rerender(pages(rows(40), '', 0, onEndInView));
    expect(observed).toHaveLength(2);
  });

  it.each([
    ['end above the bottom of the list', 500, 20],
    ['reach the bottom of the list', 700, FIRST_FRAME_CELLS],
  ])('draws the whole page in that frame when its first cells %s', (_label, cellsBottom, drawn) => {
    // The observer reports after the frame's layout, before its paint.
    let laidOut: () => void = () => undefined;
    // The stub must be in place before rendering, since the observer is created in a layout effect
    // at mount. It keeps the callback so the test can choose when layout is reported.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          laidOut = callback;
        }
        observe() {}
        disconnect() {}
      },
    );
    const { container } = render(pages(rows(20), ''));
    const list = container.querySelector('.event-list') as HTMLElement;
    const cellBox = list.firstElementChild as HTMLElement;
    // A height above 0 is required before the component compares edges. The list's bottom is then
    // 650: cells ending at 500 leave a gap and all 20 are drawn, while cells ending at 700 cover
    // it and the 7 stay.
    vi.spyOn(list, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(list, 'getBoundingClientRect').mockReturnValue({ bottom: 650 } as DOMRect);
    vi.spyOn(cellBox, 'getBoundingClientRect').mockReturnValue({ bottom: cellsBottom } as DOMRect);
    void act(() => {
      laidOut();
    });
    // Neither frame() nor task() has run, so a full page here can only come from the observer's
    // report.
    expect(cells(container)).toBe(drawn);
  });
});

describe('the category strip', () => {
  // Scrolling a new strip to where it already is would force a layout before the first frame.
  it('scrolls only when asked to another place than it was drawn at', () => {
    const scrollTo = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined);
    const { rerender } = render(pages(rows(3), ''));
    rerender(pages(rows(5), ''));
    expect(scrollTo).not.toHaveBeenCalled();
    // The strip remembers the last place it was sent to, starting at 0: 156 differs from 0 and
    // scrolls, then 0 differs from 156 and scrolls back.
    rerender(pages(rows(5), '', 156));
    rerender(pages(rows(5), '', 0));
    expect(scrollTo.mock.calls).toEqual([[{ left: 156, behavior: 'smooth' }], [{ left: 0, behavior: 'smooth' }]]);
  });
});

describe('the first frame of a strip with more tabs than the screen shows', () => {
  const TABS = 9;
  // Only the chosen page has records, and three are too few to be held, so the counts below depend
  // on the strip's own hold alone.
  function strip(tabIndex: number, scrollLeft: number, tabs = TABS) {
    return (
      <CategoryPages
        tabBars={Array.from({ length: tabs }, (_, tid) => ({ tid, name: `分类${tid}` }))}
        newsList={Array.from({ length: tabs }, (_, tid) => ({ tid, data: tid === tabIndex ? rows(3) : [] }))}
        tabIndex={tabIndex}
        scrollLeft={scrollLeft}
        scrollTop={0}
        noData={false}
        loadingText="加载中..."
        Cell={Cell}
        onTapTab={() => undefined}
        onPageChange={() => undefined}
        onEndInView={() => undefined}
        onCellClick={() => undefined}
        onCellObtain={() => undefined}
      />
    );
  }
  const drawn = (container: Element) => [
    container.querySelectorAll('[role="tab"]').length,
    container.querySelectorAll('[role="tabpanel"]').length,
  ];

  it('draws the tabs on the screen and the first page until that frame is painted, then all', () => {
    // Without tabs the hold has not begun, so the frame and task here must not use it up; it
    // starts in the render that brings the nine categories.
    const { container, rerender } = render(strip(0, 0, 0));
    frame();
    task();
    rerender(strip(0, 0)); // the categories arrive after an empty first draw
    expect(drawn(container)).toEqual([FIRST_FRAME_TABS, 1]);
    expect(container.querySelector('[role="tab"]')?.getAttribute('aria-selected')).toBe('true');
    frame();
    expect(drawn(container)).toEqual([FIRST_FRAME_TABS, 1]);
    task();
    expect(drawn(container)).toEqual([TABS, TABS]);
    // Every tab names its page, and the pages are in the tabs' order.
    const tabs = [...container.querySelectorAll('[role="tab"]')];
    const panels = [...container.querySelectorAll('[role="tabpanel"]')];
    expect(tabs.map((tab) => tab.getAttribute('aria-controls'))).toEqual(panels.map((panel) => panel.id));
    expect(tabs.map((tab) => tab.textContent)).toEqual(Array.from({ length: TABS }, (_, tid) => `分类${tid}`));
  });

  it.each([
    ['opens on another page', 6, 0],
    ['opens scrolled', 0, 156],
  ])('draws every tab and page at once when it %s', (_label, tabIndex, scrollLeft) => {
    // The scrolled case sends the strip to 156 as it mounts, so scrollTo is replaced before
    // rendering.
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined);
    const { container } = render(strip(tabIndex, scrollLeft));
    expect(drawn(container)).toEqual([TABS, TABS]);
  });

  it('draws all at once when a tab is chosen before the frame', () => {
    const { container, rerender } = render(strip(0, 0));
    expect(drawn(container)).toEqual([FIRST_FRAME_TABS, 1]);
    // Leaving the first page ends the hold for good in this same render, so returning to tab 0 at
    // scroll 0 does not start it again.
    rerender(strip(1, 0));
    expect(drawn(container)).toEqual([TABS, TABS]);
    // Later frames never cut it short again.
    rerender(strip(0, 0));
    expect(drawn(container)).toEqual([TABS, TABS]);
    frame();
    task();
    expect(drawn(container)).toEqual([TABS, TABS]);
  });
});
