/*
 * Checks the window arithmetic of a long list, first with fixed examples and then with random
 * lists. Both start from an array of cell tops, which one function turns into the span of cells to
 * draw and another into alternating spacers and runs. Most fixtures use round heights, so expected
 * spans can be worked out by hand. Where a span is meant to be kept, the tests compare with
 * `toBe`, because callers detect a change by object identity.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { cellTops, cellWindow, pieces, type Piece, type Span } from './cell-window';

const runs = (parts: Piece[]) => parts.filter((p): p is Span => typeof p !== 'number');
const spaces = (parts: Piece[]) => parts.filter((p): p is number => typeof p === 'number');

describe('the cells a list draws', () => {
  // Ten cells of 100 px, the view 300 px tall, a margin of 300 px.
  const tops = cellTops(new Array<number>(10).fill(100), 100);

  // At 150 the widened view ends at 150 + 300 + 300 = 750, inside cell 7, so `to` is 8. Past the
  // end the span is empty, not inverted.
  it.each([
    ['at the top', 0, { from: 0, to: 7 }],
    ['a cell and a half down', 150, { from: 0, to: 8 }],
    ['in the middle', 400, { from: 1, to: 10 }],
    ['at the end', 700, { from: 4, to: 10 }],
    ['past the end', 2000, { from: 10, to: 10 }],
  ])('reaches a margin beyond the view %s', (_label, top, span) => {
    expect(cellWindow(tops, top, 300, 300)).toEqual(span);
  });

  it('keeps what it drew while that covers the view and most of the margin, then moves it', () => {
    const drawn = cellWindow(tops, 0, 300, 300);
    // A drawn span is kept while it covers 0.9 of the margin, 270 px: 120 + 300 + 270 = 690 fits
    // within the 700 px drawn, while 140 needs 710.
    expect(cellWindow(tops, 120, 300, 300, drawn)).toBe(drawn);
    expect(cellWindow(tops, 140, 300, 300, drawn)).toEqual({ from: 0, to: 8 });
    // Back up: cell 2 is needed again once less than 270 px of cells are above the view.
    const low = cellWindow(tops, 600, 300, 300);
    expect(low).toEqual({ from: 3, to: 10 });
    expect(cellWindow(tops, 570, 300, 300, low)).toBe(low);
    expect(cellWindow(tops, 560, 300, 300, low).from).toBe(2);
  });

  it('counts a cell not measured yet as the guess', () => {
    expect([...cellTops([50, 0, 70, 0], 100)]).toEqual([0, 50, 150, 220, 320]);
  });

  it('draws again what it drew for a longer list when the list has become shorter', () => {
    const drawn = cellWindow(tops, 400, 300, 300);
    const shorter = cellTops([100, 100, 100], 100);
    // The old span ends at 10, beyond the three cells left, so it is refused before its tops are
    // compared and worked out afresh.
    expect(cellWindow(shorter, 0, 300, 300, drawn)).toEqual({ from: 0, to: 3 });
  });
});

describe('the spacers and runs of a list', () => {
  const tops = cellTops([10, 20, 30, 40, 50, 60, 70], 0);

  it('stand for the cells above and below the drawn run', () => {
    expect(pieces(tops, { from: 2, to: 4 }, -1)).toEqual([30, { from: 2, to: 4 }, 180]);
  });

  // Tops are 0, 10, 30, 60, 100, 150, 210, 280. Pinning cell 6 adds the run 5 to 7, leaving a
  // spacer of 150 - 60 = 90; a run that touches or overlaps the span merges with it.
  it.each([
    ['far below', 6, [30, { from: 2, to: 3 }, 90, { from: 5, to: 7 }, 0]],
    ['far above', 0, [0, { from: 0, to: 2 }, 70, { from: 4, to: 5 }, 130]],
    ['next to the run', 3, [30, { from: 2, to: 5 }, 130]],
    ['inside the run', 2, [10, { from: 1, to: 4 }, 180]],
  ])('draw the pinned cell and its neighbours when it is %s', (_label, pinned, expected) => {
    const span = pinned === 0 ? { from: 4, to: 5 } : pinned === 2 ? { from: 2, to: 4 } : { from: 2, to: 3 };
    expect(pieces(tops, span, pinned)).toEqual(expected);
  });
});

describe('any window', () => {
  // A height of 0 means not measured, and an empty list is possible. A `pinned` below 0 or of
  // exactly 1 gives an index outside the list, which must pin nothing.
  const list = fc.record({
    heights: fc.array(fc.oneof(fc.constant(0), fc.integer({ min: 20, max: 400 })), { maxLength: 300 }),
    guess: fc.integer({ min: 20, max: 300 }),
    height: fc.integer({ min: 100, max: 1200 }),
    at: fc.double({ min: 0, max: 1, noNaN: true }),
    step: fc.double({ min: -0.1, max: 0.1, noNaN: true }),
    pinned: fc.double({ min: -0.2, max: 1, noNaN: true }),
  });

  it('covers the view, keeps the list its height, draws the pinned cell, and holds while the view stays in its margin', () => {
    fc.assert(
      fc.property(list, ({ heights, guess, height, at, step, pinned }) => {
        const tops = cellTops(heights, guess);
        const total = tops[heights.length] ?? 0;
        const top = at * Math.max(0, total - height);
        const span = cellWindow(tops, top, height, height);
        // The view is covered by drawn cells.
        expect(tops[span.from]).toBeLessThanOrEqual(top);
        // A list shorter than the view cannot reach its bottom, hence the cap at `total`.
        expect(tops[span.to]).toBeGreaterThanOrEqual(Math.min(total, top + height));

        const pin = Math.floor(pinned * heights.length);
        const parts = pieces(tops, span, pin);
        const drawnHeight = runs(parts).reduce((sum, run) => sum + (tops[run.to] ?? 0) - (tops[run.from] ?? 0), 0);
        const spaced = spaces(parts).reduce((sum, s) => sum + s, 0);
        expect(spaced + drawnHeight).toBeCloseTo(total, 6);
        expect(spaces(parts).every((s) => s >= 0)).toBe(true);
        // Runs in order, none overlapping, the span drawn.
        const drawn = runs(parts).flatMap((run) => Array.from({ length: run.to - run.from }, (_, i) => run.from + i));
        // Fails if a cell is drawn twice or out of order.
        expect(drawn).toEqual([...new Set(drawn)].sort((a, b) => a - b));
        for (let i = span.from; i < span.to; i += 1) expect(drawn).toContain(i);
        if (pin >= 0 && pin < heights.length) expect(drawn).toContain(pin);

        // A scroll within a tenth of the margin changes nothing.
        const moved = Math.min(Math.max(0, top + step * height), Math.max(0, total - height));
        // The move is at most 0.1 of the height, which is also the margin, so the 0.9 that must
        // stay covered still is.
        expect(cellWindow(tops, moved, height, height, span)).toBe(span);
      }),
    );
  });
});
