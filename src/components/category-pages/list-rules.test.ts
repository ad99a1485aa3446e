/*
 * Runs a table of swipes through `pageAfterSwipe`, covering distance, speed and both end pages.
 */
import { describe, expect, it } from 'vitest';
import { pageAfterSwipe } from './swipe-rules';

describe('swipe between category pages', () => {
  it.each([
    ['a long swipe to the left', 2, -120, 600, 3],
    ['a long swipe to the right', 2, 120, 600, 1],
    ['a short slow move', 2, -40, 600, 2],
    ['a short quick flick', 2, -40, 50, 3],
    ['a tiny quick twitch', 2, -10, 5, 2],
    ['past the last page', 4, -200, 300, 4],
    ['before the first page', 0, 200, 300, 0],
  ])('%s', (_label, current, dx, ms, expected) => {
    // At width 390 a swipe is far from 78 px; 40 px in 50 ms turns the page by speed, 0.8 px/ms.
    expect(pageAfterSwipe(current, 5, dx, ms, 390)).toBe(expected);
  });
});
