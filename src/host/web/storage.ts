import { MissingKeyError, type KeyValueStore } from '../host';

/**
 * localStorage behind the asynchronous store. Each value is kept as `{"v": value}`
 * so its type survives the trip through text; a text without that envelope was
 * not written by us and counts as not set. Writes that the browser refuses (store
 * full, storage disabled) are failed writes, which the app ignores, so they resolve.
 */
export function webStorage(getStore: () => Storage = () => window.localStorage): KeyValueStore {
  const store = (): Storage | undefined => {
    try {
      return getStore();
    } catch {
      // Reading window.localStorage itself throws where storage is blocked.
      return undefined;
    }
  };
  return {
    get(key) {
      return new Promise((resolve, reject) => {
        let text: string | null;
        try {
          text = store()?.getItem(key) ?? null;
        } catch {
          text = null;
        }
        const found = text === null ? undefined : unwrap(text);
        if (found) resolve(found.value);
        else reject(new MissingKeyError(key));
      });
    },
    set(key, value) {
      return new Promise((resolve) => {
        try {
          store()?.setItem(key, JSON.stringify({ v: value }));
        } catch {
          // Quota exceeded, storage blocked, or a value JSON cannot hold.
        }
        resolve();
      });
    },
    remove(key) {
      return new Promise((resolve) => {
        try {
          store()?.removeItem(key);
        } catch {
          // Storage blocked: nothing to remove.
        }
        resolve();
      });
    },
  };
}

function unwrap(text: string): { value: unknown } | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed) || !Object.hasOwn(parsed, 'v')) {
    return undefined;
  }
  return { value: (parsed as { v: unknown }).v };
}
