// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Lazy } from './lazy';
import { useLazy } from './use-lazy';

afterEach(() => {
  cleanup();
});

/**
 * Shows the hook's state as the button's text: the code itself, 'failed' or 'waiting'.
 */
function Shown({ part, wanted = true }: { part: Lazy<string>; wanted?: boolean }) {
  const { value, failed, retry } = useLazy(part, wanted);
  return (
    <button type="button" onClick={retry}>
      {value ?? (failed ? 'failed' : 'waiting')}
    </button>
  );
}

describe('useLazy', () => {
  it('draws the code that arrived between its drawing and its effect', async () => {
    // The code comes in just after the first drawing read it as missing, as a fetch started elsewhere can.
    let arrived = false;
    // The first `now` gives undefined and later ones 'kit', so the first drawing lacks the code
    // and the effect asks `get`; the redraw after that reads `now` again.
    const part: Lazy<string> = {
      now: () => {
        const value = arrived ? 'kit' : undefined;
        arrived = true;
        return value;
      },
      get: vi.fn(() => Promise.resolve('kit')),
      retry: () => Promise.resolve('kit'),
    };
    const view = render(<Shown part={part} />);
    await act(async () => {
      await Promise.resolve();
    });
    expect(view.container.textContent).toBe('kit');
  });

  it('fetches only once wanted; says it failed; a tap retries', async () => {
    let value: string | undefined;
    // Rejects on every call, so 'kit' can only come through `retry`.
    const get = vi.fn(() => Promise.reject(new Error('offline')));
    const retry = vi.fn(() => {
      // Set before the promise resolves, because the hook ignores the resolved value and reads
      // `now` when it redraws.
      value = 'kit';
      return Promise.resolve('kit');
    });
    const part: Lazy<string> = { now: () => value, get, retry };
    const view = render(<Shown part={part} wanted={false} />);
    expect(get).not.toHaveBeenCalled();
    view.rerender(<Shown part={part} wanted />);
    // Lets the rejection reach the hook, whose `setFailed` then redraws within `act`.
    await act(async () => {
      await Promise.resolve();
    });
    expect(view.container.textContent).toBe('failed');
    // The tap raises `taps` to 1, so the effect runs again and calls `retry` instead of `get`.
    await act(() => {
      view.container.querySelector('button')?.click();
    });
    await act(async () => {
      await Promise.resolve();
    });
    expect(retry).toHaveBeenCalledTimes(1);
    expect(view.container.textContent).toBe('kit');
  });
});
