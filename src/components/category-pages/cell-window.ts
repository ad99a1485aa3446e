// Which cells of a long list are in the document: those within a margin of the view, plus the one
// holding focus. The others are stood for by spacers of their heights, so nothing drawn moves.

/** A run of cells, `from` included, `to` not. */
export interface Span {
  from: number;
  to: number;
}

/** A spacer's height in px, or a run of cells to draw; top to bottom. */
export type Piece = number | Span;

/**
 * The top of every cell and, last, the bottom of the list: `heights[i]` is cell i's measured height,
 * 0 where it has not been drawn yet, which stands for `guess`.
 */
export function cellTops(heights: ArrayLike<number>, guess: number): Float64Array {
  const tops = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i += 1) tops[i + 1] = (tops[i] ?? 0) + (heights[i] || guess);
  return tops;
}

/** The first cell whose bottom is below `y` (the count if none). */
function cellAt(tops: Float64Array, y: number): number {
  let lo = 0;
  let hi = tops.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((tops[mid + 1] ?? 0) > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

function covers(tops: Float64Array, span: Span, from: number, to: number): boolean {
  const end = tops[tops.length - 1] ?? 0;
  return (
    span.from <= span.to &&
    span.to < tops.length &&
    (tops[span.from] ?? 0) <= Math.max(0, from) &&
    (tops[span.to] ?? 0) >= Math.min(end, to)
  );
}

/**
 * Of the margin, how much `drawn` must still cover to be kept. Nearly all: what a new cell costs is
 * mostly its own style, layout and paint, so one or two new cells a frame stay within it where a
 * handful at once would not.
 */
const KEEP = 0.9;

/**
 * The cells to draw for a view of `height` px at `top`: those reaching into the view widened by
 * `margin` px each way. `drawn` is kept while it still covers the view widened by most of the
 * margin, so a scroll brings in a cell or two at a time, and a small one none.
 */
export function cellWindow(tops: Float64Array, top: number, height: number, margin: number, drawn?: Span): Span {
  if (drawn && covers(tops, drawn, top - margin * KEEP, top + height + margin * KEEP)) return drawn;
  const count = tops.length - 1;
  const from = cellAt(tops, top - margin);
  return { from, to: Math.max(from, Math.min(count, cellAt(tops, top + height + margin) + 1)) };
}

/**
 * Spacers and runs of cells for `span`, plus cell `pinned` (-1: none) with its neighbours wherever
 * it is, so that Tab and Shift+Tab from it land on a cell. The spacers take the room of the cells
 * between the runs: their sum and the runs' heights are the list's height.
 */
export function pieces(tops: Float64Array, span: Span, pinned: number): Piece[] {
  const count = tops.length - 1;
  let runs: Span[] = [span];
  if (pinned >= 0 && pinned < count) {
    const near = { from: Math.max(0, pinned - 1), to: Math.min(count, pinned + 2) };
    if (near.to < span.from) runs = [near, span];
    else if (near.from > span.to) runs = [span, near];
    else runs = [{ from: Math.min(near.from, span.from), to: Math.max(near.to, span.to) }];
  }
  const out: Piece[] = [];
  let at = 0;
  for (const run of runs) {
    out.push((tops[run.from] ?? 0) - (tops[at] ?? 0), run);
    at = run.to;
  }
  out.push((tops[count] ?? 0) - (tops[at] ?? 0));
  return out;
}
