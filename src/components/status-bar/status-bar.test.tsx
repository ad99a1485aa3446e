// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/preact';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { StatusBar } from './status-bar';

/** The component's own style sheet, so the test sees the cascade the browser would apply. */
const css = readFileSync(join(import.meta.dirname, 'status-bar.css'), 'utf8');

/**
 * Call this before reading computed styles: the rules count only once they are in the document.
 */
function withStyles(): void {
  const style = document.createElement('style');
  style.textContent = css;
  document.head.append(style);
}

afterEach(() => {
  cleanup();
  // `cleanup` only unmounts what was rendered; without this, each call of `withStyles` would leave
  // one more sheet behind.
  document.head.innerHTML = '';
});

describe('StatusBar', () => {
  it('draws what it is given', () => {
    render(
      <StatusBar>
        <span>12:30</span>
      </StatusBar>,
    );
    expect(screen.getByText('12:30').parentElement?.className).toBe('status-bar');
  });

  it.each([
    { hostValue: undefined, height: '20px' },
    { hostValue: '47px', height: '47px' },
    { hostValue: '0px', height: '0px' },
  ])('is as high as the host says ($hostValue → $height)', ({ hostValue, height }) => {
    withStyles();
    // The variable sits on a wrapper, so the bar has to inherit it. Without one, 20px is expected;
    // "0px" is a real height and must not fall back to that.
    const { container } = render(
      <div style={hostValue === undefined ? undefined : { '--status-bar-height': hostValue }}>
        <StatusBar />
      </div>,
    );
    const bar = container.querySelector('.status-bar');
    if (!bar) throw new Error('no status bar drawn');
    expect(getComputedStyle(bar).height).toBe(height);
  });
});
