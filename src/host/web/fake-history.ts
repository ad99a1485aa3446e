import type { HistoryEntry, HistoryPort } from './navigator';

/** For tests: session history as a browser keeps it: traversals finish on a later task and then fire popstate. */
export class FakeHistory implements HistoryPort {
  entries: HistoryEntry[];
  index = 0;
  private listener: ((event: 'traverse' | 'hash') => void) | undefined;

  constructor(hash: string, depth?: number) {
    this.entries = [{ hash, depth }];
  }

  current(): HistoryEntry {
    const entry = this.entries[this.index];
    if (!entry) throw new Error(`no history entry at ${this.index}`);
    return entry;
  }
  push(hash: string, depth: number): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ hash, depth });
    this.index += 1;
  }
  replace(hash: string, depth: number): void {
    this.entries[this.index] = { hash, depth };
  }
  go(delta: number): void {
    setTimeout(() => {
      const target = this.index + delta;
      if (delta === 0 || target < 0 || target >= this.entries.length) return;
      this.index = target;
      this.listener?.('traverse');
    }, 0);
  }
  listen(listener: (event: 'traverse' | 'hash') => void): void {
    this.listener = listener;
  }

  /** The user edits the fragment in the address bar: a new entry, popstate, then hashchange. */
  type(hash: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ hash, depth: undefined });
    this.index += 1;
    setTimeout(() => this.listener?.('traverse'), 0);
    setTimeout(() => {
      if (this.current().depth === undefined) this.listener?.('hash');
    }, 0);
  }

  hashes(): string[] {
    return this.entries.map((e) => e.hash);
  }
}
