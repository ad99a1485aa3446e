/*
 * Covers the search history at two levels: withSearch as a plain list function, then saveSearch
 * and readHistory against an in-memory store whose raw values the tests read and plant directly.
 * Reading tolerates damaged data, and saves to one store run in turn.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../host/memory';
import { readHistory, saveSearch, withSearch } from './search-history';
import { STORAGE_KEYS } from './storage-keys';

describe('search history', () => {
  it('moves a repeated search to the front without duplicating it', () => {
    // The list grows as [A], then [B, A]; saving A again drops the old A before putting it in
    // front.
    expect(withSearch(withSearch(withSearch([], 'A'), 'B'), 'A')).toEqual(['A', 'B']);
  });

  it('keeps the ten newest searches', () => {
    let history: string[] = [];
    // The eleventh save pushes k1 off the end, leaving k11 down to k2.
    for (let i = 1; i <= 11; i += 1) history = withSearch(history, `k${i}`);
    expect(history).toHaveLength(10);
    expect(history[0]).toBe('k11');
    expect(history).not.toContain('k1');
  });

  it('stores the history as JSON text under its key', async () => {
    const storage = new MemoryStorage();
    await saveSearch(storage, '地震');
    await saveSearch(storage, '台风');
    expect(storage.values.get(STORAGE_KEYS.searchHistory)).toBe('["台风","地震"]');
    expect(await readHistory(storage)).toEqual(['台风', '地震']);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not an array', '{"a":1}'],
    ['an array with a non-text', '["a",1]'],
    ['an array instead of its JSON text', ['a']],
  ])('treats a stored value that is %s as no history and writes a fresh one', async (_label, stored) => {
    const storage = new MemoryStorage();
    storage.values.set(STORAGE_KEYS.searchHistory, stored);
    expect(await readHistory(storage)).toEqual([]);
    await saveSearch(storage, '火灾');
    expect(storage.values.get(STORAGE_KEYS.searchHistory)).toBe('["火灾"]');
  });

  it('ignores a failed write', async () => {
    const storage = new MemoryStorage();
    storage.failWrites = true;
    // The returned list still holds the new search, so a caller can show it although nothing was
    // stored.
    await expect(saveSearch(storage, '暴雨')).resolves.toEqual(['暴雨']);
  });
});

describe('searches saved in quick succession', () => {
  it('all reach the history, newest first', async () => {
    const storage = new MemoryStorage();
    // The three saves start before any has finished. Without the queue per store they could read
    // the same empty history, and the last write would erase the others.
    await Promise.all(['A', 'B', 'C'].map((word) => saveSearch(storage, word)));
    expect(await readHistory(storage)).toEqual(['C', 'B', 'A']);
  });
});
