/*
 * Exercises webStorage over an in-memory Storage that can be made full or blocked. Values must
 * come back with their type, anything unreadable must reject with MissingKeyError, and writes or
 * removals the store refuses must still resolve. Tests reach past the wrapper into the backing map
 * to plant raw text or inspect what was written.
 */
import { describe, expect, it } from 'vitest';
import { MissingKeyError } from '../host';
import { webStorage } from './storage';

/** The Storage interface over a Map, with switches for a full or blocked store. */
class FakeStorage implements Storage {
  readonly items = new Map<string, string>();
  /**
   * Affects setItem alone, so values stored earlier stay readable and removable.
   */
  full = false;
  /**
   * Makes getItem, setItem and removeItem throw; it is checked before `full` when both are set.
   */
  blocked = false;
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string) {
    if (this.blocked) throw new DOMException('blocked', 'SecurityError');
    // Only a missing key becomes null; `??` lets a stored empty string through, where `||` would
    // lose it.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.blocked) throw new DOMException('blocked', 'SecurityError');
    if (this.full) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string) {
    if (this.blocked) throw new DOMException('blocked', 'SecurityError');
    this.items.delete(key);
  }
}

function setup() {
  const backing = new FakeStorage();
  // webStorage takes a function rather than the store, so a test can also make the access itself
  // throw.
  return { backing, store: webStorage(() => backing) };
}

describe('webStorage', () => {
  it.each([
    ['an object', { history: ['地震', 'flood'], n: 2 }],
    ['an array', [1, '2', null]],
    ['a string', '12'],
    ['a string that looks like JSON', '{"v":1}'],
    ['a number', 0],
    ['false', false],
    ['null', null],
    ['an empty string', ''],
  ])('gives back %s with its type', async (_what, value) => {
    const { store } = setup();
    await store.set('k', value);
    await expect(store.get('k')).resolves.toEqual(value);
  });

  it('keeps values enveloped in the underlying store', async () => {
    const { store, backing } = setup();
    await store.set('k', 'text');
    // The envelope is what keeps types apart: the number 12 is held as {"v":12} and the string as
    // {"v":"12"}.
    expect(backing.items.get('k')).toBe('{"v":"text"}');
  });

  it.each([
    ['a missing key', undefined],
    ['text that is not JSON', 'plain'],
    ['JSON without the envelope', '{"value":1}'],
    ['a bare JSON string', '"v"'],
    ['a JSON array', '[1]'],
    ['JSON null', 'null'],
  ])('rejects with MissingKeyError for %s', async (_what, raw) => {
    const { store, backing } = setup();
    // Written straight to the map to bypass the envelope; for undefined the key stays absent.
    if (raw !== undefined) backing.items.set('k', raw);
    // Turns the rejection into a value to inspect. If get resolved instead, its result would land
    // here and fail the instance check.
    const error = await store.get('k').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MissingKeyError);
    expect((error as MissingKeyError).key).toBe('k');
  });

  it('removes a key', async () => {
    const { store } = setup();
    await store.set('k', 1);
    await store.remove('k');
    await expect(store.get('k')).rejects.toBeInstanceOf(MissingKeyError);
  });

  it('resolves writes a full store refuses, keeping the old value', async () => {
    const { store, backing } = setup();
    await store.set('k', 'old');
    // Switched on after the first write, so there is an old value to keep.
    backing.full = true;
    await expect(store.set('k', 'new')).resolves.toBeUndefined();
    await expect(store.get('k')).resolves.toBe('old');
  });

  it('never throws where storage is blocked or missing altogether', async () => {
    const { store, backing } = setup();
    backing.blocked = true;
    await expect(store.set('k', 1)).resolves.toBeUndefined();
    await expect(store.remove('k')).resolves.toBeUndefined();
    await expect(store.get('k')).rejects.toBeInstanceOf(MissingKeyError);

    // Here obtaining the storage throws, before any of its methods can be called.
    const absent = webStorage(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    // A synchronous throw is checked apart from a rejection, since a caller that ignores the
    // promise would still be hit by it.
    expect(() => absent.set('k', 1)).not.toThrow();
    await expect(absent.set('k', 1)).resolves.toBeUndefined();
    await expect(absent.get('k')).rejects.toBeInstanceOf(MissingKeyError);
  });

  it('resolves a write of a value JSON cannot hold', async () => {
    const { store } = setup();
    const loop: Record<string, unknown> = {};
    // A cycle makes JSON.stringify throw a TypeError, so the write fails before there is any text
    // to store and the key stays missing.
    loop.self = loop;
    await expect(store.set('k', loop)).resolves.toBeUndefined();
    await expect(store.get('k')).rejects.toBeInstanceOf(MissingKeyError);
  });
});
