import type { Timers } from '../host';

interface Timer {
  due: number;
  order: number;
  callback: () => void;
}

/** Timers on a clock that moves only when the test says so. */
export class FakeTimers implements Timers {
  now = 0;
  private timers: Timer[] = [];
  private created = 0;

  setTimeout(callback: () => void, ms: number): void {
    this.timers.push({ due: this.now + Math.max(0, ms), order: this.created++, callback });
  }

  get pendingCount(): number {
    return this.timers.length;
  }

  /** Moves the clock on by `ms`, running every timer that falls due, in due order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const next = this.timers
        .filter((t) => t.due <= end)
        .sort((a, b) => a.due - b.due || a.order - b.order)[0];
      if (next === undefined) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.now = next.due;
      next.callback();
    }
    this.now = end;
  }
}
