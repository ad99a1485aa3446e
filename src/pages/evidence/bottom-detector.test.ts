/*
 * Feeds scroll positions to the detector one at a time and counts its reports, since whether a
 * position reports depends on the one before it.
 */
import { describe, expect, it } from 'vitest';
import { createBottomDetector } from './bottom-detector';

describe('createBottomDetector', () => {
  // With these sizes, scrollTop 350 leaves 1000 - 350 - 600 = 50 px and counts, while 349 leaves
  // 51 and does not.
  it.each([
    { what: 'one arrival, scrolled on while there', tops: [100, 350, 360, 370], heights: 1000, reports: 1 },
    { what: 'just outside the distance', tops: [100, 349], heights: 1000, reports: 0 },
    { what: 'leaving and coming back', tops: [360, 200, 360], heights: 1000, reports: 2 },
  ])('$what reports $reports time(s)', ({ tops, heights, reports }) => {
    let count = 0;
    const detect = createBottomDetector(() => {
      count += 1;
    });
    // A 600 px view on 1000 px of list: the bottom is 400 px down, 50 px before it counts.
    for (const scrollTop of tops) detect({ scrollTop, scrollHeight: heights, clientHeight: 600 });
    expect(count).toBe(reports);
  });

  it('reports again when a page arrived under the reader and they reach the new bottom', () => {
    let count = 0;
    const detect = createBottomDetector(() => {
      count += 1;
    });
    detect({ scrollTop: 400, scrollHeight: 1000, clientHeight: 600 });
    // This leaves 990 px, which clears the detector's state; without this event the last one would
    // report nothing.
    detect({ scrollTop: 410, scrollHeight: 2000, clientHeight: 600 });
    detect({ scrollTop: 1400, scrollHeight: 2000, clientHeight: 600 });
    expect(count).toBe(2);
  });
});
