// When the toast is up. Timers are one-shot and never cancelled: every show starts one more,
// and whichever fires first hides the toast, even if a later show asked for more time.

export interface OneShotTimers {
  setTimeout(callback: () => void, ms: number): void;
}

export type ToastPlace = 'top' | 'bottom' | 'center';

export const TOAST_DURATION_MS = 2000;

/** The place to draw the toast; an unknown setting from a screen falls back to the bottom. */
export function toastPlace(verticalAlign: string): ToastPlace {
  return verticalAlign === 'top' || verticalAlign === 'center' ? verticalAlign : 'bottom';
}

export class ToastClock {
  private shown = false;
  private readonly listeners = new Set<(shown: boolean) => void>();

  constructor(private readonly timers: OneShotTimers) {}

  get showStatus(): boolean {
    return this.shown;
  }

  show(duration: number): void {
    this.set(true);
    this.timers.setTimeout(() => {
      this.set(false);
    }, duration);
  }

  /** Hears every change of `showStatus`; returns the way to stop hearing. */
  listen(listener: (shown: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(shown: boolean): void {
    if (this.shown === shown) return;
    this.shown = shown;
    for (const listener of this.listeners) listener(shown);
  }
}
