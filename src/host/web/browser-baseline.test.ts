// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { missingFeatures, showOutdated } from './browser-baseline';

/**
 * Has just the members missingFeatures looks at, each in the form its check accepts. The rows
 * below spread it and replace one member, so a row misses one feature and keeps the rest.
 */
const current = {
  Array: { prototype: { at: () => undefined } },
  Object: { hasOwn: () => true },
  AbortSignal: { timeout: () => undefined },
  // The check is on typeof, so this must be a function; a plain object would count as missing.
  IntersectionObserver: function IntersectionObserver() {},
  CSS: { supports: (condition: string) => condition === 'width: 1cqw' },
};

describe('the browser baseline', () => {
  // toEqual compares lists by position, so the names in the last row stand in the order in which
  // missingFeatures makes its checks.
  it.each([
    ['nothing, in a browser of the baseline', current, []],
    ['Array.prototype.at (Safari before 15.4)', { ...current, Array: { prototype: {} } }, ['Array.prototype.at']],
    ['AbortSignal.timeout (Safari before 16)', { ...current, AbortSignal: {} }, ['AbortSignal.timeout']],
    ['container units (Safari before 16)', { ...current, CSS: { supports: () => false } }, ['CSS container units']],
    ['the lot, in a browser without CSS.supports or AbortSignal', { Array: { prototype: {} }, Object: {} }, ['Array.prototype.at', 'Object.hasOwn', 'AbortSignal.timeout', 'IntersectionObserver', 'CSS container units']],
  ])('finds missing: %s', (_what, browser, missing) => {
    expect(missingFeatures(browser)).toEqual(missing);
  });

  // Without an argument the features are read from globalThis, which happy-dom fills in here.
  it('finds nothing missing in the test browser', () => {
    // happy-dom has every feature but container units, which it does not lay out.
    expect(missingFeatures().filter((name) => name !== 'CSS container units')).toEqual([]);
  });

  it('says in one line, in the place of the app, what to do and why', () => {
    const root = document.createElement('div');
    // Content already in the root has to go: a count of one child below proves it was replaced,
    // not added to.
    root.innerHTML = '<div class="stand-in"></div>';
    showOutdated(root, ['AbortSignal.timeout']);
    expect(root.children).toHaveLength(1);
    expect(root.textContent).toBe('请更新浏览器后再打开（这个浏览器缺少 AbortSignal.timeout）');
  });
});
