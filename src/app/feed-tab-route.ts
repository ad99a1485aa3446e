import type { KeyValueStore } from '../host/host';
import { FEED_TAB_URLS, STORAGE_KEYS } from './storage-keys';

/** The feed tab shown last, as stored; the latest feed when the key is missing or holds anything else. */
export async function lastFeedTab(storage: KeyValueStore): Promise<string> {
  try {
    const stored = await storage.get(STORAGE_KEYS.searchUrlR);
    return stored === FEED_TAB_URLS.hot || stored === FEED_TAB_URLS.latest ? stored : FEED_TAB_URLS.latest;
  } catch {
    return FEED_TAB_URLS.latest;
  }
}
