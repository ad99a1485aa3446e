// A short message over the screen that goes away by itself. The owner shows it through a ref:
// `const toast = useRef<ToastHandle>(null)`, `<Toast ref={toast} … />`, `toast.current?.show()`.
import type { Ref } from 'preact';
import { useImperativeHandle, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { TOAST_DURATION_MS, ToastClock, toastPlace, type OneShotTimers, type ToastPlace } from './toast-rules';
import './toast.css';

export type { OneShotTimers, ToastPlace } from './toast-rules';

export interface ToastHandle {
  /** Shows the toast for `duration` ms more; an earlier show's timer may still hide it sooner. */
  show(): void;
}

export interface ToastProps {
  readonly message?: string;
  /** In ms, read when `show` is called. */
  readonly duration?: number;
  readonly verticalAlign?: ToastPlace;
  readonly backgroundColor?: string;
  readonly color?: string;
  /** Read once, when the toast is created; tests pass fake timers. */
  readonly timers?: OneShotTimers;
  /** Preact hands `ref` to function components as a prop. */
  readonly ref?: Ref<ToastHandle>;
}

const screenTimers: OneShotTimers = {
  setTimeout(callback, ms) {
    globalThis.setTimeout(callback, ms);
  },
};

export function Toast({
  message = '',
  duration = TOAST_DURATION_MS,
  verticalAlign = 'bottom',
  backgroundColor = '#000000',
  color = '#FFFFFF',
  timers,
  ref,
}: ToastProps) {
  const [clock] = useState(() => new ToastClock(timers ?? screenTimers));
  const [shown, setShown] = useState(clock.showStatus);
  const latestDuration = useRef(duration);
  latestDuration.current = duration;

  useLayoutEffect(() => clock.listen(setShown), [clock]);
  useImperativeHandle(
    ref,
    () => ({
      show() {
        clock.show(latestDuration.current);
      },
    }),
    [clock],
  );

  // The live region stays in place while hidden: screen readers announce text put into a
  // region they already know, and often miss a region that appears together with its text.
  return (
    <div class="toast" role="status" aria-live="polite">
      {shown ? (
        <div class={`toast__strip toast__strip--${toastPlace(verticalAlign)}`}>
          <div class="toast__box" style={{ backgroundColor, color }}>
            {message}
          </div>
        </div>
      ) : null}
    </div>
  );
}
