import type { KeyValueStore } from '../host/host';
import { STORAGE_KEYS } from './storage-keys';

export const HISTORY_LIMIT = 10;

/** The history with `text` moved (or added) to the front, at most HISTORY_LIMIT entries. */
export function withSearch(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((entry) => entry !== text)].slice(0, HISTORY_LIMIT);
}

/** Parses the stored value; anything the app did not write counts as no history. */
export function parseHistory(stored: unknown): string[] | undefined {
  if (typeof stored !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed) || !parsed.every((entry) => typeof entry === 'string')) return undefined;
  return parsed;
}

/** The stored history, newest first; empty when missing or unreadable. */
export async function readHistory(storage: KeyValueStore): Promise<string[]> {
  try {
    return parseHistory(await storage.get(STORAGE_KEYS.searchHistory)) ?? [];
  } catch {
    return [];
  }
}

/** The last history write of each store: saves run one after another, so none is lost. */
const pendingSaves = new WeakMap<KeyValueStore, Promise<unknown>>();

/** Adds a search to the stored history and returns the new history; a failed write is ignored. */
export function saveSearch(storage: KeyValueStore, text: string): Promise<string[]> {
  const save = async (): Promise<string[]> => {
    const next = withSearch(await readHistory(storage), text);
    try {
      await storage.set(STORAGE_KEYS.searchHistory, JSON.stringify(next));
    } catch {
      // The history is a convenience; a full store must not break the search.
    }
    return next;
  };
  const done = (pendingSaves.get(storage) ?? Promise.resolve()).then(save, save);
  pendingSaves.set(storage, done);
  return done;
}
