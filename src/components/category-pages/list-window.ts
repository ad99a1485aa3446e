// The cells a long list keeps in the document: those within a list's height of the view, and the
// one holding focus wherever it is. Loaded only once a list is long, so the first screen's code
// carries none of it.
import { cellTops, cellWindow, pieces, type Piece, type Span } from './cell-window';

/** A cell not drawn yet counts as this tall until cells have been measured (a title of one or two lines on a phone), px. */
const GUESSED_CELL_PX = 120;

/**
 * Follows one list's scrolling, focus and cell heights, and asks it to draw again (`redraw`) when
 * its cells change. Cells are measured as the browser lays them out, never in a forced layout; one
 * never drawn counts as the mean of those measured.
 */
export class ListWindow {
  private sum = 0;
  private count = 0;
  private guess = GUESSED_CELL_PX;
  /** The guess is to be worked out again: the first cells measured, new events, or cells drawn again at another height. */
  private stale = true;
  private readonly heights = new WeakMap<object, number>();
  /** The events, and their heights by position (0: not measured). */
  private of: readonly object[] = [];
  private hs = new Float64Array(0);
  /** Null when a height has changed since they were worked out. */
  private tops: Float64Array | null = null;
  private top = 0;
  /** The list's height, 0 until it has been laid out. */
  private height = 0;
  private span: Span | undefined;
  /** Whether the last cells drawn were a window rather than the whole list. */
  private long = false;
  private pinned: object | null = null;
  private readonly observer?: ResizeObserver;

  constructor(
    private readonly list: HTMLElement,
    private readonly redraw: () => void,
  ) {
    this.top = list.scrollTop;
    if (typeof ResizeObserver === 'function') {
      this.observer = new ResizeObserver((entries) => {
        this.measure(entries);
      });
      this.observer.observe(list);
    }
  }

  /** Spacers and runs of cells to draw for `events`. */
  pieces(events: readonly object[], long: boolean): Piece[] {
    if (this.of !== events) {
      this.of = events;
      this.hs = Float64Array.from(events, (event) => this.heights.get(event) ?? 0);
      this.stale = true;
      this.tops = null;
      // A cell focused before this window came holds focus still.
      const focused = this.list.ownerDocument.activeElement;
      if (!this.pinned && focused && this.list.contains(focused)) this.pin(focused);
    }
    this.long = long;
    this.span = long ? cellWindow(this.cellTops(), this.top, this.view(), this.view(), this.span) : { from: 0, to: events.length };
    return pieces(this.cellTops(), this.span, this.pinned ? events.indexOf(this.pinned) : -1);
  }

  /** The ref of each drawn cell's box. */
  readonly track = (box: HTMLElement | null): void => {
    if (box) this.observer?.observe(box);
  };

  /** The list has scrolled. */
  follow(): void {
    this.top = this.list.scrollTop;
    if (this.long && this.moved()) this.redraw();
  }

  readonly focus = (event: FocusEvent): void => {
    if (this.pin(event.target as Element)) this.redraw();
  };

  readonly blur = (event: FocusEvent): void => {
    // Focus moving inside the list is caught where it lands; focus gone with the window (another
    // app) comes back to the same control.
    const to = event.relatedTarget;
    if (!this.pinned || (to instanceof Node && this.list.contains(to)) || (!to && !this.list.ownerDocument.hasFocus())) return;
    this.pinned = null;
    this.redraw();
  };

  stop(): void {
    this.observer?.disconnect();
  }

  private pin(target: Element): boolean {
    const cell = this.of[this.place(target.closest('[aria-posinset]'))];
    if (!cell || cell === this.pinned) return false;
    this.pinned = cell;
    return true;
  }

  private place(box: Element | null): number {
    return Number(box?.getAttribute('aria-posinset')) - 1;
  }

  /** Whether the view has left what the drawn cells cover, at the heights known now. */
  private moved(): boolean {
    return cellWindow(this.cellTops(), this.top, this.view(), this.view(), this.span) !== this.span;
  }

  private view(): number {
    return this.height || innerHeight;
  }

  private cellTops(): Float64Array {
    if (this.stale && this.count) {
      // The guess follows the mean only now and then: a spacer of cells never drawn changing with
      // each cell drawn would move every cell below it, and so draw them all again.
      this.guess = this.sum / this.count;
      this.stale = false;
      this.tops = null;
    }
    return (this.tops ??= cellTops(this.hs, this.guess));
  }

  private measure(entries: ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const box = entry.target;
      const h = entry.contentRect.height;
      if (box === this.list) {
        changed ||= h !== this.height;
        this.height = h;
        continue;
      }
      if (!box.isConnected) this.observer?.unobserve(box);
      const i = this.place(box);
      const event = this.of[i];
      const old = this.hs[i];
      if (!event || !h || old === undefined || old === h) continue;
      if (old) this.sum -= old;
      else this.count += 1;
      // A cell drawn again at another height (a resize): the guess follows.
      this.stale ||= old !== 0 || this.count === 1;
      this.sum += h;
      this.hs[i] = h;
      this.heights.set(event, h);
      this.tops = null;
    }
    // Measuring a drawn cell moves no spacer: only a new guess or list height draws again, or cells
    // that came out shorter than guessed no longer reaching past the view (after a jump or a change
    // of text size, no scroll may follow to bring the rest in).
    if (changed || (this.stale && this.count) || (this.long && this.moved())) this.redraw();
  }
}
