/*
 * Runs the host's timers on the browser window, dropping the timer id, so callers cannot cancel.
 */
import type { Timers } from '../host';

export function windowTimers(): Timers {
  return {
    setTimeout(callback, ms) {
      window.setTimeout(callback, ms);
    },
  };
}
