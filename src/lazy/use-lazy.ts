import { useEffect, useState } from 'preact/hooks';
import type { Lazy } from './lazy';

export interface LazyState<T> {
  /** There once the code has arrived; at once when it had arrived before. */
  readonly value: T | undefined;
  /** Its last fetch failed (and nothing has arrived since). */
  readonly failed: boolean;
  /** A user's tap on the failure: asks again (or reloads the page, see `Lazy.retry`). */
  readonly retry: () => void;
}

/** A view's hold on code fetched after launch: fetched once `wanted`, drawn again when it arrives or fails. */
export function useLazy<T>(part: Lazy<T>, wanted = true): LazyState<T> {
  const [failed, setFailed] = useState(false);
  const [taps, setTaps] = useState(0);
  const [, redraw] = useState(0);
  const value = part.now();
  useEffect(() => {
    // Asked whenever this drawing lacked it: it may have arrived between the drawing and now.
    if (!wanted || value !== undefined) return;
    let current = true;
    (taps === 0 ? part.get() : part.retry()).then(
      () => {
        if (current) redraw((n) => n + 1);
      },
      () => {
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [wanted, part, taps, value]);
  return {
    value,
    failed: failed && value === undefined,
    // The failure stays drawn while it asks again, so a retry that fails too does not take the control away from under focus.
    retry: () => {
      setTaps((n) => n + 1);
    },
  };
}
