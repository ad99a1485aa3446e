// @vitest-environment happy-dom
import { render } from 'preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInFrames } from './frame-renders';

let stop: () => void = () => undefined;
// The hook under test sits on Preact's shared `options`, so a failed expectation must not leave it
// there. After a passing run this is the second call: it finds its hook already gone and changes
// nothing.
afterEach(() => {
  stop();
});

describe('re-renders during the launch', () => {
  it('wait for the next frame and draw every update since in one render, in that frame until it is painted; once ended, they run as before', async () => {
    const frames: Array<() => void> = [];
    const painted: Array<() => void> = [];
    stop = renderInFrames(
      (run) => frames.push(run),
      (run) => painted.push(run),
    );
    let renders = 0;
    let set: (value: number) => void = () => undefined;
    function Counter() {
      const [value, setValue] = useState(0);
      set = setValue;
      renders += 1;
      return <p>{value}</p>;
    }
    const root = document.createElement('div');
    render(<Counter />, root);
    expect(renders).toBe(1); // the first render is not an update: drawn at once

    set(1);
    await Promise.resolve();
    set(2);
    await Promise.resolve();
    // One microtask is enough for Preact's own scheduling, so a text still at 0 shows the wait.
    // The second update finds the component already queued and asks for no further frame: one
    // entry in `frames`.
    expect(root.textContent).toBe('0');
    expect(frames).toHaveLength(1);
    frames.shift()?.();
    expect(root.textContent).toBe('2');
    expect(renders).toBe(2);

    // Asked after that frame's layout (a resize observer), before its paint: still drawn in it.
    set(3);
    await Promise.resolve();
    expect(root.textContent).toBe('3');
    expect(frames).toHaveLength(0);
    // Running the paint callback clears `drawing`, so the update to 4 waits again: the text stays
    // at 3 until the next queued frame runs.
    painted.shift()?.();
    set(4);
    await Promise.resolve();
    expect(root.textContent).toBe('3');
    frames.shift()?.();
    expect(root.textContent).toBe('4');

    painted.shift()?.();
    stop();
    set(5);
    await Promise.resolve();
    expect(root.textContent).toBe('5');
    expect(frames).toHaveLength(0);
    render(null, root);
  });
});
