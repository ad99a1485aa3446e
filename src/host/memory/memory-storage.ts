import { MissingKeyError, type KeyValueStore } from '../host';

/** An in-memory store with the host's asynchronous semantics. */
export class MemoryStorage implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  /** When true, writes and removals reject, as a full store would. */
  failWrites = false;
  /** Every call in order, for tests that check what was written when. */
  readonly log: Array<{ op: 'get' | 'set' | 'remove'; key: string; value?: unknown }> = [];

  get(key: string): Promise<unknown> {
    this.log.push({ op: 'get', key });
    if (!this.values.has(key)) return Promise.reject(new MissingKeyError(key));
    // A copy, so a caller's change to what it read cannot change what is stored.
    return Promise.resolve(structuredClone(this.values.get(key)));
  }

  set(key: string, value: unknown): Promise<void> {
    this.log.push({ op: 'set', key, value });
    if (this.failWrites) return Promise.reject(new Error('store full'));
    this.values.set(key, structuredClone(value));
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.log.push({ op: 'remove', key });
    if (this.failWrites) return Promise.reject(new Error('store unavailable'));
    this.values.delete(key);
    return Promise.resolve();
  }
}
