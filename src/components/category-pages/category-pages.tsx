// The category strip over one swipeable page per category, each page a list of event cells
// with its footer. Used by every screen that lists events by category.
import type { ComponentChildren, ComponentType, VNode } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import noResultUrl from '../../static/no-result.svg';
import { NetworkError } from '../network-error/network-error';
import type { Piece } from './cell-window';
import type { ListWindow } from './list-window';
import { lazy } from '../../lazy/lazy';
import { useLazy } from '../../lazy/use-lazy';
import { useEndInView } from './end-watch';
import { pageAfterSwipe } from './swipe-rules';
import { tabAfterKey } from './tab-keys';
import './category-pages.css';

export interface ListedEvent {
  rid: string | number;
}

export interface CellProps<E> {
  options: E;
  onClick: () => void;
  onObtain: () => void;
}

export interface CategoryPagesProps<E extends ListedEvent> {
  tabBars: ReadonlyArray<{ tid: number; name: string }>;
  /** `unreachable`: its first page got no answer; the list offers to ask again in its own place. */
  newsList: ReadonlyArray<{ tid: number; data: readonly E[]; unreachable?: boolean }>;
  tabIndex: number;
  scrollLeft: number;
  /** Any value but 0 sends every list back to its top. */
  scrollTop: number;
  noData: boolean;
  loadingText: string;
  Cell: ComponentType<CellProps<E>>;
  onTapTab: (position: number) => void;
  onPageChange: (event: { detail: { current: number } }) => void;
  /** Whether the end of the list at `position` is near the view: on every change, and whenever the list is drawn anew. */
  /** Whether the end of the list at `position` is near the view, as drawn with `drawn` events. */
  onEndInView: (position: number, inView: boolean, drawn: number) => void;
  /** The tap on a list that could not reach the service. */
  onReloadList?: (position: number) => void;
  onCellClick: (event: E) => void;
  onCellObtain: (event: E) => void;
  /** Drawn between the strip and the pages (the search results' summary row). */
  belowStrip?: ComponentChildren;
}

/**
 * Lists up to this long keep every cell in the document (so find-in-page reaches them all); longer
 * ones only those near the view. Three pages scroll as smoothly either way.
 */
export const ALL_CELLS_UP_TO = 60;

/**
 * The cells a list draws in the frame in which it first shows events: what a 390 × 844 screen shows at
 * the default text size. The rest of the page follows right after that frame. The count is only a
 * first guess: where these cells do not fill the list (a taller screen, smaller text, shorter cells),
 * the whole page is drawn in that same frame, before it is painted.
 */
export const FIRST_FRAME_CELLS = 7;

/**
 * The tabs a strip at its start shows: each is a fifth of the screen wide, whatever the text size.
 * The strip's first frame draws only these, and only the first page of the pages below it: the
 * others are off screen, to the right, so drawing them one frame later moves nothing.
 */
export const FIRST_FRAME_TABS = 5;

/** Numbers the strips, so that each tab names its own page among the screens kept open at once. */
let strips = 0;

export function CategoryPages<E extends ListedEvent>(props: CategoryPagesProps<E>) {
  const { tabBars, newsList, tabIndex } = props;
  // Cells keep their handlers for life, so memoised cells skip re-rendering.
  const latest = useRef(props);
  latest.current = props;
  const handlers = useMemo(() => {
    const cache = new WeakMap<E, { click: () => void; obtain: () => void }>();
    return (event: E) => {
      let pair = cache.get(event);
      if (!pair) {
        pair = {
          click: () => {
            latest.current.onCellClick(event);
          },
          obtain: () => {
            latest.current.onCellObtain(event);
          },
        };
        cache.set(event, pair);
      }
      return pair;
    };
  }, []);
  const [ids] = useState(() => `c${++strips}`);
  // Only while the strip is at its start on its first page: a strip scrolled or on another page draws
  // all, and what is drawn is never taken back.
  const short = useFirstPaint(tabBars.length > 0, tabIndex === 0 && props.scrollLeft === 0);

  return (
    <div class="category-pages">
      <CategoryStrip
        ids={ids}
        tabBars={short ? tabBars.slice(0, FIRST_FRAME_TABS) : tabBars}
        tabIndex={tabIndex}
        scrollLeft={props.scrollLeft}
        onTapTab={props.onTapTab}
      />
      {props.belowStrip}
      <SwipePages count={newsList.length} current={tabIndex} onChange={props.onPageChange}>
        {(short ? newsList.slice(0, 1) : newsList).map((list, position) => (
          <EventList
            key={`${position}-${list.tid}`}
            ids={ids}
            position={position}
            active={position === tabIndex}
            events={list.data}
            scrollTop={props.scrollTop}
            noData={props.noData}
            loadingText={props.loadingText}
            Cell={props.Cell}
            handlers={handlers}
            onEndInView={(inView, drawn) => {
              latest.current.onEndInView(position, inView, drawn);
            }}
            unreachable={list.unreachable === true}
            onReload={() => {
              latest.current.onReloadList?.(position);
            }}
          />
        ))}
      </SwipePages>
    </div>
  );
}

function CategoryStrip(props: {
  ids: string;
  tabBars: ReadonlyArray<{ tid: number; name: string }>;
  tabIndex: number;
  scrollLeft: number;
  onTapTab: (position: number) => void;
}) {
  const strip = useRef<HTMLDivElement>(null);
  // A new strip is at its start: scrolling it there would only force a layout before its first frame.
  const scrolledTo = useRef(0);
  useLayoutEffect(() => {
    if (props.scrollLeft === scrolledTo.current) return;
    scrolledTo.current = props.scrollLeft;
    strip.current?.scrollTo({ left: props.scrollLeft, behavior: 'smooth' });
  }, [props.scrollLeft]);
  return (
    <div
      class="category-strip"
      ref={strip}
      role="tablist"
      aria-label="事件分类"
      onKeyDown={(event) => {
        // One Tab stop; arrows, Home and End select as a tap does.
        const tabs = event.currentTarget.children;
        const next = tabAfterKey(event.key, [...tabs].indexOf(event.target as Element), tabs.length);
        if (next === undefined) return;
        event.preventDefault();
        props.onTapTab(next);
        (tabs[next] as HTMLElement).focus();
      }}
    >
      {props.tabBars.map((tab, position) => (
        <button
          type="button"
          role="tab"
          key={`${position}-${tab.tid}`}
          id={`${props.ids}t${position}`}
          aria-controls={`${props.ids}p${position}`}
          tabIndex={position === props.tabIndex ? 0 : -1}
          aria-selected={position === props.tabIndex}
          class={position === props.tabIndex ? 'category-strip__tab category-strip__tab--active' : 'category-strip__tab'}
          onClick={() => {
            props.onTapTab(position);
          }}
        >
          <span class="category-strip__label">{tab.name}</span>
        </button>
      ))}
    </div>
  );
}

/** Pages side by side; a horizontal swipe reports the page it lands on, vertical scrolling stays native. */
function SwipePages(props: {
  count: number;
  current: number;
  onChange: (event: { detail: { current: number } }) => void;
  children: ComponentChildren;
}) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; t: number; horizontal: boolean | null } | null>(null);
  const [offset, setOffset] = useState<number | null>(null);
  const suppressClick = useRef(false);

  const end = (event: PointerEvent) => {
    const start = drag.current;
    drag.current = null;
    setOffset(null);
    if (!start?.horizontal || event.pointerId !== start.id) return;
    const dx = event.clientX - start.x;
    suppressClick.current = Math.abs(dx) > 10;
    const width = box.current?.clientWidth ?? 1;
    const next = pageAfterSwipe(props.current, props.count, dx, event.timeStamp - start.t, width);
    if (next !== props.current) props.onChange({ detail: { current: next } });
  };

  return (
    <div
      class="swipe-pages"
      ref={box}
      onPointerDown={(event) => {
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, t: event.timeStamp, horizontal: null };
      }}
      onPointerMove={(event) => {
        const start = drag.current;
        if (!start || event.pointerId !== start.id) return;
        const dx = event.clientX - start.x;
        const dy = event.clientY - start.y;
        if (start.horizontal === null && Math.hypot(dx, dy) > 8) {
          start.horizontal = Math.abs(dx) > Math.abs(dy);
          if (start.horizontal) box.current?.setPointerCapture(event.pointerId);
        }
        if (start.horizontal) setOffset(dx);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onClickCapture={(event) => {
        // The tap that ends a swipe is not a tap on a cell.
        if (suppressClick.current) {
          suppressClick.current = false;
          event.stopPropagation();
          event.preventDefault();
        }
      }}
    >
      <div
        class={offset === null ? 'swipe-pages__track swipe-pages__track--animated' : 'swipe-pages__track'}
        style={{ transform: `translateX(calc(${-props.current * 100}% + ${offset ?? 0}px))` }}
      >
        {props.children}
      </div>
    </div>
  );
}

interface EventListProps<E> {
  /** The strip's id prefix and this page's position: its id, and the id of the tab that names it. */
  ids: string;
  position: number;
  active: boolean;
  events: readonly E[];
  scrollTop: number;
  noData: boolean;
  loadingText: string;
  Cell: ComponentType<CellProps<E>>;
  handlers: (event: E) => { click: () => void; obtain: () => void };
  onEndInView: (inView: boolean, drawn: number) => void;
  unreachable: boolean;
  onReload: () => void;
}

function EventList<E extends ListedEvent>(props: EventListProps<E>) {
  const list = useRef<HTMLDivElement>(null);
  const end = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (props.scrollTop !== 0 && list.current) list.current.scrollTop = 0;
  }, [props.scrollTop]);
  const held = useFirstFrame(props.events, list);
  const events = held ? props.events.slice(0, FIRST_FRAME_CELLS) : props.events;
  const long = events.length > ALL_CELLS_UP_TO;
  const cells = useListWindow(long, list);
  // A list cut short for its first frame is not at its end.
  // Each report names the drawing it was seen in, which the model may no longer hold.
  useEndInView(list, end, held ? undefined : props.events, (inView) => { props.onEndInView(inView, props.events.length); });

  const drawn: VNode[] = [];
  (cells?.pieces(events, long) ?? ([{ from: 0, to: events.length }] as Piece[])).forEach((piece, i) => {
    if (typeof piece === 'number') {
      drawn.push(<div key={`s${i}`} class="event-list__space" style={{ height: `${piece}px` }} />);
      return;
    }
    for (let at = piece.from; at < piece.to; at += 1) {
      const event = events[at] as E;
      const pair = props.handlers(event);
      drawn.push(
        <div key={event.rid} ref={cells?.track} role="listitem" aria-posinset={at + 1} aria-setsize={events.length}>
          <props.Cell options={event} onClick={pair.click} onObtain={pair.obtain} />
        </div>,
      );
    }
  });

  return (
    <div
      class="event-list"
      ref={list}
      role="tabpanel"
      id={`${props.ids}p${props.position}`}
      aria-labelledby={`${props.ids}t${props.position}`}
      aria-hidden={!props.active}
      inert={!props.active}
      onScroll={() => {
        cells?.follow();
      }}
      onFocusIn={cells?.focus}
      onFocusOut={cells?.blur}
    >
      <div role="list">{drawn}</div>
      {props.unreachable ? (
        <NetworkError isError inline onReload={props.onReload} />
      ) : props.noData ? (
        <div class="event-list__empty">
          <img class="event-list__empty-picture" src={noResultUrl} alt="" aria-hidden="true" />
          <p class="event-list__empty-text">未查到结果</p>
        </div>
      ) : (
        <div class="event-list__footer" aria-live="polite">
          {/* A new line for every length of the list: cells arriving never push down a line
              already drawn, so nothing on the screen moves. */}
          <div key={props.events.length}>{props.loadingText}</div>
        </div>
      )}
      <div class="event-list__end" ref={end} />
    </div>
  );
}

/**
 * True from the render in which `ready` first holds until the frame that shows it has been painted,
 * or until a render in which `allowed` does not hold; then never again.
 */
function useFirstPaint(ready: boolean, allowed: boolean): boolean {
  const stage = useRef<'waiting' | 'held' | 'done'>('waiting');
  const [, release] = useState(0);
  if (stage.current === 'waiting' && ready) stage.current = 'held';
  if (!allowed) stage.current = 'done';
  const held = stage.current === 'held';
  useLayoutEffect(() => {
    if (!held) return;
    return afterNextPaint(() => {
      stage.current = 'done';
      release((n) => n + 1);
    });
  }, [held]);
  return held;
}

/**
 * Runs `run` in a task after the next frame, so once that frame has been painted; returns its cancel.
 * Both first-frame holds release this way, so that what each held back comes in the same render.
 */
function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Whether the list draws only its first cells: from the render in which it first receives events
 * (on mount or after being empty) until the frame that shows them has been painted, or until its
 * events change, since a page appended is drawn at once. Then the whole page is drawn.
 */
function useFirstFrame(events: readonly unknown[], list: { readonly current: HTMLElement | null }): boolean {
  const first = useRef<readonly unknown[] | null>(null);
  const length = useRef(0);
  const [, release] = useState(0);
  if (length.current === 0 && events.length > FIRST_FRAME_CELLS) first.current = events;
  else if (first.current !== events) first.current = null;
  length.current = events.length;
  const held = first.current;

  useLayoutEffect(() => {
    if (!held) return;
    const drawAll = () => {
      if (first.current !== held) return;
      first.current = null;
      release((n) => n + 1);
    };
    const cancel = afterNextPaint(drawAll);
    // After the frame's layout and before its paint: cells that end above the bottom of the list
    // would show the footer on the screen, so then the whole page goes into this frame.
    const box = list.current;
    const observer =
      typeof ResizeObserver === 'function' && box
        ? new ResizeObserver(() => {
            observer?.disconnect();
            const cells = box.firstElementChild;
            if (box.clientHeight > 0 && cells && cells.getBoundingClientRect().bottom < box.getBoundingClientRect().bottom) drawAll();
          })
        : undefined;
    if (box) observer?.observe(box);
    return () => {
      cancel();
      observer?.disconnect();
    };
  }, [held, list]);
  return held !== null;
}

/** What keeps a long list's cells near the view: loaded when a list first grows long. */
const listWindow = lazy(() => import('./list-window'));

/** The window of a long list once its code is in; until then all cells are drawn. */
function useListWindow(long: boolean, list: { readonly current: HTMLElement | null }): ListWindow | undefined {
  const code = useLazy(listWindow, long).value;
  const [cells, setCells] = useState<ListWindow>();
  const [, redraw] = useState(0);
  useEffect(() => {
    if (!long || !code || cells || !list.current) return;
    setCells(new code.ListWindow(list.current, () => { redraw((n) => n + 1); }));
  }, [long, code, cells, list]);
  useLayoutEffect(() => () => cells?.stop(), [cells]);
  return cells;
}
