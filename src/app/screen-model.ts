import type { Host, RouteParams, ScreenHandlers } from '../host/host';

type Listener = () => void;

/**
 * Base of every screen model: named data fields, a merge-and-notify `setData`,
 * subscribers for the view, and no-op life-cycle handlers to override.
 */
export class ScreenModel<D extends object> implements ScreenHandlers {
  /** Replaced (never mutated) by setData, so views can compare by reference. */
  data: D;
  private readonly listeners = new Set<Listener>();

  constructor(
    protected readonly host: Host,
    initial: D,
  ) {
    this.data = initial;
  }

  setData(patch: Partial<D>): void {
    this.data = { ...this.data, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  onLoad(_params: RouteParams): void {}

  onShow(): void {}

  onUnload(): void {
    this.listeners.clear();
  }
}
