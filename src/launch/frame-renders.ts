import { options } from 'preact';

/**
 * Until the launch has settled, a re-render waits for the next frame rather than for the next microtask.
 * The launch's replies are often in before the script has run, and each of its steps (screen opened,
 * categories, first page) is handled a microtask after the other: drawn as they come, every step would
 * render the screen again before anything is painted. Waiting for the frame draws them in one render,
 * just before the frame's layout, so nothing is painted later. A render asked while that frame is being
 * drawn (by a resize observer, after its layout) runs at once, so that it still goes into that frame.
 * The returned function ends it.
 */
export function renderInFrames(
  frame: (run: () => void) => void = (run) => { requestAnimationFrame(run); },
  afterPaint: (run: () => void) => void = (run) => { setTimeout(run, 0); },
): () => void {
  // A plain function slot, which Preact itself calls unbound.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const previous = options.debounceRendering;
  let drawing = false;
  const debounce = (run: () => void) => {
    if (drawing) {
      queueMicrotask(run);
      return;
    }
    frame(() => {
      drawing = true;
      afterPaint(() => { drawing = false; });
      run();
    });
  };
  options.debounceRendering = debounce;
  return () => {
    if (options.debounceRendering === debounce) options.debounceRendering = previous;
  };
}
