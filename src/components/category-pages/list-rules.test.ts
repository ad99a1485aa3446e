/*
 * Exercises two scroll and touch rules with plain numbers, without a DOM. The end detector
 * remembers whether the last position was near the end, so the order of its calls matters; the
 * swipe rule depends only on its arguments.
 */
import { describe, expect, it } from 'vitest';
import { createEndDetector } from './end-detector';
import { pageAfterSwipe } from './swipe-rules';

describe('end of a list', () => {
  it('reports each arrival within 100 px of the end once', () => {
    let ends = 0;
    const scrolled = createEndDetector(() => (ends += 1));
    const at = (scrollTop: number, scrollHeight = 2000) => {
      scrolled({ scrollTop, scrollHeight, clientHeight: 600 });
    };
    at(1200); // 200 px from the end
    expect(ends).toBe(0);
    at(1300); // exactly 100 px
    at(1350);
    at(1400);
    expect(ends).toBe(1);
    at(1000); // scrolled back up, then down again
    at(1390);
    expect(ends).toBe(2);
    // The distance is now 3000 - 1390 - 600 = 1010 px, which rearms the detector without any
    // scrolling.
    at(1390, 3000); // a page arrived below: far from the end again
    at(2350, 3000);
    expect(ends).toBe(3);
  });

  it('takes another distance', () => {
    let ends = 0;
    const scrolled = createEndDetector(() => (ends += 1), 50);
    scrolled({ scrollTop: 1349, scrollHeight: 2000, clientHeight: 600 });
    expect(ends).toBe(0);
    scrolled({ scrollTop: 1350, scrollHeight: 2000, clientHeight: 600 });
    expect(ends).toBe(1);
  });
});

describe('swipe between category pages', () => {
  // With a width of 390, distance alone counts from 78 px. A shorter swipe needs at least 30 px at
  // 0.5 px/ms: 40 px in 50 ms passes, 10 px in 5 ms does not.
  it.each([
    ['a long swipe to the left', 2, -120, 600, 3],
    ['a long swipe to the right', 2, 120, 600, 1],
    ['a short slow move', 2, -40, 600, 2],
    ['a short quick flick', 2, -40, 50, 3],
    ['a tiny quick twitch', 2, -10, 5, 2],
    ['past the last page', 4, -200, 300, 4],
    ['before the first page', 0, 200, 300, 0],
  ])('%s', (_label, current, dx, ms, expected) => {
    expect(pageAfterSwipe(current, 5, dx, ms, 390)).toBe(expected);
  });
});
