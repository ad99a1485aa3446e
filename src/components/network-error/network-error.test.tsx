// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkError } from './network-error';

// The retry button is looked up in the whole document, so a layer left from an earlier test would
// make the match ambiguous.
afterEach(() => {
  cleanup();
});

/**
 * Throws when no layer is drawn, so a failing test names the cause instead of breaking on null.
 */
function layerOf(container: ParentNode): HTMLElement {
  const layer = container.querySelector<HTMLElement>('.network-error');
  if (!layer) throw new Error('no error layer drawn');
  return layer;
}

describe('NetworkError', () => {
  it('draws nothing while there is no error', () => {
    const { container } = render(<NetworkError isError={false} topVal={64} onReload={vi.fn()} />);
    expect(container.innerHTML).toBe('');
  });

  it('retries when the picture or its text is tapped', () => {
    const onReload = vi.fn();
    const { container } = render(<NetworkError isError topVal={64} onReload={onReload} />);
    const retry = screen.getByRole('button', { name: '网络开小差了，点击重试' });
    // With an empty alt the picture adds nothing to the button's name, which is the text alone.
    expect(retry.querySelector('img')?.getAttribute('alt')).toBe('');

    fireEvent.click(retry);
    // This click starts on the picture and bubbles to the group, so the total of two means one
    // retry per tap.
    fireEvent.click(layerOf(container).querySelector('img') as Element);
    expect(onReload).toHaveBeenCalledTimes(2);
  });

  // Each click is dispatched on the outer element itself, so it never passes through the retry
  // button inside.
  it.each(['.network-error', '.network-error__box'])('does not retry on a tap on %s outside the group', (selector) => {
    const onReload = vi.fn();
    const onScreenTap = vi.fn();
    const { container } = render(
      <div onClick={onScreenTap}>
        <NetworkError isError topVal={64} onReload={onReload} />
      </div>,
    );
    fireEvent.click(container.querySelector(selector) as Element);
    expect(onReload).not.toHaveBeenCalled();
    // Nor does the tap reach the screen underneath.
    expect(onScreenTap).not.toHaveBeenCalled();
  });

  // Zero is a real offset and must give 0px, not count as missing; fractions are kept unrounded.
  // These rows also draw the layer without `onReload`.
  it.each([
    { topVal: 64, top: '64px' },
    { topVal: 0, top: '0px' },
    { topVal: 107.5, top: '107.5px' },
  ])('starts $top below the top for topVal $topVal', ({ topVal, top }) => {
    const { container } = render(<NetworkError isError topVal={topVal} />);
    expect(layerOf(container).style.top).toBe(top);
  });
});
