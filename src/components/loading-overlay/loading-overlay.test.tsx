// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingOverlay } from './loading-overlay';

// The role queries search the whole document, so a layer left mounted by one test would give the
// next one two matches.
afterEach(() => {
  cleanup();
});

describe('LoadingOverlay', () => {
  it.each([undefined, false])('draws nothing when isLoading is %s', (isLoading) => {
    const { container } = render(<LoadingOverlay isLoading={isLoading} />);
    // An omitted prop defaults to false, so both rows return null and leave not even an empty
    // wrapper.
    expect(container.innerHTML).toBe('');
  });

  it('covers the screen while loading and is gone as soon as loading ends', () => {
    const { container, rerender } = render(<LoadingOverlay isLoading />);
    const layer = screen.getByRole('status', { name: '加载中' });
    expect(layer.classList.contains('loading-overlay')).toBe(true);
    // The empty alt marks the picture as decoration, leaving the layer's own label as the spoken
    // name.
    expect(layer.querySelector('img')?.getAttribute('alt')).toBe('');

    rerender(<LoadingOverlay isLoading={false} />);
    expect(screen.queryByRole('status')).toBeNull();
    expect(container.innerHTML).toBe('');
  });

  it('keeps taps on it from reaching the screen', () => {
    const onScreenTap = vi.fn();
    render(
      <div onClick={onScreenTap}>
        <LoadingOverlay isLoading />
      </div>,
    );
    // The click starts on the layer and would bubble to the wrapping div if the layer did not stop
    // it.
    fireEvent.click(screen.getByRole('status'));
    expect(onScreenTap).not.toHaveBeenCalled();
  });
});
