/*
 * Checks which tab a key leads to, including wrapping at both ends and a strip of one tab.
 */
import { describe, expect, it } from 'vitest';
import { tabAfterKey } from './tab-keys';

describe('tabAfterKey', () => {
  it.each([
    ['ArrowRight', 0, 5, 1],
    ['ArrowRight', 4, 5, 0],
    ['ArrowLeft', 2, 5, 1],
    ['ArrowLeft', 0, 5, 4],
    ['Home', 3, 5, 0],
    ['End', 1, 5, 4],
    ['End', 4, 5, 4],
    ['ArrowRight', 0, 1, 0],
    ['ArrowLeft', 0, 1, 0],
  ])('%s from %i of %i tabs goes to %i', (key, at, count, next) => {
    expect(tabAfterKey(key, at, count)).toBe(next);
  });

  // Undefined, unlike index 0, tells the caller that the key is not one for the strip.
  it.each(['ArrowUp', 'ArrowDown', 'Enter', ' ', 'Tab', 'a'])('leaves %j to the browser', (key) => {
    expect(tabAfterKey(key, 2, 5)).toBeUndefined();
  });
});
